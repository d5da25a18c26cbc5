// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../services/json';
import type { AppSession } from '../../services/session';
import { signedInSession, stubFetch } from '../../testing/pageFixture';
import { RecordsPage } from './RecordsPage';
import { jsonResponse } from '../../testing/jsonResponse';

afterEach(() => {
  // Unmounts the page, so that rows left from one test are not found by the next one's screen
  // queries.
  cleanup();
  vi.unstubAllGlobals();
});

/** Answers each day-view request with the next answer given, the last one from then on. */
function serveDays(...answers: [number, JsonObject][]) {
  let next = 0;
  return stubFetch(async () => {
    // The index stops at the last answer: with two answers, requests one to four get the first,
    // then the second three times. With no answers it is -1, which finds nothing, and the fallback
    // is an empty 200.
    const [status, body] = answers[Math.min(next++, answers.length - 1)] ?? [200, {}];
    return jsonResponse(body, status);
  });
}

let session: AppSession;
beforeEach(() => {
  // Tests switch the language and sign out on the session, so each starts with a new one.
  session = signedInSession();
});

/**
 * One punch that stands and one that waits for approval, to cover both pills.
 */
const PUNCHES = [
  { type: 'arrival', timeHHMM: '08:02', distanceM: 12, source: 'live' },
  {
    type: 'lunch_out',
    timeHHMM: '13:00',
    distanceM: 480,
    lunchMode: 'left',
    pendingApproval: true,
  },
];

describe('RecordsPage', () => {
  it('without a week, a holiday or alerts shows the net time, the heading and the punches', async () => {
    // Null minutes stand for a day without a total yet, which the page words as "Pendiente de
    // salida".
    serveDays([200, { punches: PUNCHES, netWorkMinutes: null, lunchMissingReturn: true }]);
    render(<RecordsPage session={session} />);
    const rows = await screen.findAllByRole('article');
    // textContent joins title, subtitle and pill without a separator, hence "12mVálido".
    expect(rows.map((row) => row.textContent)).toEqual([
      'Entrada  08:02Distancia: 12mVálido',
      'Salida a comida  13:00Distancia: 480m · SalióPendiente',
    ]);
    expect(screen.getByText('Pendiente de salida')).toBeTruthy();
    expect(screen.getByText('Falta regreso de comida')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Movimientos de hoy' })).toBeTruthy();
    // queryByText gives null where getByText would throw, which is what a check for absence needs.
    for (const absent of ['Semana LFT (Lun–Dom)', 'Alertas de Asistencia', /Festivo/]) {
      expect(screen.queryByText(absent)).toBeNull();
    }
  });

  it('shows the week, the holiday and five alerts, and a language switch re-renders them', async () => {
    const fetch = serveDays([
      200,
      {
        weeklySummary: { legalCapHours: 48, totalWorkedHours: 50.5, alertLevel: 'over_cap' },
        holiday: { nameEs: 'Día de la Revolución', nameZh: '革命纪念日' },
        anomalies: Array.from({ length: 7 }, (_, i) => ({
          date: `2026-03-0${i + 1}`,
          messageEs: `Aviso ${i + 1}`,
          messageZh: `提醒 ${i + 1}`,
        })),
        netWorkMinutes: 485,
      },
    ]);
    render(<RecordsPage session={session} />);
    // 485 minutes are 8 × 60 + 5. Waiting for this text means the load is over, so the queries
    // after it need no waiting.
    await screen.findByText('8h 5m');
    expect(screen.getByText('50.5h')).toBeTruthy();
    expect(
      screen.getByText('Festivo Oficial LFT: Día de la Revolución (Pago triple)'),
    ).toBeTruthy();
    // Seven anomalies are served and five lines expected, so this also covers the cut to the first
    // five.
    const alerts = within(screen.getByRole('alert'));
    expect(alerts.getAllByText(/^• /).map((line) => line.textContent)).toEqual(
      [1, 2, 3, 4, 5].map((i) => `• [2026-03-0${i}] Aviso ${i}`),
    );
    expect(screen.getByText('Sin registros el día de hoy')).toBeTruthy();

    // The switch happens outside a React event, so act is needed to flush the render before the
    // next query.
    act(() => session.toggleLanguage());
    expect(screen.getByRole('heading', { name: '我的记录' })).toBeTruthy();
    expect(screen.getByText('• [2026-03-01] 提醒 1')).toBeTruthy();
    expect(screen.getByText('法定节假日：革命纪念日（出勤按 LFT 第75条三倍薪统计）')).toBeTruthy();
    expect(screen.getByText('今日暂无打卡记录')).toBeTruthy();
    // The count is still one after the switch: both languages come out of the same answer, without
    // a second request.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('marks the times of a shift past midnight with (+1) and counts them on its day', async () => {
    serveDays([
      200,
      {
        punches: [
          { type: 'arrival', timeHHMM: '16:00', distanceM: 0 },
          { type: 'lunch_out', timeHHMM: '20:00', distanceM: 0, lunchMode: 'left' },
          { type: 'lunch_back', timeHHMM: '20:30', distanceM: 0 },
          {
            type: 'departure',
            timeHHMM: '00:30',
            distanceM: 0,
            subtype: 'overtime',
            afterMidnight: true,
          },
        ],
        netWorkMinutes: 480,
      },
    ]);
    render(<RecordsPage session={session} />);
    // The served total agrees with the punches: 16:00 to 00:30 is 510 minutes, less 30 for lunch,
    // which leaves 480.
    expect(await screen.findByText('8h 0m')).toBeTruthy();
    expect((await screen.findAllByRole('article')).map((row) => row.textContent)).toEqual([
      'Entrada  16:00Distancia: 0mVálido',
      'Salida a comida  20:00Distancia: 0m · SalióVálido',
      'Regreso de comida  20:30Distancia: 0mVálido',
      'Salida  00:30 (+1)Distancia: 0m · Tiempo extraVálido',
    ]);
    act(() => session.toggleLanguage());
    expect(screen.getAllByRole('article')[3]?.textContent).toMatch(/^下班 {2}00:30 \(\+1\)/);
  });

  it('shows a failed load instead of the records, and the refresh button retries', async () => {
    // The failure is served first and the good day second, so the records can appear only if the
    // button sends another request.
    serveDays(
      [503, { error: 'Servicio no disponible / 服务暂不可用' }],
      [200, { punches: PUNCHES.slice(0, 1) }],
    );
    render(<RecordsPage session={session} />);
    // The server's message holds both languages around a slash, and the page shows the Spanish
    // half alone.
    expect((await screen.findByRole('alert')).textContent).toBe('Error: Servicio no disponible');
    expect(screen.queryByRole('article')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    expect(await screen.findByRole('article')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks to sign in, without a refresh button, when nobody is', () => {
    // The stub is installed although no answer is wanted: the last assertion needs it to see that
    // no request went out.
    const fetch = serveDays([200, {}]);
    // Signing out comes before the render, so the page never sees a signed-in session.
    session.logout();
    render(<RecordsPage session={session} />);
    expect(screen.getByText('Inicie sesión para consultar sus registros')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Actualizar' })).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });
});
