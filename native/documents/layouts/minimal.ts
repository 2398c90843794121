/*
 * Builds an airy A4 page with a thin accent bar, light rules and no boxes. Unlike a layout
 * assembled from partsFor, it works from the context directly and borrows only qrBlock from the
 * shared parts, so its item table, totals and party block have to be changed here. The exported
 * function prepares the header, a three-column band with party, number and amount due, the left
 * column and the signature, then places them around the two table helpers. Optional details are
 * left out when empty, which keeps the page short.
 */
import { fmtDate, inr, num } from '../../../shared';
import type { A4Context } from '../context';
import { esc, escLines, oneLine } from '../escape';
import { htmlPage } from '../page';
import { isOff } from '../view';
import {
  EXTRA_CSS,
  businessAddress,
  businessIds,
  extraBlock,
  hasLineDisc,
  itemSub,
  joinPresent,
  lineDisc,
  m2,
  signatureLabel,
  summaryParts,
  termsBlock,
} from '../pieces';
import { qrBlock } from './parts';

/**
 * Both shared and local looks are defined here, since PARTS_CSS is not used. Class names that come
 * from shared markup, such as terms and the extra block, need their rules in this string or in
 * EXTRA_CSS to be styled.
 */
function css(accent: string): string {
  return `
@page{size:A4;margin:14mm}
*{box-sizing:border-box}
body{margin:0;font-family:'Segoe UI',Roboto,Helvetica,Arial,sans-serif;font-size:11px;color:#1f2937;
-webkit-print-color-adjust:exact;print-color-adjust:exact}
.sheet{max-width:182mm;margin:0 auto}
.bar{height:4px;background:${accent};margin-bottom:18px}
.head{display:flex;justify-content:space-between;gap:20px}
.logo{max-height:56px;max-width:150px;display:block;margin-bottom:6px}
.bname{font-size:16px;font-weight:700}
.grey{color:#6b7280}
.title{font-size:26px;font-weight:300;color:${accent};letter-spacing:.04em;text-align:right}
.copy{text-align:right;color:#6b7280;font-size:9.5px;margin-top:2px}
.band{display:flex;gap:20px;border-top:1px solid #e5e7eb;border-bottom:1px solid #e5e7eb;padding:12px 0;margin:20px 0 8px}
.band>div{flex:1}
.h{font-size:9px;text-transform:uppercase;letter-spacing:.08em;color:#9ca3af;margin:6px 0 2px}
.band .h:first-child{margin-top:0}
.due{font-weight:700;color:${accent};font-size:15px}
table.items{width:100%;border-collapse:collapse;margin-top:14px}
.items th{font-size:9px;text-transform:uppercase;letter-spacing:.06em;color:#6b7280;font-weight:600;text-align:right;padding:6px 4px;border-bottom:1px solid #d1d5db}
.items td{padding:7px 4px;text-align:right;vertical-align:top;border-bottom:1px solid #f3f4f6}
.items .l{text-align:left}
.items tr{page-break-inside:avoid}
.sub,.hsnline{font-size:9.5px;color:#9ca3af;margin-top:1px}
.cols{display:flex;gap:28px;margin-top:16px;page-break-inside:avoid}
.cols .left{flex:1}.cols .right{width:250px}
table.totals{width:100%;border-collapse:collapse}
.totals td{padding:3px 0;text-align:right}
.totals td:first-child{text-align:left;color:#6b7280}
.totals .grand td{font-size:17px;font-weight:700;color:#111827;border-top:1px solid #1f2937;padding-top:7px}
.totals .b td{font-weight:700;color:#111827}
.foot{display:flex;justify-content:space-between;align-items:flex-end;gap:24px;margin-top:26px;page-break-inside:avoid}
ul.terms{margin:2px 0;padding-left:16px;color:#6b7280}
.signature{text-align:center;min-width:180px}
.sig{max-height:48px;max-width:170px}
.sigrule{border-top:1px solid #9ca3af;margin:3px 0 2px}
.closing{text-align:center;color:#9ca3af;margin-top:22px}
${EXTRA_CSS}`;
}

