// The request target as this service reads it: a path and query of its own (origin form).

export interface Target {
  /** "/path?query" */
  url: string;
  /** The authority of an absolute-form target, which stands in for the Host header. */
  host?: string;
}

const ABSOLUTE = /^https?:\/\/([^/?#]*)/i;

/**
 * Reads a request target. An absolute-form target ("http://host/path?q", as a client talking to a
 * proxy sends) gives its path and query, and its host replaces the Host header, as HTTP/1.1 asks;
 * undefined is a target to refuse: a fragment (never sent by a client, and never the start of a
 * query here), credentials or no host in the authority, or any other form. "*" is left as it is.
 */
export function readTarget(target: string): Target | undefined {
  if (target.includes('#')) return undefined;
  if (target.startsWith('/') || target === '*') return { url: target };
  const absolute = ABSOLUTE.exec(target);
  const host = absolute?.[1];
  if (!absolute || !host || host.includes('@')) return undefined;
  const rest = target.slice(absolute[0].length);
  return { url: rest.startsWith('/') ? rest : `/${rest}`, host };
}
