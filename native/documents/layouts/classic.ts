/*
 * Builds a ruled, full-height A4 invoice in which a single frame holds the business head, the
 * party row, the item table, the amount in words and the footer. The exported function calls one
 * helper per band and stacks the results in print order, so each helper returns a complete block
 * of markup and keeps no state. The item table is the delicate part: columnsOf decides once which
 * optional columns exist, and the heading, lines, filler and summary rows must all agree with it.
 * Text is escaped inside the helpers, since nothing is escaped after the bands are joined.
 */
import { fmtDate, inr, num, r2, stateName } from '../../../shared';
import type { A4Context } from '../context';
import { esc, escLines } from '../escape';
import { htmlPage } from '../page';
import { isOff } from '../view';
import {
  businessAddress,
  extraBlock,
  hasLineDisc,
  itemSub,
  joinPresent,
  lineDisc,
  m2,
  signatureLabel,
  stateWithCode,
  summaryParts,
  termsBlock,
} from '../pieces';
import type { DocView, ItemView } from '../types';

/**
 * The height rules form a chain: .sheet is at least 274mm tall, within the 277mm that A4 leaves
 * after two 10mm margins, and .frame, .itemswrap and the table each grow to fill what is left. The
 * filler row then takes up the spare height. Breaking any link leaves a short invoice with its
 * footer halfway up the page.
 */
function css(accent: string): string {
  return `
@page{size:A4;margin:10mm}
*{box-sizing:border-box}
body{margin:0;font-family:'Segoe UI',Roboto,Helvetica,Arial,sans-serif;font-size:10.5px;color:#111827;
-webkit-print-color-adjust:exact;print-color-adjust:exact}
.sheet{max-width:190mm;margin:0 auto;min-height:274mm;display:flex;flex-direction:column}
.top{display:flex;align-items:center;gap:8px;margin-bottom:4px}
.top .title{font-weight:700;font-size:13px;letter-spacing:.03em}
.tag{border:1px solid #9ca3af;color:#6b7280;font-size:8.5px;padding:1px 6px;border-radius:3px}
.tag.red{border-color:#b91c1c;color:#b91c1c;font-weight:700}
.frame{border:1px solid #111827;flex:1;display:flex;flex-direction:column}
.bhead{display:flex;align-items:center;padding:8px;border-bottom:1px solid #111827}
.logo{width:84px;height:84px;display:flex;align-items:center;justify-content:center;flex:none}
.logo img{max-width:84px;max-height:84px}
.spacer{width:84px;flex:none}
.bblock{flex:1;text-align:center}
.bname{font-size:20px;font-weight:800;color:${accent}}
.bline b{font-weight:700}
.prow{display:flex;border-bottom:1px solid #111827}
.pleft{flex:1.15;padding:6px 8px;border-right:1px solid #111827}
.pright{flex:1;padding:6px 8px;display:grid;grid-template-columns:1fr 1fr;gap:6px 10px;align-content:center;text-align:center}
.pright b{display:block}
.h{font-size:9.5px;font-weight:700;text-transform:uppercase;letter-spacing:.04em;margin-bottom:2px}
.pname{font-weight:700;text-transform:uppercase;font-size:12px}
.extra-band{padding:6px 8px;border-bottom:1px solid #111827}
.extra-band .shipto{margin-bottom:4px}
.extra-grid{display:grid;grid-template-columns:repeat(3,1fr);gap:4px 12px}
.xl{font-size:8.5px;color:#6b7280;text-transform:uppercase}
.itemswrap{flex:1;display:flex;flex-direction:column}
table.items{width:100%;border-collapse:collapse;flex:1}
.items th{border-bottom:1px solid #111827;padding:4px;font-size:9.5px;text-align:right;background:#f3f4f6}
.items td{padding:4px;text-align:right;vertical-align:top}
.items th+th,.items td+td{border-left:1px solid #111827}
.items .l{text-align:left}.items .c{text-align:center}
.items tr.line{page-break-inside:avoid}
.items tr.filler td{height:100%;padding:0}
.items tr.sum td{border-top:1px solid #111827;font-weight:700}
.items tr.sum td.lab{text-align:right}
.items tr.sum td.small{text-align:center;font-weight:400}
.items tr.hl td{background:#f3f4f6}
.sub{font-size:9px;color:#6b7280}
.taxrate{font-size:9px;color:#6b7280}
.band{padding:6px 8px;border-top:1px solid #111827}
.foot{display:flex;border-top:1px solid #111827;page-break-inside:avoid}
.fleft{flex:1;padding:6px 8px;border-right:1px solid #111827}
.fright{width:220px;padding:6px 8px;display:flex;flex-direction:column;justify-content:flex-end;align-items:center;text-align:center}
.fright img{max-height:56px;max-width:180px}
.blank{height:48px}
ul.terms{margin:2px 0 6px;padding-left:16px}
.qr{display:flex;gap:8px;align-items:center;margin-top:6px}
.qr img{width:72px;height:72px}
.grey{color:#6b7280}
.closing{text-align:center;color:#6b7280;margin-top:6px}
`;
}

