/*
 * Runs one named operation for POST /call: the name is checked first (404), then for some names
 * the client's role (403), and the result comes back under `data`.
 */
import { coreHandlers, type OperationTable } from '../operations';
import { AppError, type ClientIdentity, type Services } from '../services';

/**
 * Anchored, with one dot only: `invoices.list` passes, `invoices.a.b` does not.
 */
const OPEN_AREAS = /^(customers|products|invoices|payments|expenses|reports)\.\w+$/;
const OPEN_NAMES = new Set(['settings.get', 'doc.html', 'reminder.url']);
const MANAGER_ONLY = new Set(['invoices.setNextNumber', 'products.importCsvText', 'reports.activity']);
const MANAGER_ROLES = new Set(['owner', 'admin']);

export interface CallBody {
  method?: unknown;
  args?: unknown;
}

/** The phones' door to the operation table: business areas only, removals for managers only. */
export function createCall(services: Services) {
  const table: OperationTable = coreHandlers(services, { source: 'mobile' });
  return async (body: CallBody | undefined, client: ClientIdentity): Promise<{ data: unknown }> => {
    const method = body?.method;
    if (
      typeof method !== 'string' ||
      !Object.hasOwn(table, method) ||
      !(OPEN_AREAS.test(method) || OPEN_NAMES.has(method))
    )
      throw new AppError('Unknown method', 404);
    if (method.endsWith('.remove') || MANAGER_ONLY.has(method)) {
      if (!client.role)
        throw new AppError('Do this on the computer, or sign in on the phone with your own login.', 403);
      if (!MANAGER_ROLES.has(client.role))
        throw new AppError('Your role does not allow this. Ask the owner or an admin.', 403);
    }
    // JSON cannot carry undefined, so a top-level null stands for an omitted argument: `[5, null]`
    // calls with `(5, undefined)`.
    const args = Array.isArray(body?.args) ? body.args.map((a: unknown) => (a === null ? undefined : a)) : [];
    // No await may come before this call: the actor set in app.ts is cleared once the handler
    // returns its promise.
    const data = await table[method](...(args as never[]));
    return { data: data ?? null };
  };
}
