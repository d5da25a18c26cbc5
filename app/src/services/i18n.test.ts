/*
 * Checks the text chosen for labels and the switching between Spanish and Chinese. The language is
 * one process-wide value on `S`, so tests set it directly or through a session and then read
 * labels back.
 */
import { describe, expect, it } from 'vitest';
import { PunchType, S } from './i18n';
import { AppSession } from './session';

describe('S', () => {
  it.each([
    ['es', 'Entrada', 'Salida a comida', 'Tiempo extra', 'Cerrado'],
    ['zh', '上班', '午休出', '加班', '已归档'],
  ] as const)('labels in %s', (lang, arrival, lunchOut, overtime, closed) => {
    S.lang = lang;
    expect(PunchType.arrival.label).toBe(arrival);
    expect(S.punchLabel('lunch_out')).toBe(lunchOut);
    expect(S.subtypeLabel('overtime')).toBe(overtime);
    expect(S.statusLabel('closed_no_action')).toBe(closed);
  });

  it('passes unknown values through, and gives the written defaults for none', () => {
    expect(S.punchLabel('siesta')).toBe('siesta');
    // 'constructor' exists on every plain object's prototype, so a lookup without the own-property
    // check would find a function instead of passing the text through.
    expect(S.punchLabel('constructor')).toBe('constructor');
    expect(S.subtypeLabel(undefined)).toBe('');
    // An unknown subtype gives an empty text, unlike unknown punches and statuses, which are shown
    // as received.
    expect(S.subtypeLabel('late')).toBe('');
    expect(S.statusLabel(undefined)).toBe('-');
    expect(S.statusLabel('escalated')).toBe('escalated');
  });

  it('keeps the wire names and order of the punch kinds', () => {
    expect(PunchType.values.map((t) => t.wireName)).toEqual([
      'arrival',
      'lunch_out',
      'lunch_back',
      'departure',
    ]);
  });

  it('toggles the language with one notification each way', () => {
    // A session created here, not the shared instance, still changes `S.lang`.
    const session = new AppSession();
    let notifications = 0;
    session.subscribe(() => (notifications += 1));
    expect(S.t('hola', '你好')).toBe('hola');
    session.toggleLanguage();
    expect(S.t('hola', '你好')).toBe('你好');
    session.toggleLanguage();
    expect(S.lang).toBe('es');
    expect(notifications).toBe(2);
  });
});
