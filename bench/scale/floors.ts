// The floors the scale benchmark holds the server against: the same database work as a
// plain program would do it, behind a bare Fastify, with none of the server's own logic.
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import BetterSqlite from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';
import type { BoardFigures } from '@orv/contract/panel';
import { DEFAULT_POSTGRES_POOL_SIZE, SQLITE_FILE } from '../../server/src/db/connect';
import { BYTE_ORDER_MARK, csvCell } from '../../server/src/domain/csv';
import { localDayAndTime, weekBounds } from '../../server/src/domain/localTime';
import { PAYROLL_HEADER } from '../../server/src/services/payroll';
import { TENANT_ID, TIME_ZONE } from '../server/seed';
import { PlainPayroll } from './plainPayroll';
import type { PayrollRow } from './plainPayroll';

type Param = string | number | null;

/** Plain SQL with `?` placeholders on either database. */
interface PlainDb {
  postgres: boolean;
  row<Row>(text: string, params: Param[]): Promise<Row>;
  run(text: string, params: Param[]): Promise<void>;
  /** The rows a few thousand at a time, as a cursor hands them over. */
  batches<Row>(text: string, params: Param[]): AsyncIterable<Row[]>;
  close(): Promise<void>;
}

const ROWS_PER_FETCH = 10_000;

function sqliteDb(dataDir: string): PlainDb {
  const db = new BetterSqlite(join(dataDir, SQLITE_FILE));
  db.pragma('busy_timeout = 5000');
  return {
    postgres: false,
    row: async <Row>(text: string, params: Param[]) => db.prepare(text).get(params) as Row,
    run: async (text, params) => void db.prepare(text).run(params),
    async *batches<Row>(text: string, params: Param[]) {
      let batch: Row[] = [];
      for (const row of db.prepare(text).iterate(params) as IterableIterator<Row>) {
        batch.push(row);
        if (batch.length < ROWS_PER_FETCH) continue;
        yield batch;
        batch = [];
      }
      if (batch.length > 0) yield batch;
    },
    close: async () => void db.close(),
  };
}

/** `?` placeholders as PostgreSQL numbers them. */
function numbered(text: string): string {
  let n = 0;
  return text.replace(/\?/g, () => `$${(n += 1)}`);
}

function postgresDb(url: string): PlainDb {
  const pool = new pg.Pool({ connectionString: url, max: DEFAULT_POSTGRES_POOL_SIZE });
  const query = async <Row>(text: string, params: Param[]) =>
    (await pool.query(numbered(text), params)).rows as Row[];
  return {
    postgres: true,
    row: async <Row>(text: string, params: Param[]) => (await query<Row>(text, params))[0] as Row,
    run: async (text, params) => void (await query(text, params)),
    async *batches<Row>(text: string, params: Param[]) {
      const client = await pool.connect();
      let done = false;
      try {
        await client.query('begin');
        await client.query(`declare floor_rows no scroll cursor for ${numbered(text)}`, params);
        for (;;) {
          const { rows } = await client.query(`fetch ${ROWS_PER_FETCH} from floor_rows`);
          if (rows.length === 0) break;
          yield rows as Row[];
        }
        await client.query('commit');
        done = true;
      } finally {
        // A download given up part way leaves the cursor's transaction open.
        if (!done) await client.query('rollback').catch(() => undefined);
        client.release();
      }
    },
    close: () => pool.end(),
  };
}

const INSERT_PUNCH = `
  insert into punches (tenant_id, id, employee_id, client_event_id, day_iso, time_hhmm, type,
    subtype, lunch_mode, source, lat, lon, distance_m, within_radius, is_mocked, accuracy_m,
    home_office, pending_approval, late_reason, device_id, deferred, created_at)
  values (?, ?, ?, ?, ?, ?, ?, null, ?, 'live', ?, ?, 0, 1, 0, null, 0, 0, null, ?, 0, ?)
  on conflict do nothing`;

interface PunchBody {
  employeeId: string;
  requestedType: string;
  clientEventId: string;
  lunchMode?: string;
  deviceId: string;
  lat: number;
  lon: number;
}

/** Active employees and what waits for a decision. */
const PEOPLE_AND_PENDING = `
  select (select count(*) from employees where tenant_id = ? and employment_active = 1) as active,
    (select count(*) from approvals where tenant_id = ? and status = 'pending') as approvals,
    (select count(*) from leaves where tenant_id = ? and status = 'pending') as leaves`;
/** Active employees with a punch in the range: the distinct ones first, from an index alone. */
const PUNCHED = `
  select count(*) as punched
  from (select distinct employee_id from punches
    where tenant_id = ? and day_iso >= ? and day_iso <= ?) p
  join employees e on e.tenant_id = ? and e.id = p.employee_id
  where e.employment_active = 1`;
const LATE = `
  select count(*) as late from punches where tenant_id = ? and day_iso >= ? and day_iso <= ?
    and type = 'arrival' and time_hhmm > ?`;

