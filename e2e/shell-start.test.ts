// The real program started headless: one instance only, data file and first backup created.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';

/**
 * Runs native/main.ts in child processes and judges it from outside, by its output, exit codes and
 * files. start gives each process the same home folder, so a second one meets the first one's
 * data. beforeAll leaves the first process running for the test, which also ends it; afterAll only
 * steps in when the test failed before that.
 */
const ROOT = join(import.meta.dirname, '..');
const TSX = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
let home: string;
let first: ChildProcess;
let output = '';

function start() {
  return spawn(process.execPath, [TSX, join(ROOT, 'native', 'main.ts'), '--headless'], {
    cwd: ROOT,
    env: { ...process.env, XDG_CONFIG_HOME: home },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}
/**
 * A child that has already ended will not emit exit again, so its stored code is used. After death
 * by a signal the code is null.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

beforeAll(async () => {
  home = mkdtempSync(join(tmpdir(), 'quenvar-start-'));
  first = start();
  first.stdout?.on('data', (d: Buffer) => (output += d.toString()));
  first.stderr?.on('data', (d: Buffer) => (output += d.toString()));
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start-up:\n${output}`)), 30_000);
    // Looks every 50 ms for the start-up message; an early exit rejects with the collected output
    // instead of waiting out the 30 seconds.
    const check = () => {
      if (output.includes('is running')) {
        clearTimeout(timer);
        resolve();
      } else if (first.exitCode !== null) reject(new Error(output));
      else setTimeout(check, 50);
    };
    check();
  });
});

afterAll(async () => {
  if (first && first.exitCode === null) {
    first.kill('SIGTERM');
    await exited(first);
  }
  rmSync(home, { recursive: true, force: true });
});

test('start-up creates the data file and the day’s backup; a second start exits 0 and the first stays', async () => {
  const data = join(home, 'Quenvar Billing');
  expect(existsSync(join(data, 'quenvar-billing.db'))).toBe(true);
  // The one-element list also demands that there is exactly one backup.
  expect(readdirSync(join(data, 'backups'))).toEqual([
    expect.stringMatching(/^quen-auto-\d{4}-\d{2}-\d{2}\.db$/),
  ]);
  const second = start();
  expect(await exited(second)).toBe(0);
  expect(first.exitCode).toBeNull();
  first.kill('SIGTERM');
  // Code 0 rather than null means that the program handled SIGTERM and closed by itself.
  expect(await exited(first)).toBe(0);
});