/**
 * Rows are collected as label, value and an optional class, then escaped and turned into markup in
 * one place at the end, so entries must be plain text. The order of the pushes is the printed
 * order. The class "grand" marks the document total and "b" a bold balance.
 */
function totals(c: A4Context): string {
  const { doc } = c;
  const rows: [string, string, string?][] = summaryParts(doc).map((s) => [s.label, s.value]);
  // The test is c.gst alone, so a GST document with only zero-rated items still lists its taxable
  // value and zero tax.
  if (c.gst) {
    rows.push(['Taxable value', inr(doc.taxable)]);
    if (doc.interstate) rows.push(['IGST', inr(doc.igst)]);
    else rows.push(['CGST', inr(doc.cgst)], [c.st, inr(doc.sgst)]);
  }
  if (doc.cess > 0) rows.push(['Cess', inr(doc.cess)]);
  // A negative round-off is shown too, because the rows above would otherwise not add up to the
  // total.
  if (doc.round_off !== 0) rows.push(['Round off', num(doc.round_off)]);
  rows.push(['Total', inr(doc.total), 'grand']);
  if (doc.doc_type === 'invoice') {
    // Received and balance appear only once something has been paid. Before that the band at the
    // top already shows the amount due.
    if (doc.paid !== 0) rows.push(['Received', inr(doc.paid)], ['Balance due', inr(doc.balance), 'b']);
    // Earlier dues need a linked customer, the option left on and a previous balance other than
    // zero. A negative one, such as an advance of 200, still counts: -200 + 500 prints 300
    // outstanding.
    if (doc.customer_id !== null && !isOff(c.opt.show_balances) && doc.previous_balance !== 0) {
      rows.push(
        ['Previous balance', inr(doc.previous_balance)],
        ['Total outstanding', inr(doc.previous_balance + doc.balance), 'b'],
      );
    }
  }
  return `<table class="totals">${rows
    .map(([l, v, cls]) => `<tr${cls ? ` class="${cls}"` : ''}><td>${esc(l)}</td><td>${esc(v)}</td></tr>`)
    .join('')}</table>`;
}

/**
 * The HSN code goes under the item name and not in a column of its own, so hiding it never changes
 * the number of cells. Only the discount and GST columns vary, and each is switched by the same
 * condition in heading and rows.
 */
