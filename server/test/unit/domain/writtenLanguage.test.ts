/*
 * Checks which language a text is taken to be in: a text mixing Spanish and Chinese can count as
 * Spanish, and digits, punctuation or nothing give undefined.
 */
import { describe, expect, it } from 'vitest';
import { writtenLanguage } from '../../../src/domain/writtenLanguage';

describe('the language a question is written in', () => {
  it.each([
    ['怎么打卡？', 'zh'],
    ['我的GPS打卡失败了', 'zh'],
    ['¿Por qué dice fuera de geocerca?', 'es'],
    ['Mi marca dice 超范围, ¿qué hago ahora?', 'es'],
    ['VACACIONES', 'es'],
    ['WhatsApp 客服', undefined],
    ['2026-03-04 08:15 !!', undefined],
    ['', undefined],
  ])('%j is %s', (text, lang) => expect(writtenLanguage(text)).toBe(lang));
});
