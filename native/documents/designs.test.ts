/*
 * Renders small GST bills through documentHtml and checks the text, headings and table rows that
 * result, design by design and then for the thermal receipts. The sample bills are built once and
 * shared; a test that needs a variant spreads one into a new object instead of changing it, so the
 * tests do not depend on their order. A spread does not recalculate anything, so a variant that
 * changes the payment must set paid, status and balance together. Variants that need new amounts
 * go through buildDocument again.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentRecord, Settings } from '../services';
import { documentHtml } from './index';
import { buildDocument, buildSettings, registeredSettings } from './fixtures';
import { headers, printed, rowsOf, textOf } from './testing';

type Patch = { [K in keyof Settings]?: Partial<Settings[K]> };
/**
 * State 27 matches the default business state of buildDocument, so bills to this party are
 * intra-state and split the tax into CGST and SGST.
 */
const party = { id: 5, name: 'Patil Constructions', state_code: '27', gstin: '27AAFCP1234K1Z2' };
/**
 * Most expected amounts start here: 2 x 500 = 1,000 taxable, 18% tax = 180, or 90 + 90 when split,
 * and a total of 1,180.
 */
const line = { name: 'LED Panel', hsn: '9405', unit: 'PCS', qty: 2, rate: 500, gst_rate: 18 };

const intra = buildDocument({ number: 'INV/9', customer: party, items: [line] });
/**
 * The customer's state 29 differs from the default business state 27, which makes the bill
 * inter-state. On 1,000 taxable, 28% gives 280 IGST and the 12% cess adds 120.
 */
const inter = buildDocument({
  customer: { id: 6, name: 'Blr Stores', state_code: '29' },
  items: [{ ...line, cess_rate: 12, gst_rate: 28 }],
});
/**
 * Seller and buyer are both in 04, so the tax is still split in two, but the state half is
 * labelled UTGST.
 */
const ut = buildDocument({
  business_state: '04',
  customer: { id: 8, name: 'Sector 17 Stores', state_code: '04' },
  items: [line],
});
const utSettings = registeredSettings({
  business: { gstin: '04AAACT1234L1Z9', state_code: '04' },
  bank: { account_no: '' },
});
/**
 * Built without registeredSettings, so the GSTIN stays at its default, which has to be blank for
 * the tests that expect an unregistered seller.
 */
const unregistered = buildSettings({ business: { name: 'Meena Tailors' } });

/**
 * The template is written last, so it wins over any template in the patch. When base is given, the
 * invoice section of the patch is still applied but its other sections are ignored; put those into
 * base instead.
 */
function render(doc: DocumentRecord, template: string, patch: Patch = {}, base?: Settings, layout = 'a4') {
  const settings = base ?? registeredSettings(patch);
  return documentHtml(
    doc,
    { ...settings, invoice: { ...settings.invoice, ...patch.invoice, template } },
    layout,
  );
}

const FOUR = ['minimal', 'elegant', 'bold', 'compact'] as const;

