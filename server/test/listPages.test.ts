/*
 * Fills a company with more rows than a page holds, then follows the cursors of the board and the
 * overview to their end and compares what came with an order worked out here. Tests that count
 * rows call `crowd` first and then sign in an hr employee, who is one more employee without a
 * punch and so shows in the expected counts. The last tests send cursors that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { punchRow } from '../src/repositories/punches';
import { addEmployee, bilingualError, login, useHarness } from './support/harness';
import type { Harness } from './support/harness';

// The board's and the overview's lists come a page at a time, each page going on after the
// last row of the one before; the figures count everything, whatever page is shown.

const TODAY = '2026-03-04';
const h = useHarness({ at: { dayISO: TODAY, timeHHMM: '10:00' } });

/** Past one page of the board (200) and two of the overview (100). */
const EACH = 205;
/**
 * Keeps a single insert statement small, as databases limit the values bound to one: a full chunk
 * of employees carries 50 × 15 = 750.
 */
const CHUNK = 50;

async function insertInChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  // Chunks go in one after another; 205 rows make four of 50 and a last one of 5, and an empty
  // list inserts nothing.
  for (let i = 0; i < rows.length; i += CHUNK) await insert(rows.slice(i, i + CHUNK));
}

/**
 * Ids are compared as text, so the zeros keep text order equal to number order: `late-009` comes
 * before `late-010`. This holds up to 999.
 */
const pad = (n: number) => String(n).padStart(3, '0');
const id = (kind: string, n: number) => `${kind}-${pad(n)}`;

/**
 * A company of `EACH` late arrivals, `EACH` who have not punched, and as many pending
 * approvals and leaves. Names, times and filing instants repeat, so pages break inside
 * rows that sort alike.
 */
async function crowd(harness: Harness) {
  // Seven names are shared by 410 people, 58 or 60 to a name, so a page of 100 or 200 sorted by
  // name ends among namesakes and only the id can say where to go on. The digit after 56 keeps the
  // phones of the two kinds apart.
  const employees = ['late', 'absent'].flatMap((kind) =>
    Array.from({ length: EACH }, (_, n) => ({
      tenant_id: 'acme',
      id: id(kind, n),
      phone_digits: `56${kind === 'late' ? 1 : 2}${String(n).padStart(7, '0')}`,
      full_name: `Nombre ${pad(n % 7)}`,
      home_location_id: 'plant',
      radius_override_m: null,
      password_hash: null,
      must_change_pin: 0 as const,
      bound_device_id: null,
      avatar_key: null,
      home_office_enabled: 0 as const,
      admin_role: 'employee',
      hired_on: null,
      born_on: null,
      created_at: harness.clock.now.toISOString(),
    })),
  );
  await insertInChunks(employees, (chunk) =>
    harness.db.insertInto('employees').values(chunk).execute(),
  );
  // Only the `late` half gets a punch. `pad(3).slice(1)` is `03`, so arrivals fall on 09:00 to
  // 09:04, 41 to a minute; with the latest first, the 200th row lies inside the 09:00 group.
  const arrivals = Array.from({ length: EACH }, (_, n) =>
    punchRow({
      tenant_id: 'acme',
      id: id('punch', n),
      employee_id: id('late', n),
      client_event_id: id('event', n),
      day_iso: TODAY,
      time_hhmm: `09:${pad(n % 5).slice(1)}`,
      type: 'arrival',
      source: 'live',
      lat: 0,
      lon: 0,
      created_at: harness.clock.now.toISOString(),
    }),
  );
  await insertInChunks(arrivals, (chunk) =>
    harness.db.insertInto('punches').values(chunk).execute(),
  );
  // Three filing instants, on 1, 2 and 3 March, shared by 69, 68 and 68 requests. The first 200 by
  // filing time end inside the third group.
  const filedAt = (n: number) => `2026-03-0${1 + (n % 3)}T12:00:00.000Z`;
  // The columns that approvals and leaves have in common. Both tables get the same ids, so a row
  // is told apart by its list and not by its id alone.
  const requests = Array.from({ length: EACH }, (_, n) => ({
    tenant_id: 'acme',
    id: id('request', n),
    employee_id: id('absent', n),
    status: 'pending',
    decided_by: null,
    decided_at: null,
    created_at: filedAt(n),
    client_request_id: null,
  }));
  await insertInChunks(requests, (chunk) =>
    harness.db
      .insertInto('approvals')
      .values(
        chunk.map((r) => ({
          ...r,
          kind: 'overtime',
          punch_id: null,
          reason: null,
          day_iso: TODAY,
          punch_type: null,
          time_hhmm: null,
          overtime_hours: 1,
          note: null,
        })),
      )
      .execute(),
  );
  // These leaves start on 10 March, outside the day the tests ask for, yet all 205 are expected:
  // pending leaves are listed whatever the range.
  await insertInChunks(requests, (chunk) =>
    harness.db
      .insertInto('leaves')
      .values(
        chunk.map((r) => ({
          ...r,
          kind: 'vacation',
          starts_on: '2026-03-10',
          ends_on: '2026-03-11',
          note: null,
        })),
      )
      .execute(),
  );
}

