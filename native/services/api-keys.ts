import { createHash, randomBytes } from 'node:crypto';
import type { ServiceContext } from './context';
import { now, text } from './clean';
import { AppError } from './errors';

/** A key as the integrations screen lists it; the hash never leaves the service. */
export interface ApiKeyEntry {
  id: number;
  name: string;
  prefix: string;
  created_at: string;
  last_used: string | null;
  active: number;
}

/** Who is calling, attached to an authenticated request. */
export interface ClientIdentity {
  id: number;
  name: string;
  /** Only identities made by a custom authentication function carry a role. */
  role?: string;
}

export const ACTIVE_KEY_LIMIT = 50;
export const DISPLAY_PREFIX_LENGTH = 12;
/** Every write rewrites the data file, so the time of use is refreshed only this often. */
export const LAST_USED_INTERVAL_MS = 600_000;

export const hashKey = (key: string): string => createHash('sha256').update(key, 'utf8').digest('hex');

/** Reads a stored UTC timestamp (YYYY-MM-DD HH:MM:SS); unreadable gives NaN. */
const utcMillis = (stamp: string): number => Date.parse(`${stamp.replace(' ', 'T')}Z`);

export function createApiKeys(ctx: ServiceContext, keyPrefix: string) {
  const { store } = ctx;

  function list(): ApiKeyEntry[] {
    return store.all<ApiKeyEntry>(
      'SELECT id, name, prefix, created_at, last_used, active FROM api_keys ORDER BY id DESC',
    );
  }

  /** The only moment the whole key exists outside the caller's hands. */
  function create(name?: unknown): { key: string; name: string } {
    const label = text(name, 60) || 'API key';
    const key = `${keyPrefix}${randomBytes(24).toString('base64url')}`;
    return ctx.tx(() => {
      const active = store.value<number>('SELECT COUNT(*) FROM api_keys WHERE active = 1') ?? 0;
      if (active >= ACTIVE_KEY_LIMIT)
        throw new AppError(
          `You have ${ACTIVE_KEY_LIMIT} active keys. Revoke the ones you no longer use first.`,
        );
      const id = store.run('INSERT INTO api_keys (name, key_hash, prefix, active) VALUES (?, ?, ?, 1)', [
        label,
        hashKey(key),
        key.slice(0, DISPLAY_PREFIX_LENGTH),
      ]).lastId;
      ctx.log('create', 'api_key', id, label);
      return { key, name: label };
    });
  }

  function revoke(id: unknown): { ok: true } {
    ctx.tx(() => {
      const keyId = Number(id) || 0;
      store.run('UPDATE api_keys SET active = 0 WHERE id = ?', [keyId]);
      ctx.log('revoke', 'api_key', keyId, '');
    });
    return { ok: true };
  }

  /** Looked up by hash on every call, so a revoked key stops working at once. */
  function verify(key: unknown): ClientIdentity | null {
    if (typeof key !== 'string' || !key) return null;
    const row = store.get<{ id: number; name: string | null; last_used: string | null }>(
      'SELECT id, name, last_used FROM api_keys WHERE key_hash = ? AND active = 1',
      [hashKey(key)],
    );
    if (!row) return null;
    const last = row.last_used ? utcMillis(row.last_used) : NaN;
    if (!(Date.now() - last <= LAST_USED_INTERVAL_MS))
      store.run('UPDATE api_keys SET last_used = ? WHERE id = ?', [now(), row.id]);
    return { id: row.id, name: row.name ?? '' };
  }

  return { list, create, revoke, verify };
}

export type ApiKeysService = ReturnType<typeof createApiKeys>;
