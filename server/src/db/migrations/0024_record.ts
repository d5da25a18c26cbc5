import { PostgresAdapter, sql } from 'kysely';
import { recordLink } from './recordHash';
import type { AnyDb } from './columnTypes';

/** The hash the first entry of a tenant's record follows. */
const RECORD_GENESIS = '0'.repeat(64);
/** Ten values a row: within SQLite's and PostgreSQL's limits of parameters. */
const SEED_ROWS_PER_STATEMENT = 500;

/** The rows the record keeps, each as JSON of its columns, and the day it is about. */
const SUBJECTS = [
  {
    subject: 'punch',
    table: 'punches',
    day: 'day_iso',
    columns: [
      'id',
      'employee_id',
      'client_event_id',
      'day_iso',
      'time_hhmm',
      'type',
      'subtype',
      'lunch_mode',
      'source',
      'lat',
      'lon',
      'distance_m',
      'within_radius',
      'is_mocked',
      'accuracy_m',
      'home_office',
      'pending_approval',
      'late_reason',
      'device_id',
      'deferred',
      'after_midnight',
      'created_at',
    ],
  },
  {
    subject: 'approval',
    table: 'approvals',
    day: 'day_iso',
    columns: [
      'id',
      'employee_id',
      'kind',
      'punch_id',
      'reason',
      'status',
      'day_iso',
      'punch_type',
      'time_hhmm',
      'overtime_hours',
      'decided_by',
      'decided_at',
    ],
  },
  {
    subject: 'leave',
    table: 'leaves',
    day: 'starts_on',
    columns: [
      'id',
      'employee_id',
      'kind',
      'starts_on',
      'ends_on',
      'status',
      'decided_by',
      'decided_at',
    ],
  },
] as const;

type Subject = (typeof SUBJECTS)[number];

interface Dialect {
  json: string;
  nl: string;
  cast: string;
}

const POSTGRES: Dialect = { json: 'json_build_object', nl: 'chr(10)', cast: '::text' };
const SQLITE: Dialect = { json: 'json_object', nl: 'char(10)', cast: '' };

const contentOf = (d: Dialect, s: Subject, row: string) =>
  `${d.json}(${s.columns.map((c) => `'${c}', ${row}.${c}`).join(', ')})${d.cast}`;

/** The body `entryBody` hashes, in SQL. */
const bodyOf = (d: Dialect, kind: string, row: string, day: string, at: string, content: string) =>
  [`'${kind}'`, `${row}.id`, `${row}.employee_id`, `coalesce(${row}.${day}, '')`, at, content].join(
    ` || ${d.nl} || `,
  );

/** Decided requests are recorded; pending ones are not yet a fact of the record. */
const recordedWhere = (s: Subject, row: string) =>
  s.subject === 'punch' ? 'true' : `${row}.status <> 'pending'`;

/** What each row of the record looks like now; the verification compares it with the chain. */
const statesView = (d: Dialect) =>
  SUBJECTS.map(
    (s) =>
      `select tenant_id, '${s.subject}' as subject, id as row_id, employee_id, ${s.day} as day_iso, ` +
      `${contentOf(d, s, 't')} as content from ${s.table} t where ${recordedWhere(s, 't')}`,
  ).join(' union all ');

const decided = (old: string, row: string) =>
  `${old}.status = 'pending' and ${row}.status <> 'pending'`;

/**
 * The events each table appends: the kind of entry, whether the row is the new one, and
 * which changes count (over the row as it was and became). A decision is the change of a
 * request's status away from pending; a decided request changed later (the punch an
 * approved makeup added is linked to it) is appended too.
 */
const EVENTS = [
  { s: SUBJECTS[0], event: 'insert', kind: 'punch.stored', row: 'new' },
  { s: SUBJECTS[0], event: 'update', kind: 'punch.changed', row: 'new' },
  { s: SUBJECTS[0], event: 'delete', kind: 'punch.removed', row: 'old' },
  { s: SUBJECTS[1], event: 'update', kind: 'approval.decided', row: 'new', when: decided },
  {
    s: SUBJECTS[1],
    event: 'update',
    kind: 'approval.changed',
    row: 'new',
    when: (old: string, row: string) =>
      `${old}.status <> 'pending' and ${old}.punch_id is distinct from ${row}.punch_id`,
  },
  { s: SUBJECTS[2], event: 'update', kind: 'leave.decided', row: 'new', when: decided },
] as const;

type Event = (typeof EVENTS)[number];

const triggerName = (e: Event) => `record_${e.kind.replace('.', '_')}`;

