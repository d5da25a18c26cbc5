import type { Anomaly, DayView, PunchView, Reminder } from '@orv/contract/attendance';
import { PUNCH_KIND_LABELS, shiftTimeText } from '@orv/contract/rules';
import { LRUCache } from 'lru-cache';
import type { PunchKind } from '@orv/contract/rules';
import { failures } from '../domain/errors';
import { holidayOn } from '../domain/holidays';
import type { LegalLimitRow } from '../domain/legalLimits';
import { addDays, localDayAndTime, minutesOf, weekBounds } from '../domain/localTime';
import { isLateArrival } from '../domain/punchRules';
import { shiftMinutesOf, shownShiftDay } from '../domain/shiftDay';
import { netWorkMinutes, weeklySummary } from '../domain/workTime';
import type { Repositories } from '../repositories';
import type { EmployeeRef } from '../repositories/employees';
import { placedPunch } from '../repositories/punches';
import type { PunchRow } from '../repositories/punches';
import type { DayRules } from '../repositories/tenants';
import type { ServiceContext } from './context';
import { correctionAnomalies } from './correctionAnomalies';
import { dayFieldVisit } from './fieldWork';
import { legalOvertimeAnomalies } from './overtime';
import { punchView, timedPunch } from './punches';
import { companyLimitsOfWeek, hasAnySchedule, ownAndWorkplace } from './scheduleJudgement';
import { PLANNED_DAYS, scheduledWeek } from './scheduledWeek';
import type { ScheduledWeek, ScheduledWeekInput } from './scheduledWeek';
import { vacationBalanceOf } from './vacationBalance';

/** A lunch away from work longer than this is due back. */
const LUNCH_RETURN_DUE_MINUTES = 60;
const ANNOUNCEMENTS_SHOWN = 20;

export function groupByDay(punches: PunchRow[]): Map<string, PunchRow[]> {
  const days = new Map<string, PunchRow[]>();
  for (const punch of punches) days.set(punch.day_iso, [...(days.get(punch.day_iso) ?? []), punch]);
  return days;
}

/** `scheduled`: the days a schedule judges lateness on, in place of the company's workday. */
export function weekAnomalies(
  rules: DayRules,
  days: Map<string, PunchRow[]>,
  today: string,
  scheduled: ReadonlySet<string>,
) {
  const anomalies: Anomaly[] = [];
  for (const [date, punches] of days) {
    const arrival = punches.find((p) => p.type === 'arrival');
    const hasDeparture = punches.some((p) => p.type === 'departure');
    if (
      arrival &&
      !scheduled.has(date) &&
      isLateArrival(arrival.time_hhmm, rules.workday_start_hhmm, rules.late_tolerance_minutes)
    ) {
      anomalies.push({
        date,
        kind: 'late_arrival',
        messageEs: `Llegada tarde a las ${arrival.time_hhmm}`,
        messageZh: `${arrival.time_hhmm} 迟到`,
      });
    }
    if (arrival && !hasDeparture && date < today) {
      anomalies.push({
        date,
        kind: 'missing_departure',
        messageEs: 'Falta la marca de salida',
        messageZh: '缺少下班打卡',
      });
    }
    for (const punch of punches.filter((p) => p.pending_approval === 1)) {
      const { es, zh } = PUNCH_KIND_LABELS[punch.type as PunchKind] ?? {
        es: punch.type,
        zh: punch.type,
      };
      const time = shiftTimeText(punch.time_hhmm, punch.after_midnight === 1);
      anomalies.push({
        date,
        kind: 'pending_out_of_range',
        messageEs: `${es} de las ${time} fuera de rango, pendiente de aprobación`,
        messageZh: `${time} 的${zh}打卡超出范围，待审批`,
      });
    }
  }
  return anomalies;
}

/** `nowMinutes` on the clock of the day shown: past its midnight they go on from 24:00. */
function activeReminders(rules: DayRules, punches: PunchView[], nowMinutes: number) {
  const has = (type: PunchKind) => punches.find((p) => p.type === type);
  const reminders: Reminder[] = [];
  const lunchOut = has('lunch_out');
  if (
    lunchOut &&
    !has('lunch_back') &&
    !has('departure') &&
    nowMinutes >= shiftMinutesOf(lunchOut) + LUNCH_RETURN_DUE_MINUTES
  ) {
    const time = shiftTimeText(lunchOut.timeHHMM, lunchOut.afterMidnight);
    reminders.push({
      kind: 'lunch_return_due',
      titleEs: 'Regreso de comida pendiente',
      titleZh: '午休返回未打卡',
      messageEs: `Salió a comer a las ${time}; registre su regreso`,
      messageZh: `你在 ${time} 午休外出，请记录返回打卡`,
    });
  }
  if (has('arrival') && !has('departure') && nowMinutes > minutesOf(rules.workday_end_hhmm)) {
    reminders.push({
      kind: 'departure_missing',
      titleEs: 'Falta su salida',
      titleZh: '下班未打卡',
      messageEs: `Su jornada terminó a las ${rules.workday_end_hhmm}; registre su salida`,
      messageZh: `工作日已于 ${rules.workday_end_hhmm} 结束，请记录下班打卡`,
    });
  }
  return reminders;
}

