import type { BridgeRequest, CallReply } from '../platform';
import { AppError } from '../services';
import type { OperationTable } from '../operations';

export interface CallHandlerOptions {
  table: OperationTable;
  hasMainWindow(): boolean;
  isOwnPage(url: string): boolean;
  /** Settles once the changes made so far are on disk; a reply never confirms anything before. */
  durable?: () => Promise<void>;
}

/** Message of any failure, or its text form when it has none. */
export function failureMessage(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string')
    return (err as { message: string }).message;
  return String(err);
}

/** One handler for every bridge call: origin checks first, then the operation, never a dropped reply. */
export function createCallHandler(options: CallHandlerOptions) {
  return async (request: BridgeRequest): Promise<CallReply> => {
    if (!options.hasMainWindow() || !request.mainFrame || !options.isOwnPage(request.frameUrl))
      return { ok: false, error: 'Blocked' };
    const { name } = request;
    if (typeof name !== 'string') return { ok: false, error: 'Unknown method' };
    const args = Array.isArray(request.args) ? (request.args as never[]) : [];
    // Cloud mode forwards here once the cloud client exists.
    if (!Object.hasOwn(options.table, name)) return { ok: false, error: `Unknown method ${name}` };
    try {
      const data = await options.table[name](...args);
      await options.durable?.();
      return { ok: true, data: data ?? null };
    } catch (err) {
      if (!(err instanceof AppError)) console.error(name, err);
      return { ok: false, error: failureMessage(err) };
    }
  };
}
