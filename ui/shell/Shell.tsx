/*
 * Builds the frame around every screen: it loads the settings, API status and app info, turns the
 * location hash into a route and a matching screen, and sets that screen beside the menus.
 * Navigation runs in one direction: a pick calls `go`, the hash changes, and the route, active
 * entry and content are derived again. Screens read the loaded data from `ShellContext`, which has
 * a value only once the settings are there; until then a loading or error state stands in for the
 * whole frame. The palette and party form sit outside the screen area, so they can open over any
 * screen.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { go, MENU_TOGGLE_EVENT } from '../frame/bridge';
import { ConfirmHost } from '../frame/confirm';
import { ErrorScreen } from '../frame/error-screen';
import { PartyForm } from '../frame/PartyForm';
import { LoadState } from '../frame/states';
import { ToastProvider, useToast } from '../frame/toast';
import { useLoader } from '../frame/useLoader';
import type { AppInfo } from '../frame/ops';
import { ShellContext, type ShellContextValue } from './context';
import { useEventToasts, useGlobalShortcuts, useHash, useTheme } from './hooks';
import { ADMIN_ONLY_IDS, visibleEntries, visibleMenu } from './menu';
import { Palette } from './Palette';
import type { PaletteEntry } from './palette-entries';
import { activeMenuId, matchScreen, parseRoute } from './route';
import { NotAvailable, ScreenView } from './screens';
import { Sidebar } from './Sidebar';
import { TabBar } from './TabBar';

/**
 * The provider wraps from outside because `ShellBody` itself calls `useToast`.
 */
export function Shell() {
  return (
    <ToastProvider>
      <ShellBody />
    </ToastProvider>
  );
}

function ShellBody() {
  const toast = useToast();
  const settings = useLoader('settings.get');
  const apiStatus = useLoader('api.status');
  const info = useLoader('app.info');
  const hash = useHash();
  const route = useMemo(() => parseRoute(hash), [hash]);
  const match = useMemo(() => matchScreen(route), [route]);
  const active = activeMenuId(route);
  const [paletteOpen, setPaletteOpen] = useState(false);
  const [partyForm, setPartyForm] = useState(false);
  const [drawer, setDrawer] = useState(false);
  // The hash the drawer was last checked against; it starts equal to the current one, so the first
  // render changes nothing.
  const [drawerPath, setDrawerPath] = useState(hash);
  const content = useRef<HTMLElement>(null);

  // Any route change closes the drawer.
  if (drawerPath !== hash) {
    // Set while rendering, so React renders again before the new screen appears under an open
    // drawer. Storing the hash makes the next pass find both equal, which ends the repeat.
    setDrawerPath(hash);
    if (drawer) setDrawer(false);
  }

  const reloadSettings = settings.reload;
  const reloadApi = apiStatus.reload;
  // Depends on the two functions and not on the loader objects, since a new identity here would
  // resubscribe the event listener and rebuild the context value.
  const reload = useCallback(() => {
    reloadSettings();
    reloadApi();
  }, [reloadSettings, reloadApi]);
  const openPalette = useCallback(() => setPaletteOpen(true), []);

  useGlobalShortcuts(openPalette);
  useEventToasts(toast, reload);
  useTheme(settings.data?.app?.theme);

  useEffect(() => {
    // The listener is registered once, so it needs the updater form; a captured `drawer` would
    // stay at its first value.
    const toggle = () => setDrawer((d) => !d);
    window.addEventListener(MENU_TOGGLE_EVENT, toggle);
    return () => window.removeEventListener(MENU_TOGGLE_EVENT, toggle);
  }, []);

  useEffect(() => {
    // The content element is scrolled, not the window, so a new path starts at its top. The
    // optional call allows for environments without `scrollTo`.
    content.current?.scrollTo?.(0, 0);
  }, [route.path]);

  // In cloud mode the reply also names the user, their role and the business.
  const appInfo = info.data as AppInfo | null;
  const staffRole = appInfo?.role === 'staff';
  const menu = useMemo(() => visibleMenu(staffRole), [staffRole]);
  const entries = useMemo(() => visibleEntries(staffRole), [staffRole]);
  // A party can be added from anywhere, without leaving the screen.
  const actions = useMemo<PaletteEntry[]>(
    () => [
      {
        key: 'new-party',
        label: 'New party',
        note: 'Customer or supplier',
        kind: 'new',
        // State setters keep their identity, which is why the empty dependency list below is
        // enough.
        target: () => setPartyForm(true),
      },
    ],
    [],
  );

  // Null until the settings load, while the API status and app info may still be null inside a
  // filled value. Memoised so that opening the drawer or a dialog does not make a new value and
  // render each context reader.
  const shell = useMemo<ShellContextValue | null>(
    () =>
      settings.data
        ? { settings: settings.data, reload, apiStatus: apiStatus.data, info: appInfo, staffRole }
        : null,
    [settings.data, reload, apiStatus.data, appInfo, staffRole],
  );

  // Must stay below all the hooks, or their number would differ between the loading and the loaded
  // render.
  if (!shell) {
    return (
      <div className="boot">
        <LoadState error={settings.error} reload={settings.reload} />
      </div>
    );
  }

  const pick = (id: string) => {
    // Picking the entry that is already open leaves the hash as it is, so the route check above
    // would not close the drawer.
    setDrawer(false);
    go(`#/${id}`);
  };
  // Leaving an entry out of the menu does not stop its hash from being typed, so the first part of
  // the route is checked as well.
  const blocked = staffRole && ADMIN_ONLY_IDS.has(route.parts[0] ?? '');

  return (
    <ShellContext.Provider value={shell}>
      <div className={drawer ? 'app drawer-open' : 'app'}>
        <Sidebar
          menu={menu}
          active={active}
          businessName={shell.settings.business?.name ?? ''}
          apiStatus={apiStatus.data}
          info={appInfo}
          onFind={openPalette}
          onPick={pick}
        />
        <div className="backdrop" aria-hidden onClick={() => setDrawer(false)} />
        <main className="content" ref={content}>
          <ErrorScreen key={route.path}>
            {blocked ? <NotAvailable /> : <ScreenView key={match.key} match={match} query={route.query} />}
          </ErrorScreen>
        </main>
        <TabBar active={active} onPick={pick} onMenu={() => setDrawer((d) => !d)} />
      </div>
      <ConfirmHost />
      {paletteOpen ? (
        <Palette menu={entries} actions={actions} onClose={() => setPaletteOpen(false)} onOpen={go} />
      ) : null}
      {partyForm ? (
        <PartyForm onClose={() => setPartyForm(false)} onSaved={() => setPartyForm(false)} />
      ) : null}
    </ShellContext.Provider>
  );
}