/**
 * Every punch of the weeks of the range with its employee, in the order the lines go: the
 * employees by name, each one's punches from the index by employee and day. On SQLite, which
 * keeps no statistics, the cross join holds that order of the joins; on PostgreSQL `offset 0`
 * keeps each part a query of its own, so the first lines go out before the last are read.
 */
function payrollRows(postgres: boolean, ofWorkplace: boolean): string {
  const workplace = ofWorkplace ? 'and e.home_location_id = ?' : '';
  if (!postgres) {
    return `
      select p.employee_id, e.full_name, e.phone_digits, l.name as workplace_name,
        p.day_iso, p.time_hhmm, p.type, p.lunch_mode, p.after_midnight
      from employees e
      left join locations l on l.tenant_id = e.tenant_id and l.id = e.home_location_id
      cross join punches p
      where p.tenant_id = e.tenant_id and p.employee_id = e.id
        and p.day_iso >= ? and p.day_iso <= ? and e.tenant_id = ? ${workplace}
      order by e.full_name, e.id, p.day_iso, p.after_midnight, p.time_hhmm`;
  }
  return `
    select p.employee_id, e.full_name, e.phone_digits, e.workplace_name,
      p.day_iso, p.time_hhmm, p.type, p.lunch_mode, p.after_midnight
    from (select e.tenant_id, e.id, e.full_name, e.phone_digits, l.name as workplace_name
      from employees e
      left join locations l on l.tenant_id = e.tenant_id and l.id = e.home_location_id
      where e.tenant_id = ? ${workplace}
      order by e.full_name, e.id offset 0) e
    cross join lateral (select employee_id, day_iso, time_hhmm, type, lunch_mode, after_midnight
      from punches p
      where p.tenant_id = e.tenant_id and p.employee_id = e.id
        and p.day_iso >= ? and p.day_iso <= ?
      order by day_iso, after_midnight, time_hhmm offset 0) p
    order by e.full_name, e.id, p.day_iso, p.after_midnight, p.time_hhmm`;
}

/** The payroll's lines, written as the rows come. */
async function* payrollLines(db: PlainDb, from: string, to: string, locationId?: string) {
  yield BYTE_ORDER_MARK + PAYROLL_HEADER.map(csvCell).join(',') + '\r\n';
  const days = [weekBounds(from).monday, weekBounds(to).sunday];
  const employees = locationId ? [TENANT_ID, locationId] : [TENANT_ID];
  const params = db.postgres ? [...employees, ...days] : [...days, ...employees];
  const payroll = new PlainPayroll({ from, to });
  const query = payrollRows(db.postgres, locationId !== undefined);
  for await (const rows of db.batches<PayrollRow>(query, params)) {
    for (const row of rows) payroll.add(row);
    yield payroll.take();
  }
  yield payroll.take(true);
}

/** The floors over the database the environment names, on a port of their own. */
export async function startFloors(env: NodeJS.ProcessEnv) {
  const url = env.DATABASE_URL?.startsWith('postgres') ? env.DATABASE_URL : undefined;
  const db = url ? postgresDb(url) : sqliteDb(env.DATA_DIR ?? '');
  const app = Fastify({ logger: false });

  // One INSERT … ON CONFLICT per punch, on the same table and with the same request.
  app.post('/floor/punches', async (request, reply) => {
    const body = request.body as PunchBody;
    const now = new Date();
    const { dayISO, timeHHMM } = localDayAndTime(now, TIME_ZONE);
    const id = randomUUID();
    await db.run(INSERT_PUNCH, [
      TENANT_ID,
      id,
      body.employeeId,
      body.clientEventId,
      dayISO,
      timeHHMM,
      body.requestedType,
      body.lunchMode ?? null,
      body.lat,
      body.lon,
      body.deviceId,
      now.toISOString(),
    ]);
    return reply.code(201).send({ punch: { id, type: body.requestedType, dayISO, timeHHMM } });
  });

  // Three plain counts giving the board's figures.
  app.get('/floor/board', async (request): Promise<BoardFigures> => {
    const { from = '', to = '', lateAfter = '' } = request.query as Record<string, string>;
    const people = await db.row<{ active: number; approvals: number; leaves: number }>(
      PEOPLE_AND_PENDING,
      [TENANT_ID, TENANT_ID, TENANT_ID],
    );
    const punched = await db.row<{ punched: number }>(PUNCHED, [TENANT_ID, from, to, TENANT_ID]);
    const late = await db.row<{ late: number }>(LATE, [TENANT_ID, from, to, lateAfter]);
    const active = Number(people.active);
    return {
      activeEmployees: active,
      punched: Number(punched.punched),
      notPunched: active - Number(punched.punched),
      late: Number(late.late),
      pendingApprovals: Number(people.approvals),
      pendingLeaves: Number(people.leaves),
    };
  });

  // One query writing the payroll's lines as its rows arrive.
  app.get('/floor/payroll.csv', (request, reply) => {
    const { from, to, locationId } = request.query as Record<string, string | undefined>;
    const lines = payrollLines(db, from ?? '', to ?? '', locationId);
    return reply.type('text/csv; charset=utf-8').send(Readable.from(lines));
  });

  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    origin,
    close: async () => {
      await app.close();
      await db.close();
    },
  };
}
