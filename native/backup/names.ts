/*
 * Builds the file and folder names for backups, each from a date or path the caller passes in, so
 * nothing here reads the clock or touches the disk.
 */
import { join } from 'node:path';

const pad = (n: number) => String(n).padStart(2, '0');

export const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Can differ from localDate: 02:00 on 6 March in India is still 5 March here.
 */
export const utcDate = (d: Date) => d.toISOString().slice(0, 10);

export const AUTO_PREFIX = 'quen-auto-';
export const AUTO_KEEP = 30;
export const BACKUP_FILTER = { name: 'Quenvar Billing backup', extensions: ['db'] };

/** Today's automatic backup: the local calendar date. */
export const autoBackupName = (d: Date) => `${AUTO_PREFIX}${localDate(d)}.db`;
export const safetyCopyName = (d: Date) => `quen-before-restore-${d.getTime()}.db`;
/** A manual backup is named by the UTC date. */
export const manualBackupName = (d: Date) => `quenvar-billing-${utcDate(d)}.db`;
export const damagedName = (dataFile: string, d: Date) => `${dataFile}.damaged-${d.getTime()}`;

export const backupsFolder = (dataDir: string) => join(dataDir, 'backups');
