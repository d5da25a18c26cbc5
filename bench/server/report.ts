/*
 * Turns the measured loads into aligned text tables on the console. One table lists the loads of
 * the databases together, then each database gets its targets with verdicts, and SQLite's two
 * commit modes are compared last. Row builders do the arithmetic and formatting and return plain
 * strings; the table printer only pads them. A FAIL is just printed: it neither throws nor changes
 * the exit code.
 */
import type { LoadResult } from './load';

export interface DatabaseFigures {
  label: string;
  /** The share of the bare route's rate the day view must reach on this database. */
  dayShareGoal: number;
  /** The bare route right before and right after the punch load. */
  bareRounds: LoadResult[];
  punch: LoadResult;
  dayWeek: LoadResult;
  dayYear: LoadResult;
  peakRssBytes: number;
  endRssBytes: number;
}

/**
 * The goal column in `targetRows` repeats these limits as fixed text, except for `dayP99Ms`, which
 * is formatted from here. Change both together, or the table shows a goal other than the one it
 * judges by.
 */
const TARGETS = {
  punchShareOfBare: 0.2,
  punchP99Ms: 30,
  dayP99Ms: 20,
  dayYearOverWeek: 1.2,
  rssBytes: 250 * 1024 * 1024,
};

const verdict = (pass: boolean) => (pass ? 'pass' : 'FAIL');
/**
 * Counts 1024 × 1024 bytes to the MB, as `TARGETS.rssBytes` does: 262,144,000 bytes print as 250
 * MB.
 */
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const percent = (ratio: number) => `${(ratio * 100).toFixed(0)} %`;

/**
 * Cells follow the header order used by both callers: name, req/s, p50, p99, mean, answers. The
 * last cell reads like `200×950 503×2`; connection errors have no status, so they are missing
 * there and count only in `failures`.
 */
function loadRow(name: string, load: LoadResult): string[] {
  const statuses = Object.entries(load.statusCounts)
    .map(([status, count]) => `${status}×${count}`)
    .join(' ');
  return [
    name,
    load.requestsPerSecond.toFixed(0),
    `${load.p50Ms} ms`,
    `${load.p99Ms} ms`,
    `${load.meanMs.toFixed(2)} ms`,
    statuses,
  ];
}

/**
 * Rounds of 40,000 and 44,000 req/s give 42,000. The day loads run after both rounds but are
 * compared with this same mean.
 */
const bareRate = (db: DatabaseFigures) =>
  db.bareRounds.reduce((sum, round) => sum + round.requestsPerSecond, 0) / db.bareRounds.length;

/**
 * Verdicts use the unrounded figures while the cells show rounded ones: a growth of 1.204 prints
 * as 1.20 and still fails the 1.20 limit. With a bare rate of 42,000, 9,000 punches a second are a
 * share of 0.214, shown as 21 % and passing.
 */
function targetRows(db: DatabaseFigures): string[][] {
  const share = db.punch.requestsPerSecond / bareRate(db);
  const growth = db.dayYear.meanMs / db.dayWeek.meanMs;
  // A load answered with errors measured the wrong thing, so it cannot pass.
  const clean = (load: LoadResult) => load.failures === 0;
  return [
    [
      'punch / bare req/s (mean of both rounds)',
      percent(share),
      '≥ 20 %',
      verdict(share >= TARGETS.punchShareOfBare && clean(db.punch)),
    ],
    [
      'punch p99',
      `${db.punch.p99Ms} ms`,
      '< 30 ms',
      verdict(db.punch.p99Ms < TARGETS.punchP99Ms && clean(db.punch)),
    ],
    ...(['dayWeek', 'dayYear'] as const).flatMap((history) => {
      // Each history yields two rows, which flatMap puts straight into the table. The rate goal
      // comes from the database's own figures, the p99 limit is shared.
      const load = db[history];
      const dayShare = load.requestsPerSecond / bareRate(db);
      const label = history === 'dayWeek' ? '1 week' : '1 year';
      return [
        [
          `day (${label}) / bare req/s`,
          percent(dayShare),
          `≥ ${percent(db.dayShareGoal)}`,
          verdict(dayShare >= db.dayShareGoal && clean(load)),
        ],
        [
          `day (${label}) p99`,
          `${load.p99Ms} ms`,
          `< ${TARGETS.dayP99Ms} ms`,
          verdict(load.p99Ms < TARGETS.dayP99Ms && clean(load)),
        ],
      ];
    }),
    [
      'day 1 year / 1 week mean',
      growth.toFixed(2),
      '≤ 1.20',
      verdict(growth <= TARGETS.dayYearOverWeek && clean(db.dayWeek) && clean(db.dayYear)),
    ],
    [
      'server RSS peak (at end)',
      `${mb(db.peakRssBytes)} (${mb(db.endRssBytes)})`,
      '< 250 MB',
      verdict(db.peakRssBytes < TARGETS.rssBytes),
    ],
  ];
}

function printTable(rows: string[][]): void {
  // The first row sets the number of columns, so it has to be a full header. Shorter rows are
  // fine, as the four-cell FULL / NORMAL row shows, and an empty table prints nothing.
  const widths =
    rows[0]?.map((_, column) => Math.max(...rows.map((row) => row[column]?.length ?? 0))) ?? [];
  for (const row of rows)
    console.log(
      row
        .map((cell, column) => cell.padEnd(widths[column] ?? 0))
        .join('  ')
        .trimEnd(),
    );
}

/** SQLite's punch load committed with synchronous=FULL (the default) and NORMAL. */
export interface SynchronousCost {
  full: LoadResult;
  normal: LoadResult;
}

function printSynchronousCost({ full, normal }: SynchronousCost): void {
  // Positive when FULL is slower: 12 ms against 9 ms prints +3 ms. A negative difference brings
  // its own minus sign.
  const p99More = full.p99Ms - normal.p99Ms;
  console.log('\nSQLite POST /v1/punches by commit mode (FULL survives a power loss)');
  printTable([
    ['synchronous', 'req/s', 'p50', 'p99', 'mean', 'answers'],
    loadRow('FULL (default)', full),
    loadRow('NORMAL', normal),
    [
      'FULL / NORMAL',
      percent(full.requestsPerSecond / normal.requestsPerSecond),
      '',
      `${p99More >= 0 ? '+' : ''}${p99More.toFixed(0)} ms`,
    ],
  ]);
}

/**
 * Reads `bareRounds` by position, the round before the punches first and the one after second, as
 * `measureServer` fills it.
 */
export function printReport(databases: DatabaseFigures[], synchronousCost: SynchronousCost): void {
  // The 50 is written out and has to match `LOAD_CONNECTIONS` in load.ts.
  console.log('\n50 connections, no pipelining, one server process over loopback\n');
  printTable([
    ['route', 'req/s', 'p50', 'p99', 'mean', 'answers'],
    ...databases.flatMap((db) => [
      loadRow(`bare Fastify GET, before ${db.label} punches`, db.bareRounds[0] as LoadResult),
      loadRow(`${db.label} POST /v1/punches`, db.punch),
      loadRow(`bare Fastify GET, after ${db.label} punches`, db.bareRounds[1] as LoadResult),
      loadRow(`${db.label} GET /v1/day (1 week)`, db.dayWeek),
      loadRow(`${db.label} GET /v1/day (1 year)`, db.dayYear),
    ]),
  ]);
  for (const db of databases) {
    console.log(`\n${db.label}`);
    printTable([['target', 'measured', 'goal', 'verdict'], ...targetRows(db)]);
  }
  printSynchronousCost(synchronousCost);
}
