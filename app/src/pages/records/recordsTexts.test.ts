/*
 * Pins the exact texts, colours and icons that recordsTexts makes for the weekly card, the alerts
 * box and the punch rows. The two builders, week and punch, supply a complete record from the few
 * keys a case names, and the tables pair such cases with the expected output. The functions read
 * S.lang at each call, so a test switches to Chinese by setting it and calling again. The Spanish
 * expectations need S.lang to be Spanish when a test begins.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../services/i18n';
import type { RecordPunch, RecordWeek } from './dayRecords';
import {
  BAR_COLORS,
  formatMinutes,
  typeColor,
  typeIcon,
  alertLines,
  formatHours,
  punchPill,
  punchSubtitle,
  punchTitle,
  weeklyHero,
} from './recordsTexts';

/**
 * With nothing sent, each key is undefined, which makes weeklyHero fall back on its defaults.
 */
const week = (sent: Partial<RecordWeek>): RecordWeek => ({
  legalCapHours: undefined,
  totalWorkedHours: undefined,
  remainingRegularHours: undefined,
  overtimeDoubleHours: undefined,
  overtimeTripleHours: undefined,
  alertLevel: undefined,
  ...sent,
});

/**
 * The sent keys are spread last, and an explicit undefined overrides too: distanceM: undefined
 * removes the 12 and makes the subtitle print a dash.
 */
const punch = (sent: Partial<RecordPunch>): RecordPunch => ({
  type: 'arrival',
  timeHHMM: '08:02',
  distanceM: 12,
  lunchMode: undefined,
  subtype: undefined,
  source: undefined,
  pendingApproval: false,
  afterMidnight: false,
  ...sent,
});

describe('figures', () => {
  // Whole numbers gain one decimal, and other values print as they are, without rounding: 57.666
  // keeps its three decimals.
  it.each([
    [40, '40.0'],
    [0, '0.0'],
    [7.5, '7.5'],
    [0.67, '0.67'],
    [57.666, '57.666'],
  ])('hours %d print as %s', (hours, text) => {
    expect(formatHours(hours)).toBe(text);
  });

  // Undefined means the day is not closed, which differs from 0, a real figure. For 485, the whole
  // hours are 8 and 485 - 480 leaves 5 minutes.
  it.each<[number | undefined, string, string]>([
    [undefined, 'Pendiente de salida', '待打下班卡后计算'],
    [0, '0h 0m', '0h 0m'],
    [60, '1h 0m', '1h 0m'],
    [485, '8h 5m', '8h 5m'],
    [1439, '23h 59m', '23h 59m'],
  ])('%s minutes read %s', (minutes, es, zh) => {
    expect(formatMinutes(minutes)).toBe(es);
    // The next row expects Spanish first, so this setting must not carry over to it.
    S.lang = 'zh';
    expect(formatMinutes(minutes)).toBe(zh);
  });
});

describe('the weekly card', () => {
  // A row lists only the keys it is about. The fractional cap is cut to 40 in the texts but stays
  // 40.5 in the division: 20.25 / 40.5 is exactly 0.5, where 40 would give 0.50625. With 52 hours
  // and no cap sent, 52 / 48 is about 1.08 and is held at 1.
  it.each<[string, Partial<RecordWeek>, Partial<ReturnType<typeof weeklyHero>>]>([
    [
      'only the cap',
      { legalCapHours: 48 },
      {
        capPill: 'Tope 48h',
        total: '0.0h',
        ofCap: '/ 48h',
        remaining: 'Restan 48.0h',
        progress: 0,
        barColor: BAR_COLORS.ok,
        overtimeLine: undefined,
      },
    ],
    ['nothing at all takes the legal cap', {}, { capPill: 'Tope 48h', remaining: 'Restan 48.0h' }],
    [
      'a fractional cap shows whole',
      { legalCapHours: 40.5, totalWorkedHours: 20.25 },
      { capPill: 'Tope 40h', ofCap: '/ 40h', total: '20.25h', progress: 0.5 },
    ],
    [
      'past the cap the bar is full, its colour still the alert level',
      { totalWorkedHours: 52, remainingRegularHours: 0, alertLevel: 'ok' },
      { progress: 1, barColor: BAR_COLORS.ok, remaining: 'Restan 0.0h' },
    ],
    ['over the cap is amber', { alertLevel: 'over_cap' }, { barColor: BAR_COLORS.over_cap }],
    [
      'triple overtime is red',
      { alertLevel: 'triple_overtime' },
      { barColor: BAR_COLORS.triple_overtime },
    ],
    ['an unknown level is green', { alertLevel: 'panic' }, { barColor: BAR_COLORS.ok }],
    [
      'no positive cap fills the bar once anything is worked',
      { legalCapHours: 0, totalWorkedHours: 1 },
      { progress: 1, capPill: 'Tope 0h' },
    ],
  ])('%s', (_name, sent, shown) => {
    // toMatchObject ignores the keys a row leaves out, so each case stays on its own point.
    expect(weeklyHero(week(sent))).toMatchObject(shown);
  });

  it('speaks Chinese', () => {
    S.lang = 'zh';
    // The cap was not sent here, so the pill shows the default of 48, while the 2 hours sent
    // replace the default for what remains.
    expect(weeklyHero(week({ remainingRegularHours: 2 }))).toMatchObject({
      capPill: '法定上限 48h',
      remaining: '剩 2.0h',
    });
  });

  /** The text as a page lays it out: a run of ordinary spaces shows as one. */
  const asShown = (text: string | undefined) =>
    text?.replace(/[ \t\n\r\f]+/g, ' ').replace(/\u00a0/g, ' ');

  // Either kind of overtime is enough to bring up the line, and it then shows both: 0 and 0.5 give
  // 0.0h and 0.5h.
  it.each([
    [
      'es',
      { overtimeDoubleHours: 0, overtimeTripleHours: 0.5 },
      'Tiempo extra: +100% 0.0h  ·  +200% 0.5h',
    ],
    [
      'zh',
      { overtimeDoubleHours: 9, overtimeTripleHours: 1 },
      '本周加班：双倍(+100%) 9.0h  ·  三倍(+200%) 1.0h',
    ],
  ] as const)(
    'shows the overtime line in %s with two spaces on each side of the dot',
    (lang, sent, line) => {
      S.lang = lang;
      // asShown collapses ordinary spaces before it turns the no-break ones into ordinary ones. In
      // the other order the two spaces beside the dot would shrink to one and the comparison would
      // fail.
      expect(asShown(weeklyHero(week(sent)).overtimeLine)).toBe(line);
    },
  );
});

