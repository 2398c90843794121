export { Shell } from './Shell';
export { TopBar } from './TopBar';
export { useShell, ShellContext } from './context';
export type { ShellContextValue } from './context';
export { SCREENS } from './screens';
export type { ScreenProps } from './screens';
export { parseRoute, activeMenuId, matchScreen } from './route';
export type { Route, ScreenMatch, ScreenId } from './route';
export { MENU, visibleMenu } from './menu';
