/** A typed password meets the server's rule once trimmed: no inner blanks, accents or Han. */
export function meetsPasswordRule(text: string): boolean {
  return /^[\x21-\x7E]{6,32}$/.test(text.trim());
}
