import { describe, expect, it } from 'vitest';
import { _initials, hasTenDigits, isSixDigitCode, meetsPasswordRule } from './credentialRules';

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

describe('phone and code tests', () => {
  it.each([
    ['5512345678', true],
    [' 55 1234-5678 ', true],
    ['525512345678', true],
    ['(55) 1234-567', false],
    ['', false],
  ])('phone %j → %s', (phone, ok) => {
    expect(hasTenDigits(phone)).toBe(ok);
  });

  it.each([
    ['123456', true],
    [' 123456 ', true],
    ['12345', false],
    ['12345a', false],
    ['１２３４５６', false],
    ['1234567', false],
  ])('code %j → %s', (code, ok) => {
    expect(isSixDigitCode(code)).toBe(ok);
  });
});

describe('initials', () => {
  it.each([
    ['ana maría lópez garcía', 'AM'],
    ['  carlos  ', 'C'],
    [undefined, 'U'],
    ['   ', 'U'],
    ['Ñandú\tárbol', 'ÑÁ'],
  ])('%j → %s', (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });
});
