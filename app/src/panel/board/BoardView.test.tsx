// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BoardAnswer, BoardMore, LateArrival } from '@orv/contract/panel';
import type { ScheduleBoardAnswer } from '@orv/contract/schedules';
import * as routes from '@orv/contract/routes';
import type { PanelApi } from '../shared/panelApi';
import { BoardView } from './BoardView';

// Unmounts the tree between tests. Both tests look for a single "Ana", and a board left over from
// the first would make that query find two.
afterEach(cleanup);

const TODAY = '2026-03-04';
/**
 * The name doubles as the employee id, so rows in one list need different names to stay distinct.
 */
const late = (fullName: string): LateArrival => ({
  employeeId: fullName,
  fullName,
  workplaceName: null,
  dayISO: TODAY,
  timeHHMM: '09:00',
  lateReason: null,
});

/**
 * Only the late list has a cursor, so exactly one list offers a further page and the button query
 * below has a single match.
 */
const board = (name: string): BoardAnswer => ({
  from: TODAY,
  to: TODAY,
  figures: {
    activeEmployees: 3,
    punched: 3,
    notPunched: 0,
    late: 3,
    pendingApprovals: 0,
    pendingLeaves: 0,
  },
  late: [late(name)],
  notPunched: [],
  approvals: [],
  leaves: [],
  next: { late: 'after-ana', notPunched: null, approvals: null, leaves: null },
});

/**
 * A page carries one cursor, for the list that was asked for, where the board carries one for each
 * list; null marks the last page.
 */
const pageOf = (names: string[], next: string | null): BoardMore => ({
  late: names.map(late),
  notPunched: [],
  approvals: [],
  leaves: [],
  next,
});

const noScheduleMarks: ScheduleBoardAnswer = {
  from: TODAY,
  to: TODAY,
  late: [],
  earlyDepartures: [],
  absent: [],
  nonWorkingDayWork: [],
  perEmployee: [],
};

/** A panel whose board answers come from `boards` in turn and its pages from `pages`. */
function panel(boards: BoardAnswer[], pages: BoardMore[]) {
  // Routes are told apart by object identity. Each board or page request takes the next prepared
  // answer, so one request too many gets undefined; any other route gets a stamp that never
  // changes.
  const call = vi.fn(async (route: unknown, _options?: unknown) => {
    if (route === routes.getBoard) return boards.shift();
    if (route === routes.getBoardMore) return pages.shift();
    if (route === routes.getScheduleBoard) return noScheduleMarks;
    return { stamp: 'same' };
  });
  // The cast lets two functions stand for the whole API.
  const api = { call, file: vi.fn() } as unknown as PanelApi;
  const signIn = {
    token: 't',
    admin: {
      id: 'hr',
      fullName: 'RH',
      role: 'hr',
      tenantName: 'Acme',
      timeZone: 'America/Mexico_City',
      todayISO: TODAY,
    },
  };
  render(<BoardView api={api} signIn={signIn} canManage />);
  return call;
}

/**
 * Looks the button up anew on each call, since the board re-renders between clicks. It throws when
 * there is no button, which is why the check for its absence uses queryByRole.
 */
const more = () => screen.getByRole('button', { name: 'Cargar más' });

describe('the board', () => {
  it("adds a list's next pages after its rows until the last", async () => {
    const call = panel([board('Ana')], [pageOf(['Beto'], 'after-beto'), pageOf(['Ciro'], null)]);
    expect(await screen.findByText('Ana')).toBeTruthy();
    fireEvent.click(more());
    expect(await screen.findByText('Beto')).toBeTruthy();
    fireEvent.click(more());
    expect(await screen.findByText('Ciro')).toBeTruthy();
    // Ciro's page came with a null cursor, so no further page is on offer.
    expect(screen.queryByRole('button', { name: 'Cargar más' })).toBeNull();
    const asked = call.mock.calls.filter(([route]) => route === routes.getBoardMore);
    // The cursors show the chain: the first click uses the board's own 'after-ana', the second the
    // 'after-beto' that came with Beto's page. Sending the first cursor twice would fail here.
    expect(asked.map(([, options]) => options)).toEqual([
      { query: { from: TODAY, to: TODAY, list: 'late', cursor: 'after-ana' } },
      { query: { from: TODAY, to: TODAY, list: 'late', cursor: 'after-beto' } },
    ]);
  });

  it('starts the lists again from their first pages when the board is loaded again', async () => {
    // The second board answers the refresh. The single page ends its list, so the button is gone
    // before the refresh.
    panel([board('Ana'), board('Dora')], [pageOf(['Beto'], null)]);
    expect(await screen.findByText('Ana')).toBeTruthy();
    fireEvent.click(more());
    expect(await screen.findByText('Beto')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    expect(await screen.findByText('Dora')).toBeTruthy();
    expect(screen.queryByText('Beto')).toBeNull();
    // The button is back because Dora's board brings a fresh cursor, replacing the null left by
    // Beto's page.
    expect(more()).toBeTruthy();
  });
});