describe('modern', () => {
  it('a registered business shows the tax columns and rows; without a GSTIN they are hidden', async () => {
    const gst = await render(intra, 'modern');
    expect(headers(gst)).toEqual([
      '#',
      'Item / Description',
      'HSN/SAC',
      'Qty',
      'Rate',
      'Taxable',
      'GST',
      'Amount',
    ]);
    expect(rowsOf(gst, 'table.totals')).toMatchObject({
      'Taxable value': '₹1,000.00',
      CGST: '₹90.00',
      SGST: '₹90.00',
    });
    expect(printed(gst).querySelector('table.hsn')).not.toBeNull();

    // The line has a 0% rate, so the total is the plain 1,000 and no tax amount is lost when the
    // columns go.
    const plain = await render(
      buildDocument({ items: [{ ...line, gst_rate: 0 }] }),
      'modern',
      {},
      unregistered,
    );
    expect(headers(plain)).toEqual(['#', 'Item / Description', 'Qty', 'Rate', 'Amount']);
    const totals = rowsOf(plain, 'table.totals');
    // With no tax rows to add up, the taxable value row goes too and Total stands alone.
    expect(Object.keys(totals)).toEqual(['Total']);
    const text = textOf(plain);
    expect(text).toContain('BILL OF SUPPLY');
    expect(text).not.toMatch(/Supply type|HSN|SGST/);
  });

  it('a union territory place of supply says UTGST in the supply box, totals and HSN table', async () => {
    const html = await render(ut, 'modern', {}, utSettings);
    expect(textOf(html)).toContain('Intra-state (CGST + UTGST)');
    expect(rowsOf(html, 'table.totals')).toMatchObject({ CGST: '₹90.00', UTGST: '₹90.00' });
    expect(headers(html, 'hsn')).toEqual([
      'HSN/SAC',
      'Taxable',
      'CGST %',
      'CGST',
      'UTGST %',
      'UTGST',
      'Total tax',
    ]);
    // This check can stand beside the UTGST labels because "UTGST" does not contain the letters
    // "SGST".
    expect(textOf(html)).not.toContain('SGST');
  });

  it('inter-state shows IGST and the cess after it; the HSN table leaves the cess out of total tax', async () => {
    const html = await render(inter, 'modern', { bank: { account_no: '' } });
    expect(textOf(html)).toContain('Inter-state (IGST)');
    const totals = rowsOf(html, 'table.totals');
    // Key order matters in this comparison: it pins the cess between IGST and the total.
    expect(Object.keys(totals)).toEqual(['Taxable value', 'IGST', 'Cess', 'Total']);
    expect(totals.IGST).toBe('₹280.00');
    expect(headers(html, 'hsn')).toEqual(['HSN/SAC', 'Taxable', 'IGST %', 'IGST', 'Total tax']);
    // 280 is the IGST alone; with the cess of 120 included it would read 400.
    expect(rowsOf(html, 'table.hsn')['9405']).toBe('280');
  });

  it('a purchase bill names the supplier and its bill number, and shows what was paid', async () => {
    // Paying 500 of 1,180 makes the bill partly paid and leaves the 680 expected as balance due.
    const purchase = buildDocument({
      doc_type: 'purchase',
      party_bill_no: 'SUP-77',
      customer: party,
      items: [line],
      paid: 500,
    });
    const html = await render(purchase, 'modern');
    expect(printed(html).querySelector('.parties .h')?.textContent).toBe('Supplier');
    expect(textOf(html)).toContain('Supplier bill no: SUP-77');
    expect(rowsOf(html, 'table.totals')).toMatchObject({ Paid: '₹500.00', 'Balance due': '₹680.00' });
  });

  it('a quotation has no Due row; an invoice with nothing paid has no Paid row', async () => {
    // The spread keeps the due date of the invoice, so the missing Due row comes from the document
    // type and not from an empty date.
    const quote = await render({ ...intra, doc_type: 'quotation' }, 'modern');
    expect(Object.keys(rowsOf(quote, 'table.meta'))).toEqual(['No.', 'Date', 'Place of supply']);
    const invoice = await render(intra, 'modern');
    // The due date is the buildDocument default, and the place of supply comes from the party's
    // state code.
    expect(rowsOf(invoice, 'table.meta')).toMatchObject({
      Due: '20 Jan 2026',
      'Place of supply': 'Maharashtra (27)',
    });
    expect(rowsOf(invoice, 'table.totals').Paid).toBeUndefined();
  });

  it('designer switches hide words, HSN column, bank, notes and terms', async () => {
    const doc = { ...intra, notes: 'Note here', terms: 'Terms here' };
    // Checked first with the switches on, so that the missing texts below are known to be caused
    // by the switches.
    const on = textOf(await render(doc, 'modern'));
    expect(on).toMatch(/Amount in words One Thousand One Hundred Eighty Rupees Only/);
    expect(on).toContain('30012345678');
    const off = await render(doc, 'modern', {
      invoice: { show_words: false, show_hsn: false, show_bank: false, show_notes: false, show_terms: false },
    } as Patch);
    const text = textOf(off);
    expect(text).not.toMatch(/Amount in words|30012345678|Note here|Terms here/);
    expect(headers(off)).not.toContain('HSN/SAC');
    // The switch removes the HSN column from the items, not the separate HSN summary table, and
    // the tax details stay as well.
    expect(printed(off).querySelector('table.hsn')).not.toBeNull();
    expect(text).toContain('Intra-state (CGST + SGST)');
  });
});

