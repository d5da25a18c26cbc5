import type { InjectOptions } from 'fastify';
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
  const punch = () => ({
    tenantId: me.tenantId,
    employeeId: me.employeeId,
    ...WORKPLACE,
    isMocked: false,
  });
  const json = { 'content-type': 'application/json' };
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

  it.each([
    [
      'a number out of range',
      { lat: 91 },
      'body/lat debe ser como máximo 90',
      'body/lat 不能大于 90',
    ],
    [
      'a wrong type',
      { isMocked: 'no' },
      'body/isMocked debe ser verdadero o falso',
      'body/isMocked 必须是布尔值',
    ],
    ['a missing field', { lon: undefined }, 'falta body/lon', '缺少 body/lon'],
    [
      'a text too long',
      { lateReason: 'x'.repeat(501) },
      'body/lateReason admite como máximo 500 caracteres',
      'body/lateReason 最多 500 个字符',
    ],
    [
      'a value off the list',
      { requestedType: 'break' },
      'body/requestedType debe ser uno de: arrival',
      'body/requestedType 必须是以下之一：arrival',
    ],
    [
      'a malformed time',
      { timeHHMM: '8:00' },
      'body/timeHHMM no tiene el formato esperado',
      'body/timeHHMM 格式不正确',
    ],
  ])(
    'names the field and the rule broken by %s in each language',
    async (_name, change, es, zh) => {
      const response = await h.app.inject({
        method: 'POST',
        url: '/v1/punches',
        headers: me.auth,
        payload: { ...punch(), ...change },
      });
      expect(response.statusCode).toBe(400);
      const [spanish, chinese] = bilingualError(response).split(' / ');
      expect(spanish).toContain(es);
      expect(chinese).toContain(zh);
      expect(bilingualError(response)).not.toMatch(/must|should/);
    },
  );

  it('hides the internals of a failure', async () => {
    await sql`DROP TABLE punches`.execute(h.db);
    const response = await h.app.inject({
      method: 'POST',
      url: '/v1/punches',
      headers: me.auth,
      payload: punch(),
    });
    expect(response.statusCode).toBe(500);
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
    expect(response.statusCode, response.body).toBe(400);
    expect(bilingualError(response)).toMatch(/U\+0000/);
    expect(await h.db.selectFrom('punches').select('id').execute()).toEqual([]);
    expect(await h.db.selectFrom('consents').select('id').execute()).toEqual([]);
  });

  it('does not trip on a long run of nested lists', async () => {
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
