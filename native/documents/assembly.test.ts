/*
 * Checks the printable HTML built from a document and settings, from the public functions down to
 * the finished page. Most tests build a document and settings from the fixtures, change one
 * option, render, and then read the result either as raw text or as a parsed page. Raw text shows
 * exact CSS and escaping, while parsing shows what a browser would make of it. The same cases run
 * over several layouts, since a rule must hold for receipts as well as A4 designs.
 */
import { describe, expect, it } from 'vitest';
import {
  documentHtml,
  TEMPLATES,
  upiLinkFor,
  cleanSettings,
  docTitle,
  mergeDraft,
  previewHtml,
} from './index';
import { buildDocument, buildSettings, registeredSettings } from './fixtures';
import { printed, qrHolds, qrImageOf, textOf } from './testing';

/**
 * One line of 1000 at 18% GST, so the total and the open balance are both 1180, the amount the QR
 * tests look for.
 */
const unpaid = buildDocument({
  number: 'INV/1',
  customer: { id: 3, name: 'A & B Stores', state_code: '27' },
  items: [{ name: 'Cable', qty: 1, rate: 1000, gst_rate: 18 }],
});

/**
 * Every A4 design plus the two receipt widths. Receipts are listed with one design each.
 */
const LAYOUTS = [
  ...TEMPLATES.map((t) => ['a4', t] as const),
  ['thermal', 'modern'] as const,
  ['thermal58', 'modern'] as const,
];

describe('settings cleaning', () => {
  // Three or six hex digits pass unchanged, with their letter case kept. A colour name, five
  // digits, a number or a value with CSS after the colour falls back to #1f5c46.
  it.each([
    ['#12ab9F', '#12ab9F'],
    ['#abc', '#abc'],
    ['red', '#1f5c46'],
    ['#12345', '#1f5c46'],
    ['#1f5c46;}body{display:none', '#1f5c46'],
    [42, '#1f5c46'],
  ])('accent %s prints as %s', async (accent, shown) => {
    // The cast lets the number 42 through the type check, as stored settings could hold a value of
    // the wrong type.
    const settings = registeredSettings({ invoice: { accent: accent as string } });
    const html = await documentHtml(unpaid, settings, 'a4');
    expect(html).toContain(`border-bottom:3px solid ${shown}`);
    expect(html).not.toContain('display:none}body');
  });

  // Kept are base64 image data, in any letter case, and https addresses. Plain http, other data
  // types, and addresses with spaces or quotes are dropped whole, not repaired.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['DATA:IMAGE/SVG+XML;BASE64,PHN2Zz4=', true],
    ['https://cdn.example/logo.png', true],
    ['http://cdn.example/logo.png', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['data:image/png;base64,abc"onerror="alert(1)', false],
    ['https://x.example/a b.png', false],
    ['https://x.example/"><script>', false],
  ])('logo %s kept: %s', async (logo, kept) => {
    const settings = registeredSettings({ business: { logo } });
    const html = await documentHtml(unpaid, settings, 'a4');
    const img = printed(html).querySelector('img.logo');
    // A missing image gives undefined and a missing attribute gives null; ?? null lets one
    // comparison cover both.
    expect(img?.getAttribute('src') ?? null).toBe(kept ? logo : null);
    expect(cleanSettings(settings).business?.logo).toBe(kept ? logo : '');
  });

  it('leaves the caller’s settings as they were', async () => {
    const settings = registeredSettings({ business: { logo: 'http://x/l.png' }, invoice: { accent: 'red' } });
    // A deep copy is needed: a shallow one would share the nested business and invoice objects and
    // change along with them.
    const before = structuredClone(settings);
    await documentHtml(unpaid, settings, 'a4');
    expect(settings).toEqual(before);
  });
});

describe('titles', () => {
  // On an invoice, the GSTIN chooses between tax invoice and bill of supply, and a custom title
  // replaces the result in capitals. Other types ignore the custom title, as the quotation row
  // shows. A type with no title of its own, such as estimate, prints as INVOICE.
  it.each([
    ['invoice', '27AAA', '', 'TAX INVOICE'],
    ['invoice', '', '', 'BILL OF SUPPLY'],
    ['invoice', '', 'Cash memo', 'CASH MEMO'],
    ['quotation', '27AAA', 'Cash memo', 'QUOTATION'],
    ['credit_note', '', '', 'CREDIT NOTE'],
    ['delivery_challan', '27AAA', '', 'DELIVERY CHALLAN'],
    ['purchase', '27AAA', '', 'PURCHASE BILL'],
    ['proforma', '27AAA', '', 'PROFORMA INVOICE'],
    ['estimate', '27AAA', '', 'INVOICE'],
  ])('%s with GSTIN "%s" and title option "%s" is %s', (type, gstin, title, expected) => {
    expect(docTitle({ doc_type: type }, buildSettings({ business: { gstin }, invoice: { title } }))).toBe(
      expected,
    );
  });
});

