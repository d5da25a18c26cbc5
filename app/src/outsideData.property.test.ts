// The readers of what comes from outside (answers, files) fed random, mutated and cut-off
// JSON: none throws past its caller, none applies half of what it read, and each shows
// its fallback.
import type { DayView } from '@orv/contract/attendance';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { UpdateCheck } from './app/updateCheck';
import type { UpdateOffer } from './app/updateOffer';
import { DayStatusModel } from './pages/punch/dayStatusModel';
import type { AnnouncementNotice } from './pages/punch/dayStatusModel';
import { SupportChat } from './pages/support/supportChat';
import { setPlatform, platform } from './platform';
import { createFakePlatform } from './platform/fake/fakePlatform';
import type { FakePlatform } from './platform/fake/fakePlatform';
import { candidatePaths } from './services/appFiles';
import type { JsonObject } from './services/json';
import { OFFLINE_QUEUE_FILE, OfflinePunchQueue } from './services/offlinePunchQueue';
import { AppSession } from './services/session';
import { SESSION_FILE, sessionWritesSettled } from './services/sessionFile';
import { loginAnswer } from './testing/loginAnswer';
import { queueItem } from './testing/queueItem';
import type { ResultContent } from './ui/ResultDialog';

/** `PROPERTY_RUNS` raises the count for a longer search. */
const RUNS = Number(process.env.PROPERTY_RUNS ?? 60);
/**
 * The default is the number 202026, the underscore being only a separator. A fixed seed makes
 * every run draw the same cases, so a failure seen once comes back on the next run; PROPERTY_SEED
 * picks another series.
 */
const SEED = Number(process.env.PROPERTY_SEED ?? 20_2026);
/**
 * With endOnFailure the search stops at the first failing case without shrinking it, so the
 * reported case is the one drawn and not a minimal one.
 */
const options = { numRuns: RUNS, seed: SEED, endOnFailure: true };

type Path = (string | number)[];

/**
 * Lists the path to every value nested in a document, parents before their children and without
 * the root. For {a: [{b: 1}]} it gives ['a'], ['a', 0] and ['a', 0, 'b']. A plain value, null or
 * an empty container gives no path.
 */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  if (typeof value !== 'object' || value === null) return [];
  return Object.entries(value).flatMap(([key, child]) => {
    // Object.entries hands list indexes over as strings; they are turned back into numbers so that
    // a path tells a list position from an object key.
    const here = [...prefix, Array.isArray(value) ? Number(key) : key];
    return [here, ...pathsOf(child, here)];
  });
}

/**
 * Follows one path and replaces or removes what stands at its end. The path must be non-empty and
 * come from pathsOf on the same value, otherwise the walk runs into undefined.
 */
function withValueAt(value: unknown, path: Path, replacement: unknown, remove: boolean): unknown {
  // One valid document serves all the runs of a property, so the change is made on a deep copy;
  // changing it in place would carry one mutation into the next case.
  const copy: unknown = structuredClone(value);
  let parent = copy as Record<string | number, unknown>;
  // Stops one key early to hold the container of the value. For ['a', 0, 'b'] it ends at the
  // object inside the list, and for a path of one key it stays at the root.
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path.at(-1) as string | number;
  // Removing a list element leaves a hole and keeps the length. In file text the hole turns into
  // null, since JSON has no other way to write it.
  if (remove) Reflect.deleteProperty(parent, last);
  else parent[last] = replacement;
  return copy;
}

/** A valid document with one value replaced or removed, or something else altogether. */
function mutated(valid: unknown): fc.Arbitrary<unknown> {
  // constantFrom needs at least one choice, so the valid document has to be a non-empty object or
  // list.
  const paths = pathsOf(valid);
  // The first branch leaves all but one value intact, which gets a reader past its outer checks
  // and down to single fields. The other two replace the whole document, and the constants make
  // sure that empty and null roots turn up often.
  return fc.oneof(
    fc
      .tuple(fc.constantFrom(...paths), fc.jsonValue({ maxDepth: 2 }), fc.boolean())
      .map(([path, replacement, remove]) => withValueAt(valid, path, replacement, remove)),
    fc.jsonValue({ maxDepth: 3 }),
    fc.constantFrom(null, [], {}, 'null', 0),
  );
}

