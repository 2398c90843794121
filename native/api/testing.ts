// Helpers for tests that talk to the real API server over loopback.
import { createServer } from 'node:net';
import { ApiServer, type ApiServerOptions } from './server';
import type { ApiCapabilities } from './document-routes';
import type { Services } from '../services';

/** A loopback port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Turns the API on at a free loopback port and starts it. */
export async function startApi(
  services: Services,
  caps: ApiCapabilities = {},
  options: ApiServerOptions = {},
): Promise<{ server: ApiServer; base: string; port: number }> {
  const port = await freePort();
  services.settings.save({ api: { enabled: true, port, lan: false } });
  const server = new ApiServer(services, caps, { lanHost: '127.0.0.1', ...options });
  const status = await server.apply();
  if (!status.running) throw new Error(`API did not start: ${status.error}`);
  return { server, base: status.urls[0], port };
}
