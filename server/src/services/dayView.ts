import type { Anomaly, DayView, PunchView, Reminder } from '@orv/contract/attendance';
import { PUNCH_KIND_LABELS } from '@orv/contract/rules';
import { LRUCache } from 'lru-cache';
import type { LunchMode, PunchKind } from '@orv/contract/rules';
import { failures } from '../domain/errors';
import { holidayOn } from '../domain/holidays';
import { limitsOfWeek } from '../domain/legalLimits';
import type { LegalLimitRow } from '../domain/legalLimits';
import { addDays, localDayAndTime, minutesOf, weekBounds } from '../domain/localTime';
import { isLateArrival } from '../domain/punchRules';
import { netWorkMinutes, weeklySummary } from '../domain/workTime';
import type { Repositories } from '../repositories';
import type { EmployeeRef } from '../repositories/employees';
import type { PunchRow } from '../repositories/punches';
import type { DayRules } from '../repositories/tenants';
import type { ServiceContext } from './context';
import { fieldVisitsOfDay } from './fieldWork';
import { legalOvertimeAnomalies } from './overtime';
import { punchView } from './punches';
import { vacationBalanceOf } from './vacationBalance';

/** A lunch away from work longer than this is due back. */
const LUNCH_RETURN_DUE_MINUTES = 60;
const ANNOUNCEMENTS_SHOWN = 20;

const timed = (p: PunchRow) => ({
  type: p.type as PunchKind,
  timeHHMM: p.time_hhmm,
  lunchMode: p.lunch_mode as LunchMode | null,
});

function groupByDay(punches: PunchRow[]): Map<string, PunchRow[]> {
  const days = new Map<string, PunchRow[]>();
  for (const punch of punches) days.set(punch.day_iso, [...(days.get(punch.day_iso) ?? []), punch]);
  return days;
}

function weekAnomalies(rules: DayRules, days: Map<string, PunchRow[]>, today: string) {
  const anomalies: Anomaly[] = [];
  for (const [date, punches] of days) {
    const arrival = punches.find((p) => p.type === 'arrival');
    const hasDeparture = punches.some((p) => p.type === 'departure');
    if (
      arrival &&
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
      anomalies.push({
        date,
        kind: 'pending_out_of_range',
        messageEs: `${es} de las ${punch.time_hhmm} fuera de rango, pendiente de aprobación`,
        messageZh: `${punch.time_hhmm} 的${zh}打卡超出范围，待审批`,
      });
    }
  }
  return anomalies;
}

function activeReminders(rules: DayRules, punches: PunchView[], nowMinutes: number) {
  const has = (type: PunchKind) => punches.find((p) => p.type === type);
  const reminders: Reminder[] = [];
  const lunchOut = has('lunch_out');
  if (
    lunchOut &&
    !has('lunch_back') &&
    !has('departure') &&
    nowMinutes >= minutesOf(lunchOut.timeHHMM) + LUNCH_RETURN_DUE_MINUTES
  ) {
    reminders.push({
      kind: 'lunch_return_due',
      titleEs: 'Regreso de comida pendiente',
      titleZh: '午休返回未打卡',
      messageEs: `Salió a comer a las ${lunchOut.timeHHMM}; registre su regreso`,
      messageZh: `你在 ${lunchOut.timeHHMM} 午休外出，请记录返回打卡`,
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

/**
 * Reads and builds the employee's day and its week; reads only this week's punches,
 * whatever the history. A new part of the day view is read here, beside the others, and
 * its writes mark the change (`repos.dayViews.changed`).
 */
async function dayContent(
  repos: Repositories,
  owner: EmployeeRef,
  rules: DayRules,
  dayISO: string,
  legalLimits: readonly LegalLimitRow[],
): Promise<DayContent> {
  const { monday } = weekBounds(dayISO);
  const [week, announcements, fieldVisits, vacationBalance] = await Promise.all([
    repos.punches.ofDays(owner, monday, dayISO),
    unreadAnnouncements(repos, owner),
    fieldVisitsOfDay(repos, owner, dayISO),
    repos.employees
      .datesOf(owner)
      .then((dates) => vacationBalanceOf(repos, owner, dates?.hired_on ?? null, dayISO)),
  ]);
  const limits = limitsOfWeek(legalLimits, dayISO);
  const days = groupByDay(week);
  const today = days.get(dayISO) ?? [];

  let weekMinutes = 0;
  for (let day = monday; day <= dayISO; day = addDays(day, 1)) {
    weekMinutes += netWorkMinutes((days.get(day) ?? []).map(timed)) ?? 0;
  }
  const holiday = holidayOn(dayISO);
  const has = (type: PunchKind) => today.some((p) => p.type === type);

  return {
    dayISO,
    punches: today.map(punchView),
    netWorkMinutes: netWorkMinutes(today.map(timed)),
    lunchMissingReturn: has('lunch_out') && !has('lunch_back'),
    weeklySummary: weeklySummary(weekMinutes, limits),
    ...(holiday && { holiday: { nameEs: holiday.nameEs, nameZh: holiday.nameZh } }),
    anomalies: [
      ...weekAnomalies(rules, days, dayISO),
      ...(await legalOvertimeAnomalies(repos, owner, rules, monday, week, limits)),
    ].sort((a, b) => a.date.localeCompare(b.date)),
    fieldVisits,
    unreadAnnouncements: announcements,
    ...(vacationBalance && { vacationBalance }),
  };
}

/** A day view kept for the next request, with what it was built from. */
interface Kept {
  dayISO: string;
  stamp: number;
  rules: DayRules;
  content: Promise<DayContent>;
}

const sameRules = (a: DayRules, b: DayRules) =>
  a.time_zone === b.time_zone &&
  a.workday_start_hhmm === b.workday_start_hhmm &&
  a.late_tolerance_minutes === b.late_tolerance_minutes &&
  a.workday_end_hhmm === b.workday_end_hhmm;

/**
 * The day views of one app. Each is built once per employee and day and kept until its
 * stamp moves (every change it shows raises the stored stamp, whichever server process
 * made it) or the tenant's rules change. The stamp is read on every request before the
 * data it vouches for, so a kept view is never older than what the request could see.
 */
export function dayViews(ctx: Pick<ServiceContext, 'repos' | 'clock' | 'config'>) {
  // When full, the view asked for longest ago makes room.
  const kept = new LRUCache<string, Kept>({ max: ctx.config.caches.dayViews });
  const keep = (key: string, entry: Kept) => {
    kept.set(key, entry);
    entry.content.catch(() => kept.peek(key) === entry && kept.delete(key));
  };

  return async function dayViewOf(owner: EmployeeRef): Promise<DayView> {
    const { repos } = ctx;
    const instant = ctx.clock();
    const rules = await repos.tenants.dayRules(owner.tenantId, instant);
    if (!rules) throw failures.employeeNotFound();
    const now = localDayAndTime(instant, rules.time_zone);
    const stamp = await repos.dayViews.stampOf(owner);
    const key = `${owner.tenantId}\n${owner.employeeId}`;
    let entry = kept.get(key);
    // A view built after a later stamp was read is newer still, so it serves this request too.
    const current =
      entry && entry.stamp >= stamp && entry.dayISO === now.dayISO && sameRules(entry.rules, rules);
    if (!entry || !current) {
      entry = {
        dayISO: now.dayISO,
        stamp,
        rules,
        content: dayContent(repos, owner, rules, now.dayISO, ctx.config.legalLimits),
      };
      keep(key, entry);
    }
    const content = await entry.content;
    return { ...content, activeReminders: activeReminders(rules, content.punches, now.minutes) };
  };
}
