import { copyFileSync, existsSync, readFileSync, readdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Platform } from '../platform';
import { isValidBackup, openDb, type Store } from '../store';
import { damagedName } from './names';

export const SUPPORT_EMAIL = 'support@quenvar.in';
const DAMAGED = 'the data file is damaged or was made by a newer version of the app';

export interface LocalDbOptions {
  dataFile: string;
  backupsDir: string;
  platform: Platform;
  now?: () => Date;
}

interface GoodBackup {
  path: string;
  modified: Date;
}

/** The newest `.db` in the backups folder (by modification time) that passes the backup check. */
export function newestGoodBackup(backupsDir: string): GoodBackup | null {
  let names: string[];
  try {
    names = readdirSync(backupsDir).filter((f) => f.endsWith('.db'));
  } catch {
    return null;
  }
  const files = names
    .map((f) => {
      const path = join(backupsDir, f);
      try {
        const s = statSync(path);
        return s.isFile() ? { path, modified: s.mtime } : null;
      } catch {
        return null;
      }
    })
    .filter((f): f is GoodBackup => f !== null)
    .sort((a, b) => b.modified.getTime() - a.modified.getTime());
  for (const f of files) {
    try {
      if (isValidBackup(readFileSync(f.path))) return f;
    } catch {
      // unreadable: try the next one
    }
  }
  return null;
}

/** Day/month/year, then the time on a 12-hour clock with seconds, as written in India. */
export const indianDateTime = (d: Date) => d.toLocaleString('en-IN', { hour12: true });

// Saves share background writes; every reply to the page or the REST API still waits for the disk.
const GROUPED = { groupWrites: true } as const;

function tryOpen(dataFile: string): { store: Store } | { reason: string; error: unknown } {
  try {
    if (existsSync(dataFile) && !isValidBackup(readFileSync(dataFile)))
      return { reason: DAMAGED, error: new Error(DAMAGED) };
    return { store: openDb(dataFile, GROUPED) };
  } catch (err) {
    return { reason: err instanceof Error ? err.message : String(err), error: err };
  }
}

/**
 * Opens the data file. A damaged or too-new file is never opened, migrated or deleted: the user
 * is offered the newest good backup, and the damaged file is set aside under a new name.
 */
export async function openLocalDb(options: LocalDbOptions): Promise<Store> {
  const { dataFile, backupsDir, platform } = options;
  const opened = tryOpen(dataFile);
  if ('store' in opened) return opened.store;
  console.error('could not open data', opened.error);

  const good = newestGoodBackup(backupsDir);
  const reason = opened.reason.replace(/\.$/, '');
  const detail = good
    ? `Reason: ${reason}.\n\nThe newest good backup is from ${indianDateTime(good.modified)}. The damaged file is kept next to it.`
    : `Reason: ${reason}.\n\nNo good backup was found on this computer. Contact ${SUPPORT_EMAIL} before doing anything else.`;
  const buttons = good ? ['Use the backup', 'Close'] : ['Close'];
  const choice = await platform
    .showMessageBox({
      type: 'error',
      message: 'Your billing data could not be opened',
      detail,
      buttons,
      cancelId: buttons.length - 1,
      defaultId: 0,
    })
    .catch((err: unknown) => {
      // No dialog program: the console is the only place left to say it.
      console.error(`Your billing data could not be opened. ${detail}`, err);
      return -1;
    });
  if (!good || choice !== 0) return platform.exit(1);

  try {
    if (existsSync(dataFile))
      renameSync(dataFile, damagedName(dataFile, (options.now ?? (() => new Date()))()));
    copyFileSync(good.path, dataFile);
    return openDb(dataFile, GROUPED);
  } catch (err) {
    console.error('recovery failed', err);
    await platform
      .showMessageBox({
        type: 'error',
        message: 'Your billing data could not be recovered',
        detail: `${err instanceof Error ? err.message : String(err)}\n\nThe backup is still in ${backupsDir}. Contact ${SUPPORT_EMAIL}.`,
        buttons: ['Close'],
        cancelId: 0,
      })
      .catch(() => 0);
    return platform.exit(1);
  }
}
