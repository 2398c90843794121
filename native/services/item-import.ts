/*
 * Turns CSV rows into item saves. Each data row is matched by SKU against an in-memory index of
 * active items, then either merged over the stored item or saved as a new one. The same index is
 * passed to every save, so code lookups need not query the database row by row. An AppError costs
 * just its own row and is collected in the result; any other error is rethrown and ends the
 * import.
 */
import { AppError } from './errors';
import type { ServiceContext } from './context';
import { columnsOf, isBlankRow, parseCsv, readItemRow } from './csv';
import type { CodeField, CodeOwners, ProductInput } from './products';
import type { ProductRow } from './records';

export interface ImportResult {
  created: number;
  updated: number;
  errors: string[];
}

export interface ImportDeps {
  ctx: ServiceContext;
  get(id: number): ProductRow;
  saveWith(record: ProductInput, owners: CodeOwners): ProductRow;
}

type Holder = { id: number; name: string };

/** SKU and barcode holders among active items, kept in step with every save of the import. */
function indexActiveCodes(
  ctx: ServiceContext,
): CodeOwners & { firstWithSku(sku: string): number | undefined } {
  const byField: Record<CodeField, Map<string, Holder[]>> = { sku: new Map(), barcode: new Map() };
  // Remembers the codes each item was filed under, since a saved row carries its new codes and no
  // longer tells where the old entries are.
  const codesOf = new Map<number, Record<CodeField, string>>();

  const add = (row: Pick<ProductRow, 'id' | 'name' | 'sku' | 'barcode'>) => {
    const codes = { sku: row.sku ?? '', barcode: row.barcode ?? '' };
    codesOf.set(row.id, codes);
    for (const field of ['sku', 'barcode'] as const) {
      if (!codes[field]) continue;
      const holders = byField[field].get(codes[field]) ?? [];
      holders.push({ id: row.id, name: row.name });
      // Oldest first, as the database would answer.
      if (holders.length > 1 && holders[holders.length - 2].id > row.id) holders.sort((a, b) => a.id - b.id);
      byField[field].set(codes[field], holders);
    }
  };
  // Unfiles an item by its remembered codes. If item 7 changes its SKU from A1 to B2, this takes
  // it out of the A1 list before add puts it under B2. A list left empty is removed, so a lookup
  // then finds nothing.
  const drop = (id: number) => {
    const codes = codesOf.get(id);
    if (!codes) return;
    codesOf.delete(id);
    for (const field of ['sku', 'barcode'] as const) {
      const holders = byField[field].get(codes[field]);
      if (!holders) continue;
      const rest = holders.filter((h) => h.id !== id);
      if (rest.length) byField[field].set(codes[field], rest);
      else byField[field].delete(codes[field]);
    }
  };

  // Ordering by id lets the first fill append holders without sorting.
  const rows = ctx.store.all<Pick<ProductRow, 'id' | 'name' | 'sku' | 'barcode'>>(
    "SELECT id, name, sku, barcode FROM products WHERE active = 1 AND (COALESCE(sku, '') <> '' OR COALESCE(barcode, '') <> '') ORDER BY id",
  );
  for (const row of rows) add(row);

  return {
    // The item being saved is passed as exceptId so that it does not clash with its own code.
    owner: (field, value, exceptId) => byField[field].get(value)?.find((h) => h.id !== exceptId),
    // Dropping comes first in every case, so an item saved as inactive simply leaves the index and
    // its codes become free.
    saved(row) {
      drop(row.id);
      if (row.active) add(row);
    },
    firstWithSku: (sku) => byField.sku.get(sku)?.[0]?.id,
  };
}

/** Imports item rows from CSV text: one transaction; a failing row is reported and skipped. */
export function importItemsCsv(csv: unknown, deps: ImportDeps): ImportResult {
  const rows = parseCsv(typeof csv === 'string' ? csv : '');
  // The header counts as a row, so two are the minimum.
  if (rows.length < 2) throw new AppError('CSV has no data rows');
  const columns = columnsOf(rows[0]);
  const result: ImportResult = { created: 0, updated: 0, errors: [] };
  deps.ctx.tx(() => {
    const owners = indexActiveCodes(deps.ctx);
    for (let i = 1; i < rows.length; i++) {
      const row = rows[i];
      if (isBlankRow(row)) continue;
      try {
        const read = readItemRow(row, columns);
        // Thrown so that an unreadable row takes the same path into the error list as a refused
        // save.
        if (!read.ok) throw new AppError(read.message);
        const { fields } = read;
        const existingId = fields.sku ? owners.firstWithSku(fields.sku) : undefined;
        if (existingId !== undefined) {
          // Values from the row win over the stored ones, and fields the row does not supply keep
          // what is stored. The stored stock figure is left out, so the save is not handed the old
          // quantity as if it were input.
          const { stock: _stock, ...stored } = deps.get(existingId);
          deps.saveWith({ ...stored, ...fields }, owners);
          result.updated++;
        } else {
          deps.saveWith(fields, owners);
          result.created++;
        }
      } catch (err) {
        // Every refusal of a save comes before it writes anything, so skipping the row is safe.
        if (!(err instanceof AppError)) throw err;
        // The header is row 1, so the first data row, at index 1, is reported as Row 2. Skipped
        // blank rows still count.
        result.errors.push(`Row ${i + 1}: ${err.message}`);
      }
    }
  });
  return result;
}
