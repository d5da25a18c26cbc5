const NATIONAL_DIGITS = 10;

/**
 * The phone as stored: its digits, and of a longer number (typed with the country
 * code 52 or the old mobile prefix 1) the last ten, which are the national number.
 */
export function phoneDigits(typed: string): string {
  const digits = typed.replace(/\D/g, '');
  return digits.length > NATIONAL_DIGITS ? digits.slice(-NATIONAL_DIGITS) : digits;
}

/** For logs and console output: every digit but the last four hidden. */
export function maskPhone(digits: string): string {
  return digits.replace(/\d(?=\d{4})/g, '*');
}
