/*
 * Tests the update check from the bottom up: comparing versions, turning a server answer into an
 * offer, then the timing and failure rules of UpdateCheck. The first two are plain functions fed
 * with tables. The last runs on a fake clock, with scripted answers and a dialog whose opening and
 * closing the test controls through deferred promises.
 */
import { describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { FakeClock } from '../platform/fake/fakePlatform';
import { deferred } from '../testing/deferred';
import { UpdateCheck } from './updateCheck';
import { isVersionLower, updateOffer, type UpdateOffer } from './updateOffer';

describe('isVersionLower against 2.5.5', () => {
  it.each([
    ['2.5.6', true],
    ['2.6', true],
    ['3', true],
    ['2.5.10', true],
    ['2.5.5.1', true],
    ['r3', true],
    ['v2.5.6-beta', true],
    ['2.5.5', false],
    ['2.5.5.0', false],
    ['2.5.4', false],
    ['2.4.99', false],
    ['2-beta', false],
    ['', false],
    ['abc', false],
  ])('%j: %s', (target, lower) => {
    expect(isVersionLower(target, '2.5.5')).toBe(lower);
  });

  it('reads r2, 2-beta and 2 alike, and compares with this build by default', () => {
    expect(isVersionLower('2.6', 'r2.5')).toBe(true);
    // Both sides read as 2 and 6, and equal versions are not lower.
    expect(isVersionLower('2.6', '2-beta.6')).toBe(false);
    // Pins the build's own version, which the default argument uses on the next line; both lines
    // depend on it when the version changes.
    expect(config.clientVersion).toBe('2.5.5');
    expect(isVersionLower('2.5.6')).toBe(true);
  });
});

// An empty latest version ends the matter before the minimum is looked at. Otherwise a minimum
// above this client is mandatory whatever the latest version is, even '1', while `forceUpdate`
// counts only as the boolean true and only with a newer version.
describe('updateOffer', () => {
  type Row = [string, Record<string, unknown>, 'none' | 'optional' | 'mandatory'];
  it.each<Row>([
    ['no latest version', { minRequiredVersion: '9.0', forceUpdate: true }, 'none'],
    ['an empty latest version', { latestVersion: '  ', minRequiredVersion: '9.0' }, 'none'],
    ['the same version', { latestVersion: '2.5.5', minRequiredVersion: '2.5.5' }, 'none'],
    ['an older one, forced', { latestVersion: '2.5.4', forceUpdate: true }, 'none'],
    ['a newer one', { latestVersion: '2.5.6' }, 'optional'],
    ['a newer one, minimum met', { latestVersion: '2.6', minRequiredVersion: '2.5.5' }, 'optional'],
    ['a newer one, force not true', { latestVersion: '2.6', forceUpdate: 'true' }, 'optional'],
    ['a newer one, forced', { latestVersion: '2.6', forceUpdate: true }, 'mandatory'],
    ['r3 without force', { latestVersion: 'r3' }, 'optional'],
    ['r3 forced', { latestVersion: 'r3', forceUpdate: true }, 'mandatory'],
    ['a minimum above', { latestVersion: '2.5.5', minRequiredVersion: ' 2.5.6 ' }, 'mandatory'],
    ['a minimum above, force false', { latestVersion: '1', minRequiredVersion: '3' }, 'mandatory'],
  ])('%s: %s', (_name, answer, expected) => {
    const offer = updateOffer(answer, 'es', '2.5.5');
    expect(offer === undefined ? 'none' : offer.mandatory ? 'mandatory' : 'optional').toBe(
      expected,
    );
  });

  it('carries the notes of the language and the trimmed link, else the production /apk', () => {
    const answer = {
      latestVersion: ' 2.6.0 ',
      notesEs: 'Mejoras',
      notesZh: '改进',
      downloadUrl: ' https://orv.example/orv-2.6.0.apk ',
    };
    expect(updateOffer(answer, 'zh', '2.5.5')).toEqual({
      mandatory: false,
      currentVersion: '2.5.5',
      latestVersion: '2.6.0',
      notes: '改进',
      downloadUrl: 'https://orv.example/orv-2.6.0.apk',
    });
    expect(updateOffer({ latestVersion: '2.6' }, 'es', '2.5.5')).toMatchObject({
      notes: '',
      downloadUrl: `${config.productionOrigin}/apk`,
    });
  });

  it('fails on a key of the wrong type', () => {
    expect(() => updateOffer({ latestVersion: 2.6 }, 'es')).toThrow(/latestVersion/);
  });
});

describe('UpdateCheck', () => {
  // Answers are used in order and the last one repeats: with one answer, the second request takes
  // index min(1, 0) = 0 again. `dialog` is read at each showing, so a test can put in fresh
  // deferreds for the next one.
  function check(answers: (() => Promise<unknown>)[]) {
    const clock = new FakeClock();
    const shown: UpdateOffer[] = [];
    const dialog = { opened: deferred(), closed: deferred() };
    let asked = 0;
    const updates = new UpdateCheck({
      clock,
      fetchAppVersion: () => {
        const answer = answers[Math.min(asked, answers.length - 1)];
        asked += 1;
        return answer ? answer() : Promise.resolve({});
      },
      showDialog: (offer) => {
        shown.push(offer);
        dialog.opened.resolve();
        return dialog.closed.promise;
      },
    });
    return { updates, clock, shown, dialog, asked: () => asked };
  }
  const newer = () => Promise.resolve({ latestVersion: '2.6.0' });

  // At 14,999 ms the seconds truncate to 14 and the check is refused; one more millisecond makes
  // 15. The refused calls do not move the start, and the first check counts although its request
  // failed.
  it('asks at most once in 15 whole seconds, counted from the start of the last check', async () => {
    const { updates, clock, asked } = check([() => Promise.reject(new Error('offline'))]);
    await updates.checkAppUpdate();
    expect(asked()).toBe(1);
    clock.advance(10_000);
    await updates.checkAppUpdate();
    clock.advance(4_999);
    await updates.checkAppUpdate();
    expect(asked()).toBe(1);
    clock.advance(1);
    await updates.checkAppUpdate();
    expect(asked()).toBe(2);
  });

  it('starts no check while its dialog is open, and shows it again after closing and 15 s', async () => {
    const { updates, clock, shown, dialog, asked } = check([newer]);
    const first = updates.checkAppUpdate();
    await dialog.opened.promise;
    // Past the 15 seconds, so only the open dialog can be what stops this check.
    clock.advance(20_000);
    await updates.checkAppUpdate();
    expect(asked()).toBe(1);

    dialog.closed.resolve();
    // Waits until the first check has cleared its open flag. The clock needs no further advance,
    // as 20 seconds have already passed since that check began.
    await first;
    dialog.opened = deferred();
    void updates.checkAppUpdate();
    await dialog.opened.promise;
    expect(shown).toHaveLength(2);
    expect(asked()).toBe(2);
  });

  it('offers again, 15 s later, a dialog that could not be loaded', async () => {
    const { updates, clock, shown, dialog } = check([newer]);
    // Rejecting the dialog's promise stands for a chunk that failed to load; the check must
    // swallow it and clear its open flag.
    dialog.closed.reject(new Error('Failed to fetch dynamically imported module'));
    await expect(updates.checkAppUpdate()).resolves.toBeUndefined();
    clock.advance(15_000);
    dialog.closed = deferred();
    // Not awaited: the new `closed` promise stays pending, so this check does not finish during
    // the test.
    void updates.checkAppUpdate();
    await vi.waitFor(() => expect(shown).toHaveLength(2));
  });

  // The wrong type throws inside the check's own `try`, the string is turned away by the object
  // test, and an equal version yields no offer.
  it.each([
    ['a failed request', () => Promise.reject(new Error('HTTP 500'))],
    ['a key of the wrong type', () => Promise.resolve({ latestVersion: ['2.6'] })],
    ['an answer that is not an object', () => Promise.resolve('2.6')],
    ['nothing newer', () => Promise.resolve({ latestVersion: '2.5.5' })],
  ])('shows nothing after %s', async (_name, answer) => {
    const { updates, shown } = check([answer]);
    await expect(updates.checkAppUpdate()).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });
});
