// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../services/i18n';
import { AppSession } from '../services/session';
import { loginAnswer } from '../testing/loginAnswer';
import { useSession } from './useSession';

afterEach(() => {
  cleanup();
  // `S` is shared by all tests of the file, so the language-switch row would otherwise leave its
  // language to the tests after it.
  S.lang = 'es';
});

let session: AppSession;

beforeEach(() => {
  session = new AppSession();
  session.applyLogin(loginAnswer(), { persist: false });
});

function renders() {
  let count = 0;
  renderHook(() => {
    count += 1;
    return useSession(session);
  });
  // Returns a reader instead of the number, because the count keeps growing after this function
  // has returned.
  return () => count;
}

describe('useSession', () => {
  it('does not render again for a bare refresh bump', () => {
    const count = renders();
    act(() => session.bumpRefresh());
    act(() => session.bumpRefresh());
    expect(count()).toBe(1);
  });

  it.each([
    ['a language switch', (s: AppSession) => s.toggleLanguage()],
    ['a new photo', (s: AppSession) => s.updateAvatarKey('foto-2')],
    ['a new server address', (s: AppSession) => s.origins.setCustom('https://otra.example')],
    ['a sign-out', (s: AppSession) => s.logout()],
  ])('renders again for %s, also right after a bump', (_name, change) => {
    const count = renders();
    act(() => session.bumpRefresh());
    // `void` drops what the change returns, so `act` gets a synchronous callback whatever the
    // change is.
    act(() => void change(session));
    // One render for the mount and one for the change. The bump before it must neither render nor
    // hide the change that follows.
    expect(count()).toBe(2);
  });
});
