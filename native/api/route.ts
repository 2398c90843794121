import type { ClientIdentity, Services } from '../services';
import { numberOf, queryText } from './request';

/** What a route sees of its request, already read and authenticated. */
export interface RouteInput {
  params: Record<string, string>;
  url: URL;
  body: unknown;
  headers: Headers;
  request: Request;
  client: ClientIdentity;
}

/** A result with a status other than 200. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

/**
 * Service work happens in the synchronous part of a handler; a promise answered is only waited
 * for (a rendering), never used to write.
 */
export type Handler = (input: RouteInput) => unknown;

export interface Route {
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  handler: Handler;
}

export type RouteGroup = (services: Services) => Route[];

export const text = (input: RouteInput, name: string): string => queryText(input.url, name);
export const num = (input: RouteInput, name: string): number | undefined =>
  numberOf(queryText(input.url, name));
/** The `:id` of the path, read as a number. */
export const idOf = (input: RouteInput): number => numberOf(input.params.id) ?? 0;
export const record = (body: unknown): Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
