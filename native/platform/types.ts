// The one surface through which the shell reaches the operating system and the page engine.
// `chromium` is the real implementation, `fake` answers scripted replies in tests.

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title: string;
  filters: FileFilter[];
}

export interface SaveDialogOptions {
  title: string;
  defaultPath: string;
  filters: FileFilter[];
}

export interface MessageBoxOptions {
  type: 'error' | 'warning' | 'info' | 'question';
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  /** Index of the button chosen when the box is closed without a choice. */
  cancelId: number;
  defaultId?: number;
}

export type Theme = 'light' | 'dark' | 'system';

export interface Folders {
  /** Per-user application data of this application. */
  data: string;
  /** The user's documents folder plus this application's subfolder. */
  documents: string;
  temp: string;
  /** The folder the application used under its first name. */
  oldData: string;
}

/** One call arriving over the bridge, with where it came from. */
export interface BridgeRequest {
  /** The call came from the main window's page, from its top frame. */
  mainFrame: boolean;
  /** URL of the frame that made the call. */
  frameUrl: string;
  name: unknown;
  args: unknown;
}

export type CallReply = { ok: true; data: unknown } | { ok: false; error: string };

export type MenuAction =
  | 'quickBill'
  | 'newInvoice'
  | 'quit'
  | 'checkUpdates'
  | 'tour'
  | 'integrationGuide'
  | 'reload'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'fullScreen';

export interface WindowOptions {
  /** File URL of the page to show. */
  url: string;
  title: string;
  width: number;
  height: number;
  background: string;
  /** Colour scheme the page sees from its first paint. */
  theme?: Theme;
  /** Answers every call the page makes through the bridge. */
  onCall(request: BridgeRequest): Promise<CallReply>;
  /** A menu item or its shortcut was used in the page. */
  onMenu(action: MenuAction, fromOwnPage: BridgeRequest): void;
  /** Decides whether the top frame may navigate to a URL. */
  allowNavigation(url: string): boolean;
  onClosed(): void;
  /** Self-test placement: far off screen and without focus. */
  offScreen?: boolean;
}

export interface AppWindow {
  isDestroyed(): boolean;
  isFocused(): Promise<boolean>;
  /** Restores a minimised window and brings it to the front. */
  focus(): Promise<void>;
  sendEvent(name: string, data: unknown): void;
  sendNav(route: string): void;
  setTheme(theme: Theme): Promise<void>;
  zoom(step: 'in' | 'out' | 'reset'): Promise<void>;
  toggleFullScreen(): Promise<void>;
  reload(): Promise<void>;
  /** Resolves once the page has loaded. */
  loaded(): Promise<void>;
  evaluate(expression: string): Promise<unknown>;
  screenshot(path: string): Promise<void>;
  /** Error messages the page has logged so far. */
  pageErrors(): string[];
  close(): Promise<void>;
}

/** A4 (a page size declared by the HTML wins), or a receipt roll of CSS lengths with no margins. */
export type PdfPage = { kind: 'a4' } | { kind: 'roll'; width: string; height: string };

export interface PrintResult {
  ok: boolean;
  reason: string;
}

export interface Platform {
  readonly name: NodeJS.Platform;
  readonly folders: Folders;
  /** Version of the page engine that shows the window. */
  runtimeVersion(): Promise<string>;
  /** True when this is the only instance; later instances make `onSecond` run here. */
  acquireSingleInstance(onSecond: () => void): Promise<boolean>;
  releaseSingleInstance(): Promise<void>;
  systemPrefersDark(): boolean;
  createWindow(options: WindowOptions): Promise<AppWindow>;
  /** Renders a local HTML file to PDF in a fresh hidden page with scripts disabled. */
  pdf(fileUrl: string, page: PdfPage): Promise<Uint8Array>;
  /** Opens a local HTML file with the system print dialog. */
  print(fileUrl: string): Promise<PrintResult>;
  showOpenDialog(options: OpenDialogOptions): Promise<string | null>;
  showSaveDialog(options: SaveDialogOptions): Promise<string | null>;
  /** Index of the chosen button. */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  canNotify(): boolean;
  notify(title: string, body: string): void;
  /** Hands a URL to the system's default handler; callers check the scheme first. */
  openExternal(url: string): Promise<void>;
  /** Opens a folder in the file manager; an empty text on success, else the reason. */
  openPath(path: string): Promise<string>;
  revealFile(path: string): void;
  /** Starts this program again once the current process has ended. */
  relaunch(): void;
  exit(code: number): never;
  /** Closes browsers and helpers this platform started. */
  shutdown(): Promise<void>;
}
