/*
 * Builds a complete A4 page for one business document, such as an invoice, purchase or delivery
 * challan, as a single HTML string. `modern` is the only export: it calls one helper per block,
 * joins the results in reading order and passes body, stylesheet and title to `htmlPage`. The
 * helpers are plain functions of the same `A4Context` and keep no other state. They return ready
 * HTML, so their results are inserted as they are; escaping them again would show tags as text.
 */
import { fmtDate, inr, num, r2, stateName } from '../../../shared';
import type { A4Context } from '../context';
import { esc, escLines } from '../escape';
import { htmlPage } from '../page';
import {
  EXTRA_CSS,
  STAMP_CSS,
  extraBlock,
  hasLineDisc,
  itemSub,
  joinPresent,
  lineDisc,
  m2,
  stateWithCode,
  statusStamp,
  summaryParts,
} from '../pieces';

/**
 * `accent` is pasted unchanged into the head border, the title and the item table's header cells,
 * so it has to be a valid CSS colour. `EXTRA_CSS` and `STAMP_CSS` come last, which lets their
 * rules win over equally specific ones above.
 */
function css(accent: string): string {
  return `
@page{size:A4;margin:12mm}
*{box-sizing:border-box}
body{margin:0;font-family:'Segoe UI',Roboto,Helvetica,Arial,sans-serif;font-size:11.5px;color:#1f2937;
-webkit-print-color-adjust:exact;print-color-adjust:exact}
.sheet{max-width:186mm;margin:0 auto;position:relative}
.head{display:flex;justify-content:space-between;gap:16px;padding-bottom:10px;border-bottom:3px solid ${accent}}
.biz{display:flex;gap:12px;align-items:flex-start}
.logo{max-height:64px;max-width:120px;object-fit:contain}
.bname{font-size:20px;font-weight:700;color:#111827}
.grey{color:#6b7280}
.doc-side{text-align:right;min-width:200px}
.title{font-size:20px;font-weight:700;color:${accent};letter-spacing:.03em;margin-bottom:6px}
.meta{margin-left:auto;border-collapse:collapse}
.meta td{padding:1px 0 1px 10px;text-align:right}
.meta td:first-child{color:#6b7280}
.parties{display:flex;gap:12px;margin-top:12px}
.box{flex:1;border:1px solid #e5e7eb;border-radius:6px;padding:8px 10px}
.h{font-size:9.5px;font-weight:700;color:#6b7280;text-transform:uppercase;letter-spacing:.06em;margin-bottom:3px}
.pname{font-weight:700;font-size:13px}
table.items{width:100%;border-collapse:collapse;margin-top:12px}
.items th{background:${accent};color:#fff;font-weight:600;padding:6px 5px;text-align:right;font-size:10.5px}
.items td{padding:5px;text-align:right;vertical-align:top;border-bottom:1px solid #eef0f2}
.items tbody tr:nth-child(even) td{background:#f7f8f9}
.items tr{page-break-inside:avoid}
.items .l{text-align:left}.items .c{text-align:center}
.sub{font-size:9.5px;color:#6b7280;margin-top:1px}
.unit{color:#6b7280}
.summary{display:flex;gap:20px;margin-top:12px;page-break-inside:avoid}
.summary .left{flex:1}
.words{font-style:italic}
table.totals{border-collapse:collapse;min-width:250px}
.totals td{padding:3px 0 3px 14px;text-align:right}
.totals td:first-child{text-align:left;padding-left:0}
.totals .lbl{color:#6b7280}
.totals .grand td{font-size:14px;font-weight:700;border-top:1.5px solid #1f2937;padding-top:6px}
.totals .b td{font-weight:700}
table.hsn{width:100%;border-collapse:collapse;margin-top:14px;font-size:10px;page-break-inside:avoid}
.hsn th,.hsn td{border:1px solid #e5e7eb;padding:3px 5px;text-align:right}
.hsn th{background:#f3f4f6}
.hsn .l{text-align:left}
.foot{display:flex;gap:16px;align-items:flex-end;margin-top:18px;page-break-inside:avoid}
.foot>div{flex:1}
.terms-text{color:#6b7280;font-size:10px}
.qr{text-align:center}
.qr img{width:96px;height:96px;display:block;margin:0 auto}
.sign{text-align:right}
.sign img{max-height:48px;max-width:170px;display:block;margin:4px 0 0 auto}
.rule{border-top:1px solid #9ca3af;margin-top:30px;padding-top:3px}
.sign img+.rule{margin-top:4px}
.closing{text-align:center;font-size:9.5px;color:#6b7280;margin-top:14px}
${EXTRA_CSS}${STAMP_CSS}`;
}

