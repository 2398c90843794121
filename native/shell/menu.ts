import type { AppWindow, MenuAction, Platform } from '../platform';

/** Where the "Integration guide" item leads: the cloud service's developer page. */
export const CLOUD_URL = 'https://cloud.quenvar.in';

const ROUTES: Partial<Record<MenuAction, string>> = {
  quickBill: '#/pos',
  newInvoice: '#/invoices/new',
  checkUpdates: '#/settings',
  tour: '#/dashboard',
};

export async function performMenuAction(
  action: MenuAction,
  win: AppWindow,
  platform: Platform,
): Promise<void> {
  const route = ROUTES[action];
  if (route) {
    win.sendNav(route);
    // The update check after "Check for updates…" waits for the updater.
    return;
  }
  switch (action) {
    case 'quit':
      return win.close();
    case 'integrationGuide':
      return platform.openExternal(`${CLOUD_URL}/developers.html`);
    case 'reload':
      return win.reload();
    case 'resetZoom':
      return win.zoom('reset');
    case 'zoomIn':
      return win.zoom('in');
    case 'zoomOut':
      return win.zoom('out');
    case 'fullScreen':
      return win.toggleFullScreen();
  }
}