describe('classic', () => {
  it.each([
    ['credit_note', 'Invoice No.', 'Invoice Date'],
    ['quotation', 'Quotation No.', 'Date'],
    ['purchase', 'Bill No.', 'Invoice Date'],
    ['invoice', 'Invoice No.', 'Invoice Date'],
  ])('a %s is labelled %s and %s', async (type, numberLabel, dateLabel) => {
    const html = await render({ ...intra, doc_type: type as DocumentRecord['doc_type'] }, 'classic');
    const labels = Array.from(printed(html).querySelectorAll('.pright b'), (b) => b.textContent);
    // Only the first two labels are compared, since the number and the date are the ones whose
    // wording depends on the type.
    expect(labels.slice(0, 2)).toEqual([numberLabel, dateLabel]);
  });

  // The title uses %#, the case index, because the item lists would be unreadable there. In the
  // first list the lines count as services through their unit (NOS, hrs) or, for the PCS line,
  // through the code 998314. In the second, one ordinary PCS line is enough to turn the heading
  // back to ITEMS.
  it.each([
    [
      [
        { ...line, unit: 'NOS' },
        { ...line, unit: 'hrs' },
        { ...line, hsn: '998314', unit: 'PCS' },
      ],
      'SERVICES',
    ],
    [[{ ...line, unit: 'NOS' }, line], 'ITEMS'],
  ])('item heading follows the lines (%#)', async (items, heading) => {
    const html = await render(buildDocument({ customer: party, items }), 'classic');
    expect(headers(html)[1]).toBe(heading);
  });

  it('sums rows: tax rows, rupee amounts, quantity total and running balances', async () => {
    // Quantities 2 and 3 at 500 give 2,500 taxable and 450 tax, so 225 for each half. The total is
    // 2,950, and 1,000 received leaves 1,950.
    const doc = buildDocument({ customer: party, items: [line, { ...line, qty: 3 }], paid: 1000 });
    const html = await render(doc, 'classic');
    const rows = rowsOf(html, 'table.items');
    expect(rows).toMatchObject({
      'TAXABLE AMOUNT': '₹ 2,500',
      CGST: '₹ 225',
      SGST: '₹ 225',
      TOTAL: '₹ 2,950',
      'RECEIVED AMOUNT': '₹ 1,000',
      'BALANCE AMOUNT': '₹ 1,950',
      'PREVIOUS BALANCE': '₹ 0',
      'CURRENT BALANCE': '₹ 1,950',
    });
    // The search takes the first summary row whose text has TOTAL in capitals; its small cell
    // holds the added quantities, 2 + 3 = 5.
    const total = Array.from(printed(html).querySelectorAll('tr.sum')).find((tr) =>
      tr.textContent?.includes('TOTAL'),
    );
    expect(total?.querySelector('.small')?.textContent).toBe('5');
    // customer_id has to be cleared by hand because the spread would keep the party's id 5.
    // Running balances need a known customer, while the received amount is printed for a walk-in
    // too.
    const walkIn = await render(
      { ...doc, customer_id: null, customer: { name: 'Walk-in Customer' } },
      'classic',
    );
    expect(textOf(walkIn)).not.toMatch(/PREVIOUS BALANCE|CURRENT BALANCE/);
    expect(textOf(walkIn)).toContain('RECEIVED AMOUNT');
  });

  it('a registered business with only 0 % lines has no TAX column or tax rows', async () => {
    // The GSTIN is present here, so it is the rates, not the registration, that remove the tax
    // parts.
    const html = await render(
      buildDocument({ customer: party, items: [{ ...line, gst_rate: 0 }] }),
      'classic',
    );
    expect(headers(html)).not.toContain('TAX');
    expect(textOf(html)).not.toMatch(/TAXABLE AMOUNT|CGST/);
  });

  it('a cancelled document gets the red tag beside the title and no stamp; terms lose their numbering', async () => {
    // Covers three kinds of list marker, "1.", "2)" and "-", plus trailing blank lines, which must
    // not become empty list items.
    const terms = '1. Goods once sold\n2) Interest\n- Local jurisdiction\n\n';
    const html = await render({ ...intra, status: 'cancelled', terms }, 'classic');
    const doc = printed(html);
    expect(doc.querySelector('.top .tag.red')?.textContent).toBe('CANCELLED');
    expect(doc.querySelector('.stamp')).toBeNull();
    expect(Array.from(doc.querySelectorAll('ul.terms li'), (li) => li.textContent)).toEqual([
      'Goods once sold',
      'Interest',
      'Local jurisdiction',
    ]);
  });
});

