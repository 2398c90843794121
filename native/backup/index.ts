export { openLocalDb, newestGoodBackup, SUPPORT_EMAIL } from './open-local';
export type { LocalDbOptions } from './open-local';
export { runAutoBackup, startAutoBackupTimer, AUTO_BACKUP_EVERY_MS } from './auto';
export { backupOps } from './ops';
export type { BackupOps, BackupOpsOptions } from './ops';
export { backupsFolder, autoBackupName, manualBackupName, safetyCopyName, BACKUP_FILTER } from './names';
