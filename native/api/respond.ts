// Answers of the API: JSON with the cross-origin headers, and nothing that names the server.

export const CORS_HEADERS: Readonly<Record<string, string>> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Authorization, Content-Type, Idempotency-Key',
  'access-control-allow-methods': 'GET, POST, PATCH, DELETE, OPTIONS',
};

// Headers are given when the answer is made: the server adapter's light responses may hand out
// a fresh header list each time, so a header set afterwards can be lost.
export function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body ?? null), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  });
}

export const failure = (status: number, message: string, headers?: Record<string, string>): Response =>
  json(status, { error: message }, headers);

/** The same answer with the cross-origin headers laid on, whoever built it. */
export function withCors(response: Response): Response {
  const headers = new Headers(response.headers);
  for (const [name, value] of Object.entries(CORS_HEADERS)) headers.set(name, value);
  headers.delete('server');
  headers.delete('x-powered-by');
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}