describe('UPI payment QR', () => {
  it('links the balance with two decimals and encodes the payee and number', () => {
    const settings = registeredSettings({ business: { name: 'A & B' }, bank: { upi_id: 'shop@upi' } });
    // Each value is percent-encoded: left raw, the & in "A & B" would end the payee name and start
    // a new parameter.
    expect(upiLinkFor({ ...unpaid, balance: 1180, number: 'INV/1' }, settings)).toBe(
      'upi://pay?pa=shop%40upi&pn=A%20%26%20B&am=1180.00&cu=INR&tn=INV%2F1',
    );
  });

  it('draws a 220 px image that scans to that link, in every layout', async () => {
    const settings = registeredSettings();
    const link = upiLinkFor(unpaid, settings);
    expect(link).toContain('am=1180.00');
    for (const [layout, template] of LAYOUTS) {
      const html = await documentHtml(
        unpaid,
        { ...settings, invoice: { ...settings.invoice, template } },
        layout,
      );
      const qr = qrImageOf(html);
      expect(qr, `${layout} ${template}`).toMatch(/^data:image\/png;base64,/);
      // Compares what the code holds with the link, since a well-formed image could still carry
      // the wrong amount or payee.
      expect(qrHolds(qr as string, link), `${layout} ${template}`).toBe(true);
    }
  });

  // Each row removes one condition for the QR: an open balance, a document type that is paid by
  // the customer, or the switch. A stored 0 must count as off just like false.
  it.each([
    ['a paid invoice', { ...unpaid, paid: 1180, balance: 0, status: 'paid' as const }, {}],
    ['a credit note', { ...unpaid, doc_type: 'credit_note' as const }, {}],
    ['QR switched off', unpaid, { show_upi_qr: false }],
    ['QR switched off as 0', unpaid, { show_upi_qr: 0 as unknown as boolean }],
  ])('%s gets none', async (_label, doc, invoice) => {
    const settings = registeredSettings({ invoice });
    for (const layout of ['a4', 'thermal']) {
      expect(qrImageOf(await documentHtml(doc, settings, layout))).toBeNull();
    }
  });

  it('needs a UPI id', async () => {
    expect(
      qrImageOf(await documentHtml(unpaid, registeredSettings({ bank: { upi_id: '' } }), 'a4')),
    ).toBeNull();
  });
});

