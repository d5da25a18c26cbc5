// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { platform } from '../platform';
import { FAKE_PRIVATE_DIRS, type FakePlatform } from '../platform/fake/fakePlatform';
import { AppSession } from '../services/session';
import { loginAnswer } from '../testing/loginAnswer';
import { showDialog } from '../ui/dialogStore';
import { AttendanceApp } from './AttendanceApp';

afterEach(cleanup);

const device = () => platform() as FakePlatform;

describe('AttendanceApp', () => {
  it('shows the sign-in screen first and the shell once a stored session is restored', async () => {
    device().files.contents.set(
      `${FAKE_PRIVATE_DIRS[0]}/orv_session.json`,
      JSON.stringify({ loginData: loginAnswer() }),
    );
    const session = new AppSession();
    render(<AttendanceApp session={session} />);
    expect(screen.getByRole('heading', { name: 'Acceso' })).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Asistencia' })).toBeTruthy();
  });

  it('stays on the sign-in screen when the answer lacks the employee id', () => {
    const session = new AppSession();
    render(<AttendanceApp session={session} />);
    act(() => session.applyLogin(loginAnswer({}, { id: undefined }), { persist: false }));
    expect(screen.getByRole('heading', { name: 'Acceso' })).toBeTruthy();
  });

  it('follows the language in title, page language and texts', () => {
    const session = AppSession.instance;
    render(<AttendanceApp session={session} />);
    fireEvent.click(screen.getByRole('button', { name: '中文' }));
    expect(document.title).toBe('ORV 打卡');
    expect(document.documentElement.lang).toBe('zh-CN');
    expect(screen.getByRole('heading', { name: '员工登录' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Español' }));
    expect(document.title).toBe('ORV Asistencia');
  });

  it('keeps an open dialog across the switch of home screen', async () => {
    const session = new AppSession();
    render(<AttendanceApp session={session} />);
    let closed: Promise<string | undefined> | undefined;
    act(() => {
      closed = showDialog<string>(
        (close) => <button onClick={() => close('done')}>Seguir</button>,
        {
          dismissible: false,
        },
      );
    });
    act(() => session.applyLogin(loginAnswer(), { persist: false }));
    // The open modal hides the screen behind it from the accessibility tree.
    expect(screen.getByRole('heading', { name: 'Asistencia', hidden: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Seguir' }));
    expect(await closed).toBe('done');
  });
});

describe('dialogs', () => {
  const escape = () => fireEvent.keyDown(screen.getByText('Aviso'), { key: 'Escape' });
  const back = () => act(() => void device().backButton.press());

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
      let closeDialog: (value?: string) => void = () => undefined;
      act(() => {
        void showDialog<string>(
          (close) => {
            closeDialog = close;
            return <p>Aviso</p>;
          },
          { dismissible },
        ).then((value) => (result = value));
      });
      action();
      await act(async () => undefined);
      expect(result).toBe(expected);
      expect(screen.queryByText('Aviso') === null).toBe(dismissible);
      act(() => closeDialog());
    },
  );
});
