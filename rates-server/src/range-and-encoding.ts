// Request headers of the served app's files, tidied before the static plugin reads them.

const RANGE_SPEC = /^(?:(\d+)-(\d*)|-\d+)$/;

/**
 * Whether a Range header is a well-formed byte range set ("bytes=0-99", "bytes=-500, 600-").
 * Anything else is to be ignored, so that the whole file is sent with a 200 as HTTP asks, rather
 * than a 416 meant for ranges that lie beyond the file.
 */
export function isByteRangeSet(header: string): boolean {
  const equals = header.indexOf('=');
  if (equals < 0 || header.slice(0, equals).trim().toLowerCase() !== 'bytes') return false;
  const specs = header.slice(equals + 1).split(',');
  return specs.every((spec) => {
    const match = RANGE_SPEC.exec(spec.trim());
    if (!match) return false;
    const [, first, last] = match;
    return first === undefined || !last || Number(first) <= Number(last);
  });
}

/** The encodings the static plugin can pick from its precompressed copies, best first. */
const OFFERED = ['br', 'gzip'];

/**
 * Accept-Encoding with a wildcard spelled out as the encodings it stands for and the header does
 * not name ("*" becomes "br, gzip" at the wildcard's weight). The static plugin reads "*" as gzip
 * alone, so a client that takes anything would never get brotli.
 */
export function spellOutWildcard(header: string): string {
  if (!header.includes('*')) return header;
  const parts = header.split(',').map((part) => part.trim());
  const named = new Set(parts.map((part) => part.split(';', 1)[0]?.trim().toLowerCase()));
  return parts
    .flatMap((part) => {
      const [name = '', ...params] = part.split(';');
      if (name.trim() !== '*') return [part];
      const weight = params.length > 0 ? `;${params.join(';')}` : '';
      return [...OFFERED.filter((encoding) => !named.has(encoding)).map((e) => e + weight), part];
    })
    .join(', ');
}
