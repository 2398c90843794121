import { cpSync, copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const OLD_DATA_FILE = 'quen-billing.db';

/**
 * Carries data over once from the folder of the program's first name. The old folder is only
 * read; any failure is logged and start-up goes on.
 */
export function migrateOldData(oldDir: string, dataFile: string, backupsDir: string): void {
  try {
    if (existsSync(dataFile)) return;
    const oldFile = join(oldDir, OLD_DATA_FILE);
    if (existsSync(oldFile)) {
      mkdirSync(dirname(dataFile), { recursive: true });
      copyFileSync(oldFile, dataFile);
    }
    const oldBackups = join(oldDir, 'backups');
    if (existsSync(oldBackups) && statSync(oldBackups).isDirectory())
      cpSync(oldBackups, backupsDir, { recursive: true, force: false, errorOnExist: false });
  } catch (err) {
    console.error('migration failed', err);
  }
}