const whenOf = (e: Event, old: string, row: string) => ('when' in e ? e.when(old, row) : '');

const SQLITE_NOW = `strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`;

/**
 * SQLite: each row appends its entry after the tenant's head and moves the head on, in
 * the statement's transaction; SQLite has one writer at a time. `record_hash` is the
 * connection's own function (registered where the database is opened).
 */
function sqliteTrigger(e: Event): string {
  const d = SQLITE;
  const r = e.row;
  const when = whenOf(e, 'old', 'new');
  return `create trigger ${triggerName(e)} after ${e.event} on ${e.s.table}
  for each row ${when ? `when ${when}` : ''}
  begin
    insert into record_heads (tenant_id, seq, hash) values (${r}.tenant_id, 0, '${RECORD_GENESIS}')
      on conflict do nothing;
    insert into record_entries
      (tenant_id, seq, kind, row_id, employee_id, day_iso, recorded_at, content, prev_hash, hash)
    select h.tenant_id, h.seq + 1, '${e.kind}', ${r}.id, ${r}.employee_id, ${r}.${e.s.day}, x.at,
      x.content, h.hash,
      record_hash(h.hash, h.seq + 1, ${bodyOf(d, e.kind, r, e.s.day, 'x.at', 'x.content')})
    from record_heads h
    cross join (select ${SQLITE_NOW} as at, ${contentOf(d, e.s, r)} as content) x
    where h.tenant_id = ${r}.tenant_id;
    update record_heads set seq = seq + 1,
      hash = (select e.hash from record_entries e
              where e.tenant_id = record_heads.tenant_id and e.seq = record_heads.seq + 1)
    where tenant_id = ${r}.tenant_id;
  end`;
}

/**
 * PostgreSQL: one trigger call per statement appends every row the statement changed (read
 * from the transition table as it goes, never held whole), tenant by tenant in a fixed
 * order. The head row is locked first, so appends of one tenant from any server process
 * follow one another, and the lock holds until commit.
 */
const postgresAppend = (kind: string, rows: string) => `
declare
  item record;
  tenant text;
  head_seq bigint;
  head_hash text;
  at text;
  next_hash text;
begin
  for item in ${rows} loop
    if tenant is distinct from item.tenant_id then
      if tenant is not null then
        update record_heads set seq = head_seq, hash = head_hash where tenant_id = tenant;
      end if;
      tenant := item.tenant_id;
      select h.seq, h.hash into head_seq, head_hash from record_heads h
        where h.tenant_id = tenant for update;
      if not found then
        insert into record_heads (tenant_id, seq, hash) values (tenant, 0, '${RECORD_GENESIS}')
          on conflict do nothing;
        select h.seq, h.hash into head_seq, head_hash from record_heads h
          where h.tenant_id = tenant for update;
      end if;
      -- Taken under the lock, so the times follow the sequence.
      at := to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
    end if;
    head_seq := head_seq + 1;
    next_hash := record_hash(head_hash, head_seq, concat_ws(chr(10), '${kind}', item.row_id,
      item.employee_id, coalesce(item.day_iso, ''), at, item.content));
    insert into record_entries
      (tenant_id, seq, kind, row_id, employee_id, day_iso, recorded_at, content, prev_hash, hash)
      values (tenant, head_seq, '${kind}', item.row_id, item.employee_id, item.day_iso, at,
        item.content, head_hash, next_hash);
    head_hash := next_hash;
  end loop;
  if tenant is not null then
    update record_heads set seq = head_seq, hash = head_hash where tenant_id = tenant;
  end if;
  return null;
end`;

const POSTGRES_HASH = `
create function record_hash(prev text, seq bigint, body text) returns text
language sql immutable as $$
  select encode(sha256(convert_to(
    prev || chr(10) || seq::text || chr(10) || encode(sha256(convert_to(body, 'UTF8')), 'hex'),
    'UTF8')), 'hex')
$$`;

function postgresTrigger(e: Event): string[] {
  const d = POSTGRES;
  const name = triggerName(e);
  const only = whenOf(e, 'o', 'r');
  const from =
    e.event === 'update'
      ? `changed r join before o on o.tenant_id = r.tenant_id and o.id = r.id`
      : 'changed r';
  const transition =
    e.event === 'insert'
      ? 'new table as changed'
      : e.event === 'delete'
        ? 'old table as changed'
        : 'new table as changed old table as before';
  return [
    `create function ${name}() returns trigger language plpgsql as $$${postgresAppend(
      e.kind,
      `select r.tenant_id, r.id as row_id, r.employee_id, r.${e.s.day} as day_iso,
        ${contentOf(d, e.s, 'r')} as content
      from ${from} ${only ? `where ${only}` : ''} order by r.tenant_id, r.id`,
    )}$$`,
    `create trigger ${name} after ${e.event} on ${e.s.table}
      referencing ${transition} for each statement execute function ${name}()`,
  ];
}

