/*
 * Pins down which phone and code texts the two local checks accept.
 */
import { describe, expect, it } from 'vitest';
import { hasTenDigits, isSixDigitCode } from './credentialRules';

describe('phone and code tests', () => {
  // Ten is a minimum: twelve digits with a country code pass, while '(55) 1234-567' has only nine.
  it.each([
    ['5512345678', true],
    [' 55 1234-5678 ', true],
    ['525512345678', true],
    ['(55) 1234-567', false],
    ['', false],
  ])('phone %j → %s', (phone, ok) => {
    expect(hasTenDigits(phone)).toBe(ok);
  });

  // \d matches ASCII digits only, so full-width ones fail.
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
