// Start-up of the desktop app, in order: lock, old data, data file, services, backups,
// operation table behind the bridge, events, window.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ApiServer, apiOps } from '../api';
import { backupOps, backupsFolder, openLocalDb, runAutoBackup, startAutoBackupTimer } from '../backup';
import { documentHtml } from '../documents';
import { coreHandlers, mergeTables } from '../operations';
import {
  NoBrowserError,
  NoDisplayError,
  NO_BROWSER_DETAIL,
  NO_BROWSER_MESSAGE,
  type AppWindow,
  type Platform,
  type Theme,
} from '../platform';
import { createServices, type Services } from '../services';
import { createCallHandler } from './call-handler';
import { desktopOps, themeOf } from './desktop-ops';
import { documentRenderer, type DocumentSource, type PdfRenderer } from './doc-render';
import { createEventForwarder } from './events';
import { performMenuAction } from './menu';
import { migrateOldData } from './old-data';
import { isOwnPage } from './own-page';
import { pageFile } from './page-file';
import { attachWebhooks } from '../webhooks';
import { runSelfTest } from './self-test';
import { seedDemo } from '../demo';

export const DATA_FILE_NAME = 'quenvar-billing.db';
export const WINDOW = { width: 1440, height: 900, title: 'Quenvar Billing' };

export interface StartOptions {
  platform: Platform;
  /** Folder of the self-test mode (development builds only), or null. */
  selfTestDir?: string | null;
  /** Self-test overrides read from the environment. */
  selfTestTheme?: string | null;
  /** Self-test only: start with an empty business instead of the sample one. */
  selfTestFresh?: boolean;
  selfTestRoutes?: string | null;
  /** The page file; the built interface by default. */
  page?: string;
}

export interface RunningApp {
  services: Services;
  /** The PDF renderer the REST API receives. */
  renderPdf: PdfRenderer;
  table: AppTable;
  window: AppWindow;
  dataFile: string;
  stop(): Promise<void>;
}

type AppTable = ReturnType<typeof buildTable>['table'];

/** Stored documents as the printable pages are built from them. */
export function documentSource(services: Services): DocumentSource {
  return {
    get: (id) => services.invoices.get(id as number),
    settings: () => services.settings.get(),
    html: (doc, settings, layout) => documentHtml(doc, settings, layout),
  };
}

function buildTable(
  platform: Platform,
  services: Services,
  dataFile: string,
  setTheme: (theme: Theme) => Promise<void>,
  apiServer: ApiServer,
) {
  const core = coreHandlers(services, { source: 'app' });
  const documents = documentSource(services);
  const renderer = documentRenderer(platform, documents);
  const desktop = desktopOps({
    platform,
    services,
    documents,
    renderer,
    importCsvText: (text) => core['products.importCsvText'](text),
    reminderUrl: (phone, name, amount) =>
      core['reminder.url'](phone as string, name as string, amount as number),
    setTheme,
    reapplyApi: async () => void (await apiServer.apply()),
    dataFile,
  });
  const backups = backupOps({
    platform,
    store: services.store,
    dataFile,
    backupsDir: backupsFolder(platform.folders.data),
    stopServers: () => apiServer.stop(),
  });
  const table = mergeTables(mergeTables(mergeTables(core, desktop), backups), apiOps(services, apiServer));
  return { table, renderer };
}

