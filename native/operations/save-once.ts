import type { DocumentInput, DocumentRecord, Services } from '../services';

/** A document as the screens send it: the record, with the form's own random reference. */
export type SaveRequest = DocumentInput & { client_ref?: unknown };

/**
 * Saves a document so that sending the same form twice (a double press, a retry after a lost
 * reply) makes one document: a new document carries `ui-` + its form reference, and a second
 * send with that reference and source answers the first document unchanged.
 */
export function saveOnce(services: Services, tableSource: string, request: SaveRequest): DocumentRecord {
  const { client_ref: clientRef, ...record } = request ?? {};
  const source = record.source === 'pos' ? 'pos' : tableSource;
  const isNew = record.id === undefined || record.id === null || record.id === '';
  const externalRef =
    isNew && clientRef !== undefined && clientRef !== null && clientRef !== ''
      ? `ui-${String(clientRef).slice(0, 60)}`
      : null;
  if (externalRef) {
    const earlier = services.invoices.findByExternalRef(externalRef, source);
    if (earlier) return earlier;
  }
  const { source: _sent, external_ref: _ref, ...rest } = record;
  return services.invoices.save(isNew ? { ...rest, external_ref: externalRef, source } : rest);
}
