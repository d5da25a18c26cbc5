import { PASSWORD_RULE } from '@orv/contract/rules';

/** A typed password meets the server's rule once trimmed: no inner blanks, accents or Han. */
export function meetsPasswordRule(text: string): boolean {
  return PASSWORD_RULE.test(text.trim());
}
