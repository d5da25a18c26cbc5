/*
 * Pins the text of one CSV cell: quoted, inner quotes doubled, and an apostrophe put before text
 * that a spreadsheet could run as a formula, even behind invisible characters.
 */
import { describe, expect, it } from 'vitest';
import { csvCell } from '../../../src/domain/csv';

describe('csvCell', () => {
  it.each([
    ['=SUM(A1:A2)', `"'=SUM(A1:A2)"`],
    ['+52 55', `"'+52 55"`],
    ['-1', `"'-1"`],
    ['@cmd', `"'@cmd"`],
    ['\tx', `"'\tx"`],
    ['\rx', `"'\rx"`],
    ['＝1+1', `"'＝1+1"`],
    ['＋1', `"'＋1"`],
    ['－1', `"'－1"`],
    ['＠x', `"'＠x"`],
    ['\u200B=1+1', `"'\u200B=1+1"`],
    ['\uFEFF=1+1', `"'\uFEFF=1+1"`],
    ['\u200B\uFEFF＋1', `"'\u200B\uFEFF＋1"`],
    ['|calc', `"'|calc"`],
    ['Ana "la jefa"', '"Ana ""la jefa"""'],
    ['a=b', '"a=b"'],
    ['José|Ruiz', '"José|Ruiz"'],
    ['\u200BAna', '"\u200BAna"'],
    ['', '""'],
  ])('writes %j as %s', (text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });

  // The type decides: the text `-1` gets an apostrophe, the number -2.5 does not.
  it('writes numbers and nothing as they are, even a negative one', () => {
    expect([csvCell(-2.5), csvCell(8), csvCell(null)]).toEqual(['"-2.5"', '"8"', '""']);
  });
});
