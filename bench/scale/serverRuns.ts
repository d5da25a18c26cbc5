// One database's runs of the scale benchmark: every server figure beside its floor, taken in
// the same run, on fresh server processes over the seeded company.
import type { BoardAnswer, BoardFigures } from '@orv/contract/panel';
import type { DatabaseTarget } from '../../server/src/db/connect';
import { startChild } from '../server/childProcess';
import type { RunningChild } from '../server/childProcess';
import type { LoadResult } from '../server/load';
import { loadsAtOnce } from '../server/loadProcess';
import type { SeededEmployee } from '../server/seed';
import { serverEnv } from '../server/serverEnv';
import { ask, askInTurn, memoryOf, OverLimit, resetPeak } from './asking';
import type { Answer } from './asking';
import { SUPERVISED_WORKPLACE } from './company';
import type { ScaleCompany } from './company';
import { change, type Readings, type Row } from './readings';

export interface ScaleDatabase {
  label: string;
  target: DatabaseTarget;
  /**
   * Where a second server punches while the first does, with a database of its own where
   * they would otherwise take turns at one writer (SQLite): a copy of the seeded one.
   */
  twin: DatabaseTarget;
}

const isPostgres = (db: ScaleDatabase) => db.target.databaseUrl !== undefined;

const MB = 1024 * 1024;
const rate = (perSecond: number) => `${Math.round(perSecond)}/s`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
const mb = (bytes: number) => `${(bytes / MB).toFixed(0)} MB`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

const ROWS = {
  tokens: {
    measure: 'punches once 52,000 tokens were seen, against 5,000',
    show: rate,
    showRatio: change,
    target: '≥ −10 %',
    holds: (ratio) => ratio >= 0.9,
  },
  insertFloor: {
    measure: 'punches, against one INSERT … ON CONFLICT each',
    show: rate,
    target: '≥ 0.80×',
    holds: (ratio) => ratio >= 0.8,
  },
  twoPunches: {
    measure: 'punches, two processes against one',
    show: rate,
    target: '≥ 1.70×',
    holds: (ratio) => ratio >= 1.7,
  },
  twoDays: {
    measure: 'day view, two processes against one',
    show: rate,
    target: '≥ 1.70×',
    holds: (ratio) => ratio >= 1.7,
  },
  board: {
    measure: 'panel board of one day, against three plain counts',
    show: ms,
    target: '≤ 2.00×',
    holds: (ratio) => ratio <= 2,
  },
  overviewTime: {
    measure: 'phone administration overview: time',
    show: ms,
    target: '≤ 60 ms',
    holds: (value) => value <= 60,
  },
  overviewSize: {
    measure: 'phone administration overview: answer',
    show: kb,
    target: '≤ 200 KB',
    holds: (bytes) => bytes <= 200 * 1024,
  },
  payrollTime: {
    measure: 'payroll CSV 5,000 × 31 days, against a plain query',
    show: seconds,
    target: '≤ 1.30×',
    holds: (ratio) => ratio <= 1.3,
  },
  payrollMemory: {
    measure: 'payroll CSV 5,000 × 31 days: peak memory above idle',
    show: mb,
    target: '≤ 100 MB',
    judge: 'measured',
    holds: (bytes) => bytes <= 100 * MB,
  },
  payrollWhole: {
    measure: 'payroll CSV 50,000 × 31 days: peak memory',
    show: mb,
    target: '< 500 MB',
    judge: 'measured',
    holds: (bytes) => bytes < 500 * MB,
  },
} satisfies Record<string, Omit<Row, 'where'>>;

/** Punchers per load: a few to warm the route, the rest measured; all new to the server. */
interface Punchers {
  warm: SeededEmployee[];
  measured: SeededEmployee[];
}

const PUNCHERS_PER_LOAD = 3_000;
const WARM_UP_SHARE = 1 / 6;
const warmUpOf = (punchers: number) => Math.round(punchers * WARM_UP_SHARE);
/**
 * Punch loads of one run on this database: 5,000 and 52,000 tokens; on PostgreSQL also one
 * process alone, the floor, two processes, and the warm-up of the second.
 */
const punchLoadsPerRun = (db: ScaleDatabase) => (isPostgres(db) ? 5 + WARM_UP_SHARE : 2);
/** The first load sees this many tokens in all, the second this many. */
const FEW_TOKENS = 5_000;
const MANY_TOKENS = 52_000;
/** Employees whose day views the day-view loads go round. */
const DAY_VIEW_EMPLOYEES = 1_000;
const DAY_WARM_UP_SECONDS = 2;
const DAY_MEASURE_SECONDS = 5;
const ADMIN_WARM_UPS = 3;
const ADMIN_REQUESTS = 15;
/** The seeded tenant's working day starts at 08:00 with 15 minutes' grace. */
const LATE_AFTER = '08:15';
const WHOLE_PAYROLL_LIMIT_BYTES = 500 * MB;

