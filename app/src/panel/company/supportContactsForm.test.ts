/*
 * Pins how typed contact rows turn into the body to save and how saved contacts turn back into
 * rows, including the rows that must stop a save.
 */
import { describe, expect, it } from 'vitest';
import { bodyOf, emptyRow, rowProblems, rowsOf } from './supportContactsForm';

/**
 * Leaving out `workplaceId` gives '', the form's value for the whole company.
 */
const row = (name: string, phone: string, workplaceId = '') => ({ name, phone, workplaceId });

describe('the support contacts form', () => {
  it('sends the filled rows, numbers in digits, blank rows left out', () => {
    // The middle row is blank, so three rows give two contacts; the '' workplace goes out as null.
    expect(
      bodyOf([
        row(' RH ', '+52 (55) 1111-2222'),
        emptyRow(),
        row('Bodega', '525533334444', 'depot'),
      ]),
    ).toEqual({
      contacts: [
        { name: 'RH', phone: '525511112222', workplaceId: null },
        { name: 'Bodega', phone: '525533334444', workplaceId: 'depot' },
      ],
    });
    // An empty list is a valid save, distinct from the undefined of a wrong row.
    expect(bodyOf([])).toEqual({ contacts: [] });
  });

  it.each([
    ['a number without its country code', row('RH', '55 1111 2222'), { name: false, phone: true }],
    ['a number without a name', row('', '525511112222'), { name: true, phone: false }],
    ['a name without a number', row('RH', ''), { name: false, phone: true }],
  ])('holds the save back for %s, and says which field', (_case, wrong, problems) => {
    expect(rowProblems(wrong)).toEqual(problems);
    // One wrong row withholds the whole list, the good row before it included.
    expect(bodyOf([row('RH', '525511112222'), wrong])).toBeUndefined();
  });

  it('shows saved contacts for editing, the whole company as no workplace', () => {
    expect(
      rowsOf([
        { name: 'RH', phone: '525511112222', workplaceId: null },
        { name: 'Bodega', phone: '525533334444', workplaceId: 'depot' },
      ]),
    ).toEqual([row('RH', '525511112222'), row('Bodega', '525533334444', 'depot')]);
  });
});
