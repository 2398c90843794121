/*
 * Returns the backup operations as functions keyed by name, all closed over one set of options.
 * Creating writes the store's exported bytes to a path the user picks. Restoring reads and checks
 * the picked file, asks, saves a safety copy, then shuts down writing and replaces the data file
 * before relaunching. Each way to cancel comes before the first write.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Platform } from '../platform';
import { AppError } from '../services';
import { isValidBackup, writeFileDurably, type Store } from '../store';
import { BACKUP_FILTER, manualBackupName, safetyCopyName } from './names';

export interface BackupOpsOptions {
  platform: Platform;
  store: Store;
  dataFile: string;
  backupsDir: string;
  /** Stops the REST server before the data file is replaced. */
  stopServers(): Promise<void>;
  now?: () => Date;
}

export function backupOps(o: BackupOpsOptions) {
  const now = o.now ?? (() => new Date());
  const write = (path: string, bytes: Uint8Array) => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileDurably(path, bytes);
  };
  return {
    'backup.create': async (): Promise<string | null> => {
      const path = await o.platform.showSaveDialog({
        title: 'Save backup',
        defaultPath: join(o.platform.folders.documents, 'Backups', manualBackupName(now())),
        filters: [BACKUP_FILTER],
      });
      if (!path) return null;
      write(path, o.store.exportBytes());
      o.platform.revealFile(path);
      return path;
    },
    'backup.restore': async (): Promise<null> => {
      const path = await o.platform.showOpenDialog({ title: 'Restore backup', filters: [BACKUP_FILTER] });
      if (!path) return null;
      const bytes = readFileSync(path);
      // Checked before the question is asked, so a wrong file leaves the current data as it was.
      if (!isValidBackup(bytes)) throw new AppError('That file is not a Quenvar Billing backup');
      const choice = await o.platform.showMessageBox({
        type: 'warning',
        message: 'Replace all current data with this backup?',
        detail: 'A safety copy of your current data is saved to the backups folder first.',
        buttons: ['Restore & restart', 'Cancel'],
        defaultId: 1,
        cancelId: 1,
      });
      if (choice !== 0) return null;
      // Has to run while the store is open, since it exports the live data. If it throws, the
      // servers are still up and the data file is untouched.
      write(join(o.backupsDir, safetyCopyName(now())), o.store.exportBytes());
      await o.stopServers();
      // Let the last background write land, then stop writing, so nothing can follow the restore.
      await o.store.durable().catch(() => undefined);
      o.store.close();
      // Writes the bytes read earlier, so what was checked is what lands, even if the picked file
      // has changed since.
      writeFileDurably(o.dataFile, bytes);
      o.platform.relaunch();
      return o.platform.exit(0);
    },
    'backup.openFolder': async (): Promise<string> => {
      mkdirSync(o.backupsDir, { recursive: true });
      return o.platform.openPath(o.backupsDir);
    },
  };
}

export type BackupOps = ReturnType<typeof backupOps>;
