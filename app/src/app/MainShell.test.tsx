// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppSession } from '../services/session';
import { loginAnswer } from '../testing/loginAnswer';
import { MainShell } from './MainShell';

afterEach(cleanup);

/**
 * In the order of the bar. Administration is last, so slice(0, 4) gives the tabs of a role without
 * it.
 */
const NAV = ['Asistencia', 'Registros', 'Solicitudes', 'Cuenta', 'Admin'];

function signedIn(adminRole: string): AppSession {
  const session = new AppSession();
  session.applyLogin(loginAnswer({}, { adminRole }), { persist: false });
  return session;
}

/**
 * Pages may hold buttons with the same name, so only one inside the bar counts. A missing tab
 * gives undefined instead of throwing, which lets the tests check for absence.
 */
const destination = (label: string) =>
  screen
    .queryAllByRole('button', { name: label })
    .find((b) => b.closest('.MuiBottomNavigation-root'));

/**
 * Role queries skip hidden elements, so the mounted but hidden tabs do not show up and the list
 * holds just the visible tab's title.
 */
const shownHeading = () => screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent);

describe('main shell', () => {
  // Roles are compared with case: 'HR' gets four destinations, 'hr' gets five.
  it.each([
    ['employee', 4],
    ['HR', 4],
    ['hr', 5],
    ['owner', 5],
  ])('offers %s %i destinations', (role, count) => {
    render(<MainShell session={signedIn(role)} />);
    const labels = NAV.filter((label) => destination(label) !== undefined);
    expect(labels).toEqual(NAV.slice(0, count));
  });

  it('falls back to the punch tab when the administration tab is no longer allowed', async () => {
    const session = signedIn('supervisor');
    render(<MainShell session={session} />);
    fireEvent.click(destination('Admin') as HTMLElement);
    expect(await screen.findByRole('heading', { name: 'Administración' })).toBeTruthy();
    // The same session receives a new role while administration is selected. The selection remains
    // 'admin', but effectiveTab(admin, not allowed) gives 'punch' for both the body and the bar.
    act(() => session.applyLogin(loginAnswer({}, { adminRole: 'employee' }), { persist: false }));
    expect(shownHeading()).toEqual(['Asistencia']);
    expect(destination('Asistencia')?.classList.contains('Mui-selected')).toBe(true);
    expect(destination('Admin')).toBeUndefined();
    // The selection itself is kept: the role coming back shows administration again.
    act(() => session.applyLogin(loginAnswer({}, { adminRole: 'owner' }), { persist: false }));
    expect(shownHeading()).toEqual(['Administración']);
  });

  it('creates every tab at once and keeps its state while another is shown', async () => {
    render(<MainShell session={signedIn('owner')} />);
    // Hidden tabs are in the document, out of the accessibility tree.
    for (const title of ['Registros', 'Solicitudes', 'Cuenta', 'Administración']) {
      expect(await screen.findByRole('heading', { name: title, hidden: true })).toBeTruthy();
    }
    fireEvent.click(destination('Cuenta') as HTMLElement);
    // Opens the URL field, which is state held inside the account tab. Finding the field again
    // after the detour, without another click here, proves the tab was not unmounted.
    fireEvent.click(await screen.findByRole('button', { name: 'URL del servidor' }));
    fireEvent.click(destination('Asistencia') as HTMLElement);
    expect(shownHeading()).toEqual(['Asistencia']);
    fireEvent.click(destination('Cuenta') as HTMLElement);
    expect(screen.getByLabelText('URL del servidor', { selector: 'input' })).toBeTruthy();
  });

  it('offers the support button on every tab', () => {
    render(<MainShell session={signedIn('hr')} />);
    // The 'hr' role is needed because the loop also visits administration. getByRole throws on two
    // matches, so this also proves there is a single button.
    for (const label of NAV) {
      fireEvent.click(destination(label) as HTMLElement);
      expect(screen.getByRole('button', { name: 'Soporte IA' })).toBeTruthy();
    }
  });
});
