/*
 * Drives the support chat through its public calls, edit, send, refreshCompanyContacts and
 * dispose, and reads the outcome from its state. chatWith supplies a real session and a fake API
 * that records each question and answers as the test decides. Deferred answers let a test look at
 * the chat between question and reply. Expected contacts are mostly built with the same helpers
 * from defaultContacts, so these tests pin which contacts are offered, with which question and
 * asker, rather than the wording of the links.
 */
import { describe, expect, it } from 'vitest';
import type { SystemApi } from '../../services/api/system';
import type { CompanyContact } from '../../services/companyContacts';
import type { JsonObject } from '../../services/json';
import { AppSession } from '../../services/session';
import { ApiError } from '../../services/transport';
import { deferred } from '../../testing/deferred';
import { loginAnswer } from '../../testing/loginAnswer';
import { buildDefaultContacts, prefilledMessage, whatsAppLink } from './defaultContacts';
import { SupportChat } from './supportChat';

/**
 * Taken from the real API type, so the fake's request follows any change to it.
 */
type Ask = SystemApi['askAiSupport'];

/**
 * The answer function runs once per question sent, so a test can answer successive questions
 * differently. Without signedIn the session stays signed out.
 */
function chatWith(
  answer: () => Promise<JsonObject>,
  setup: {
    signedIn?: JsonObject;
    phoneHint?: string;
    companyContacts?: () => Promise<CompanyContact[]>;
  } = {},
) {
  const session = new AppSession();
  // The sign-in must come before the chat is built, because the first contacts shown already
  // depend on the session.
  if (setup.signedIn) session.applyLogin(setup.signedIn, { persist: false });
  const asked: Parameters<Ask>[0][] = [];
  const api = {
    askAiSupport: (request: Parameters<Ask>[0]) => {
      asked.push(request);
      // The request is recorded before this call, so it can be checked while the answer is still
      // pending.
      return answer();
    },
    companyContacts: setup.companyContacts ?? (() => Promise.resolve([...session.supportContacts])),
  };
  const chat = new SupportChat({ session, api, phoneHint: setup.phoneHint });
  return { chat, asked, session };
}

