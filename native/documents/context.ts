/*
 * Turns a prepared document into the values an A4 page prints. The document, business and bank
 * views come first, and tax labels, amount in words and place name are then derived from them, so
 * a design does not work these out again. Label settings that are not text become empty.
 */
import { amountInWords, stateName } from '../../shared';
import { cleanAccent } from './clean-settings';
import { docTitle, type DesignOptions, type Prepared } from './design';
import { stateTaxLabel } from './pieces';
import { bankView, businessView, docView } from './view';
import type { BankView, BusinessView, DocView } from './types';

/** Everything an A4 design reads, computed once per page. */
export interface A4Context {
  doc: DocView;
  biz: BusinessView;
  bank: BankView;
  opt: DesignOptions;
  /** The QR image's data URL, or empty. */
  qr: string;
  title: string;
  /** The business holds a GSTIN. */
  gst: boolean;
  /** SGST, or UTGST for a union territory. */
  st: 'SGST' | 'UTGST';
  /**
   * Passed through cleanAccent, so an unusable colour becomes the default; opt.accent keeps the
   * value as it was given.
   */
  accent: string;
  words: string;
  signatureLabel: string;
  copyLabel: string;
  posName: string;
}

export function a4Context(prepared: Prepared): A4Context {
  const { settings, options, qr } = prepared;
  // Built before the returned object because the state tax label, the words and the place name
  // read it.
  const doc = docView(prepared.document);
  const biz = businessView(settings.business);
  const invoice = settings.invoice ?? {};
  return {
    doc,
    biz,
    bank: bankView(settings.bank),
    opt: options,
    qr,
    title: docTitle(prepared.document, settings),
    gst: biz.gstin.trim() !== '',
    st: stateTaxLabel(doc.place_of_supply),
    accent: cleanAccent(options.accent),
    words: amountInWords(doc.total),
    signatureLabel: typeof invoice.signature_label === 'string' ? invoice.signature_label : '',
    copyLabel: typeof invoice.copy_label === 'string' ? invoice.copy_label : '',
    posName: stateName(doc.place_of_supply),
  };
}
