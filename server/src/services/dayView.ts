import type { Anomaly, DayView, Reminder } from '@orv/contract/attendance';
import { PUNCH_KIND_LABELS } from '@orv/contract/rules';
import type { LunchMode, PunchKind } from '@orv/contract/rules';
import { holidayOn } from '../domain/holidays';
import { addDays, localDayAndTime, minutesOf, weekBounds } from '../domain/localTime';
import { isLateArrival } from '../domain/punchRules';
import { netWorkMinutes, weeklySummary } from '../domain/workTime';
import type { Repositories } from '../repositories';
import type { EmployeeRef } from '../repositories/employees';
import type { PunchRow } from '../repositories/punches';
import type { Tenant } from '../repositories/tenants';
import type { ServiceContext } from './context';
import { fieldVisitsOfDay } from './fieldWork';
import { legalOvertimeAnomalies } from './overtime';
import { punchView } from './punches';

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

function weekAnomalies(tenant: Tenant, days: Map<string, PunchRow[]>, today: string) {
  const anomalies: Anomaly[] = [];
  for (const [date, punches] of days) {
    const arrival = punches.find((p) => p.type === 'arrival');
    const hasDeparture = punches.some((p) => p.type === 'departure');
    if (
      arrival &&
      isLateArrival(arrival.time_hhmm, tenant.workday_start_hhmm, tenant.late_tolerance_minutes)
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

function activeReminders(tenant: Tenant, punches: PunchRow[], nowMinutes: number) {
  const has = (type: PunchKind) => punches.find((p) => p.type === type);
  const reminders: Reminder[] = [];
  const lunchOut = has('lunch_out');
  if (
    lunchOut &&
    !has('lunch_back') &&
    !has('departure') &&
    nowMinutes >= minutesOf(lunchOut.time_hhmm) + LUNCH_RETURN_DUE_MINUTES
  ) {
    reminders.push({
      kind: 'lunch_return_due',
      titleEs: 'Regreso de comida pendiente',
      titleZh: '午休返回未打卡',
      messageEs: `Saliste a comer a las ${lunchOut.time_hhmm}; registra tu regreso`,
      messageZh: `你在 ${lunchOut.time_hhmm} 午休外出，请记录返回打卡`,
    });
  }
  if (has('arrival') && !has('departure') && nowMinutes > minutesOf(tenant.workday_end_hhmm)) {
    reminders.push({
      kind: 'departure_missing',
      titleEs: 'Falta tu salida',
      titleZh: '下班未打卡',
      messageEs: `Tu jornada terminó a las ${tenant.workday_end_hhmm}; registra tu salida`,
      messageZh: `工作日已于 ${tenant.workday_end_hhmm} 结束，请记录下班打卡`,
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

/** Today and this week of one employee; reads only this week's punches, whatever the history. */
export async function dayView(
  ctx: Pick<ServiceContext, 'repos' | 'clock'>,
  owner: EmployeeRef,
): Promise<DayView> {
  const { repos } = ctx;
  const tenant = await repos.tenants.get(owner.tenantId);
  const now = localDayAndTime(ctx.clock(), tenant.time_zone);
  const { monday } = weekBounds(now.dayISO);
  const weekPunches = await repos.punches.ofDays(owner, monday, now.dayISO);
  const days = groupByDay(weekPunches);
  const today = days.get(now.dayISO) ?? [];

  let weekMinutes = 0;
  for (let day = monday; day <= now.dayISO; day = addDays(day, 1)) {
    weekMinutes += netWorkMinutes((days.get(day) ?? []).map(timed)) ?? 0;
  }
  const holiday = holidayOn(now.dayISO);
  const has = (type: PunchKind) => today.some((p) => p.type === type);

  return {
    dayISO: now.dayISO,
    punches: today.map(punchView),
    netWorkMinutes: netWorkMinutes(today.map(timed)),
    lunchMissingReturn: has('lunch_out') && !has('lunch_back'),
    weeklySummary: weeklySummary(weekMinutes),
    ...(holiday && { holiday: { nameEs: holiday.nameEs, nameZh: holiday.nameZh } }),
    anomalies: [
      ...weekAnomalies(tenant, days, now.dayISO),
      ...(await legalOvertimeAnomalies(repos, owner, tenant, monday, weekPunches)),
    ].sort((a, b) => a.date.localeCompare(b.date)),
    activeReminders: activeReminders(tenant, today, now.minutes),
    fieldVisits: await fieldVisitsOfDay(repos, owner, now.dayISO),
    unreadAnnouncements: await unreadAnnouncements(repos, owner),
  };
}
