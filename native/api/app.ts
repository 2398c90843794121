import { Hono } from 'hono';
import { AppError, type ClientIdentity, type Services } from '../services';
import { createCall, type CallBody } from './call';
import { documentRoutes, type ApiCapabilities } from './document-routes';
import { partyAndItemRoutes } from './party-item-routes';
import { reportRoutes } from './report-routes';
import { failure, json, withCors } from './respond';
import { UnreadableRequest, keyOf, readJsonBody } from './request';
import { Reply, type Route, type RouteInput } from './route';

export const API_BASE = '/api/v1';
const UNAUTHORISED = 'Invalid or missing API key. Send header: Authorization: Bearer <key>';

interface Bindings {
  body: unknown;
  client: ClientIdentity;
  url: URL;
}

/** Internal failures are logged with the method and path; never with a header or a body. */
function internal(request: Request, path: string, err: unknown): Response {
  console.error(request.method, path, err);
  return failure(500, 'Server error');
}

/** Answers after which the connection is not kept: the rest of an unread body may still be arriving. */
export const closesConnection = new WeakSet<Response>();

/** A request that could not be read answers with its own status and never reaches a service. */
export function unreadable(err: unknown, request?: Request): Response {
  const status =
    err instanceof UnreadableRequest ? err.status : ((err as { status?: number })?.status ?? 500);
  let answer: Response;
  if (status >= 400 && status <= 499)
    answer = withCors(failure(status, new UnreadableRequest(status).message));
  else {
    console.error(request?.method ?? '', 'request could not be read', err);
    answer = withCors(failure(500, 'Server error'));
  }
  closesConnection.add(answer);
  return answer;
}

/**
 * The REST API as a web-standard handler, so a server deployment can mount the same routes.
 * Every route runs the same service functions as the screens.
 */
export function createApi(services: Services, caps: ApiCapabilities = {}) {
  const call = createCall(services);
  const routes: Route[] = [
    { method: 'POST', path: '/call', handler: (r) => call(r.body as CallBody, r.client) },
    ...partyAndItemRoutes(services),
    ...documentRoutes(services, caps),
    ...reportRoutes(services),
  ];

  const app = new Hono<{ Bindings: Bindings }>();
  for (const route of routes) {
    app.on(route.method, `${API_BASE}${route.path}`, async (c) => {
      const { body, client, url } = c.env;
      const input: RouteInput = {
        params: c.req.param(),
        url,
        body,
        headers: c.req.raw.headers,
        request: c.req.raw,
        client,
      };
      let pending: unknown;
      // The actor names the client only while this request's service work runs, so nothing
      // done meanwhile by the screens or another request carries its name.
      services.setActor(client.name);
      try {
        pending = route.handler(input);
      } finally {
        services.setActor(null);
      }
      // Nothing is confirmed before this request's changes are on disk; taken now, so a later
      // commit by someone else does not hold this answer back.
      const written = services.store.durable();
      const result = await pending;
      await written;
      if (result instanceof Response) return result;
      if (result instanceof Reply) return json(result.status, result.body);
      return json(200, result);
    });
  }
  app.notFound(() => failure(404, 'Not found'));
  app.onError((err, c) => {
    if (err instanceof AppError) return failure(err.status, err.message);
    return internal(c.req.raw, c.env.url.pathname, err);
  });

  const identify = async (request: Request): Promise<ClientIdentity | null> => {
    const key = keyOf(request.headers);
    if (caps.authenticate) return (await caps.authenticate(request, key)) ?? null;
    return services.apiKeys.verify(key);
  };

  async function handle(request: Request): Promise<Response> {
    let url: URL;
    let body: unknown;
    try {
      url = new URL(request.url);
      body = await readJsonBody(request);
    } catch (err) {
      return unreadable(err, request);
    }
    if (request.method === 'OPTIONS') return new Response(null, { status: 204 });
    const path = url.pathname;
    if (path === `${API_BASE}/health`) {
      if (request.method !== 'GET') return failure(404, 'Not found');
      return json(200, {
        ok: true,
        app: 'Quenvar Billing',
        version: 1,
        business: services.settings.get().business.name,
      });
    }
    if (path !== API_BASE && !path.startsWith(`${API_BASE}/`)) return failure(404, 'Not found');
    let client: ClientIdentity | null;
    try {
      client = await identify(request);
    } catch (err) {
      return internal(request, path, err);
    }
    if (!client) return failure(401, UNAUTHORISED);
    return app.fetch(request, { body, client, url });
  }

  return {
    fetch: async (request: Request): Promise<Response> => {
      const answer = await handle(request);
      return closesConnection.has(answer) ? answer : withCors(answer);
    },
  };
}

export type Api = ReturnType<typeof createApi>;
export type { ApiCapabilities };
