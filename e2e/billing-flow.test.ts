// Someone sits down and bills, in the real app started headless over a fresh data folder: a
// customer made on the fly, a GST invoice with a picked item and a free-text line, a discount,
// a delivery charge and part payment; then the list, the view, its PDF, a quotation turned
// into an invoice and a credit note made from that.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductRow } from '../native/services';
import type { RunningApp } from '../native/shell';
import { inr } from '../shared';
import { pdfInfo, shellReady, startRealApp, type PageDriver } from './real-app';

/**
 * Filled in by beforeAll and shared by all the tests, which run in order against one app. The list
 * test counts on a single invoice being there, and the quotation test on the customer made in the
 * first one.
 */
let dir = '';
let app: RunningApp | null = null;
let page: PageDriver['page'];
let until: PageDriver['until'];
let wire: ProductRow;
const savedPaths: string[] = [];

/**
 * Waits for a toast that contains the text. JSON.stringify turns the text into a quoted literal,
 * so quotes in it can't break the expression run in the page.
 */
const toast = (text: string) =>
  until(`__e2e.text('.toast').some((t) => t.includes(${JSON.stringify(text)}))`, text);
/**
 * Waits until the address names a saved document: #/invoices/12 gives 12, while #/invoices/new
 * doesn't match and keeps the wait going.
 */
const routeId = async (what: string): Promise<number> =>
  Number(await until<string>(`(/^#\\/invoices\\/(\\d+)$/.exec(location.hash) || [])[1]`, what));
/**
 * Changing the hash returns before the screen is drawn, so the caller supplies an expression that
 * becomes true once it is. The route doubles as the description of the wait.
 */
const open = async (route: string, ready: string) => {
  await page(`location.hash = ${JSON.stringify(route)}`);
  await until(ready, route);
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quenvar-bill-'));
  // The save dialog answers with its suggested path; nothing is opened on the desktop.
  app = await startRealApp(dir, {
    // Keeps just the file name of the suggestion and puts it under the temporary folder. The path
    // is recorded so the PDF test can find the file.
    showSaveDialog: async ({ defaultPath }) => {
      const path = join(dir, 'saved', basename(defaultPath));
      savedPaths.push(path);
      return path;
    },
    revealFile: () => undefined,
    openExternal: async () => undefined,
  });
  const { services } = app;
  // The state code and GSTIN make this a business in state 27, which the CGST and SGST checks
  // below depend on. Marking it as onboarded is done before the page is used.
  services.settings.save({
    business: { name: 'Sharma Electricals', gstin: '27AAPFS1234K1Z2', state_code: '27' },
    app: { onboarded: true },
  });
  // Saved through the service and kept in wire, so the stored line can be compared with its id.
  // The price of 1450 is what the rate field must show after the item is picked.
  wire = services.products.save({
    name: 'Havells 1.5 sq mm wire',
    sku: 'HW15',
    hsn: '8544',
    unit: 'PCS',
    price: 1450,
    purchase_price: 1200,
    gst_rate: 18,
    stock: 50,
    track_stock: 1,
  });
  // The parentheses are needed: a statement that begins with a brace would be read as a block and
  // not as an assignment to the variables above.
  ({ page, until } = await shellReady(app));
}, 120_000);

