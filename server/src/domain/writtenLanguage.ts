import type { SupportLang } from './supportTopics';

const HAN = /\p{Script=Han}/gu;
const LATIN = /\p{Script=Latin}/gu;
/** About the letters of a Spanish word per Han character of the same meaning. */
const LETTERS_PER_HAN = 3;
/** The share of the weighted letters one script must hold for the text to be clearly its. */
const CLEAR_SHARE = 2 / 3;

/**
 * The language a text is clearly written in, by its script: Han characters for Chinese,
 * Latin letters for Spanish. Undefined when it has neither, or mixes them with no clear lead
 * ("WhatsApp 客服").
 */
export function writtenLanguage(text: string): SupportLang | undefined {
  const han = (text.match(HAN)?.length ?? 0) * LETTERS_PER_HAN;
  const latin = text.match(LATIN)?.length ?? 0;
  const total = han + latin;
  if (total === 0) return undefined;
  if (han >= total * CLEAR_SHARE) return 'zh';
  if (latin >= total * CLEAR_SHARE) return 'es';
  return undefined;
}
