import { createHmac } from 'node:crypto';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { isIP, type LookupFunction } from 'node:net';
import { Agent, request } from 'undici';
import { isPublicAddress } from './addresses';

export const DELIVERY_TIMEOUT_MS = 8000;
/** The answer's connection is closed this long after the answer begins, whatever its body does. */
const ANSWER_CLOSE_MS = 2000;

export interface DeliverOptions {
  /** Deliver only to public internet addresses (a server deployment). */
  publicOnly?: boolean;
  /** Abandon a delivery still open after this long; 8 seconds unless a test says otherwise. */
  timeoutMs?: number;
}

export interface DeliveryTarget {
  url: string;
  secret: string | null;
}

/** Our own reasons carry no code, so the result text shows their message. */
class DeliveryRefused extends Error {}

/** HMAC-SHA256 of `timestamp.body`, the way a receiver recomputes it. */
export function signature(secret: string, timestamp: string, body: string): string {
  return createHmac('sha256', secret).update(`${timestamp}.${body}`, 'utf8').digest('hex');
}

export type Resolver = (host: string) => Promise<LookupAddress[]>;

const systemResolver: Resolver = (host) =>
  new Promise((resolve, reject) =>
    dnsLookup(host, { all: true }, (err, addresses) => (err ? reject(err) : resolve(addresses))),
  );

/**
 * A connection-time lookup that keeps only public addresses, so a name cannot be pointed at a
 * private address between a check and the connection.
 */
export function publicLookup(resolve: Resolver = systemResolver): LookupFunction {
  return (host, options, callback) => {
    resolve(host).then(
      (addresses) => {
        const first = addresses.find((a) => isPublicAddress(a.address));
        if (!first) return callback(new DeliveryRefused('address not allowed'), '', 0);
        if (options.all) return callback(null, [first]);
        callback(null, first.address, first.family);
      },
      (err: NodeJS.ErrnoException) => callback(err, '', 0),
    );
  };
}

function reasonOf(err: unknown): string {
  if (err instanceof DeliveryRefused) return err.message;
  const e = err as { code?: unknown; message?: unknown; cause?: unknown } | null;
  if (e && typeof e.code === 'string' && e.code && !e.code.startsWith('UND_ERR')) return e.code;
  // undici wraps socket failures; the system's code is on the cause.
  if (e?.cause) return reasonOf(e.cause);
  if (e && typeof e.code === 'string' && e.code) return e.code;
  return e && typeof e.message === 'string' ? e.message : String(err);
}

const bare = (host: string) => host.replace(/^\[(.*)\]$/, '$1');

/** One signed delivery; answers the result text and never fails. */
export async function deliver(
  hook: DeliveryTarget,
  event: string,
  data: unknown,
  options: DeliverOptions = {},
): Promise<string> {
  let url: URL;
  try {
    url = new URL(hook.url);
  } catch (err) {
    return `failed: ${reasonOf(err)}`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'failed: only http and https';
  const host = bare(url.hostname);
  if (options.publicOnly && isIP(host) && !isPublicAddress(host)) return 'failed: address not allowed';

  const body = JSON.stringify({ event, created_at: new Date().toISOString(), data });
  const timestamp = String(Math.floor(Date.now() / 1000));
  const headers = {
    'content-type': 'application/json',
    'user-agent': 'Quenvar-Webhook/1',
    'x-quenvar-event': event,
    'x-quenvar-timestamp': timestamp,
    'x-quenvar-signature': signature(hook.secret ?? '', timestamp, body),
    'content-length': String(Buffer.byteLength(body, 'utf8')),
  };

  // A dispatcher of its own per delivery: a fresh connection, never reused.
  const agent = new Agent({ connect: options.publicOnly ? { lookup: publicLookup() } : {} });
  const close = () => void agent.destroy().catch(() => undefined);
  const controller = new AbortController();
  let timedOut = false;
  const abortTimer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? DELIVERY_TIMEOUT_MS);
  abortTimer.unref();

  try {
    const answer = await request(url, {
      method: 'POST',
      headers,
      body,
      dispatcher: agent,
      signal: controller.signal,
    });
    clearTimeout(abortTimer);
    const closer = setTimeout(close, ANSWER_CLOSE_MS);
    closer.unref();
    const done = () => {
      clearTimeout(closer);
      close();
    };
    answer.body.on('error', done).on('end', done).resume();
    const status = answer.statusCode;
    return `${status} ${status >= 200 && status <= 299 ? 'OK' : 'error'}`;
  } catch (err) {
    clearTimeout(abortTimer);
    close();
    return `failed: ${timedOut ? 'timeout' : reasonOf(err)}`;
  }
}