describe('SupportChat', () => {
  it('greets, offers the default contacts, and ignores a blank question', async () => {
    const { chat, asked } = chatWith(() => Promise.resolve({}));
    expect(chat.state.messages).toEqual([
      { role: 'bot', text: '¡Hola! Escriba su duda o toque abajo para abrir WhatsApp directo.' },
    ]);
    // With no workplace known, this is both built-in contacts, their message naming the general
    // topic instead of a question.
    expect(chat.state.contacts).toEqual(buildDefaultContacts('', {}));
    chat.edit('   ');
    await chat.send();
    expect(asked).toEqual([]);
  });

  it('shows the question at once, busy, then the reply and the contacts the server offers', async () => {
    const answer = deferred<JsonObject>();
    const { chat, asked } = chatWith(() => answer.promise, { signedIn: loginAnswer() });
    chat.edit('  ¿Cómo marco?  ');
    // Not awaited: the checks that follow must hold while the server has yet to answer.
    const sent = chat.send();
    expect(chat.state).toMatchObject({ input: '', busy: true });
    expect(chat.state.messages.at(-1)).toEqual({ role: 'user', text: '¿Cómo marco?' });
    // The question goes out trimmed, and the three names come from the sign-in answer.
    expect(asked).toEqual([
      {
        message: '¿Cómo marco?',
        lang: 'es',
        tenantName: 'Demo Logística',
        locationName: 'Almacén Tarvia',
        employeeName: 'Ana López',
      },
    ]);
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
    // An entry survives only with a text label and a text url, which drops the numeric url, the
    // bare string and the null. An empty label is kept; the dialog shows a general one in its
    // place.
    expect(chat.state.contacts).toEqual([
      { label: 'RR.HH.', url: 'https://wa.me/5255' },
      { label: '', url: 'tel:+5255' },
    ]);
  });

  it.each([
    ['no contacts', {}],
    ['contacts that are not a list', { contacts: { label: 'x', url: 'y' } }],
    ['no usable contact', { contacts: [{ label: 1, url: 'y' }] }],
  ])(
    'answers "OK" without a reply, and falls back to the default contacts on %s',
    async (_name, answer) => {
      // The blanks around the phone are deliberate; the expected contacts are built from the
      // trimmed number.
      const { chat } = chatWith(() => Promise.resolve(answer), { phoneHint: ' 5512345678 ' });
      chat.edit('No puedo entrar');
      await chat.send();
      expect(chat.state.messages.at(-1)).toEqual({ role: 'bot', text: 'OK' });
      expect(chat.state.contacts).toEqual(
        buildDefaultContacts('No puedo entrar', { phoneHint: '5512345678' }),
      );
    },
  );

  it('names a signed-out asker by the phone typed at sign-in, and sends no empty names', async () => {
    const { chat, asked } = chatWith(() => Promise.resolve({}), { phoneHint: ' 5512345678 ' });
    chat.edit('hola');
    await chat.send();
    // toEqual treats an undefined field as absent but would not accept an empty string, so a
    // signed-out asker's unknown names must not go out as ''.
    expect(asked[0]).toEqual({
      message: 'hola',
      lang: 'es',
      tenantName: undefined,
      locationName: undefined,
      employeeName: 'Tel 5512345678',
    });
  });

  it('adds a failure to the chat as the assistant, keeps the contacts, and may be asked again', async () => {
    // Read anew at each question, so the same chat first meets a failure and then a reply.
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
    // toBe compares identity: after a failure the very same array must remain, not an equal one
    // built again.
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
    // Disposed while the question is under way; send must still settle, but without adding the
    // reply.
    chat.dispose();
    answer.resolve({ reply: 'tarde' });
    await sent;
    expect(chat.state.messages.map((m) => m.text)).not.toContain('tarde');
  });

  describe("the company's own contacts", () => {
    const HR = { name: 'RH Planta Norte', phone: '525511112222' };
    const SUPERVISOR = { name: 'Supervisión Norte', phone: '525533334444' };
    // Has to match the names in the sign-in answer, since they are part of each link's message.
    const asker = { fullName: 'Ana López', workplaceName: 'Almacén Tarvia' };
    const chatTo = ({ name, phone }: CompanyContact, question = '') => ({
      label: `${name} · WhatsApp`,
      url: whatsAppLink(phone, prefilledMessage(question, asker)),
    });

    it('replace the built-in ones, each a chat with the message of the question', async () => {
      // The reply brings no contacts, so the company's own are offered again, now with the
      // question in their message. The entry whose name is a number is dropped and the order of
      // the others kept.
      const { chat } = chatWith(() => Promise.resolve({ reply: 'Sí' }), {
        signedIn: loginAnswer({ supportContacts: [HR, { name: 7 }, SUPERVISOR] }),
      });
      expect(chat.state.contacts).toEqual([chatTo(HR), chatTo(SUPERVISOR)]);
      chat.edit('No puedo marcar');
      await chat.send();
      expect(chat.state.contacts).toEqual([
        chatTo(HR, 'No puedo marcar'),
        chatTo(SUPERVISOR, 'No puedo marcar'),
      ]);
    });

    it('show those of the sign-in until the server names the current ones, which the session keeps', async () => {
      const current = deferred<CompanyContact[]>();
      const { chat, session } = chatWith(() => Promise.resolve({}), {
        signedIn: loginAnswer({ supportContacts: [HR] }),
        companyContacts: () => current.promise,
      });
      // Left running, so the next check sees the contacts of the sign-in while the server's are
      // pending.
      const refreshed = chat.refreshCompanyContacts();
      expect(chat.state.contacts).toEqual([chatTo(HR)]);
      current.resolve([SUPERVISOR]);
      await refreshed;
      expect(chat.state.contacts).toEqual([chatTo(SUPERVISOR)]);
      expect(session.supportContacts).toEqual([SUPERVISOR]);
      // The session keeps the new list in its stored login data too, not only in the property it
      // exposes.
      expect(session.loginData?.supportContacts).toEqual([SUPERVISOR]);
    });

    // A failure and an empty list are different answers: the first says nothing about the company
    // and changes nothing, the second says it has no contacts, so the built-in ones return.
    it.each([
      [
        'keep those of the sign-in when the server cannot be asked',
        () => Promise.reject(new Error('offline')),
        [chatTo(HR)],
      ],
      [
        'give way to the built-in ones once the company has none',
        () => Promise.resolve([]),
        buildDefaultContacts('', asker),
      ],
    ])('%s', async (_case, companyContacts: () => Promise<CompanyContact[]>, shown) => {
      const { chat } = chatWith(() => Promise.resolve({}), {
        signedIn: loginAnswer({ supportContacts: [HR] }),
        companyContacts,
      });
      // Must resolve in both cases; a rejection from the server may not reach the caller.
      await chat.refreshCompanyContacts();
      expect(chat.state.contacts).toEqual(shown);
    });

    it('are not asked for before a sign-in', async () => {
      let asked = 0;
      const { chat } = chatWith(() => Promise.resolve({}), {
        // Would return a contact if called, so a stray request shows both in the counter and in
        // the contacts.
        companyContacts: () => {
          asked += 1;
          return Promise.resolve([HR]);
        },
      });
      await chat.refreshCompanyContacts();
      expect(asked).toBe(0);
      expect(chat.state.contacts).toEqual(buildDefaultContacts('', {}));
    });
  });
});
