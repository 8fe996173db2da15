/** A response as callers see it, fresh or from the cache alike. */
export interface RateResponse {
  status: number;
  body: string;
}

/**
 * How long a rate request may take. A connection that is accepted and never answered (a weak
 * signal at a kiosk, a captive portal) would otherwise hold the blocking "Please wait ..." for
 * good; after this the request fails like any other, so nothing is cached.
 */
export const RATE_TIMEOUT_MS = 12_000;

/** The members of the rates service's answer that the app reads. */
export interface RateAnswer {
  rate: number;
  rateDate: string;
}

/** Reads a rates answer body; a body without a usable rate is treated as a failed request. */
export function parseRateAnswer(body: string): RateAnswer {
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    throw new Error('rates answer is not JSON');
  }
  const { rate, rateDate } = (data ?? {}) as Record<string, unknown>;
  if (typeof rate !== 'number' || !Number.isFinite(rate) || rate <= 0) {
    throw new Error('rates answer has no finite positive rate');
  }
  if (typeof rateDate !== 'string') throw new Error('rates answer has no rateDate');
  return { rate, rateDate };
}

/** The rates service's address for a pair, service key included; empty without a service. */
export function rateUrl(
  config: { ratesOrigin: string; ratesKey: string },
  source: string,
  target: string,
): string {
  if (!config.ratesOrigin) return '';
  return `${config.ratesOrigin}/exchange-api/rates?code=${source}${target}&app_id=${config.ratesKey}`;
}

/** The answer a body carries, or none when it has no usable rate. */
export function readRateAnswer(body: string): RateAnswer | undefined {
  try {
    return parseRateAnswer(body);
  } catch {
    return undefined;
  }
}
