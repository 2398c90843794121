// The pieces that `elegant`, `bold` and `compact` are built from, computed once per page.
import { fmtDate, inr, num, stateName } from '../../../shared';
import type { A4Context } from '../context';
import { esc, oneLine } from '../escape';
import {
  businessAddress,
  businessIds,
  hasLineDisc,
  itemSub,
  joinPresent,
  lineDisc,
  m2,
  signatureLabel,
  stateWithCode,
  summaryParts,
  termsList,
  type SummaryLine,
} from '../pieces';
import { isOff } from '../view';

export interface TotalRow extends SummaryLine {
  bold?: boolean;
}

/**
 * What a layout needs, with two kinds of string that must not be mixed up. `party`, `bank`, `qr`
 * and `signature` are finished HTML; the rows, terms and meta pairs are plain text that the
 * helpers below escape when they print them.
 */
export interface Parts {
  totals: TotalRow[];
  /**
   * Rows for below the grand total, which is in neither list: `partsTotals` prints it between
   * them.
   */
  after: TotalRow[];
  terms: string[];
  address: string;
  contact: string;
  ids: string;
  /** Ready HTML. */
  party: string;
  bank: string;
  qr: string;
  signature: string;
  meta: SummaryLine[];
  partyLabel: string;
}

function roundOff(value: number): string {
  return `${value > 0 ? '+' : ''}${num(value)}`;
}

export function partsFor(c: A4Context): Parts {
  const { doc, biz, bank } = c;
  // The tax rows are pushed onto the very array `summaryParts` returns, so that function has to
  // hand out a new array on each call.
  const totals: TotalRow[] = summaryParts(doc);
  // With GST off, the taxable value is left out together with the taxes; cess and round off have
  // their own tests and can still appear.
  if (c.gst) {
    totals.push({ label: 'Taxable value', value: inr(doc.taxable) });
    if (doc.interstate) totals.push({ label: 'IGST', value: inr(doc.igst) });
    else totals.push({ label: 'CGST', value: inr(doc.cgst) }, { label: c.st, value: inr(doc.sgst) });
  }
  if (doc.cess > 0) totals.push({ label: 'Cess', value: inr(doc.cess) });
  if (doc.round_off !== 0) totals.push({ label: 'Round off', value: roundOff(doc.round_off) });

  const after: TotalRow[] = [];
  if (doc.doc_type === 'invoice') {
    if (doc.paid !== 0) {
      after.push(
        { label: 'Received', value: inr(doc.paid) },
        { label: 'Balance due', value: inr(doc.balance), bold: true },
      );
    }
    // The earlier balance needs a linked customer, an option that is not switched off and a
    // non-zero amount. It does not depend on a payment: with 500 outstanding before and 300 due on
    // this invoice, the last row shows 800 even if nothing has been paid.
    if (doc.customer_id !== null && !isOff(c.opt.show_balances) && doc.previous_balance !== 0) {
      after.push(
        { label: 'Previous balance', value: inr(doc.previous_balance) },
        { label: 'Total outstanding', value: inr(doc.previous_balance + doc.balance), bold: true },
      );
    }
  }

  const p = doc.customer;
  // Needs an address or a city; a pincode alone prints nothing. The parts are joined as plain text
  // and escaped once in `party` below.
  const partyAddress = p.address || p.city ? joinPresent([oneLine(p.address), p.city, p.pincode], ', ') : '';
  const taxId = p.gstin ? `GSTIN <b>${esc(p.gstin)}</b>` : p.pan ? `PAN ${esc(p.pan)}` : '';
  const partyState =
    c.gst && p.state_code
      ? `<div class="grey">State: ${esc(stateWithCode(stateName(p.state_code), p.state_code))}</div>`
      : '';
  const party = `<div class="pname">${esc(p.name)}</div>
${partyAddress ? `<div>${esc(partyAddress)}</div>` : ''}
${p.phone ? `<div>Ph ${esc(p.phone)}</div>` : ''}
${taxId ? `<div>${taxId}</div>` : ''}${partyState}`;

  const bankHtml = bank.account_no
    ? `<div>${esc(bank.bank_name)}${bank.branch ? `, ${esc(bank.branch)}` : ''}</div>
<div>A/c <b>${esc(bank.account_no)}</b> · IFSC <b>${esc(bank.ifsc)}</b></div>
${bank.account_name ? `<div>${esc(bank.account_name)}</div>` : ''}`
    : '';
  const qr = c.qr ? qrBlock(c, 74) : '';
  // Without a signature image, a blank 42px block keeps the rule low enough to sign above.
  const signature = `<div class="signature">${
    biz.signature ? `<img class="sig" src="${esc(biz.signature)}" alt="">` : '<div style="height:42px"></div>'
  }<div class="sigrule"></div><div>${esc(signatureLabel(c.signatureLabel))}</div><div><b>For ${esc(biz.name)}</b></div></div>`;

  const meta: SummaryLine[] = [
    { label: 'Number', value: doc.number },
    { label: 'Date', value: fmtDate(doc.date) },
  ];
  // A due date equal to the document date adds nothing, so it is left out.
  if (doc.doc_type === 'invoice' && doc.due_date && doc.due_date !== doc.date) {
    meta.push({ label: 'Due date', value: fmtDate(doc.due_date) });
  }
  if (c.gst) meta.push({ label: 'Place of supply', value: stateWithCode(c.posName, doc.place_of_supply) });
  if (doc.party_bill_no) meta.push({ label: 'Supplier bill no.', value: doc.party_bill_no });

  return {
    totals,
    after,
    terms: termsList(doc.terms),
    address: businessAddress(biz),
    contact: joinPresent([biz.phone && `Ph ${biz.phone}`, biz.email, biz.website], ' · '),
    ids: businessIds(biz),
    party,
    bank: bankHtml,
    qr,
    signature,
    meta,
    partyLabel:
      doc.doc_type === 'purchase'
        ? 'Bill from'
        : doc.doc_type === 'delivery_challan'
          ? 'Deliver to'
          : 'Bill to',
  };
}

