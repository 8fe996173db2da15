import proxyAddr from '@fastify/proxy-addr';
import { KEY_PATTERN, KEY_RULE } from '../../common/service-key.mjs';
import { CODES, isCode, type Code } from './catalogue.js';
import { CURRENCY_API_URLS } from './providers/currency-api.js';
import { ECB_DAILY_URL, ECB_HISTORY_URL } from './providers/ecb.js';

export const PROVIDER_NAMES = ['ecb', 'currency-api', 'snapshot'] as const;
export type ProviderName = (typeof PROVIDER_NAMES)[number];

export interface ServiceConfig {
  host: string;
  port: number;
  keys: string[];
  corsOrigins: string[];
  /** Live providers in order of trust; the snapshot always follows them. */
  providers: Exclude<ProviderName, 'snapshot'>[];
  refreshSeconds: number;
  maxAgeDays: number;
  staticDir: string | undefined;
  /** The rates origin the served app was built for, when that is not this service. */
  appRatesOrigin: string | undefined;
  logLevel: string;
  /** Where the feeds are fetched: today's addresses, or an operator's mirror. */
  feeds: { ecbDaily: string; ecbHistory: string; currencyApi: string[] };
  /** Codes whose jumps past the step limit are taken at once (an operator's override). */
  mayJump: Code[];
  /** Requests per minute per client address on the API routes; 0 turns the limit off. */
  rateLimitPerMinute: number;
  /** Whether loopback clients are limited too (they are exempt unless this is set). */
  rateLimitLoopback: boolean;
  /** Proxies whose X-Forwarded-For names the client: addresses, CIDR ranges or proxy-addr's names. */
  trustedProxies: string[];
  /** Open connections at most; undefined sizes it from the file limit. */
  maxConnections: number | undefined;
}

type Env = Record<string, string | undefined>;

/**
 * Blank items vanish, so "a, ,b," gives a and b, and unset or blank text gives an empty list.
 */
function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

/**
 * Both bounds are inclusive. Unset or empty text takes the fallback, while text such as "http"
 * becomes NaN and is refused by the integer check.
 */
function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}

function readOrigin(name: string, text: string): string {
  let origin: string;
  try {
    origin = new URL(text).origin;
  } catch {
    throw new Error(`${name}: ${JSON.stringify(text)} is not an origin`);
  }
  if (origin === 'null' || origin !== text.replace(/\/$/, '')) {
    throw new Error(`${name}: ${JSON.stringify(text)} must be scheme://host[:port] only`);
  }
  return origin;
}

/** A feed address: http or https, with no credentials (an address is logged when a fetch fails). */
function feedUrl(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name}: ${JSON.stringify(text)} is not a URL`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name}: ${JSON.stringify(text)} must be an http or https URL`);
  if (url.username || url.password) throw new Error(`${name}: a feed address takes no credentials`);
  return url.href;
}

function flag(env: Env, name: string): boolean {
  const text = (env[name] ?? '').trim().toLowerCase();
  if (text === '' || text === '0' || text === 'false' || text === 'no') return false;
  if (text === '1' || text === 'true' || text === 'yes') return true;
  throw new Error(`${name} must be true or false`);
}