describe('page rules', () => {
  it.each(TEMPLATES)(
    '%s: A4 by default, letter and A5 (zoomed) when chosen, on every page rule',
    async (template) => {
      const sizes = async (paper: string) => {
        const html = await documentHtml(unpaid, registeredSettings({ invoice: { template, paper } }), 'a4');
        const css = printed(html).querySelector('style')?.textContent ?? '';
        return { css, sizes: Array.from(css.matchAll(/@page[^{]*\{[^}]*size:\s*([\w]+)/g), (m) => m[1]) };
      };
      const a4 = await sizes('A4');
      expect(a4.sizes.length).toBeGreaterThan(0);
      // The set folds repeats, so a single page rule left at another size would add a second
      // member and fail.
      expect(new Set(a4.sizes)).toEqual(new Set(['A4']));
      expect(a4.css).not.toContain('zoom');
      const letter = await sizes('Letter');
      expect(new Set(letter.sizes)).toEqual(new Set(['letter']));
      const a5 = await sizes('A5');
      expect(new Set(a5.sizes)).toEqual(new Set(['A5']));
      // A5 reuses the same layout and shrinks it with zoom; A4 must carry no zoom at all.
      expect(a5.css).toContain('html{zoom:0.69}');
    },
  );

  it('receipts print a 72 or 54 mm column whatever the paper option says', async () => {
    const settings = registeredSettings({ invoice: { paper: 'Letter' } });
    const wide = await documentHtml(unpaid, settings, 'thermal');
    const narrow = await documentHtml(unpaid, settings, 'thermal58');
    expect(wide).toContain('@page{margin:3mm}');
    expect(wide).toContain('.r{width:72mm');
    expect(narrow).toContain('@page{margin:1.5mm}');
    expect(narrow).toContain('.r{width:54mm');
    // Looks for a page size but lets font-size through, because the character before "size:" must
    // not be a hyphen.
    for (const html of [wide, narrow]) expect(html).not.toMatch(/[^-]size:/);
  });

  it('a design name outside the six renders modern; a known font overrides the design’s', async () => {
    const html = await documentHtml(
      unpaid,
      registeredSettings({ invoice: { template: 'fancy', font: 'mono' } }),
      'a4',
    );
    // The .head .title element stands for the modern design here, so finding it shows that the
    // unknown name "fancy" fell back.
    expect(printed(html).querySelector('.head .title')?.textContent).toBe('TAX INVOICE');
    expect(html).toContain("body,table{font-family:'Cascadia Mono', Consolas, 'Courier New', monospace}");
    // An unknown font name adds no override, which leaves the design's own font in place.
    const plain = await documentHtml(unpaid, registeredSettings({ invoice: { font: 'comic' } }), 'a4');
    expect(plain).not.toContain('body,table{font-family');
  });

  it('each page is complete and self-contained, titled by the number (receipts untitled)', async () => {
    for (const [layout, template] of LAYOUTS) {
      const html = await documentHtml(unpaid, registeredSettings({ invoice: { template } }), layout);
      const doc = printed(html);
      expect(html.startsWith('<!doctype html>')).toBe(true);
      expect(doc.querySelector('meta[charset]')?.getAttribute('charset')).toBe('utf-8');
      expect(doc.querySelectorAll('style')).toHaveLength(1);
      // Receipts have no title element at all, so the lookup gives null for them.
      expect(doc.querySelector('title')?.textContent ?? null).toBe(layout === 'a4' ? 'INV/1' : null);
      // Everything the page needs must be inline; even the QR is a data URI, so printing depends
      // on no other file or network.
      expect(html).not.toMatch(/<script|<link|@import|url\(|https?:\/\//i);
    }
  });
});

describe('escaping', () => {
  // Combines the ways text can break out: a tag with a handler, a closing style tag, both kinds of
  // quote and an ampersand.
  const evil = '<img src=x onerror=alert(1)></style><b>"\'&';
  // Puts that text into each free-text field of the document, including line items, charges and
  // extra details, so one unescaped field is enough to fail.
  const hostile = buildDocument({
    number: `N${evil}`,
    customer: { id: 1, name: evil, address: `${evil}\nline 2`, phone: evil, gstin: evil, state_code: '27' },
    items: [
      {
        name: evil,
        description: evil,
        hsn: evil,
        unit: evil,
        qty: 1,
        rate: 100,
        gst_rate: 18,
        discount_pct: 5,
      },
    ],
    charges: [{ name: evil, amount: 10, gst_rate: 5, sac: '' }],
    notes: evil,
    terms: `1. ${evil}`,
    party_bill_no: evil,
    extra: { ship_to: evil, po_number: evil },
  });
  // The same text goes through the settings, which reach the page by other routes such as the
  // header, bank details and footer.
  const settings = registeredSettings({
    business: { name: evil, address: evil, legal_name: evil, tagline: evil } as never,
    bank: { bank_name: evil, account_no: evil, upi_id: evil },
    invoice: {
      title: evil,
      tagline: evil,
      item_label: evil,
      footer_text: evil,
      copy_label: evil,
      signature_label: evil,
    },
  });

  it.each(LAYOUTS)('%s %s prints every outside text as text', async (layout, template) => {
    const html = await documentHtml(
      hostile,
      { ...settings, invoice: { ...settings.invoice, template } },
      layout,
    );
    const doc = printed(html);
    // A </style> taken as markup, or a style block added by the text, would upset the page's
    // structure; exactly one must remain.
    expect(doc.querySelectorAll('style')).toHaveLength(1);
    expect(doc.querySelector('body img[src="x"]')).toBeNull();
    expect(html).not.toContain('onerror=alert(1)>');
    // Escaping must not lose anything: the reader still sees the text as it was typed.
    expect(textOf(html)).toContain('<img src=x onerror=alert(1)></style>');
    // All five special characters are escaped exactly once. Escaping & after the others would turn
    // &lt; into &amp;lt; and fail here.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;&lt;/style&gt;&lt;b&gt;&quot;&#39;&amp;');
  });
});

describe('designer preview', () => {
  const invoice = { prefix: 'INV', number_separator: '/' };

  it('shows the sample bill, numbered from the draft settings, when no invoice exists', async () => {
    const current = registeredSettings();
    // The number is prefix, separator and a four-digit counter, so an empty separator joins them
    // directly as INV0001. It comes from the draft, not the saved settings.
    for (const [separator, number] of [
      ['/', 'INV/0001'],
      ['', 'INV0001'],
    ]) {
      // Passing null for the newest invoice is what selects the sample bill.
      const html = await previewHtml(
        current,
        { invoice: { ...invoice, number_separator: separator } },
        null,
        'a4',
      );
      expect(printed(html).querySelector('title')?.textContent).toBe(number);
      expect(textOf(html)).toContain('Website Development');
    }
  });

  it('lays the draft over the current settings and lets draft terms replace the bill’s', async () => {
    const current = registeredSettings({ invoice: { template: 'modern' } });
    // The merge works field by field inside each section: the draft's template wins, while the
    // prefix beside it and the saved GSTIN survive a draft that omits them.
    const merged = mergeDraft(current, {
      invoice: { template: 'classic' },
      business: { name: 'Draft Name' },
    });
    expect(merged.invoice?.template).toBe('classic');
    expect(merged.invoice?.prefix).toBe('INV');
    expect(merged.business?.gstin).toBe(current.business.gstin);
    const newest = { ...unpaid, terms: 'Old terms' };
    // An empty string is a choice: the draft has the terms key, so the bill's own terms are
    // cleared.
    const withEmpty = await previewHtml(current, { invoice: { terms: '' } }, newest);
    expect(textOf(withEmpty)).not.toContain('Old terms');
    // With no terms key in the draft, the bill keeps its own. A truthiness test could not tell
    // these two cases apart.
    const untouched = await previewHtml(current, { invoice: { accent: '#000' } }, newest);
    expect(textOf(untouched)).toContain('Old terms');
  });
});
