/*
 * Checks the support contacts from both ends, together with the punch radius a phone is told.
 * Administrators save and list contacts through the panel route, and employees receive them at
 * sign-in and from a route of their own. Tests write through one and read through the other, so
 * validation, storage and the choice by workplace are covered together. Workplaces and radii are
 * written straight to the database.
 */
import { describe, expect, it } from 'vitest';
import {
  addEmployee,
  addTenant,
  bilingualError,
  login,
  panelCaller,
  postPunch,
  signedIn,
  useHarness,
  WORKPLACE,
} from './support/harness';
import type { EmployeeSetup } from './support/harness';

const h = useHarness();
const PATH = '/v1/admin/panel/support-contacts';

/** A panel token of an administrator, and a way to call the contacts with it. */
async function contactsCaller(wanted: EmployeeSetup = { role: 'hr' }) {
  const call = await panelCaller(h, wanted);
  return (method: 'GET' | 'PUT', payload?: object) => call(method, PATH, payload);
}

/**
 * The id is the same for whichever tenant is given, so a test can create a `depot` that exists
 * only in another company.
 */
async function addDepot(tenantId = 'acme') {
  await h.db
    .insertInto('locations')
    .values({ tenant_id: tenantId, id: 'depot', name: 'Depósito', lat: 19.5, lon: -99.2 })
    .execute();
}

/**
 * A null workplace marks a contact of the whole company. The punctuation in the number is
 * deliberate: it is stored as 525511112222.
 */
const HR = { name: 'RH Central', phone: '+52 (55) 1111-2222', workplaceId: null };
const DEPOT_DESK = { name: 'Mesa del depósito', phone: '52 55 3333 4444', workplaceId: 'depot' };

describe('the company settings in the panel', () => {
  it('keep the contacts in order with their numbers in digits, audited, and list them back', async () => {
    await addDepot();
    const hr = await contactsCaller();
    expect((await hr('GET')).json()).toEqual({ contacts: [] });

    const saved = await hr('PUT', {
      contacts: [HR, { ...DEPOT_DESK, name: '  Mesa del depósito ' }],
    });
    expect(saved.statusCode).toBe(200);
    const expected = [
      { name: 'RH Central', phone: '525511112222', workplaceId: null },
      { name: 'Mesa del depósito', phone: '525533334444', workplaceId: 'depot' },
    ];
    expect(saved.json()).toEqual({ contacts: expected });
    expect((await hr('GET')).json()).toEqual({ contacts: expected });

    // A save replaces the whole list, so an empty one clears it. It also leaves a second audit
    // entry, whose "before" is the list saved above.
    expect((await hr('PUT', { contacts: [] })).json()).toEqual({ contacts: [] });
    // `id` settles the order of entries written at the same time; the check on `audit[1]` depends
    // on it.
    const audit = await h.db
      .selectFrom('audit_log')
      .select(['action', 'target_id', 'before_json', 'after_json'])
      .orderBy('at')
      .orderBy('id')
      .execute();
    expect(audit.map((a) => a.action)).toEqual([
      'support_contacts.update',
      'support_contacts.update',
    ]);
    // The audit keeps the stored column names, not those of the API. The `'null'` fallback turns
    // an absent value into a failed comparison instead of a parse error.
    expect(JSON.parse(audit[1]?.before_json ?? 'null')).toEqual([
      { name: 'RH Central', phone_digits: '525511112222', location_id: null },
      { name: 'Mesa del depósito', phone_digits: '525533334444', location_id: 'depot' },
    ]);
  });

  // Messages count contacts from 1, so the blank second entry is "Contacto 2". The numbers miss
  // the range of 11 to 15 digits on either side: "55 1111 2222" has 10, and "52" eight times has
  // 16.
  it.each([
    ['a blank name', [HR, { ...HR, name: '   ' }], 400, 'Contacto 2: escriba el nombre'],
    [
      'a number without its country code',
      [{ ...HR, phone: '55 1111 2222' }],
      400,
      'clave del país',
    ],
    ['a number with letters', [{ ...HR, phone: '52 55 CALL ME' }], 400, 'clave del país'],
    ['a number too long', [{ ...HR, phone: '52'.repeat(8) }], 400, 'de 11 a 15 dígitos'],
    ['a workplace of nobody', [{ ...DEPOT_DESK, workplaceId: 'nowhere' }], 404, 'Contacto 1'],
    ['a workplace of another company', [DEPOT_DESK], 404, 'centro de trabajo no encontrado'],
    [
      'more contacts than a company may set',
      Array(21).fill(HR),
      400,
      'los contactos de soporte admiten como máximo 20 elementos',
    ],
  ])('refuse %s and keep the list as it was', async (_case, contacts, status, said) => {
    // `depot` is created for `globex` alone, so naming it from the administrator's own company
    // must give the same 404 as a workplace that does not exist.
    await addTenant(h, 'globex');
    await addDepot('globex');
    const hr = await contactsCaller();
    // A valid list is saved first, so a refused save that had cleared or partly replaced it would
    // show in the last check.
    await hr('PUT', { contacts: [HR] });
    const refused = await hr('PUT', { contacts });
    expect(refused.statusCode).toBe(status);
    expect(bilingualError(refused)).toContain(said);
    expect((await hr('GET')).json()).toMatchObject({ contacts: [{ name: 'RH Central' }] });
  });

  // A supervisor is refused the reading too, not just the saving.
  it('are for owners and HR only', async () => {
    const supervisor = await contactsCaller({ role: 'supervisor', supervises: ['plant'] });
    expect((await supervisor('GET')).statusCode).toBe(403);
    expect((await supervisor('PUT', { contacts: [HR] })).statusCode).toBe(403);
    const owner = await contactsCaller({ role: 'owner' });
    expect((await owner('PUT', { contacts: [HR] })).statusCode).toBe(200);
  });

  it('leave one whole list when saves meet', async () => {
    const hr = await contactsCaller();
    // Eight lists of 1, 2 or 3 contacts, each name carrying its list and position, so rows left
    // over from another save can be recognised.
    const lists = Array.from({ length: 8 }, (_, n) =>
      Array.from({ length: 1 + (n % 3) }, (_c, i) => ({ ...HR, name: `Lista ${n} · ${i}` })),
    );
    const answers = await Promise.all(lists.map((contacts) => hr('PUT', { contacts })));
    expect(answers.map((a) => a.statusCode)).toEqual(lists.map(() => 200));
    const names = ((await hr('GET')).json() as { contacts: { name: string }[] }).contacts.map(
      (c) => c.name,
    );
    // Whichever save came last may win, but the names must equal one list completely; "Lista 1 ·
    // 0" followed by "Lista 2 · 1" would fail.
    expect(lists.map((list) => list.map((c) => c.name))).toContainEqual(names);
  });
});

