// A service built in the test's process, on a port of its own, with its log kept as text.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { vi } from 'vitest';
import { buildApp } from '../app.js';
import { createLogging } from '../log.js';
import { loadSnapshot } from '../providers/snapshot.js';
import type { QuoteSource } from '../rate-answers.js';
import { RateBook } from '../rate-book.js';

export const KEY = '0123456789abcdef0123456789abcdef';
export const OTHER_KEY = 'fedcba9876543210fedcba9876543210';
export const ORIGIN = 'https://app.tovanix.test';

export interface Running {
  app: FastifyInstance;
  base: string;
  log: () => string;
  /** The log once `ready` holds for it: lines reach it in batches, a few milliseconds late. */
  logOnce: (ready: (log: string) => boolean) => Promise<string>;
}

export async function start(
  options: { staticDir?: string; level?: string; quotes?: QuoteSource } = {},
): Promise<Running> {
  const stream = new PassThrough();
  let written = '';
  stream.on('data', (chunk: Buffer) => (written += chunk.toString()));
  const app = await buildApp({
    keys: [KEY, OTHER_KEY],
    quotes: options.quotes ?? new RateBook({ snapshot: loadSnapshot() }),
    corsOrigins: [ORIGIN],
    staticDir: options.staticDir,
    logging: createLogging(options.level ?? 'info', stream),
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const log = () => written;
  const logOnce = (ready: (log: string) => boolean) =>
    vi.waitFor(
      () => {
        if (!ready(written)) throw new Error(`the log never got there:\n${written}`);
        return written;
      },
      { timeout: 5000, interval: 5 },
    );
  return { app, base: address, log, logOnce };
}

export const rates = (query: string): string => `/exchange-api/rates?${query}`;

/** A folder with the files of a tiny built app. */
export function makeApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovanix-www-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tovanix</title>');
  return dir;
}

/** The snapshot, except that one pair throws (with a key in its message) as a bug would. */
export function failingOn(code: string): QuoteSource {
  const book = new RateBook({ snapshot: loadSnapshot() });
  return {
    quote: (pair) => {
      if (pair.code === code) throw new Error(`quote broke for ${KEY}`);
      return book.quote(pair);
    },
    maxAgeSeconds: () => book.maxAgeSeconds(),
  };
}

export const portOf = (service: Running): number => Number(new URL(service.base).port);

export interface Logged {
  method: string;
  route: string;
  code?: string;
  status: number;
}

/** The access lines of a log, as method, route, code and status. */
export const accessLines = (log: string): Logged[] =>
  log
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((line) => line['msg'] === 'request')
    .map(({ method, route, code, status }) => ({
      method: method as string,
      route: route as string,
      ...(code === undefined ? {} : { code: code as string }),
      status: status as number,
    }));