/** File text: a mutated document, one cut short, or bytes that are no JSON at all. */
function fileText(valid: unknown): fc.Arbitrary<string> {
  // The cut is at most length - 1, so that branch never yields the whole text, and a cut of 0
  // yields an empty file.
  const text = JSON.stringify(valid);
  return fc.oneof(
    mutated(valid).map((value) => JSON.stringify(value) ?? ''),
    fc.nat(text.length - 1).map((cut) => text.slice(0, cut)),
    fc.string({ unit: 'binary', maxLength: 60 }),
  );
}

/** An answer as the transport hands it over: decoded, or a failure to decode a cut one. */
/** Typed as the answer the caller expects, which is exactly what is not guaranteed. */
function answer<T = JsonObject>(valid: unknown): fc.Arbitrary<() => Promise<T>> {
  // Each proper beginning of an object's JSON is incomplete, so the cut branch always fails to
  // parse. The parse runs inside then, which turns its throw into a rejected promise, as a caller
  // awaiting the answer would meet it.
  const text = JSON.stringify(valid);
  return fc.oneof(
    mutated(valid).map((value) =>
      Object.assign(() => Promise.resolve(value as T), {
        // Lets a failing case print the answer it carries instead of the source of the function
        // around it.
        toString: () => JSON.stringify(value),
      }),
    ),
    fc
      .nat(text.length - 1)
      .map((cut) => () => Promise.resolve().then(() => JSON.parse(text.slice(0, cut)) as T)),
  );
}

/**
 * Replaces the platform for the whole module graph, so files written by an earlier case are gone.
 * It has to run before a case puts its own files in place.
 */
const freshDevice = () => setPlatform(createFakePlatform());
/**
 * Looks the platform up on each call, because freshDevice swaps it; a reference kept from before
 * would still point at the old device's files.
 */
const files = () => (platform() as FakePlatform).files;

/** The session as screens see it. */
const visible = (session: AppSession) => ({
  tenantId: session.tenantId,
  employeeId: session.employeeId,
  fullName: session.fullName,
  location: session.location,
  radius: session.effectiveRadiusM,
  sessionToken: session.sessionToken,
  adminRole: session.adminRole,
  consentAccepted: session.consentAccepted,
  refreshCounter: session.refreshCounter,
});

/** A fresh session after taking `answer`, or undefined when it refuses it. */
function appliedTo(answer: unknown): AppSession {
  // A refusal leaves here as the exception applyLogin throws. restoredCandidates relies on that to
  // skip a text that holds no usable sign-in.
  const session = new AppSession();
  session.applyLogin(answer as JsonObject, { persist: false });
  return session;
}

/** What a restore may end with: a blank session, or one stored file's sign-in taken whole. */
function restoredCandidates(texts: string[]) {
  // The blank session always counts as a permitted end, so a restore may give up on every file,
  // but it may not mix two of them.
  const outcomes = [visible(new AppSession())];
  for (const text of texts) {
    // Text that does not parse, a root of null and a sign-in that applyLogin refuses all end in
    // the catch and add no outcome.
    try {
      const stored = JSON.parse(text) as { loginData: unknown };
      outcomes.push(visible(appliedTo(stored.loginData)));
    } catch {
      // not a file a restore could take
    }
  }
  return outcomes;
}

