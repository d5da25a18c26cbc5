// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../services/i18n';
import { deferred } from '../testing/deferred';
import { LazyTab } from './LazyTab';

afterEach(cleanup);

/**
 * Its heading differs from the tab title 'Registros', so a match by name tells the loaded screen
 * from the placeholder and the retry card.
 */
function Records() {
  return <h1>Mis registros</h1>;
}

describe('a tab loaded on demand', () => {
  it('offers a retry when its screen cannot be fetched, keeps the rest, and loads it again', async () => {
    // React reports the failure it caught on the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first call fails and later ones succeed, so the two calls counted at the end are the
    // failed load and the retry.
    const load = vi
      .fn<() => Promise<typeof Records>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Records);
    const { rerender } = render(
      <>
        <LazyTab title="Registros" load={load} />
        <button type="button">Cerrar sesión</button>
      </>,
    );
    expect(await screen.findByText('No se pudo cargar esta sección')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeTruthy();

    // The language changes while the card is shown. LazyTab has no language subscription of its
    // own, so the parent's rerender is what brings the new button text.
    S.lang = 'zh';
    rerender(
      <>
        <LazyTab title="Registros" load={load} />
        <button type="button">Cerrar sesión</button>
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('heading', { name: 'Mis registros' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a tab waiting for its screen', () => {
  it('shows its title and a loading line; hidden, it asks only once the browser is idle', async () => {
    // The test decides when the load settles, so the placeholder can be examined for as long as
    // needed.
    const screenFetched = deferred<typeof Records>();
    const load = vi.fn(() => screenFetched.promise);
    const { rerender } = render(<LazyTab title="Registros" load={load} shown={false} />);
    expect(screen.getByRole('heading', { name: 'Registros' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Cargando…');
    // While hidden, the effect waits for idleMoment before it calls the loader, so nothing has
    // been asked for right after the render.
    expect(load).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());

    // Shown meanwhile: the same fetch, not a second one.
    rerender(<LazyTab title="Registros" load={load} shown />);
    screenFetched.resolve(Records);
    expect(await screen.findByRole('heading', { name: 'Mis registros' })).toBeTruthy();
    expect(screen.queryByRole('status')).toBeNull();
    // The change of shown runs the effect again and calls screen.load() a second time; the count
    // stays at one because lazyModule shares the pending load.
    expect(load).toHaveBeenCalledOnce();
  });

  it('asks at once when shown', () => {
    // This promise never settles: only the call matters, and render has already flushed the effect
    // that makes it.
    const load = vi.fn(() => new Promise<typeof Records>(() => undefined));
    render(<LazyTab title="Solicitudes" load={load} />);
    expect(load).toHaveBeenCalledOnce();
  });
});
