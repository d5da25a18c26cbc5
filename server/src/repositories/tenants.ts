import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/connect';
import type { TenantsTable } from '../db/schema';
import { compiledOnce } from './support/compiledOnce';
import { ShortCache } from './support/shortCache';
import { executorOf, whenCommitted } from './transaction';
import type { Transaction } from './transaction';

export type Tenant = Selectable<TenantsTable>;

/** The tenant's rules and the workplace; shared by everyone who works there. */
export interface WorkplaceRules {
  time_zone: string;
  default_radius_m: number;
  workday_end_hhmm: string;
  /** Null without a workplace. */
  lat: number | null;
  lon: number | null;
  /** The workplace's own radius, if it has one. */
  radius_m: number | null;
}

const workplaceRulesOf = compiledOnce<'tenantId' | 'locationId', WorkplaceRules>((db, value) =>
  db
    .selectFrom('tenants as t')
    .leftJoin('locations as l', (join) =>
      join.onRef('l.tenant_id', '=', 't.tenant_id').on('l.id', '=', value('locationId')),
    )
    .select([
      't.time_zone',
      't.default_radius_m',
      't.workday_end_hhmm',
      'l.lat',
      'l.lon',
      'l.radius_m',
    ])
    .where('t.tenant_id', '=', value('tenantId')),
);

/** The tenant's rules a day view applies. */
export type DayRules = Pick<
  Tenant,
  | 'time_zone'
  | 'workday_start_hhmm'
  | 'late_tolerance_minutes'
  | 'workday_end_hhmm'
  | 'weekly_max_hours'
  | 'weekly_max_from'
>;

/** What the company sets for judging days against schedules. */
export type ScheduleRulesRow = Pick<
  Tenant,
  'late_tolerance_minutes' | 'weekly_max_hours' | 'weekly_max_from'
>;

const dayRulesOf = compiledOnce<'tenantId', DayRules>((db, value) =>
  db
    .selectFrom('tenants')
    .select([
      'time_zone',
      'workday_start_hhmm',
      'late_tolerance_minutes',
      'workday_end_hhmm',
      'weekly_max_hours',
      'weekly_max_from',
    ])
    .where('tenant_id', '=', value('tenantId')),
);

/** A moved workplace or a changed rule reaches the punches and day views within this time. */
const RULES_CACHE_MS = 5_000;

const workplaceKey = (tenantId: string, locationId: string | null) =>
  `${tenantId}\n${locationId ?? ''}`;

/** Tenants and their workplaces; `cachedRules`: workplaces (and tenants) whose rules are kept. */
export function tenantsRepository(db: Db, cachedRules: number) {
  const workplaces = new ShortCache<WorkplaceRules>(cachedRules);
  const dayRulesKept = new ShortCache<DayRules>(cachedRules);
  return {
    get(tenantId: string): Promise<Tenant> {
      return db
        .selectFrom('tenants')
        .selectAll()
        .where('tenant_id', '=', tenantId)
        .executeTakeFirstOrThrow();
    },

    async any(): Promise<boolean> {
      return (
        (await db.selectFrom('tenants').select('tenant_id').limit(1).executeTakeFirst()) !==
        undefined
      );
    },

    async exists(tenantId: string): Promise<boolean> {
      const row = await db
        .selectFrom('tenants')
        .select('tenant_id')
        .where('tenant_id', '=', tenantId)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** Trusted for a few seconds: every punch asks, and they change seldom. */
    workplaceRules(
      tenantId: string,
      locationId: string | null,
      now: Date,
    ): Promise<WorkplaceRules | undefined> {
      return workplaces.remembered(
        workplaceKey(tenantId, locationId),
        now.getTime(),
        RULES_CACHE_MS,
        async () => {
          const [rules] = await workplaceRulesOf.rows(db, { tenantId, locationId });
          return rules;
        },
      );
    },

    /**
     * After the workplace moved or its radius changed: this process's next punch there reads
     * it anew once the change commits. Other server processes keep their copy for up to
     * `RULES_CACHE_MS` (5 s).
     */
    forgetWorkplace(tenantId: string, locationId: string, tx: Transaction): void {
      whenCommitted(tx, () => workplaces.delete(workplaceKey(tenantId, locationId)));
    },

    /** Trusted for a few seconds, as the workplace rules: every day view asks. */
    dayRules(tenantId: string, now: Date): Promise<DayRules | undefined> {
      return dayRulesKept.remembered(tenantId, now.getTime(), RULES_CACHE_MS, async () => {
        const [rules] = await dayRulesOf.rows(db, { tenantId });
        return rules;
      });
    },

    /** Answers the rules as they were; the day views of this process read them anew. */
    async setScheduleRules(
      tenantId: string,
      rules: ScheduleRulesRow,
      tx: Transaction,
    ): Promise<ScheduleRulesRow> {
      const before = await tx.db
        .selectFrom('tenants')
        .select(['late_tolerance_minutes', 'weekly_max_hours', 'weekly_max_from'])
        .where('tenant_id', '=', tenantId)
        .executeTakeFirstOrThrow();
      await tx.db.updateTable('tenants').set(rules).where('tenant_id', '=', tenantId).execute();
      whenCommitted(tx, () => dayRulesKept.delete(tenantId));
      return before;
    },

    async add(tenant: Insertable<TenantsTable>, tx?: Transaction): Promise<void> {
      await executorOf(db, tx).insertInto('tenants').values(tenant).execute();
    },
  };
}