describe('the sign-in answer', () => {
  it('is taken whole or not at all', () => {
    // The candidate is built around another employee, e2, so a field left over from the first
    // sign-in differs from what a fresh session would show.
    fc.assert(
      fc.property(mutated(loginAnswer({}, { id: 'e2', fullName: 'Beto Ruiz' })), (candidate) => {
        const session = new AppSession();
        session.applyLogin(loginAnswer(), { persist: false });
        const before = visible(session);
        let taken = true;
        try {
          session.applyLogin(candidate as JsonObject, { persist: false });
        } catch {
          taken = false;
        }
        // A refusal must come before the first field is changed: the snapshot taken earlier has to
        // match in full, the refresh counter included.
        if (!taken) {
          expect(visible(session)).toEqual(before);
        } else {
          // Nothing of the earlier sign-in is left beside the new one, except a token the
          // answer does not replace, which carries over on purpose.
          const fresh = visible(appliedTo(candidate));
          // The expected state comes from applying the same answer to a blank session. If the
          // mutation removed the token, fresh.sessionToken is undefined and the earlier one is
          // expected; the counter goes on from the earlier session, up by one.
          expect(visible(session)).toEqual({
            ...fresh,
            sessionToken: fresh.sessionToken ?? before.sessionToken,
            refreshCounter: before.refreshCounter + 1,
          });
        }
      }),
      options,
    );
  });
});

describe('the session file', () => {
  it('restores one stored sign-in whole, or none', async () => {
    freshDevice();
    // The valid document is read back from what a sign-in really stores, so the test follows the
    // file format by itself. The write may still be under way when applyLogin returns, hence the
    // wait before reading.
    await new AppSession().applyLogin(loginAnswer());
    await sessionWritesSettled();
    const [first, second] = await candidatePaths(SESSION_FILE);
    const valid = JSON.parse(files().contents.get(first as string) ?? '') as unknown;
    await fc.assert(
      fc.asyncProperty(fileText(valid), fc.boolean(), async (text, validSecond) => {
        freshDevice();
        files().contents.set(first as string, text);
        // With a good second file the restore has somewhere to turn when the first is broken;
        // without it only the mutated text is there.
        if (validSecond) files().contents.set(second as string, JSON.stringify(valid));
        const session = new AppSession();
        await session.restoreSession();
        const texts = validSecond ? [text, JSON.stringify(valid)] : [text];
        // The match is deep and against one candidate at a time, so a session with the name from
        // one file and the token from the other equals none of them.
        expect(restoredCandidates(texts)).toContainEqual(visible(session));
      }),
      options,
    );
  });
});

describe('the offline queue file', () => {
  it('loads a list whatever the file holds, and a flush loses none of it', async () => {
    // One punch belongs to the employee signed in below and one to e9, so the flush meets both its
    // own and somebody else's.
    const valid = [
      queueItem({ employeeId: 'e1', tenantId: 't1' }),
      queueItem({ employeeId: 'e9' }),
    ];
    await fc.assert(
      fc.asyncProperty(fileText(valid), async (text) => {
        freshDevice();
        const [first] = await candidatePaths(OFFLINE_QUEUE_FILE);
        files().contents.set(first as string, text);
        const loaded = await OfflinePunchQueue.loadAll();
        expect(Array.isArray(loaded)).toBe(true);
        const session = new AppSession();
        session.applyLogin(loginAnswer(), { persist: false });
        // Posting always succeeds here, so a punch that is kept was not held back by a failed
        // request.
        const summary = await OfflinePunchQueue.flush({
          session,
          api: { postPunch: () => Promise.resolve({ punch: {} } as never) },
        });
        // Each loaded punch must be counted exactly once. Two loaded with one sent and one kept
        // adds up to 2, and the reload after it must then find exactly that one.
        expect(summary.sent + summary.dropped + summary.kept).toBe(loaded.length);
        expect((await OfflinePunchQueue.loadAll()).length).toBe(summary.kept);
      }),
      options,
    );
  });
});

/**
 * Three of the lists hold one entry, so pathsOf reaches the fields inside the entries too; punches
 * is empty and can only be changed as a whole.
 */
const VALID_DAY = {
  dayISO: '2026-03-04',
  punches: [],
  activeReminders: [
    { kind: 'lunch', titleEs: 'Comida', titleZh: '午饭', messageEs: 'Regrese', messageZh: '回来' },
  ],
  fieldVisits: [{ id: 'v1', clientName: 'Farmacia', checkinHHMM: '10:00', checkoutHHMM: null }],
  unreadAnnouncements: [{ id: 'a1', title: 'Aviso', body: 'Inventario', forcePopup: true }],
};

