// How the records tab writes its figures, colours its bar and labels its punches.

import { shiftTimeText } from '@orv/contract/rules';
import { lookupLabel, PunchType, S, type Bilingual } from '../../services/i18n';
import type { PillContent } from '../../ui/StatusPill';
import { PUNCH_COLORS } from '../../ui/tokens';
import type { RecordAnomaly, RecordHoliday, RecordPunch, RecordWeek } from './dayRecords';

/** An hour figure in its shortest exact form, always with a fraction: 40 → "40.0". */
export function formatHours(hours: number): string {
  // String alone would print 40 without a fraction, and toFixed alone would round 0.67 to 0.7, so
  // each is used where it is exact.
  return Number.isInteger(hours) ? hours.toFixed(1) : String(hours);
}

/** Today's net time, "8h 5m"; none until the day is closed. */
export function formatMinutes(minutes: number | undefined): string {
  if (minutes === undefined) return S.t('Pendiente de salida', '待打下班卡后计算');
  const rest = ((minutes % 60) + 60) % 60;
  return `${Math.trunc(minutes / 60)}h ${rest}m`;
}

export const BAR_COLORS = {
  triple_overtime: 0xfffca5a5,
  over_cap: 0xfffcd34d,
  ok: 0xff86efac,
} as const;

/**
 * Levels are matched by exact spelling; a missing or unknown one gets the ok colour.
 */
export function barColor(alertLevel: string | undefined): number {
  if (alertLevel === 'triple_overtime') return BAR_COLORS.triple_overtime;
  if (alertLevel === 'over_cap') return BAR_COLORS.over_cap;
  return BAR_COLORS.ok;
}

/**
 * Two spaces on each side of the dot, as the page shows them: the page collapses a run of
 * ordinary spaces into one, but keeps a no-break space beside an ordinary one.
 */
const WIDE_DOT = '\u00a0 · \u00a0';

/**
 * Ready-made texts in the language of the moment, so the card has to be built again after a
 * language switch.
 */
export interface WeeklyHero {
  capPill: string;
  total: string;
  ofCap: string;
  remaining: string;
  /** 0 to 1. */
  progress: number;
  /**
   * Follows the server's alert level, not progress: a full bar can still have the ok colour.
   */
  barColor: number;
  /** Only with overtime this week. */
  overtimeLine: string | undefined;
}

/** The weekly card's texts; what the server left out takes its default. */
export function weeklyHero(week: RecordWeek): WeeklyHero {
  const cap = week.legalCapHours ?? 48;
  const total = week.totalWorkedHours ?? 0;
  const remaining = week.remainingRegularHours ?? cap;
  const double = week.overtimeDoubleHours ?? 0;
  const triple = week.overtimeTripleHours ?? 0;
  const capHours = Math.trunc(cap);
  // Without a positive cap, any hour worked is past it.
  const fraction = cap > 0 ? total / cap : total > 0 ? 1 : 0;
  return {
    capPill: S.t(`Tope ${capHours}h`, `法定上限 ${capHours}h`),
    total: `${formatHours(total)}h`,
    ofCap: `/ ${capHours}h`,
    remaining: S.t(`Restan ${formatHours(remaining)}h`, `剩 ${formatHours(remaining)}h`),
    progress: Math.min(1, Math.max(0, fraction)),
    barColor: barColor(week.alertLevel),
    overtimeLine:
      double > 0 || triple > 0
        ? S.t(
            `Tiempo extra: +100% ${formatHours(double)}h${WIDE_DOT}+200% ${formatHours(triple)}h`,
            `本周加班：双倍(+100%) ${formatHours(double)}h${WIDE_DOT}三倍(+200%) ${formatHours(triple)}h`,
          )
        : undefined,
  };
}

export function holidayText(holiday: RecordHoliday): string {
  return S.t(
    `Festivo Oficial LFT: ${holiday.nameEs} (Pago triple)`,
    `法定节假日：${holiday.nameZh}（出勤按 LFT 第75条三倍薪统计）`,
  );
}

/** The alerts box shows this many at most. */
const ALERTS_SHOWN = 5;

/**
 * Keeps the order given and takes the first five. A message is printed as it stands, even when
 * empty.
 */
export function alertLines(anomalies: readonly RecordAnomaly[]): string[] {
  return anomalies
    .slice(0, ALERTS_SHOWN)
    .map((a) => `• [${a.date}] ${S.lang === 'zh' ? a.messageZh : a.messageEs}`);
}

export type PunchIcon = PunchType['name'] | 'other';

/** A type the phone does not know, sent by a newer server. */
const OTHER_COLOR = 0xff64748b;

const punchTypeOf = (type: string) => PunchType.values.find((punch) => punch.wireName === type);

export function typeColor(type: string): number {
  const punch = punchTypeOf(type);
  return punch ? PUNCH_COLORS[punch.name] : OTHER_COLOR;
}

export const typeIcon = (type: string): PunchIcon => punchTypeOf(type)?.name ?? 'other';

/**
 * Approval alone decides the pill; the punch's type and source play no part.
 */
export function punchPill(punch: RecordPunch): PillContent {
  return punch.pendingApproval
    ? { text: S.t('Pendiente', '待审批'), tone: 'waiting' }
    : { text: S.t('Válido', '已生效'), tone: 'done' };
}

/** Marks added after a punch's line; a value without one adds nothing. */
const SOURCE_MARKS: Readonly<Record<string, Bilingual>> = {
  makeup_approved: { es: ' [Aclaración]', zh: ' [补录]' },
  hr_correction: { es: ' [Corrección de RH]', zh: ' [人事更正]' },
};
const LUNCH_MARKS: Readonly<Record<string, Bilingual>> = {
  left: { es: ' · Salió', zh: ' · 离开' },
  stayed: { es: ' · En centro', zh: ' · 留下' },
};

const markOf = (marks: Readonly<Record<string, Bilingual>>, value: string | undefined) =>
  value === undefined ? '' : (lookupLabel(marks, value) ?? '');

export function punchTitle(punch: RecordPunch): string {
  const added = markOf(SOURCE_MARKS, punch.source);
  return `${S.punchLabel(punch.type)}  ${shiftTimeText(punch.timeHHMM, punch.afterMidnight)}${added}`;
}

export function punchSubtitle(punch: RecordPunch): string {
  const distance = punch.distanceM === undefined ? '-' : String(punch.distanceM);
  const lunch = markOf(LUNCH_MARKS, punch.lunchMode);
  const subtype = punch.subtype === undefined ? '' : ` · ${S.subtypeLabel(punch.subtype)}`;
  return `${S.t('Distancia', '距离')}: ${distance}m${lunch}${subtype}`;
}