/**
 * Adds an employee on each call, so a test that counts employees must call it a known number of
 * times.
 */
async function adminToken(): Promise<string> {
  const hr = await addEmployee(h, { role: 'hr' });
  const answer = (await login(h, hr.phone, hr.password ?? '')).json();
  return answer.adminToken as string;
}

async function panelToken(): Promise<string> {
  const hr = await addEmployee(h, { role: 'hr' });
  const answer = await h.app.inject({
    method: 'POST',
    url: '/v1/admin/panel/login',
    payload: { phone: hr.phone, password: hr.password },
  });
  return (answer.json() as { token: string }).token;
}

const get = (token: string, url: string) =>
  h.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });

type Row = Record<string, string>;

/** Rows compared by `keys` in turn; a key written `-key` puts the latest first. */
const byKeys =
  (...keys: string[]) =>
  (a: Row, b: Row) => {
    // The first key that differs decides, and later ones only break ties. With `-timeHHMM`, 09:04
    // against 09:00 compares as positive and is turned negative, which puts 09:04 first.
    for (const key of keys) {
      const name = key.replace(/^-/, '');
      const order = String(a[name]).localeCompare(String(b[name]));
      if (order !== 0) return key.startsWith('-') ? -order : order;
    }
    return 0;
  };
/**
 * Each order ends in an id to leave no ties. `sort` is stable, so without the id tied rows would
 * stay as the server sent them and a wrong order among them would pass.
 */
const LIST_ORDER = {
  late: byKeys('-dayISO', '-timeHHMM', '-employeeId'),
  notPunched: byKeys('fullName', 'employeeId'),
  approvals: byKeys('createdAt', 'id'),
  leaves: byKeys('createdAt', 'id'),
};
const BY_NAME = byKeys('fullName', 'id');
const DAY = `from=${TODAY}&to=${TODAY}`;

describe('the board', () => {
  // The extra one in `notPunched` is the hr employee added by `panelToken`, who has no punch
  // either.
  it.each([
    ['late', 'late', EACH],
    ['notPunched', 'notPunched', EACH + 1],
    ['approvals', 'pendingApprovals', EACH],
    ['leaves', 'pendingLeaves', EACH],
  ] as const)(
    'pages %s to its end, in order and without repeats, as many as its figure',
    async (list, figure, count) => {
      await crowd(h);
      const token = await panelToken();
      const board = (await get(token, `/v1/admin/panel/board?${DAY}`)).json();
      expect(board.figures[figure]).toBe(count);
      const rows: Row[] = [...board[list]];
      expect(rows).toHaveLength(200);
      // The board gives a cursor for each list, while `board/more` serves one list and gives a
      // single `next`. Null ends the walk, here after one more page of 5 rows, or 6 for
      // `notPunched`.
      let cursor: string | null = board.next[list];
      while (cursor !== null) {
        const more = await get(
          token,
          `/v1/admin/panel/board/more?${DAY}&list=${list}&cursor=${cursor}`,
        );
        expect(more.statusCode).toBe(200);
        const page = more.json();
        rows.push(...page[list]);
        cursor = page.next;
      }
      expect(rows).toHaveLength(count);
      expect(rows).toEqual([...rows].sort(LIST_ORDER[list]));
      // Rows without an id of their own are told apart by employee and day.
      const keys = rows.map((r) => r.id ?? `${r.employeeId} ${r.dayISO}`);
      expect(new Set(keys).size).toBe(count);
    },
  );

  it('goes on after the last row shown when rows before it were decided meanwhile', async () => {
    await crowd(h);
    const token = await panelToken();
    const board = (await get(token, `/v1/admin/panel/board?${DAY}`)).json();
    const firstPage: Row[] = board.approvals;
    // Deciding takes three rows already shown out of the pending list, leaving 202. A cursor that
    // merely counted 200 rows would then give 2 more and skip 3; one that holds the last row's
    // place gives the 5 expected below.
    for (const approval of firstPage.slice(-3)) {
      const decided = await h.app.inject({
        method: 'POST',
        url: `/v1/admin/approvals/${approval.id}/decide`,
        headers: { authorization: `Bearer ${await adminToken()}` },
        payload: { decision: 'approved' },
      });
      expect(decided.statusCode).toBe(200);
    }
    const url = `/v1/admin/panel/board/more?${DAY}&list=approvals&cursor=${board.next.approvals}`;
    const rest: Row[] = (await get(token, url)).json().approvals;
    // If the second page began too early or out of order, sorting the two pages together would
    // change the sequence of ids.
    const all = [...firstPage, ...rest].sort(LIST_ORDER.approvals);
    expect(all.map((a) => a.id)).toEqual([...firstPage, ...rest].map((a) => a.id));
    expect(rest).toHaveLength(EACH - 200);
  });
});