function header(c: A4Context): string {
  const { biz, doc } = c;
  const address =
    biz.address || biz.city || biz.pincode
      ? `${escLines(biz.address)}${biz.city ? `${biz.address ? ', ' : ''}${esc(biz.city)}` : ''}${biz.pincode ? ` - ${esc(biz.pincode)}` : ''}`
      : '';
  const contact = joinPresent([biz.phone && `Ph: ${esc(biz.phone)}`, esc(biz.email)], ' | ');
  const pan = biz.pan ? `PAN: ${esc(biz.pan)}` : '';
  // With GST on, the GSTIN leads and the PAN follows it if there is one. With GST off, the PAN
  // stands alone, and an empty PAN drops the whole line.
  const ids = c.gst ? `<b>GSTIN: ${esc(biz.gstin)}</b>${pan ? ` &nbsp;${pan}` : ''}` : pan;
  const web = joinPresent([esc(biz.website), biz.udyam && `MSME: ${esc(biz.udyam)}`], ' | ');
  // Both halves of a pair go into the table without further escaping, so a value must be escaped
  // before it is pushed. That is also what allows the number to carry its own bold tag.
  const meta: [string, string][] = [
    ['No.', `<b>${esc(doc.number)}</b>`],
    ['Date', esc(fmtDate(doc.date))],
  ];
  // Only an invoice shows a due date here, and it appears even when it equals the document date;
  // `partsFor` leaves it out in that case.
  if (doc.doc_type === 'invoice' && doc.due_date) meta.push(['Due', esc(fmtDate(doc.due_date))]);
  const pos = stateWithCode(c.posName, doc.place_of_supply);
  if (pos) meta.push(['Place of supply', esc(pos)]);
  return `<div class="head">
<div class="biz">${biz.logo ? `<img class="logo" src="${esc(biz.logo)}" alt="">` : ''}<div>
<div class="bname">${esc(biz.name)}</div>
${c.opt.tagline ? `<div class="tagline">${esc(c.opt.tagline)}</div>` : ''}
${biz.legal_name ? `<div class="grey">${esc(biz.legal_name)}</div>` : ''}
${address ? `<div>${address}</div>` : ''}
${contact ? `<div>${contact}</div>` : ''}
${ids ? `<div>${ids}</div>` : ''}
${web ? `<div class="grey">${web}</div>` : ''}
</div></div>
<div class="doc-side"><div class="title">${esc(c.title)}</div>
<table class="meta">${meta.map(([l, v]) => `<tr><td>${l}</td><td>${v}</td></tr>`).join('')}</table></div>
</div>`;
}

function partyBox(c: A4Context): string {
  const { doc } = c;
  const p = doc.customer;
  const heading =
    doc.doc_type === 'purchase' ? 'Supplier' : doc.doc_type === 'delivery_challan' ? 'Deliver to' : 'Bill to';
  const address = p.address
    ? `${escLines(p.address)}${p.city ? `, ${esc(p.city)}` : ''}${p.pincode ? ` - ${esc(p.pincode)}` : ''}`
    : '';
  // The GSTIN takes precedence: a PAN is printed only for a party without one, and a party with
  // neither gets no tax line.
  const tax = p.gstin ? `GSTIN: <b>${esc(p.gstin)}</b>` : p.pan ? `PAN: ${esc(p.pan)}` : '';
  const state = p.state_code ? esc(stateWithCode(stateName(p.state_code), p.state_code)) : '';
  return `<div class="box"><div class="h">${heading}</div>
${doc.party_bill_no ? `<div class="grey">Supplier bill no: <b>${esc(doc.party_bill_no)}</b></div>` : ''}
<div class="pname">${esc(p.name)}</div>
${address ? `<div>${address}</div>` : ''}
${p.phone ? `<div>Ph: ${esc(p.phone)}</div>` : ''}
${tax ? `<div>${tax}</div>` : ''}
${state ? `<div class="grey">State: ${state}</div>` : ''}
</div>`;
}

