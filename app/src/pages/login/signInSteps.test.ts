/*
 * Checks in which order, and how often, SignInSteps opens its dialogs, using a real AppSession and
 * fake dialogs. Each fake adds its name to events and then waits for a deferred promise, so a test
 * holds a step open by not resolving it. The fake holdNotices stores the promise of the running
 * steps in holds and adds 'notices' once it fulfils, so awaiting holds means the steps are over.
 * watch() must be called before the session starts, because it reacts to the change from signed
 * out to signed in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform';
import { FAKE_PRIVATE_DIRS, type FakePlatform } from '../../platform/fake/fakePlatform';
import type { JsonObject } from '../../services/json';
import { AppSession } from '../../services/session';
import { ApiError } from '../../services/transport';
import { loginAnswer } from '../../testing/loginAnswer';
import { SignInSteps, type SignInStepDialogs } from './signInSteps';
import { deferred } from '../../testing/deferred';

/** Lets every started operation run to its end. */
async function settle() {
  // Each zero timeout lets the waiting promise callbacks run first, and ten rounds leave room for
  // chains of several. Unlike awaiting holds, this also returns while a step is deliberately left
  // open.
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Makes both steps due: the temporary code must be replaced and the consent is still missing.
 */
const TEMP_CODE_SESSION = loginAnswer(
  { mustChangePin: true, consentAccepted: false },
  { hasPersonalPin: false, mustChangePin: true },
);

let session: AppSession;
let events: string[];
let tips: string[];
let holds: Promise<unknown>[];
let forced: ReturnType<typeof deferred<void>>;
/**
 * Resolving it with an Error makes the fake consent() throw that error; a boolean is returned as
 * the answer.
 */
let consent: ReturnType<typeof deferred<boolean | Error>>;

const dialogs: SignInStepDialogs = {
  async forceChangePin() {
    events.push('forced');
    await forced.promise;
    void session.markPinUpdated();
  },
  async consent() {
    events.push('consent');
    const answer = await consent.promise;
    if (answer instanceof Error) throw answer;
    return answer;
  },
};

function watch(): () => void {
  return new SignInSteps({
    session,
    dialogs,
    // There is no rejection handler, so if run() ever failed, 'notices' would be missing and the
    // test awaiting holds would fail.
    holdNotices: (work) => holds.push(work.then(() => events.push('notices'))),
    tip: (text) => tips.push(text),
  }).watch();
}

/**
 * The two ways a session can start. The restore puts a session file into the fake platform's first
 * private directory, which has to happen before restoreSession() is called.
 */
const start = {
  'a sign-in': (answer: JsonObject) => session.applyLogin(answer, { persist: false }),
  'a restore': async (answer: JsonObject) => {
    const files = (platform() as FakePlatform).files;
    files.contents.set(
      `${FAKE_PRIVATE_DIRS[0]}/orv_session.json`,
      JSON.stringify({ loginData: answer }),
    );
    await session.restoreSession();
  },
};

beforeEach(() => {
  session = new AppSession();
  events = [];
  tips = [];
  holds = [];
  forced = deferred();
  consent = deferred();
});

describe('a new session’s steps', () => {
  it.each(Object.entries(start))(
    'after %s: the forced change, then the consent, and only then the notices',
    async (_, begin) => {
      watch();
      await begin(TEMP_CODE_SESSION);
      await settle();
      // Both steps are due, yet only the first has opened: the consent waits until the forced
      // change settles.
      expect(events).toEqual(['forced']);
      forced.resolve();
      await settle();
      expect(events).toEqual(['forced', 'consent']);
      consent.resolve(true);
      await Promise.all(holds);
      expect(events).toEqual(['forced', 'consent', 'notices']);
    },
  );

  it.each([
    ['only the consent', loginAnswer({ consentAccepted: false }), ['consent', 'notices']],
    ['nothing', loginAnswer(), ['notices']],
  ])('asks %s when that is all that is due', async (_, answer, expected) => {
    // Resolved in advance, so the dialog answers as soon as it opens. A refusal ends the steps
    // like an acceptance does, and the notices still come.
    consent.resolve(false);
    watch();
    session.applyLogin(answer, { persist: false });
    await Promise.all(holds);
    expect(events).toEqual(expected);
  });

  it('says why an acceptance was not kept, and lets the notices come', async () => {
    // The error text holds both languages around a slash, and the expected tip keeps only the
    // Spanish half.
    consent.resolve(new ApiError('Sin conexión / 无连接', 503));
    watch();
    session.applyLogin(loginAnswer({ consentAccepted: false }), { persist: false });
    await Promise.all(holds);
    expect(tips).toEqual([
      'No se pudo guardar su aceptación del Aviso de Privacidad: Sin conexión',
    ]);
    expect(events).toEqual(['consent', 'notices']);
  });

  it('runs once per session: again after a sign-out, not for changes within one', async () => {
    forced.resolve();
    consent.resolve(true);
    watch();
    session.applyLogin(TEMP_CODE_SESSION, { persist: false });
    await Promise.all(holds);
    // The session is still signed in, so neither this second sign-in nor the refresh counts as a
    // start, and holds stays at one entry.
    session.applyLogin(TEMP_CODE_SESSION, { persist: false });
    session.bumpRefresh();
    await settle();
    expect(holds).toHaveLength(1);
    // Signing out resets what watch() remembers, so the next sign-in is a new start. That makes
    // two forced changes in all, one per session.
    session.logout();
    session.applyLogin(TEMP_CODE_SESSION, { persist: false });
    await Promise.all(holds);
    expect(events.filter((e) => e === 'forced')).toHaveLength(2);
  });
});
