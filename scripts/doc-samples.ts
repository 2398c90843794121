// Writes every A4 design and both receipts for a few representative bills into .data/doc-samples/,
// so the pages can be opened in a browser or printed to PDF and looked at side by side.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TEMPLATES, documentHtml, sampleInvoice } from '../native/documents';
import { buildDocument, buildSettings, registeredSettings } from '../native/documents/fixtures';
import type { DocumentRecord, Settings } from '../native/services';

/**
 * Taken from this script's own location, so the output lands in the same place whatever folder the
 * command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, '.data', 'doc-samples');

// A small logo and signature drawn as SVG, so the samples need no files of their own.
const svg = (body: string, w: number, h: number) =>
  `data:image/svg+xml;base64,${Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  ).toString('base64')}`;
/**
 * Base64 matters here: written raw in a data URI, the # of a colour such as #1f5c46 would start a
 * URL fragment and cut the image off.
 */
const LOGO = svg(
  '<rect width="120" height="64" rx="10" fill="#1f5c46"/><text x="60" y="42" font-size="30" text-anchor="middle" fill="#fff" font-family="Arial" font-weight="700">SE</text>',
  120,
  64,
);
const SIGNATURE = svg(
  '<path d="M5 40 C 25 5, 40 55, 60 25 S 95 10, 115 35" stroke="#1e3a8a" stroke-width="3" fill="none"/>',
  120,
  50,
);

/**
 * One line per term, each with a different marker (1., 2) and a dash), so a page shows how mixed
 * hand-typed numbering comes out.
 */
const TERMS =
  '1. Goods once sold will not be taken back.\n2) Interest @18% p.a. on overdue bills.\n- Subject to Pune jurisdiction.';

const registered = registeredSettings({
  business: { logo: LOGO, signature: SIGNATURE, website: 'sharma.example', udyam: 'UDYAM-MH-26-0012345' },
  invoice: { tagline: 'Wiring, lighting and repairs since 1998' } as Partial<Settings['invoice']>,
});

/**
 * One object shared by the intra-state bill, the credit note and the 60-line bill; a change here
 * shows in all three. The address holds a line break on purpose of layout.
 */
const customer = {
  id: 12,
  name: 'Patil Constructions',
  phone: '9876501234',
  gstin: '27AAFCP1234K1Z2',
  state_code: '27',
  address: 'Plot 18, MIDC\nBhosari',
  city: 'Pune',
  pincode: '411026',
};

/**
 * The fullest bill: lines with a percentage discount, a rupee discount, both and none, three GST
 * rates counting the charges, a bill discount, a part payment and an earlier balance. The first
 * line is 12 × 640 = 7,680, or 6,912 after its 10 %.
 */
const intraState = buildDocument({
  number: 'INV/2025-26/0042',
  customer,
  items: [
    {
      name: 'LED Panel 18W',
      hsn: '9405',
      unit: 'PCS',
      qty: 12,
      rate: 640,
      gst_rate: 18,
      discount_pct: 10,
      mrp: 899,
    },
    {
      name: 'Copper wire 1.5 sq mm',
      description: 'FR grade, 90 m coil',
      hsn: '8544',
      unit: 'BOX',
      unit_factor: 90,
      qty: 3,
      rate: 2150,
      gst_rate: 18,
      discount_amt: 150,
    },
    {
      name: 'MCB 32A double pole',
      hsn: '8536',
      unit: 'PCS',
      qty: 6,
      rate: 485,
      gst_rate: 18,
      discount_pct: 5,
      discount_amt: 20,
    },
    { name: 'Installation labour', hsn: '998719', unit: 'HRS', qty: 8, rate: 350, gst_rate: 18 },
    { name: 'Ceiling fan 1200 mm', hsn: '8414', unit: 'PCS', qty: 2, rate: 2450, gst_rate: 12 },
  ],
  bill_discount: { type: 'pct', value: 10 },
  charges: [
    { name: 'Packing', amount: 200, gst_rate: 5, sac: '' },
    { name: 'Transport', amount: 450, gst_rate: 18, sac: '996511' },
  ],
  paid: 10000,
  previous_balance: 4250.5,
  notes: 'Warranty cards are in the boxes.\nKeep this bill for service.',
  terms: TERMS,
  extra: {
    po_number: 'PC/PO/2026/031',
    po_date: '2025-12-28',
    vehicle_no: 'MH12 AB 4455',
    transporter: 'Shree Logistics',
    ship_to: 'Site office, Patil Greens\nWakad, Pune 411057',
  },
});

/**
 * Covers what the first bill lacks: a buyer in state 29, cess on top of GST, a line without an HSN
 * and a charge with a blank SAC. The goods come to 19,200 + 3,600 + 1,500.40 = 24,300.40, so paise
 * are present before any tax.
 */
const interstate = buildDocument({
  number: 'INV/2025-26/0043',
  customer: {
    id: 14,
    name: 'Bengaluru Cool Drinks LLP',
    phone: '9845012345',
    gstin: '29AAKFB9876Q1Z8',
    state_code: '29',
    address: '44, 2nd Cross, Peenya',
    city: 'Bengaluru',
    pincode: '560058',
  },
  items: [
    {
      name: 'Aerated drink 600 ml (crate of 24)',
      hsn: '2202',
      unit: 'CTN',
      qty: 40,
      rate: 480,
      gst_rate: 28,
      cess_rate: 12,
    },
    { name: 'Mineral water 1 L (crate of 12)', hsn: '2201', unit: 'CTN', qty: 25, rate: 144, gst_rate: 18 },
    { name: 'Point of sale display', unit: 'NOS', qty: 1, rate: 1500.4, gst_rate: 18 },
  ],
  charges: [{ name: 'Freight', amount: 1800, gst_rate: 18, sac: '' }],
  terms: TERMS,
  extra: { eway_bill: '331012345678', lr_no: 'LR-77812', reverse_charge: 'No' },
});

