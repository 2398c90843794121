import type { DocumentRecord, Settings } from '../services';
import { render } from './render';
import { sampleInvoice } from './sample';
import { str } from './view';
import type { Layout, PrintSettings, PrintableDocument } from './types';

const DRAFT_SECTIONS = ['business', 'invoice', 'bank'] as const;

/** Unsaved design changes from the invoice designer: sections laid over the current settings. */
export interface DesignDraft {
  business?: PrintSettings['business'];
  invoice?: PrintSettings['invoice'];
  bank?: PrintSettings['bank'];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

/** The current settings with the designer's unsaved sections laid over them, field by field. */
export function mergeDraft(current: Settings | PrintSettings, draft: unknown): PrintSettings {
  const merged: PrintSettings = { ...current };
  const sections = isRecord(draft) ? draft : {};
  for (const name of DRAFT_SECTIONS) {
    const patch = sections[name];
    if (isRecord(patch)) merged[name] = { ...(current[name] ?? {}), ...patch } as never;
  }
  return merged;
}

/**
 * The designer's live preview: the newest invoice (or the sample bill when there is none)
 * drawn with the draft design; terms being edited in the draft replace the bill's own.
 */
export function previewHtml(
  current: Settings | PrintSettings,
  draft: unknown,
  newest: DocumentRecord | PrintableDocument | null | undefined,
  layout: Layout = 'a4',
): Promise<string> {
  const settings = mergeDraft(current, draft);
  const document: PrintableDocument = { ...(newest ?? sampleInvoice(settings)) };
  const draftInvoice = isRecord(draft) && isRecord(draft.invoice) ? draft.invoice : null;
  if (draftInvoice && Object.hasOwn(draftInvoice, 'terms')) document.terms = str(draftInvoice.terms);
  return render(document, settings, layout);
}
