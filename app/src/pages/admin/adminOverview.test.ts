/*
 * Checks the functions that turn an overview answer into the tab's lists and card texts, by
 * calling them on literal JSON objects with no server or model in between. The tables compare
 * exact strings, so a changed separator or a reordered part fails a case. The language is shared
 * state in `S.lang`: some tests switch it to 'zh' halfway, and a hook after each test puts it
 * back, since the Spanish expectations rest on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { S } from '../../services/i18n';
import type { JsonObject } from '../../services/json';
import {
  approvalDetail,
  empName,
  kindLabel,
  leaveDetail,
  pendingCount,
  punchedToday,
  readOverview,
} from './adminOverview';

// Runs after a failed test too, so a case that stops while the language is 'zh' does not make the
// Spanish expectations of later ones fail.
afterEach(() => {
  S.lang = 'es';
});

describe('kindLabel', () => {
  // The rows cover three paths: a known kind gives its label, null and undefined give "-" before
  // any lookup, and a kind without a label is printed as it came. The number 7 skips the lookup
  // for not being a string and reads '7'.
  it.each([
    ['out_of_range', 'Fuera de rango', '超范围打卡'],
    ['makeup', 'Aclaración/Olvido', '漏卡补卡'],
    ['overtime', 'Horas extra', '加班申请'],
    [undefined, '-', '-'],
    [null, '-', '-'],
    ['vacation', 'vacation', 'vacation'],
    [7, '7', '7'],
  ])('%s reads %s / %s', (kind, es, zh) => {
    expect(kindLabel(kind)).toBe(es);
    // The label is picked at each call, so the same kind reads differently right after the switch.
    S.lang = 'zh';
    expect(kindLabel(kind)).toBe(zh);
  });
});

describe('empName', () => {
  // 'e1' is there twice because the search stops at the first match, and one id is a number
  // because ids are compared strictly.
  const employees: JsonObject[] = [
    { id: 'e1', fullName: 'Ana López' },
    { id: 'e2' },
    { id: 'e1', fullName: 'Otra Ana' },
    { id: 3, fullName: 'Numérico' },
  ];
  // The string '3' does not match the employee whose id is the number 3, so it falls back to the
  // id, just as 'e9' does; only the number 3 reaches 'Numérico'.
  it.each([
    ['the first employee with the id', 'e1', 'Ana López'],
    ['the id when the employee has no name', 'e2', 'e2'],
    ['the id when no active employee has it', 'e9', 'e9'],
    ['"-" without an id', undefined, '-'],
    ['"-" for a null id', null, '-'],
    ['a match of the same type only', '3', '3'],
    ['a numeric id as it came', 3, 'Numérico'],
  ])('gives %s', (_name, id, shown) => {
    expect(empName(employees, id)).toBe(shown);
  });
});

describe('approvalDetail', () => {
  // The order of the parts comes from the function and not from the payload's keys, which one row
  // gives in reverse. Parts are tested against null, so a distance of 0 still prints '0m', while
  // an empty reason is dropped by a check of its own. A punch at 00:30 flagged `afterMidnight`
  // keeps the date it was given and shows the next day as '(+1)'.
  it.each([
    ['no payload', {}, '-'],
    ['a payload that is not an object', { payload: 'x' }, '-'],
    ['an empty payload', { payload: {} }, '-'],
    [
      'a date and a distance',
      { payload: { date: '2026-03-04', distanceM: 230 } },
      '2026-03-04 · 230m',
    ],
    [
      'every part, in order',
      { payload: { reason: 'Olvidé', distanceM: 12.5, timeHHMM: '08:05', date: '2026-03-03' } },
      '2026-03-03 · 08:05 · 12.5m · Olvidé',
    ],
    ['an empty reason left out', { payload: { timeHHMM: '18:30', reason: '' } }, '18:30'],
    [
      'a punch after midnight, on the day of its shift',
      { payload: { date: '2026-03-03', timeHHMM: '00:30', afterMidnight: true, distanceM: 480 } },
      '2026-03-03 · 00:30 (+1) · 480m',
    ],
    ['a reason alone', { payload: { reason: 'Inventario' } }, 'Inventario'],
    ['a distance of 0', { payload: { distanceM: 0 } }, '0m'],
    [
      'the hours of an overtime request',
      { payload: { date: '2026-03-07', hours: 2.5, reason: 'Inventario' } },
      '2026-03-07 · 2.5 h · Inventario',
    ],
  ])('with %s', (_name, approval, detail) => {
    expect(approvalDetail(approval)).toBe(detail);
  });

  // The accuracy belongs to the distance's part, so no ' · ' comes between them; the Chinese text
  // also has full-width brackets.
  it("puts the fix's accuracy beside the distance, in either language", () => {
    const approval = { payload: { date: '2026-03-04', distanceM: 230, accuracyM: 35 } };
    expect(approvalDetail(approval)).toBe('2026-03-04 · 230m (precisión ±35m)');
    S.lang = 'zh';
    expect(approvalDetail(approval)).toBe('2026-03-04 · 230m（精度 ±35m）');
  });
});

describe('reading the overview', () => {
  // 'e3' and 'a3' lack the field that is filtered on and are dropped like a false or decided one,
  // because the filters ask for exactly `true` and 'pending'. The items 'text', 5 and null must be
  // gone before the filters run, as reading a property of null would throw.
  it('keeps active employees, pending approvals and leaves, every punch; copies each', () => {
    const employee = { id: 'e1', employmentActive: true, fullName: 'Ana' };
    const answer = {
      employees: [employee, { id: 'e2', employmentActive: false }, { id: 'e3' }, 'text'],
      punches: [{ employeeId: 'e1' }, 5, { employeeId: 'e2' }],
      approvals: [{ id: 'a1', status: 'pending' }, { id: 'a2', status: 'approved' }, { id: 'a3' }],
      leaves: [{ id: 'l1', status: 'rejected' }, { id: 'l2', status: 'pending' }, null],
    };
    const lists = readOverview(answer);
    expect(lists).toEqual({
      employees: [employee],
      punches: [{ employeeId: 'e1' }, { employeeId: 'e2' }],
      approvals: [{ id: 'a1', status: 'pending' }],
      leaves: [{ id: 'l2', status: 'pending' }],
    });
    // `toEqual` compares content only; this checks that the item is a new object, so setting a
    // field on it leaves the answer as it was.
    expect(lists.employees[0]).not.toBe(employee);
    // One approval and one leave are left after filtering, 1 + 1 = 2; employees and punches do not
    // count.
    expect(pendingCount(lists)).toBe(2);
  });

  it('reads missing lists as empty and refuses a list that is not one', () => {
    expect(readOverview({})).toEqual({ employees: [], punches: [], approvals: [], leaves: [] });
    // A key that is present with something other than a list throws, naming the key, instead of
    // passing for a day without punches.
    expect(() => readOverview({ punches: {} })).toThrow(/punches/);
  });

  // Undefined and null ids both become null in the set, so [undefined, null, 'e1'] gives {null,
  // 'e1'}, of size 2.
  it.each([
    ['two punches of one employee and one of another', ['e1', 'e1', 'e2'], 2],
    ['punches without an employee, together', [undefined, null, 'e1'], 2],
    ['no punch', [], 0],
  ])('counts %s as %i', (_name, ids, size) => {
    expect(punchedToday(ids.map((employeeId) => ({ employeeId }))).size).toBe(size);
  });
});

describe('leaveDetail', () => {
  // A leave of one day still prints both ends. An empty reason and an absent one give the same
  // line, with no separator left hanging.
  it.each([
    [
      'the dates and the reason',
      { startsOn: '2026-03-09', endsOn: '2026-03-10', reason: 'Boda' },
      '2026-03-09 ~ 2026-03-10 · Boda',
    ],
    [
      'only the dates for an empty reason',
      { startsOn: '2026-03-09', endsOn: '2026-03-09', reason: '' },
      '2026-03-09 ~ 2026-03-09',
    ],
    [
      'only the dates without a reason',
      { startsOn: '2026-03-09', endsOn: '2026-03-09' },
      '2026-03-09 ~ 2026-03-09',
    ],
  ])('shows %s', (_name, leave, detail) => {
    expect(leaveDetail(leave)).toBe(detail);
  });
});
