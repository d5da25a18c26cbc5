/*
 * Sends invalid requests to the in-process app and checks that each is refused with the right
 * status and a bilingual message. The request tables hold functions rather than ready requests,
 * because ids and auth headers exist only after `beforeEach` has signed an employee in. One group
 * pins the wording in Spanish and Chinese, another makes a database failure to see what leaks into
 * the answer. The last group puts the character U+0000 into bodies, keys, paths and queries, and
 * checks that the refused requests leave no rows.
 */
import type { InjectOptions } from 'fastify';
import { OVERTIME_REQUEST_HOURS } from '@orv/contract/rules';
import { sql } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { bilingualError, signedIn, useHarness, WORKPLACE } from './support/harness';
import type { SignedIn } from './support/harness';

const h = useHarness();
let me: SignedIn;
beforeEach(async () => {
  me = await signedIn(h);
});

describe('bad input', () => {
  // A valid punch body for the cases to spoil in one place. It is a function because `me` is unset
  // while the tables are being built and is replaced before every test.
  const punch = () => ({
    tenantId: me.tenantId,
    employeeId: me.employeeId,
    ...WORKPLACE,
    isMocked: false,
  });
  // Needed where the payload is a string: `inject` marks a payload as JSON by itself only when it
  // is given an object to serialise.
  const json = { 'content-type': 'application/json' };
  // Each entry is a name, a request and the expected status. Plain text gets 400 but XML 415,
  // because Fastify has a built-in parser for `text/plain`, so that body gets as far as
  // validation, and none for XML. `2026-02-30` and `24:00` have the right shape but name no real
  // day or time, so a check of the pattern's digits alone would let them through.
  const cases: [string, () => InjectOptions, number][] = [
    [
      'login without code',
      () => ({ method: 'POST', url: '/v1/auth/login', payload: { phone: '55', deviceId: 'd' } }),
      400,
    ],
    [
      'login phone as number',
      () => ({
        method: 'POST',
        url: '/v1/auth/login',
        payload: { phone: 55, code: 'x', deviceId: 'd' },
      }),
      400,
    ],
    [
      'malformed JSON',
      () => ({ method: 'POST', url: '/v1/auth/login', headers: json, payload: '{"phone": ' }),
      400,
    ],
    [
      'empty JSON body',
      () => ({ method: 'POST', url: '/v1/auth/login', headers: json, payload: '' }),
      400,
    ],
    [
      'list instead of object',
      () => ({ method: 'POST', url: '/v1/auth/login', payload: [1, 2] }),
      400,
    ],
    [
      'plain text body',
      () => ({
        method: 'POST',
        url: '/v1/auth/login',
        headers: { 'content-type': 'text/plain' },
        payload: 'hola',
      }),
      400,
    ],
    [
      'XML body',
      () => ({
        method: 'POST',
        url: '/v1/auth/login',
        headers: { 'content-type': 'application/xml' },
        payload: '<phone/>',
      }),
      415,
    ],
    [
      'oversize body',
      () => ({
        method: 'POST',
        url: '/v1/auth/login',
        payload: { phone: '5', code: 'x'.repeat(200_000), deviceId: 'd' },
      }),
      413,
    ],
    ['unknown route', () => ({ method: 'GET', url: '/v1/nothing-here' }), 404],
    [
      'latitude as text',
      () => ({
        method: 'POST',
        url: '/v1/punches',
        headers: me.auth,
        payload: { ...punch(), lat: '19.43' },
      }),
      400,
    ],
    [
      'latitude out of range',
      () => ({
        method: 'POST',
        url: '/v1/punches',
        headers: me.auth,
        payload: { ...punch(), lat: 91 },
      }),
      400,
    ],
    [
      'unknown punch kind',
      () => ({
        method: 'POST',
        url: '/v1/punches',
        headers: me.auth,
        payload: { ...punch(), requestedType: 'break' },
      }),
      400,
    ],
    [
      'impossible day',
      () => ({
        method: 'POST',
        url: '/v1/punches',
        headers: me.auth,
        payload: { ...punch(), timeHHMM: '08:00', dayISO: '2026-02-30' },
      }),
      400,
    ],
    [
      'bad time',
      () => ({
        method: 'POST',
        url: '/v1/punches',
        headers: me.auth,
        payload: { ...punch(), timeHHMM: '24:00' },
      }),
      400,
    ],
    [
      'day view without employee',
      () => ({ method: 'GET', url: `/v1/day?tenantId=${me.tenantId}`, headers: me.auth }),
      400,
    ],
  ];
  it.each(cases)('%s gets a bilingual refusal', async (_name, request, status) => {
    const response = await h.app.inject(request());
    expect(response.statusCode).toBe(status);
    bilingualError(response);
  });

  // Each change is spread over a valid punch, so the message can name only that field. `lon:
  // undefined` vanishes when the payload is serialised, which makes it a missing field, and 501
  // characters is one over the limit of 500.
  it.each([
    ['a number out of range', { lat: 91 }, 'la latitud no puede pasar de 90', '纬度不能大于 90'],
    [
      'a wrong type',
      { isMocked: 'no' },
      'el indicador de ubicación simulada debe ser verdadero o falso',
      '模拟定位标记必须是布尔值',
    ],
    ['a missing field', { lon: undefined }, 'falta la longitud', '缺少经度'],
    [
      'a text too long',
      { lateReason: 'x'.repeat(501) },
      'la nota de retardo admite como máximo 500 caracteres',
      '迟到说明最多 500 个字符',
    ],
    [
      'an empty text, one character short',
      { clientEventId: '' },
      'el identificador de la marca necesita al menos 1 carácter',
      '打卡事件标识至少需要 1 个字符',
    ],
    [
      'a value off the list',
      { requestedType: 'break' },
      'el tipo de marca debe ser uno de estos valores: arrival, lunch_out, lunch_back, departure',
      '打卡类型必须是以下值之一：arrival、lunch_out、lunch_back、departure',
    ],
    [
      'a malformed time',
      { timeHHMM: '8:00' },
      'la hora debe tener la forma HH:MM, por ejemplo 08:30',
      '时间须为 HH:MM 格式，例如 08:30',
    ],
    [
      'a malformed day',
      { timeHHMM: '08:00', dayISO: '2026-3-4' },
      'la fecha de la marca debe tener la forma AAAA-MM-DD, por ejemplo 2026-03-04',
      '打卡日期须为 YYYY-MM-DD 格式，例如 2026-03-04',
    ],
    [
      'a text holding U+0000',
      { lateReason: 'a\u0000b' },
      'la nota de retardo contiene el carácter nulo U+0000',
      '迟到说明含有空字符 U+0000',
    ],
  ])('words %s for a person, naming the field, in each language', async (_name, change, es, zh) => {
    const response = await h.app.inject({
      method: 'POST',
      url: '/v1/punches',
      headers: me.auth,
      payload: { ...punch(), ...change },
    });
    expect(response.statusCode).toBe(400);
    // The message is Spanish, then ` / `, then Chinese. The split works only while neither wording
    // contains that separator itself. The Chinese half uses full-width brackets, so the two
    // expected strings differ in punctuation as well.
    const [spanish, chinese] = bilingualError(response).split(' / ');
    expect(spanish).toBe(`Datos no válidos (${es})`);
    expect(chinese).toBe(`数据无效（${zh}）`);
  });

  // The verb must be `pueden` for `las horas`, where the latitude case above has `puede`. The
  // limit is read from the shared rules, so the test follows a change of `max` as long as it stays
  // below 99.
  it('makes the verb agree with a field named in the plural', async () => {
    const response = await h.app.inject({
      method: 'POST',
      url: '/v1/overtime-requests',
      headers: me.auth,
      payload: { tenantId: me.tenantId, employeeId: me.employeeId, date: '2026-03-04', hours: 99 },
    });
    expect(response.statusCode).toBe(400);
    expect(bilingualError(response)).toBe(
      `Datos no válidos (las horas no pueden pasar de ${OVERTIME_REQUEST_HOURS.max}) / ` +
        `数据无效（小时数不能大于 ${OVERTIME_REQUEST_HOURS.max}）`,
    );
  });

  it('hides the internals of a failure', async () => {
    // Without the table the handler meets a real database error whose text names it.
    await sql`DROP TABLE punches`.execute(h.db);
    const response = await h.app.inject({
      method: 'POST',
      url: '/v1/punches',
      headers: me.auth,
      payload: punch(),
    });
    expect(response.statusCode).toBe(500);
    // The pattern covers both databases: SQLite reports `no such table: punches`, PostgreSQL says
    // that the relation does not exist.
    expect(bilingualError(response)).not.toMatch(/punches|table|relation/i);
  });
});

