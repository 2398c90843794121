/*
 * Reads the desktop's colour preference by running its settings tool and searching the printed
 * text. The call is synchronous and blocks the process meanwhile.
 */
import { spawnSync } from 'node:child_process';
import { findProgram } from './programs';

/** Whether the desktop uses dark colours (GNOME setting, macOS appearance, Windows app theme). */
export function systemPrefersDark(platform: NodeJS.Platform = process.platform): boolean {
  const ask = (program: string, args: string[]) => {
    const path = findProgram(program);
    if (!path) return '';
    // The one-second timeout limits how long a hanging tool can block the caller.
    const res = spawnSync(path, args, { encoding: 'utf8', timeout: 1000, shell: false });
    return `${res.stdout ?? ''}`;
  };
  if (platform === 'darwin') return /dark/i.test(ask('defaults', ['read', '-g', 'AppleInterfaceStyle']));
  // The value is 0 when apps use the dark theme, which `reg` prints as 0x0.
  if (platform === 'win32')
    return /0x0/.test(
      ask('reg', [
        'query',
        'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Themes\\Personalize',
        '/v',
        'AppsUseLightTheme',
      ]),
    );
  return /dark/i.test(ask('gsettings', ['get', 'org.gnome.desktop.interface', 'color-scheme']));
}
