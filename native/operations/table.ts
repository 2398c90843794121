import type { Services } from '../services';

export interface TableOptions {
  /** Origin recorded on documents created through this table. */
  source?: string;
  /** Webhook test deliveries may reach public internet addresses only. */
  publicOnly?: boolean;
}

/** An operation takes positional arguments and answers data, or fails with an AppError. */
export type Operation = (...args: never[]) => unknown;
export type OperationTable = Record<string, Operation>;

export function coreHandlers(services: Services, options: TableOptions = {}) {
  const _source = options.source ?? 'app';
  return {
    'settings.get': () => services.settings.get(),
  } satisfies OperationTable;
}

export type CoreOps = ReturnType<typeof coreHandlers>;

/** Joins tables; a name registered twice is a programming error caught at start-up. */
export function mergeTables<A extends OperationTable, B extends OperationTable>(a: A, b: B): A & B {
  for (const name of Object.keys(b)) {
    if (Object.hasOwn(a, name)) throw new Error(`Operation registered twice: ${name}`);
  }
  return { ...a, ...b };
}

/** Argument tuple and result of an operation, as a caller sees them. */
export type OpArgs<T extends OperationTable, K extends keyof T> = Parameters<T[K]>;
export type OpResult<T extends OperationTable, K extends keyof T> = Awaited<ReturnType<T[K]>>;
