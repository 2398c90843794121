// Reading item lists saved by spreadsheet programs: BOM, CRLF, quoted cells with commas,
// quotes and line breaks, prices written as "₹ 1,200.50" and rates as "18%".

/** Splits CSV text into rows of cells. */
export function parseCsv(input: string): string[][] {
  const src = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < src.length; i++) {
    const ch = src[i];
    if (quoted) {
      if (ch !== '"') cell += ch;
      else if (src[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && src[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += ch;
  }
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return rows;
}

/** "Sale Price" → sale_price, "HSN/SAC" → hsn/sac. */
export function headerKey(header: string): string {
  return header.trim().toLowerCase().replace(/\s+/g, '_');
}

export const TEXT_FIELDS = ['name', 'sku', 'barcode', 'hsn', 'unit', 'category', 'item_type'] as const;
/** In the order their failures are reported. */
export const NUMBER_FIELDS = ['price', 'purchase_price', 'gst_rate', 'stock', 'low_stock', 'mrp'] as const;
export type CsvField = (typeof TEXT_FIELDS)[number] | (typeof NUMBER_FIELDS)[number];

/** Header names each field is read from, most preferred first. */
export const HEADER_ALIASES: Readonly<Record<CsvField, readonly string[]>> = Object.freeze({
  name: ['name', 'item', 'item_name', 'product'],
  sku: ['sku', 'code', 'item_code'],
  barcode: ['barcode'],
  hsn: ['hsn', 'hsn_sac', 'hsn/sac'],
  unit: ['unit', 'uom'],
  category: ['category'],
  price: ['price', 'sale_price', 'selling_price', 'rate', 'mrp'],
  purchase_price: ['purchase_price', 'cost'],
  gst_rate: ['gst', 'gst_rate', 'tax', 'tax_rate'],
  stock: ['stock', 'qty', 'quantity', 'opening_stock'],
  low_stock: ['low_stock', 'reorder_level'],
  mrp: ['mrp'],
  item_type: ['type', 'item_type'],
});

/** "₹ 1,200.50" → 1200.5, "18%" → 18; a blank cell is 0; anything unreadable is NaN. */
export function csvNumber(cell: string): number {
  return Number(cell.replace(/[₹,%\s]/g, ''));
}

/** Where each field's candidate columns are, worked out once per file. */
export function columnsOf(header: readonly string[]): Record<CsvField, number[]> {
  const keys = header.map(headerKey);
  const out = {} as Record<CsvField, number[]>;
  for (const [field, names] of Object.entries(HEADER_ALIASES) as [CsvField, readonly string[]][]) {
    out[field] = names.map((n) => keys.indexOf(n)).filter((i) => i >= 0);
  }
  return out;
}

export type CsvItemFields = Partial<Record<(typeof TEXT_FIELDS)[number], string>> &
  Partial<Record<(typeof NUMBER_FIELDS)[number], number>>;

export type CsvRowResult = { ok: true; fields: CsvItemFields } | { ok: false; message: string };

/**
 * The fields one data row gives: a field is given when one of its columns has a non-empty cell
 * (a cell of blanks counts, and gives an empty text or 0).
 */
export function readItemRow(row: readonly string[], columns: Record<CsvField, number[]>): CsvRowResult {
  const pick = (field: CsvField): string | undefined => {
    for (const i of columns[field]) {
      const cell = row[i];
      if (cell !== undefined && cell !== '') return cell.trim();
    }
    return undefined;
  };
  const fields: CsvItemFields = {};
  for (const field of NUMBER_FIELDS) {
    const cell = pick(field);
    if (cell === undefined) continue;
    const n = csvNumber(cell);
    if (!Number.isFinite(n)) return { ok: false, message: `${field.replace('_', ' ')} is not a number` };
    fields[field] = n;
  }
  for (const field of TEXT_FIELDS) {
    const cell = pick(field);
    if (cell === undefined) continue;
    fields[field] = field === 'item_type' ? (/^serv/i.test(cell) ? 'service' : 'goods') : cell;
  }
  return { ok: true, fields };
}

export const isBlankRow = (row: readonly string[]): boolean => row.every((c) => c.trim() === '');
