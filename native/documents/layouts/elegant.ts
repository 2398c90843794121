/*
 * Builds an A4 page in a quiet serif style, with thin rules in place of boxes and the accent
 * colour kept for the title and the line under the grand total. It is mostly an arrangement:
 * partsFor, partsItemTable, partsTotals and partsTerms supply the content, and this code decides
 * the order and the styling. A change to those shared helpers therefore shows up here without any
 * edit.
 */
import type { A4Context } from '../context';
import { esc, escLines } from '../escape';
import { htmlPage } from '../page';
import { EXTRA_CSS, STAMP_CSS, extraBlock, statusStamp } from '../pieces';
import { PARTS_CSS, metaGrid, partsFor, partsItemTable, partsTerms, partsTotals } from './parts';

/**
 * The family names use single quotes because the value goes into a stylesheet. Inside a style
 * attribute in double quotes it would also hold, but double quotes here would not.
 */
const SERIF = "Georgia,'Times New Roman',serif";

/**
 * The shared rules come first and the local ones after them, so a local rule such as .totals
 * .grand td overrides a shared one of equal specificity.
 */
function css(accent: string): string {
  return `${PARTS_CSS}
.serif,.bname,.pname,.title,.h2,.totals .grand td{font-family:${SERIF}}
.head{display:flex;justify-content:space-between;gap:18px;padding-bottom:10px;border-bottom:1px solid #1f2937}
.logo{max-height:58px;max-width:150px;display:block;margin-bottom:4px}
.bname{font-size:23px;color:#111827}
.small{color:#6b7280;font-size:10px;line-height:1.45}
.right{text-align:right}
.title{font-size:26px;font-style:italic;color:${accent};line-height:1.1}
.copy{font-size:8.5px;letter-spacing:.18em;text-transform:uppercase;color:#6b7280;margin-top:4px}
.cols{display:flex;gap:24px;margin-top:14px}
.cols>div{flex:1}
.meta{display:grid;grid-template-columns:1fr 1fr;gap:8px 16px}
.items thead th{border-top:1px solid #1f2937;border-bottom:1px solid #1f2937;font-weight:600;font-size:10px;
text-transform:uppercase;letter-spacing:.05em}
.items tbody td{border-bottom:1px solid #e5e7eb}
.bottom{display:flex;gap:24px;margin-top:12px;page-break-inside:avoid}
.bottom .left{flex:1}.bottom .right{width:260px}
.bottom .left>.h{margin-top:8px}
.totals .grand td{font-size:16px;font-weight:700;border-top:1px solid #1f2937;border-bottom:3px double ${accent};padding:6px 0}
.closing{text-align:center;font-style:italic;color:#6b7280;margin-top:16px}
${EXTRA_CSS}${STAMP_CSS}`;
}

export function elegant(c: A4Context): string {
  const { doc, biz } = c;
  const parts = partsFor(c);
  // The three business lines are plain text: empty ones are dropped, the rest escaped, and only
  // then joined with breaks.
  const header = `<div class="head"><div>
${biz.logo ? `<img class="logo" src="${esc(biz.logo)}" alt="">` : ''}
<div class="bname">${esc(biz.name)}</div>
${c.opt.tagline ? `<div class="tagline">${esc(c.opt.tagline)}</div>` : ''}
<div class="small">${[parts.address, parts.contact, parts.ids].filter(Boolean).map(esc).join('<br>')}</div>
</div><div class="right"><div class="title">${esc(c.title)}</div>
${c.copyLabel ? `<div class="copy">${esc(c.copyLabel)}</div>` : ''}</div></div>`;
  // Bank and QR fragments are already markup and must not be escaped again, unlike the words and
  // notes beside them.
  const left = [
    `<div class="h aw">Amount in words</div><div class="aw">${esc(c.words)}</div>`,
    doc.notes.trim() ? `<div class="h">Notes</div><div>${escLines(doc.notes)}</div>` : '',
    parts.bank ? `<div class="h">Bank</div>${parts.bank}` : '',
    parts.qr,
  ].join('');
  // The default closing line is chosen with ||, so an empty footer text also gets it and cannot be
  // used to hide the line.
  const body = `<div class="sheet">${statusStamp(doc.status)}
${header}
<div class="cols"><div><div class="h">${parts.partyLabel}</div>${parts.party}</div><div class="meta">${metaGrid(parts.meta)}</div></div>
${extraBlock(doc)}
${partsItemTable(c)}
<div class="bottom"><div class="left">${left}</div><div class="right">${partsTotals(c, parts, 'Total')}</div></div>
<div class="foot"><div>${partsTerms(parts, 'Terms & conditions')}</div>${parts.signature}</div>
<div class="closing">${esc(c.opt.footer_text || 'Thank you for your business.')}</div>
</div>`;
  return htmlPage({ title: doc.number, css: css(c.accent), body });
}
