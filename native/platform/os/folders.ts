/*
 * Works out where the app keeps its data, documents and temporary files on each platform. The
 * results are only paths: no folder is created or checked here. Current and old data folders share
 * one root and differ in the last name, so changing either constant points the app at a different
 * folder.
 */
import { readFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Folders } from '../types';

export const APP_FOLDER = 'Quenvar Billing';
export const OLD_APP_FOLDER = 'Quen Billing';

/** The per-user application-data root of the platform (the parent of our data folder). */
export function appDataRoot(platform: NodeJS.Platform = process.platform, env = process.env): string {
  if (platform === 'win32') return env.APPDATA || join(homedir(), 'AppData', 'Roaming');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || join(homedir(), '.config');
}

/** The XDG documents folder from user-dirs.dirs, else ~/Documents. */
function linuxDocuments(env: NodeJS.ProcessEnv): string {
  const config = env.XDG_CONFIG_HOME || join(homedir(), '.config');
  try {
    const text = readFileSync(join(config, 'user-dirs.dirs'), 'utf8');
    const m = /^XDG_DOCUMENTS_DIR="([^"]*)"/m.exec(text);
    // Only a leading `$HOME` is expanded: with the home folder /home/u, `$HOME/Dokumente` becomes
    // /home/u/Dokumente. Other text is used as written.
    if (m) return m[1].replace(/^\$HOME/, homedir());
  } catch {
    // no user-dirs file: the usual default
  }
  return join(homedir(), 'Documents');
}

export function defaultFolders(platform: NodeJS.Platform = process.platform, env = process.env): Folders {
  const root = appDataRoot(platform, env);
  const docs = platform === 'linux' ? linuxDocuments(env) : join(homedir(), 'Documents');
  return {
    data: join(root, APP_FOLDER),
    documents: join(docs, APP_FOLDER),
    temp: tmpdir(),
    oldData: join(root, OLD_APP_FOLDER),
  };
}
