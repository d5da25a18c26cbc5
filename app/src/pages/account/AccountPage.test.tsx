// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../services/json';
import { AppSession } from '../../services/session';
import { loginAnswer } from '../../testing/loginAnswer';
import { startScriptedServer } from '../../testing/scriptedServer';
import { DialogHost } from '../../ui/DialogHost';
import { AccountPage } from './AccountPage';

// Unmounts what the test rendered. The queries search the whole document, so a page left over from
// one test would give the next one double matches.
afterEach(cleanup);

/**
 * Signs in before rendering, so the first render already shows the employee. DialogHost stands
 * beside the page so that dialogs opened from it can be found on the screen.
 */
function renderAccount(answer: JsonObject) {
  const session = new AppSession();
  session.applyLogin(answer, { persist: false });
  const openSupport = vi.fn(async () => undefined);
  const { container } = render(
    <>
      <AccountPage session={session} openSupport={openSupport} />
      <DialogHost />
    </>,
  );
  return { session, container, openSupport };
}

describe('account view', () => {
  it('shows who, where, vacation and security from the session', () => {
    renderAccount(
      loginAnswer(
        { vacationBalance: { entitledDays: 14, usedDaysThisYear: 3, remainingDays: 11 } },
        { fullName: 'ana maría lópez garcía', radiusOverrideM: 80 },
      ),
    );
    expect(screen.getByRole('heading', { name: 'Cuenta' })).toBeTruthy();
    // The initials are the first letters of the first two words, in capitals: "ana maría lópez
    // garcía" gives AM.
    expect(screen.getByText('AM')).toBeTruthy();
    expect(screen.getByText('Demo Logística · Almacén Tarvia (80m)')).toBeTruthy();
    expect(screen.getByText('11 días')).toBeTruthy();
    expect(screen.getByText('Total 14 · Usados 3')).toBeTruthy();
    expect(screen.getByText('Vinculado')).toBeTruthy();
    expect(screen.getByText('Contraseña activa')).toBeTruthy();
    // The default normalizer folds repeated spaces into one, while the footer has two on each side
    // of the dot. Returning the text unchanged lets them be compared as written.
    expect(
      screen.getByText('vemo v2.5.3  ·  Contacto RR.HH.: rh@demo.example', {
        normalizer: (text) => text,
      }),
    ).toBeTruthy();
    expect(screen.queryByText('Firmar Aviso de Privacidad')).toBeNull();
    // A name given as a string must match in full, so the longer name of the assistant row does
    // not count here.
    expect(screen.queryByRole('button', { name: 'Soporte IA' })).toBeNull();
  });

  it('falls back to "-", "U", 150 m, zero days and the bare version', () => {
    renderAccount(
      loginAnswer(
        {
          tenant: { id: 't1', hrEmail: '' },
          location: undefined,
          vacationBalance: undefined,
        },
        { fullName: undefined, boundDeviceId: undefined, hasPersonalPin: false },
      ),
    );
    expect(screen.getByRole('heading', { name: '-' })).toBeTruthy();
    expect(screen.getByText('U')).toBeTruthy();
    // The tenant has no name and there is no location, so both show as a dash, while the radius
    // still has its default.
    expect(screen.getByText('- · - (150m)')).toBeTruthy();
    expect(screen.getByText('0 días')).toBeTruthy();
    expect(screen.getByText('Total 0 · Usados 0')).toBeTruthy();
    expect(screen.getByText('Libre')).toBeTruthy();
    expect(screen.getByText('Sin contraseña')).toBeTruthy();
    // The empty hrEmail counts as none, so the version stands without the contact part.
    expect(screen.getByText('vemo v2.5.3')).toBeTruthy();
  });

  it('names the avatar button and its photo by the person', () => {
    renderAccount(loginAnswer({}, { fullName: 'Ana López', avatarKey: 'k1' }));
    expect(
      screen.getByRole('button', { name: 'Cambiar la foto de perfil de Ana López' }),
    ).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Foto de perfil de Ana López' })).toBeTruthy();
  });

  it('leaves the circle empty when the photo cannot be loaded', () => {
    const { container } = renderAccount(loginAnswer({}, { avatarKey: 'k1' }));
    const photo = container.querySelector('img[src*="/avatar"]');
    // The pattern leaves the host open and checks the path and query. The avatar key goes into v,
    // so a new key gives a new address.
    expect(photo?.getAttribute('src')).toMatch(/\/v1\/employees\/e1\/avatar\?tenantId=t1&v=k1$/);
    // The error event is fired by hand, since jsdom does not fetch the picture by itself.
    fireEvent.error(photo as Element);
    expect(container.querySelector('img[src*="/avatar"]')).toBeNull();
    // The address is still set after the failure, so the initials must not step in for the photo.
    expect(screen.queryByText('AL')).toBeNull();
  });

  it('drops the privacy row once the notice is accepted from it', async () => {
    const server = await startScriptedServer();
    try {
      const { session } = renderAccount(loginAnswer({ consentAccepted: false }));
      // Has to come before the click, so that the consent request goes to the scripted server; act
      // lets React finish the updates this sets off.
      act(() => session.origins.setCustom(server.origins.production));
      fireEvent.click(screen.getByText('Firmar Aviso de Privacidad'));
      fireEvent.click(await screen.findByRole('button', { name: 'Aceptar y continuar' }));
      // The row goes only after the request has been answered, so the test waits for that before
      // it looks at the requests and the session.
      await waitFor(() => expect(screen.queryByText('Firmar Aviso de Privacidad')).toBeNull());
      expect(server.production.requests.map((r) => r.path)).toEqual(['/v1/consents']);
      expect(session.consentAccepted).toBe(true);
    } finally {
      // Runs after a failed expectation too, so the server does not outlive the test.
      await server.close();
    }
  });

  it('opens the assistant without a phone', () => {
    const { openSupport } = renderAccount(loginAnswer());
    fireEvent.click(screen.getByText('Soporte IA · Asistente'));
    // Passes only for a call with no arguments at all, so handing on the click event or a phone
    // would fail it.
    expect(openSupport).toHaveBeenCalledWith();
  });
});