const clean = (...loads: LoadResult[]) =>
  loads.every((load) => load.failures === 0)
    ? undefined
    : `answers ${loads.map((l) => JSON.stringify(l.statusCounts)).join(' ')}`;

const p99 = (...loads: LoadResult[]) => `p99 ${loads.map((l) => `${l.p99Ms} ms`).join(' + ')}`;

const sumOfRates = (loads: LoadResult[]) => loads.reduce((sum, l) => sum + l.requestsPerSecond, 0);

/** Splits `list` into `parts` runs of about equal length. */
const split = <T>(list: T[], parts: number): T[][] =>
  Array.from({ length: parts }, (_, i) =>
    list.slice(Math.floor((i * list.length) / parts), Math.floor(((i + 1) * list.length) / parts)),
  );

class ServerRuns {
  private readonly rows: { [K in keyof typeof ROWS]: Row };
  private poolAt = 0;
  private readonly perLoad: number;

  constructor(
    private readonly db: ScaleDatabase,
    private readonly company: ScaleCompany,
    private readonly readings: Readings,
    runs: number,
  ) {
    const where = db.label;
    this.rows = Object.fromEntries(
      Object.entries(ROWS).map(([key, row]) => [key, { ...row, where }]),
    ) as { [K in keyof typeof ROWS]: Row };
    const fits = Math.floor(company.punchPool.length / (runs * punchLoadsPerRun(db)));
    this.perLoad = Math.min(PUNCHERS_PER_LOAD, fits);
  }

  /** The next employees of the pool, none of whom has punched today. */
  private fromPool(count: number): SeededEmployee[] {
    const taken = this.company.punchPool.slice(this.poolAt, this.poolAt + count);
    this.poolAt += count;
    return taken;
  }

  private punchers(): Punchers {
    const taken = this.fromPool(this.perLoad);
    const warm = warmUpOf(taken.length);
    return { warm: taken.slice(0, warm), measured: taken.slice(warm) };
  }

  private startServer(target = this.db.target): Promise<RunningChild> {
    return startChild(['server'], serverEnv(target));
  }

  /** Runs `work` on a fresh server process, stopped afterwards. */
  private async onServer<T>(
    work: (server: RunningChild) => Promise<T>,
    target = this.db.target,
  ): Promise<T> {
    const server = await this.startServer(target);
    try {
      return await work(server);
    } finally {
      await server.stop();
    }
  }

  /** The punches of `employees` spread over the origins, all at once. */
  private punchesAt(origins: string[], employees: SeededEmployee[], path?: string) {
    return loadsAtOnce(
      split(employees, origins.length).map((part, i) => ({
        kind: 'punches' as const,
        origin: origins[i] ?? '',
        employees: part,
        path,
      })),
    );
  }

  /** The punches of `punchers` spread over the origins: warmed up, then measured. */
  private async punchOn(origins: string[], punchers: Punchers, path?: string) {
    await this.punchesAt(origins, punchers.warm, path);
    return this.punchesAt(origins, punchers.measured, path);
  }

  /** Each server's day views of the same employees at once, for a while, after a warm-up. */
  private async dayViewsOn(servers: RunningChild[]): Promise<LoadResult[]> {
    const employees = this.company.tokens.slice(0, DAY_VIEW_EMPLOYEES);
    const loads = (duration: number) =>
      loadsAtOnce(
        servers.map((server) => ({
          kind: 'days' as const,
          origin: server.origin,
          employees,
          duration,
        })),
      );
    await loads(DAY_WARM_UP_SECONDS);
    return loads(DAY_MEASURE_SECONDS);
  }

  /** Each server sees its share of `tokens` (a day view each) before any punch. */
  private touch(servers: RunningChild[], tokens: SeededEmployee[]): Promise<LoadResult[]> {
    return loadsAtOnce(
      split(tokens, servers.length).map((part, i) => ({
        kind: 'days' as const,
        origin: servers[i]?.origin ?? '',
        employees: part,
      })),
    );
  }

  /** Tokens a server with 5,000 in all sees besides its punchers': second sessions. */
  private fewTokensSeen(): SeededEmployee[] {
    return this.company.secondSessions.slice(0, FEW_TOKENS - this.perLoad);
  }

  /** One run: every figure once, each beside its floor. */
  async run(floor: RunningChild): Promise<void> {
    await this.tokens();
    if (isPostgres(this.db)) await this.postgresComparisons(floor);
    await this.onServer((server) => this.boardAndOverview(server, floor));
    await this.onServer((server) => this.payroll(server));
  }

