/*
 * Drives AppSession against the fake platform, whose files and credentials are plain in-memory
 * collections the tests can fill, block and inspect. The persisting tests change a session and
 * look at what reached storage. The restoring tests put a file at one of the candidate paths, or
 * let a first session write it, and then restore a second one. Session writes run in a queue, so a
 * test has to wait for that queue before it looks at storage or reads it back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { platform } from '../platform';
import { FAKE_PRIVATE_DIRS, FAKE_TEMP_DIR, type FakePlatform } from '../platform/fake/fakePlatform';
import { loginAnswer } from '../testing/loginAnswer';
import { AppSession } from './session';
import { sessionWritesSettled } from './sessionFile';

/**
 * The order matters: index 0 is the path tried first, and the tests use higher indexes for copies
 * that are reached only after the earlier paths have failed or been refused.
 */
const PATHS = [...FAKE_PRIVATE_DIRS, FAKE_TEMP_DIR].map((dir) => `${dir}/orv_session.json`);
let device: FakePlatform;

beforeEach(() => {
  device = platform() as FakePlatform;
});

/**
 * Strings are stored as they stand so that broken JSON can be planted. Anything else is
 * serialized, which drops members set to undefined, so `employee: undefined` gives a file without
 * that key.
 */
function storeFile(path: string, content: unknown) {
  device.files.contents.set(path, typeof content === 'string' ? content : JSON.stringify(content));
}

/**
 * A new instance has nothing in memory, so whatever it holds afterwards came from storage.
 */
async function restored(): Promise<AppSession> {
  const session = new AppSession();
  await session.restoreSession();
  return session;
}

describe('persisting', () => {
  it('writes origin, mode and answer in order, with the tokens in protected storage only', async () => {
    const session = new AppSession();
    session.applyLogin(loginAnswer({ adminToken: 'admin-1' }));
    await sessionWritesSettled();
    const text = device.files.contents.get(PATHS[0] as string) as string;
    // Array equality is order-sensitive and parsing keeps the order of these keys, so this pins
    // their order in the file.
    expect(Object.keys(JSON.parse(text))).toEqual(['baseUrl', 'customUrlSet', 'loginData']);
    // The raw text is searched, not a parsed key, so a token left at any depth would be found.
    expect(text).not.toContain('admin-1');
    expect(text).not.toContain('session-token-1');
    expect(text).not.toMatch(/\n| {2}/);
    expect(Object.fromEntries(device.credentials.entries)).toEqual({
      orv_admin_token: 'admin-1',
      orv_session_token: 'session-token-1',
    });
  });

  it('falls back to the next path when one cannot be written', async () => {
    device.files.unwritable.add(FAKE_PRIVATE_DIRS[0] as string);
    new AppSession().applyLogin(loginAnswer());
    await sessionWritesSettled();
    // The full list of keys also shows that writing stops at the first path that succeeds; no
    // further copies are made.
    expect([...device.files.contents.keys()]).toEqual([PATHS[1]]);
  });

  it('logout deletes every copy and the tokens, and is not undone by an earlier write', async () => {
    // The login below writes to the first path, so this later copy disappears only if the deletion
    // visits every candidate path.
    storeFile(PATHS[2] as string, { loginData: loginAnswer() });
    const session = new AppSession();
    // Nothing is awaited between these calls, so the login's write can still be pending when
    // logout queues its deletion.
    session.applyLogin(loginAnswer({ adminToken: 'admin-1' }));
    session.markConsentAccepted();
    session.logout();
    await sessionWritesSettled();
    expect(device.files.contents.size).toBe(0);
    expect(device.credentials.entries.size).toBe(0);
    expect((await restored()).isSignedIn).toBe(false);
  });
});

