export { coreHandlers, mergeTables } from './table';
export type { CoreOps, TableOptions, Operation, OperationTable, OpArgs, OpResult } from './table';