  /**
   * A fresh server that has seen 5,000 tokens in all and one that has seen 52,000 (nearly
   * everyone's day view first) take their punches at the same time, so whatever else the
   * machine does falls on both alike.
   */
  private async tokens(): Promise<void> {
    const few = this.punchers();
    const many = this.punchers();
    const punching = new Set([...many.warm, ...many.measured].map((e) => e.token));
    const others = this.company.tokens.filter((t) => !punching.has(t.token));
    const seenByMany = others.slice(0, MANY_TOKENS - this.perLoad);
    await this.onServer((fewServer) =>
      this.onServer(async (manyServer) => {
        const touched = await loadsAtOnce([
          { kind: 'days', origin: fewServer.origin, employees: this.fewTokensSeen() },
          { kind: 'days', origin: manyServer.origin, employees: seenByMany },
        ]);
        const both = (pick: (punchers: Punchers) => SeededEmployee[]) =>
          loadsAtOnce([
            { kind: 'punches', origin: fewServer.origin, employees: pick(few) },
            { kind: 'punches', origin: manyServer.origin, employees: pick(many) },
          ]);
        await both((punchers) => punchers.warm);
        const [fewPunches, manyPunches] = (await both((punchers) => punchers.measured)) as [
          LoadResult,
          LoadResult,
        ];
        this.readings.add(this.rows.tokens, {
          measured: manyPunches.requestsPerSecond,
          floor: fewPunches.requestsPerSecond,
          note: `${p99(manyPunches)} against ${fewPunches.p99Ms} ms`,
          invalid: clean(...touched, manyPunches, fewPunches),
        });
      }, this.db.twin),
    );
  }

  /**
   * On a fresh server that has seen 5,000 tokens: its punches alone, then the floor's, then
   * its day views alone, then punches and day views of it and a second process at once.
   */
  private async postgresComparisons(floor: RunningChild): Promise<void> {
    const punchers = this.punchers();
    await this.onServer(async (one) => {
      const touched = await this.touch([one], this.fewTokensSeen());
      const [punches] = (await this.punchOn([one.origin], punchers)) as [LoadResult];
      const [floorPunches] = (await this.punchOn(
        [floor.origin],
        this.punchers(),
        '/floor/punches',
      )) as [LoadResult];
      this.readings.add(this.rows.insertFloor, {
        measured: punches.requestsPerSecond,
        floor: floorPunches.requestsPerSecond,
        note: `${p99(punches)} against ${floorPunches.p99Ms} ms`,
        invalid: clean(...touched, punches, floorPunches),
      });
      const [oneDayView] = (await this.dayViewsOn([one])) as [LoadResult];
      await this.onServer(async (second) => {
        // The second process gets what the first got before its punches.
        const touchedToo = await this.touch([second], this.fewTokensSeen());
        await this.punchesAt([second.origin], this.fromPool(warmUpOf(this.perLoad)));
        const both = [one, second];
        const twoPunches = await this.punchOn(origins(both), this.punchers());
        const twoDayViews = await this.dayViewsOn(both);
        this.readings.add(this.rows.twoPunches, {
          measured: sumOfRates(twoPunches),
          floor: punches.requestsPerSecond,
          note: p99(...twoPunches),
          invalid: clean(...touchedToo, ...twoPunches),
        });
        this.readings.add(this.rows.twoDays, {
          measured: sumOfRates(twoDayViews),
          floor: oneDayView.requestsPerSecond,
          note: p99(...twoDayViews),
          invalid: clean(...twoDayViews, oneDayView),
        });
      });
    });
  }

  /** The board and the overview of a day, asked one after another as an administrator does. */
  private async boardAndOverview(server: RunningChild, floor: RunningChild): Promise<void> {
    const { boardDay, hrToken } = this.company;
    const day = `from=${boardDay}&to=${boardDay}`;
    const [board, counts] = (await askInTurn(
      [
        () => ask(`${server.origin}/v1/admin/panel/board?${day}`, hrToken, { keepText: true }),
        () =>
          ask(`${floor.origin}/floor/board?${day}&lateAfter=${LATE_AFTER}`, '', { keepText: true }),
      ],
      ADMIN_WARM_UPS,
      ADMIN_REQUESTS,
    )) as [Timed, Timed];
    const figures = (JSON.parse(board.last.text ?? '{}') as BoardAnswer).figures;
    const floorFigures = JSON.parse(counts.last.text ?? '{}') as BoardFigures;
    this.readings.add(this.rows.board, {
      measured: board.medianMs,
      floor: counts.medianMs,
      note: JSON.stringify(figures),
      invalid: sameFigures(figures, floorFigures)
        ? undefined
        : `the counts say ${JSON.stringify(floorFigures)}`,
    });

    const [overview] = (await askInTurn(
      // A whole working day, as the phone asks for today by evening: today's punches grow with
      // the runs' loads.
      [() => ask(`${server.origin}/v1/admin/overview?${day}`, hrToken)],
      ADMIN_WARM_UPS,
      ADMIN_REQUESTS,
    )) as [Timed];
    this.readings.add(this.rows.overviewTime, { measured: overview.medianMs });
    this.readings.add(this.rows.overviewSize, { measured: overview.last.bytes });
  }