/**
 * Entries must be upper case, because the unit is trimmed and upper-cased before the lookup.
 */
const SERVICE_UNITS = new Set(['NOS', 'HRS', 'DAY']);

/**
 * Either test is enough. GST service codes start with 99, so "998313" matches by code, and a line
 * without a code still matches by unit, as " hrs " does once it becomes HRS.
 */
function isService(it: ItemView): boolean {
  return it.hsn.startsWith('99') || SERVICE_UNITS.has(it.unit.trim().toUpperCase());
}

/** Amount cells of the summary rows: rupee sign, a space and the amount to the paisa. */
function rupees(value: number): string {
  // Rounding comes before formatting because a caller may pass a raw floating-point sum, such as
  // previous balance plus balance.
  return `₹ ${num(r2(value))}`;
}

/**
 * With a logo on the left, an empty spacer of the same 84px goes on the right, so the business
 * name stays centred on the page and not just in the remaining width. Without a logo both are left
 * out.
 */
function businessHead(c: A4Context): string {
  const { biz } = c;
  const address = businessAddress(biz);
  // An empty value gives an empty string, so no label stands alone. The label is inserted as
  // markup and must stay fixed text; the value is escaped here because the separators used in the
  // joins are HTML entities and the joined line cannot be escaped later.
  const pair = (label: string, value: string) => (value ? `<b>${label}</b> ${esc(value)}` : '');
  const line1 = joinPresent(
    [pair('Mobile:', biz.phone), pair('Email:', biz.email), pair('PAN Number:', biz.pan)],
    '&nbsp;&nbsp;',
  );
  const line2 = joinPresent(
    [pair('GSTIN:', biz.gstin), pair('Website:', biz.website), pair('MSME Registered:', biz.udyam)],
    '&nbsp;&nbsp;',
  );
  const logo = biz.logo ? `<div class="logo"><img src="${esc(biz.logo)}" alt=""></div>` : '';
  return `<div class="bhead">${logo}<div class="bblock">
<div class="bname">${esc(biz.name)}</div>
${c.opt.tagline ? `<div class="tagline">${esc(c.opt.tagline)}</div>` : ''}
${biz.legal_name ? `<div>${esc(biz.legal_name)}</div>` : ''}
${address ? `<div>${esc(address)}</div>` : ''}
${line1 ? `<div class="bline">${line1}</div>` : ''}
${line2 ? `<div class="bline">${line2}</div>` : ''}
</div>${logo ? '<div class="spacer"></div>' : ''}</div>`;
}

function partiesRow(c: A4Context): string {
  const { doc } = c;
  const p = doc.customer;
  // Each piece is escaped before joining, the address with escLines because it may hold line
  // breaks. Escaping the joined string again would show the markup as text.
  const addressParts = [p.address ? escLines(p.address) : '', esc(p.city), esc(p.pincode)];
  const address = joinPresent(addressParts, ', ');
  const contact = joinPresent(
    [p.phone && `Mobile: ${esc(p.phone)}`, p.pan && `PAN Number: ${esc(p.pan)}`],
    '&nbsp;&nbsp;',
  );
  // The state is printed only on GST documents whose customer has a state code.
  const state = c.gst && p.state_code ? esc(stateWithCode(stateName(p.state_code), p.state_code)) : '';
  const left = `<div class="pleft"><div class="h">${doc.doc_type === 'purchase' ? 'Bill From' : 'Bill To'}</div>
<div class="pname">${esc(p.name)}</div>
${address ? `<div>Address: ${address}</div>` : ''}
${contact ? `<div>${contact}</div>` : ''}
${p.gstin ? `<div>GSTIN: ${esc(p.gstin)}</div>` : ''}
${state ? `<div>State: ${state}</div>` : ''}</div>`;
  // Any type other than quotation and purchase falls through to "Invoice No.".
  const numberLabel =
    doc.doc_type === 'quotation' ? 'Quotation No.' : doc.doc_type === 'purchase' ? 'Bill No.' : 'Invoice No.';
  // Cells hold raw text and are escaped together when the grid is built below, so push plain
  // values here, never markup.
  const cells: [string, string][] = [
    [numberLabel, doc.number],
    [doc.doc_type === 'quotation' ? 'Date' : 'Invoice Date', fmtDate(doc.date)],
  ];
  // A due date equal to the document date is left out, since it would only repeat the cell before
  // it.
  if (doc.doc_type === 'invoice' && doc.due_date && doc.due_date !== doc.date)
    cells.push(['Due Date', fmtDate(doc.due_date)]);
  if (c.gst) cells.push(['Place of Supply', c.posName]);
  if (doc.party_bill_no) cells.push(['Supplier Bill No.', doc.party_bill_no]);
  const right = `<div class="pright">${cells.map(([l, v]) => `<div><b>${l}</b>${esc(v)}</div>`).join('')}</div>`;
  return `<div class="prow">${left}${right}</div>`;
}

