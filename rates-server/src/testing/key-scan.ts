// Looks for a key in text the service wrote (an answer, a log line) in the disguises a request can
// give it: percent-escaped any number of times, split by other characters, base64 or base64url.

/** Undoes one round of percent escapes; escapes that do not form UTF-8 are read byte by byte. */
function percentDecodeOnce(text: string): string {
  return text.replace(/%([0-9a-f]{2})/gi, (_m, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/** The text with percent escapes undone until none is left (at most eight rounds). */
export function fullyUnescaped(text: string): string {
  let current = text;
  for (let round = 0; round < 8; round += 1) {
    const next = percentDecodeOnce(current);
    if (next === current) break;
    current = next;
  }
  return current;
}

const BASE64_TOKEN = /[A-Za-z0-9+/_-]{24,}/g;

/** Every reading of the text in which the key could show. */
function readings(text: string): string[] {
  const plain = fullyUnescaped(text);
  const found = [plain, plain.replace(/[^0-9a-f]/gi, '')];
  for (const token of plain.match(BASE64_TOKEN) ?? []) {
    // The token may start anywhere in a base64 group: try each of the four alignments.
    for (let shift = 0; shift < 4; shift += 1)
      found.push(Buffer.from(token.slice(shift), 'base64').toString('latin1'));
  }
  return found;
}

/** Whether `text` shows `key` (lower-case hex) in any of those disguises, in either case. */
export function showsKey(text: string, key: string): boolean {
  return readings(text).some((reading) => reading.toLowerCase().includes(key));
}
