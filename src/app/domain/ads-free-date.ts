/** How long one rewarded video keeps the ads off. */
export const AD_FREE_DAY_MS = 86_400_000;

/**
 * Parses a stored ad-free end. Our own writes are ISO 8601; the seed holds
 * "YYYY-MM-DD hh:mm:ss.mmm" in local time, which Date.parse reads inconsistently across engines.
 */
export function parseAdsFreeDate(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const local = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/.exec(
    text.trim(),
  );
  if (local) {
    const [, y, mo, d, h, mi, s, ms] = local.map(Number);
    return new Date(y, mo - 1, d, h, mi, s, ms || 0).getTime();
  }
  // Anything else must name its zone to be trusted.
  if (!/(Z|[+-]\d{2}:?\d{2})$/i.test(text.trim())) return NaN;
  return Date.parse(text);
}

/** Ads are off until the end; an end that does not parse leaves them on. */
export function isAdsFreeAt(end: number, now: number): boolean {
  return Number.isFinite(end) && now < end;
}

/** The end of an ad-free day that starts at `now`, in the form the store keeps. */
export function adsFreeEndFrom(now: number): string {
  return new Date(now + AD_FREE_DAY_MS).toISOString();
}
