// Local checks of the sign-in and recovery dialogs; the server checks again.

/** 6 to 32 printable ASCII characters once trimmed: no inner blanks, accents or Han. */
export function meetsPasswordRule(text: string): boolean {
  return /^[\x21-\x7E]{6,32}$/.test(text.trim());
}

/** At least ten digits anywhere in the text; blanks and dashes may sit between them. */
export function hasTenDigits(phone: string): boolean {
  return phone.trim().replace(/\D/g, '').length >= 10;
}

export function isSixDigitCode(code: string): boolean {
  return /^\d{6}$/.test(code.trim());
}

/** One or two capitals from the first two words of the name; "U" when there is none. */
export function _initials(name: string | undefined): string {
  const words = (name ?? '')
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return 'U';
  const firstChar = (word: string | undefined) => Array.from(word ?? '')[0] ?? '';
  return `${firstChar(words[0])}${firstChar(words[1])}`.toUpperCase();
}
