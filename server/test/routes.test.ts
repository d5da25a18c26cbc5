/*
 * Compares the contract's route table with the server's endpoint list in both directions. Each
 * contract route must be declared exactly once and registered in the app, and no declared endpoint
 * may be absent from the contract.
 */
import * as routes from '@orv/contract/routes';
import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from './support/endpoints';
import { useHarness } from './support/harness';

const h = useHarness({ tenant: false });

describe("the contract's route table", () => {
  it.each(Object.entries(routes).map(([name, r]) => [name, r] as const))(
    '%s is declared once and served',
    (_name, { method, path }) => {
      const declared = ENDPOINTS.filter((e) => e.method === method && e.url === path);
      expect(declared).toHaveLength(1);
      expect(h.app.hasRoute({ method, url: path })).toBe(true);
    },
  );

  it('holds every endpoint the server declares', () => {
    const table = Object.values(routes).map((r) => `${r.method} ${r.path}`);
    // Listing the strays makes a failure name them.
    expect(ENDPOINTS.map((e) => `${e.method} ${e.url}`).filter((e) => !table.includes(e))).toEqual(
      [],
    );
  });
});
