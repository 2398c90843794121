/*
 * Locates a Chromium-family browser on this machine and supplies the errors and launch flags that
 * go with starting it. A path named by the user is checked and used alone; otherwise the program
 * names are tried on the search path first and the usual install places after that. findBrowser
 * answers null instead of throwing, which leaves it to the caller to raise NoBrowserError.
 */
import { accessSync, constants } from 'node:fs';
import { join } from 'node:path';
import { findProgram } from '../os/programs';

/**
 * Order is preference: the first name that resolves wins, so a machine with both Chromium and Edge
 * on the path gets Chromium.
 */
const ON_PATH = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'brave-browser',
  'chrome',
  'msedge',
];

function installPlaces(platform: NodeJS.Platform, env: NodeJS.ProcessEnv): string[] {
  if (platform === 'darwin')
    return [
      'Google Chrome.app/Contents/MacOS/Google Chrome',
      'Chromium.app/Contents/MacOS/Chromium',
      'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ].map((p) => join('/Applications', p));
  if (platform === 'win32') {
    // A variable that is unset or empty is dropped, because join would otherwise throw on
    // undefined or build a relative path from an empty root.
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(
      (r): r is string => !!r,
    );
    return roots.flatMap((r) => [
      join(r, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      join(r, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
      join(r, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  // Every platform other than macOS and Windows ends up here.
  return [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
    '/snap/bin/chromium',
    '/opt/google/chrome/chrome',
  ];
}

/**
 * accessSync reports failure by throwing, so a missing file and one without execute permission
 * both become false. On Windows, Node's X_OK test only shows that the file exists.
 */
const executable = (path: string) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

/** The browser given with `--browser PATH`, else the first Chromium-family browser found. */
export function findBrowser(
  given?: string | null,
  platform = process.platform,
  env = process.env,
): string | null {
  // A browser named by the user never falls back to another one; a bad path gives null, and
  // NoBrowserError can then name that path.
  if (given) return executable(given) ? given : null;
  for (const name of ON_PATH) {
    const path = findProgram(name, env);
    if (path) return path;
  }
  return installPlaces(platform, env).find(executable) ?? null;
}

export const NO_BROWSER_MESSAGE =
  'No Chromium-family browser was found. Quenvar Billing shows its window in Chromium, Google Chrome or Microsoft Edge.';
export const NO_BROWSER_DETAIL =
  'Install one of them (on Debian or Ubuntu: apt-get install chromium) and start Quenvar Billing again, or start it with --browser PATH naming the browser program.';

export class NoBrowserError extends Error {
  constructor(given?: string | null) {
    super(
      given
        ? `The browser program ${given} was not found or cannot be run. Name a Chromium, Google Chrome or Microsoft Edge program with --browser PATH, or install Chromium (on Debian or Ubuntu: apt-get install chromium).`
        : `${NO_BROWSER_MESSAGE} ${NO_BROWSER_DETAIL}`,
    );
    this.name = 'NoBrowserError';
  }
}

/** A window was asked for where there is no display to show it on. */
export class NoDisplayError extends Error {
  constructor() {
    super(
      'No display was found. Start Quenvar Billing from your desktop, or run it without a window with --headless.',
    );
    this.name = 'NoDisplayError';
  }
}

/** Flags every browser we start gets: no sync, updates or first-run screens, fresh profile. */
export function baseArgs(profileDir: string): string[] {
  const args = [
    `--user-data-dir=${profileDir}`,
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=Translate,MediaRouter',
    '--disable-spell-checking',
  ];
  // Chromium refuses to start as root with its sandbox on. process.getuid does not exist on
  // Windows, where the optional call gives undefined and no flag is added.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
