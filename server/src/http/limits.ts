import type http from 'node:http';
import type net from 'node:net';
import type { HttpLimits } from '../config';

/** Node checks both time limits on this beat; its default (30 s) would let a body run a minute. */
const MAX_CHECK_INTERVAL_MS = 1_000;

/** Settings of every listener, so a request sent slowly ends on each port alike. */
export function httpServerOptions(limits: HttpLimits): http.ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(MAX_CHECK_INTERVAL_MS, limits.headersTimeoutMs / 2),
  };
}

/** An address refused again and again is reported at most this often. */
const REPORT_EVERY_MS = 60_000;

/**
 * Bounds the connections one client address holds open, over all the servers it is
 * given: a connection beyond the bound is closed at once, before anything is read.
 * `onRefused` hears of an address being refused, at most once a minute per address.
 */
export function connectionsPerAddress(max: number, onRefused: (address: string) => void) {
  const open = new Map<string, number>();
  const reportedAt = new Map<string, number>();
  const closed = (address: string) => {
    const left = (open.get(address) ?? 1) - 1;
    if (left > 0) return void open.set(address, left);
    open.delete(address);
    reportedAt.delete(address);
  };
  const refuse = (address: string, socket: net.Socket) => {
    socket.destroy();
    const now = Date.now();
    if (now - (reportedAt.get(address) ?? -Infinity) < REPORT_EVERY_MS) return;
    reportedAt.set(address, now);
    onRefused(address);
  };
  return (server: net.Server): void => {
    if (max <= 0) return;
    server.prependListener('connection', (socket: net.Socket) => {
      const address = socket.remoteAddress;
      if (address === undefined) return;
      const count = open.get(address) ?? 0;
      if (count >= max) return refuse(address, socket);
      open.set(address, count + 1);
      socket.once('close', () => closed(address));
    });
  };
}