describe('minimal, elegant, bold and compact', () => {
  it('a positive round-off prints with + except in minimal', async () => {
    for (const template of FOUR) {
      // round_off is laid over a finished bill whose total stays 1,180, so this tests how the row
      // is printed and not the arithmetic.
      const totals = textOf(await render({ ...intra, round_off: 0.4 }, template));
      // The template name is passed as the message so that a failure inside the loop shows which
      // design broke.
      expect(totals, template).toContain(template === 'minimal' ? 'Round off 0.4' : 'Round off +0.4');
    }
  });

  it('a zero previous balance prints no balance rows; a real one prints the outstanding total', async () => {
    for (const template of FOUR) {
      // Unlike classic, which prints a previous balance of ₹ 0 for a known customer, these designs
      // leave the rows out at zero.
      expect(textOf(await render(intra, template)), template).not.toContain('Previous balance');
      // The outstanding total adds the old 500 to the unpaid 1,180, which gives 1,680.
      const text = textOf(await render({ ...intra, previous_balance: 500 }, template));
      expect(text, template).toContain('Previous balance ₹500.00 Total outstanding ₹1,680.00');
    }
  });

  it('a purchase bill is headed From in minimal and Bill from elsewhere', async () => {
    const purchase = { ...intra, doc_type: 'purchase' as const };
    expect(textOf(await render(purchase, 'minimal'))).toContain('From Patil Constructions');
    for (const template of ['elegant', 'bold', 'compact']) {
      expect(textOf(await render(purchase, template)), template).toContain('Bill from Patil Constructions');
    }
  });

  it('stamps a paid bill except in minimal', async () => {
    // Status, paid and balance are set together; changing the status alone would leave a paid bill
    // that still owes 1,180.
    const paid = { ...intra, status: 'paid' as const, paid: intra.total, balance: 0 };
    for (const template of FOUR) {
      const stamp = printed(await render(paid, template)).querySelector('.stamp');
      // A missing stamp yields undefined, which is turned into null so that one toBe comparison
      // serves both outcomes.
      expect(stamp?.textContent ?? null, template).toBe(template === 'minimal' ? null : 'PAID');
    }
  });

  it('bold keeps Number and Date in the band and shows Amount due only on invoices', async () => {
    const html = await render(intra, 'bold');
    const card = printed(html).querySelector('.card.narrow')?.textContent ?? '';
    expect(card).not.toMatch(/Number|Date Date/);
    // There is no space before the amount because textContent joins neighbouring cells without
    // one.
    expect(card).toContain('Amount due₹1,180.00');
    const quote = printed(await render({ ...intra, doc_type: 'quotation' }, 'bold'));
    expect(quote.querySelector('.card.narrow')?.textContent).not.toContain('Amount due');
  });

  it('compact: two header rows with % and Amt when registered, one without', async () => {
    const html = await render(intra, 'compact');
    // Read from the raw rows because the second heading row matters here: it holds a % and Amt
    // pair for CGST and another for SGST.
    const rows = printed(html).querySelectorAll('table.items thead tr');
    expect(rows).toHaveLength(2);
    expect(Array.from(rows[1].querySelectorAll('th'), (th) => th.textContent)).toEqual([
      '%',
      'Amt',
      '%',
      'Amt',
    ]);
    expect(headers(html)).toContain('CGST');
    const plain = await render(
      buildDocument({ items: [{ ...line, gst_rate: 0 }] }),
      'compact',
      {},
      unregistered,
    );
    // Without tax columns there is nothing to subdivide, so the second heading row goes and the
    // HSN table with it.
    expect(printed(plain).querySelectorAll('table.items thead tr')).toHaveLength(1);
    expect(headers(plain)).toEqual(['#', 'Description of goods / services', 'Qty', 'Rate', 'Amount']);
    expect(printed(plain).querySelector('table.hsn')).toBeNull();
  });

  it('compact total row puts the quantity under Qty with empty Rate and Disc cells', async () => {
    // The first line is 1,000 less 10% = 900 and the second 3 x 500 = 1,500, together 2,400. Tax
    // at 18% is 432, or 216 for each half, which makes 2,832.
    const doc = buildDocument({
      customer: party,
      items: [
        { ...line, discount_pct: 10 },
        { ...line, qty: 3 },
      ],
    });
    const cells = Array.from(
      printed(await render(doc, 'compact')).querySelectorAll('table.items tfoot td'),
      (td) => (td.textContent ?? '').trim(),
    );
    // Ten cells in column order; the empty ones are Rate, Disc and the two tax % columns, where a
    // sum would mean nothing. A cell left out would shift the later amounts under the wrong
    // headings.
    expect(cells).toEqual(['Total', '5', '', '', '2,400.00', '', '216.00', '', '216.00', '2,832.00']);
  });

  it('compact ship-to cell and the shared Other charges row of the HSN table', async () => {
    // The item without an HSN and the freight without a SAC share the 18% rate, so both fall into
    // the one Other charges row.
    const doc = buildDocument({
      customer: party,
      items: [{ ...line, hsn: '' }, line],
      charges: [{ name: 'Freight', amount: 100, gst_rate: 18, sac: '' }],
    });
    const html = await render(doc, 'compact');
    expect(textOf(html)).toContain('Ship to Same as billing address');
    expect(Object.keys(rowsOf(html, 'table.hsn'))).toEqual(['Other charges @18%', '9405 @18%']);
    const shipped = await render({ ...doc, extra: { ship_to: 'Site office\nWakad' } }, 'compact');
    // Looked for in the raw HTML because the line break becomes a tag, which plain text would not
    // show.
    expect(shipped).toContain('Site office<br>Wakad');
  });
});

