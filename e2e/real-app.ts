// Start-up of the real app for the end-to-end tests: the page built by Vite, the headless
// Chromium platform over a temp folder, and a small driver that runs script in the page.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { createChromiumPlatform, type Folders, type Platform } from '../native/platform';
import { startApp, type RunningApp } from '../native/shell';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The platform's folders inside dir, created. */
function testFolders(dir: string): Folders {
  const folders = {
    data: join(dir, 'data'),
    documents: join(dir, 'docs'),
    temp: join(dir, 'tmp'),
    oldData: join(dir, 'old'),
  };
  for (const folder of Object.values(folders)) mkdirSync(folder, { recursive: true });
  return folders;
}

/** The real Chromium platform, headless, with all its folders inside dir. */
export const headlessPlatform = (dir: string): Platform =>
  createChromiumPlatform({ headless: true, folders: testFolders(dir) });

/** Builds the page into dir and starts the app over a fresh data folder there. */
export async function startRealApp(dir: string, override: Partial<Platform> = {}): Promise<RunningApp> {
  const pageDir = join(dir, 'page');
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: pageDir, emptyOutDir: true },
  });
  // Closing the window must end the test, not the test runner.
  const platform: Platform = {
    ...headlessPlatform(dir),
    exit: (() => undefined) as unknown as Platform['exit'],
    ...override,
  };
  const app = await startApp({ platform, page: join(pageDir, 'index.html') });
  if (!app) throw new Error('The app did not start');
  return app;
}

// Page-side helpers: React listens to bubbling DOM events, so these are what typing is.
const HELPERS = `
window.__e2e = {
  el(selector) {
    const found = document.querySelector(selector);
    if (!found) throw new Error('No element ' + selector);
    return found;
  },
  set(input, text) {
    const proto = input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype
      : input instanceof HTMLSelectElement ? HTMLSelectElement.prototype : HTMLInputElement.prototype;
    input.focus();
    Object.getOwnPropertyDescriptor(proto, 'value').set.call(input, text);
    input.dispatchEvent(new Event(input instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
  },
  type(selector, text) { this.set(this.el(selector), text); },
  /** The control of the field whose caption reads exactly so. */
  field(caption) {
    const label = Array.from(document.querySelectorAll('label.field'))
      .find((l) => l.querySelector('.field-label')?.textContent === caption);
    if (!label) throw new Error('No field ' + caption);
    return label.querySelector('input, select, textarea');
  },
  fill(caption, text) { this.set(this.field(caption), text); },
  key(selector, init) {
    const target = selector ? this.el(selector) : document.activeElement || document.body;
    target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
  },
  button(text, scope = document) {
    const found = Array.from(scope.querySelectorAll('button')).find((b) => b.textContent.trim() === text);
    if (!found) throw new Error('No button ' + text);
    return found;
  },
  click(text) { this.button(text).click(); },
  text(selector) {
    return Array.from(document.querySelectorAll(selector)).map((n) => n.textContent);
  },
  /** The totals box as label → shown amount. */
  totals() {
    return Object.fromEntries(Array.from(document.querySelectorAll('.ed-totals .tot-row'))
      .map((row) => [row.children[0].textContent, row.children[1].textContent]));
  },
};
true`;

export interface PageDriver {
  /** The value of a script expression run in the app's window. */
  page<T>(expression: string): Promise<T>;
  /** Polls the expression until it is truthy, for up to ten seconds. */
  until<T>(expression: string, what: string): Promise<T>;
}

function pageDriver(app: RunningApp): PageDriver {
  const page = async <T>(expression: string): Promise<T> => (await app.window.evaluate(expression)) as T;
  const until = async <T>(expression: string, what: string): Promise<T> => {
    const deadline = Date.now() + 10_000;
    for (;;) {
      const value = await page<T>(expression);
      if (value) return value;
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  return { page, until };
}

/** Waits for the shell's main menu, then installs the page-side helpers as `__e2e`. */
export async function shellReady(app: RunningApp): Promise<PageDriver> {
  const driver = pageDriver(app);
  await app.window.loaded();
  await driver.until('!!document.querySelector(\'nav[aria-label="Main menu"]\')', 'the shell');
  await driver.page(HELPERS);
  return driver;
}

/** Page count and the first page's size in points, as pdfinfo reads the file. */
export function pdfInfo(path: string): { pages: number; width: number; height: number } {
  const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
  const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info);
  return {
    pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]),
    width: Number(size?.[1]),
    height: Number(size?.[2]),
  };
}
