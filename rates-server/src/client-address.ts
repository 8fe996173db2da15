import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import ipaddr from 'ipaddr.js';

/** Who sent a request, as far as the service can trust it. */
export type ClientAddress = (request: IncomingMessage) => string;

/**
 * The socket's address, or, when the socket is one of the proxies the operator named, the client
 * it forwarded for (X-Forwarded-For, read from the right, past every trusted hop). A header from
 * anyone else is ignored: it is the client's own say.
 */
export function clientAddressOf(trustedProxies: readonly string[]): ClientAddress {
  if (trustedProxies.length === 0) return (request) => request.socket.remoteAddress ?? '';
  const trust = proxyAddr.compile([...trustedProxies]);
  return (request) => proxyAddr(request, trust);
}

export function isLoopback(address: string): boolean {
  return address.startsWith('127.') || address === '::1' || address.startsWith('::ffff:127.');
}

/**
 * What a client is counted under: its IPv4 address, or the /64 block of an IPv6 one, which is what
 * one subscriber is given and can pick addresses from at will.
 */
export function limitKey(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const parts = (parsed as ipaddr.IPv6).parts.slice(0, 4);
  return `${parts.map((part) => part.toString(16)).join(':')}::/64`;
}
