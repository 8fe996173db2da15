// The query string of the routes answered before Fastify, read by hand.
import type { ServerResponse } from 'node:http';
import { parsePair } from './catalogue.js';
import { writeError } from './error-reply.js';

/** Far more than `code=EURSEK&days=365&app_id=<32 hex>` needs; longer queries are refused unread. */
export const MAX_QUERY_LENGTH = 256;

/** A query member's value: undefined when absent, null when given more than once or badly escaped. */
export type Member = string | null | undefined;

/** The members the routes read, by their names on the wire. */
export interface Query {
  code: Member;
  app_id: Member;
  days: Member;
}

function decodeComponent(text: string): string | null {
  if (text.indexOf('%') < 0 && text.indexOf('+') < 0) return text;
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * Reads `code`, `app_id` and `days` from a query string, as Fastify's query parser would see them,
 * skipping every other member without decoding it: 0.17 µs for `code=EURSEK&app_id=<key>`
 * against 0.34 µs with fast-querystring, Fastify's own parser, which builds an object of every
 * member (`node bench/rates-hand-made.bench.mjs`).
 */
export function readQuery(query: string): Query {
  let code: Member;
  let appId: Member;
  let days: Member;
  let start = 0;
  while (start <= query.length) {
    let end = query.indexOf('&', start);
    if (end < 0) end = query.length;
    if (end > start) {
      const equals = query.indexOf('=', start);
      const nameEnd = equals >= 0 && equals < end ? equals : end;
      const name = decodeComponent(query.slice(start, nameEnd));
      if (name === 'code' || name === 'app_id' || name === 'days') {
        const value = nameEnd < end ? decodeComponent(query.slice(nameEnd + 1, end)) : '';
        if (name === 'code') code = code === undefined ? value : null;
        else if (name === 'app_id') appId = appId === undefined ? value : null;
        else days = days === undefined ? value : null;
      }
    }
    start = end + 1;
  }
  return { code, app_id: appId, days };
}

/** The query of a URL, or undefined when it is over the length taken. */
export function queryOf(url: string): string | undefined {
  const mark = url.indexOf('?');
  const query = mark < 0 ? '' : url.slice(mark + 1);
  return query.length > MAX_QUERY_LENGTH ? undefined : query;
}

/** An endpoint's query, read; or undefined once a query too long has been answered 414. */
export function queryOrRefused(response: ServerResponse, url: string): Query | undefined {
  const text = queryOf(url);
  if (text !== undefined) return readQuery(text);
  writeError(response, 414, 'request URL too long');
  return undefined;
}

/** The catalogue pair a URL's query names, if any: for the access line of a failed answer. */
export function pairCodeOf(url: string): string | undefined {
  const query = queryOf(url);
  return query === undefined ? undefined : parsePair(readQuery(query).code)?.code;
}
