import type { CoreOps } from '../operations';
import type { BackupOps } from '../backup';
import type { DesktopOps } from './desktop-ops';
import type { ApiOps } from '../api';
import type { Platform } from '../platform';
import type { Services } from '../services';
import { documentRenderer, type PdfRenderer } from './doc-render';
import { documentSource } from './startup';

/** Every operation the page can call in the desktop: the shared table plus the desktop's own. */
export type AppOps = CoreOps & DesktopOps & BackupOps & ApiOps;

export { startApp, documentSource, DATA_FILE_NAME, WINDOW } from './startup';
export type { StartOptions, RunningApp } from './startup';
export { documentRenderer } from './doc-render';

/** PDF of a stored document in a layout, as the REST API's PDF endpoints answer it. */
export const pdfRenderer = (platform: Platform, services: Services): PdfRenderer =>
  documentRenderer(platform, documentSource(services)).renderPdf;
export type { DocumentSource, DocumentRenderer, PdfRenderer } from './doc-render';
export { createCallHandler } from './call-handler';
export { isOwnPage } from './own-page';
export { safeName } from './files';
export { APP_VERSION } from './desktop-ops';