/** Reads the service's settings from TOVANIX_* variables (docs/operations.md); throws on anything invalid. */
export function configFromEnv(env: Env): ServiceConfig {
  const keys = [
    ...new Set([...list(env['TOVANIX_RATES_KEYS']), ...list(env['TOVANIX_RATES_KEY'])]),
  ];
  if (keys.length === 0)
    throw new Error(`set TOVANIX_RATES_KEY or TOVANIX_RATES_KEYS (${KEY_RULE} each)`);
  keys.forEach((key, i) => {
    if (!KEY_PATTERN.test(key)) throw new Error(`service key #${i + 1} is not ${KEY_RULE}`);
  });

  const corsOrigins = list(env['TOVANIX_CORS_ORIGINS']).map((text) =>
    readOrigin('TOVANIX_CORS_ORIGINS', text),
  );
  const appRatesOrigin = env['TOVANIX_APP_RATES_ORIGIN']
    ? readOrigin('TOVANIX_APP_RATES_ORIGIN', env['TOVANIX_APP_RATES_ORIGIN'])
    : undefined;

  const named = list(env['TOVANIX_RATES_PROVIDERS'] ?? 'snapshot');
  for (const name of named) {
    if (!(PROVIDER_NAMES as readonly string[]).includes(name)) {
      throw new Error(
        `TOVANIX_RATES_PROVIDERS: unknown provider ${JSON.stringify(name)} (known: ${PROVIDER_NAMES.join(', ')})`,
      );
    }
  }
  if (new Set(named).size !== named.length)
    throw new Error('TOVANIX_RATES_PROVIDERS names a provider twice');
  const snapshotAt = named.indexOf('snapshot');
  if (snapshotAt >= 0 && snapshotAt !== named.length - 1)
    throw new Error('TOVANIX_RATES_PROVIDERS: snapshot is the last resort and must come last');

  const currencyApi = list(env['TOVANIX_CURRENCY_API_URLS']).map((text) =>
    feedUrl('TOVANIX_CURRENCY_API_URLS', text),
  );
  const mayJump = list(env['TOVANIX_RATES_ACCEPT_JUMPS']);
  for (const code of mayJump)
    if (!isCode(code) || code === 'EUR')
      throw new Error(
        `TOVANIX_RATES_ACCEPT_JUMPS: ${JSON.stringify(code)} is not one of ${CODES.join(', ')}`,
      );
  const trustedProxies = list(env['TOVANIX_TRUSTED_PROXIES']);
  try {
    proxyAddr.compile(trustedProxies);
  } catch (e) {
    throw new Error(`TOVANIX_TRUSTED_PROXIES: ${e instanceof Error ? e.message : String(e)}`);
  }
  const maxConnections = env['TOVANIX_MAX_CONNECTIONS']
    ? integer(env, 'TOVANIX_MAX_CONNECTIONS', 0, 1, 1_000_000)
    : undefined;

  return {
    host: env['HOST'] || '127.0.0.1',
    port: integer(env, 'PORT', 8100, 0, 65535),
    keys,
    corsOrigins,
    providers: named.filter(
      (name): name is Exclude<ProviderName, 'snapshot'> => name !== 'snapshot',
    ),
    refreshSeconds: integer(env, 'TOVANIX_RATES_REFRESH_SECONDS', 3600, 60, 86_400),
    maxAgeDays: integer(env, 'TOVANIX_RATES_MAX_AGE_DAYS', 7, 1, 365),
    staticDir: env['TOVANIX_STATIC_DIR'] || undefined,
    appRatesOrigin,
    logLevel: env['TOVANIX_LOG_LEVEL'] || 'info',
    feeds: {
      ecbDaily: env['TOVANIX_ECB_DAILY_URL']
        ? feedUrl('TOVANIX_ECB_DAILY_URL', env['TOVANIX_ECB_DAILY_URL'])
        : ECB_DAILY_URL,
      ecbHistory: env['TOVANIX_ECB_HISTORY_URL']
        ? feedUrl('TOVANIX_ECB_HISTORY_URL', env['TOVANIX_ECB_HISTORY_URL'])
        : ECB_HISTORY_URL,
      currencyApi: currencyApi.length > 0 ? currencyApi : [...CURRENCY_API_URLS],
    },
    mayJump,
    rateLimitPerMinute: integer(env, 'TOVANIX_RATE_LIMIT_PER_MINUTE', 1200, 0, 1_000_000),
    rateLimitLoopback: flag(env, 'TOVANIX_RATE_LIMIT_LOOPBACK'),
    trustedProxies,
    maxConnections,
  };
}