/**
 * The class name passed here ties the shared block to this layout's .extra-band rules, which give
 * it the frame's padding and bottom line.
 */
function extraBand(doc: DocView): string {
  return extraBlock(doc, 'extra-band');
}

/**
 * The flags say which optional columns are present, and count is the full number of cells in a
 * table row. The filler row and the colspan of the summary rows both depend on count.
 */
interface Columns {
  hsn: boolean;
  disc: boolean;
  tax: boolean;
  count: number;
}

/**
 * Five columns are fixed: serial number, item, quantity, rate and amount. A GST document with HSN
 * shown, no line discount and one taxed item gets 5 + 1 + 0 + 1 = 7. The tax column needs at least
 * one item with a rate above zero. A new column must be added to count as well as to the heading
 * and the lines.
 */
function columnsOf(c: A4Context): Columns {
  const hsn = c.gst && !isOff(c.opt.show_hsn);
  const disc = hasLineDisc(c.doc);
  const tax = c.gst && c.doc.items.some((it) => it.gst_rate > 0);
  return { hsn, disc, tax, count: 5 + Number(hsn) + Number(disc) + Number(tax) };
}

/**
 * A label from the options wins. Otherwise one line that is not a service turns the heading into
 * ITEMS. The length check matters because every() is true for an empty array, which would head an
 * empty table SERVICES.
 */
function itemHeading(c: A4Context): string {
  if (c.opt.item_label) return c.opt.item_label.toUpperCase();
  const items = c.doc.items;
  return items.length > 0 && items.every(isService) ? 'SERVICES' : 'ITEMS';
}

/**
 * Rows run from charges and discounts through tax to the total, then to what is received and owed.
 * Each has three cells: a label spanning count - 2 columns, a small middle cell and the amount.
 * With 7 columns the label spans 5, and 5 + 1 + 1 fills the row. The middle cell is not escaped,
 * so pass it only formatted numbers.
 */
function summaryRows(c: A4Context, cols: Columns): string {
  const { doc } = c;
  const rows: string[] = [];
  const row = (label: string, value: string, small = '', cls = '') =>
    rows.push(
      `<tr class="sum${cls ? ` ${cls}` : ''}"><td class="lab" colspan="${cols.count - 2}">${esc(label)}</td>` +
        `<td class="small">${small}</td><td>${esc(value)}</td></tr>`,
    );
  // The space added after the rupee sign makes these ready-made values match the style of
  // rupees().
  for (const s of summaryParts(doc)) row(s.label.toUpperCase(), s.value.replace('₹', '₹ '));
  // This tests cols.tax and not c.gst, so a GST document whose items are all zero-rated shows
  // neither a taxable amount nor tax rows.
  if (cols.tax) {
    row('TAXABLE AMOUNT', rupees(doc.taxable));
    if (doc.interstate) row('IGST', rupees(doc.igst));
    else {
      row('CGST', rupees(doc.cgst));
      row(c.st, rupees(doc.sgst));
    }
  }
  if (doc.cess > 0) row('CESS', rupees(doc.cess));
  // The test is for non-zero, not positive, because rounding down gives a negative figure such as
  // -0.4 that must still be shown for the column to add up.
  if (doc.round_off !== 0) row('ROUND OFF', num(doc.round_off));
  // Quantities are added without regard to unit, so 2 NOS and 3 HRS show as 5; that is why no unit
  // is printed beside the sum.
  const qty = num(doc.items.reduce((sum, it) => sum + it.qty, 0));
  row('TOTAL', rupees(doc.total), qty, 'hl');
  if (doc.doc_type === 'invoice') {
    row('RECEIVED AMOUNT', rupees(doc.paid));
    row('BALANCE AMOUNT', rupees(doc.balance));
    // A document without a linked customer has no running account to show. With one, a previous
    // balance of 500 and an invoice balance of 300 give a current balance of 800. A previous
    // balance of zero is still printed here.
    if (doc.customer_id !== null && !isOff(c.opt.show_balances)) {
      row('PREVIOUS BALANCE', rupees(doc.previous_balance));
      row('CURRENT BALANCE', rupees(doc.previous_balance + doc.balance), '', 'hl');
    }
  }
  return rows.join('');
}

/**
 * The heading, the line cells and the optional flags must keep the same column order, because
 * nothing but position links a cell to its heading.
 */
