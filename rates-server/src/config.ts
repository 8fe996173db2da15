/*
 * Turns environment variables into one checked settings object, or throws at the first invalid
 * value so that no partly valid configuration is returned. Lists are split and trimmed first, then
 * keys, origins and provider names are each checked by their own rules. Numbers are range-checked
 * last, while the result is being built.
 */
import { KEY_PATTERN, KEY_RULE } from '../../shared/service-key.mjs';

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

/** Reads the service's settings from TOVANIX_* variables (see README); throws on anything invalid. */
export function configFromEnv(env: Env): ServiceConfig {
  const keys = [
    ...new Set([...list(env['TOVANIX_RATES_KEYS']), ...list(env['TOVANIX_RATES_KEY'])]),
  ];
  if (keys.length === 0)
    throw new Error(`set TOVANIX_RATES_KEY or TOVANIX_RATES_KEYS (${KEY_RULE} each)`);
  // The message gives only the key's position, never its text. Positions start at 1 and are
  // counted after duplicates are removed.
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
  // Ruling out repeats first means the indexOf below finds the only "snapshot" there can be.
  if (new Set(named).size !== named.length)
    throw new Error('TOVANIX_RATES_PROVIDERS names a provider twice');
  const snapshotAt = named.indexOf('snapshot');
  // Leaving snapshot out gives -1 and is accepted. For "snapshot,ecb" the index is 0 but the last
  // is 1, so it throws.
  if (snapshotAt >= 0 && snapshotAt !== named.length - 1)
    throw new Error('TOVANIX_RATES_PROVIDERS: snapshot is the last resort and must come last');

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
  };
}
