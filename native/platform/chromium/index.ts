// The real platform: the window and hidden pages in a Chromium-family browser, dialogs and
// desktop services through the operating system's own programs.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import puppeteer, { type Browser, type Target } from 'puppeteer-core';
import type { AppWindow, Folders, Platform, PrintResult, WindowOptions } from '../types';
import { defaultFolders } from '../os/folders';
import { systemDialogs } from '../os/dialogs';
import { notifier, openWithSystem, revealInFileManager } from '../os/desktop';
import { acquireLock, type InstanceLock } from '../os/lock';
import { relaunchProcess } from '../os/relaunch';
import { systemPrefersDark } from '../os/theme';
import { NoBrowserError, NoDisplayError, baseArgs, findBrowser } from './find-browser';
import { HiddenPages } from './hidden';
import { openMainWindow } from './window';

export interface ChromiumOptions {
  /** Browser program given on the command line. */
  browser?: string | null;
  /**
   * Runs the main browser without a window, which also skips the display check and makes print
   * answer with a reason instead of printing.
   */
  headless?: boolean;
  folders?: Folders;
}

/**
 * Builds the platform object around state shared by its methods: the main browser, the instance
 * lock, the hidden browser and the count of pages we open ourselves. Nothing is launched here;
 * createWindow starts the main browser, and the hidden one starts with the first PDF or version
 * request that needs it.
 */
