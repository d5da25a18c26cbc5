// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppSession } from '../../services/session';
import type { JsonObject } from '../../services/json';
import { loginAnswer } from '../../testing/loginAnswer';
import { startScriptedServer } from '../../testing/scriptedServer';
import { DialogHost } from '../../ui/DialogHost';
import { LoginPage } from './LoginPage';

afterEach(cleanup);

function renderAccount(answer: JsonObject): { session: AppSession; container: HTMLElement } {
  const session = new AppSession();
  session.applyLogin(answer, { persist: false });
  const { container } = render(
    <>
      <LoginPage session={session} />
      <DialogHost />
    </>,
  );
  return { session, container };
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
    expect(screen.getByText('AM')).toBeTruthy();
    expect(screen.getByText('Demo Logística · Almacén Tarvia (80m)')).toBeTruthy();
    expect(screen.getByText('11 días')).toBeTruthy();
    expect(screen.getByText('Total 14 · Usados 3')).toBeTruthy();
    expect(screen.getByText('Vinculado')).toBeTruthy();
    expect(screen.getByText('Contraseña activa')).toBeTruthy();
    expect(
      screen.getByText('vemo v2.5.3  ·  Contacto RR.HH.: rh@demo.example', {
        normalizer: (text) => text,
      }),
    ).toBeTruthy();
    expect(screen.queryByText('Firmar Aviso de Privacidad')).toBeNull();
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
    expect(screen.getByText('- · - (150m)')).toBeTruthy();
    expect(screen.getByText('0 días')).toBeTruthy();
    expect(screen.getByText('Total 0 · Usados 0')).toBeTruthy();
    expect(screen.getByText('Libre')).toBeTruthy();
    expect(screen.getByText('Sin contraseña')).toBeTruthy();
    expect(screen.getByText('vemo v2.5.3')).toBeTruthy();
  });

  it('leaves the circle empty when the photo cannot be loaded', () => {
    const { container } = renderAccount(loginAnswer({}, { avatarKey: 'k1' }));
    const photo = container.querySelector('img[src*="/avatar"]');
    expect(photo?.getAttribute('src')).toMatch(/\/v1\/employees\/e1\/avatar\?tenantId=t1&v=k1$/);
    fireEvent.error(photo as Element);
    expect(container.querySelector('img[src*="/avatar"]')).toBeNull();
    expect(screen.queryByText('AL')).toBeNull();
  });

  it('drops the privacy row once the notice is accepted from it', async () => {
    const server = await startScriptedServer();
    try {
      const { session } = renderAccount(loginAnswer({ consentAccepted: false }));
      act(() => session.setBaseUrl(server.origins.production));
      fireEvent.click(screen.getByText('Firmar Aviso de Privacidad'));
      fireEvent.click(await screen.findByRole('button', { name: 'Aceptar y continuar' }));
      await waitFor(() => expect(screen.queryByText('Firmar Aviso de Privacidad')).toBeNull());
      expect(server.production.requests.map((r) => r.path)).toEqual(['/v1/consents']);
      expect(session.consentAccepted).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('signs out at once', () => {
    const { session } = renderAccount(loginAnswer());
    fireEvent.click(screen.getByText('Cerrar sesión'));
    expect(session.isSignedIn).toBe(false);
    expect(screen.getByRole('heading', { name: 'Acceso' })).toBeTruthy();
  });
});

describe('sign-in form', () => {
  it('keeps the support button and language switch usable while signing in', async () => {
    const server = await startScriptedServer();
    try {
      server.production.otherwise({ kind: 'stallHeaders' });
      // The language switch always talks to the process-wide session.
      const session = AppSession.instance;
      session.setBaseUrl(server.origins.production);
      render(<LoginPage session={session} />);
      fireEvent.change(screen.getByLabelText('Teléfono móvil (10 dígitos)'), {
        target: { value: '5512345678' },
      });
      fireEvent.change(screen.getByLabelText('Contraseña o código temporal'), {
        target: { value: 'Demo-2026!' },
      });
      fireEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
      const busy = await screen.findByRole('button', { name: 'Conectando…' });
      expect(busy.hasAttribute('disabled')).toBe(true);
      const recover = screen.getByRole('button', {
        name: '¿Olvidó su contraseña? Recuperar por WhatsApp',
      });
      expect(recover.hasAttribute('disabled')).toBe(true);
      expect(screen.getByRole('button', { name: 'Soporte IA' }).hasAttribute('disabled')).toBe(
        false,
      );
      fireEvent.click(screen.getByRole('button', { name: '中文' }));
      expect(screen.getByRole('button', { name: '登录中…' })).toBeTruthy();
    } finally {
      await server.close();
    }
  });

  it('shows the server panel only while toggled, filled with the base URL', () => {
    const session = new AppSession();
    session.baseUrl = 'https://prod.example';
    render(<LoginPage session={session} />);
    expect(screen.queryByLabelText('URL del servidor', { selector: 'input' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'URL del servidor' }));
    const field = screen.getByLabelText('URL del servidor', { selector: 'input' });
    expect((field as HTMLInputElement).value).toBe('https://prod.example');
    expect(screen.getByRole('button', { name: 'Probar' })).toBeTruthy();
  });
});
