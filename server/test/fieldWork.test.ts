/*
 * Checks incident reports and client visits made away from the desk, together with the photos sent
 * with them. Small helpers post as the signed-in employee with valid defaults that a test
 * overrides; the outcome is then read from the day view, the tables or the administrators' photo
 * route. The tests cover what is stored, what a refusal must leave untouched, how a visit creates
 * an arrival or departure, and how racing or repeated requests end in a single record. The harness
 * clock starts at 10:05, the time many expectations refer to.
 */
import { PHOTO_MAX_BYTES } from '@orv/contract/fieldWork';
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  addEmployee,
  addTenant,
  bilingualError,
  login,
  postPunch,
  signedIn,
  useHarness,
  WORKPLACE,
} from './support/harness';
import type { EmployeeSetup, SignedIn } from './support/harness';

const h = useHarness({ at: { dayISO: '2026-03-04', timeHHMM: '10:05' } });
let me: SignedIn;
beforeEach(async () => {
  me = await signedIn(h);
});

/** A JPEG as far as its markers go: start of image, an APP0 segment, filler, end of image. */
function jpeg(size = 64, fill = 0x11): Buffer {
  // The filler has no 0xff byte, so no marker appears by accident between the start and the end.
  // Cutting the buffer short therefore removes its end marker for good.
  const bytes = Buffer.alloc(size, fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');
const base64 = (bytes: Buffer) => bytes.toString('base64');
/** MIME-style Base64, wrapped, still a multiple of 4 long. */
const brokenLine = (text: string) => `${text.slice(0, 40)}\n${text.slice(40)}AAA`;

function post(
  url: string,
  body: Record<string, unknown>,
  who: SignedIn = me,
  app: FastifyInstance = h.app,
) {
  // The ids of `who` come before `body`, so a test can override them and send one employee's token
  // with another employee's id.
  return app.inject({
    method: 'POST',
    url,
    headers: who.auth,
    payload: { tenantId: who.tenantId, employeeId: who.employeeId, ...body },
  });
}

/**
 * Passing `who` or `app` on as undefined makes `post` fall back to `me` and the harness's app.
 */
const incident = (body: Record<string, unknown> = {}, who?: SignedIn, app?: FastifyInstance) =>
  post('/v1/incidents', { kind: 'metro', isMocked: false, ...body }, who, app);

/**
 * The defaults describe a visit that is accepted: at the workplace, with a photo, not counted as
 * attendance. A field overridden with undefined disappears from the JSON and so tests its absence.
 */
const checkIn = (body: Record<string, unknown> = {}, who?: SignedIn, app?: FastifyInstance) =>
  post(
    '/v1/field-visits',
    {
      clientName: 'Farmacia Sol',
      ...WORKPLACE,
      isMocked: false,
      photoBase64: base64(jpeg()),
      photoMime: 'image/jpeg',
      countAsAttendance: false,
      ...body,
    },
    who,
    app,
  );

/**
 * The id is encoded because some tests put characters in it that a raw URL could not carry. The
 * request is made as `me`, whoever owns the visit.
 */
const checkOut = (
  id: string,
  markDeparture: boolean,
  extra: Record<string, unknown> = {},
  app?: FastifyInstance,
) =>
  post(`/v1/field-visits/${encodeURIComponent(id)}/checkout`, { markDeparture, ...extra }, me, app);

async function visitId(body: Record<string, unknown> = {}, who?: SignedIn): Promise<string> {
  const response = await checkIn(body, who);
  expect(response.statusCode, response.body).toBe(201);
  return response.json().visit.id;
}

async function day(who: SignedIn = me) {
  const response = await h.app.inject({
    method: 'GET',
    url: `/v1/day?tenantId=${who.tenantId}&employeeId=${who.employeeId}`,
    headers: who.auth,
  });
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

const punchTypes = async (who: SignedIn = me) =>
  (await day(who)).punches.map((p: { type: string; timeHHMM: string }) => [p.type, p.timeHHMM]);

/**
 * Depending on the database driver a count can arrive as a string or a bigint, so it is converted
 * before it is compared.
 */
const count = async (table: 'incidents' | 'field_visits' | 'photos') =>
  Number(
    (
      await h.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/** The administrator token of a new administrator of that tenant. */
async function adminToken(wanted: EmployeeSetup = {}): Promise<string> {
  // Each call adds another administrator, human resources unless told otherwise. The caller can
  // choose a role, the workplaces supervised or a different tenant.
  const admin = await addEmployee(h, { role: 'hr', ...wanted });
  return (await login(h, admin.phone, 'secreto-1')).json().adminToken;
}

const photo = (id: string, token: string | undefined) =>
  h.app.inject({
    method: 'GET',
    url: `/v1/admin/photos/${encodeURIComponent(id)}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

describe('incidents', () => {
  it('stores the report with its photo, position and device; the photo is kept apart', async () => {
    // Kept in a variable so that the served photo can be compared with it byte for byte at the
    // end.
    const sent = jpeg(2048);
    const response = await incident({
      kind: 'protest',
      note: '  Marcha en Reforma  ',
      lat: 19.44,
      lon: -99.14,
      isMocked: true,
      deviceId: me.deviceId,
      photoBase64: base64(sent),
      photoMime: 'image/jpeg',
    });
    expect(response.statusCode, response.body).toBe(201);
    const answer = response.json().incident;
    expect(answer).toMatchObject({ kind: 'protest', dayISO: '2026-03-04', timeHHMM: '10:05' });

    const row = await h.db.selectFrom('incidents').selectAll().executeTakeFirstOrThrow();
    // The note is stored without its outer spaces, and a mocked position is recorded as such
    // instead of being refused.
    expect(row).toMatchObject({
      employee_id: me.employeeId,
      note: 'Marcha en Reforma',
      lat: 19.44,
      lon: -99.14,
      is_mocked: 1,
      device_id: me.deviceId,
      photo_id: answer.photoId,
    });
    const stored = await photo(answer.photoId, await adminToken());
    expect(stored.statusCode).toBe(200);
    // The photo must not be kept by caches, nor may a browser guess a type other than the declared
    // one.
    expect(stored.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': 'private, no-store',
      'x-content-type-options': 'nosniff',
    });
    expect(stored.rawPayload.equals(sent)).toBe(true);
    // Reporting is not punching.
    expect(await punchTypes()).toEqual([]);
  });

  // Blank text and missing coordinates become null in the table, and without a picture no row is
  // added to `photos`.
  it('takes a report without position, photo or words: a blank note is none', async () => {
    const response = await incident({ note: '   ' });
    expect(response.statusCode, response.body).toBe(201);
    expect(response.json().incident.photoId).toBeNull();
    const row = await h.db.selectFrom('incidents').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ note: null, lat: null, lon: null, is_mocked: 0 });
    expect(await count('photos')).toBe(0);
  });

  it('takes a photo of exactly 4 MB', async () => {
    // The largest size accepted; one byte more is refused with 413 in the cases below. The limit
    // applies to the decoded bytes, as the stored size shows, not to the Base64 text, which is a
    // third longer.
    const response = await incident({ photoBase64: base64(jpeg(PHOTO_MAX_BYTES)) });
    expect(response.statusCode, response.body).toBe(201);
    const row = await h.db.selectFrom('photos').select('byte_size').executeTakeFirstOrThrow();
    expect(row.byte_size).toBe(PHOTO_MAX_BYTES);
  });
});

describe('refused reports and check-ins store nothing', () => {
  // Each case holds a name, the fields to override, the status and a pattern for the message. The
  // status tells the reasons apart: 415 for bytes that are no complete JPEG, 400 for malformed
  // input, 413 for size. The wrapped Base64 is 80 characters plus a line break and "AAA", 84 in
  // all, so a check of the length alone would let it through.
  const cases: [string, Record<string, unknown>, number, RegExp][] = [
    ['PNG bytes claimed as JPEG', { photoBase64: base64(PNG) }, 415, /JPEG/],
    [
      'a JPEG start without its end',
      { photoBase64: base64(jpeg(64).subarray(0, 40)) },
      415,
      /JPEG/,
    ],
    ['text that is not Base64', { photoBase64: 'no es base64!' }, 400, /Base64/],
    ['Base64 with a line break', { photoBase64: brokenLine(base64(jpeg(60))) }, 400, /Base64/],
    ['a photo 1 byte over 4 MB', { photoBase64: base64(jpeg(PHOTO_MAX_BYTES + 1)) }, 413, /4 MB/],
    ['a body far over the limit', { photoBase64: 'A'.repeat(7_000_000) }, 413, /demasiado grande/],
    ['a latitude without longitude', { lat: 19.4 }, 400, /latitud/],
    ['a latitude out of range', { lat: 90.5, lon: 0 }, 400, /lat/],
    ['a longitude out of range', { lat: 0, lon: -180.01 }, 400, /lon/],
    ['NUL in the note', { note: 'metro\u0000' }, 400, /U\+0000/],
  ];

  it.each(cases)('incident: %s', async (_name, body, status, text) => {
    const response = await incident(body);
    expect(response.statusCode, response.body).toBe(status);
    expect(bilingualError(response)).toMatch(text);
    // The photo is counted as well, since a refused report must not leave its picture behind.
    expect([await count('incidents'), await count('photos')]).toEqual([0, 0]);
  });

  // The case without a longitude is left out because `checkIn` supplies the workplace's longitude,
  // which would turn the lone latitude into a complete position.
  it.each([
    ...cases.filter(([name]) => !name.includes('without longitude')),
    ['a client name of blanks', { clientName: '  \t ' }, 400, /nombre del cliente/],
    ['NUL in the client name', { clientName: 'Farmacia\u0000' }, 400, /U\+0000/],
    ['no position', { lat: undefined, lon: undefined }, 400, /lat/],
  ] as typeof cases)('field visit: %s', async (_name, body, status, text) => {
    // Attendance is switched on so that a refused visit which still recorded an arrival would show
    // up in the punches.
    const response = await checkIn({ countAsAttendance: true, ...body });
    expect(response.statusCode, response.body).toBe(status);
    expect(bilingualError(response)).toMatch(text);
    expect([await count('field_visits'), await count('photos')]).toEqual([0, 0]);
    expect(await punchTypes()).toEqual([]);
  });

  it('refuses an unknown reason', async () => {
    const response = await incident({ kind: 'flood' });
    expect(response.statusCode).toBe(400);
    bilingualError(response);
  });

  it("refuses a report in another employee's name", async () => {
    // The other employee really exists, so the 403 is about whose name is used and not about an
    // unknown id.
    const other = await signedIn(h);
    const response = await post('/v1/incidents', {
      kind: 'metro',
      isMocked: false,
      employeeId: other.employeeId,
    });
    expect(response.statusCode).toBe(403);
    expect(await count('incidents')).toBe(0);
  });
});

describe('field visits', () => {
  it('lists the day’s visits with their times, open until checked out', async () => {
    const first = await visitId({
      clientName: '  Farmacia Sol ',
      note: ' ',
      countAsAttendance: false,
    });
    h.clock.at('2026-03-04', '12:40');
    const second = await visitId({ clientName: 'Bodega Norte' });
    h.clock.at('2026-03-04', '13:10');
    // The first visit is closed while the second stays open. The list below keeps the order of the
    // check-ins, and closing one leaves the other without a check-out time.
    const closed = await checkOut(first, false);
    expect(closed.statusCode, closed.body).toBe(200);
    // The answer holds the visit and nothing else: with no departure marked, that key is absent.
    expect(closed.json()).toEqual({
      visit: expect.objectContaining({ id: first, checkinHHMM: '10:05', checkoutHHMM: '13:10' }),
    });

    expect((await day()).fieldVisits).toEqual([
      { id: first, clientName: 'Farmacia Sol', checkinHHMM: '10:05', checkoutHHMM: '13:10' },
      { id: second, clientName: 'Bodega Norte', checkinHHMM: '12:40', checkoutHHMM: null },
    ]);
    const row = await h.db
      .selectFrom('field_visits')
      .select(['note', 'marked_departure'])
      .where('id', '=', first)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ note: null, marked_departure: 0 });
    // Neither visit counted as attendance.
    expect(await punchTypes()).toEqual([]);
  });

  it("shows only the employee's own visits of today", async () => {
    const other = await signedIn(h);
    // The clock steps back a day for one visit and returns for the others, giving one visit that
    // differs by date and one that differs by employee.
    h.clock.at('2026-03-03', '16:00');
    await visitId({ clientName: 'Ayer' });
    h.clock.at('2026-03-04', '10:05');
    await visitId({ clientName: 'Otra persona' }, other);
    await visitId({ clientName: 'Hoy' });
    expect((await day()).fieldVisits.map((v: { clientName: string }) => v.clientName)).toEqual([
      'Hoy',
    ]);
  });

  it('records the arrival once, through the punch rules, when the visit counts as attendance', async () => {
    const response = await checkIn({ countAsAttendance: true });
    expect(response.statusCode, response.body).toBe(201);
    expect(response.json().arrival).toMatchObject({
      type: 'arrival',
      timeHHMM: '10:05',
      withinRadius: true,
      pendingApproval: false,
    });

    // The second visit is stored although it also asks to count as attendance. The day has its
    // arrival, so the answer carries none and 10:05 stands.
    h.clock.at('2026-03-04', '11:30');
    const again = await checkIn({ countAsAttendance: true, clientName: 'Bodega Norte' });
    expect(again.statusCode, again.body).toBe(201);
    expect(again.json().arrival).toBeUndefined();
    expect(await punchTypes()).toEqual([['arrival', '10:05']]);
  });

  it('records one arrival for check-ins sent together', async () => {
    // All three are sent before any has been answered, so each may find the day still without an
    // arrival. Exactly one may record it, and the other two must still succeed as visits.
    const answers = await Promise.all(
      ['Farmacia Sol', 'Bodega Norte', 'Tienda Sur'].map((clientName) =>
        checkIn({ countAsAttendance: true, clientName }),
      ),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([201, 201, 201]);
    expect(answers.filter((a) => a.json().arrival).length).toBe(1);
    expect(await punchTypes()).toEqual([['arrival', '10:05']]);
    expect((await day()).fieldVisits).toHaveLength(3);
  });

  // An arrival punched in the ordinary way counts just like one from a visit: the check-in
  // succeeds and 08:00 remains.
  it('leaves an arrival punched before untouched', async () => {
    h.clock.at('2026-03-04', '08:00');
    expect((await postPunch(h, me, { requestedType: 'arrival' })).statusCode).toBe(201);
    h.clock.at('2026-03-04', '10:05');
    const response = await checkIn({ countAsAttendance: true });
    expect(response.statusCode, response.body).toBe(201);
    expect(response.json().arrival).toBeUndefined();
    expect(await punchTypes()).toEqual([['arrival', '08:00']]);
  });

  it('sends an arrival away from the workplace to a supervisor, like any punch', async () => {
    // 0.05 degrees of latitude is roughly 5.5 km. The arrival is recorded all the same, but waits
    // for approval.
    const response = await checkIn({ countAsAttendance: true, lat: WORKPLACE.lat + 0.05 });
    expect(response.json().arrival).toMatchObject({ withinRadius: false, pendingApproval: true });
    const approvals = await h.db.selectFrom('approvals').select(['kind', 'status']).execute();
    expect(approvals).toEqual([{ kind: 'out_of_range', status: 'pending' }]);
  });

  it('records the departure with a check-out that marks it, once', async () => {
    const id = await visitId({ countAsAttendance: true });
    h.clock.at('2026-03-04', '17:20');
    const response = await checkOut(id, true);
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json().departure).toMatchObject({
      type: 'departure',
      timeHHMM: '17:20',
      subtype: 'normal',
    });
    expect(await punchTypes()).toEqual([
      ['arrival', '10:05'],
      ['departure', '17:20'],
    ]);
    expect((await day()).fieldVisits[0]).toMatchObject({ checkoutHHMM: '17:20' });

    // Without a client request id a second check-out is a conflict, not a repeat, and the first
    // closing time remains.
    const twice = await checkOut(id, true);
    expect(twice.statusCode).toBe(409);
    expect(bilingualError(twice)).toMatch(/ya se cerró/);
    expect((await day()).fieldVisits[0]).toMatchObject({ checkoutHHMM: '17:20' });
  });

  it('closes a visit once when two check-outs race', async () => {
    const id = await visitId();
    const answers = await Promise.all([checkOut(id, true), checkOut(id, true)]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    // The visit did not count as attendance, so this departure stands in a day without an arrival.
    expect(await punchTypes()).toEqual([['departure', '10:05']]);
  });

  // The visit is still closed and answered with 200; what is left out is the second departure, and
  // the one from 16:00 is kept.
  it('adds no second departure when the day has one', async () => {
    const id = await visitId();
    h.clock.at('2026-03-04', '16:00');
    expect((await postPunch(h, me, { requestedType: 'departure' })).statusCode).toBe(201);
    const response = await checkOut(id, true);
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json().departure).toBeUndefined();
    expect(await punchTypes()).toEqual([['departure', '16:00']]);
  });

  // The ids come from functions because signing in another employee needs the running harness,
  // which does not exist yet when the table of cases is built.
  it.each([
    ['of another employee', async () => visitId({}, await signedIn(h))],
    ['that does not exist', async () => 'no-such-visit'],
  ])('refuses to close a visit %s, and changes nothing', async (_name, idOf) => {
    const id = await idOf();
    const response = await checkOut(id, true);
    expect(response.statusCode).toBe(404);
    bilingualError(response);
    // Looks for a closed visit of any employee, so the other person's visit is covered too.
    const open = await h.db
      .selectFrom('field_visits')
      .select('checked_out_at')
      .where('checked_out_at', 'is not', null)
      .execute();
    expect(open).toEqual([]);
    expect(await punchTypes()).toEqual([]);
  });

  it.each([
    ['NUL in the visit id', 'v\u0000', 400],
    ['a visit id too long', 'v'.repeat(101), 414],
  ])('refuses a check-out with %s', async (_name, id, status) => {
    const response = await checkOut(id, false);
    expect(response.statusCode).toBe(status);
    bilingualError(response);
  });
});

describe('a repeat under the same client request id', () => {
  // Both helpers take the same arguments, which lets one test body serve incidents and visits
  // alike.
  const filings: [string, typeof incident, 'incidents' | 'field_visits'][] = [
    ['an incident', incident, 'incidents'],
    ['a check-in that counts as arrival', checkIn, 'field_visits'],
  ];

  it.each(filings)(
    'of %s, racing on two servers or sent later, answers the first and stores one',
    async (_name, send, table) => {
      const twin = await h.twin();
      const body = { clientRequestId: 'r-1', photoBase64: base64(jpeg()), countAsAttendance: true };
      // Two requests go to one server and one to its twin, so a guard held in the memory of a
      // single process would not be enough to keep the record unique.
      const racing = await Promise.all([h.app, twin, h.app].map((app) => send(body, me, app)));
      // The late repeat is sent at 11:00 but must answer what was stored at 10:05, not a record
      // made anew.
      h.clock.at('2026-03-04', '11:00');
      const answers = [...racing, await send(body, me, twin)];
      expect(answers.map((a) => a.statusCode)).toEqual([201, 201, 201, 201]);
      const [first, ...rest] = answers.map((a) => a.json());
      for (const answer of rest) expect(answer).toEqual(first);
      // One photo as well as one record: the pictures of the losing requests must not remain.
      expect([await count(table), await count('photos')]).toEqual([1, 1]);
      if (table === 'field_visits') {
        expect(first.arrival).toMatchObject({ type: 'arrival', timeHHMM: '10:05' });
        expect(await punchTypes()).toEqual([['arrival', '10:05']]);
      }
    },
  );

  it('of a check-out answers the first, its departure too; another check-out is refused', async () => {
    const id = await visitId();
    h.clock.at('2026-03-04', '17:20');
    const twin = await h.twin();
    const racing = await Promise.all(
      [h.app, twin].map((app) => checkOut(id, true, { clientRequestId: 'out-1' }, app)),
    );
    h.clock.at('2026-03-04', '17:45');
    // The repeat arrives later and even asks for no departure. The request id decides, not the
    // body, so it still receives the first answer with the departure of 17:20.
    const answers = [...racing, await checkOut(id, false, { clientRequestId: 'out-1' }, twin)];
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    const [first, ...rest] = answers.map((a) => a.json());
    expect(first.departure).toMatchObject({ type: 'departure', timeHHMM: '17:20' });
    for (const answer of rest) expect(answer).toEqual(first);
    expect(await punchTypes()).toEqual([['departure', '17:20']]);

    // A different id, or none at all, is a new attempt on a closed visit and is refused.
    for (const other of [{ clientRequestId: 'out-2' }, {}]) {
      const refused = await checkOut(id, true, other);
      expect(refused.statusCode).toBe(409);
      bilingualError(refused);
    }
  });
});

describe('photos', () => {
  let photoId: string;
  beforeEach(async () => {
    const response = await checkIn();
    photoId = response.json().visit.photoId;
  });

  it('are served to an administrator of the tenant only', async () => {
    // A supervisor of the workplace where the visit was made may see its photo; the depot
    // supervisor in the last test may not.
    const supervisor = await adminToken({ role: 'supervisor', supervises: ['plant'] });
    expect((await photo(photoId, supervisor)).statusCode).toBe(200);
    const refusals = [
      await photo(photoId, undefined),
      await photo(photoId, me.token),
      await photo('no-such-photo', await adminToken()),
    ];
    // An employee's token is treated like no token at all, even for a photo that employee sent. An
    // unknown photo gives 404 once the administrator is recognised.
    expect(refusals.map((r) => r.statusCode)).toEqual([401, 401, 404]);
    for (const refusal of refusals) bilingualError(refusal);
  });

  it("are not served to another tenant's administrator", async () => {
    await addTenant(h, 'beta');
    const response = await photo(photoId, await adminToken({ tenantId: 'beta' }));
    // The same status and message as for a photo that does not exist, so the answer does not
    // reveal that another tenant has one.
    expect(response.statusCode).toBe(404);
    expect(bilingualError(response)).toMatch(/Foto no encontrada/);
  });

  it("are not served to a supervisor of other workplaces, as if they were another tenant's", async () => {
    const response = await photo(
      photoId,
      await adminToken({ role: 'supervisor', supervises: ['depot'] }),
    );
    expect(response.statusCode).toBe(404);
    expect(bilingualError(response)).toMatch(/Foto no encontrada/);
  });
});
