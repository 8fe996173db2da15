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

/** An HttpGet over fetch, with a deadline and a size cap so that a broken feed cannot stall or flood us. */
export function httpGet(fetchFn: typeof fetch, { timeoutMs, maxBytes }: HttpGetOptions): HttpGet {
  return async (url) => {
    const signal = AbortSignal.timeout(timeoutMs);
    const response = await fetchFn(url, { signal, redirect: 'follow', headers: { accept: 'application/json, application/xml, text/xml' } });
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`${url}: HTTP ${response.status}`);
    }
    if (!response.body) return '';
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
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
