/*
 * Checks the fallback contacts from three sides: which contacts and labels a workplace name
 * selects, what message each link carries, and how that message is encoded. Labels and messages
 * depend on the shared S.lang, so tests that do not set it expect Spanish when they start. Most
 * expectations are whole strings, which means that a change of wording in defaultContacts has to
 * be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../services/i18n';
import { buildDefaultContacts, encodeMessage } from './defaultContacts';

/**
 * Everything of a link before its message. The code under test assembles this part from the
 * config, so the two constants must agree with the configured origin and phones.
 */
const WAREHOUSE = 'https://wa.me/525500000101?text=';
const OFFICE = 'https://wa.me/525500000102?text=';

describe('buildDefaultContacts', () => {
  // A name that matches neither pattern, or no name at all, gives both contacts with the warehouse
  // first. 'BODEGA Norte' matches only because the name is lowercased before the test. The office
  // label differs between standing alone and standing in the pair.
  it.each([
    ['Almacén Tarvia', ['Almacén Tarvia · WhatsApp Nilo Varga']],
    ['BODEGA Norte', ['Almacén Tarvia · WhatsApp Nilo Varga']],
    ['Oficina Miravel', ['Oficina Miravel · WhatsApp Soporte']],
    // Both patterns: the warehouse test comes first.
    ['Oficina de la bodega', ['Almacén Tarvia · WhatsApp Nilo Varga']],
    [
      'Planta Querétaro',
      ['Almacén Tarvia · WhatsApp Nilo Varga', 'Oficina Miravel · WhatsApp Administración'],
    ],
    [
      undefined,
      ['Almacén Tarvia · WhatsApp Nilo Varga', 'Oficina Miravel · WhatsApp Administración'],
    ],
  ])('%j in Spanish: %j', (workplaceName, labels) => {
    const contacts = buildDefaultContacts('', { fullName: 'Ana López', workplaceName });
    expect(contacts.map((c) => c.label)).toEqual(labels);
  });

  it.each([
    ['上海仓库', ['仓库问题 · 一键 WhatsApp 贺知远']],
    ['总部办公室', ['Miravel 办公室 · 一键 WhatsApp']],
    ['工厂', ['仓库（Tarvia）· 一键 WhatsApp 贺知远', '办公室（Miravel）· 一键 WhatsApp 管理员']],
  ])('%j in Chinese: %j', (workplaceName, labels) => {
    // Set before the call, since labels and message are chosen while the contacts are built.
    S.lang = 'zh';
    const contacts = buildDefaultContacts('', { fullName: 'Ana López', workplaceName });
    expect(contacts.map((c) => c.label)).toEqual(labels);
  });

  it('writes who asks and what into each link, encoded with %20 and %0A', () => {
    // The expected link is made with encodeMessage itself, so this half checks the wording and the
    // choice of number, not the escapes.
    expect(
      buildDefaultContacts('¿Cómo marco?', {
        fullName: 'Ana López',
        workplaceName: 'Almacén Tarvia',
      }),
    ).toEqual([
      {
        label: 'Almacén Tarvia · WhatsApp Nilo Varga',
        url: `${WAREHOUSE}${encodeMessage('Hola, soy colaborador en vemo (Ana López · Almacén Tarvia) y necesito apoyo: ¿Cómo marco?')}`,
      },
    ]);
    // Here the escapes are written out by hand. The empty question becomes the general topic, and
    // the missing name adds a second line that asks for it, ending in an encoded blank.
    const [warehouse, office] = buildDefaultContacts('', {});
    expect(warehouse?.url).toBe(
      `${WAREHOUSE}Hola%2C%20soy%20colaborador%20en%20vemo%20y%20necesito%20apoyo%3A%20asistencia%20%2F%20acceso%0AMi%20nombre%3A%20`,
    );
    expect(office?.url.startsWith(OFFICE)).toBe(true);
  });

  // The phone identifies the asker only when there is no name, and a name of blanks counts as
  // none. Each part is trimmed before joining.
  it.each([
    [
      'es',
      { phoneHint: ' 5512345678 ', workplaceName: ' Bodega ' },
      'Hola, soy colaborador en vemo (Bodega · Tel 5512345678) y necesito apoyo: asistencia / acceso\nMi nombre: ',
    ],
    [
      'es',
      { fullName: 'Ana', phoneHint: '5512345678' },
      'Hola, soy colaborador en vemo (Ana) y necesito apoyo: asistencia / acceso',
    ],
    [
      'zh',
      { phoneHint: '5512345678' },
      '您好，我是 vemo 员工（Tel 5512345678），需要协助：考勤/登录问题\n我的姓名：',
    ],
    [
      'zh',
      { fullName: '王芳', workplaceName: '仓库' },
      '您好，我是 vemo 员工（王芳 · 仓库），需要协助：考勤/登录问题',
    ],
    ['zh', { fullName: '   ' }, '您好，我是 vemo 员工，需要协助：考勤/登录问题\n我的姓名：'],
  ] as const)('in %s, %o asks with %j', (lang, asker, message) => {
    S.lang = lang;
    const [first] = buildDefaultContacts('', asker);
    // The split is unambiguous because a question mark inside the message is encoded as %3F.
    expect(decodeURIComponent(first?.url.split('?text=')[1] ?? '')).toBe(message);
  });
});

describe('encodeMessage', () => {
  // The last case is half of a surrogate pair: encodeURIComponent alone would throw a URIError on
  // it, so the replacement character's three bytes are expected instead.
  it.each([
    ["a-z_0.9!~*'()", "a-z_0.9!~*'()"],
    ['a b\nc', 'a%20b%0Ac'],
    ['ñ 仓', '%C3%B1%20%E4%BB%93'],
    ['&=?#+/', '%26%3D%3F%23%2B%2F'],
    ['half \uD83D', 'half%20%EF%BF%BD'],
  ])('%j → %s', (text, encoded) => {
    expect(encodeMessage(text)).toBe(encoded);
  });
});
