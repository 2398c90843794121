/*
 * Builds the A4 page whose header is a full-width block in the accent colour, with the rest of the
 * document in rounded cards below it. The exported function takes a prepared context and lets
 * partsFor turn it into shared fragments, then wraps them in its own band, cards and footer. The
 * fragments come in two kinds: address, contact and ids are plain text and get escaped here, while
 * party, bank, qr and signature go in as finished markup. The stylesheet and body are joined into
 * one page by htmlPage.
 */
import { fmtDate, inr } from '../../../shared';
import type { A4Context } from '../context';
import { esc, escLines } from '../escape';
import { htmlPage } from '../page';
import { EXTRA_CSS, STAMP_CSS, extraBlock, statusStamp } from '../pieces';
import { PARTS_CSS, metaGrid, partsFor, partsItemTable, partsTerms, partsTotals } from './parts';

/**
 * PARTS_CSS comes first so that the rules below win where specificity is equal. The first page has
 * no top margin and no page has side margins, which lets the band reach the paper's edge; .inner
 * puts the 12mm back for the text. Without print-color-adjust, browsers may drop the backgrounds
 * and leave white text on white paper.
 */
function css(accent: string): string {
  return `${PARTS_CSS}
@page{size:A4;margin:12mm 0}
@page :first{margin:0 0 12mm}
body{-webkit-print-color-adjust:exact;print-color-adjust:exact}
.sheet{max-width:none;--stamp-top:170px}
.band{background:${accent};color:#fff;padding:10mm 12mm 8mm;display:flex;justify-content:space-between;gap:20px}
.logo{background:#fff;border-radius:8px;padding:5px;display:inline-block;margin-bottom:6px}
.logo img{max-height:56px;max-width:140px;display:block}
.bname{font-size:22px;font-weight:800}
.faded{color:rgba(255,255,255,.78);font-size:10px;line-height:1.45}
.band .tagline{color:rgba(255,255,255,.85)}
.doc{text-align:right}
.title{font-size:28px;font-weight:800;letter-spacing:.02em}
.copy{font-size:9px;color:rgba(255,255,255,.7);margin-top:3px}
.inner{padding:0 12mm 12mm}
.cards{display:flex;gap:12px;margin-top:12px}
.card{border:1px solid #e5e7eb;border-radius:10px;padding:10px 12px}
.card.wide{flex:1.6}.card.narrow{flex:1}
.card .h{color:${accent}}
.metas{display:grid;grid-template-columns:1fr 1fr;gap:8px 12px}
.due{font-size:20px;font-weight:800;color:${accent}}
.items thead th{background:#1f2937;color:#fff;font-weight:600;font-size:10.5px}
.items thead th:first-child{border-radius:8px 0 0 8px}.items thead th:last-child{border-radius:0 8px 8px 0}
.items tbody td{border-bottom:1px solid #eef0f2}
.bottom{display:flex;gap:24px;margin-top:12px;page-break-inside:avoid}
.bottom .left{flex:1}.bottom .right{width:270px}
.bottom .left>.h{margin-top:8px}
.totals .grand td{background:${accent};color:#fff;font-size:17px;font-weight:800;padding:8px 12px}
.totals .grand td:first-child{border-radius:8px 0 0 8px}.totals .grand td:last-child{border-radius:0 8px 8px 0}
.closing{text-align:center;color:#6b7280;font-weight:600;margin-top:10px}
.foot{margin-top:12px}
${EXTRA_CSS}${STAMP_CSS}`;
}

export function bold(c: A4Context): string {
  const { doc, biz } = c;
  const parts = partsFor(c);
  // Empty lines are filtered out before the join so they leave no stray breaks, and each line is
  // escaped before it because the <br> must stay markup.
  const band = `<div class="band"><div>
${biz.logo ? `<div class="logo"><img src="${esc(biz.logo)}" alt=""></div>` : ''}
<div class="bname">${esc(biz.name)}</div>
${c.opt.tagline ? `<div class="tagline">${esc(c.opt.tagline)}</div>` : ''}
<div class="faded">${[parts.address, parts.contact, parts.ids].filter(Boolean).map(esc).join('<br>')}</div>
</div><div class="doc"><div class="title">${esc(c.title)}</div>
<div>No. <b>${esc(doc.number)}</b></div><div>${esc(fmtDate(doc.date))}</div>
${c.copyLabel ? `<div class="copy">${esc(c.copyLabel)}</div>` : ''}</div></div>`;
  // The band already shows number and date. The match is on the exact label text, so relabelling
  // these entries in the shared meta list would print them twice.
  const meta = parts.meta.filter((m) => m.label !== 'Number' && m.label !== 'Date');
  const due =
    doc.doc_type === 'invoice'
      ? `<div style="margin-top:8px"><div class="h">Amount due</div><div class="due">${inr(doc.balance)}</div></div>`
      : '';
  // The trim test keeps notes made only of spaces from printing a bare heading.
  const left = [
    `<div class="h aw">Amount in words</div><div class="aw">${esc(c.words)}</div>`,
    doc.notes.trim() ? `<div class="h">Notes</div><div>${escLines(doc.notes)}</div>` : '',
    parts.bank ? `<div class="h">Bank details</div>${parts.bank}` : '',
    parts.qr,
  ].join('');
  const body = `<div class="sheet">${statusStamp(doc.status)}
${band}
<div class="inner">
<div class="cards"><div class="card wide"><div class="h">${parts.partyLabel}</div>${parts.party}</div>
<div class="card narrow"><div class="metas">${metaGrid(meta)}</div>${due}</div></div>
${extraBlock(doc)}
${partsItemTable(c)}
<div class="bottom"><div class="left">${left}</div><div class="right">${partsTotals(c, parts, 'TOTAL')}</div></div>
<div class="foot"><div>${partsTerms(parts, 'Terms & conditions')}</div>${parts.signature}</div>
<div class="closing">${esc(c.opt.footer_text || 'Thank you for your business!')}</div>
</div></div>`;
  return htmlPage({ title: doc.number, css: css(c.accent), body });
}
