/*
 * Drives SupportChat as the dialog does, through edit and send, and reads the outcome from its
 * state. The server is a small object that records each request and answers with whatever promise
 * the test supplies. Deferred answers hold a request open so that the state in between can be
 * checked. Expected fallback contacts come from buildDefaultContacts, whose wording has its own
 * tests.
 */
import { describe, expect, it } from 'vitest';
import type { SystemApi } from '../../services/api/system';
import type { JsonObject } from '../../services/json';
import { AppSession } from '../../services/session';
import { ApiError } from '../../services/transport';
import { deferred } from '../../testing/deferred';
import { loginAnswer } from '../../testing/loginAnswer';
import { buildDefaultContacts } from './defaultContacts';
import { SupportChat } from './supportChat';

type Ask = SystemApi['askAiSupport'];

/**
 * Builds a chat on a fresh session, so no sign-in leaks from one test into the next. The answer is
 * a function called once per request, which lets a single chat receive different outcomes in turn.
 */
function chatWith(
  answer: () => Promise<JsonObject>,
  setup: { signedIn?: JsonObject; phoneHint?: string } = {},
) {
  const session = new AppSession();
  if (setup.signedIn) session.applyLogin(setup.signedIn, { persist: false });
  const asked: Parameters<Ask>[0][] = [];
  const api = {
    askAiSupport: (request: Parameters<Ask>[0]) => {
      // Recorded before the answer is produced, so a test can inspect a request that is still
      // pending.
      asked.push(request);
      return answer();
    },
  };
  const chat = new SupportChat({ session, api, phoneHint: setup.phoneHint });
  return { chat, asked };
}

describe('SupportChat', () => {
  it('greets, offers the default contacts, and ignores a blank question', async () => {
    const { chat, asked } = chatWith(() => Promise.resolve({}));
    expect(chat.state.messages).toEqual([
      { role: 'bot', text: '¡Hola! Escriba su duda o toque abajo para abrir WhatsApp directo.' },
    ]);
    expect(chat.state.contacts).toEqual(buildDefaultContacts('', {}));
    // Blanks trim to an empty question, and send returns before it reaches the API.
    chat.edit('   ');
    await chat.send();
    expect(asked).toEqual([]);
  });

  it('shows the question at once, busy, then the reply and the contacts the server offers', async () => {
    const answer = deferred<JsonObject>();
    const { chat, asked } = chatWith(() => answer.promise, { signedIn: loginAnswer() });
    chat.edit('  ¿Cómo marco?  ');
    // Not awaited on purpose: send runs synchronously up to its API call, so the cleared input,
    // the busy flag, the user's message and the recorded request can be checked before any answer
    // exists.
    const sent = chat.send();
    expect(chat.state).toMatchObject({ input: '', busy: true });
    expect(chat.state.messages.at(-1)).toEqual({ role: 'user', text: '¿Cómo marco?' });
    expect(asked).toEqual([
      {
        message: '¿Cómo marco?',
        lang: 'es',
        tenantName: 'Demo Logística',
        locationName: 'Almacén Tarvia',
        employeeName: 'Ana López',
      },
    ]);
    // Only the first and last entries have a text for both label and url. The numeric url, the
    // bare string and null are dropped, while an empty label is still a text and stays; the dialog
    // then shows a default caption for it.
    answer.resolve({
      reply: 'Abra Asistencia.',
      contacts: [
        { label: 'RR.HH.', url: 'https://wa.me/5255' },
        { label: 'sin enlace', url: 42 },
        'texto',
        null,
        { label: '', url: 'tel:+5255' },
      ],
    });
    await sent;
    expect(chat.state.busy).toBe(false);
    expect(chat.state.messages.at(-1)).toEqual({ role: 'bot', text: 'Abra Asistencia.' });
    expect(chat.state.contacts).toEqual([
      { label: 'RR.HH.', url: 'https://wa.me/5255' },
      { label: '', url: 'tel:+5255' },
    ]);
  });

  // All three answers leave contactsOf with an empty list, which is what triggers the fallback.
  it.each([
    ['no contacts', {}],
    ['contacts that are not a list', { contacts: { label: 'x', url: 'y' } }],
    ['no usable contact', { contacts: [{ label: 1, url: 'y' }] }],
  ])(
    'answers "OK" without a reply, and falls back to the default contacts on %s',
    async (_name, answer) => {
      const { chat } = chatWith(() => Promise.resolve(answer), { phoneHint: ' 5512345678 ' });
      chat.edit('No puedo entrar');
      await chat.send();
      expect(chat.state.messages.at(-1)).toEqual({ role: 'bot', text: 'OK' });
      // Built from the question just asked, so the links carry it to the human contact. The hint
      // matches without its blanks because the message trims it.
      expect(chat.state.contacts).toEqual(
        buildDefaultContacts('No puedo entrar', { phoneHint: '5512345678' }),
      );
    },
  );

  it('names a signed-out asker by the phone typed at sign-in, and sends no empty names', async () => {
    const { chat, asked } = chatWith(() => Promise.resolve({}), { phoneHint: ' 5512345678 ' });
    chat.edit('hola');
    await chat.send();
    // toEqual treats a property that is undefined like one that is absent, so this rules out empty
    // strings rather than the keys themselves.
    expect(asked[0]).toEqual({
      message: 'hola',
      lang: 'es',
      tenantName: undefined,
      locationName: undefined,
      employeeName: 'Tel 5512345678',
    });
  });

  it('adds a failure to the chat as the assistant, keeps the contacts, and may be asked again', async () => {
    // Read at each request, so flipping it later lets the same chat succeed on its second
    // question.
    let fail = true;
    const { chat, asked } = chatWith(() =>
      fail
        ? Promise.reject(new ApiError('Demasiadas solicitudes', 429))
        : Promise.resolve({ reply: 'Sí' }),
    );
    const before = chat.state.contacts;
    chat.edit('hola');
    await chat.send();
    expect(chat.state.messages.at(-1)).toEqual({ role: 'bot', text: 'Demasiadas solicitudes' });
    // toBe compares identity: the failure update leaves contacts out, so the very same array must
    // remain in the state.
    expect(chat.state.contacts).toBe(before);
    expect(chat.state.busy).toBe(false);
    fail = false;
    chat.edit('otra vez');
    await chat.send();
    expect(asked).toHaveLength(2);
    expect(chat.state.messages.map((m) => m.text).slice(-2)).toEqual(['otra vez', 'Sí']);
  });

  it('drops an answer that arrives after the dialog closed', async () => {
    const answer = deferred<JsonObject>();
    const { chat } = chatWith(() => answer.promise);
    chat.edit('hola');
    const sent = chat.send();
    // Disposed while the request is still open. Awaiting the send afterwards also proves that it
    // settles without throwing on a disposed model.
    chat.dispose();
    answer.resolve({ reply: 'tarde' });
    await sent;
    expect(chat.state.messages.map((m) => m.text)).not.toContain('tarde');
  });
});
