/*
 * Builds a dense, boxed A4 invoice with small type, a tax breakdown on each item line and a tax
 * summary by HSN code. The exported function takes the shared fragments from partsFor and arranges
 * them in bordered rows, but builds the item and HSN tables itself because their columns change
 * with the kind of tax. Interstate documents get one IGST group and others get two half-rate
 * groups. That choice is made separately in the heading, the lines, the footer and the HSN table,
 * so a change to the tax columns has to be made in all of them.
 */
import { num, r2 } from '../../../shared';
import type { A4Context } from '../context';
import { esc, escLines } from '../escape';
import { htmlPage } from '../page';
import { STAMP_CSS, extraParts, hasLineDisc, itemSub, lineDisc, m2, statusStamp } from '../pieces';
import { PARTS_CSS, metaGrid, partsFor, partsTerms, partsTotals } from './parts';

/**
 * Setting tfoot to display as table-row-group makes the totals row print once, after the last
 * item; as a real footer group it could repeat on every page. The outer cells lose their side
 * borders because .frame already draws those edges.
 */
function css(accent: string): string {
  return `${PARTS_CSS}
@page{size:A4;margin:8mm}
body{font-size:9.8px;-webkit-print-color-adjust:exact;print-color-adjust:exact}
.sheet{max-width:194mm}
.frame{border:1px solid #111827}
.row{display:flex;border-top:1px solid #111827}
.row>div{padding:6px 7px}
.row>div+div{border-left:1px solid #111827}
.titlebar{background:${accent};color:#fff;display:flex;justify-content:space-between;align-items:center;padding:5px 8px}
.titlebar .t{font-size:14px;font-weight:800;letter-spacing:.05em}
.titlebar .copy{font-size:8.5px}
.wide{flex:1.4}.half{flex:1}
.logo{float:right;max-height:44px;max-width:110px;margin-left:8px}
.bname{font-size:15px;font-weight:800}
.metas{display:grid;grid-template-columns:1fr 1fr;gap:5px 8px}
.metas .v{font-weight:700}
.metas .x{font-weight:400}
.h{color:#6b7280;font-size:8.5px}
table.items{margin:0;border-top:1px solid #111827}
.items th{background:#f3f4f6;border:1px solid #d1d5db;padding:3px 4px;font-size:9px;text-align:center}
.items td{border:1px solid #e5e7eb;padding:3px 4px}
.items tr>*:first-child{border-left:0}.items tr>*:last-child{border-right:0}
.items tfoot td{background:#f3f4f6;border-top:2px solid #111827;font-weight:700}
.items tfoot{display:table-row-group}
.bright{width:240px;flex:none}
.fright{width:210px;flex:none}
table.hsn{width:100%;border-collapse:collapse;margin:6px 0;font-size:9px}
.hsn th,.hsn td{border:1px solid #d1d5db;padding:2px 4px;text-align:right}
.hsn th{background:#f3f4f6}
.hsn .l{text-align:left}
.totals .grand td{font-weight:800;font-size:12px;border-top:1px solid #111827;padding-top:4px}
.closing{text-align:center;color:#6b7280;margin-top:6px}
.foot{margin:0}
${STAMP_CSS}`;
}

/**
 * On GST documents the heading takes two rows: ordinary columns span both, and each tax spans two
 * columns split below into rate and amount. Without GST one row is enough. The lines and the
 * footer must produce the same number of cells: without a discount column that is 9 for
 * interstate, 11 for other GST documents and 5 without GST.
 */