describe('the overview', () => {
  it('gives every employee, approval and leave once over its pages, the punches of each page, and the figures of all', async () => {
    await crowd(h);
    const token = await adminToken();
    // One cursor moves all three lists on together. The 411 employees need at least five pages,
    // more than the 205 approvals or leaves, so the shorter lists must neither repeat nor restart
    // on the later pages.
    const seen = { employees: [] as Row[], approvals: [] as Row[], leaves: [] as Row[] };
    const punched = new Set<string>();
    let cursor: string | undefined;
    for (let pages = 0; ; pages += 1) {
      const query = cursor === undefined ? DAY : `${DAY}&cursor=${cursor}`;
      const response = await get(token, `/v1/admin/overview?${query}`);
      expect(response.statusCode).toBe(200);
      const page = response.json();
      expect(page.figures).toEqual({
        activeEmployees: 2 * EACH + 1,
        punched: EACH,
        pendingApprovals: EACH,
        pendingLeaves: EACH,
      });
      expect(page.employees.length).toBeLessThanOrEqual(100);
      // A page carries the punches of its own employees only, so a client can match them without
      // waiting for other pages.
      const onPage = new Set(page.employees.map((e: Row) => e.id));
      for (const punch of page.punches) {
        expect(onPage.has(punch.employeeId)).toBe(true);
        punched.add(punch.employeeId);
      }
      seen.employees.push(...page.employees);
      seen.approvals.push(...page.approvals);
      seen.leaves.push(...page.leaves);
      cursor = page.next ?? undefined;
      if (cursor === undefined) break;
      // The loop ends only when the cursor runs out; one that never does fails here on the
      // eleventh page.
      expect(pages).toBeLessThan(10);
    }
    expect(new Set(seen.employees.map((e) => e.id)).size).toBe(2 * EACH + 1);
    expect(seen.employees.map((e) => e.id)).toEqual(
      [...seen.employees].sort(BY_NAME).map((e) => e.id),
    );
    expect(punched.size).toBe(EACH);
    expect(new Set(seen.approvals.map((a) => a.id)).size).toBe(EACH);
    expect(new Set(seen.leaves.map((l) => l.id)).size).toBe(EACH);
  });
});

describe('a cursor', () => {
  // The second cursor decodes to valid JSON, so its content has to give it away: its key has three
  // parts, while approvals and employees are sorted by two.
  it.each([
    ['not one the server gave', 'abc'],
    ['of another list', Buffer.from('[["a","b","c"],null,null]').toString('base64url')],
  ])('%s is refused as bad input', async (_case, cursor) => {
    const panel = await panelToken();
    const phone = await adminToken();
    const answers = [
      await get(panel, `/v1/admin/panel/board/more?${DAY}&list=approvals&cursor=${cursor}`),
      await get(phone, `/v1/admin/overview?${DAY}&cursor=${cursor}`),
    ];
    for (const answer of answers) {
      expect(answer.statusCode).toBe(400);
      expect(bilingualError(answer)).toContain('cursor de página');
    }
  });
});
