// Sends bytes exactly as given over one TCP connection and reads the answer as sent, for tests and
// benchmarks of what a client library would refuse to send or would tidy up (bad request lines,
// oversized headers, stray bodies after HEAD).
import { connect } from 'node:net';

export interface RawAnswer {
  /** 0 when nothing parseable came back. */
  status: number;
  headers: Record<string, string>;
  /** Everything after the header block: for HEAD or 304 it must be empty. */
  body: string;
  bodyBytes: Buffer;
  raw: string;
}

export function parseAnswer(bytes: Buffer): RawAnswer {
  const raw = bytes.toString('latin1');
  const end = raw.indexOf('\r\n\r\n');
  const head = end < 0 ? raw : raw.slice(0, end);
  const [statusLine = '', ...lines] = head.split('\r\n');
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(statusLine)?.[1] ?? 0);
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const bodyBytes = end < 0 ? Buffer.alloc(0) : bytes.subarray(end + 4);
  return { status, headers, body: bodyBytes.toString('utf8'), bodyBytes, raw };
}

/**
 * Writes `request` and collects what comes back until the server closes the connection or
 * `idleMs` pass without data (a keep-alive answer that is complete).
 */
export function exchange(
  port: number,
  request: string | Buffer,
  idleMs = 300,
  host = '127.0.0.1',
): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const socket = connect({ port, host });
    const chunks: Buffer[] = [];
    const finish = (): void => {
      socket.destroy();
      done(parseAnswer(Buffer.concat(chunks)));
    };
    socket.setTimeout(idleMs, finish);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('end', finish);
    // A reset after the answer arrived (the server closed mid-request) still leaves the answer.
    socket.on('error', (error) => (chunks.length > 0 ? finish() : fail(error)));
    socket.write(request);
  });
}

/** A request as text: request line, the headers given plus Host and Connection: close, then the body. */
export function requestText(
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body = '',
): string {
  const lines = [`${method} ${target} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: close'];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  if (body) lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

export interface TrickleResult {
  /** Everything the server sent, parsed as one answer (and its raw bytes, to see a second one). */
  answer: RawAnswer;
  /** From the first byte written to the server closing the connection. */
  closedAfterMs: number;
}

/**
 * A slow client: writes `head` at once, then `rest` one character every `everyMs`, and waits for
 * the server to close the connection (or gives up after `giveUpMs`, as a closed connection too).
 */
export function trickle(
  port: number,
  head: string,
  rest: string,
  {
    everyMs = 1000,
    giveUpMs = 120_000,
    host = '127.0.0.1',
    localAddress = undefined as string | undefined,
  } = {},
): Promise<TrickleResult> {
  return new Promise((done) => {
    const started = performance.now();
    const socket = connect({ port, host, ...(localAddress ? { localAddress } : {}) });
    const chunks: Buffer[] = [];
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < rest.length && socket.writable) socket.write(rest[sent++] ?? '');
    }, everyMs);
    const giveUp = setTimeout(() => socket.destroy(), giveUpMs);
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => undefined); // a reset is a close like any other here
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      done({
        answer: parseAnswer(Buffer.concat(chunks)),
        closedAfterMs: performance.now() - started,
      });
    });
    socket.write(head);
  });
}