describe('receipts', () => {
  // Calls documentHtml directly, since a receipt is chosen by its layout and needs no template.
  const receipt = (doc: DocumentRecord, settings: Settings = registeredSettings(), layout = 'thermal') =>
    documentHtml(doc, settings, layout);

  it('a walk-in sale names the buyer only; the saving counts MRP and discounts', async () => {
    // Soap is sold 10 below its MRP, twice, which saves 20; 5% off the oil at 200 saves 10; the
    // salt has neither. Together that is the 30 expected below.
    const doc = buildDocument({
      customer: { name: 'Walk-in Customer' },
      items: [
        { name: 'Soap', qty: 2, rate: 90, mrp: 100 },
        { name: 'Oil', qty: 1, rate: 200, discount_pct: 5 },
        { name: 'Salt', qty: 1, rate: 20 },
      ],
    });
    const text = textOf(await receipt(doc, buildSettings()));
    // The first item follows the buyer's name directly, which shows that no address, phone or
    // GSTIN is printed in between.
    expect(text).toContain('To: Walk-in Customer Soap');
    expect(text).toContain('2 PCS x 90 0% 180');
    expect(text).toContain('1 PCS x 200 -5% 0% 190');
    expect(text).toContain('You saved ₹30.00');
    // A saving of 0.50 is too small to be announced.
    const small = buildDocument({
      customer: { name: 'X' },
      items: [{ name: 'Pen', qty: 1, rate: 10, discount_amt: 0.5 }],
    });
    expect(textOf(await receipt(small))).not.toContain('You saved');
  });

  it('Paid and Balance rows follow the payment and the document type', async () => {
    const paid = textOf(await receipt({ ...intra, paid: 1180, balance: 0, status: 'paid' }));
    expect(paid).toContain('Paid 1,180');
    expect(paid).not.toContain('Balance');
    // The quotation still carries the unpaid 1,180 from the spread, so the rows are absent because
    // of its type.
    const quote = textOf(await receipt({ ...intra, doc_type: 'quotation' }));
    expect(quote).not.toMatch(/Paid|Balance/);
    expect(textOf(await receipt(intra))).toContain('Balance 1,180');
  });

  it('prints taxes without a GSTIN, always as SGST, and ends with the notes or the thanks', async () => {
    const plain = textOf(
      await receipt(buildDocument({ items: [{ ...line, gst_rate: 0 }] }), unregistered, 'thermal58'),
    );
    // Zero tax rows are printed here even without a GSTIN, where the modern A4 design hides them.
    expect(plain).toContain('Taxable 1,000 CGST 0 SGST 0 TOTAL ₹1,000.00');
    expect(plain.endsWith('Thank you! Visit again.')).toBe(true);
    // The same union territory bill reads UTGST in the modern design. Its notes take the place of
    // the standard thanks as the closing text.
    const utText = textOf(await receipt({ ...ut, notes: 'Thank you for your business!' }, utSettings));
    expect(utText).toContain('CGST 90 SGST 90');
    expect(utText.endsWith('Thank you for your business!')).toBe(true);
  });

  it('prints no logo, signature, bank, terms, stamp or copy label', async () => {
    // Both images are supplied, so finding none in the receipt shows that the layout leaves them
    // out.
    const settings = registeredSettings({
      business: { signature: 'data:image/png;base64,AAAA', logo: 'data:image/png;base64,AAAA' },
    });
    const html = await receipt(
      { ...intra, status: 'paid', paid: 1180, balance: 0, terms: 'Terms here' },
      settings,
    );
    const text = textOf(html);
    expect(printed(html).querySelectorAll('img')).toHaveLength(0);
    // The match is case-sensitive and "PAID " is in capitals, so the ordinary Paid row does not
    // trip it.
    expect(text).not.toMatch(/Terms here|30012345678|ORIGINAL FOR RECIPIENT|PAID /);
  });
});
