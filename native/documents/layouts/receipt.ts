/*
 * Renders a document as a narrow till receipt for an 80 or 58 mm roll. `receipt` builds the
 * heading, item lines, totals and closing as strings and passes them to `htmlPage` with a
 * stylesheet chosen by width. It takes its input from `ReceiptInput` rather than an A4 context,
 * and shares the summary lines and discount text with the A4 layouts through `pieces`.
 * `receiptSaving` works on the same items and decides whether the savings line appears.
 */
import { fmtDate, inr, num, r2 } from '../../../shared';
import { esc, escLines } from '../escape';
import { htmlPage } from '../page';
import { lineDisc, summaryParts } from '../pieces';
import type { BusinessView, DocView } from '../types';

export type ReceiptWidth = 80 | 58;

/**
 * The column plus both margins must fit the roll: 72 + 2 × 3 gives 78 of 80 mm, and 54 + 2 × 1.5
 * gives 57 of 58 mm.
 */
const WIDTHS: Readonly<Record<ReceiptWidth, { margin: string; column: string; font: string }>> = {
  80: { margin: '3mm', column: '72mm', font: '11.5px' },
  58: { margin: '1.5mm', column: '54mm', font: '10px' },
};

function css(width: ReceiptWidth): string {
  const w = WIDTHS[width];
  // CSS cannot say "this wide, as long as it takes" (a size of 80mm auto is dropped by the browser),
  // so the page rule keeps the margin and the roll's width and length come from the printing step.
  return `
@page{margin:${w.margin}}
*{box-sizing:border-box}
body{margin:0;background:#fff;color:#000;font-family:Consolas,'Courier New',monospace;font-size:${w.font}}
.r{width:${w.column};max-width:100%;margin:0 auto}
.c{text-align:center}
.big{font-size:15px;font-weight:700}
.rule{border-top:1px dashed #000;margin:5px 0}
table{width:100%;border-collapse:collapse}
td{padding:1px 0;vertical-align:top}
td.v{text-align:right;white-space:nowrap}
td.g{text-align:center;white-space:nowrap;padding:1px 4px}
.mrp{font-size:10px}
.b{font-weight:700}
.qr{width:120px;height:120px;display:block;margin:4px auto 2px}
.spread{display:flex;justify-content:space-between;gap:6px}
`;
}

/** What the customer saved against the printed prices and discounts. */
export function receiptSaving(doc: DocView): number {
  // A line with an MRP is compared with what was actually charged: MRP 100, quantity 2, total 180
  // saves 20. The clamp at 0 stops a line that costs more than its MRP from eating into the
  // savings of others. Without an MRP the line's own discount counts.
  const saving = doc.items.reduce((sum, it) => {
    if (it.mrp > 0) return sum + Math.max(0, it.mrp * it.qty - it.total);
    return sum + it.discount;
  }, 0);
  return r2(saving);
}

export interface ReceiptInput {
  doc: DocView;
  biz: BusinessView;
  title: string;
  qr: string;
  width: ReceiptWidth;
}

export function receipt({ doc, biz, title, qr, width }: ReceiptInput): string {
  const p = doc.customer;
  const head = [
    `<div class="c big">${esc(biz.name)}</div>`,
    biz.address || biz.city
      ? `<div class="c">${escLines(biz.address)}${biz.city ? `${biz.address ? ', ' : ''}${esc(biz.city)}` : ''}</div>`
      : '',
    biz.phone ? `<div class="c">Ph: ${esc(biz.phone)}</div>` : '',
    biz.gstin ? `<div class="c">GSTIN: ${esc(biz.gstin)}</div>` : '',
    '<div class="rule"></div>',
    `<div class="c b">${esc(title)}</div>`,
    `<div class="spread"><span>No: ${esc(doc.number)}</span><span>${esc(fmtDate(doc.date))}</span></div>`,
    `<div>To: ${esc(p.name)}${p.phone ? ` (${esc(p.phone)})` : ''}</div>`,
    p.gstin ? `<div>GSTIN: ${esc(p.gstin)}</div>` : '',
  ].join('');

  const lines = doc.items
    .map((it) => {
      const disc = lineDisc(it);
      const mrp = it.mrp > 0 ? ` <span class="mrp">(MRP ${num(it.mrp)})</span>` : '';
      const qty = `${num(it.qty)} ${esc(it.unit)} x ${num(it.rate)}${disc ? ` -${esc(disc)}` : ''}`;
      return `<tr><td colspan="3">${esc(it.name)}${mrp}</td></tr>
<tr><td>${qty}</td><td class="g">${num(it.gst_rate)}%</td><td class="v">${num(it.total)}</td></tr>`;
    })
    .join('');

  // The rupee sign is stripped so that these values match the bare numbers of the rows added
  // below: `- ₹100.00` becomes `- 100.00`.
  const rows: [string, string, boolean?][] = summaryParts(doc).map((s) => [
    s.label,
    s.value.replace('₹', ''),
  ]);
  rows.push(['Taxable', num(doc.taxable)]);
  if (doc.interstate) rows.push(['IGST', num(doc.igst)]);
  else rows.push(['CGST', num(doc.cgst)], ['SGST', num(doc.sgst)]);
  if (doc.cess > 0) rows.push(['Cess', num(doc.cess)]);
  if (doc.round_off !== 0) rows.push(['Round off', num(doc.round_off)]);
  const totals = rows.map(([l, v]) => `<tr><td>${esc(l)}</td><td class="v">${esc(v)}</td></tr>`).join('');
  // These rows follow the tax lines. A payment shows for any document type, a balance only for an
  // invoice that still has something due.
  const after = [
    `<tr class="big"><td>TOTAL</td><td class="v">${inr(doc.total)}</td></tr>`,
    doc.paid !== 0 ? `<tr><td>Paid</td><td class="v">${num(doc.paid)}</td></tr>` : '',
    doc.doc_type === 'invoice' && doc.balance > 0
      ? `<tr class="b"><td>Balance</td><td class="v">${num(doc.balance)}</td></tr>`
      : '',
  ].join('');

  // Savings of 0.5 or less are not printed, which keeps rounding crumbs from producing a message.
  const saving = receiptSaving(doc);
  const body = `<div class="r">${head}
<div class="rule"></div><table>${lines}</table>
<div class="rule"></div><table>${totals}${after}</table>
${saving > 0.5 ? `<div class="c b">You saved ${inr(saving)}</div>` : ''}
${qr ? `<div class="rule"></div><img class="qr" src="${qr}" alt="UPI QR"><div class="c">Scan &amp; pay via UPI</div>` : ''}
<div class="rule"></div><div class="c">${doc.notes.trim() ? escLines(doc.notes) : 'Thank you! Visit again.'}</div>
</div>`;
  return htmlPage({ css: css(width), body });
}
