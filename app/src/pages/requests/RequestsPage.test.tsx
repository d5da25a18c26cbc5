// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../services/json';
import type { AppSession } from '../../services/session';
import { deferred } from '../../testing/deferred';
import { signedInSession, stubFetch } from '../../testing/pageFixture';
import { dialogStore } from '../../ui/dialogStore';
import { DialogHost } from '../../ui/DialogHost';
import { RequestsPage } from './RequestsPage';
import { jsonResponse } from '../../testing/jsonResponse';

// Dialogs live in a store outside the rendered tree, so unmounting alone would leave an open one
// for the next test.
afterEach(() => {
  for (const dialog of dialogStore.snapshot()) dialog.close();
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Answers keyed by URL path. The leave served second is the one expected first on screen, although
 * it starts earlier than the other.
 */
const LISTS: Record<string, JsonObject> = {
  '/v1/leaves': {
    leaves: [
      { kind: 'vacation', startsOn: '2026-03-09', endsOn: '2026-03-10', status: 'approved' },
      {
        kind: 'sick',
        startsOn: '2026-03-02',
        endsOn: '2026-03-02',
        note: 'Gripe',
        status: 'pending',
      },
    ],
  },
  '/v1/makeups': { makeups: [] },
  '/v1/overtime-requests': {
    overtimeRequests: [{ status: 'rejected', payload: { date: '2026-03-05', hours: 2 } }],
  },
};

/** The lists as above; a post waits for `posted`. */
function serve(posted: Promise<Response>) {
  // Every POST gets the same promise, whatever its path, while other requests are answered at
  // once; an unlisted path gets an empty object. The returned stub lets a test inspect the calls.
  // Tests that send nothing pass a promise that never settles.
  return stubFetch(async (input, init) => {
    const { pathname } = new URL(String(input));
    return init?.method === 'POST' ? posted : jsonResponse(LISTS[pathname] ?? {});
  });
}

let session: AppSession;
// A new session for each test, since some tests switch its language or log it out.
beforeEach(() => {
  session = signedInSession();
});

const segment = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
/**
 * textContent joins title, subtitle and pill without a separator, which is why the expected
 * strings read like "GripePendiente". With no rows this gives an empty array instead of throwing.
 */
const rows = () => screen.queryAllByRole('article').map((row) => row.textContent);

describe('RequestsPage', () => {
  it('shows each segment with its list newest first, or its empty card', async () => {
    serve(new Promise(() => undefined));
    render(<RequestsPage session={session} />);
    // The note appears only once the leaves have arrived, so this wait must come before the rows
    // are read.
    await screen.findByText('Gripe');
    expect(screen.getByRole('heading', { name: 'Mis solicitudes de permiso' })).toBeTruthy();
    expect(rows()).toEqual([
      'Incapacidad médica · 2026-03-02 ~ 2026-03-02GripePendiente',
      'Vacaciones · 2026-03-09 ~ 2026-03-10Aprobado',
    ]);
    segment('Aclarar');
    expect(screen.getByText('Sin aclaraciones aún')).toBeTruthy();
    segment('Extra');
    expect(rows()).toEqual(['2026-03-05 · 2hRechazado']);
    // The switch happens outside a React event, so act is needed to flush the new render before
    // the next query.
    act(() => session.toggleLanguage());
    expect(screen.getByRole('heading', { name: '我的加班申请记录' })).toBeTruthy();
    expect(rows()).toEqual(['2026-03-05 · 2h已驳回']);
  });

  it('keeps what was typed across segments and disables every form while one is sent', async () => {
    // Holding the answer back keeps the form in its sending state while the loop below visits the
    // segments.
    const posted = deferred<Response>();
    const fetch = serve(posted.promise);
    render(<RequestsPage session={session} />);
    segment('Aclarar');
    fireEvent.change(screen.getByLabelText('Motivo de omisión'), { target: { value: 'Junta' } });
    segment('Permiso');
    segment('Aclarar');
    expect((screen.getByLabelText('Motivo de omisión') as HTMLInputElement).value).toBe('Junta');

    fireEvent.click(screen.getByRole('button', { name: 'Enviar aclaración' }));
    // Aclarar comes last so that its button and reason field are on screen for the checks after
    // the answer.
    for (const [name, button] of [
      ['Permiso', 'Enviar solicitud de permiso'],
      ['Extra', 'Solicitar tiempo extra'],
      ['Aclarar', 'Enviar aclaración'],
    ] as const) {
      segment(name);
      expect(screen.getByRole('button', { name: button }).hasAttribute('disabled')).toBe(true);
    }
    await act(async () => posted.resolve(jsonResponse({ makeup: {} })));
    // Resolving the post is not enough: the button returns only after the lists have been reloaded
    // too.
    await vi.waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Enviar aclaración' }).hasAttribute('disabled'),
      ).toBe(false),
    );
    expect((screen.getByLabelText('Motivo de omisión') as HTMLInputElement).value).toBe('');
    // The stub also recorded the list requests, so only the posts are kept. Their bodies are bytes
    // and need decoding before they can be parsed.
    const sent = fetch.mock.calls.filter(([, init]) => init?.method === 'POST');
    expect(
      sent.map(([, init]) => JSON.parse(new TextDecoder().decode(init?.body as Uint8Array))),
    ).toEqual([
      {
        tenantId: 't1',
        employeeId: 'e1',
        date: expect.any(String),
        type: 'arrival',
        timeHHMM: '09:00',
        reason: 'Junta',
        clientRequestId: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ]);
  });

  it('opens the date picker from a date field and writes the day picked', async () => {
    serve(new Promise(() => undefined));
    render(
      <>
        <RequestsPage session={session} />
        <DialogHost />
      </>,
    );
    // The host is rendered beside the page because the picker appears through the dialog store,
    // not inside the form.
    const field = screen.getByLabelText('Fecha fin') as HTMLInputElement;
    expect(field.readOnly).toBe(true);
    fireEvent.click(field);
    const picker = within(await screen.findByRole('dialog'));
    const today = field.value;
    // The chosen day must differ from the current one, or the last check would pass without a
    // write. A field at 2026-03-10 picks 11 and expects 2026-03-11; any other day picks 10. Both
    // exist in every month.
    const day = today.endsWith('-10') ? '11' : '10';
    fireEvent.click(picker.getByRole('gridcell', { name: day }));
    fireEvent.click(picker.getByRole('button', { name: 'OK' }));
    await vi.waitFor(() => expect(field.value).toBe(`${today.slice(0, 8)}${day}`));
  });

  it('asks to sign in when nobody is', () => {
    serve(new Promise(() => undefined));
    // Logging out before the render means the page never shows the forms here.
    session.logout();
    render(<RequestsPage session={session} />);
    expect(screen.getByText('Inicie sesión para enviar solicitudes')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
  });
});
