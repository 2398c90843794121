// Notifications, links, folders and files handed to the desktop's own programs.
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findProgram, launchDetached, runProgram } from './programs';
import { powershellArgs } from './powershell';

/**
 * The program is looked up once, when the notifier is made, so a later change of PATH has no
 * effect on it. When none is found, `available` is false and `notify` does nothing.
 */
export function notifier(platform: NodeJS.Platform = process.platform) {
  const program = platform === 'darwin' ? 'osascript' : platform === 'win32' ? 'powershell' : 'notify-send';
  const path = findProgram(program);
  return {
    available: path !== null,
    notify(title: string, body: string): void {
      if (!path) return;
      let run: Promise<unknown>;
      if (platform === 'darwin') {
        run = runProgram(path, [
          '-e',
          'on run argv\ndisplay notification (item 2 of argv) with title (item 1 of argv)\nend run',
          title,
          body,
        ]);
      } else if (platform === 'win32') {
        // Title and body travel as environment variables, so quotes in them cannot change the
        // script. The six-second sleep outlasts the 5000 ms balloon, because disposing the icon or
        // ending the process earlier would take the balloon away.
        const { args, env } = powershellArgs(
          "Add-Type -AssemblyName System.Windows.Forms; $n = New-Object System.Windows.Forms.NotifyIcon; $n.Icon = [System.Drawing.SystemIcons]::Information; $n.Visible = $true; $n.ShowBalloonTip(5000, $env:Q_TITLE, $env:Q_BODY, 'Info'); Start-Sleep -Seconds 6; $n.Dispose()",
          { Q_TITLE: title, Q_BODY: body },
        );
        run = runProgram(path, args, { env });
      } else {
        // The `--` ends the options, so a title that starts with a dash is still shown as text.
        run = runProgram(path, ['--app-name=Quenvar Billing', '--', title, body]);
      }
      // Nobody waits for a notification, so a failed start is swallowed here instead of becoming
      // an unhandled rejection.
      run.catch(() => undefined);
    },
  };
}

function opener(platform: NodeJS.Platform): [string, string[]] | null {
  if (platform === 'darwin') return ['open', []];
  if (platform === 'win32') return ['explorer', []];
  return findProgram('xdg-open') ? ['xdg-open', []] : null;
}

/** Opens a URL or a path with the system's default handler; an empty text on success. */
export async function openWithSystem(
  target: string,
  platform: NodeJS.Platform = process.platform,
): Promise<string> {
  const o = opener(platform);
  if (!o) return 'No program to open files was found (on Debian: apt-get install xdg-utils).';
  const path = findProgram(o[0]);
  if (!path) return `The program ${o[0]} was not found.`;
  try {
    // This resolves once the program has started, so success does not tell whether the target was
    // really opened.
    await launchDetached(path, [...o[1], target]);
    return '';
  } catch (err) {
    return err instanceof Error ? err.message : String(err);
  }
}

/**
 * A helper that cannot be started is ignored, so the caller learns nothing about a failed reveal.
 */
export async function revealInFileManager(
  file: string,
  platform: NodeJS.Platform = process.platform,
): Promise<void> {
  if (platform === 'darwin') {
    await launchDetached('/usr/bin/open', ['-R', file]).catch(() => undefined);
    return;
  }
  if (platform === 'win32') {
    const explorer = findProgram('explorer');
    if (explorer) await launchDetached(explorer, [`/select,${file}`]).catch(() => undefined);
    return;
  }
  // Linux file managers that speak the FileManager1 interface select the file; others get its folder.
  const dbus = findProgram('dbus-send');
  if (dbus) {
    // `--print-reply` makes `dbus-send` wait for the answer, so its exit code shows whether a file
    // manager took the request.
    const res = await runProgram(dbus, [
      '--session',
      '--print-reply',
      '--dest=org.freedesktop.FileManager1',
      '/org/freedesktop/FileManager1',
      'org.freedesktop.FileManager1.ShowItems',
      `array:string:${pathToFileURL(file).href}`,
      'string:',
    ]).catch(() => null);
    // A failed start (null) or another exit code falls through to opening the parent folder: for
    // /docs/a.pdf that is /docs.
    if (res?.code === 0) return;
  }
  await openWithSystem(dirname(file), platform);
}