describe('text holding U+0000', () => {
  const NUL = 'a\u0000b';
  const punch = (extra: Record<string, unknown>) => ({
    tenantId: me.tenantId,
    employeeId: me.employeeId,
    ...WORKPLACE,
    isMocked: false,
    requestedType: 'arrival',
    ...extra,
  });
  // The character is tried as a value, deep inside a field the server otherwise ignores, and as an
  // object key, so checking only the known text fields would not be enough. In the path and the
  // query it travels as `%00` and appears once the URL is decoded.
  const cases: [string, () => InjectOptions][] = [
    [
      'sign-in device id',
      () => ({
        method: 'POST',
        url: '/v1/auth/login',
        payload: { phone: me.phone, code: me.password, deviceId: NUL },
      }),
    ],
    ...['lateReason', 'deviceId', 'clientEventId'].map((field): [string, () => InjectOptions] => [
      `punch ${field}`,
      () => ({
        method: 'POST',
        url: '/v1/punches',
        headers: me.auth,
        payload: punch({ [field]: NUL }),
      }),
    ]),
    [
      'punch text deep in an ignored object',
      () => ({
        method: 'POST',
        url: '/v1/punches',
        headers: me.auth,
        payload: punch({ location: { id: 'plant', tags: [{ name: NUL }] } }),
      }),
    ],
    [
      'punch key',
      () => ({
        method: 'POST',
        url: '/v1/punches',
        headers: me.auth,
        payload: punch({ [NUL]: 1 }),
      }),
    ],
    [
      'consent version',
      () => ({
        method: 'POST',
        url: '/v1/consents',
        headers: me.auth,
        payload: { tenantId: me.tenantId, employeeId: me.employeeId, version: NUL },
      }),
    ],
    [
      'announcement id in the path',
      () => ({
        method: 'POST',
        url: '/v1/announcements/a%00b/read',
        headers: me.auth,
        payload: { employeeId: me.employeeId },
      }),
    ],
    [
      'day query',
      () => ({
        method: 'GET',
        url: `/v1/day?tenantId=${me.tenantId}&employeeId=${me.employeeId}%00`,
        headers: me.auth,
      }),
    ],
  ];
  it.each(cases)('in the %s is refused with 400 and stores nothing', async (_name, request) => {
    const response = await h.app.inject(request());
    // The body is passed as the assertion's message, so a wrong status shows the server's answer
    // in the report.
    expect(response.statusCode, response.body).toBe(400);
    expect(bilingualError(response)).toMatch(/U\+0000/);
    // Neither table may have gained a row, which rules out a refusal sent after something was
    // stored.
    expect(await h.db.selectFrom('punches').select('id').execute()).toEqual([]);
    expect(await h.db.selectFrom('consents').select('id').execute()).toEqual([]);
  });

  it('does not trip on a long run of nested lists', async () => {
    // A search that calls itself for each level could overflow the stack at this depth and end in
    // a 500. The 400 shows that the search reaches the character at the bottom.
    const depth = 20_000;
    const response = await h.app.inject({
      method: 'POST',
      url: '/v1/punches',
      headers: { ...me.auth, 'content-type': 'application/json' },
      payload: JSON.stringify(punch({})).replace(
        /}$/,
        `,"location":${'['.repeat(depth)}"${'\\u0000'}"${']'.repeat(depth)}}`,
      ),
    });
    expect(response.statusCode, response.body).toBe(400);
    bilingualError(response);
  });
});
