import { writeSync } from 'node:fs';
import { hostname } from 'node:os';
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { LogController } from 'fastify';

const HARMLESS_CODE = /^[A-Za-z]{0,12}$/;

// A service key is 32 hex digits; a run of 32 or more, each digit plain or percent-escaped, is
// treated as one wherever it turns up (a path, a raw request line, an error message).
const KEY_LIKE = /(?:[0-9a-f]|%(?:3[0-9]|[46][1-6])){32,}/gi;
export const REDACTED = '[redacted]';

/** Whether `text` has 32 hex digits in a row; a plain loop, far quicker here than a pattern. */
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

/**
 * The request's URL as logged: the path with anything key-like cut out, and its `code` members
 * only. The rest of the query is left out, so a key never reaches a log however it is spelled.
 */
export function loggableUrl(url: string | undefined): string {
  if (!url) return '';
  const mark = url.indexOf('?');
  if (mark < 0) return redactKeys(url);
  let logged = redactKeys(url.slice(0, mark));
  let joiner = '?';
  let start = mark + 1;
  while (start < url.length) {
    let end = url.indexOf('&', start);
    if (end < 0) end = url.length;
    if (url.startsWith('code=', start)) {
      const value = url.slice(start + 5, end);
      logged += `${joiner}code=${HARMLESS_CODE.test(value) ? value : '*'}`;
      joiner = '&';
    }
    start = end + 1;
  }
  return logged;
}

/**
 * Standard output for log lines, gathered in one buffer and written synchronously once per turn of
 * the event loop: a burst of requests costs one write, and a reader that falls behind slows the
 * service down instead of letting unwritten lines pile up in memory.
 */
export class LineSink {
  private readonly buffer = Buffer.allocUnsafe(65_536);
  private used = 0;
  private scheduled = false;
  private broken = false;

  constructor(private readonly fd = 1) {}

  write(line: string): boolean {
    if (this.broken) return true;
    // Three bytes per character at most in UTF-8: make room first, or send a huge line alone.
    if (this.used + line.length * 3 > this.buffer.length) {
      this.flush();
      if (line.length * 3 > this.buffer.length) {
        this.writeAll(Buffer.from(line));
        return true;
      }
    }
    this.used += this.buffer.write(line, this.used);
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.flush);
    }
    return true;
  }

  readonly flush = (): void => {
    this.scheduled = false;
    if (this.used === 0) return;
    const data = this.buffer.subarray(0, this.used);
    this.writeAll(data);
    this.used = 0;
  };

  private writeAll(data: Buffer): void {
    let written = 0;
    while (written < data.length && !this.broken) {
      try {
        written += writeSync(this.fd, data, written);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'EAGAIN') {
          Atomics.wait(PAUSE, 0, 0, 1); // a non-blocking pipe that is full: wait for the reader
          continue;
        }
        // The reader is gone (EPIPE) or the descriptor is unusable: stop logging, keep serving.
        this.broken = true;
      }
    }
  }
}

const PAUSE = new Int32Array(new SharedArrayBuffer(4));

/** Where log lines go: standard output (a LineSink) or, in tests, any stream. */
export type LogSink = Pick<NodeJS.WritableStream, 'write'>;

/** Writes the one line a request gets at info level; undefined when the level is above info. */
export type RequestLineWriter = (
  method: string | undefined,
  url: string | undefined,
  status: number,
  ms: number,
) => void;

export interface Logging {
  /** For Fastify's `logger` option. */
  options: FastifyServerOptions['logger'];
  requestLine: RequestLineWriter | undefined;
}

const LEVELS: Record<string, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
};

/**
 * The request line is put together here rather than by pino: it is written once per request, and
 * its fields are known (the URL is made loggable first), so it needs no general serializer. It
 * reads like pino's own lines and goes to the same sink, in order with them.
 */
function requestLineWriter(sink: LogSink): RequestLineWriter {
  const bindings = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;
  let lastMs = 0;
  let lastMsText = '0';
  return (method, url, status, ms) => {
    const now = Date.now();
    if (now !== lastMs) {
      lastMs = now;
      lastMsText = String(now);
    }
    const logged = loggableUrl(url);
    // Node accepts only known method names, so the method needs no escaping; the URL may.
    const quoted = NEEDS_ESCAPE.test(logged) ? JSON.stringify(logged) : `"${logged}"`;
    sink.write(
      `{"level":30,"time":${lastMsText}${bindings},"method":"${method ?? ''}","url":${quoted},"status":${status},"ms":${Math.round(ms * 100) / 100},"msg":"request"}\n`,
    );
  };
}

const NEEDS_ESCAPE = /["\\\x00-\x1f\x7f-\uffff]/;

/** The service's logging at `level`: lines to standard output unless a stream is given, keys redacted. */
export function createLogging(level: string, stream?: LogSink): Logging {
  const value = LEVELS[level];
  if (level === 'silent' || value === undefined) {
    if (level !== 'silent') throw new Error(`unknown log level ${JSON.stringify(level)}`);
    return { options: false, requestLine: undefined };
  }
  const sink = stream ?? stdoutSink();
  return {
    options: { level, stream: sink, hooks: { streamWrite: redactKeys } },
    requestLine: value <= LEVELS['info'] ? requestLineWriter(sink) : undefined,
  };
}

/**
 * Fastify's request logging cut down to that one line at the end of each request (Fastify would
 * write two, and build a child logger for each).
 */
export class RequestLog extends LogController {
  constructor(private readonly line: RequestLineWriter | undefined) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const raw = request.raw;
    if (error)
      request.log.error(
        { method: raw.method, url: loggableUrl(raw.url), status: reply.statusCode, err: error },
        'request failed',
      );
    else this.line?.(raw.method, raw.url, reply.statusCode, reply.elapsedTime);
  }
}

let stdout: LineSink | undefined;

/** One sink for standard output per process, flushed when the process exits. */
export function stdoutSink(): LineSink {
  if (!stdout) {
    const sink = new LineSink(1);
    process.once('exit', sink.flush);
    stdout = sink;
  }
  return stdout;
}