  /**
   * The supervisor's payroll of a month, a tenth of the company, from a fresh server and a
   * fresh floor process: the first answer's peak memory above what the process held idle,
   * the second's time.
   */
  private async payroll(server: RunningChild): Promise<void> {
    const { month, supervisorToken } = this.company;
    const range = `from=${month.from}&to=${month.to}`;
    const floor = await startChild(['floor'], serverEnv(this.db.target));
    try {
      const payroll = await firstAndSecond(server, () =>
        ask(`${server.origin}/v1/admin/panel/payroll.csv?${range}`, supervisorToken),
      );
      const plain = await firstAndSecond(floor, () =>
        ask(`${floor.origin}/floor/payroll.csv?${range}&locationId=${SUPERVISED_WORKPLACE}`, ''),
      );
      const differs = payroll.second.digest !== plain.second.digest;
      const invalid = differs ? 'the plain query wrote other lines' : undefined;
      this.readings.add(this.rows.payrollTime, {
        measured: payroll.second.ms,
        floor: plain.second.ms,
        note: `${mb(payroll.second.bytes)} of CSV`,
        invalid,
      });
      this.readings.add(this.rows.payrollMemory, {
        measured: payroll.aboveIdleBytes,
        floor: plain.aboveIdleBytes,
        note: `idle ${mb(payroll.idleBytes)}`,
        invalid,
      });
    } finally {
      await floor.stop();
    }
  }

  /** HR's payroll of the whole company, given up once the server holds 500 MB. */
  async wholePayroll(): Promise<void> {
    const { month, hrToken } = this.company;
    const server = await this.startServer();
    const idle = mb(memoryOf(server.pid).rssBytes);
    try {
      const url = `${server.origin}/v1/admin/panel/payroll.csv?from=${month.from}&to=${month.to}`;
      const answer = await ask(url, hrToken, {
        watch: { pid: server.pid, limitBytes: WHOLE_PAYROLL_LIMIT_BYTES },
      });
      const { peakBytes } = memoryOf(server.pid);
      this.readings.add(this.rows.payrollWhole, {
        measured: peakBytes,
        note: `idle ${idle}; ${seconds(answer.ms)}, ${mb(answer.bytes)} of CSV`,
      });
    } catch (error) {
      if (!(error instanceof OverLimit)) throw error;
      this.readings.add(this.rows.payrollWhole, {
        measured: memoryOf(server.pid).peakBytes,
        note: `idle ${idle}; given up ${error.message}`,
      });
      await server.kill();
    } finally {
      await server.stop();
    }
  }
}

type Timed = Awaited<ReturnType<typeof askInTurn>>[number];

const origins = (servers: RunningChild[]) => servers.map((s) => s.origin);

const FIGURES: (keyof BoardFigures)[] = [
  'activeEmployees',
  'punched',
  'notPunched',
  'late',
  'pendingApprovals',
  'pendingLeaves',
];
const sameFigures = (a: BoardFigures, b: BoardFigures) => FIGURES.every((k) => a[k] === b[k]);

/** Two answers of an idle process: the first's peak memory above idle, then the second. */
async function firstAndSecond(process: RunningChild, asked: () => Promise<Answer>) {
  const idleBytes = memoryOf(process.pid).rssBytes;
  resetPeak(process.pid);
  await asked();
  const aboveIdleBytes = memoryOf(process.pid).peakBytes - idleBytes;
  return { idleBytes, aboveIdleBytes, second: await asked() };
}

export async function measureDatabase(
  db: ScaleDatabase,
  company: ScaleCompany,
  runs: number,
  readings: Readings,
): Promise<void> {
  const floor = await startChild(['floor'], serverEnv(db.target));
  try {
    const serverRuns = new ServerRuns(db, company, readings, runs);
    for (let run = 1; run <= runs; run += 1) {
      console.log(`${db.label}, run ${run} of ${runs}`);
      await serverRuns.run(floor);
    }
    console.log(`${db.label}, the whole company's payroll`);
    await serverRuns.wholePayroll();
  } finally {
    await floor.stop();
  }
}