/** Runs start-up; resolves once the window shows the page, or null when another instance runs. */
export async function startApp(options: StartOptions): Promise<RunningApp | null> {
  const { platform } = options;
  const selfTest = !!options.selfTestDir;
  let win: AppWindow | null = null;
  let windowOpening = false;

  if (!selfTest && !(await platform.acquireSingleInstance(() => void win?.focus()))) {
    platform.exit(0);
    return null;
  }

  const dataDir = platform.folders.data;
  const dataFile = join(dataDir, DATA_FILE_NAME);
  const backupsDir = backupsFolder(dataDir);
  if (!selfTest) migrateOldData(platform.folders.oldData, dataFile, backupsDir);
  // The permission policy (refuse all but sanitised clipboard writes) is installed with the window.

  const store = await openLocalDb({ dataFile, backupsDir, platform });
  const services = createServices(store);

  runAutoBackup(dataFile, backupsDir);
  const stopBackups = startAutoBackupTimer(() => runAutoBackup(dataFile, backupsDir));
  attachWebhooks(services);
  // The cloud client (and its event stream when signed in) is created here once it exists.
  // The updater is created and scheduled here once it exists.
  const apiServer = new ApiServer(services, {
    renderPdf: documentRenderer(platform, documentSource(services)).renderPdf,
  });
  await apiServer.apply();

  const saved = services.settings.get().app?.theme;
  let theme: Theme = themeOf(selfTest && options.selfTestTheme ? options.selfTestTheme : saved || 'system');
  const setTheme = async (next: Theme) => {
    theme = next;
    if (win && !win.isDestroyed()) await win.setTheme(next);
  };
  // The self-test shows screens with something on them, unless asked to start fresh.
  if (selfTest && !options.selfTestFresh && services.reports.dashboard().counts.products === 0) {
    seedDemo(services);
  }

  const { table, renderer } = buildTable(platform, services, dataFile, setTheme, apiServer);
  const page = options.page ?? pageFile(dataDir);
  const pageUrl = pathToFileURL(page).href;
  const ownPage = (url: string) => isOwnPage(url, pageUrl);
  const onCall = createCallHandler({
    table,
    // The page calls while the window is still being set up; it is the main window already.
    hasMainWindow: () => windowOpening || (!!win && !win.isDestroyed()),
    isOwnPage: ownPage,
    durable: () => store.durable(),
  });

  const forward = createEventForwarder({ platform, window: () => win, selfTest });
  services.events.on('event', (name, data) => {
    forward(name, data).catch((err: unknown) => console.error('event forwarding failed', name, err));
  });

  let stopping: Promise<void> | null = null;
  const stop = () =>
    (stopping ??= (async () => {
      stopBackups();
      await apiServer.stop();
      await platform.shutdown();
      // The last background write lands before the file is let go.
      await store.durable().catch(() => undefined);
      store.close();
    })());

  try {
    windowOpening = true;
    win = await platform.createWindow({
      url: pageUrl,
      title: WINDOW.title,
      width: WINDOW.width,
      height: WINDOW.height,
      background: platform.systemPrefersDark() ? '#041a2b' : '#f4f5f6',
      offScreen: selfTest,
      theme,
      onCall,
      onMenu: (action, from) => {
        if (!win || !from.mainFrame || !ownPage(from.frameUrl)) return;
        performMenuAction(action, win, platform).catch((err: unknown) =>
          console.error('menu action failed', action, err),
        );
      },
      allowNavigation: ownPage,
      // The last window closed: quit. A stop asked for by the caller has its own ending.
      onClosed: () => {
        windowOpening = false;
        if (stopping) return;
        void stop().then(() => platform.exit(0));
      },
    });
  } catch (err) {
    windowOpening = false;
    if (err instanceof NoBrowserError) await reportNoBrowser(platform, err);
    else if (err instanceof NoDisplayError) console.error(err.message);
    else console.error('could not open the window', err);
    await stop();
    platform.exit(1);
    return null;
  }
  windowOpening = false;

  if (selfTest && options.selfTestDir) {
    const dir = options.selfTestDir;
    const shown = win;
    void shown
      .loaded()
      .then(() => new Promise((r) => setTimeout(r, 1500)))
      .then(() =>
        runSelfTest({
          dir,
          window: shown,
          services,
          renderPdf: renderer.renderPdf,
          routes: options.selfTestRoutes,
        }),
      )
      .catch((err: unknown) => console.error('self-test failed', err))
      .finally(() => void stop().then(() => platform.exit(0)));
  }
  return { services, table, window: win, dataFile, stop, renderPdf: renderer.renderPdf };
}

async function reportNoBrowser(platform: Platform, err: NoBrowserError): Promise<void> {
  console.error(err.message);
  await platform
    .showMessageBox({
      type: 'error',
      message: NO_BROWSER_MESSAGE,
      detail: NO_BROWSER_DETAIL,
      buttons: ['Close'],
      cancelId: 0,
    })
    .catch(() => undefined);
}
