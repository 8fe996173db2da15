// Entity tags of the ready answers, made and matched in one place.
import { createHash } from 'node:crypto';

/** The first `chars` characters of a text's SHA-256 in base64url: the body of a strong tag. */
export function digestOf(text: string, chars: number): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, chars);
}

/** A strong entity tag of `text`. */
export function entityTag(text: string): string {
  return `"${digestOf(text, 27)}"`;
}

/** Whether `If-None-Match` names the tag (weakly, as a 304 allows) or is `*`. */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  return text.split(',').some((candidate) => {
    const tag = candidate.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag;
  });
}
