/*
 * Exercises the signed-in state on a fake platform whose file store can be inspected. `signedIn`
 * applies an answer without persisting, so the state is there at once, while a plain `applyLogin`
 * changes the session only after its file is written. File writes finish later, so tests that look
 * at them await the returned promise or `sessionWritesSettled`. Subscribers record notifications,
 * because a change refused or without effect must not be announced.
 */
import { describe, expect, it, vi } from 'vitest';
import { loginAnswer } from '../testing/loginAnswer';
import { AppSession } from './session';
import { sessionWritesSettled } from './sessionFile';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fake/fakePlatform';
import { deferred } from '../testing/deferred';

const files = () => (platform() as FakePlatform).files;

function signedIn(overrides = {}, employee = {}) {
  const session = new AppSession();
  session.applyLogin(loginAnswer(overrides, employee), { persist: false });
  return session;
}

describe('applyLogin', () => {
  it('takes every field of the answer', () => {
    const session = signedIn();
    expect(session).toMatchObject({
      tenantId: 't1',
      tenantName: 'Demo Logística',
      hrEmail: 'rh@demo.example',
      employeeId: 'e1',
      fullName: 'Ana López',
      homeLocationId: 'loc1',
      radiusOverrideM: undefined,
      defaultRadiusM: 150,
      location: { id: 'loc1', name: 'Almacén Tarvia', lat: 19.4326, lon: -99.1332 },
      entitledDays: 12,
      usedDaysThisYear: 2,
      remainingDays: 10,
      consentAccepted: true,
      sessionToken: 'session-token-1',
      refreshCounter: 1,
      isSignedIn: true,
    });
  });

  // The fraction is dropped (120.9 becomes 120), and without rules the configured default applies.
  it.each([
    ['rules absent', { tenant: { id: 't1' } }, {}, 150, undefined],
    [
      'fractional default',
      { tenant: { id: 't1', rules: { defaultRadiusM: 120.9 } } },
      {},
      120,
      undefined,
    ],
    ['fractional override', {}, { radiusOverrideM: 80.7 }, 150, 80],
  ])('radius: %s', (_name, overrides, employee, defaultRadius, override) => {
    const session = signedIn(overrides, employee);
    expect(session.defaultRadiusM).toBe(defaultRadius);
    expect(session.radiusOverrideM).toBe(override);
    expect(session.effectiveRadiusM).toBe(override ?? defaultRadius);
  });

  // Roles compare by exact case, and an answer without a role is read as `employee`.
  it.each([
    ['owner', true],
    ['hr', true],
    ['supervisor', true],
    ['HR', false],
    ['employee', false],
    [undefined, false],
  ])('role %s is admin: %s', (adminRole, isAdmin) => {
    expect(signedIn({}, { adminRole }).isAdmin).toBe(isAdmin);
  });

  // Either place is enough to force the change, but only a literal true counts: 'yes' does not.
  it.each([
    [false, true, true],
    [true, false, true],
    [false, false, false],
    ['yes', undefined, false],
  ])('mustChangePin top %s employee %s → %s', (top, nested, expected) => {
    expect(signedIn({ mustChangePin: top }, { mustChangePin: nested }).mustChangePin).toBe(
      expected,
    );
  });

  // `take` falls back to the token already held when the answer has none, so a later answer need
  // not repeat it; `logout` clears both explicitly.
  it('keeps tokens across an answer without them and drops them on logout', () => {
    const session = signedIn({ adminToken: 'admin-1' });
    session.applyLogin(loginAnswer({ adminToken: undefined, sessionToken: undefined }), {
      persist: false,
    });
    expect(session.adminToken).toBe('admin-1');
    expect(session.sessionToken).toBe('session-token-1');
    session.logout();
    expect(session.adminToken).toBeUndefined();
    expect(session.sessionToken).toBeUndefined();
    expect(session.isSignedIn).toBe(false);
  });

  it('accepts an answer without workplace', () => {
    expect(signedIn({ location: undefined }).location).toBeUndefined();
  });

  // The answer is read in full before the first field is assigned, so a failure in its last part
  // cannot leave half of it behind.
  it.each([
    ['location without lat', { location: { id: 'l', name: 'n', lon: 1 } }],
    ['employee missing', { employee: undefined }],
    ['tenant not an object', { tenant: 'acme' }],
    ['name of the wrong type', { tenant: { id: 't2', name: 7 } }],
  ])('refuses %s and changes nothing', async (_name, overrides) => {
    const session = signedIn();
    const before = { ...session, loginData: session.loginData };
    let notified = false;
    session.subscribe(() => (notified = true));
    // Settled first so that a write still under way is not counted as the refused answer's.
    await sessionWritesSettled();
    const writes = files().writes.length;

    // Persisting is on here, yet the error comes synchronously: the answer is read before any
    // promise exists, so there is no rejection to await.
    expect(() => session.applyLogin(loginAnswer(overrides))).toThrow();

    expect({ ...session }).toEqual(before);
    expect(notified).toBe(false);
    await sessionWritesSettled();
    expect(files().writes.length).toBe(writes);
  });
});

