/*
 * Checks the dialog helpers without showing a real dialog, by pointing PATH at a folder the test
 * controls. One case covers the failure when no helper program is found; the other puts a stub
 * `zenity` script in a temporary folder and inspects the arguments it received. PATH belongs to
 * the whole process, so it is put back after each test.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { systemDialogs } from './dialogs';

const path = process.env.PATH;
afterEach(() => {
  process.env.PATH = path;
});

test.each([
  [
    'linux',
    'Dialogs need the zenity program. Install it (on Debian or Ubuntu: apt-get install zenity) and try again.',
  ],
  ['darwin', 'Dialogs need the osascript program, which comes with macOS; it was not found.'],
])('without a dialog program on %s the operation fails with what to install', async (platform, sentence) => {
  process.env.PATH = '';
  const dialogs = systemDialogs(platform as NodeJS.Platform);
  // The lookup throws inside an async function, so the caller sees a rejected promise and not a
  // synchronous exception.
  await expect(dialogs.open({ title: 'Choose logo', filters: [] })).rejects.toThrow(sentence);
  await expect(
    dialogs.message({ type: 'error', message: 'x', buttons: ['Close'], cancelId: 0 }),
  ).rejects.toThrow(sentence);
});

test('zenity gets every value as one argument, so quotes and ; stay part of a name', async () => {
  const bin = mkdtempSync(join(tmpdir(), 'quenvar-zenity-'));
  const log = join(bin, 'args');
  // The stub appends each argument to the log on its own line and prints a fixed path as the
  // chosen file. It uses shell built-ins only, since PATH holds nothing but this folder.
  writeFileSync(
    join(bin, 'zenity'),
    `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> '${log}'; done\necho /chosen/file.pdf\n`,
  );
  // `findProgram` accepts only files with execute permission.
  chmodSync(join(bin, 'zenity'), 0o755);
  process.env.PATH = bin;
  try {
    const name = `/docs/INV"; touch /tmp/pwned; echo ".pdf`;
    const chosen = await systemDialogs('linux').save({
      title: 'Save PDF',
      defaultPath: name,
      filters: [{ name: 'PDF', extensions: ['pdf'] }],
    });
    expect(chosen).toBe('/chosen/file.pdf');
    expect(readFileSync(log, 'utf8').split('\n')).toEqual(
      expect.arrayContaining([
        '--save',
        '--title=Save PDF',
        `--filename=${name}`,
        '--file-filter=PDF | *.pdf',
      ]),
    );
    const choice = await systemDialogs('linux').message({
      type: 'warning',
      message: 'Replace all current data with this backup?',
      buttons: ['Restore & restart', 'Cancel'],
      cancelId: 1,
      defaultId: 1,
    });
    // The stub exits with 0, which stands for the OK button: the first one that is not `cancelId`,
    // here index 0.
    expect(choice).toBe(0);
  } finally {
    rmSync(bin, { recursive: true, force: true });
  }
});
