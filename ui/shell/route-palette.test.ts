/*
 * Checks the route parser and the palette list as plain functions, without rendering anything. A
 * hash goes through `parseRoute` first, and the result feeds both the menu highlight and the
 * screen choice, so one table covers the two together. The palette cases use the real menu, which
 * means a change to its labels or order changes the expected lists.
 */
import { describe, expect, it } from 'vitest';
import { visibleEntries } from './menu';
import { NO_RESULTS, paletteEntries, type LiveResults } from './palette-entries';
import { activeMenuId, matchScreen, parseRoute } from './route';

describe('routes', () => {
  // Each row holds a hash, the menu id to mark and the screen to draw. The two can disagree:
  // `#/invoices/abc` still marks "invoices" although the screen falls back to the dashboard.
  it.each([
    ['', 'dashboard', 'dashboard'],
    ['#/', 'dashboard', 'dashboard'],
    ['#/invoices/new?type=purchase', 'purchases', 'editor'],
    ['#/invoices/new?type=bogus', 'invoices', 'editor'],
    ['#/invoices/new', 'invoices', 'editor'],
    ['#/invoices?status=overdue', 'invoices', 'documents'],
    ['#/challans', 'challans', 'documents'],
    ['#/invoices/12', 'invoices', 'document'],
    ['#/invoices/12/edit', 'invoices', 'editor'],
    ['#/invoices/abc', 'invoices', 'dashboard'],
    ['#/customers/7', 'customers', 'customers'],
    ['#/products?q=Pipe%20fitting', 'products', 'products'],
    ['#/nowhere', 'nowhere', 'dashboard'],
  ])('%s marks %s and draws %s', (hash, menu, screen) => {
    const route = parseRoute(hash);
    expect(activeMenuId(route)).toBe(menu);
    expect(matchScreen(route).screen).toBe(screen);
  });

  it('reads the query percent-decoded, and a party that is not a number as none', () => {
    const route = parseRoute('#/invoices/new?type=quotation&party=x1');
    expect(matchScreen(route)).toMatchObject({
      docType: 'quotation',
      partyId: undefined,
      title: 'New quotation',
    });
    // An encoded quote and slash must come back as typed, since the palette encodes item names
    // into this query.
    expect(parseRoute('#/products?q=Pipe%20%221%2F2%22').query.q).toBe('Pipe "1/2"');
    expect(matchScreen(parseRoute('#/invoices/new?party=42')).partyId).toBe(42);
  });

  it('gives the view and the edit route of a document different screens and keys', () => {
    const view = matchScreen(parseRoute('#/invoices/12'));
    const edit = matchScreen(parseRoute('#/invoices/12/edit'));
    expect(view.screen).not.toBe(edit.screen);
    // The keys are the paths `invoices/12` and `invoices/12/edit`, so going from one to the other
    // redraws.
    expect(view.key).not.toBe(edit.key);
  });

  it('keeps a screen across query changes except type and party of a new document', () => {
    const key = (hash: string) => matchScreen(parseRoute(hash)).key;
    // Typing in a list's search changes the query alone; a new key here would redraw the screen
    // and lose its state.
    expect(key('#/products?q=a')).toBe(key('#/products?q=b'));
    expect(key('#/invoices/new?type=quotation')).not.toBe(key('#/invoices/new?type=purchase'));
    expect(key('#/invoices/new?party=1')).not.toBe(key('#/invoices/new?party=2'));
  });
});

describe('command palette entries', () => {
  const menu = visibleEntries(false);
  // The rows carry just the fields the palette reads, hence the casts.
  const live: LiveResults = {
    docs: [
      {
        id: 3,
        doc_type: 'delivery_challan',
        number: 'DC/0003',
        customer: null,
        total: 250,
      } as LiveResults['docs'][number],
    ],
    parties: [
      { id: 8, name: 'Pawan', phone: '9876543210', outstanding: 1500.5 },
      { id: 9, name: 'Pallavi', phone: '', outstanding: 0 },
    ] as unknown as LiveResults['parties'],
    items: [{ id: 4, name: 'Paint 1/2 L', price: 120 }] as unknown as LiveResults['items'],
  };

  it('lists live results before the matching pages', () => {
    const entries = paletteEntries('pa', live, menu);
    // "DC/0003" doesn't contain "pa" yet is listed, because live rows aren't filtered. With no
    // customer its label ends in a comma and a space. Pallavi owes nothing and has no phone, so
    // the note falls back to "Party".
    expect(entries.map((e) => [e.label, e.note, e.target])).toEqual([
      ['DC/0003, ', 'Delivery challan, ₹250.00', '#/invoices/3'],
      ['Pawan', 'Owes ₹1,500.50', '#/customers/8'],
      ['Pallavi', 'Party', '#/customers/9'],
      ['Paint 1/2 L', '₹120.00', '#/products?q=Paint%201%2F2%20L'],
      ['Payments in', 'Page', '#/payments'],
      ['Payments out', 'Page', '#/payments-out'],
      ['Parties', 'Page', '#/customers'],
    ]);
  });

  it('filters only the fixed entries by the text, ignoring case, and keeps at most 18', () => {
    expect(paletteEntries('Q', NO_RESULTS, menu).map((e) => e.label)).toEqual([
      'New quotation',
      'Quick Bill',
      'Quotations',
    ]);
    const all = paletteEntries('', NO_RESULTS, menu);
    // Three "new" links and 18 menu entries make 21, so the last three pages are cut.
    expect(all).toHaveLength(18);
    expect(all.slice(0, 3).map((e) => e.label)).toEqual([
      'New invoice',
      'New quotation',
      'New purchase bill',
    ]);
  });

  it('leaves the owner-only pages out for staff', () => {
    const labels = (text: string) =>
      paletteEntries(text, NO_RESULTS, visibleEntries(true)).map((e) => e.label);
    expect(labels('design')).toEqual([]);
    expect(labels('phone')).toEqual([]);
    // Shows that staff still find the pages left to them, so the empty lists above come from the
    // role.
    expect(labels('setti')).toEqual(['Settings']);
  });
});
