/*
 * Checks the two text steps of support chat apart from the server: topicFor, which picks a topic
 * for a question in Spanish or Chinese, and plainText, which reduces marked-up text to plain lines
 * of limited length.
 */
import { describe, expect, it } from 'vitest';
import { plainText } from '../../../src/domain/plainText';
import { SUPPORT_TOPICS, topicFor } from '../../../src/domain/supportTopics';

describe('topicFor', () => {
  // Many questions contain words of more than one topic, so the rows also guard the choice between
  // them: 没有网络可以打卡吗 mentions punching but must give offline. Case and accents must not matter
  // either.
  it.each([
    ['¿Cómo marco mi entrada con el GPS?', 'punch'],
    ['Me salió FUERA DE RANGO', 'outOfRange'],
    ['No tengo internet, ¿se guarda mi marca?', 'offline'],
    ['Olvidé mi contraseña', 'password'],
    // The phrase outweighs the word inside it.
    ['Olvidé marcar la salida', 'makeup'],
    ['me falta una marca del lunes', 'makeup'],
    ['Cambié de celular', 'changePhone'],
    ['Quiero pedir permiso para faltar el viernes', 'leave'],
    ['¿Cuántas horas extra puedo hacer a la semana?', 'overtime'],
    ['¿Cuántas horas se trabajan a la semana según la LFT?', 'week'],
    ['¿La comida cuenta como tiempo trabajado?', 'week'],
    ['¿El 16 de septiembre es festivo?', 'holidays'],
    ['¿Cuántos días de vacaciones me tocan?', 'vacation'],
    ['怎么打卡', 'punch'],
    ['显示超出范围', 'outOfRange'],
    ['没有网络可以打卡吗', 'offline'],
    ['忘记密码', 'password'],
    ['忘记打卡怎么办', 'makeup'],
    ['换手机了', 'changePhone'],
    ['我想请病假', 'leave'],
    ['加班费怎么算', 'overtime'],
    ['法定假日有哪些', 'holidays'],
    ['我有几天年假', 'vacation'],
  ])('%j → %s', (question, id) => {
    expect(topicFor(question)?.id).toBe(id);
  });

  it('finds no topic for a question outside them', () => {
    expect(topicFor('¿Qué tal el clima?')).toBeUndefined();
  });

  it('has every keyword in the form questions are compared in', () => {
    const keywords = SUPPORT_TOPICS.flatMap((topic) => topic.keywords);
    // NFD splits an accented letter into base and mark, and the marks are then removed, so ñ
    // becomes n. Filtering leaves the offending keywords in the list, which makes a failure name
    // them.
    expect(
      keywords.filter((k) => k !== k.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()),
    ).toEqual([]);
  });
});

describe('plainText', () => {
  // Stray angle brackets are dropped while the text around them stays, which leaves the double
  // spaces in the second row. The last row turns CRLF into LF, reduces a run of blank lines to one
  // and removes the null character.
  it.each([
    ['<p>Hola <b>Ana</b></p>', 'Hola Ana'],
    ['a < b > c', 'a  b  c'],
    ['**Importante**: use `Asistencia`', 'Importante: use Asistencia'],
    ['### Título\ntexto', 'Título\ntexto'],
    ['[guía](https://x.example/g)', 'guía (https://x.example/g)'],
    ['uno\r\n\r\n\r\n\r\ndos\u0000', 'uno\n\ndos'],
  ])('%j → %j', (text, plain) => {
    expect(plainText(text)).toBe(plain);
  });

  it('cuts a long answer with an ellipsis', () => {
    // Eight characters repeated 400 times make 3,200, well past the limit; the ellipsis counts
    // towards the 1500.
    const cut = plainText('palabra '.repeat(400));
    expect(cut.length).toBeLessThanOrEqual(1500);
    expect(cut.endsWith('…')).toBe(true);
  });
});
