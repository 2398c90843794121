import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync, constants } from 'node:fs';
import { join } from 'node:path';
import { AUTO_KEEP, AUTO_PREFIX, autoBackupName } from './names';

/** Copies the data file to today's automatic backup (the first of a day is kept) and rotates. */
export function runAutoBackup(dataFile: string, backupsDir: string, now = new Date()): void {
  try {
    if (!existsSync(dataFile)) return;
    mkdirSync(backupsDir, { recursive: true });
    const today = join(backupsDir, autoBackupName(now));
    if (!existsSync(today)) copyFileSync(dataFile, today, constants.COPYFILE_EXCL);
    const autos = readdirSync(backupsDir)
      .filter((f) => f.startsWith(AUTO_PREFIX))
      .sort();
    for (const old of autos.slice(0, Math.max(0, autos.length - AUTO_KEEP)))
      rmSync(join(backupsDir, old), { force: true });
  } catch (err) {
    console.error('auto backup failed', err);
  }
}

export const AUTO_BACKUP_EVERY_MS = 6 * 60 * 60 * 1000;

/** Runs the automatic backup every six hours without keeping the process alive. */
export function startAutoBackupTimer(run: () => void, every = AUTO_BACKUP_EVERY_MS): () => void {
  const timer = setInterval(run, every);
  timer.unref();
  return () => clearInterval(timer);
}
