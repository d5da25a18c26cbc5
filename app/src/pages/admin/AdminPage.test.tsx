// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../services/json';
import { AppSession } from '../../services/session';
import { loginAnswer } from '../../testing/loginAnswer';
import { AdminPage } from './AdminPage';
import { jsonResponse } from '../../testing/jsonResponse';

// The tests put a stub in place of the global fetch, so it is taken away again here, after the
// page that uses it has been unmounted.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** Answers every request with the overview given; records what was asked. */
function serve(overview: JsonObject) {
  // The answer is built anew for each request, because a Response body can be read only once and
  // one page makes several requests. The URL is ignored, so a decision or a switch change gets the
  // overview back too.
  const fetch = vi.fn(async (_url: string, _init?: RequestInit) => jsonResponse(overview));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

let session: AppSession;
beforeEach(() => {
  session = new AppSession();
  session.applyLogin(loginAnswer({ adminToken: 'admin-token' }, { adminRole: 'hr' }), {
    persist: false,
  });
});

/**
 * Reads the number standing just before each label, so it depends on the page drawing a figure's
 * value ahead of its label in the same card. getByText compares the whole text, so "Pendientes"
 * does not also match the heading "Pendientes de aprobación (2)".
 */
const figures = () =>
  ['Activos', 'Hoy', 'Pendientes'].map(
    (label) => screen.getByText(label).previousElementSibling?.textContent,
  );

describe('AdminPage', () => {
  it('shows the figures, the pending cards and a switch row per active employee', async () => {
    serve({
      employees: [
        { id: 'e1', fullName: 'Ana', locationName: 'Almacén', employmentActive: true },
        { id: 'e2', fullName: 'Beto', employmentActive: true, homeOfficeEnabled: true },
        { id: 'e3', fullName: 'Ida', employmentActive: false },
      ],
      punches: [{ employeeId: 'e1' }, { employeeId: 'e1' }, { employeeId: 'e3' }],
      approvals: [
        {
          id: 'a1',
          employeeId: 'e3',
          kind: 'out_of_range',
          status: 'pending',
          payload: { date: '2026-03-04', distanceM: 230 },
        },
      ],
      leaves: [
        {
          id: 'l1',
          employeeId: 'e1',
          startsOn: '2026-03-09',
          endsOn: '2026-03-10',
          reason: '',
          status: 'pending',
        },
      ],
    });
    render(<AdminPage session={session} />);
    // Ida is not active and so is not in the list that names are looked up in; her request is
    // titled with the bare id e3 instead.
    expect(await screen.findByText('e3 · Fuera de rango')).toBeTruthy();
    // Active counts Ana and Beto. Three punches come from two employees, e1 and e3, so "Hoy" is 2,
    // with e3 counted although not active. Pending is one approval plus one leave.
    expect(figures()).toEqual(['2', '2', '2']);
    expect(screen.getByRole('heading', { name: 'Pendientes de aprobación (2)' })).toBeTruthy();
    expect(screen.getByText('2026-03-04 · 230m')).toBeTruthy();
    expect(screen.getByText('Ana · Permiso/Vacaciones')).toBeTruthy();
    expect(screen.getByText('2026-03-09 ~ 2026-03-10')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Aprobar' })).toHaveLength(2);
    expect(screen.getByText('Almacén · Marcó hoy')).toBeTruthy();
    // Beto has neither a location nor a punch, which gives the dash and "Sin marca hoy".
    expect(screen.getByText('- · Sin marca hoy')).toBeTruthy();
    const switches = screen.getAllByRole('switch') as HTMLInputElement[];
    // Ana's record has no homeOfficeEnabled at all, and a missing value shows as off.
    expect(switches.map((s) => s.checked)).toEqual([false, true]);
    expect(screen.queryByText('Sin solicitudes pendientes ✓')).toBeNull();
  });

  it('without an admin token shows the hint over empty figures and the ✓ card, asking nothing', async () => {
    const fetch = serve({});
    // The token has to go before the page is rendered, since the first load starts with the page.
    // The checks below need no waiting because the hint does not depend on an answer.
    session.adminToken = undefined;
    render(<AdminPage session={session} />);
    expect(screen.getByRole('alert').textContent).toBe(
      'Vuelve a iniciar sesión para activar el panel de administración.',
    );
    expect(figures()).toEqual(['0', '0', '0']);
    expect(screen.getByText('Sin solicitudes pendientes ✓')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Pendientes de aprobación (0)' })).toBeTruthy();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('sends a decision with the admin token and reloads; the switch waits for the server', async () => {
    const fetch = serve({
      employees: [{ id: 'e1', fullName: 'Ana', employmentActive: true, homeOfficeEnabled: false }],
      approvals: [{ id: 'a/1', employeeId: 'e1', kind: 'makeup', status: 'pending' }],
    });
    render(<AdminPage session={session} />);
    const card = (await screen.findByText('Ana · Aclaración/Olvido')).closest('div');
    // The search covers the column that holds the cards, and getByRole throws on two matches, so
    // this works only while the overview has a single pending request.
    fireEvent.click(
      within(card?.parentElement ?? document.body).getByRole('button', { name: 'Rechazar' }),
    );
    // Call 0 is the first load, call 1 the decision and call 2 the reload after it.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(3));
    const [url, init] = fetch.mock.calls[1] ?? [];
    // The id a/1 holds a slash, which must be escaped or it would split into two path segments.
    expect(String(url)).toMatch(/\/v1\/admin\/approvals\/a%2F1\/decide$/);
    expect(new TextDecoder().decode(init?.body as Uint8Array)).toBe('{"decision":"rejected"}');
    expect(new Headers(init?.headers).get('authorization')).toBe('Bearer admin-token');

    const toggle = screen.getByRole('switch', { name: 'Home office: Ana' }) as HTMLInputElement;
    await act(async () => {
      fireEvent.click(toggle);
    });
    // The server's answer still says homeOfficeEnabled is false, so the switch stays off after the
    // click: it shows the loaded data and not the press.
    expect(toggle.checked).toBe(false);
    // The switch adds call 3, the PATCH, and call 4, another reload.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(5));
    expect(fetch.mock.calls[3]?.[1]?.method).toBe('PATCH');
  });

  it('shows the counts over every page and loads the next page at the end of the list', async () => {
    const page = (name: string, next: string | null) => ({
      employees: [{ id: name, fullName: name, employmentActive: true }],
      figures: { activeEmployees: 500, punched: 120, pendingApprovals: 3, pendingLeaves: 1 },
      next,
    });
    const fetch = vi.fn(async (url: string, _init?: RequestInit) =>
      jsonResponse(String(url).includes('cursor=') ? page('Beto', null) : page('Ana', 'c/1')),
    );
    vi.stubGlobal('fetch', fetch);
    render(<AdminPage session={session} />);
    expect(await screen.findByText('Ana')).toBeTruthy();
    // The list holds one employee, yet 500 is shown: figures sent by the server win over counting
    // the loaded rows. Pending adds approvals and leaves, 3 + 1 = 4.
    expect(figures()).toEqual(['500', '120', '4']);
    fireEvent.click(screen.getByRole('button', { name: 'Cargar más' }));
    expect(await screen.findByText('Beto')).toBeTruthy();
    // The cursor goes back as it was received, escaped for the query: c/1 becomes c%2F1.
    expect(String(fetch.mock.calls[1]?.[0])).toMatch(/[?&]cursor=c%2F1(&|$)/);
    // Two switches mean that Beto's page was added after Ana's and did not replace it; its null
    // cursor then takes the button away.
    expect(screen.getAllByRole('switch')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Cargar más' })).toBeNull();
  });

  it('has refresh and web-panel buttons and no language switch', async () => {
    const fetch = serve({});
    render(<AdminPage session={session} />);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    // Checked with no wait, so the press itself must send the second request.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Abrir panel web completo' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /中文|Español|idioma/i })).toBeNull();
  });
});
