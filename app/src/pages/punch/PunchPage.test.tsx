// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fake/fakePlatform';
import type { JsonObject } from '../../services/json';
import { OfflinePunchQueue } from '../../services/offlinePunchQueue';
import { AppSession } from '../../services/session';
import { loginAnswer } from '../../testing/loginAnswer';
import { queueItem } from '../../testing/queueItem';
import { dialogStore } from '../../ui/dialogStore';
import { PunchPage } from './PunchPage';
import { jsonResponse } from '../../testing/jsonResponse';

// Dialogs live in a store outside the rendered page, so unmounting alone would leave them open for
// the next test.
afterEach(() => {
  for (const dialog of dialogStore.snapshot()) dialog.close();
  cleanup();
  vi.unstubAllGlobals();
});

const device = () => platform() as FakePlatform;

/** Answers every request with `day`, as the day view would. */
function serveDay(day: JsonObject) {
  // The URL is ignored: whatever the page requests, it receives this same day.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => jsonResponse(day)),
  );
}

/**
 * Queues punches under another employee's id; the banner's number includes them. The index keeps
 * the event ids apart, so a count of 3 gives `off_e9_0` to `off_e9_2`.
 */
async function queueForSomeoneElse(count: number) {
  for (let i = 0; i < count; i += 1) {
    await OfflinePunchQueue.enqueue(queueItem({ employeeId: 'e9', clientEventId: `off_e9_${i}` }));
  }
}

let session: AppSession;

beforeEach(() => {
  session = new AppSession();
  // The null location and the 80 metre override are what the employee line later shows as '-
  // (80m)'.
  session.applyLogin(loginAnswer({ location: null }, { radiusOverrideM: 80 }), { persist: false });
});

describe('PunchPage', () => {
  it('renders the day: reminders, banner, employee line without workplace, visits', async () => {
    await queueForSomeoneElse(3);
    serveDay({
      activeReminders: [
        { kind: 'k1', titleEs: 'Recordatorio de regreso', messageEs: 'Registre su regreso' },
      ],
      fieldVisits: [
        { id: 'v1', clientName: 'Farmacia Sol', checkinHHMM: '10:00', checkoutHHMM: '11:15' },
        { id: 'v2', clientName: 'Bodega Norte', checkinHHMM: '12:30' },
      ],
    });
    render(<PunchPage session={session} />);

    // The queue and the day are loaded asynchronously, so these first lookups wait; the ones after
    // them can read the page directly.
    expect(await screen.findByText('3 registro(s) en caché · Tocar para sincronizar')).toBeTruthy();
    expect(await screen.findByText('Recordatorio de regreso')).toBeTruthy();
    expect(screen.getByText('Ana López · - (80m)')).toBeTruthy();
    // The search stays within this visit's own row, because the other visit does have a 'Salir'
    // button. A visit with a checkout time offers none.
    const done = screen.getByText('📍 Farmacia Sol · 10:00 ~ 11:15').parentElement as HTMLElement;
    expect(within(done).queryByRole('button', { name: 'Salir' })).toBeNull();
    const open = screen.getByText('📍 Bodega Norte · 12:30').parentElement as HTMLElement;
    expect(within(open).getByRole('button', { name: 'Salir' })).toBeTruthy();

    // The reminder was served with Spanish texts only, so its title disappears. The banner's count
    // is unchanged, so its Chinese text shows that the language alone gets a memoised card
    // redrawn.
    act(() => session.toggleLanguage());
    expect(screen.queryByText('Recordatorio de regreso')).toBeNull();
    expect(screen.getByText('3 条离线打卡待同步 · 点击立即补传')).toBeTruthy();
  });

  it('disables the tiles and the side actions while a punch runs, not the banner or the switch', async () => {
    await queueForSomeoneElse(1);
    // Applied over the session from `beforeEach`, with home office enabled for the switch that is
    // looked up below.
    session.applyLogin(loginAnswer({}, { homeOfficeEnabled: true }), { persist: false });
    serveDay({ fieldVisits: [{ id: 'v2', clientName: 'Bodega Norte', checkinHHMM: '12:30' }] });
    device().clock.set(10, 0);
    // A position that never arrives keeps the punch running, so the page stays busy for all the
    // checks that follow.
    device().geolocation.answers = [() => new Promise(() => undefined)];
    render(<PunchPage session={session} />);
    await screen.findByText('1 registro(s) en caché · Tocar para sincronizar');

    act(() => screen.getByRole('button', { name: /Regreso de comida/ }).click());
    // Waits until the punch has visibly started; read any earlier, the buttons could still be
    // enabled.
    await screen.findByText('Verificando autenticidad GPS y registrando…');

    // `getByRole` throws unless exactly one button matches, so each pattern has to single out one
    // tile or action. The tile that was pressed is not in the list.
    for (const name of [/Entrada/, /Salida a comida/, /^Salida Fin/, /Registrar/, /Reportar/]) {
      expect(screen.getByRole('button', { name }).hasAttribute('disabled')).toBe(true);
    }
    expect(
      screen.getByRole('button', { name: /registro\(s\) en caché/ }).hasAttribute('disabled'),
    ).toBe(false);
    expect(screen.getByRole('button', { name: 'Salir' }).hasAttribute('disabled')).toBe(false);
    expect(screen.getByRole('switch').hasAttribute('disabled')).toBe(false);
  });

  it('counts a punch kept offline at once, and clears the card once it went by itself', async () => {
    let online = false;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: URL) => {
        // Only the punch request depends on `online`; other requests get an empty object, so the
        // page itself loads while punches fail.
        const punches = url.pathname === '/v1/punches';
        // `fetch` rejects with a `TypeError` when the network fails, which is different from an
        // error status sent by a server.
        if (punches && !online) throw new TypeError('fetch failed');
        // Built anew for each call, since the body of a `Response` can be read only once.
        return new Response(punches ? '{"punch":{}}' : '{}', {
          headers: { 'content-type': 'application/json' },
        });
      }),
    );
    // Set before the position below is made, because that takes its timestamp from this clock. The
    // same time comes back as '(14:40)' in the status card.
    device().clock.set(14, 40);
    device().geolocation.answers = [
      { lat: 19.4326, lon: -99.1332, timestampMs: device().clock.now().getTime(), isMocked: false },
    ];
    render(<PunchPage session={session} />);
    act(() => screen.getByRole('button', { name: /Regreso de comida/ }).click());
    expect(await screen.findByText('1 registro(s) en caché · Tocar para sincronizar')).toBeTruthy();
    expect(await OfflinePunchQueue.loadAll()).toHaveLength(1);
    // The element is kept and read again after the reconnection, so the card has to be updated in
    // place and not replaced.
    const card = screen.getByRole('status');
    expect(card.textContent).toContain('Sin red · Guardado en caché (14:40)');

    // Switched before the event: a send set off by `comeOnline` would otherwise still meet the
    // failing request.
    online = true;
    act(() => device().network.comeOnline());
    // The banner is not tapped here, so the queue empties through the network event alone.
    await waitFor(() => expect(screen.queryByText(/registro\(s\) en caché/)).toBeNull());
    expect(card.textContent).toContain('Listo para registrar');
    expect(await OfflinePunchQueue.loadAll()).toEqual([]);
  });
});