function itemTable(c: A4Context): string {
  const disc = hasLineDisc(c.doc);
  const showHsn = c.gst && !isOff(c.opt.show_hsn);
  const head = `<th class="l">${esc(c.opt.item_label || 'Description')}</th><th>Qty</th><th>Rate</th>${
    disc ? '<th>Disc</th>' : ''
  }${c.gst ? '<th>GST</th>' : ''}<th>Amount</th>`;
  const rows = c.doc.items.map((it) => {
    const sub = itemSub(it);
    // Both the option and the line's own code are checked, so a line without a code gets no empty
    // HSN/SAC label.
    const hsn = showHsn && it.hsn ? `<div class="hsnline">HSN/SAC ${esc(it.hsn)}</div>` : '';
    return `<tr><td class="l">${esc(it.name)}${sub ? `<div class="sub">${sub}</div>` : ''}${hsn}</td>
<td>${num(it.qty)} ${esc(it.unit)}</td><td>${num(it.rate)}</td>${disc ? `<td>${esc(lineDisc(it))}</td>` : ''}
${c.gst ? `<td>${num(it.gst_rate)}%</td>` : ''}<td><b>${m2(it.total)}</b></td></tr>`;
  });
  return `<table class="items"><thead><tr>${head}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
}

export function minimal(c: A4Context): string {
  const { doc, biz, bank } = c;
  const p = doc.customer;
  const address = businessAddress(biz);
  // These lines are joined as plain text and escaped once when the header prints them. Escaping
  // the pieces here as well would show entities such as &amp; on the page.
  const contact = joinPresent([biz.phone, biz.email, biz.website], ' · ');
  const ids = businessIds(biz);
  const header = `<div class="head"><div>
${biz.logo ? `<img class="logo" src="${esc(biz.logo)}" alt="">` : ''}
<div class="bname">${esc(biz.name)}</div>
${c.opt.tagline ? `<div class="tagline">${esc(c.opt.tagline)}</div>` : ''}
${[address, contact, ids].map((line) => (line ? `<div class="grey">${esc(line)}</div>` : '')).join('')}
</div><div><div class="title">${esc(c.title)}</div><div class="copy">${esc(c.copyLabel)}</div></div></div>`;

  // The address is flattened to one line first, so its own line breaks do not interrupt the
  // comma-separated list.
  const partyAddress = joinPresent([oneLine(p.address), p.city, p.pincode], ', ');
  // GSTIN takes precedence and PAN is printed only without it, as a GSTIN already contains the
  // holder's PAN. The value is escaped here and inserted below as it is.
  const taxId = p.gstin ? `GSTIN ${esc(p.gstin)}` : p.pan ? `PAN ${esc(p.pan)}` : '';
  const isInvoice = doc.doc_type === 'invoice';
  // Invoices show the outstanding balance in the third column and other types show their total.
  // The due date follows only on an invoice where it differs from the document date.
  const band = `<div class="band">
<div><div class="h">${doc.doc_type === 'purchase' ? 'From' : 'Billed to'}</div><div><b>${esc(p.name)}</b></div>
${partyAddress ? `<div class="grey">${esc(partyAddress)}</div>` : ''}${p.phone ? `<div class="grey">${esc(p.phone)}</div>` : ''}
${taxId ? `<div class="grey">${taxId}</div>` : ''}</div>
<div><div class="h">Number</div><div><b>${esc(doc.number)}</b></div><div class="h">Date</div><div>${esc(fmtDate(doc.date))}</div></div>
<div><div class="h">${isInvoice ? 'Amount due' : 'Total'}</div><div class="due">${inr(isInvoice ? doc.balance : doc.total)}</div>
${isInvoice && doc.due_date && doc.due_date !== doc.date ? `<div class="h">Due</div><div>${esc(fmtDate(doc.due_date))}</div>` : ''}
${c.gst ? `<div class="h">Place of supply</div><div>${esc(c.posName)}</div>` : ''}</div>
</div>`;

  // The bank line depends on the account number; an empty IFSC becomes an empty entry in the join,
  // so its label is not printed alone. This text is escaped after joining, which works because the
  // separator is a plain character.
  const left = [
    `<div class="h aw">Amount in words</div><div class="aw">${esc(c.words)}</div>`,
    doc.notes.trim() ? `<div class="h">Notes</div><div>${escLines(doc.notes)}</div>` : '',
    c.qr ? qrBlock(c, 72) : '',
    bank.account_no
      ? `<div class="h">Bank</div><div>${esc(
          joinPresent([bank.bank_name, `A/c ${bank.account_no}`, bank.ifsc && `IFSC ${bank.ifsc}`], ' · '),
        )}</div>`
      : '',
  ].join('');
  // Without a signature image, a 44px gap above the rule leaves room to sign, close to the 48px
  // limit for an image.
  const sign = `<div class="signature">${
    biz.signature ? `<img class="sig" src="${esc(biz.signature)}" alt="">` : '<div style="height:44px"></div>'
  }<div class="sigrule"></div><div>${esc(signatureLabel(c.signatureLabel))}</div><div><b>${esc(biz.name)}</b></div></div>`;

  // The totals sit beside the notes and bank details in a block that avoids page breaks, and the
  // foot does the same, so a long item table moves them whole to the next page where they fit.
  const body = `<div class="sheet"><div class="bar"></div>
${header}
${band}
${extraBlock(doc)}
${itemTable(c)}
<div class="cols"><div class="left">${left}</div><div class="right">${totals(c)}</div></div>
<div class="foot"><div>${termsBlock(doc.terms, 'Terms')}</div>${sign}</div>
<div class="closing">${esc(c.opt.footer_text || 'Thank you for your business.')}</div>
</div>`;
  return htmlPage({ title: doc.number, css: css(c.accent), body });
}
