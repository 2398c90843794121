export { openDb, writeFileDurably, NewerSchemaError } from './store';
export type { Store, Param, Row, RunResult, OpenOptions, SqlValue } from './store';
export { MIGRATIONS, SCHEMA_VERSION } from './migrations';
export { isValidBackup } from './backup-check';
