/*
 * Checks the row builders and the status pill as tables of input and expected text, mostly in
 * Spanish. Each row case carries its own builder, so leaves, makeups and overtime requests share
 * one test body; the incomplete requests among them pin what a row shows when fields are absent.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../services/i18n';
import type { JsonObject } from '../../services/json';
import { statusPill, leaveRow, makeupRow, overtimeRow, type RowTexts } from './requestTexts';

describe('request rows', () => {
  it.each<[string, (request: JsonObject) => RowTexts, JsonObject, RowTexts]>([
    [
      'a leave with its note',
      leaveRow,
      { kind: 'sick', startsOn: '2026-03-09', endsOn: '2026-03-10', note: 'Gripe' },
      { title: 'Incapacidad médica · 2026-03-09 ~ 2026-03-10', subtitle: 'Gripe' },
    ],
    [
      'a leave of an unknown kind and an empty note',
      leaveRow,
      { kind: 'sabbatical', startsOn: '2026-03-09', endsOn: '2026-03-09', note: '' },
      { title: 'sabbatical · 2026-03-09 ~ 2026-03-09', subtitle: undefined },
    ],
    [
      'a makeup',
      makeupRow,
      {
        payload: { type: 'lunch_back', date: '2026-03-03', timeHHMM: '14:05', reason: 'Junta' },
      },
      { title: 'Regreso de comida · 2026-03-03 14:05', subtitle: 'Junta' },
    ],
    [
      'a makeup without payload',
      makeupRow,
      { status: 'pending' },
      { title: ' ·  ', subtitle: undefined },
    ],
    [
      'an overtime request in decimal hours',
      overtimeRow,
      { payload: { date: '2026-03-05', hours: 1.5, reason: 'Inventario' } },
      { title: '2026-03-05 · 1.5h', subtitle: 'Inventario' },
    ],
    [
      'an overtime request without hours',
      overtimeRow,
      { payload: { date: '2026-03-05', reason: null } },
      { title: '2026-03-05 · -h', subtitle: undefined },
    ],
  ])('%s', (_name, row, request, texts) => {
    // toEqual counts an undefined subtitle and a missing one as the same.
    expect(row(request)).toEqual(texts);
  });

  it('labels leave kinds and punches in Chinese', () => {
    S.lang = 'zh';
    // The placeholder letters come back unchanged: dates and times are joined as sent, neither
    // parsed nor reformatted.
    expect(leaveRow({ kind: 'vacation', startsOn: 'a', endsOn: 'b' }).title).toBe('年假 · a ~ b');
    expect(makeupRow({ payload: { type: 'arrival', date: 'd', timeHHMM: 't' } }).title).toBe(
      '上班 · d t',
    );
  });

  // Only approved and rejected have a tone of their own. An unknown text is shown as sent, while a
  // value that is no text, such as 3, shows as a dash.
  it.each<[unknown, string, string]>([
    ['approved', 'Aprobado', 'done'],
    ['rejected', 'Rechazado', 'refused'],
    ['pending', 'Pendiente', 'waiting'],
    ['closed_no_action', 'Cerrado', 'waiting'],
    ['escalated', 'escalated', 'waiting'],
    [undefined, '-', 'waiting'],
    [3, '-', 'waiting'],
  ])('status %s shows %s on the %s colours', (status, text, tone) => {
    expect(statusPill(status)).toEqual({ text, tone });
  });
});
