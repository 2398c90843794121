export type * from './types';
export {
  createChromiumPlatform,
  NoBrowserError,
  NoDisplayError,
  findBrowser,
  NO_BROWSER_MESSAGE,
  NO_BROWSER_DETAIL,
} from './chromium';
export type { ChromiumOptions } from './chromium';
export { FakePlatform, FakeWindow, FakeExit } from './fake';
export type { RenderedFile } from './fake';
export { defaultFolders, appDataRoot, APP_FOLDER, OLD_APP_FOLDER } from './os/folders';
export { missingDialogProgram } from './os/dialogs';
export { waitForPredecessor } from './os/relaunch';