describe('the contacts an employee is offered', () => {
  async function offered(token: string, employee: { tenantId: string; employeeId: string }) {
    const response = await h.app.inject({
      method: 'GET',
      url: `/v1/support/contacts?tenantId=${employee.tenantId}&employeeId=${employee.employeeId}`,
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.statusCode).toBe(200);
    return (response.json() as { contacts: { name: string }[] }).contacts.map((c) => c.name);
  }

  // The columns are the saved contacts, the employee's workplace and the names expected. The first
  // group that has contacts is offered alone: those of the workplace, else those of the whole
  // company, else all of them. With both contacts saved, an employee at `depot` sees only the
  // depot's desk.
  it.each([
    ['none while the company set none', [], 'depot', []],
    ["their workplace's own first", [HR, DEPOT_DESK], 'depot', ['Mesa del depósito']],
    [
      'the whole company’s where their workplace has none',
      [HR, DEPOT_DESK],
      'plant',
      ['RH Central'],
    ],
    [
      'every one where only other workplaces have some',
      [DEPOT_DESK],
      'plant',
      ['Mesa del depósito'],
    ],
    ['the whole company’s without a workplace', [HR, DEPOT_DESK], null, ['RH Central']],
  ])('are %s, at sign-in and when asked later', async (_case, contacts, locationId, names) => {
    // The workplace must exist before the save, which answers 404 for a contact at an unknown one.
    await addDepot();
    const hr = await contactsCaller();
    await hr('PUT', { contacts });
    const employee = await addEmployee(h, { locationId });
    const answer = (await login(h, employee.phone, 'secreto-1')).json() as {
      sessionToken: string;
      supportContacts: { name: string; phone: string }[];
    };
    expect(answer.supportContacts.map((c) => c.name)).toEqual(names);
    expect(await offered(answer.sessionToken, employee)).toEqual(names);
  });

  it('follow a change in the panel without signing in again', async () => {
    const hr = await contactsCaller();
    const me = await signedIn(h);
    expect(await offered(me.token, me)).toEqual([]);
    await hr('PUT', { contacts: [HR] });
    // The same token as before the change, so the list is looked up at each request and not fixed
    // at sign-in.
    expect(await offered(me.token, me)).toEqual(['RH Central']);
  });
});

describe('the radius the phone is told', () => {
  /** About 180 m north of the workplace. */
  const AT_180_M = { lat: WORKPLACE.lat + 0.00162, lon: WORKPLACE.lon };

  // The columns are the workplace's radius, the employee's own, the one judged by, and whether 180
  // m lies within it. With 200 it does; with the tenant's 150 it does not; and an own radius of
  // 100 puts the punch outside although the workplace allows 200.
  it.each([
    ["the workplace's own", 200, null, 200, true],
    ["the tenant's when the workplace has none", null, null, 150, false],
    ["the employee's own before the workplace's", 200, 100, 100, false],
  ])('is %s, at sign-in and in the verdict', async (_case, workplaceM, ownM, judgedM, within) => {
    await h.db
      .updateTable('locations')
      .set({ radius_m: workplaceM })
      .where('id', '=', 'plant')
      .execute();
    const me = await signedIn(h, { radiusOverrideM: ownM });
    const answer = (await login(h, me.phone, 'secreto-1')).json() as {
      location: { radiusM: number | null };
      employee: { radiusOverrideM: number | null };
    };
    // Sign-in reports the two settings as stored, null included; the tenant's 150 appears only in
    // the verdict on the punch.
    expect(answer.location.radiusM).toBe(workplaceM);
    expect(answer.employee.radiusOverrideM).toBe(ownM);

    const body = { ...AT_180_M, requestedType: 'arrival', clientEventId: 'ev-1' };
    const punched = await postPunch(h, me, body);
    // A punch outside the radius is still accepted with 201; `withinRadius` just records the
    // verdict.
    expect(punched.statusCode).toBe(201);
    expect(punched.json()).toMatchObject({ radiusM: judgedM, punch: { withinRadius: within } });
    // The same `clientEventId` again answers 200 instead of 201 and repeats the first verdict
    // unchanged, so a phone can resend a punch whose answer it lost.
    const repeated = await postPunch(h, me, body);
    expect(repeated.statusCode).toBe(200);
    expect(repeated.json()).toEqual(punched.json());
  });
});
