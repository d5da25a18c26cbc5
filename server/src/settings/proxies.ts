/*
 * Accepts proxy entries as a known range name, a plain IP address or an address with a prefix
 * length.
 */
import net from 'node:net';
import { commaList, refused } from './kinds';

/** Names proxy-addr (Fastify's `trustProxy`) knows for whole address ranges. */
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (!family || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

export const proxyList = commaList<string>(
  {
    expected: 'a proxy address or range',
    parse: (raw) => (PROXY_RANGE_NAMES.includes(raw) || isProxyAddress(raw) ? raw : refused()),
  },
  'a comma list of proxy addresses or ranges (10.0.0.5, 10.0.0.0/8, loopback)',
);