/** The record so far: every row already stored, appended in the order it was stored. */
async function recordWhatIsStored(db: AnyDb, states: string): Promise<void> {
  const { rows } = await sql
    .raw<{
      tenant_id: string;
      subject: string;
      row_id: string;
      employee_id: string;
      day_iso: string | null;
      content: string;
    }>(`select * from ${states} order by tenant_id, subject desc, row_id`)
    .execute(db);
  const recordedAt = new Date().toISOString();
  const heads = new Map<string, { seq: number; hash: string }>();
  const entries = rows.map((row) => {
    const head = heads.get(row.tenant_id) ?? { seq: 0, hash: RECORD_GENESIS };
    const kind = row.subject === 'punch' ? 'punch.stored' : `${row.subject}.decided`;
    const body = [kind, row.row_id, row.employee_id, row.day_iso ?? '', recordedAt, row.content];
    const seq = head.seq + 1;
    const hash = recordLink(head.hash, seq, body.join('\n'));
    heads.set(row.tenant_id, { seq, hash });
    return sql`(${sql.join([row.tenant_id, seq, kind, row.row_id, row.employee_id, row.day_iso, recordedAt, row.content, head.hash, hash])})`;
  });
  for (let i = 0; i < entries.length; i += SEED_ROWS_PER_STATEMENT) {
    await sql`insert into record_entries
      (tenant_id, seq, kind, row_id, employee_id, day_iso, recorded_at, content, prev_hash, hash)
      values ${sql.join(entries.slice(i, i + SEED_ROWS_PER_STATEMENT))}`.execute(db);
  }
  for (const [tenantId, head] of heads) {
    await sql`insert into record_heads (tenant_id, seq, hash)
      values (${tenantId}, ${head.seq}, ${head.hash})`.execute(db);
  }
}

/**
 * The record of each worker's punches and of the decisions on their requests: per tenant
 * a chain of entries, each with the hash of the one before, appended by triggers in the
 * transaction of the change itself, whichever path makes it.
 */
export async function up(db: AnyDb): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const d = postgres ? POSTGRES : SQLITE;
  const text = 'text';
  await db.schema
    .createTable('record_entries')
    .addColumn('tenant_id', text, (c) => c.notNull())
    .addColumn('seq', 'bigint', (c) => c.notNull())
    .addColumn('kind', text, (c) => c.notNull())
    .addColumn('row_id', text, (c) => c.notNull())
    .addColumn('employee_id', text, (c) => c.notNull())
    .addColumn('day_iso', text)
    .addColumn('recorded_at', text, (c) => c.notNull())
    .addColumn('content', text, (c) => c.notNull())
    .addColumn('prev_hash', text, (c) => c.notNull())
    .addColumn('hash', text, (c) => c.notNull())
    .addPrimaryKeyConstraint('record_entries_pk', ['tenant_id', 'seq'])
    .execute();
  // The daily anchors look up the last entry before an instant.
  await db.schema
    .createIndex('record_entries_time_ix')
    .on('record_entries')
    .columns(['tenant_id', 'recorded_at'])
    .execute();
  await db.schema
    .createIndex('record_entries_day_ix')
    .on('record_entries')
    .columns(['tenant_id', 'day_iso'])
    .execute();
  await db.schema
    .createTable('record_heads')
    .addColumn('tenant_id', text, (c) => c.primaryKey())
    .addColumn('seq', 'bigint', (c) => c.notNull())
    .addColumn('hash', text, (c) => c.notNull())
    .execute();
  // PostgreSQL: a function, which (unlike a view) keeps no hold on the tables it reads.
  const states = postgres
    ? `create function record_states() returns table (tenant_id text, subject text, row_id text,
        employee_id text, day_iso text, content text) language sql stable as $$ ${statesView(d)} $$`
    : `create view record_states as ${statesView(d)}`;
  await sql.raw(states).execute(db);
  await recordWhatIsStored(db, postgres ? 'record_states()' : 'record_states');
  if (postgres) {
    await sql.raw(POSTGRES_HASH).execute(db);
    for (const e of EVENTS) for (const part of postgresTrigger(e)) await sql.raw(part).execute(db);
  } else {
    for (const e of EVENTS) await sql.raw(sqliteTrigger(e)).execute(db);
  }
}