function itemTable(c: A4Context): string {
  const { doc } = c;
  const disc = hasLineDisc(doc);
  const label = esc(c.opt.item_label || 'Description of goods / services');
  const inter = doc.interstate;
  let head: string;
  if (c.gst) {
    const taxHeads = inter
      ? '<th colspan="2">IGST</th>'
      : `<th colspan="2">CGST</th><th colspan="2">${c.st}</th>`;
    // One pair of sub-headings goes under IGST, or two pairs under CGST and its partner. The other
    // columns need none because of their rowspan.
    const sub = '<th>%</th><th>Amt</th>'.repeat(inter ? 1 : 2);
    head = `<tr><th rowspan="2">#</th><th rowspan="2" class="l">${label}</th><th rowspan="2">HSN/SAC</th><th rowspan="2">Qty</th>
<th rowspan="2">Rate</th>${disc ? '<th rowspan="2">Disc</th>' : ''}<th rowspan="2">Taxable</th>${taxHeads}<th rowspan="2">Amount</th></tr>
<tr>${sub}</tr>`;
  } else {
    head = `<tr><th>#</th><th class="l">${label}</th><th>Qty</th><th>Rate</th>${disc ? '<th>Disc</th>' : ''}<th>Amount</th></tr>`;
  }
  // Only the printed rate is halved, so 18% shows as 9 and 9. The amounts come from the line as
  // stored and are not worked out again from the rate.
  const taxCells = (rate: number, igst: number, cgst: number, sgst: number) =>
    inter
      ? `<td class="c">${num(rate)}</td><td>${m2(igst)}</td>`
      : `<td class="c">${num(rate / 2)}</td><td>${m2(cgst)}</td><td class="c">${num(rate / 2)}</td><td>${m2(sgst)}</td>`;
  const rows = doc.items.map((it, i) => {
    const sub = itemSub(it);
    return `<tr><td class="c">${i + 1}</td><td class="l">${esc(it.name)}${sub ? `<div class="sub">${sub}</div>` : ''}</td>
${c.gst ? `<td class="c">${esc(it.hsn)}</td>` : ''}<td>${num(it.qty)} ${esc(it.unit)}</td><td>${num(it.rate)}</td>
${disc ? `<td>${esc(lineDisc(it))}</td>` : ''}${c.gst ? `<td>${m2(it.taxable)}</td>${taxCells(it.gst_rate, it.igst, it.cgst, it.sgst)}` : ''}
<td><b>${m2(it.total)}</b></td></tr>`;
  });
  // Rounding happens once, after adding, which clears floating-point residue such as 0.1 + 0.2
  // giving 0.30000000000000004. A document without items sums to 0.
  const sum = (pick: (it: (typeof doc.items)[number]) => number) =>
    r2(doc.items.reduce((s, it) => s + pick(it), 0));
  // This is the number of columns left of Qty: serial number and description, plus HSN/SAC on GST
  // documents. If it is wrong, every footer total shifts under the wrong heading.
  const before = c.gst ? 3 : 2;
  // The empty cells stand under the rate columns, where a sum would mean nothing.
  const taxFoot = inter
    ? `<td></td><td>${m2(sum((it) => it.igst))}</td>`
    : `<td></td><td>${m2(sum((it) => it.cgst))}</td><td></td><td>${m2(sum((it) => it.sgst))}</td>`;
  const foot = `<tr><td colspan="${before}" style="text-align:right">Total</td><td>${num(doc.items.reduce((s, it) => s + it.qty, 0))}</td>
<td></td>${disc ? '<td></td>' : ''}${c.gst ? `<td>${m2(sum((it) => it.taxable))}</td>${taxFoot}` : ''}<td>${m2(sum((it) => it.total))}</td></tr>`;
  return `<table class="items"><thead>${head}</thead><tbody>${rows.join('')}</tbody><tfoot>${foot}</tfoot></table>`;
}

/**
 * Gives an empty string when the document has no GST or no HSN rows, so the caller can join it
 * without a test. The cess column appears only when the document's cess is above zero, and the
 * heading and rows share that one flag to stay aligned.
 */