describe('the alerts box', () => {
  // Seven entries, two more than alertLines shows, make the cut at five visible. The first has an
  // empty Chinese message.
  const anomalies = Array.from({ length: 7 }, (_, i) => ({
    date: `2026-03-0${i + 1}`,
    messageEs: `aviso ${i}`,
    messageZh: i === 0 ? '' : `提醒 ${i}`,
  }));

  it('shows the first five, in the language of the moment', () => {
    expect(alertLines(anomalies)).toEqual([
      '• [2026-03-01] aviso 0',
      '• [2026-03-02] aviso 1',
      '• [2026-03-03] aviso 2',
      '• [2026-03-04] aviso 3',
      '• [2026-03-05] aviso 4',
    ]);
    S.lang = 'zh';
    // An empty Chinese message stays empty and does not fall back on the Spanish one, so the first
    // line ends after its date and a space.
    expect(alertLines(anomalies).slice(0, 2)).toEqual(['• [2026-03-01] ', '• [2026-03-02] 提醒 1']);
  });
});

describe('a punch row', () => {
  // The title puts two spaces between label and time, so an empty time leaves "break" with both of
  // them. In the subtitle the lunch mark comes before the subtype, a distance of 0 still prints as
  // 0m, and an unknown subtype leaves its separator with nothing after it.
  it.each<[string, Partial<RecordPunch>, string, string]>([
    ['an arrival', {}, 'Entrada  08:02', 'Distancia: 12m'],
    [
      'a lunch away, added by a makeup',
      { type: 'lunch_out', lunchMode: 'left', source: 'makeup_approved', distanceM: 7.5 },
      'Salida a comida  08:02 [Aclaración]',
      'Distancia: 7.5m · Salió',
    ],
    [
      "a departure HR added, marked as HR's",
      { type: 'departure', source: 'hr_correction', distanceM: 0 },
      'Salida  08:02 [Corrección de RH]',
      'Distancia: 0m',
    ],
    [
      'a lunch at work without a distance',
      { type: 'lunch_back', lunchMode: 'stayed', distanceM: undefined },
      'Regreso de comida  08:02',
      'Distancia: -m · En centro',
    ],
    [
      'an overtime departure',
      { type: 'departure', subtype: 'overtime', timeHHMM: '19:10' },
      'Salida  19:10',
      'Distancia: 12m · Tiempo extra',
    ],
    [
      'an unknown type and subtype, sent raw',
      { type: 'break', subtype: 'odd', timeHHMM: '' },
      'break  ',
      'Distancia: 12m · ',
    ],
  ])('%s', (_name, sent, title, subtitle) => {
    expect([punchTitle(punch(sent)), punchSubtitle(punch(sent))]).toEqual([title, subtitle]);
  });

  it('says the same in Chinese', () => {
    S.lang = 'zh';
    const row = punch({ type: 'lunch_out', lunchMode: 'left', source: 'makeup_approved' });
    expect([punchTitle(row), punchSubtitle(row)]).toEqual([
      '午休出  08:02 [补录]',
      '距离: 12m · 离开',
    ]);
  });

  // "constructor" is a name that plain objects inherit. typeColor and typeIcon first look for a
  // punch type with that wireName, so it ends up as "other" like "break" does.
  it.each([
    ['arrival', 0xff16a34a, 'arrival'],
    ['lunch_out', 0xffea580c, 'lunchOut'],
    ['lunch_back', 0xff0284c7, 'lunchBack'],
    ['departure', 0xff0f4c81, 'departure'],
    ['break', 0xff64748b, 'other'],
    ['constructor', 0xff64748b, 'other'],
  ])('%s is coloured %i with the %s icon', (type, color, icon) => {
    expect([typeColor(type), typeIcon(type)]).toEqual([color, icon]);
  });

  it.each<[unknown, string, string, string]>([
    [true, 'Pendiente', '待审批', 'waiting'],
    [false, 'Válido', '已生效', 'done'],
  ])('waiting for approval %s: %s', (pendingApproval, es, zh, tone) => {
    // The table types this column as unknown, so the comparison turns it into the boolean that
    // punch needs.
    const row = punch({ pendingApproval: pendingApproval === true });
    expect(punchPill(row)).toEqual({ text: es, tone });
    S.lang = 'zh';
    // The same row gives the other text after the switch, because the pill is built anew at each
    // call.
    expect(punchPill(row).text).toBe(zh);
  });
});
