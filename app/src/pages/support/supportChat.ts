// The support assistant's chat: the messages, the contacts below them and one question at a
// time to the server's assistant.

import type { SystemApi } from '../../services/api/system';
import { S } from '../../services/i18n';
import { isJsonObject } from '../../services/json';
import type { AppSession } from '../../services/session';
import { failureText } from '../../services/transport';
import { ScreenModel } from '../../ui/screenModel';
import { buildDefaultContacts, type SupportAsker, type SupportContact } from './defaultContacts';

export interface ChatMessage {
  role: 'bot' | 'user';
  text: string;
}

export interface SupportChatState {
  input: string;
  messages: readonly ChatMessage[];
  contacts: readonly SupportContact[];
  busy: boolean;
}

export interface SupportChatDeps {
  session: AppSession;
  api: Pick<SystemApi, 'askAiSupport'>;
  /** The phone typed in the sign-in form, when the chat was opened from there. */
  phoneHint?: string;
}

/** The contacts of an answer: every object whose label and url are both texts, in order. */
export function contactsOf(answer: unknown): SupportContact[] {
  const contacts = isJsonObject(answer) ? answer.contacts : undefined;
  if (!Array.isArray(contacts)) return [];
  return contacts.flatMap((contact: unknown) =>
    isJsonObject(contact) && typeof contact.label === 'string' && typeof contact.url === 'string'
      ? [{ label: contact.label, url: contact.url }]
      : [],
  );
}

/** Lives while its dialog is open: closing it forgets the chat. */
export class SupportChat extends ScreenModel<SupportChatState> {
  constructor(private readonly deps: SupportChatDeps) {
    super({
      input: '',
      messages: [
        {
          role: 'bot',
          text: S.t(
            '¡Hola! Escriba su duda o toque abajo para abrir WhatsApp directo.',
            '您好！可直接输入问题，或点下方绿色按钮一键跳转 WhatsApp 人工协助。',
          ),
        },
      ],
      contacts: buildDefaultContacts('', asker(deps)),
      busy: false,
    });
  }

  edit(input: string): void {
    this.update({ input });
  }

  /** "Enviar": the typed question to the assistant; its answer or its failure joins the chat. */
  async send(): Promise<void> {
    const question = this.state.input.trim();
    if (question === '' || this.state.busy) return;
    this.update({
      input: '',
      messages: [...this.state.messages, { role: 'user', text: question }],
      busy: true,
    });
    const { session, api } = this.deps;
    try {
      const answer = await api.askAiSupport({
        message: question,
        lang: S.lang,
        tenantName: session.tenantName,
        locationName: session.location?.name,
        employeeName: employeeName(this.deps),
      });
      const offered = contactsOf(answer);
      const reply = typeof answer.reply === 'string' ? answer.reply : 'OK';
      this.update({
        messages: [...this.state.messages, { role: 'bot', text: reply }],
        contacts: offered.length > 0 ? offered : buildDefaultContacts(question, asker(this.deps)),
        busy: false,
      });
    } catch (error) {
      this.update({
        messages: [...this.state.messages, { role: 'bot', text: failureText(error) }],
        busy: false,
      });
    }
  }
}

function asker({ session, phoneHint }: SupportChatDeps): SupportAsker {
  return { fullName: session.fullName, workplaceName: session.location?.name, phoneHint };
}

/** The employee's name, else the phone typed at sign-in, else none. */
function employeeName({ session, phoneHint }: SupportChatDeps): string | undefined {
  if (session.fullName) return session.fullName;
  const phone = phoneHint?.trim();
  return phone ? `Tel ${phone}` : undefined;
}
