/*
 * Builds the schedule board of a day range: lists of late arrivals, early departures, absences and
 * non-working days worked, plus counts per employee. Tenant and assignments are read first, and
 * employees, punches and leaves only if some assignment names a schedule. Each employee's days are
 * then judged by `employeeJudgedDays`, and `countDays` both returns that employee's counts and
 * appends to the `Marks` lists shared by the whole run.
 */
import type {
  NonWorkingDayWork,
  ScheduleAbsence,
  ScheduleBoardAnswer,
  ScheduleCounts,
  ScheduleMark,
} from '@orv/contract/schedules';
import { MAX_PAGE_SIZE, MAX_RANGE_DAYS } from '@orv/contract/panel';
import { checkedRange } from '../domain/dayRange';
import type { DayRange } from '../domain/dayRange';
import type { PayrollPunchRow } from '../repositories/punches';
import type { AdminScope } from './access';
import type { ServiceContext } from './context';
import type { EmployeeLabel } from './employeeLabels';
import { companyJudging, employeeJudgedDays } from './scheduleJudgement';
import type { JudgedDay } from './scheduleJudgement';

type Ctx = Pick<ServiceContext, 'repos' | 'clock'>;

/** The punches of each employee by working day. */
function punchesByEmployeeAndDay(
  punches: readonly PayrollPunchRow[],
): Map<string, Map<string, PayrollPunchRow[]>> {
  const found = new Map<string, Map<string, PayrollPunchRow[]>>();
  for (const punch of punches) {
    const days = found.get(punch.employee_id) ?? new Map<string, PayrollPunchRow[]>();
    // Punches of a day keep the order of the incoming rows. The inner map is set again below
    // because it may have just been created.
    days.set(punch.day_iso, [...(days.get(punch.day_iso) ?? []), punch]);
    found.set(punch.employee_id, days);
  }
  return found;
}

/**
 * One instance collects for all employees, so entries stand employee by employee, and by day
 * within each.
 */
interface Marks {
  late: ScheduleMark[];
  earlyDepartures: ScheduleMark[];
  absent: ScheduleAbsence[];
  nonWorkingDayWork: NonWorkingDayWork[];
}

/** Adds one employee's judged days to the lists, and answers their counts. */
function countDays(who: EmployeeLabel, days: Map<string, JudgedDay>, marks: Marks): ScheduleCounts {
  const counts: ScheduleCounts = {
    ...who,
    late: 0,
    lateMinutes: 0,
    earlyDepartures: 0,
    earlyDepartureMinutes: 0,
    absences: 0,
    restDaysWorked: 0,
    sundaysWorked: 0,
    holidaysWorked: 0,
  };
  for (const [dayISO, { judgement }] of days) {
    if (judgement.lateMinutes > 0) {
      counts.late += 1;
      counts.lateMinutes += judgement.lateMinutes;
      marks.late.push({ ...who, dayISO, minutes: judgement.lateMinutes });
    }
    if (judgement.earlyDepartureMinutes > 0) {
      counts.earlyDepartures += 1;
      counts.earlyDepartureMinutes += judgement.earlyDepartureMinutes;
      marks.earlyDepartures.push({ ...who, dayISO, minutes: judgement.earlyDepartureMinutes });
    }
    if (judgement.absent) {
      counts.absences += 1;
      marks.absent.push({ ...who, dayISO });
    }
    const holiday = judgement.holidayWorked;
    // One row per day however many reasons apply: a worked Sunday that is also a rest day adds a
    // single row but 1 to both `restDaysWorked` and `sundaysWorked`, so the counts can add up to
    // more than the rows.
    if (judgement.restDayWorked || judgement.sundayWorked || holiday) {
      counts.restDaysWorked += Number(judgement.restDayWorked);
      counts.sundaysWorked += Number(judgement.sundayWorked);
      counts.holidaysWorked += Number(holiday !== undefined);
      marks.nonWorkingDayWork.push({
        ...who,
        dayISO,
        restDay: judgement.restDayWorked,
        sunday: judgement.sundayWorked,
        holidayEs: holiday?.nameEs ?? null,
        holidayZh: holiday?.nameZh ?? null,
      });
    }
  }
  return counts;
}

/**
 * Minutes are left out because they grow only together with `late` or `earlyDepartures`.
 */
const hasMarks = (c: ScheduleCounts) =>
  c.late + c.earlyDepartures + c.absences + c.restDaysWorked + c.sundaysWorked + c.holidaysWorked >
  0;

/**
 * The board's days judged against schedules: who was late or left early (minutes), who was
 * absent once their shift ended, who worked a rest day, a Sunday or a holiday, and each
 * employee's counts of the range. Any administrator, within reach.
 */
export async function scheduleBoard(
  ctx: Ctx,
  scope: AdminScope,
  wanted: DayRange,
): Promise<ScheduleBoardAnswer> {
  const range = checkedRange(wanted, MAX_RANGE_DAYS);
  const { repos } = ctx;
  const [tenant, assignmentRows] = await Promise.all([
    repos.tenants.get(scope.tenantId),
    repos.schedules.ofTenant(scope.tenantId),
  ]);
  const marks: Marks = { late: [], earlyDepartures: [], absent: [], nonWorkingDayWork: [] };
  const perEmployee: ScheduleCounts[] = [];
  // An assignment may hold a null schedule, so having rows does not mean there is anything to
  // judge. Without a real schedule the three reads are skipped and the lists stay empty.
  if (assignmentRows.some((row) => row.schedule_id !== null)) {
    const [employees, punches, leaves] = await Promise.all([
      repos.employees.labelsWithWorkplaceIds(scope, 'active'),
      repos.punches.ofRange(scope, range),
      repos.leaves.approvedTouching(scope, range.from, range.to),
    ]);
    // The clock is read once, so all employees are judged against the same moment.
    const judging = companyJudging(assignmentRows, leaves, tenant, ctx.clock());
    const byEmployee = punchesByEmployeeAndDay(punches);
    for (const e of employees) {
      // The empty map matters: scheduled days are judged even without punches, so an employee who
      // never punched is not passed over.
      const days = employeeJudgedDays(judging, e, range, byEmployee.get(e.id) ?? new Map());
      const who = { employeeId: e.id, fullName: e.full_name, workplaceName: e.workplace_name };
      const counts = countDays(who, days, marks);
      if (hasMarks(counts)) perEmployee.push(counts);
    }
  }
  // Cuts each list separately, from its end. Counts were taken before the cut, so an employee's
  // totals can exceed the rows shown.
  const page = <T>(rows: T[]) => rows.slice(0, MAX_PAGE_SIZE);
  return {
    ...range,
    late: page(marks.late),
    earlyDepartures: page(marks.earlyDepartures),
    absent: page(marks.absent),
    nonWorkingDayWork: page(marks.nonWorkingDayWork),
    perEmployee: page(perEmployee),
  };
}