// Both guards cover a failed start: app is still null if startRealApp threw, and dir is empty if
// the folder was never made. The app stops before its files are removed.
afterAll(async () => {
  await app?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('billing at the desk', () => {
  // Set by the first test and read by the second, so the second can't be run alone.
  let invoiceId = 0;

  it('makes a GST invoice with a new customer, two lines, a discount, a delivery charge and part payment', async () => {
    await open('#/invoices/new', `!!document.querySelector('[data-tour="ed-save"]')`);
    expect(await page(`document.querySelector('h1').textContent`)).toBe('New invoice');
    // Read from the service while the editor is open: the number offered on the form must be the
    // one the service would give next.
    expect(await page(`__e2e.field('Invoice number').value`)).toBe(
      app!.services.invoices.nextNumber('invoice'),
    );

    // The customer, made on the fly through the party form.
    await page(`__e2e.click('New customer')`);
    await until(`!!document.querySelector('[role="dialog"][aria-label="New customer"]')`, 'the party form');
    await page(`__e2e.fill('Name *', 'Mehta Hardware Stores')`);
    await page(`__e2e.fill('Phone', '9876543210')`);
    // Typed in lower case on purpose. The stored customer is expected to hold it in capitals.
    await page(`__e2e.fill('GSTIN', '27aaacm1234f1z5')`);
    await page(`__e2e.button('Save', document.querySelector('[role="dialog"] .modal-foot')).click()`);
    await until(`__e2e.text('.party-lines strong').includes('Mehta Hardware Stores')`, 'the chosen customer');

    // Line 1: the item through the search picker, three of them at 5% off.
    await page(`__e2e.type('input[aria-label="Item 1"]', 'havells')`);
    // Enter is pressed only after the suggestion has appeared, as there would be nothing to pick
    // before that.
    await until(`__e2e.text('.picker-item strong').includes('Havells 1.5 sq mm wire')`, 'the suggestion');
    await page(`__e2e.key('input[aria-label="Item 1"]', { key: 'Enter' })`);
    // The rate wasn't typed, so this value shows that picking the item filled in the line.
    expect(await page(`__e2e.el('input[aria-label="Rate 1"]').value`)).toBe('1450');
    await page(`__e2e.type('input[aria-label="Qty 1"]', '3')`);
    await page(`__e2e.type('input[aria-label="Discount 1"]', '5')`);

    // Enter in the last rate opens line 2 with the focus in its item: a free-text service.
    await page(`__e2e.key('input[aria-label="Rate 1"]', { key: 'Enter' })`);
    expect(await page(`document.activeElement.getAttribute('aria-label')`)).toBe('Item 2');
    await page(`__e2e.type('input[aria-label="Item 2"]', 'Site wiring labour')`);
    await page(`__e2e.type('input[aria-label="Rate 2"]', '750')`);

    await page(`__e2e.type('select[aria-label="Add a charge"]', 'Delivery charges')`);
    await page(`__e2e.type('input[aria-label="Delivery charges amount"]', '150')`);
    await page(`__e2e.fill('Payment received now (₹)', '2000')`);
    await page(`__e2e.fill('Mode', 'upi')`);

    // Taken before saving, because saving leaves the editor. The strings are compared with the
    // stored document further down.
    const shown = await page<Record<string, string>>(`__e2e.totals()`);
    // Guards the later comparison: an editor showing zero everywhere fails here already.
    expect(shown.Total).not.toBe(inr(0));

    // Two presses before the first reply: one document.
    await page(`(() => { const b = __e2e.el('[data-tour="ed-save"]'); b.click(); b.click(); })()`);
    invoiceId = await routeId('the saved invoice');
    await toast(' saved');

    const all = app!.services.invoices.list({ doc_type: 'invoice' });
    expect(all).toHaveLength(1);
    const stored = app!.services.invoices.get(invoiceId);
    // The expected texts are made from the stored amounts, so this checks that editor and service
    // agree without repeating the tax sums here. The customer's GSTIN starts with 27 like the
    // seller's, and the tax is looked for as CGST and SGST. The minus is the typographic sign, not
    // a hyphen.
    expect(shown).toMatchObject({
      Items: inr(stored.gross),
      'Item discounts': `− ${inr(stored.discount)}`,
      'Additional charges': `+ ${inr(stored.charges)}`,
      'Taxable value': inr(stored.taxable),
      CGST: inr(stored.cgst),
      SGST: inr(stored.sgst),
      Total: inr(stored.total),
    });
    expect(stored).toMatchObject({
      status: 'partial',
      paid: 2000,
      customer: expect.objectContaining({ name: 'Mehta Hardware Stores', gstin: '27AAACM1234F1Z5' }),
    });
    // The picked line keeps its link to the product, while the free-text line has a null
    // product_id and no discount.
    expect(stored.items.map((l) => [l.product_id, l.name, l.qty, l.rate, l.discount_pct])).toEqual([
      [wire.id, 'Havells 1.5 sq mm wire', 3, 1450, 5],
      [null, 'Site wiring labour', 1, 750, 0],
    ]);
    expect(stored.payments.map((p) => [p.amount, p.mode])).toEqual([[2000, 'upi']]);
    // The editor's own reference: the prefix ui- and 36 characters of hex digits and dashes.
    expect(stored.external_ref).toMatch(/^ui-[0-9a-f-]{36}$/);
  });

  it('lists it as part paid, opens it and saves its PDF on an A4 page', async () => {
    // Waiting for exactly one row confirms from the screen that the double press made one
    // document.
    await open('#/invoices', `document.querySelectorAll('.doc-table tbody tr').length === 1`);
    const row = await page<string>(`document.querySelector('.doc-table tbody tr').textContent`);
    expect(row).toContain('Mehta Hardware Stores');
    expect(row).toContain('Part paid');
    await page(`document.querySelector('.doc-table tbody tr').click()`);
    expect(await routeId('the view')).toBe(invoiceId);
    // The preview is filled in after the view opens, so the test waits for its content before
    // asking for the PDF.
    await until(`!!document.querySelector('iframe[title="Document preview"]')?.srcdoc`, 'the preview');

    await page(`__e2e.button('PDF', document.querySelector('.topbar-actions')).click()`);
    await toast('PDF saved');
    // The last path handed out by the save dialog stub, which is the file this click produced.
    const pdf = savedPaths.at(-1)!;
    expect(existsSync(pdf)).toBe(true);
    const size = pdfInfo(pdf);
    // A4 in points: 210 mm / 25.4 × 72 = 595.28 wide and 841.89 high. A precision of 0 allows a
    // difference of less than half a point.
    expect(size.width).toBeCloseTo(595.28, 0);
    expect(size.height).toBeCloseTo(841.89, 0);
  });

  it('turns a quotation into an invoice and makes a credit note from that invoice', async () => {
    await open('#/invoices/new?type=quotation', `!!document.querySelector('[data-tour="ed-save"]')`);
    expect(await page(`document.querySelector('h1').textContent`)).toBe('New quotation');
    // Finds the customer that the first test created, by the first part of the name and in lower
    // case.
    await page(`__e2e.type('.ed-party input[role="combobox"]', 'mehta')`);
    await until(
      `__e2e.text('.picker-item strong').includes('Mehta Hardware Stores')`,
      'the party suggestion',
    );
    await page(`__e2e.key('.ed-party input[role="combobox"]', { key: 'Enter' })`);
    await page(`__e2e.type('input[aria-label="Item 1"]', 'HW15')`);
    // Exactly one suggestion, so Enter can't pick another item.
    await until(`__e2e.text('.picker-item strong').length === 1`, 'the item by its SKU');
    await page(`__e2e.key('input[aria-label="Item 1"]', { key: 'Enter' })`);
    await page(`__e2e.type('input[aria-label="Qty 1"]', '2')`);
    await page(`__e2e.el('[data-tour="ed-save"]').click()`);
    const quotationId = await routeId('the saved quotation');
    // The address changes before the view is drawn; the button to convert is pressed only once the
    // quotation's heading is there.
    await until(`document.querySelector('h1').textContent.startsWith('Quotation ')`, 'the quotation view');

    await page(`__e2e.click('Convert to invoice')`);
    await toast('Created invoice ');
    // The address already matches the pattern, since it still names the quotation. The expression
    // gives 0 until the id differs, and until() goes on waiting.
    const converted = await until<number>(
      `(() => { const m = /^#\\/invoices\\/(\\d+)$/.exec(location.hash); return m && Number(m[1]) !== ${quotationId} ? Number(m[1]) : 0; })()`,
      'the new invoice',
    );
    expect(app!.services.invoices.get(quotationId).status).toBe('converted');
    const invoice = app!.services.invoices.get(converted);
    expect(invoice.doc_type).toBe('invoice');
    await until(
      `document.querySelector('h1').textContent.startsWith('Invoice ' + ${JSON.stringify(invoice.number)})`,
      'its view',
    );

    await page(`__e2e.click('Create credit note')`);
    await until(
      `!!document.querySelector('[role="dialog"][aria-label="Create a credit note?"]')`,
      'the question',
    );
    await page(`__e2e.button('Create', document.querySelector('[role="dialog"] .modal-foot')).click()`);
    await toast('Credit note ');
    // The same wait as after the conversion: the invoice's own id counts as not yet there.
    const noteId = await until<number>(
      `(() => { const m = /^#\\/invoices\\/(\\d+)$/.exec(location.hash); return m && Number(m[1]) !== ${converted} ? Number(m[1]) : 0; })()`,
      'the credit note',
    );
    const note = app!.services.invoices.get(noteId);
    // The note refers back to the invoice and carries its whole total, so the next line expects
    // nothing left to pay on it.
    expect(note).toMatchObject({ doc_type: 'credit_note', ref_invoice_id: converted, total: invoice.total });
    expect(app!.services.invoices.get(converted).balance).toBe(0);
    await until(
      `document.querySelector('h1').textContent.startsWith('Credit note ')`,
      'the credit note view',
    );
    expect(app!.window.pageErrors()).toEqual([]);
  });

  it('keeps typing fluid on a 200-line document (printed, not asserted)', async () => {
    // Saved through the service, as typing 200 lines would take long and isn't what this test
    // measures.
    const big = app!.services.invoices.save({
      doc_type: 'invoice',
      draft: true,
      items: Array.from({ length: 200 }, (_, i) => ({
        name: `Line ${i + 1}`,
        qty: 1,
        rate: 100 + i,
        gst_rate: 18,
      })),
    });
    await open(
      `#/invoices/${big.id}/edit`,
      `document.querySelectorAll('table.lines tbody tr').length === 200`,
    );
    // The item and party lists arrive, and the save's event refreshes them, before typing starts.
    await new Promise((r) => setTimeout(r, 1000));
    // Runs inside the page, so the times don't include the trip between test and browser.
    // Quantities go from 2 to 41, which makes 40 keystrokes. Starting at 2 matters: the saved
    // quantity is 1, and entering it again wouldn't change the total. The total is read straight
    // after the input, so it has to update synchronously, and reading offsetHeight forces the
    // layout into the measured time.
    const times = await page<number[]>(`(() => {
      const input = __e2e.el('input[aria-label="Qty 100"]');
      const total = __e2e.el('output[aria-label="Total"]');
      const out = [];
      for (let i = 2; i < 42; i++) {
        const before = total.textContent;
        const t0 = performance.now();
        __e2e.set(input, String(i));
        if (total.textContent === before) throw new Error('The total did not follow the keystroke');
        void document.body.offsetHeight;
        out.push(performance.now() - t0);
      }
      return out;
    })()`);
    const sorted = [...times].sort((a, b) => a - b);
    // Picks a value by its share of the list: with 40 times, 0.5 takes index 20 and 0.9 index 36.
    // For 1 the index would be 40, past the end, so it is held at 39, the slowest.
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(2);
    console.log(
      `keystroke to updated total, 200 lines, ${times.length} keystrokes: median ${at(0.5)} ms, p90 ${at(0.9)} ms, max ${at(1)} ms (target < 16 ms)`,
    );
    expect(app!.window.pageErrors()).toEqual([]);
  });
});