/**
 * Fills the box beside the party with the first thing that applies: bank details if an account
 * number is set, else the supply type if GST is on, else nothing visible. A document with bank
 * details therefore does not show its supply type here.
 */
function secondBox(c: A4Context): string {
  const { bank } = c;
  if (bank.account_no) {
    return `<div class="box"><div class="h">Bank details</div>
<div>${esc(bank.bank_name)}${bank.branch ? `, ${esc(bank.branch)}` : ''}</div>
<div>A/c: <b>${esc(bank.account_no)}</b> &nbsp;IFSC: <b>${esc(bank.ifsc)}</b></div>
${bank.account_name ? `<div>Name: ${esc(bank.account_name)}</div>` : ''}</div>`;
  }
  if (c.gst) {
    const type = c.doc.interstate ? 'Inter-state (IGST)' : `Intra-state (CGST + ${c.st})`;
    return `<div class="box"><div class="h">Supply type</div><div>${type}</div></div>`;
  }
  // The borderless box still takes up its share of the flex row. Returning an empty string would
  // let the party box stretch over the full width.
  return '<div class="box" style="border:0"></div>';
}

function itemTable(c: A4Context): string {
  // Header and rows test this same flag; if they differed, the cells would shift against their
  // headings. Once the column is shown, lines without a discount get a dash.
  const disc = hasLineDisc(c.doc);
  const head = [
    '<th class="c">#</th>',
    `<th class="l">${esc(c.opt.item_label || 'Item / Description')}</th>`,
    '<th class="c hsnc">HSN/SAC</th>',
    '<th>Qty</th>',
    '<th>Rate</th>',
    disc ? '<th>Disc</th>' : '',
    '<th class="taxc">Taxable</th>',
    '<th class="c taxc">GST</th>',
    '<th>Amount</th>',
  ].join('');
  const rows = c.doc.items.map((it, i) => {
    // `itemSub` returns HTML that is already escaped, so it goes in unchanged, while `lineDisc`
    // returns plain text and is escaped below.
    const sub = itemSub(it);
    return `<tr><td class="c">${i + 1}</td><td class="l">${esc(it.name)}${sub ? `<div class="sub">${sub}</div>` : ''}</td>
<td class="c hsnc">${esc(it.hsn)}</td><td>${num(it.qty)} <span class="unit">${esc(it.unit)}</span></td><td>${num(it.rate)}</td>
${disc ? `<td>${esc(lineDisc(it) || '-')}</td>` : ''}<td class="taxc">${m2(it.taxable)}</td><td class="c taxc">${num(it.gst_rate)}%</td>
<td><b>${m2(it.total)}</b></td></tr>`;
  });
  return `<table class="items"><thead><tr>${head}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
}

function totals(c: A4Context): string {
  const { doc } = c;
  const rows: string[] = summaryParts(doc).map(
    (s) => `<tr><td class="lbl">${esc(s.label)}</td><td>${esc(s.value)}</td></tr>`,
  );
  rows.push(`<tr class="taxr"><td>Taxable value</td><td>${inr(doc.taxable)}</td></tr>`);
  if (c.gst) {
    // An interstate document carries one IGST row. Otherwise the tax is shown as two rows, with
    // `c.st` naming the one that prints `doc.sgst`.
    if (doc.interstate) rows.push(`<tr><td>IGST</td><td>${inr(doc.igst)}</td></tr>`);
    else
      rows.push(
        `<tr><td>CGST</td><td>${inr(doc.cgst)}</td></tr><tr><td>${c.st}</td><td>${inr(doc.sgst)}</td></tr>`,
      );
  }
  if (doc.cess > 0) rows.push(`<tr><td>Cess</td><td>${inr(doc.cess)}</td></tr>`);
  if (doc.round_off !== 0) {
    // A positive rounding gets an explicit plus sign, so 0.4 reads as added to the total; a
    // negative one gets no prefix here.
    rows.push(`<tr><td>Round off</td><td>${doc.round_off > 0 ? '+' : ''}${num(doc.round_off)}</td></tr>`);
  }
  rows.push(`<tr class="grand"><td>Total</td><td>${inr(doc.total)}</td></tr>`);
  // The test is for non-zero, so a wholly unpaid document ends at the total, and the balance is
  // not repeated under it. Other document types never show payment rows.
  if ((doc.doc_type === 'invoice' || doc.doc_type === 'purchase') && doc.paid !== 0) {
    rows.push(`<tr><td>Paid</td><td>${inr(doc.paid)}</td></tr>`);
    rows.push(`<tr class="b"><td>Balance due</td><td>${inr(doc.balance)}</td></tr>`);
  }
  return `<table class="totals">${rows.join('')}</table>`;
}

/**
 * Summarises tax by the entries of `doc.hsn`, and returns an empty string when GST is off or there
 * are none. Both the header and the rows branch on `inter`: five columns for interstate, seven
 * otherwise.
 */
function hsnTable(c: A4Context): string {
  const { doc } = c;
  if (!c.gst || !doc.hsn.length) return '';
  const inter = doc.interstate;
  const head = inter
    ? '<th class="l">HSN/SAC</th><th>Taxable</th><th>IGST %</th><th>IGST</th><th>Total tax</th>'
    : `<th class="l">HSN/SAC</th><th>Taxable</th><th>CGST %</th><th>CGST</th><th>${c.st} %</th><th>${c.st}</th><th>Total tax</th>`;
  const rows = doc.hsn.map((h) => {
    // The sum covers CGST, SGST and IGST only, so cess is not in this column. For CGST 45, SGST 45
    // and IGST 0 it gives 90; `r2` rounds the sum before it is formatted.
    const tax = num(r2(h.cgst + h.sgst + h.igst));
    const code = `<td class="l">${esc(h.hsn || '-')}</td><td>${num(h.taxable)}</td>`;
    if (inter) return `<tr>${code}<td>${num(h.gst_rate)}%</td><td>${num(h.igst)}</td><td>${tax}</td></tr>`;
    // Each half of an intra-state tax runs at half the entry's rate: 18 gives 9 in both percent
    // columns, and 5 gives 2.5.
    const half = `${num(h.gst_rate / 2)}%`;
    return `<tr>${code}<td>${half}</td><td>${num(h.cgst)}</td><td>${half}</td><td>${num(h.sgst)}</td><td>${tax}</td></tr>`;
  });
  return `<table class="hsn"><thead><tr>${head}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
}

