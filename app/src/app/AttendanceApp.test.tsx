// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { FAKE_PRIVATE_DIRS, type FakePlatform } from '../platform/fake/fakePlatform';
import { OfflinePunchQueue } from '../services/offlinePunchQueue';
import { AppSession } from '../services/session';
import { loginAnswer } from '../testing/loginAnswer';
import { queueItem } from '../testing/queueItem';
import { dialogStore, showDialog } from '../ui/dialogStore';
import { AttendanceApp } from './AttendanceApp';
import { jsonResponse } from '../testing/jsonResponse';

// Queries on screen search the whole document, so an app left mounted by an earlier test would
// make headings match twice.
afterEach(cleanup);

/**
 * Under test the platform is the fake one; the cast gives access to its file contents and its back
 * button.
 */
const device = () => platform() as FakePlatform;

describe('AttendanceApp', () => {
  it('shows the sign-in screen first and the shell once a stored session is restored', async () => {
    // The session file has to be in place before the app renders, since the restore reads it from
    // there.
    device().files.contents.set(
      `${FAKE_PRIVATE_DIRS[0]}/orv_session.json`,
      JSON.stringify({ loginData: loginAnswer() }),
    );
    const session = new AppSession();
    render(<AttendanceApp session={session} />);
    // Checked without waiting, while the restore is still under way; the findByRole below then
    // waits for the shell to replace this screen.
    expect(screen.getByRole('heading', { name: 'Acceso' })).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Asistencia' })).toBeTruthy();
  });

  it('stays on the sign-in screen when the answer lacks the employee id', () => {
    const session = new AppSession();
    render(<AttendanceApp session={session} />);
    // The second argument strips the id from the employee's data. Without it the app must not
    // treat the answer as a sign-in, even though applyLogin was called.
    act(() => session.applyLogin(loginAnswer({}, { id: undefined }), { persist: false }));
    expect(screen.getByRole('heading', { name: 'Acceso' })).toBeTruthy();
  });

  it('signs out from the account tab at once, back to the sign-in screen', async () => {
    const session = new AppSession();
    session.applyLogin(loginAnswer(), { persist: false });
    render(<AttendanceApp session={session} />);
    // Limiting the search to the bottom navigation keeps "Cuenta" from matching a button elsewhere
    // on the page.
    const nav = document.querySelector('.MuiBottomNavigation-root') as HTMLElement;
    fireEvent.click(within(nav).getByRole('button', { name: 'Cuenta' }));
    fireEvent.click(await screen.findByText('Cerrar sesión'));
    // Read straight after the click with no waiting, so a sign-out that first waited for the
    // server would fail here.
    expect(session.isSignedIn).toBe(false);
    expect(screen.getByRole('heading', { name: 'Acceso' })).toBeTruthy();
  });

  it('follows the language in title, page language and texts', () => {
    const session = AppSession.instance;
    render(<AttendanceApp session={session} />);
    fireEvent.click(screen.getByRole('button', { name: '中文' }));
    expect(document.title).toBe('ORV 打卡');
    expect(document.documentElement.lang).toBe('zh-CN');
    expect(screen.getByRole('heading', { name: '员工登录' })).toBeTruthy();
    // Later tests look up Spanish texts, so the switch back also keeps Chinese from carrying over
    // to them.
    fireEvent.click(screen.getByRole('button', { name: 'Español' }));
    expect(document.title).toBe('ORV Asistencia');
  });

  it('keeps an open dialog across the switch of home screen', async () => {
    const session = new AppSession();
    render(<AttendanceApp session={session} />);
    let closed: Promise<string | undefined> | undefined;
    act(() => {
      // The promise settles with whatever is passed to close. It is kept outside act so that it
      // can be awaited after the home screen has changed.
      closed = showDialog<string>(
        (close) => <button onClick={() => close('done')}>Seguir</button>,
        {
          dismissible: false,
        },
      );
    });
    // Signing in replaces the sign-in screen with the shell while the dialog is open; a dialog
    // owned by the old screen would vanish with it.
    act(() => session.applyLogin(loginAnswer(), { persist: false }));
    // The open modal hides the screen behind it from the accessibility tree.
    expect(screen.getByRole('heading', { name: 'Asistencia', hidden: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Seguir' }));
    expect(await closed).toBe('done');
  });
});

// Works on the shared AppSession.instance, with a stubbed server that refuses most requests until
// the password is set.
describe('a session that starts with a temporary code', () => {
  const ANNOUNCEMENT = {
    id: 'a1',
    title: 'Bienvenida',
    body: 'Marque cada día.',
    forcePopup: true,
  };

  // The stored session's baseUrl points here, which lets the stub tell this test's requests from
  // others.
  const SERVER_HOST = 'servidor.test';

  /** The server's side: until a personal password is set, only set-pin and consent answer. */
  function stubServer() {
    let pinSet = false;
    const calls: string[] = [];
    const answer = (status: number, body: unknown) => jsonResponse(body, status);
    // Reads host and pathname directly, so it relies on callers passing a URL object and not a
    // string.
    vi.stubGlobal('fetch', async (url: URL, init: RequestInit) => {
      const path = `${init.method ?? 'GET'} ${url.pathname}`;
      // Requests the earlier tests left on their way go elsewhere.
      if (url.host === SERVER_HOST) calls.push(path);
      // Flipped before the refusal check below, so requests that follow set-pin get through.
      if (path === 'POST /v1/auth/set-pin') pinSet = true;
      if (path === 'POST /v1/auth/set-pin' || path === 'POST /v1/consents') {
        return answer(200, { ok: true });
      }
      if (!pinSet)
        return answer(403, { error: 'Debe crear su contraseña personal / 请先设置个人密码' });
      if (path === 'POST /v1/punches') return answer(200, { punch: { type: 'arrival' } });
      // Only the day carries content, the announcement; the remaining paths get an empty object.
      return answer(200, path === 'GET /v1/day' ? { unreadAnnouncements: [ANNOUNCEMENT] } : {});
    });
    // The same array keeps growing as requests arrive, so a test can poll it with waitFor.
    return calls;
  }

  const dayAsked = (calls: string[]) => calls.filter((c) => c === 'GET /v1/day').length;

  afterEach(() => {
    // The session and the dialog store outlive the rendered tree, so both are emptied by hand or
    // the next test would start signed in or behind an old dialog.
    AppSession.instance.logout();
    for (const dialog of dialogStore.snapshot()) dialog.close();
    vi.unstubAllGlobals();
  });

  // Follows one start through its three stages: password, consent, announcement. The store must
  // hold a single dialog at the later two, so a notice can neither overtake the consent nor stack
  // on it.
  it('is restored into the forced change, then the consent, and only then the notices', async () => {
    const calls = stubServer();
    // A punch kept offline earlier waits through the refusals and goes once the password is set.
    await OfflinePunchQueue.enqueue(queueItem());
    device().files.contents.set(
      `${FAKE_PRIVATE_DIRS[0]}/orv_session.json`,
      JSON.stringify({
        baseUrl: `http://${SERVER_HOST}`,
        customUrlSet: true,
        loginData: loginAnswer(
          { mustChangePin: true, consentAccepted: false },
          { hasPersonalPin: false, mustChangePin: true },
        ),
      }),
    );
    render(<AttendanceApp session={AppSession.instance} />);
    expect(await screen.findByText('Cree su contraseña personal')).toBeTruthy();
    // Every tab has loaded behind the dialog, and none asked for the day it would be refused.
    await waitFor(() => expect(screen.queryByText('Cargando…')).toBeNull());
    // This first attempt gets a 403 because pinSet is still false; the queue has to keep the punch
    // for a second attempt.
    await waitFor(() => expect(calls).toContain('POST /v1/punches'));
    // Ten rounds of the timer queue give a stray request time to show up. Checking for zero at
    // once could pass merely because it was too early.
    for (let turn = 0; turn < 10; turn += 1) await act(() => new Promise((r) => setTimeout(r)));
    expect(dayAsked(calls)).toBe(0);
    fireEvent.change(screen.getByLabelText('Nueva contraseña (6–32)'), {
      target: { value: 'Propia#2026' },
    });
    fireEvent.change(screen.getByLabelText('Confirmar contraseña'), {
      target: { value: 'Propia#2026' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar y continuar' }));

    // The day now holds the announcement; it waits for the consent, which comes first.
    expect(await screen.findByText('Aviso de Privacidad (v2.1)')).toBeTruthy();
    // The punch and the records tab both ask for it now.
    await waitFor(() => expect(dayAsked(calls)).toBeGreaterThan(1));
    // The day has been answered by now, so these rounds give the announcement its chance to appear
    // too soon.
    for (let turn = 0; turn < 10; turn += 1) await act(() => new Promise((r) => setTimeout(r)));
    expect(screen.queryByText('Bienvenida')).toBeNull();
    expect(dialogStore.snapshot()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Aceptar y continuar' }));
    expect(await screen.findByText('Bienvenida')).toBeTruthy();
    expect(dialogStore.snapshot()).toHaveLength(1);
    expect(calls).toContain('POST /v1/consents');
    // More than one means the refused attempt and at least one after the password was set; the
    // empty queue below shows the punch was removed once accepted.
    expect(calls.filter((c) => c === 'POST /v1/punches').length).toBeGreaterThan(1);
    expect(await OfflinePunchQueue.loadAll()).toEqual([]);
  });
});

// Escape and the device's back button are two ways out of a dialog, and both have to respect
// dismissible alike.
describe('dialogs', () => {
  // Fired on the dialog's text, from where the event bubbles up to the dialog's own key handling.
  const escape = () => fireEvent.keyDown(screen.getByText('Aviso'), { key: 'Escape' });
  // void drops the return value of press, so act sees a plain synchronous callback and not a
  // promise it would need awaited.
  const back = () => act(() => void device().backButton.press());

  // "still open" is the starting value of result, which sets it apart from the undefined that a
  // dismissed dialog resolves with.
  it.each([
    { how: 'Escape', action: escape, dismissible: true, expected: undefined },
    { how: 'Escape', action: escape, dismissible: false, expected: 'still open' },
    { how: 'back', action: back, dismissible: true, expected: undefined },
    { how: 'back', action: back, dismissible: false, expected: 'still open' },
  ])(
    '$how on a dialog with dismissible $dismissible',
    async ({ action, dismissible, expected }) => {
      render(<AttendanceApp session={new AppSession()} />);
      let result: string | undefined = 'still open';
      // Does nothing until the dialog renders and hands over its real close function.
      let closeDialog: (value?: string) => void = () => undefined;
      act(() => {
        void showDialog<string>(
          (close) => {
            // Keeps close within the test's reach, since a dialog that cannot be dismissed has no
            // other way to be shut here.
            closeDialog = close;
            return <p>Aviso</p>;
          },
          { dismissible },
        ).then((value) => (result = value));
      });
      action();
      // The then callback runs in a later microtask; without this pause result would still hold
      // its starting value even after a dismissal.
      await act(async () => undefined);
      expect(result).toBe(expected);
      expect(screen.queryByText('Aviso') === null).toBe(dismissible);
      // Shuts the dialogs that stayed open, so that none is left in the shared store for the next
      // case.
      act(() => closeDialog());
    },
  );
});
