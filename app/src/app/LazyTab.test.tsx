// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../services/i18n';
import { LazyTab } from './LazyTab';

afterEach(cleanup);

function Records() {
  return <h1>Mis registros</h1>;
}

describe('a tab loaded on demand', () => {
  it('offers a retry when its screen cannot be fetched, keeps the rest, and loads it again', async () => {
    // React reports the failure it caught on the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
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
