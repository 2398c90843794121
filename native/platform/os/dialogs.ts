// Native file dialogs and message boxes through the platform's own helper program.
import { AppError } from '../../services';
import type { MessageBoxOptions, OpenDialogOptions, SaveDialogOptions, FileFilter } from '../types';
import { findProgram, runProgram } from './programs';
import { powershellArgs } from './powershell';

/**
 * `open` and `save` resolve to null when the user cancels. `message` resolves to an index into
 * `buttons`, and to `cancelId` when the box is dismissed. A missing or failing helper program
 * rejects instead.
 */
export interface Dialogs {
  open(options: OpenDialogOptions): Promise<string | null>;
  save(options: SaveDialogOptions): Promise<string | null>;
  message(options: MessageBoxOptions): Promise<number>;
}

const INSTALL_HINT: Partial<Record<NodeJS.Platform, string>> = {
  linux:
    'Dialogs need the zenity program. Install it (on Debian or Ubuntu: apt-get install zenity) and try again.',
  darwin: 'Dialogs need the osascript program, which comes with macOS; it was not found.',
  win32: 'Dialogs need Windows PowerShell, which was not found.',
};

export function missingDialogProgram(platform: NodeJS.Platform): AppError {
  return new AppError(INSTALL_HINT[platform] ?? `Dialogs are not available on ${platform}.`, 500);
}

/**
 * Called for each dialog and not when the `Dialogs` object is made, so a helper installed while
 * the app runs is found by the next dialog.
 */
function need(program: string, platform: NodeJS.Platform): string {
  const path = findProgram(program);
  if (!path) throw missingDialogProgram(platform);
  return path;
}

/**
 * For the name Images with png and jpg this gives `--file-filter=Images | *.png *.jpg`.
 */
const zenityFilter = (f: FileFilter) =>
  `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`;

function zenity(): Dialogs {
  const run = async (args: string[]) => {
    const res = await runProgram(need('zenity', 'linux'), args);
    // zenity exits with 1 for cancel or a closed window and with 5 for a timeout; both are
    // answers, not failures. `runProgram` also reports 1 when a signal ended the program, so that
    // reads as a cancel too.
    if (res.code > 1 && res.code !== 5) throw new Error(`zenity failed: ${res.stderr.trim() || res.code}`);
    return res;
  };
  const pick = async (args: string[]) => {
    const res = await run(args);
    // Only the final line break is removed, because spaces at either end can belong to a file
    // name. The trimmed text serves just to detect blank output.
    return res.code === 0 && res.stdout.trim() ? res.stdout.replace(/\r?\n$/, '') : null;
  };
  return {
    open: (o) => pick(['--file-selection', `--title=${o.title}`, ...o.filters.map(zenityFilter)]),
    save: (o) =>
      pick([
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        `--title=${o.title}`,
        `--filename=${o.defaultPath}`,
        ...o.filters.map(zenityFilter),
      ]),
    async message(o) {
      const text = o.detail ? `${o.message}\n\n${o.detail}` : o.message;
      const kind = o.type === 'error' ? '--error' : o.type === 'warning' ? '--warning' : '--info';
      // Each label keeps its original index, because the result must refer to `o.buttons` and not
      // to this shorter list.
      const others = o.buttons.map((label, i) => ({ label, i })).filter((b) => b.i !== o.cancelId);
      if (others.length === 0) {
        // With only a cancel button there is a single possible answer, so the exit code is not
        // looked at; a failing zenity still throws inside `run`.
        await run([
          kind,
          '--no-markup',
          `--title=${o.title ?? 'Quenvar Billing'}`,
          `--text=${text}`,
          `--ok-label=${o.buttons[o.cancelId] ?? 'Close'}`,
        ]);
        return o.cancelId;
      }
      const [first, ...extra] = others;
      const args = [
        '--question',
        '--no-markup',
        `--title=${o.title ?? 'Quenvar Billing'}`,
        `--text=${text}`,
        `--ok-label=${first.label}`,
      ];
      args.push(`--cancel-label=${o.buttons[o.cancelId] ?? 'Cancel'}`);
      // Moves the default to the cancel button, so pressing Enter does not confirm a risky action.
      if (o.defaultId === o.cancelId) args.push('--default-cancel');
      for (const b of extra) args.push(`--extra-button=${b.label}`);
      const res = await run(args);
      if (res.code === 0) return first.i;
      // An extra button exits with 1, just like cancel, but prints its label, so the label
      // decides. With Save, Discard, Cancel and `cancelId` 2, Save exits with 0 and gives 0,
      // Discard is matched by its label and gives 1, and Cancel matches nothing and gives 2.
      const label = res.stdout.trim();
      return extra.find((b) => b.label === label)?.i ?? o.cancelId;
    },
  };
}

