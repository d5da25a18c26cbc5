import type { PeriodQuery } from '@orv/contract/payPeriods';
import { csvDocument } from '../domain/csv';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';
import { knownPeriod } from './payPeriods';
import { payrollCsv } from './payroll';
import type { Cell } from './payroll';

type Ctx = Pick<ServiceContext, 'repos' | 'config' | 'clock'>;

/**
 * The payroll of a pay period: an open one's as of now, a closed one's as it closed, the
 * same bytes every time (for a supervisor, the rows of the employees within reach).
 */
export async function periodPayrollCsv(
  ctx: Ctx,
  scope: AdminScope,
  query: PeriodQuery,
): Promise<string | AsyncIterable<string>> {
  const { repos } = ctx;
  const { period, close } = await knownPeriod(repos, scope.tenantId, query);
  if (!close) return payrollCsv(ctx, scope, period);
  const [header = [], ...rows] = JSON.parse(close.payroll_json) as Cell[][];
  if (scope.locationIds === 'all') return csvDocument([header, ...rows]);
  const inReach = new Set((await repos.employees.labels(scope, 'all')).map((l) => l.id));
  return csvDocument([header, ...rows.filter((row) => inReach.has(String(row[0])))]);
}
