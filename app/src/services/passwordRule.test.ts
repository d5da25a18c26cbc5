/*
 * Checks the password rule on typed samples: blanks around the text are tolerated, 32 characters
 * pass and 33 fail, and inner blanks or accented letters fail.
 */
import { describe, expect, it } from 'vitest';
import { meetsPasswordRule } from '@orv/contract/rules';

describe('password rule', () => {
  it.each([
    ['Abc123', true],
    ['  Abc123  ', true],
    ['!~#$%^', true],
    ['x'.repeat(32), true],
    ['x'.repeat(33), false],
    ['Abc12', false],
    ['abc 123', false],
    ['contraseña', false],
    ['Café123', false],
    ['密码123456', false],
    ['      ', false],
    ['abc\t1234', false],
  ])('%j → %s', (text, ok) => {
    expect(meetsPasswordRule(text)).toBe(ok);
  });
});
