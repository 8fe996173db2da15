import { hostname } from 'node:os';
import type { FastifyServerOptions } from 'fastify';
import { LogController } from 'fastify';
import { accessLineWriter, type AccessLine } from './access-log.js';
import { LogSink, type SinkTarget } from './log-sink.js';

// A service key is 32 hex digits; a run of 32 or more, each digit plain or percent-escaped, is
// cut out of every line, a last guard for text the service did not make itself (an error's message).
const KEY_LIKE = /(?:[0-9a-f]|%(?:3[0-9]|[46][1-6])){32,}/gi;
export const REDACTED = '[redacted]';

/**
 * Whether `text` has 32 hex digits in a row; a plain loop, quicker here than the pattern: a
 * 90-character error message with no key is let through in 0.29 µs, where the pattern alone takes
 * 0.46 µs (`node bench/rates-hand-made.bench.mjs`).
 */
function hasHexRun(text: string): boolean {
  let run = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i) | 0x20;
    if ((c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x66)) {
      run += 1;
      if (run === 32) return true;
    } else {
      run = 0;
    }
  }
  return false;
}

export function redactKeys(text: string): string {
  // Most texts hold neither an escape nor a long hex run: answer those without the full pattern.
  if (text.indexOf('%') < 0 && !hasHexRun(text)) return text;
  return text.replace(KEY_LIKE, REDACTED);
}

/** Longest message or stack logged for an error: enough to find the fault, never a whole request. */
const MAX_ERROR_TEXT = 2000;
const capped = (text: unknown): string =>
  typeof text === 'string' ? text.slice(0, MAX_ERROR_TEXT) : '';

export interface Logging {
  /** For Fastify's `logger` option. */
  options: FastifyServerOptions['logger'];
  /** The access line; undefined when the level is above info. */
  access: AccessLine | undefined;
  /** Settles once every line is written out, or after `ms` when the reader is stalled. */
  drained(ms: number): Promise<void>;
}

const LEVELS: Record<string, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
};

/** The start of a line as pino writes it: level, time, pid and hostname. */
function lineHead(): (level: number) => string {
  const bindings = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;
  let lastMs = 0;
  let lastMsText = '0';
  return (level) => {
    const now = Date.now();
    if (now !== lastMs) {
      lastMs = now;
      lastMsText = String(now);
    }
    return `{"level":${level},"time":${lastMsText}${bindings}`;
  };
}

/** The start of an info line as bytes, made once per millisecond. */
function infoHeadBytes(): () => Uint8Array {
  const head = lineHead();
  let lastMs = -1;
  let bytes: Uint8Array = Buffer.alloc(0);
  return () => {
    const now = Date.now();
    if (now !== lastMs) {
      lastMs = now;
      bytes = Buffer.from(head(30));
    }
    return bytes;
  };
}

/** A sink for `target` whose note of dropped lines reads like the service's other warnings. */
export function logSink(target: SinkTarget, backlogBytes?: number): LogSink {
  const head = lineHead();
  return new LogSink(
    target,
    (dropped) =>
      `${head(40)},"dropped":${dropped},"msg":"log lines dropped: standard output was not read"}\n`,
    backlogBytes,
  );
}

let stdout: LogSink | undefined;

/** One sink for standard output per process; what it holds at exit is handed on then. */
export function stdoutSink(): LogSink {
  if (!stdout) {
    const sink = logSink(process.stdout);
    process.once('exit', sink.flush);
    stdout = sink;
  }
  return stdout;
}

/** The service's logging at `level`: lines to standard output unless a stream is given. */
export function createLogging(level: string, stream?: SinkTarget, backlogBytes?: number): Logging {
  const value = LEVELS[level];
  if (level === 'silent' || value === undefined) {
    if (level !== 'silent') throw new Error(`unknown log level ${JSON.stringify(level)}`);
    return { options: false, access: undefined, drained: () => Promise.resolve() };
  }
  const sink = stream ? logSink(stream, backlogBytes) : stdoutSink();
  return {
    options: {
      level,
      stream: sink,
      hooks: { streamWrite: redactKeys },
      serializers: {
        // Fastify's own request serializer would log the URL, and with it the query's key.
        req: (request: { method?: string }) => ({ method: request.method }),
        err: (error: { name?: unknown; code?: unknown; message?: unknown; stack?: unknown }) => ({
          type: typeof error.name === 'string' ? error.name : 'Error',
          code: typeof error.code === 'string' ? error.code.slice(0, 40) : undefined,
          message: capped(error.message),
          stack: capped(error.stack),
        }),
      },
    },
    access: value <= LEVELS['info'] ? accessLineWriter(sink, infoHeadBytes()) : undefined,
    drained: (ms) => sink.drained(ms),
  };
}

/**
 * Fastify's per-request lines are left out (the access line replaces them), and so is the request
 * in its error lines: what it logs is the error and the status only.
 */
export class QuietLogController extends LogController {
  override incomingRequest(): void {}
  override routeNotFound(): void {}
  override defaultErrorLog(): void {}

  override requestCompleted(
    ...[error, , reply]: Parameters<LogController['requestCompleted']>
  ): void {
    if (error) reply.log.error({ err: error, status: reply.statusCode }, 'request failed');
  }

  override writeHeadError(...[error, , reply]: Parameters<LogController['writeHeadError']>): void {
    reply.log.warn({ err: error, status: reply.statusCode }, 'answer could not be written');
  }

  override streamError(...[error, , reply]: Parameters<LogController['streamError']>): void {
    reply.log.warn({ err: error, status: reply.statusCode }, 'answer cut short');
  }
}