async function unreadAnnouncements(repos: Repositories, owner: EmployeeRef) {
  const rows = await repos.announcements.unreadBy(owner, ANNOUNCEMENTS_SHOWN);
  return rows.map((a) => ({
    id: a.id,
    title: a.title,
    body: a.body,
    forcePopup: a.force_popup === 1,
  }));
}

/** The day view but its reminders, which follow the clock: what only a change of the data alters. */
type DayContent = Omit<DayView, 'activeReminders'>;

/** The content of the working day shown, and when by the clock it gives way to today's. */
interface ShownDay {
  content: DayContent;
  untilMs: number | undefined;
  /** The last view answered from it, handed out again while its reminders are the same. */
  lastView?: DayView;
}

/**
 * Reads and builds the employee's working day and its week: today's, or yesterday's while
 * its shift reaches into today. Reads only the punches from the Monday of yesterday's week,
 * whatever the history. A new part of the day view is read here, beside the others, and
 * its writes mark the change (`repos.dayViews.changed`).
 */
async function dayContent(
  repos: Repositories,
  owner: EmployeeRef,
  rules: DayRules,
  today: { dayISO: string; atMs: number },
  legalLimits: readonly LegalLimitRow[],
): Promise<ShownDay> {
  const yesterday = addDays(today.dayISO, -1);
  const [near, announcements, visits, vacationBalance, assignmentRows, corrections] =
    await Promise.all([
      repos.punches.ofDays(owner, weekBounds(yesterday).monday, today.dayISO),
      unreadAnnouncements(repos, owner),
      repos.fieldWork.visitsOfDays(owner, yesterday, today.dayISO),
      repos.employees
        .datesOf(owner)
        .then((dates) => vacationBalanceOf(repos, owner, dates?.hired_on ?? null, today.dayISO)),
      repos.schedules.ofEmployee(owner),
      repos.corrections.ofDays(owner, weekBounds(yesterday).monday, today.dayISO),
    ]);
  const shown = shownShiftDay(today, near.map(placedPunch), rules.time_zone);
  const { dayISO } = shown;
  const { monday } = weekBounds(dayISO);
  const limits = companyLimitsOfWeek(legalLimits, rules, dayISO);
  const days = groupByDay(near.filter((p) => p.day_iso >= monday && p.day_iso <= dayISO));
  const week = [...days.values()].flat();
  const shownDay = days.get(dayISO) ?? [];
  const scheduled = await scheduledWeekOf(repos, owner, rules, {
    assignments: ownAndWorkplace(assignmentRows),
    days,
    monday,
    dayISO,
    now: today,
    limits,
  });

  let weekMinutes = 0;
  for (let day = monday; day <= dayISO; day = addDays(day, 1)) {
    weekMinutes += netWorkMinutes((days.get(day) ?? []).map(timedPunch)) ?? 0;
  }
  const holiday = holidayOn(dayISO);
  const has = (type: PunchKind) => shownDay.some((p) => p.type === type);

  const content: DayContent = {
    dayISO,
    punches: shownDay.map(punchView),
    netWorkMinutes: netWorkMinutes(shownDay.map(timedPunch)),
    lunchMissingReturn: has('lunch_out') && !has('lunch_back'),
    weeklySummary: scheduled?.weeklySummary ?? weeklySummary(weekMinutes, limits),
    ...(holiday && { holiday: { nameEs: holiday.nameEs, nameZh: holiday.nameZh } }),
    anomalies: [
      ...weekAnomalies(rules, days, dayISO, scheduled?.judged ?? new Set()),
      ...(scheduled?.anomalies ?? []),
      ...correctionAnomalies(corrections.filter((c) => c.day_iso >= monday && c.day_iso <= dayISO)),
      ...(await legalOvertimeAnomalies(
        repos,
        owner,
        rules,
        monday,
        week,
        limits,
        scheduled?.overtimeByDay,
      )),
    ].sort((a, b) => a.date.localeCompare(b.date)),
    // A visit checked in after midnight is on the shift's screen too.
    fieldVisits: visits.filter((v) => v.day_iso >= dayISO).map(dayFieldVisit),
    unreadAnnouncements: announcements,
    ...(vacationBalance && { vacationBalance }),
    ...(scheduled && { schedule: scheduled.plan }),
  };
  const untilMs = [shown.untilMs, scheduled?.untilMs].filter((ms) => ms !== undefined);
  return { content, untilMs: untilMs.length > 0 ? Math.min(...untilMs) : undefined };
}