function itemTable(c: A4Context): string {
  const cols = columnsOf(c);
  const head = [
    '<th class="c">S.NO.</th>',
    `<th class="l">${esc(itemHeading(c))}</th>`,
    cols.hsn ? '<th class="c">HSN/SAC</th>' : '',
    '<th class="c">QTY.</th>',
    '<th>RATE</th>',
    cols.disc ? '<th>DISC.</th>' : '',
    cols.tax ? '<th>TAX</th>' : '',
    '<th>AMOUNT</th>',
  ].join('');
  const lines = c.doc.items.map((it, i) => {
    const sub = itemSub(it);
    // All three tax parts are added, so the cell needs no test for interstate supply: 9 + 9 + 0
    // and 0 + 0 + 18 both give 18, with the rate printed underneath.
    const tax = cols.tax
      ? `<td>${num(r2(it.cgst + it.sgst + it.igst))}<div class="taxrate">(${num(it.gst_rate)}%)</div></td>`
      : '';
    return `<tr class="line"><td class="c">${i + 1}</td><td class="l">${esc(it.name)}${sub ? `<div class="sub">${sub}</div>` : ''}</td>
${cols.hsn ? `<td class="c">${esc(it.hsn)}</td>` : ''}<td class="c">${num(it.qty)} ${esc(it.unit)}</td><td>${num(it.rate)}</td>
${cols.disc ? `<td>${esc(lineDisc(it))}</td>` : ''}${tax}<td>${m2(it.total)}</td></tr>`;
  });
  // One empty cell per column carries the vertical rules down through the spare height. The row
  // has to sit between the lines and the summary so that the totals are pushed to the bottom. The
  // summary rows are in tbody because a tfoot could be repeated on every printed page.
  const filler = `<tr class="filler">${'<td></td>'.repeat(cols.count)}</tr>`;
  return `<div class="itemswrap"><table class="items"><thead><tr>${head}</tr></thead>
<tbody>${lines.join('')}${filler}${summaryRows(c, cols)}</tbody></table></div>`;
}

/**
 * The account number decides whether bank details appear at all; a bank name alone prints nothing.
 * The QR source goes into the attribute as it is, so it must already be a usable image address.
 * Without a signature image, a 48px gap keeps room above the signature label.
 */
function foot(c: A4Context): string {
  const { bank, biz, doc } = c;
  const terms = termsBlock(doc.terms, 'Terms and Conditions');
  const bankBlock = bank.account_no
    ? `<div class="h">Bank Details</div><div>${esc(bank.bank_name)}${bank.branch ? `, ${esc(bank.branch)}` : ''}</div>
<div>A/c No: <b>${esc(bank.account_no)}</b>&nbsp;&nbsp;IFSC: <b>${esc(bank.ifsc)}</b></div>
${bank.account_name ? `<div>Name: ${esc(bank.account_name)}</div>` : ''}`
    : '';
  const qr = c.qr
    ? `<div class="qr"><img src="${c.qr}" alt="UPI QR"><div>Scan to pay <b>${inr(doc.balance)}</b><div class="grey">${esc(bank.upi_id)}</div></div></div>`
    : '';
  const sign = biz.signature ? `<img src="${esc(biz.signature)}" alt="">` : '<div class="blank"></div>';
  return `<div class="foot"><div class="fleft">${terms}${bankBlock}${qr}</div>
<div class="fright">${sign}<div>${esc(signatureLabel(c.signatureLabel))} For</div><div><b>${esc(biz.name)}</b></div></div></div>`;
}

/**
 * A cancelled document is marked with a red tag beside the title, and other statuses add nothing
 * here. The footer text sits outside the frame and has no default, so leaving it empty removes the
 * line.
 */
export function classic(c: A4Context): string {
  const { doc } = c;
  const top = `<div class="top"><span class="title">${esc(c.title)}</span>
${c.copyLabel ? `<span class="tag">${esc(c.copyLabel)}</span>` : ''}
${doc.status === 'cancelled' ? '<span class="tag red">CANCELLED</span>' : ''}</div>`;
  const notes = doc.notes.trim()
    ? `<div class="band"><div class="h">Notes</div>${escLines(doc.notes)}</div>`
    : '';
  const body = `<div class="sheet">${top}<div class="frame">
${businessHead(c)}
${partiesRow(c)}
${extraBand(doc)}
${itemTable(c)}
<div class="band aw"><div class="h">Total Amount (in words)</div>${esc(c.words)}</div>
${notes}
${foot(c)}
</div>
${c.opt.footer_text ? `<div class="closing">${esc(c.opt.footer_text)}</div>` : ''}</div>`;
  return htmlPage({ title: doc.number, css: css(c.accent), body });
}
