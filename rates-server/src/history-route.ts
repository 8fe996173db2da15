import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { noteRoute } from './access-log.js';
import { parsePair } from './catalogue.js';
import { sendError } from './error-reply.js';
import { DEFAULT_DAYS, MAX_DAYS, MIN_DAYS, type HistorySource } from './history.js';
import type { KeyRing } from './keys.js';

export const HISTORY_PATH = '/exchange-api/history';
/** `code=EURSEK&days=365&app_id=<32 hex>` needs about 60; longer queries are refused unread. */
const MAX_QUERY_LENGTH = 256;
const WHOLE_NUMBER = /^\d{1,3}$/;

/** A query member as Fastify parses it: repeated members arrive as an array and count as none. */
function single(query: unknown, name: string): string | undefined | null {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

/** The period asked for: 90 when absent, null for anything but a whole number from 7 to 365. */
export function readDays(value: string | undefined | null): number | null {
  if (value === undefined) return DEFAULT_DAYS;
  if (value === null || !WHOLE_NUMBER.test(value)) return null;
  const days = Number(value);
  return days >= MIN_DAYS && days <= MAX_DAYS ? days : null;
}

function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  return text
    .split(',')
    .some((candidate) => candidate.trim() === '*' || candidate.trim().replace(/^W\//, '') === etag);
}

/**
 * GET/HEAD /exchange-api/history?code=EURSEK&days=90&app_id=<key>: a pair's daily rates, oldest
 * first. The key is checked before anything else, as on the rates route, so a caller without one
 * learns nothing about which codes or periods exist.
 */
export function registerHistoryRoute(
  app: FastifyInstance,
  keys: KeyRing,
  history: HistorySource,
): void {
  const handler = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const url = request.raw.url ?? '';
    const mark = url.indexOf('?');
    if (mark >= 0 && url.length - mark - 1 > MAX_QUERY_LENGTH)
      return sendError(reply, 414, 'request URL too long');
    const query = request.query;
    if (!keys.accepts(single(query, 'app_id')))
      return sendError(reply, 401, 'missing or unknown app_id');
    const pair = parsePair(single(query, 'code'));
    noteRoute(request.raw, HISTORY_PATH, pair?.code);
    if (!pair)
      return sendError(
        reply,
        400,
        'code must be two supported currency codes in upper case, such as EURSEK',
      );
    const days = readDays(single(query, 'days'));
    if (days === null)
      return sendError(reply, 400, `days must be a whole number from ${MIN_DAYS} to ${MAX_DAYS}`);
    const answer = history.answer(pair, days);
    reply.headers({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': `public, max-age=${history.maxAgeSeconds()}`,
      etag: answer.etag,
      'x-content-type-options': 'nosniff',
    });
    if (matchesEtag(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
    return reply.code(200).send(answer.body);
  };

  app.get(HISTORY_PATH, handler);
  app.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE'],
    url: HISTORY_PATH,
    handler: async (_request, reply) =>
      sendError(reply.header('allow', 'GET, HEAD'), 405, 'only GET and HEAD are supported'),
  });
}