/** The QR image beside "Scan to pay" and the balance, with the UPI id under it. */
export function qrBlock(c: A4Context, size: number): string {
  // `c.qr` is not tested here, so the caller must do it first, as `partsFor` does; an empty value
  // would give a broken image. `size` is in pixels and sets both sides.
  return `<div class="qrblock" style="display:flex;gap:8px;align-items:center;margin-top:8px;page-break-inside:avoid">
<img src="${c.qr}" alt="UPI QR" style="width:${size}px;height:${size}px">
<div>Scan to pay <b>${inr(c.doc.balance)}</b><div style="color:#6b7280">${esc(c.bank.upi_id)}</div></div></div>`;
}

/** The item table of `elegant` and `bold`. */
export function partsItemTable(c: A4Context): string {
  const disc = hasLineDisc(c.doc);
  // The entries left empty here have to match the cells left out of each row: `c.gst` governs HSN
  // and GST, `disc` the discount. With both off, five columns remain.
  const head = [
    '<th class="c">#</th>',
    `<th class="l">${esc(c.opt.item_label || 'Item / Description')}</th>`,
    c.gst ? '<th class="c hsnc">HSN/SAC</th>' : '',
    '<th>Qty</th>',
    '<th>Rate</th>',
    disc ? '<th>Disc</th>' : '',
    c.gst ? '<th class="c">GST</th>' : '',
    '<th>Amount</th>',
  ].join('');
  const rows = c.doc.items.map((it, i) => {
    const sub = itemSub(it);
    return `<tr><td class="c">${i + 1}</td><td class="l">${esc(it.name)}${sub ? `<div class="sub">${sub}</div>` : ''}</td>
${c.gst ? `<td class="c hsnc">${esc(it.hsn)}</td>` : ''}<td>${num(it.qty)} <span class="grey">${esc(it.unit)}</span></td>
<td>${num(it.rate)}</td>${disc ? `<td>${esc(lineDisc(it) || '-')}</td>` : ''}${c.gst ? `<td class="c">${num(it.gst_rate)}%</td>` : ''}
<td><b>${m2(it.total)}</b></td></tr>`;
  });
  return `<table class="items"><thead><tr>${head}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
}

/** The totals rows, the grand row and the rows after it. */
export function partsTotals(c: A4Context, parts: Parts, grandLabel: string): string {
  // Labels and values are escaped here, so rows must hold plain text; a tag in a value would be
  // printed as text. `bold` becomes class `b`, which `PARTS_CSS` styles.
  const row = (r: TotalRow) =>
    `<tr${r.bold ? ' class="b"' : ''}><td>${esc(r.label)}</td><td>${esc(r.value)}</td></tr>`;
  return `<table class="totals">${parts.totals.map(row).join('')}
<tr class="grand"><td>${esc(grandLabel)}</td><td>${inr(c.doc.total)}</td></tr>${parts.after.map(row).join('')}</table>`;
}

/** The terms list under a heading, or nothing. */
export function partsTerms(parts: Parts, heading: string): string {
  // Returning early keeps the heading from standing over an empty list.
  if (!parts.terms.length) return '';
  return `<div class="h">${esc(heading)}</div><ul class="terms">${parts.terms.map((t) => `<li>${esc(t)}</li>`).join('')}</ul>`;
}

/** The meta pairs as label over value. */
export function metaGrid(pairs: SummaryLine[], valueClass = ''): string {
  // The cells come without a container, so the layout supplies the grid or row around them.
  // `valueClass` is inserted unescaped and must be a plain class name.
  return pairs
    .map(
      (m) =>
        `<div><div class="h">${esc(m.label)}</div><div${valueClass ? ` class="${valueClass}"` : ''}>${esc(m.value)}</div></div>`,
    )
    .join('');
}

/**
 * The base stylesheet for these pieces. It sets no accent colour and has no rule for the `grand`
 * row, so a layout that wants either adds its own after it.
 */
export const PARTS_CSS = `
@page{size:A4;margin:12mm}
*{box-sizing:border-box}
body{margin:0;font-family:'Segoe UI',Roboto,Helvetica,Arial,sans-serif;font-size:11px;color:#1f2937}
.sheet{max-width:186mm;margin:0 auto;position:relative}
.grey{color:#6b7280}
.h{font-size:9px;font-weight:700;text-transform:uppercase;letter-spacing:.07em;color:#6b7280;margin-bottom:3px}
.pname{font-size:14px;font-weight:700}
.sub{font-size:9.5px;color:#6b7280;margin-top:1px}
table.items{width:100%;border-collapse:collapse;margin-top:12px}
.items th,.items td{padding:5px;text-align:right;vertical-align:top}
.items .l{text-align:left}.items .c{text-align:center}
.items tr{page-break-inside:avoid}
table.totals{width:100%;border-collapse:collapse}
.totals td{padding:3px 0;text-align:right}
.totals td:first-child{text-align:left}
.totals .b td{font-weight:700}
ul.terms{margin:2px 0 8px;padding-left:16px;color:#4b5563}
.signature{text-align:center;min-width:180px}
.sig{max-height:48px;max-width:170px}
.sigrule{border-top:1px solid #9ca3af;margin:3px 0 2px}
.foot{display:flex;justify-content:space-between;align-items:flex-end;gap:20px;margin-top:18px;page-break-inside:avoid}
`;
