// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fake/fakePlatform';
import { AppSession } from '../../services/session';
import { json, startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { DialogHost } from '../../ui/DialogHost';
import { openAiSupportDialog } from './AiSupportDialog';

let server: ScriptedServer;
let session: AppSession;

// A new local server and session for each test. The session's custom origin is the scripted
// server, so the dialog's requests end up there and can be inspected.
beforeEach(async () => {
  server = await startScriptedServer();
  session = new AppSession();
  session.origins.setCustom(server.origins.production);
});

// Unmounts the dialog before its server goes away.
afterEach(async () => {
  cleanup();
  await server.close();
});

/**
 * Looked up on each call. The cast gives access to the list of opened links, which the fake
 * platform records.
 */
const launcher = () => (platform() as FakePlatform).urlLauncher;

/**
 * The dialog's promise settles only on closing, so it is not awaited here. The result is a
 * function because the flag changes later; a plain value would stay false.
 */
function open() {
  render(<DialogHost />);
  let closed = false;
  act(() => void openAiSupportDialog('5512345678', session).then(() => (closed = true)));
  return { closed: () => closed };
}

describe('support assistant dialog', () => {
  it('sends with the button only, shows the answer, and opens a contact outside', async () => {
    // The answer is scripted before the question is sent.
    server.production.answer(
      json(200, {
        reply: '<b>Abra</b> la pestaña Asistencia.',
        contacts: [{ label: 'RR.HH. · WhatsApp', url: 'https://wa.me/5255?text=hola' }],
      }),
    );
    const dialog = open();
    expect(screen.getByText('Soporte IA · vemo')).toBeTruthy();
    const field = screen.getByLabelText('Escriba su pregunta…');
    fireEvent.change(field, { target: { value: '¿Cómo marco?' } });
    // Enter in the field must not send; the next line checks that no request has gone out.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(server.production.requests).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(screen.getByText('¿Cómo marco?')).toBeTruthy();
    // While the answer is pending the send button shows an ellipsis and is disabled, which
    // prevents a second question.
    expect(screen.getByRole('button', { name: '…' })).toHaveProperty('disabled', true);
    // Shown as the text it is, never as markup.
    expect(await screen.findByText('<b>Abra</b> la pestaña Asistencia.')).toBeTruthy();
    // The name sent with the question is built from the phone number the dialog was opened with,
    // as nobody is signed in.
    expect(JSON.parse(server.production.requests[0]?.body ?? '')).toEqual({
      message: '¿Cómo marco?',
      lang: 'es',
      employeeName: 'Tel 5512345678',
    });

    fireEvent.click(screen.getByRole('button', { name: 'RR.HH. · WhatsApp' }));
    // The link opens asynchronously after the click, so the check is repeated until it holds.
    await waitFor(() =>
      expect(launcher().opened).toEqual([
        { url: 'https://wa.me/5255?text=hola', mode: 'external' },
      ]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar' }));
    // Lets pending promise callbacks run, so the closing has reached the flag before it is read.
    await act(async () => undefined);
    expect(dialog.closed()).toBe(true);
  });

  it('offers its own WhatsApp contacts and opens no link of another scheme', async () => {
    server.production.answer(
      json(200, { reply: 'Ok', contacts: [{ label: 'Malo', url: 'javascript:alert(1)' }] }),
    );
    open();
    // Both contacts are offered before any question is asked, so they do not depend on the
    // server's answer.
    expect(screen.getAllByRole('button', { name: /WhatsApp/ })).toHaveLength(2);
    fireEvent.change(screen.getByLabelText('Escriba su pregunta…'), { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    // The contact button is still drawn for a refused scheme; it is the press that must open
    // nothing.
    fireEvent.click(await screen.findByRole('button', { name: 'Malo' }));
    // Gives a wrongly opened link time to be recorded; without this wait the empty list would
    // prove little.
    await act(async () => undefined);
    expect(launcher().opened).toEqual([]);
  });
});
