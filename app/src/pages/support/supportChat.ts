// The support assistant's chat: the messages, the contacts below them and one question at a
// time to the server's assistant.

import type { AccountApi } from '../../services/api/account';
import type { SystemApi } from '../../services/api/system';
import { S } from '../../services/i18n';
import { isJsonObject } from '../../services/json';
import type { AppSession } from '../../services/session';
import { failureText } from '../../services/transport';
import { ScreenModel } from '../../ui/screenModel';
import { buildContacts, type SupportAsker, type SupportContact } from './defaultContacts';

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
  api: Pick<SystemApi, 'askAiSupport'> & Pick<AccountApi, 'companyContacts'>;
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
  /** The last question answered; the contacts' message names it. */
  private question = '';
  /** Contacts the last answer offered; while there are any they are shown instead. */
  private offered: SupportContact[] = [];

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
      contacts: buildContacts(deps.session.supportContacts, '', asker(deps)),
      busy: false,
    });
  }

  override start(): void {
    super.start();
    void this.refreshCompanyContacts();
  }

  /** The company may have changed its contacts since the sign-in: the server names them now. */
  async refreshCompanyContacts(): Promise<void> {
    const { session, api } = this.deps;
    const { tenantId, employeeId } = session;
    if (tenantId === undefined || employeeId === undefined) return;
    try {
      await session.updateSupportContacts(await api.companyContacts({ tenantId, employeeId }));
    } catch {
      // Without an answer the contacts of the sign-in stay.
      return;
    }
    if (this.offered.length === 0) this.update({ contacts: this.ownContacts() });
  }

  private ownContacts(): SupportContact[] {
    return buildContacts(this.deps.session.supportContacts, this.question, asker(this.deps));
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
      const reply = typeof answer.reply === 'string' ? answer.reply : 'OK';
      if (this.disposed) return;
      this.question = question;
      this.offered = contactsOf(answer);
      this.update({
        messages: [...this.state.messages, { role: 'bot', text: reply }],
        contacts: this.offered.length > 0 ? this.offered : this.ownContacts(),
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
