import type { CoreOps } from '../operations';
import type { BackupOps } from '../backup';
import type { DesktopOps } from './desktop-ops';

/** Every operation the page can call in the desktop: the shared table plus the desktop's own. */
export type AppOps = CoreOps & DesktopOps & BackupOps;

export { startApp, DATA_FILE_NAME, WINDOW } from './startup';
export type { StartOptions, RunningApp } from './startup';
export { documentRenderer } from './doc-render';
export type { DocumentSource, DocumentRenderer, PdfRenderer } from './doc-render';
export { createCallHandler } from './call-handler';
export { isOwnPage } from './own-page';
export { safeName } from './files';
export { APP_VERSION } from './desktop-ops';
