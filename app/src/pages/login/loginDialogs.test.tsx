// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSession } from '../../services/session';
import { loginAnswer } from '../../testing/loginAnswer';
import { DialogHost } from '../../ui/DialogHost';
import { createSignInStepDialogs } from './loginDialogs';

// No signal and never fetched before: the forced change's own code cannot arrive.
vi.mock('./ForcePinDialog', () => {
  // Throwing in the mock factory makes every import of the module fail. forceChangePin catches
  // that, gets no dialog and asks whether to retry or sign out.
  throw new Error('Failed to fetch dynamically imported module');
});

afterEach(cleanup);

function forcedSession(): AppSession {
  const session = new AppSession();
  session.applyLogin(loginAnswer({ mustChangePin: true }, { mustChangePin: true }), {
    persist: false,
  });
  return session;
}

describe('the forced password change without its code', () => {
  it('is offered again on a retry, and a sign-out ends the session instead of stranding it', async () => {
    const session = forcedSession();
    const api = { setPersonalPin: vi.fn(), acceptConsent: vi.fn() };
    render(<DialogHost />);
    let settled = false;
    // Not awaited, because the promise stays pending for as long as the employee keeps retrying;
    // settled records when it ends.
    void createSignInStepDialogs(session, api)
      .forceChangePin()
      .then(() => (settled = true));

    fireEvent.click(await screen.findByRole('button', { name: 'Reintentar' }));
    // The retry failed too: the choice is there again, and nothing was left open beside it.
    await screen.findByRole('button', { name: 'Reintentar' });
    // The loop loads again only after the first question was answered, so a second alert here
    // would mean that the earlier dialog had stayed open.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(settled).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    // Lets the pending promise steps run inside act, so that the logout has happened and React has
    // removed the dialog before the checks.
    await act(() => Promise.resolve());
    expect(session.isSignedIn).toBe(false);
    expect(settled).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
