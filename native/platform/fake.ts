// A platform for tests: dialogs answer from scripted queues; notifications, opened links,
// revealed files, relaunches and exits are recorded instead of reaching the desktop.
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type {
  AppWindow,
  Folders,
  MessageBoxOptions,
  OpenDialogOptions,
  PdfPage,
  Platform,
  PrintResult,
  SaveDialogOptions,
  Theme,
  WindowOptions,
} from './types';

/** Thrown by the fake `exit` so a test can see the code and nothing after it runs. */
export class FakeExit extends Error {
  constructor(readonly code: number) {
    super(`exit ${code}`);
  }
}

/**
 * A snapshot taken during the `pdf` or `print` call, so a test can still check the contents and
 * permissions after the caller has deleted the file. `page` is the text 'print' for a `print`
 * call.
 */
export interface RenderedFile {
  html: string;
  mode: number;
  path: string;
  page: PdfPage | 'print';
}

export class FakeWindow implements AppWindow {
  destroyed = false;
  focused = true;
  /**
   * Name and data of each `sendEvent` call, in call order; nothing is delivered to a page.
   */
  events: [string, unknown][] = [];
  navs: string[] = [];
  theme: Theme | null;
  constructor(readonly options: WindowOptions) {
    this.theme = options.theme ?? null;
  }
  isDestroyed = () => this.destroyed;
  isFocused = async () => this.focused;
  focus = async () => {
    this.focused = true;
  };
  sendEvent(name: string, data: unknown) {
    this.events.push([name, data]);
  }
  sendNav(route: string) {
    this.navs.push(route);
  }
  setTheme = async (theme: Theme) => {
    this.theme = theme;
  };
  zoom = async () => undefined;
  toggleFullScreen = async () => undefined;
  reload = async () => undefined;
  loaded = async () => undefined;
  evaluate = async () => undefined;
  screenshot = async () => undefined;
  pageErrors = () => [];
  /**
   * `destroyed` is set before `onClosed` runs, so a handler that asks `isDestroyed` already gets
   * true. There is no guard for a second call, which would run `onClosed` again.
   */
  close = async () => {
    this.destroyed = true;
    this.options.onClosed();
  };
}

export class FakePlatform implements Platform {
  readonly name: NodeJS.Platform = 'linux';
  /**
   * The answer queues are used up from the front, one entry per dialog. A scripted null and an
   * exhausted queue both read as a cancelled dialog.
   */
  openAnswers: (string | null)[] = [];
  saveAnswers: (string | null)[] = [];
  messageAnswers: number[] = [];
  printAnswer: PrintResult = { ok: true, reason: '' };
  /** When set, the next render fails with it (after the file was read). */
  renderFailure: Error | null = null;
  notificationsOn = true;

  openDialogs: OpenDialogOptions[] = [];
  saveDialogs: SaveDialogOptions[] = [];
  messageBoxes: MessageBoxOptions[] = [];
  notifications: { title: string; body: string }[] = [];
  externals: string[] = [];
  openedPaths: string[] = [];
  revealed: string[] = [];
  rendered: RenderedFile[] = [];
  relaunched = 0;
  theme: Theme | null = null;
  windows: FakeWindow[] = [];
  /**
   * The callback kept from `acquireSingleInstance`; a test calls it to act as a second launch.
   */
  secondInstance: (() => void) | null = null;
  lockHeldElsewhere = false;

  constructor(readonly folders: Folders) {}

  runtimeVersion = async () => 'fake 1.0';
  async acquireSingleInstance(onSecond: () => void) {
    this.secondInstance = onSecond;
    return !this.lockHeldElsewhere;
  }
  releaseSingleInstance = async () => undefined;
  systemPrefersDark = () => false;
  /** Runs while the window is being created, as a page calling early would. */
  whileOpening: ((options: WindowOptions) => Promise<unknown>) | null = null;
  /**
   * The hook is awaited before the window exists, so `windows` does not hold the new entry while
   * it runs. If the hook rejects, no window is created or recorded.
   */
  async createWindow(options: WindowOptions) {
    await this.whileOpening?.(options);
    const win = new FakeWindow(options);
    this.windows.push(win);
    return win;
  }
  /**
   * Shared by `pdf` and `print`. The file must exist on disk: a failed read throws before anything
   * is recorded and leaves `renderFailure` set for a later call.
   */
  private record(fileUrl: string, page: PdfPage | 'print') {
    const path = fileURLToPath(fileUrl);
    // The mask drops the file-type bits and keeps the permissions: 0o100600 becomes 0o600.
    this.rendered.push({ html: readFileSync(path, 'utf8'), mode: statSync(path).mode & 0o777, path, page });
    const failure = this.renderFailure;
    // Cleared before the throw, so one setting fails one render and a retry succeeds. The failed
    // render stays in `rendered`.
    this.renderFailure = null;
    if (failure) throw failure;
  }
  async pdf(fileUrl: string, page: PdfPage) {
    this.record(fileUrl, page);
    // The page settings are written into the bytes, so a test can tell from the result which ones
    // were used.
    return new TextEncoder().encode(`%PDF-fake ${JSON.stringify(page)}`);
  }
  async print(fileUrl: string) {
    this.record(fileUrl, 'print');
    return this.printAnswer;
  }
  async showOpenDialog(o: OpenDialogOptions) {
    this.openDialogs.push(o);
    return this.openAnswers.shift() ?? null;
  }
  async showSaveDialog(o: SaveDialogOptions) {
    this.saveDialogs.push(o);
    return this.saveAnswers.shift() ?? null;
  }
  async showMessageBox(o: MessageBoxOptions) {
    this.messageBoxes.push(o);
    // Without a scripted answer the dialog counts as dismissed. `??` keeps a scripted 0, which is
    // the first button.
    return this.messageAnswers.shift() ?? o.cancelId;
  }
  canNotify = () => this.notificationsOn;
  notify(title: string, body: string) {
    this.notifications.push({ title, body });
  }
  async openExternal(url: string) {
    this.externals.push(url);
  }
  async openPath(path: string) {
    this.openedPaths.push(path);
    return '';
  }
  revealFile(path: string) {
    this.revealed.push(path);
  }
  relaunch() {
    this.relaunched++;
  }
  exit(code: number): never {
    throw new FakeExit(code);
  }
  shutdown = async () => undefined;
}
