import { ServerResponse, createServer, type Server } from 'node:http';
import { networkInterfaces } from 'node:os';
import { getRequestListener, type Http2Bindings, type HttpBindings } from '@hono/node-server';
import type { Services } from '../services';
import { API_BASE, closesConnection, createApi, unreadable } from './app';
import type { ApiCapabilities } from './document-routes';

export const DEFAULT_PORT = 47821;

export interface ApiServerOptions {
  /** This computer's LAN addresses, as `status` lists them. */
  interfaces?: () => string[];
  /** Where a LAN server listens; every interface unless a test keeps it on loopback. */
  lanHost?: string;
}

export interface ApiState {
  running: boolean;
  port: number;
  host: '127.0.0.1' | '0.0.0.0';
  error: string | null;
}

export interface ApiStatus extends ApiState {
  /** Base addresses: the loopback one first, then one per LAN address when open to the LAN. */
  urls: string[];
}

/** A port that is not a number, or zero, means the default; others are tried as they are. */
const portOf = (value: unknown): number => Number(value) || DEFAULT_PORT;

/** Every IPv4 address of this computer that other machines on the network can reach. */
export function lanAddresses(): string[] {
  const out: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) out.push(a.address);
  }
  return out;
}

/** The REST server of the running program: off, or listening on one host and port. */
export class ApiServer {
  private server: Server | null = null;
  private state: ApiState = { running: false, port: DEFAULT_PORT, host: '127.0.0.1', error: null };
  private readonly listener: ReturnType<typeof getRequestListener>;

  private readonly interfaces: () => string[];
  private readonly lanHost: string;

  constructor(
    private readonly services: Services,
    caps: ApiCapabilities = {},
    options: ApiServerOptions = {},
  ) {
    this.interfaces = options.interfaces ?? lanAddresses;
    this.lanHost = options.lanHost ?? '0.0.0.0';
    const api = createApi(services, caps);
    // Hop-by-hop headers are the socket's business, so the closing is told to the socket.
    const fetch = async (request: Request, env: HttpBindings | Http2Bindings) => {
      const response = await api.fetch(request);
      if (closesConnection.has(response) && env.outgoing instanceof ServerResponse)
        env.outgoing.shouldKeepAlive = false;
      return response;
    };
    this.listener = getRequestListener(fetch, {
      // A request line or address the adapter cannot even turn into a request.
      errorHandler: (err) => unreadable(Object.assign(err as object, { status: 400 })),
    });
  }

  /** Restarts from the saved settings; never fails, the status tells how it went. */
  async apply(): Promise<ApiStatus> {
    const { api } = this.services.settings.get();
    await this.stop();
    if (!api.enabled) return this.status();
    const host = api.lan ? '0.0.0.0' : '127.0.0.1';
    const port = portOf(api.port);
    const server = createServer(this.listener);
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host === '0.0.0.0' ? this.lanHost : host, () => {
          server.off('error', reject);
          resolve();
        });
      });
      server.on('error', (err) => console.error('API server failed', err));
      this.server = server;
      this.state = { running: true, port: (server.address() as { port: number }).port, host, error: null };
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      const message =
        code === 'EADDRINUSE' ? `Port ${port} is already in use` : String((err as Error).message);
      this.state = { running: false, port, host, error: message };
    }
    return this.status();
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.state = { ...this.state, running: false };
    if (!server) return;
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      // Keep-alive connections would hold the close open; idle ones go now, busy ones after their answer.
      server.closeIdleConnections();
    });
  }

  status(): ApiStatus {
    const { running, port, host } = this.state;
    const urls = running
      ? [
          `http://127.0.0.1:${port}${API_BASE}`,
          ...(host === '0.0.0.0' ? this.interfaces().map((a) => `http://${a}:${port}${API_BASE}`) : []),
        ]
      : [];
    return { ...this.state, urls };
  }
}
