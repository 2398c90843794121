// Single-instance lock: the first process listens on a local socket in the data folder; a later
// one connects, asks it to bring its window forward, and learns that it must exit.
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function lockAddress(dataDir: string, platform: NodeJS.Platform = process.platform): string {
  const hash = createHash('sha256').update(dataDir).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\quenvar-billing-${hash}`;
  const inFolder = join(dataDir, 'instance.sock');
  // Unix socket paths are limited to about 104 bytes.
  return Buffer.byteLength(inFolder) < 100 ? inFolder : join(tmpdir(), `quenvar-billing-${hash}.sock`);
}

function askFirst(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(address);
    socket.once('connect', () => {
      socket.end('focus\n');
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface InstanceLock {
  release(): Promise<void>;
}

/** Resolves with the lock when this is the first instance, or null after notifying the first. */
export async function acquireLock(dataDir: string, onSecond: () => void): Promise<InstanceLock | null> {
  mkdirSync(dataDir, { recursive: true });
  const address = lockAddress(dataDir);
  if (await askFirst(address)) return null;
  // Nobody answered: a socket file left by a crashed process is stale.
  if (process.platform !== 'win32') rmSync(address, { force: true });
  const server: Server = createServer((socket) => {
    socket.setEncoding('utf8');
    socket.on('data', (d: string) => {
      if (d.includes('focus')) onSecond();
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(address, () => resolve());
  });
  server.unref();
  return {
    release: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
      }),
  };
}