function footer(c: A4Context): string {
  const { doc, biz, bank } = c;
  const terms = doc.terms.trim()
    ? `<div class="h">Terms &amp; conditions</div><div class="terms-text">${escLines(doc.terms)}</div>`
    : '';
  const qr = c.qr
    ? `<img src="${c.qr}" alt="UPI QR"><div>Scan to pay ${inr(doc.balance)}</div><div class="grey">${esc(bank.upi_id)}</div>`
    : '';
  const sign = `<div>For <b>${esc(biz.name)}</b></div>${biz.signature ? `<img src="${esc(biz.signature)}" alt="">` : ''}<div class="rule">${esc(c.signatureLabel)}</div>`;
  // All three cells are written even when empty, because the flex row gives each an equal third;
  // dropping one would resize the others.
  return `<div class="foot"><div>${terms}</div><div class="qr">${qr}</div><div class="sign">${sign}</div></div>`;
}

export function modern(c: A4Context): string {
  const { doc } = c;
  const words = `<div class="h aw">Amount in words</div><div class="words aw">${esc(c.words)}</div>`;
  const notes = doc.notes.trim()
    ? `<div class="h" style="margin-top:8px">Notes</div><div>${escLines(doc.notes)}</div>`
    : '';
  const body = `<div class="sheet">${statusStamp(doc.status)}
${header(c)}
<div class="parties">${partyBox(c)}${secondBox(c)}</div>
${extraBlock(doc)}
${itemTable(c)}
<div class="summary"><div class="left">${words}${notes}</div><div>${totals(c)}</div></div>
${hsnTable(c)}
${footer(c)}
<div class="closing">${esc(c.opt.footer_text || 'This is a computer generated document.')}</div>
</div>`;
  return htmlPage({ title: doc.number, css: css(c.accent), body });
}