describe('the day view', () => {
  it('keeps lists of objects and shows notices in words, whatever arrives', async () => {
    await fc.assert(
      fc.asyncProperty(answer<DayView>(VALID_DAY), async (getDay) => {
        freshDevice();
        const session = new AppSession();
        session.applyLogin(loginAnswer(), { persist: false });
        // Collects reminders and announcements alike. The dialogs below resolve at once, so the
        // popup check never waits for a tap.
        const shown: (ResultContent | AnnouncementNotice)[] = [];
        const model = new DayStatusModel({
          session,
          api: {
            postPunch: () => Promise.reject(new Error('unused')),
            getDay,
            markAnnouncementRead: () => Promise.resolve(undefined as never),
          },
          queue: OfflinePunchQueue,
          device: platform(),
          dialogs: {
            reminder: async (content) => void shown.push(content),
            announcement: async (notice) => void shown.push(notice),
          },
          say: () => {},
        });
        model.start();
        // Both calls are awaited without a catch, so a broken answer that made either of them
        // reject would fail the property. The state is read only after both have ended.
        await model.syncStatusAndOffline();
        await model.checkMandatoryPopups();
        const { reminders, fieldVisits, announcements } = model.state;
        for (const list of [reminders, fieldVisits, announcements]) {
          // typeof null is also 'object', which is why null is ruled out separately.
          expect(list.every((entry) => typeof entry === 'object' && entry !== null)).toBe(true);
        }
        for (const notice of shown) {
          expect(typeof notice.title).toBe('string');
          // An announcement without a title has one of its own; a reminder's may be empty.
          if ('acknowledge' in notice) expect(notice.title).not.toBe('');
        }
        // Each case starts a model of its own, so each is disposed of before the next one begins.
        model.dispose();
      }),
      options,
    );
  });
});

describe('the version answer', () => {
  it('offers a well-formed update or none, and never fails the check', async () => {
    const valid = {
      latestVersion: '9.0.0',
      minRequiredVersion: '1.0.0',
      forceUpdate: false,
      downloadUrl: 'https://example.mx/app.apk',
      notesEs: 'Mejoras',
      notesZh: '改进',
    };
    await fc.assert(
      fc.asyncProperty(answer(valid), async (fetchAppVersion) => {
        // An empty list passes the checks below: no offer is a valid end for a damaged answer.
        const offers: UpdateOffer[] = [];
        const check = new UpdateCheck({
          clock: { now: () => new Date() },
          fetchAppVersion,
          showDialog: async (offer) => void offers.push(offer),
        });
        // There is no catch around the call, so a check that rejected on a failed or odd answer
        // would fail the property here.
        await check.checkAppUpdate();
        for (const offer of offers) {
          expect(typeof offer.mandatory).toBe('boolean');
          for (const text of [offer.latestVersion, offer.notes, offer.downloadUrl]) {
            expect(typeof text).toBe('string');
          }
          expect(offer.latestVersion).not.toBe('');
        }
      }),
      options,
    );
  });
});

describe('the support reply', () => {
  it('always joins the chat as text, with contacts that are all label and link', async () => {
    const valid = { reply: 'Hola', contacts: [{ label: 'RH', url: 'https://wa.me/525512345678' }] };
    await fc.assert(
      fc.asyncProperty(answer(valid), async (askAiSupport) => {
        const chat = new SupportChat({
          session: new AppSession(),
          api: { askAiSupport, companyContacts: () => Promise.resolve([]) },
        });
        // send takes no argument, so the question has to be put in with edit first.
        chat.edit('¿Cómo marco mi entrada?');
        await chat.send();
        // The last message must be the bot's whether the answer was good, mutated or failed to
        // parse; a failure that left the user's question standing last would be caught here.
        const last = chat.state.messages.at(-1);
        expect(last?.role).toBe('bot');
        expect(typeof last?.text).toBe('string');
        expect(last?.text).not.toBe('');
        // Must hold after a rejected request too, otherwise the chat would still count as waiting
        // once the reply has failed.
        expect(chat.state.busy).toBe(false);
        for (const contact of chat.state.contacts) {
          expect(typeof contact.label).toBe('string');
          expect(typeof contact.url).toBe('string');
        }
      }),
      options,
    );
  });
});
