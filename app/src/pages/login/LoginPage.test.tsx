// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../../services/session';
import { startScriptedServer } from '../../testing/scriptedServer';
import { LoginPage } from './LoginPage';

// Unmounts what the test rendered. A page left over from an earlier test would give the label and
// role queries two matches, and they would throw.
afterEach(cleanup);

/**
 * Fills the required prop; no test here looks at its calls.
 */
const openSupport = vi.fn(async () => undefined);

describe('sign-in form', () => {
  it('keeps the support button and language switch usable while signing in', async () => {
    const server = await startScriptedServer();
    try {
      // The sign-in has to stay unanswered, so that the busy state lasts through all the checks
      // below.
      server.production.otherwise({ kind: 'stallHeaders' });
      // The language switch always talks to the process-wide session.
      const session = AppSession.instance;
      session.origins.setCustom(server.origins.production);
      render(<LoginPage session={session} openSupport={openSupport} />);
      fireEvent.change(screen.getByLabelText('Teléfono móvil (10 dígitos)'), {
        target: { value: '5512345678' },
      });
      fireEvent.change(screen.getByLabelText('Contraseña o código temporal'), {
        target: { value: 'Demo-2026!' },
      });
      fireEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
      // The busy label replaces the normal one, so the button has to be looked up again by its new
      // name. The find query waits for that change.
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
      // The busy label appears in the new language while the request is still pending, so the
      // switch redraws the page without ending the sign-in.
      expect(screen.getByRole('button', { name: '登录中…' })).toBeTruthy();
    } finally {
      // Runs even when an assertion fails, so the server does not stay open with its stalled
      // request.
      await server.close();
    }
  });

  it('signs in from the enter key of the keyboard in the password field', async () => {
    const server = await startScriptedServer();
    try {
      server.production.otherwise({ kind: 'stallHeaders' });
      const session = new AppSession();
      session.origins.setCustom(server.origins.production);
      render(<LoginPage session={session} openSupport={openSupport} />);
      fireEvent.change(screen.getByLabelText('Teléfono móvil (10 dígitos)'), {
        target: { value: '5512345678' },
      });
      const password = screen.getByLabelText('Contraseña o código temporal');
      fireEvent.change(password, { target: { value: 'Demo-2026!' } });
      // The submit event is fired on the field and bubbles to the form around it, as when a
      // browser submits on Enter. No button is clicked here.
      fireEvent.submit(password);
      expect(await screen.findByRole('button', { name: 'Conectando…' })).toBeTruthy();
    } finally {
      await server.close();
    }
  });

  it('shows the server panel only while toggled, filled with the base URL', () => {
    const session = new AppSession();
    session.origins.baseUrl = 'https://prod.example';
    render(<LoginPage session={session} openSupport={openSupport} />);
    // The selector limits the query to the field, because the button that toggles the panel has
    // the same name. The query form returns null where the get form would throw.
    expect(screen.queryByLabelText('URL del servidor', { selector: 'input' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'URL del servidor' }));
    const field = screen.getByLabelText('URL del servidor', { selector: 'input' });
    expect((field as HTMLInputElement).value).toBe('https://prod.example');
    expect(screen.getByRole('button', { name: 'Probar' })).toBeTruthy();
  });
});