function hsnTable(c: A4Context): string {
  const { doc } = c;
  if (!c.gst || !doc.hsn.length) return '';
  const inter = doc.interstate;
  const withCess = doc.cess > 0;
  const head = `<th class="l">HSN/SAC</th><th>Taxable</th>${inter ? '<th>IGST</th>' : `<th>CGST</th><th>${c.st}</th>`}${
    withCess ? '<th>Cess</th>' : ''
  }<th>Total tax</th>`;
  const rows = doc.hsn.map((h) => {
    const code = `${h.hsn || 'Other charges'} @${num(h.gst_rate)}%`;
    const taxes = inter ? `<td>${m2(h.igst)}</td>` : `<td>${m2(h.cgst)}</td><td>${m2(h.sgst)}</td>`;
    // Total tax includes cess even though it has its own column: 90 + 90 + 0 + 10 gives 190.
    return `<tr><td class="l">${esc(code)}</td><td>${m2(h.taxable)}</td>${taxes}${withCess ? `<td>${num(h.cess)}</td>` : ''}<td>${m2(
      r2(h.cgst + h.sgst + h.igst + h.cess),
    )}</td></tr>`;
  });
  return `<table class="hsn"><thead><tr>${head}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
}

export function compact(c: A4Context): string {
  const { doc, biz } = c;
  const parts = partsFor(c);
  const extras = extraParts(doc).map((p) => ({ label: p.label, value: p.value }));
  // The default covers a missing address before trim is called, and an address of spaces counts as
  // empty, so the box then says it is the same as the billing address.
  const shipTo = (doc.extra.ship_to ?? '').trim();
  // Both metaGrid calls fill the same two-column grid. The classes differ so that document details
  // print bold and the extra details in normal weight.
  const header = `<div class="row"><div class="wide">
${biz.logo ? `<img class="logo" src="${esc(biz.logo)}" alt="">` : ''}
<div class="bname">${esc(biz.name)}</div>
${c.opt.tagline ? `<div class="tagline">${esc(c.opt.tagline)}</div>` : ''}
${parts.address ? `<div>${esc(parts.address)}</div>` : ''}
${parts.contact ? `<div>${esc(parts.contact)}</div>` : ''}
${parts.ids ? `<div><b>${esc(parts.ids)}</b></div>` : ''}
</div><div class="half"><div class="metas">${metaGrid(parts.meta, 'v')}${metaGrid(extras, 'x')}</div></div></div>`;
  const partiesRow = `<div class="row"><div class="half"><div class="h">${parts.partyLabel}</div>${parts.party}</div>
<div class="half"><div class="h">Ship to</div>${shipTo ? escLines(shipTo) : '<span class="grey">Same as billing address</span>'}</div></div>`;
  // The parts are joined without separators, and absent ones are empty strings, so each must bring
  // its own block element or margin.
  const left = [
    `<div class="aw"><span class="h">Amount in words:</span> <b>${esc(c.words)}</b></div>`,
    hsnTable(c),
    doc.notes.trim() ? `<div><span class="h">Notes:</span> ${escLines(doc.notes)}</div>` : '',
    parts.bank ? `<div style="margin-top:4px"><span class="h">Bank:</span>${parts.bank}</div>` : '',
    parts.qr,
  ].join('');
  // Replacing with a string pattern changes only the first match, which is the outer row because
  // the header starts with it. That row loses its top border since it sits directly under the
  // title bar. If the opening tag in the header changes, the replacement silently does nothing.
  // The two rows at the bottom avoid page breaks so that totals and signature are not split.
  const body = `<div class="sheet">${statusStamp(doc.status)}<div class="frame">
<div class="titlebar"><span class="t">${esc(c.title)}</span>${c.copyLabel ? `<span class="copy">${esc(c.copyLabel)}</span>` : ''}</div>
${header.replace('<div class="row">', '<div class="row" style="border-top:0">')}
${partiesRow}
${itemTable(c)}
<div class="row" style="page-break-inside:avoid"><div style="flex:1">${left}</div><div class="bright">${partsTotals(c, parts, 'Grand total')}</div></div>
<div class="row foot" style="page-break-inside:avoid"><div style="flex:1">${partsTerms(parts, 'Terms & conditions')}</div>
<div class="fright" style="display:flex;align-items:flex-end;justify-content:center">${parts.signature}</div></div>
</div>
<div class="closing">${esc(c.opt.footer_text || 'This is a computer generated invoice.')}</div></div>`;
  return htmlPage({ title: doc.number, css: css(c.accent), body });
}
