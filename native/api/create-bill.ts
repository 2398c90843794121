import { isRecord, text, type DocumentInput, type DocumentRecord, type Services } from '../services';

export interface CreatedBill {
  status: 200 | 201;
  body: DocumentRecord & { idempotent_replay?: true };
}

/**
 * A bill from another program. Its reference (`external_ref`, else the Idempotency-Key header)
 * makes a retry answer the bill already made instead of making a second one.
 */
export function createBill(services: Services, body: unknown, idempotencyKey: string | null): CreatedBill {
  const record: DocumentInput = isRecord(body) ? body : {};
  const source = text(record.source, 40) || 'api';
  const given = record.external_ref ?? idempotencyKey;
  const reference = text(given, 190) || null;
  if (reference) {
    const earlier = services.invoices.findByExternalRef(reference, source);
    if (earlier) return { status: 200, body: { ...earlier, idempotent_replay: true } };
  }
  const { id: _ignored, ...rest } = record;
  return {
    status: 201,
    body: services.invoices.save({ ...rest, source, external_ref: reference }),
  };
}
