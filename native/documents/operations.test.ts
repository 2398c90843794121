/*
 * Runs the document operations from the handler table down to finished HTML, with real services
 * over a store opened with `null`. The first test depends on there being no invoice yet; the
 * second saves one and checks that layouts and preview pick it up; the third asks for an id that
 * was never saved.
 */
import { describe, expect, it } from 'vitest';
import { coreHandlers } from '../operations';
import { createServices } from '../services';
import { openDb } from '../store';
import { printed, textOf } from './testing';

/**
 * Called inside each test, so that an invoice saved in one does not end the sample preview in
 * another.
 */
function table() {
  const services = createServices(openDb(null));
  services.settings.save({
    business: { name: 'Sharma Electricals', gstin: '27ABCDE1234F1Z5', state_code: '27' },
  });
  return { services, ops: coreHandlers(services) };
}

/**
 * Gives null when the page has no title tag, which is how a receipt is told from an A4 page below.
 */
const titleOf = (html: string) => printed(html).querySelector('title')?.textContent ?? null;

describe('doc.html and doc.preview through the operation table', () => {
  it('previews the sample bill until an invoice exists, numbered with the draft separator', async () => {
    const { ops } = table();
    const html = await ops['doc.preview']();
    expect(titleOf(html)).toBe('INV/0001');
    const text = textOf(html);
    expect(text).toContain('Sample Customer Pvt Ltd');
    // The sample customer is in Delhi and the business in Maharashtra: IGST at 18 %.
    expect(text).toMatch(/IGST ₹[\d,]+\.\d\d/);
    expect(text).toContain('PO No. PO-2026-118');
    expect(titleOf(await ops['doc.preview']({ invoice: { number_separator: '' } }))).toBe('INV0001');
  });

  it('renders a stored invoice in the chosen layout, and previews the newest one', async () => {
    const { ops } = table();
    const saved = ops['invoices.save']({
      customer: { name: 'Patil Constructions', state_code: '27' },
      items: [{ name: 'LED Panel 18W', qty: 2, rate: 500, gst_rate: 18 }],
    });
    const a4 = await ops['doc.html'](saved.id, 'a4');
    expect(titleOf(a4)).toBe(saved.number);
    expect(textOf(a4)).toContain('LED Panel 18W');
    const receipt = await ops['doc.html'](saved.id, 'thermal58');
    expect(receipt).toContain('.r{width:54mm');
    expect(titleOf(receipt)).toBeNull();

    const preview = await ops['doc.preview']({ invoice: { template: 'classic' } });
    expect(titleOf(preview)).toBe(saved.number);
    expect(textOf(preview)).toContain('Terms and Conditions');
    // Empty terms in the draft must remove the heading too, not just the list under it.
    const noTerms = await ops['doc.preview']({ invoice: { template: 'classic', terms: '' } });
    expect(textOf(noTerms)).not.toContain('Terms and Conditions');
  });

  it('a missing document fails with the services’ message', async () => {
    const { ops } = table();
    await expect(ops['doc.html'](999, 'a4')).rejects.toThrow('Document not found');
  });
});
