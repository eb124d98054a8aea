// Which proxies' X-Forwarded-For the service believes, so that the per-address attempt limit counts
// each client behind a reverse proxy by its own address instead of the proxy's.
import { isIP } from 'node:net';

/**
 * Off (undefined, 0 or no addresses): the connection's own address counts and X-Forwarded-For is
 * ignored. A number: that many proxies in front of the service are believed. A list: the proxies'
 * addresses or subnets (`10.0.0.0/8`), or `loopback`, `linklocal`, `uniquelocal`.
 */
export type TrustProxy = number | readonly string[] | undefined;

const NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** Whether one entry of the list names a proxy: a name above, an address, or an address and prefix length. */
export function isProxyEntry(entry: string): boolean {
  if (NAMES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** Reads the setting's text: blank or "0" is off, a whole number the proxies in front, else the list. */
export function parseTrustProxy(text: string): TrustProxy {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === '0') return undefined;
  if (/^\d+$/.test(trimmed)) return Number(trimmed);
  const entries = trimmed.split(',').map((e) => e.trim());
  const bad = entries.find((e) => !isProxyEntry(e));
  if (bad !== undefined) throw new Error(`TAZURI_TRUST_PROXY: "${bad}" is no proxy address, subnet or hop count`);
  return entries;
}

/** Fastify's form of the setting: a hop count as the test of each hop, counted from the service. */
export function fastifyTrustProxy(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (trust === undefined || trust === 0) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust.length > 0 ? [...trust] : false;
}
