// A short morning rush over two servers on one database: resends and cut-off attempts
// leave exactly one arrival per employee. The full one is `npm run bench rush`.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { countArrivals, morningRush } from '../../bench/rush/rush';
import { seed } from '../../bench/server/seed';
import { useHarness } from './support/harness';

const h = useHarness({ tenant: false });

async function originOf(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

describe('morning rush', () => {
  it('stores one arrival per employee, whatever was resent or cut off', async () => {
    const { punchers } = await seed(h.target, 200);
    const rush = await morningRush({
      origins: [await originOf(h.app), await originOf(await h.twin())],
      employees: punchers,
      windowMs: 1_000,
      resendShare: 0.1,
      cutShare: 0.1,
    });
    expect(rush).toMatchObject({ failures: 0, resendMismatches: 0 });
    expect(rush.resent).toBeGreaterThan(0);
    expect(rush.cut).toBeGreaterThan(0);
    expect(await countArrivals(h.db, punchers)).toEqual({ arrivals: 200, repeated: 0 });
  }, 60_000);
});