describe('applyLogin at sign-in', () => {
  it('writes the session file before the new session is taken and announced', async () => {
    // Holds the write open so the test can look at the session between the call and the finished
    // file.
    const write = deferred();
    const writeText = files().writeText.bind(files());
    vi.spyOn(files(), 'writeText').mockImplementation(async (path, text) => {
      await write.promise;
      await writeText(path, text);
    });
    const session = new AppSession();
    const filesAtNotification: number[] = [];
    session.subscribe(() => filesAtNotification.push(files().contents.size));

    const signingIn = session.applyLogin(loginAnswer());
    // A turn of the event loop lets pending promise callbacks run, so a session taken too early
    // would show here.
    await new Promise((r) => setTimeout(r, 0));
    expect(session.isSignedIn).toBe(false);
    expect(filesAtNotification).toEqual([]);

    write.resolve();
    await signingIn;
    expect(session.isSignedIn).toBe(true);
    expect(filesAtNotification).toEqual([1]);
    const restored = new AppSession();
    await restored.restoreSession();
    expect(restored.employeeId).toBe('e1');
  });

  // `applyLogin` notes the sign-out count before writing and takes the answer only if it is
  // unchanged; here `logout` moves it from 0 to 1 in between.
  it('is dropped when a sign-out comes while its file is being written', async () => {
    const session = new AppSession();
    const signingIn = session.applyLogin(loginAnswer());
    session.logout();
    await signingIn;
    // `logout` does not return its deletion, so it is waited for here; it runs after the write and
    // leaves no file.
    await sessionWritesSettled();
    expect(session.isSignedIn).toBe(false);
    expect(files().contents.size).toBe(0);
  });
});

describe('session operations', () => {
  it('a custom origin is trimmed of blanks and trailing slashes and announced; blanks change nothing', () => {
    const session = new AppSession();
    const { origins } = session;
    let notified = 0;
    session.subscribe(() => (notified += 1));
    const start = origins.baseUrl;
    origins.setCustom('   ');
    expect(origins.snapshot()).toEqual({ baseUrl: start, customUrlSet: false });
    expect(notified).toBe(0);
    origins.setCustom('  https://asistencia.example.mx///  ');
    expect(origins.snapshot()).toEqual({
      baseUrl: 'https://asistencia.example.mx',
      customUrlSet: true,
    });
    expect(notified).toBe(1);
    // Once `customUrlSet` is true, an origin reported as answering no longer replaces the typed
    // one.
    origins.resolved('http://10.0.0.1:8787');
    expect(origins.baseUrl).toBe('https://asistencia.example.mx');
  });

  it('builds the avatar address only with a key and both ids, every part encoded', () => {
    // An empty key counts as no key, though both ids are present. The slash in the id shows that
    // it is encoded as one path segment.
    const session = signedIn({}, { avatarKey: '', id: 'e/1' });
    expect(session.avatarUrl).toBeUndefined();
    session.origins.baseUrl = 'https://api.example.mx';
    session.updateAvatarKey('k 1/2');
    expect(session.avatarUrl).toBe(
      'https://api.example.mx/v1/employees/e%2F1/avatar?tenantId=t1&v=k%201%2F2',
    );
    session.logout();
    expect(session.avatarUrl).toBeUndefined();
  });

  // Without `loginData` there is no answer to update or store, so the flag changes only in memory.
  it('markConsentAccepted before any sign-in notifies but writes nothing', async () => {
    const session = new AppSession();
    let notified = 0;
    session.subscribe(() => (notified += 1));
    session.markConsentAccepted();
    await sessionWritesSettled();
    expect(session.consentAccepted).toBe(true);
    expect(notified).toBe(1);
    expect(files().writes).toEqual([]);
  });

  it('markPinUpdated clears the forced change in the stored answer too', () => {
    const session = signedIn(
      { mustChangePin: true },
      { hasPersonalPin: false, mustChangePin: true },
    );
    // The file keeps the answer, not the single fields, and a restore reads the fields from it
    // again; were `loginData` left as it was, the forced change would return after a reload.
    session.markPinUpdated();
    expect(session).toMatchObject({ hasPersonalPin: true, mustChangePin: false });
    expect(session.loginData).toMatchObject({
      mustChangePin: false,
      employee: { hasPersonalPin: true, mustChangePin: false },
    });
  });

  // The last column is the number of notifications expected. The signed-in answer starts at 12, 2
  // and 10, so the second row repeats it, while the third brings new figures for another employee.
  it.each([
    ['new figures', { tenantId: 't1', employeeId: 'e1' }, { used: 5, remaining: 7 }, 1],
    ['the same figures', { tenantId: 't1', employeeId: 'e1' }, { used: 2, remaining: 10 }, 0],
    ['figures of someone else', { tenantId: 't1', employeeId: 'e2' }, { used: 5, remaining: 7 }, 0],
  ])(
    'updateVacationBalance with %s changes, keeps and announces them only then',
    async (_name, owner, { used, remaining }, notifications) => {
      const session = signedIn();
      let notified = 0;
      session.subscribe(() => (notified += 1));
      const next = { entitledDays: 12, usedDaysThisYear: used, remainingDays: remaining };
      await session.updateVacationBalance(owner, next);
      expect(notified).toBe(notifications);
      const shown = notifications
        ? next
        : { entitledDays: 12, usedDaysThisYear: 2, remainingDays: 10 };
      expect(session).toMatchObject(shown);
      expect(session.loginData?.vacationBalance).toEqual(shown);
      expect(files().writes.length > 0).toBe(notifications > 0);
    },
  );
});