/**
 * The week judged against the employee's schedules; undefined without any, where the
 * company-wide workday judges as before and no leave is read.
 */
async function scheduledWeekOf(
  repos: Repositories,
  owner: EmployeeRef,
  rules: DayRules,
  week: Pick<ScheduledWeekInput, 'assignments' | 'days' | 'monday' | 'dayISO' | 'limits'> & {
    now: { dayISO: string; atMs: number };
  },
): Promise<ScheduledWeek | undefined> {
  if (!hasAnySchedule(week.assignments)) return undefined;
  const clock = localDayAndTime(new Date(week.now.atMs), rules.time_zone);
  const leaves = await repos.leaves.approvedBetween(
    owner,
    undefined,
    week.monday,
    addDays(week.dayISO, PLANNED_DAYS),
  );
  return scheduledWeek({
    ...week,
    leaves,
    toleranceMinutes: rules.late_tolerance_minutes,
    timeZone: rules.time_zone,
    now: { dayISO: clock.dayISO, minutes: minutesOf(clock.timeHHMM), atMs: week.now.atMs },
  });
}

/** A day view kept for the next request, with what it was built from. */
interface Kept {
  /** The calendar day it was built on. */
  dayISO: string;
  stamp: number;
  rules: DayRules;
  shown: Promise<ShownDay>;
}

const sameRules = (a: DayRules, b: DayRules) =>
  a.time_zone === b.time_zone &&
  a.workday_start_hhmm === b.workday_start_hhmm &&
  a.late_tolerance_minutes === b.late_tolerance_minutes &&
  a.workday_end_hhmm === b.workday_end_hhmm &&
  a.weekly_max_hours === b.weekly_max_hours &&
  a.weekly_max_from === b.weekly_max_from;

/**
 * The day views of one app. Each is built once per employee and day and kept until its
 * stamp moves (every change it shows raises the stored stamp, whichever server process
 * made it), the tenant's rules change or, for yesterday's shift, its hold on today ends.
 * The stamp is read on every request before the data it vouches for, so a kept view is
 * never older than what the request could see.
 */
export function dayViews(ctx: Pick<ServiceContext, 'repos' | 'clock' | 'config'>) {
  // When full, the view asked for longest ago makes room.
  const kept = new LRUCache<string, Kept>({ max: ctx.config.caches.dayViews });
  const keep = (key: string, entry: Kept) => {
    kept.set(key, entry);
    entry.shown.catch(() => kept.peek(key) === entry && kept.delete(key));
  };

  return async function dayViewOf(owner: EmployeeRef): Promise<DayView> {
    const { repos } = ctx;
    const instant = ctx.clock();
    const rules = await repos.tenants.dayRules(owner.tenantId, instant);
    if (!rules) throw failures.employeeNotFound();
    const now = localDayAndTime(instant, rules.time_zone);
    const stamp = await repos.dayViews.stampOf(owner);
    const key = `${owner.tenantId}\n${owner.employeeId}`;
    const build = () => {
      const built: Kept = {
        dayISO: now.dayISO,
        stamp,
        rules,
        shown: dayContent(
          repos,
          owner,
          rules,
          { dayISO: now.dayISO, atMs: instant.getTime() },
          ctx.config.legalLimits,
        ),
      };
      keep(key, built);
      return built.shown;
    };
    const entry = kept.get(key);
    // A view built after a later stamp was read is newer still, so it serves this request too.
    const current =
      entry && entry.stamp >= stamp && entry.dayISO === now.dayISO && sameRules(entry.rules, rules);
    let shown = await (current ? entry.shown : build());
    if (shown.untilMs !== undefined && instant.getTime() >= shown.untilMs) shown = await build();
    const { content, lastView } = shown;
    const nowMinutes = shiftMinutesOf({
      timeHHMM: now.timeHHMM,
      afterMidnight: content.dayISO !== now.dayISO,
    });
    const reminders = activeReminders(rules, content.punches, nowMinutes);
    // The same object while nothing shown changed, so its serialised answer can be kept.
    if (lastView && sameReminders(lastView.activeReminders, reminders)) return lastView;
    shown.lastView = { ...content, activeReminders: reminders };
    return shown.lastView;
  };
}

const sameReminders = (a: readonly Reminder[], b: readonly Reminder[]) =>
  a.length === b.length &&
  a.every(
    (r, i) =>
      r.kind === b[i]?.kind &&
      r.titleEs === b[i].titleEs &&
      r.titleZh === b[i].titleZh &&
      r.messageEs === b[i].messageEs &&
      r.messageZh === b[i].messageZh,
  );
