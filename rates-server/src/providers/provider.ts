import type { RatesTable } from '../rates-table.js';

/** A live source of rates. The rate book calls `load` on its schedule, never per request. */
export interface RateProvider {
  readonly name: string;
  /** Fetches and checks a fresh table; throws when the source gives nothing usable. */
  load(): Promise<RatesTable>;
}

/** Fetches one document as text; injected so that tests never touch the network. */
export type HttpGet = (url: string) => Promise<string>;

export interface HttpGetOptions {
  timeoutMs: number;
  maxBytes: number;
}

/**
 * Why a fetch failed, in words an operator can act on: fetch itself says only "fetch failed" and
 * keeps the cause (DNS, refused, reset, TLS) one or two levels down.
 */
export function failureCause(error: unknown, timeoutMs: number): string {
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError'))
    return `timed out after ${timeoutMs} ms`;
  let cause: unknown = error;
  for (let depth = 0; depth < 3 && cause instanceof Error; depth += 1) {
    const code = (cause as NodeJS.ErrnoException).code;
    if (code) return `${code}: ${cause.message}`;
    if (cause.cause === undefined) break;
    cause = cause.cause;
  }
  return cause instanceof Error ? cause.message : String(cause);
}

/** An HttpGet over fetch, with a deadline and a size cap so that a broken feed cannot stall or flood us. */
export function httpGet(fetchFn: typeof fetch, { timeoutMs, maxBytes }: HttpGetOptions): HttpGet {
  return async (url) => {
    const signal = AbortSignal.timeout(timeoutMs);
    let response: Response;
    try {
      response = await fetchFn(url, {
        signal,
        // A feed that answers with a redirect is refused: it could lead anywhere, loopback and
        // plain http included. A mirror is configured by its own address instead.
        redirect: 'error',
        headers: { accept: 'application/json, application/xml, text/xml' },
      });
    } catch (e) {
      throw new Error(`${url}: ${failureCause(e, timeoutMs)}`);
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`${url}: HTTP ${response.status}`);
    }
    if (!response.body) return '';
    const reader: ReadableStreamDefaultReader<Uint8Array> = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      let chunk: Awaited<ReturnType<typeof reader.read>>;
      try {
        chunk = await reader.read();
      } catch (e) {
        throw new Error(`${url}: ${failureCause(e, timeoutMs)}`);
      }
      const { done, value } = chunk;
      if (done) break;
      size += value.byteLength;
      if (size > maxBytes) {
        await reader.cancel();
        throw new Error(`${url}: larger than ${maxBytes} bytes`);
      }
      chunks.push(value);
    }
    return Buffer.concat(chunks).toString('utf8');
  };
}
