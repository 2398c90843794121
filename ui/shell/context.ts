import { createContext, useContext } from 'react';
import type { Settings } from '../../native/services';
import type { ApiStatus, AppInfo } from '../frame/ops';

export interface ShellContextValue {
  settings: Settings;
  /** Reloads the settings and the API status. */
  reload: () => void;
  apiStatus: ApiStatus | null;
  info: AppInfo | null;
  /** A cloud team member without management rights. */
  staffRole: boolean;
}

export const ShellContext = createContext<ShellContextValue | null>(null);

export function useShell(): ShellContextValue {
  const value = useContext(ShellContext);
  if (!value) throw new Error('useShell is used outside the shell');
  return value;
}