const unregistered = buildSettings({
  business: {
    name: 'Meena Tailors',
    state_code: '27',
    address: '7, Gandhi Chowk',
    city: 'Nashik',
    pincode: '422001',
    phone: '9890011223',
    pan: 'AKLPM4321Q',
  },
  bank: { upi_id: 'meenatailors@okaxis' },
  invoice: { terms: '' },
});

/**
 * No line carries a gst_rate and the customer has neither address nor GSTIN. The lines come to
 * 1,350 + 240 + (150 − 50) = 1,690.
 */
const billOfSupply = buildDocument({
  number: 'INV/0007',
  customer: { id: 3, name: 'Anita Deshmukh', phone: '9765400112' },
  items: [
    { name: 'Blouse stitching', unit: 'NOS', qty: 3, rate: 450 },
    { name: 'Saree fall and pico', unit: 'NOS', qty: 2, rate: 120 },
    { name: 'Alteration', unit: 'NOS', qty: 1, rate: 150, discount_amt: 50 },
  ],
  paid: 0,
  notes: 'Ready for pickup on 12 Jan.',
});

/**
 * The rate of 576 is the first bill's 640 less its 10 % line discount, so change the two together.
 */
const creditNote = buildDocument({
  doc_type: 'credit_note',
  number: 'CN/2025-26/0003',
  status: 'issued',
  due_date: null,
  customer,
  items: [
    { name: 'LED Panel 18W (returned, damaged)', hsn: '9405', unit: 'PCS', qty: 2, rate: 576, gst_rate: 18 },
  ],
  notes: 'Against INV/2025-26/0042.',
  terms: TERMS,
});

/**
 * Every value follows from the index, so each run gives the same lines. The name and HSN lists are
 * both read with i % 5 and must stay in step. The last item, i = 59, is part 60, a relay with HSN
 * 8536, quantity 4, rate 871.5 and 18 % GST.
 */
const longItems = Array.from({ length: 60 }, (_, i) => ({
  name: `Spare part ${String(i + 1).padStart(2, '0')} — ${['bearing', 'gasket', 'switch', 'fuse', 'relay'][i % 5]}`,
  hsn: ['8482', '8484', '8536', '8536', '8536'][i % 5],
  unit: 'PCS',
  qty: (i % 7) + 1,
  rate: 75 + i * 13.5,
  gst_rate: i % 3 === 0 ? 12 : 18,
}));
const longInvoice = buildDocument({
  number: 'INV/2025-26/0050',
  customer,
  items: longItems,
  terms: TERMS,
  paid: 0,
  status: 'draft',
});

const utSettings = registeredSettings({
  business: {
    name: 'Tricity Traders',
    gstin: '04AAACT1234L1Z9',
    state_code: '04',
    address: 'SCO 112, Sector 17',
    city: 'Chandigarh',
    pincode: '160017',
  },
});
/**
 * Paid in full to the rupee: 4 × 3,200 = 12,800, plus 18 % (2,304) makes 15,104. Change the item
 * and the paid amount has to follow.
 */
const utInvoice = buildDocument({
  number: 'INV/2025-26/0101',
  business_state: '04',
  customer: { id: 21, name: 'Sector 22 Stores', state_code: '04', gstin: '04AAGCS5555M1Z1' },
  items: [{ name: 'Office chair', hsn: '9401', unit: 'PCS', qty: 4, rate: 3200, gst_rate: 18 }],
  paid: 15104,
  status: 'paid',
});

/**
 * The first entry starts the file name, so it must be unique or a later case overwrites an earlier
 * one. Each document is paired with the settings of the business that issues it. The designer
 * sample gets a fixed date, not the day of the run.
 */
const cases: [string, DocumentRecord, Settings][] = [
  ['gst-intra', intraState, registered],
  ['gst-inter-cess', interstate, registered],
  ['bill-of-supply', billOfSupply, unregistered],
  ['credit-note', creditNote, registered],
  ['long-60-lines', longInvoice, registered],
  ['ut-paid', utInvoice, utSettings],
  ['designer-sample', sampleInvoice(registered, '2026-01-05'), registered],
];

// Emptying the folder first removes pages of cases or designs that have since been renamed or
// dropped. With force, a missing folder is no error on the first run.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
let written = 0;
for (const [name, doc, settings] of cases) {
  for (const template of TEMPLATES) {
    // Only the template differs between passes. It is set on a copy, because five of the cases
    // share the same registered settings object.
    const html = await documentHtml(doc, { ...settings, invoice: { ...settings.invoice, template } }, 'a4');
    writeFileSync(join(out, `${name}.${template}.html`), html);
    written++;
  }
  // The receipts take the settings as they are, with no template put in. The const assertion keeps
  // the two names as literal types instead of plain strings.
  for (const layout of ['thermal', 'thermal58'] as const) {
    writeFileSync(join(out, `${name}.${layout}.html`), await documentHtml(doc, settings, layout));
    written++;
  }
}
// With n designs the count is 7 × (n + 2), one for each design and two receipts per case.
console.log(`${written} pages written to ${out}`);
