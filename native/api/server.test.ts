/*
 * Tests ApiServer and pairPhone over real loopback sockets, with fresh services in each test.
 * Saved settings take effect at the next server.apply(), whose status is then checked; pairPhone
 * saves and applies by itself when the API is off or closed to the LAN. LAN addresses are made up,
 * so the expected URLs do not depend on the machine. Servers and blocked ports are released
 * through the shared cleanup list.
 */
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { freshServices } from '../services/test-fixture';
import { ApiServer } from './server';
import { pairPhone } from './pairing';
import { freePort } from './testing';

const cleanup: (() => Promise<void>)[] = [];
// Releases the newest entry first and waits for each, so no listener outlives its test.
afterEach(async () => {
  while (cleanup.length) await cleanup.pop()?.();
});

/** A server kept on loopback even in LAN mode, with these LAN addresses reported. */
function serverFor(f: ReturnType<typeof freshServices>, lan: string[]) {
  const server = new ApiServer(f.services, {}, { interfaces: () => lan, lanHost: '127.0.0.1' });
  cleanup.push(() => server.stop());
  return server;
}

/**
 * Resolves once the port is really held. The function it answers waits for the close, so the port
 * can be bound again as soon as that promise resolves.
 */
async function occupy(port: number) {
  const blocker = createServer();
  await new Promise<void>((resolve) => blocker.listen(port, '127.0.0.1', resolve));
  return () => new Promise<void>((resolve) => blocker.close(() => resolve()));
}

describe('the API server', () => {
  it('stays off until enabled, lists the loopback address first, and stops for good', async () => {
    const f = freshServices();
    const server = serverFor(f, ['192.168.1.20', '10.0.0.5']);
    const port = await freePort();
    expect(await server.apply()).toMatchObject({ running: false, error: null, urls: [] });

    f.services.settings.save({ api: { enabled: true, port, lan: false } });
    expect(await server.apply()).toEqual({
      running: true,
      port,
      host: '127.0.0.1',
      error: null,
      urls: [`http://127.0.0.1:${port}/api/v1`],
    });
    // Names lan alone; enabled and port must survive the save. apply() closes the old listener
    // first, which lets it bind the same port again.
    f.services.settings.save({ api: { lan: true } });
    expect(await server.apply()).toMatchObject({
      host: '0.0.0.0',
      urls: [
        `http://127.0.0.1:${port}/api/v1`,
        `http://192.168.1.20:${port}/api/v1`,
        `http://10.0.0.5:${port}/api/v1`,
      ],
    });
    expect((await fetch(`http://127.0.0.1:${port}/api/v1/health`)).status).toBe(200);
    await server.stop();
    // Stopping clears the running flag but keeps the last port in the state; the URLs vanish
    // because they are built for a running server.
    expect(server.status()).toMatchObject({ running: false, port, urls: [] });
    await expect(fetch(`http://127.0.0.1:${port}/api/v1/health`)).rejects.toThrow();
  });

  it('reports a port already in use and starts once it is free', async () => {
    const f = freshServices();
    const server = serverFor(f, []);
    const port = await freePort();
    const release = await occupy(port);
    // The port goes in as text, yet the status must carry it as a number.
    f.services.settings.save({ api: { enabled: true, port: String(port) } });
    expect(await server.apply()).toEqual({
      running: false,
      port,
      host: '127.0.0.1',
      error: `Port ${port} is already in use`,
      urls: [],
    });
    await release();
    expect(await server.apply()).toMatchObject({ running: true, error: null });
  });
});

describe('phone pairing', () => {
  it('opens the API to the network, makes a key and answers the pairing code', async () => {
    const f = freshServices();
    const server = serverFor(f, ['192.168.1.20']);
    // Leaves enabled unset, so the pairing itself has to switch the API on.
    f.services.settings.save({ api: { port: await freePort() }, business: { name: 'Asha Traders' } });
    const { port } = f.services.settings.get().api;
    const paired = await pairPhone(f.services, server);
    expect(f.services.settings.get().api).toMatchObject({ enabled: true, lan: true, port });
    // The loopback URL is filtered out and the /api/v1 ending cut off, leaving the bare LAN
    // origin.
    expect(paired.urls).toEqual([`http://192.168.1.20:${port}`]);
    expect(f.services.apiKeys.verify(paired.key)).toMatchObject({
      name: `Phone · ${new Date().toLocaleDateString('en-IN')}`,
    });
    const png = Buffer.from(paired.qr.replace(/^data:image\/png;base64,/, ''), 'base64');
    // In a PNG, bytes 1 to 3 spell the format's name and the big-endian number at offset 16 is the
    // width, here the 320 asked of the QR library.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect(png.readUInt32BE(16)).toBe(320);
    // The phone reaches the API with its new key.
    const me = await fetch(`http://127.0.0.1:${port}/api/v1/me`, { headers: { 'x-api-key': paired.key } });
    expect(((await me.json()) as { client: string }).client).toMatch(/^Phone · /);

    // The API is already on and open, so this call skips the restart and just makes a second key.
    const named = await pairPhone(f.services, server, "Ravi's phone");
    expect(f.services.apiKeys.verify(named.key)?.name).toBe("Ravi's phone");
  });

  it('refuses when the computer has no network address or the port is taken', async () => {
    const f = freshServices();
    f.services.settings.save({ api: { port: await freePort() } });
    await expect(pairPhone(f.services, serverFor(f, []))).rejects.toThrow(
      'This computer is not connected to a Wi-Fi/LAN network',
    );
    // Settings are saved before the addresses are checked, so they stay on after the refusal.
    expect(f.services.settings.get().api).toMatchObject({ enabled: true, lan: true });

    const port = await freePort();
    cleanup.push(await occupy(port));
    // lan: false forces pairPhone to call apply() on the new server. With lan still true it would
    // skip that, find no error in the status and throw its general message instead.
    f.services.settings.save({ api: { port, lan: false } });
    await expect(pairPhone(f.services, serverFor(f, ['192.168.1.20']))).rejects.toThrow(
      `Port ${port} is already in use`,
    );
    // Both refusals happen before the key is created, so neither leaves one behind.
    expect(f.services.apiKeys.list().filter((k) => k.active)).toHaveLength(0);
  });
});
