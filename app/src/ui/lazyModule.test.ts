/*
 * Checks modules fetched on demand: one shared fetch with a retry after failure, use with a
 * fallback, and loading ahead in idle moments. The importers are stand-alone functions that count
 * or record their calls, so the cases can tell when a fetch really started.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyModule, prefetchModules, withLazyModule } from './lazyModule';
import * as tips from './tips';

describe('a lazy module', () => {
  it('is fetched once for all its users, and again after a failed fetch', async () => {
    const importer = vi
      .fn<() => Promise<{ n: number }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ n: 1 });
    const module = lazyModule(importer);
    // The importer identifies the module: asking twice with the same function gives the same
    // object.
    expect(lazyModule(importer)).toBe(module);
    // Both loads start in the same turn and share the one failing fetch; with the later retry that
    // makes the two importer calls expected below.
    await expect(Promise.all([module.load(), module.load()])).rejects.toThrow('Failed to fetch');
    expect(module.loaded).toBeUndefined();
    const told = vi.fn();
    // Subscribed after the failure, so the single call counted below comes from the successful
    // load.
    module.subscribe(told);
    await expect(module.load()).resolves.toEqual({ n: 1 });
    expect(module.loaded).toEqual({ n: 1 });
    expect(told).toHaveBeenCalledOnce();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('is used in the same turn once loaded; one that cannot be fetched says so and answers the fallback', async () => {
    const tip = vi.spyOn(tips, 'showTip').mockImplementation(() => undefined);
    const ready = lazyModule(() => Promise.resolve({ open: () => 'abierto' }));
    await ready.load();
    const opened: string[] = [];
    void withLazyModule(ready, async (m) => void opened.push(m.open()), undefined);
    // Checked without an await: with the module loaded, the callback must already have run when
    // withLazyModule returns.
    expect(opened).toEqual(['abierto']);

    const offline = lazyModule(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(withLazyModule(offline, async () => 'abierto', 'cerrado')).resolves.toBe(
      'cerrado',
    );
    expect(tip).toHaveBeenCalledWith('No se pudo abrir. Revise su conexión e intente de nuevo.');
  });
});

describe('the idle prefetch', () => {
  it('loads one module per idle moment, also those a loaded one makes known, past a failed one', async () => {
    const order: string[] = [];
    const failing = lazyModule(() => {
      order.push('failing');
      return Promise.reject(new TypeError('Failed to fetch'));
    });
    const nested = () => {
      order.push('nested');
      return Promise.resolve('nested');
    };
    const outer = lazyModule(() => {
      order.push('outer');
      // Made known only while outer is being fetched, so the prefetch has to pick up modules that
      // appear after it started.
      lazyModule(nested);
      return Promise.resolve('outer');
    });
    // What had been fetched at each idle moment: nothing before the first, one more at each.
    const seen: string[][] = [];
    // The function passed in takes the place of the idle wait; each call records a copy of what
    // had been fetched by then.
    await prefetchModules(async () => void seen.push([...order]));
    expect(order).toEqual(['failing', 'outer', 'nested']);
    expect(seen[0]).toEqual([]);
    const counts = seen.map((fetched) => fetched.length);
    // Counts such as 0, 1, 2 pass; a jump from 1 to 3 would mean two fetches in one idle moment.
    counts.forEach((count, i) => expect(count - (counts[i - 1] ?? 0)).toBeLessThanOrEqual(1));
    expect(outer.loaded).toBe('outer');
    // The failed module stays unloaded, yet the prefetch went on and its promise resolved.
    expect(failing.loaded).toBeUndefined();
  });
});