export function createChromiumPlatform(options: ChromiumOptions = {}): Platform {
  const folders = options.folders ?? defaultFolders();
  const dialogs = systemDialogs();
  const notes = notifier();
  let executable: string | null = null;
  const browserPath = () => {
    // A path once found is kept for later launches. A failed search leaves null, so the next call
    // searches again and can find a browser installed in the meantime.
    executable ??= findBrowser(options.browser);
    if (!executable) throw new NoBrowserError(options.browser);
    return executable;
  };
  const hidden = new HiddenPages(browserPath);
  let main: Browser | null = null;
  let lock: InstanceLock | null = null;
  // Pages that print is about to open and whose target event has not yet arrived. Without this
  // count the window would take the print page for a popup and close it.
  let ownPagesExpected = 0;

  // openWithSystem reports trouble as a returned text, which is turned into a rejection here;
  // openPath below hands that text on unchanged.
  const openExternal = async (url: string) => {
    const failure = await openWithSystem(url);
    if (failure) throw new Error(failure);
  };

  const platform: Platform = {
    name: process.platform,
    folders,
    async runtimeVersion() {
      // Before a window exists this starts the hidden browser just to ask for its version.
      return main ? main.version() : hidden.version();
    },
    async acquireSingleInstance(onSecond) {
      // A null lock means this process did not get it, and false tells the caller so.
      lock = await acquireLock(folders.data, onSecond);
      return lock !== null;
    },
    async releaseSingleInstance() {
      await lock?.release();
      lock = null;
    },
    systemPrefersDark: () => systemPrefersDark(),
    async createWindow(win: WindowOptions): Promise<AppWindow> {
      // Without a display the browser cannot show a window; say so plainly instead of its own error.
      if (
        process.platform === 'linux' &&
        options.headless !== true &&
        !process.env.DISPLAY &&
        !process.env.WAYLAND_DISPLAY
      ) {
        throw new NoDisplayError();
      }
      // This profile lies in the data folder and is reused, so page storage survives a restart,
      // unlike the hidden browser's temporary one.
      const profile = join(folders.data, 'browser-profile');
      mkdirSync(profile, { recursive: true });
      // Both positions are off screen, so the user does not see a blank window while the page
      // loads; openMainWindow moves it into view unless offScreen was asked for.
      const position = win.offScreen ? '-5000,0' : '-32000,-32000';
      // A null viewport lets the page follow the window's size instead of a fixed one. The
      // automation switch is left out because it makes the browser show a notice bar. The signal
      // handlers are off so that Puppeteer does not close the browser by itself when this process
      // gets a signal.
      main = await puppeteer.launch({
        executablePath: browserPath(),
        headless: options.headless === true,
        defaultViewport: null,
        ignoreDefaultArgs: ['--enable-automation'],
        args: [
          ...baseArgs(profile),
          '--app=about:blank',
          `--window-size=${win.width},${win.height}`,
          `--window-position=${position}`,
          '--disable-infobars',
        ],
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      });
      const browser = main;
      // Done while the browser still shows about:blank, so the refusals are in place before our
      // page runs.
      await refusePermissions(browser);
      return openMainWindow(
        browser,
        {
          ...win,
          // Closing the window does not end the browser process on every system, so it is closed
          // here before the caller hears of it.
          onClosed: () => {
            void browser.close().catch(() => undefined);
            win.onClosed();
          },
        },
        {
          isOwnTarget: (_t: Target) => {
            // Each expected page is used up by one target: after a single print call the count
            // goes from 1 to 0, and the next new page counts as foreign.
            if (ownPagesExpected === 0) return false;
            ownPagesExpected--;
            return true;
          },
          onForeignUrl: (url) => {
            // Other schemes, such as http: or file:, are dropped without a message.
            if (/^https:\/\//i.test(url)) void openExternal(url).catch(() => undefined);
          },
        },
        process.platform,
      );
    },
    pdf: (fileUrl, page) => hidden.pdf(fileUrl, page),
    async print(fileUrl): Promise<PrintResult> {
      if (!main || options.headless)
        return { ok: false, reason: 'Printing needs the app window; it is running headless.' };
      // Raised before newPage, because the target event can arrive before that call resolves.
      ownPagesExpected++;
      const page = await main.newPage();
      try {
        await page.setJavaScriptEnabled(false);
        await page.goto(fileUrl, { waitUntil: 'load' });
        // The engine's print dialog blocks until the user prints or cancels.
        await page.evaluate('window.print()');
        return { ok: true, reason: '' };
      } catch (err) {
        return { ok: false, reason: err instanceof Error ? err.message : String(err) };
      } finally {
        // Runs after success and failure alike, so no print page stays open.
        await page.close().catch(() => undefined);
      }
    },
    showOpenDialog: (o) => dialogs.open(o),
    showSaveDialog: (o) => dialogs.save(o),
    showMessageBox: (o) => dialogs.message(o),
    canNotify: () => notes.available,
    notify: (title, body) => notes.notify(title, body),
    openExternal,
    openPath: (path) => openWithSystem(path),
    revealFile: (path) => void revealInFileManager(path),
    relaunch: () => relaunchProcess(),
    exit(code): never {
      process.exit(code);
    },
    async shutdown() {
      // Failures are swallowed and main is cleared at once, so a second shutdown finds no browser
      // to close. The main browser, the hidden browser and the lock are then waited for together.
      const closing = main?.close().catch(() => undefined);
      main = null;
      await Promise.all([closing, hidden.close(), platform.releaseSingleInstance()]);
    },
  };
  return platform;
}

// Pages need no camera, microphone, location or notifications; only sanitised clipboard writes.
const REFUSED = [
  'geolocation',
  'notifications',
  'midi',
  'midi-sysex',
  'camera',
  'microphone',
  'background-sync',
  'sensors',
  'clipboard-read',
  'display-capture',
  'idle-detection',
  'local-fonts',
  'window-management',
  'storage-access',
  'payment-handler',
  'nfc',
];

async function refusePermissions(browser: Browser): Promise<void> {
  // Permissions are set through a session of the browser itself, not of a page, so they hold for
  // pages opened later too.
  const session = await browser.target().createCDPSession();
  try {
    // Each refusal catches its own error: a browser that does not know one of these names rejects
    // that command, and the rest must still be sent.
    for (const name of REFUSED)
      await session
        .send('Browser.setPermission', { permission: { name }, setting: 'denied' })
        .catch(() => undefined);
    await session
      .send('Browser.setPermission', {
        permission: { name: 'clipboard-write', allowWithoutSanitization: false },
        setting: 'granted',
      })
      .catch(() => undefined);
  } finally {
    await session.detach().catch(() => undefined);
  }
}

export {
  NoBrowserError,
  NoDisplayError,
  findBrowser,
  NO_BROWSER_MESSAGE,
  NO_BROWSER_DETAIL,
} from './find-browser';