describe('restoring', () => {
  it('replays the stored answer with the tokens put back', async () => {
    const writer = new AppSession();
    writer.applyLogin(loginAnswer({ adminToken: 'admin-1' }, { adminRole: 'hr' }));
    // Without this wait the restore could read before the file and the tokens are stored.
    await sessionWritesSettled();
    const session = await restored();
    expect(session).toMatchObject({
      employeeId: 'e1',
      adminToken: 'admin-1',
      sessionToken: 'session-token-1',
      isAdmin: true,
      refreshCounter: 1,
    });
  });

  // Each row gives the stored fields, then the expected origin and custom flag. A stored fallback
  // origin is not taken over: it comes back as production with the flag off, even though the file
  // says true.
  it.each([
    [
      'the fallback origin',
      { baseUrl: config.fallbackOrigin, customUrlSet: true },
      config.productionOrigin,
      false,
    ],
    ['no origin', { customUrlSet: true }, config.productionOrigin, false],
    [
      'a custom origin',
      { baseUrl: 'https://mi.servidor.mx', customUrlSet: true },
      'https://mi.servidor.mx',
      true,
    ],
    [
      'an origin without the custom flag',
      { baseUrl: 'https://mi.servidor.mx' },
      'https://mi.servidor.mx',
      false,
    ],
  ])('with %s', async (_name, stored, baseUrl, customUrlSet) => {
    storeFile(PATHS[0] as string, { ...stored, loginData: loginAnswer() });
    const session = await restored();
    expect(session.isSignedIn).toBe(true);
    expect(session.origins.snapshot()).toEqual({
      baseUrl,
      customUrlSet,
    });
  });

  // The list and the broken text are refused while the file is decoded. The other two decode
  // without complaint, since neither `employee` nor the type of `baseUrl` is checked there, and
  // are turned down by the session that receives them.
  it.each([
    ['a list at the top level', [{ loginData: loginAnswer() }]],
    ['an answer without employee', { loginData: loginAnswer({ employee: undefined }) }],
    ['text that is not JSON', '{"loginData": '],
    ['a baseUrl that is not text', { baseUrl: 8080, loginData: loginAnswer() }],
  ])('skips %s and uses a good file at a later path', async (_name, bad) => {
    storeFile(PATHS[0] as string, bad);
    storeFile(PATHS[2] as string, { loginData: loginAnswer({}, { fullName: 'Luis Pérez' }) });
    expect((await restored()).fullName).toBe('Luis Pérez');
  });

  it('reads a file written before workplaces had a radius and sign-ins named contacts', async () => {
    // Destructuring removes the `supportContacts` key entirely, and the location carries no
    // `radiusM`.
    const { supportContacts: _none, ...older } = loginAnswer({
      location: { id: 'loc1', name: 'Almacén Tarvia', lat: 19.4326, lon: -99.1332 },
    });
    storeFile(PATHS[0] as string, { baseUrl: config.productionOrigin, loginData: older });
    const session = await restored();
    expect(session.isSignedIn).toBe(true);
    expect(session.effectiveRadiusM).toBe(150);
    expect(session.supportContacts).toEqual([]);
  });

  it("keeps the workplace's radius and the company's contacts across a restart", async () => {
    const contacts = [{ name: 'RH', phone: '525511112222' }];
    const writer = new AppSession();
    // The test awaits the session's own calls here instead of the write queue, so it depends on
    // both having stored their state before the restore reads.
    await writer.applyLogin(
      loginAnswer({
        location: { id: 'loc1', name: 'Bodega Sur', lat: 19.4, lon: -99.15, radiusM: 200 },
      }),
    );
    await writer.updateSupportContacts(contacts);
    const session = await restored();
    expect(session.effectiveRadiusM).toBe(200);
    expect(session.supportContacts).toEqual(contacts);
  });

  it('stays signed out, on the built-in origin, when no file is usable', async () => {
    // The origin of a file whose answer cannot be read is not taken either.
    storeFile(PATHS[0] as string, {
      baseUrl: 'https://otro.servidor.example',
      customUrlSet: true,
      loginData: loginAnswer({ employee: undefined }),
    });
    // The content stored at this path is good, so the failing read is the one thing that keeps it
    // from being used.
    device.files.unreadable.add(PATHS[1] as string);
    storeFile(PATHS[1] as string, { loginData: loginAnswer() });
    const session = await restored();
    expect(session.isSignedIn).toBe(false);
    expect(session.origins.snapshot()).toEqual({
      baseUrl: config.productionOrigin,
      customUrlSet: false,
    });
  });

  it('does nothing while a session is active', async () => {
    storeFile(PATHS[0] as string, { loginData: loginAnswer({}, { fullName: 'Otra Persona' }) });
    const session = new AppSession();
    // Without `persist: false` this login would overwrite the planted file, and the name check
    // would pass even if the restore had run.
    session.applyLogin(loginAnswer(), { persist: false });
    await session.restoreSession();
    expect(session.fullName).toBe('Ana López');
  });
});