// AppleScript reads every value from its argument list, so nothing is spliced into the script.
function osascript(): Dialogs {
  const run = async (script: string, argv: string[]) => {
    const res = await runProgram(need('osascript', 'darwin'), ['-e', script, ...argv]);
    if (res.code !== 0) {
      // AppleScript reports a user's cancel as error -128, so it becomes null; other errors are
      // real failures.
      if (/-128/.test(res.stderr)) return null;
      throw new Error(`osascript failed: ${res.stderr.trim()}`);
    }
    return res.stdout.replace(/\r?\n$/, '');
  };
  const exts = (filters: FileFilter[]) => filters.flatMap((f) => f.extensions);
  return {
    open: (o) =>
      run(
        'on run argv\nset f to choose file with prompt (item 1 of argv) of type (items 2 thru -1 of argv)\nreturn POSIX path of f\nend run',
        [o.title, ...exts(o.filters)],
      ),
    // The dialog takes name and folder separately: /docs/INV.pdf is split into INV.pdf and /docs.
    // For /INV.pdf the folder part would be blank, so `/` is passed.
    save: (o) =>
      run(
        'on run argv\nset f to choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location (POSIX file (item 3 of argv))\nreturn POSIX path of f\nend run',
        [
          o.title,
          o.defaultPath.split('/').pop() ?? '',
          o.defaultPath.split('/').slice(0, -1).join('/') || '/',
        ],
      ),
    async message(o) {
      // `display dialog` accepts at most three buttons, hence the slice. The message parts come
      // first in the argument list, so the labels start at item 4.
      const picked = await run(
        'on run argv\nset b to items 4 thru -1 of argv\nset r to display dialog (item 2 of argv) & return & return & (item 3 of argv) with title (item 1 of argv) buttons b default button (last item of b)\nreturn button returned of r\nend run',
        [o.title ?? 'Quenvar Billing', o.message, o.detail ?? '', ...o.buttons.slice(0, 3)],
      );
      // The script returns the label of the pressed button, which is turned back into its index. A
      // cancel (null) or an unknown label ends as `cancelId`.
      const i = picked === null ? -1 : o.buttons.indexOf(picked);
      return i >= 0 ? i : o.cancelId;
    },
  };
}

// PowerShell reads the values from environment variables of its own process only.
function powershell(): Dialogs {
  const run = async (script: string, values: Record<string, string>) => {
    const exe = need('powershell', 'win32');
    const { args, env } = powershellArgs(script, values);
    const res = await runProgram(exe, args, { env });
    if (res.code !== 0) throw new Error(`powershell failed: ${res.stderr.trim()}`);
    return res.stdout.trim();
  };
  // Windows Forms expects pairs of name and patterns separated by `|`: Images with png and jpg
  // becomes `Images|*.png;*.jpg`.
  const filter = (filters: FileFilter[]) =>
    filters.map((f) => `${f.name}|${f.extensions.map((e) => `*.${e}`).join(';')}`).join('|');
  // `kind` is placed directly in the script, so pass only fixed class names, as both callers do;
  // titles, filters and paths go through the environment. A cancelled dialog prints nothing, which
  // the callers turn into null.
  const fileDialog = (kind: string) =>
    `Add-Type -AssemblyName System.Windows.Forms; $d = New-Object System.Windows.Forms.${kind}; $d.Title = $env:Q_TITLE; $d.Filter = $env:Q_FILTER; if ($env:Q_PATH) { $d.FileName = $env:Q_PATH }; if ($d.ShowDialog() -eq 'OK') { $d.FileName }`;
  return {
    open: async (o) =>
      (await run(fileDialog('OpenFileDialog'), {
        Q_TITLE: o.title,
        Q_FILTER: filter(o.filters),
        Q_PATH: '',
      })) || null,
    save: async (o) =>
      (await run(fileDialog('SaveFileDialog'), {
        Q_TITLE: o.title,
        Q_FILTER: filter(o.filters),
        Q_PATH: o.defaultPath,
      })) || null,
    async message(o) {
      const two = o.buttons.length > 1;
      // This message box has fixed OK and Cancel buttons, so the text ends with a line telling
      // what OK does, such as `OK: Restore & restart`.
      const answer = await run(
        `Add-Type -AssemblyName System.Windows.Forms; [System.Windows.Forms.MessageBox]::Show($env:Q_TEXT, $env:Q_TITLE, '${two ? 'OKCancel' : 'OK'}', '${o.type === 'error' ? 'Error' : 'Warning'}')`,
        {
          Q_TEXT: `${o.message}\n\n${o.detail ?? ''}\n\nOK: ${o.buttons.find((_, i) => i !== o.cancelId) ?? ''}`,
          Q_TITLE: o.title ?? 'Quenvar Billing',
        },
      );
      if (!two) return o.cancelId;
      // With Restore & restart, Cancel and `cancelId` 1, OK gives 0 and anything else gives 1.
      return answer === 'OK' ? o.buttons.findIndex((_, i) => i !== o.cancelId) : o.cancelId;
    },
  };
}

/**
 * Platforms other than macOS and Windows all use zenity.
 */
export function systemDialogs(platform: NodeJS.Platform = process.platform): Dialogs {
  if (platform === 'darwin') return osascript();
  if (platform === 'win32') return powershell();
  return zenity();
}
