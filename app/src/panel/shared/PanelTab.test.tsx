// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { panelApi } from './panelApi';
import { PanelTab } from './PanelTab';
import type { TabProps } from './tabProps';

// Unmounts what a test rendered, so the next test's `screen` queries start from an empty document.
afterEach(cleanup);

function Workplaces({ canManage }: TabProps) {
  return <h2>{canManage ? 'Centros de trabajo' : 'Solo lectura'}</h2>;
}

const props: TabProps = {
  api: panelApi({ origin: 'http://panel.test', token: () => 't', onSignedOut: () => undefined }),
  signIn: {
    token: 't',
    admin: {
      id: 'e1',
      fullName: 'Ana',
      role: 'hr',
      tenantName: 'ORV',
      timeZone: 'America/Mexico_City',
      todayISO: '2026-12-21',
    },
  },
  canManage: true,
};

it('shows a tab whose code could not be fetched with a retry that fetches it again', async () => {
  // The first call rejects and every later one resolves, so the heading can appear only if the
  // view is fetched a second time.
  const load = vi
    .fn<() => Promise<typeof Workplaces>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue(Workplaces);
  render(<PanelTab load={load} {...props} />);
  // The rejection is delivered asynchronously, so right after the render there is neither a view
  // nor a failure, and the bar must be showing.
  expect(screen.getByRole('progressbar', { name: 'Cargando…' })).toBeTruthy();
  const alert = await screen.findByRole('alert');
  expect(alert.textContent).toContain('No se pudo cargar esta sección');
  fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
  expect(await screen.findByRole('heading', { name: 'Centros de trabajo' })).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
  // One call on opening and one from the button; a retry that reused the first rejected promise
  // would leave this at 1.
  expect(load).toHaveBeenCalledTimes(2);
});
