// Reading what a client sent: the JSON body within its limit, query values, path numbers, the key.

export const BODY_LIMIT = 2 * 1024 * 1024;

/** A request that cannot be read; it never reaches a service. */
export class UnreadableRequest extends Error {
  constructor(readonly status: number) {
    super(status === 413 ? 'The request is too large' : 'The request could not be read. Send valid JSON.');
  }
}

function declaresJson(request: Request): boolean {
  const type = (request.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || (type.startsWith('application/') && type.endsWith('+json'));
}

async function readLimited(body: ReadableStream<Uint8Array>, limit: number): Promise<Buffer> {
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      // Left unread rather than cancelled: the server adapter drains the rest (within its own
      // bounds), so the client still hears the 413 instead of a reset connection.
      if (size > limit) throw new UnreadableRequest(413);
      chunks.push(value);
    }
  } catch (err) {
    if (err instanceof UnreadableRequest) throw err;
    throw new UnreadableRequest(400);
  } finally {
    reader.releaseLock();
  }
  return Buffer.concat(chunks);
}

/** The JSON body when the request declares JSON; nothing for other bodies or an empty one. */
export async function readJsonBody(request: Request, limit = BODY_LIMIT): Promise<unknown> {
  if (!declaresJson(request) || !request.body) return undefined;
  const declared = Number(request.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > limit) throw new UnreadableRequest(413);
  const bytes = await readLimited(request.body, limit);
  if (bytes.byteLength === 0) return undefined;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch {
    throw new UnreadableRequest(400);
  }
}

/** The key after "Bearer " (exactly so), else the x-api-key header. */
export function keyOf(headers: Headers): string {
  const auth = headers.get('authorization') ?? '';
  if (auth.startsWith('Bearer ')) return auth.slice('Bearer '.length).trim();
  return (headers.get('x-api-key') ?? '').trim();
}

/** A query value given once; a repeated value counts as empty. */
export function queryText(url: URL, name: string): string {
  const values = url.searchParams.getAll(name);
  return values.length === 1 ? values[0] : '';
}

/** A query or path value read as a number: empty is absent, unreadable is 0. */
export function numberOf(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  return Number.isNaN(n) ? 0 : n;
}
