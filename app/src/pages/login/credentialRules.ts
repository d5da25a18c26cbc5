// Local checks of the recovery dialog; the server checks again.

/** At least ten digits anywhere in the text; blanks and dashes may sit between them. */
export function hasTenDigits(phone: string): boolean {
  return phone.trim().replace(/\D/g, '').length >= 10;
}

export function isSixDigitCode(code: string): boolean {
  return /^\d{6}$/.test(code.trim());
}
