// The support assistant: one question, one answer, asked before or after signing in.
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { EmployeeIds, OneOf, endpoint, refusals } from './common';
import * as routes from './routes';

/** The languages the assistant answers in. */
export const SUPPORT_LANGS = ['es', 'zh'] as const;
export type SupportLang = (typeof SUPPORT_LANGS)[number];

const Name = Type.Optional(Type.String({ maxLength: 200 }));

export const SupportChatBody = Type.Object({
  message: Type.String({ minLength: 1, maxLength: 2000 }),
  lang: OneOf(SUPPORT_LANGS),
  tenantName: Name,
  locationName: Name,
  employeeName: Name,
});
export type SupportChatBody = Static<typeof SupportChatBody>;

/** A person to write to: a caption and the link that opens the chat. */
export const SupportContact = Type.Object({ label: Type.String(), url: Type.String() });
export type SupportContact = Static<typeof SupportContact>;

/** The reply is plain text, never markup. Without contacts the client offers its own. */
export const SupportChatAnswer = Type.Object({
  reply: Type.String(),
  contacts: Type.Optional(Type.Array(SupportContact)),
});
export type SupportChatAnswer = Static<typeof SupportChatAnswer>;

export const supportChat = endpoint(routes.supportChat, {
  body: SupportChatBody,
  response: { 200: SupportChatAnswer, ...refusals },
});

/** A person of the company who answers on WhatsApp; `phone` in digits, country code first. */
export const CompanyContact = Type.Object({ name: Type.String(), phone: Type.String() });
export type CompanyContact = Static<typeof CompanyContact>;

export const CompanyContactsQuery = Type.Object(EmployeeIds);
export type CompanyContactsQuery = Static<typeof CompanyContactsQuery>;

/** Empty while the company has set none: the client then offers its own. */
export const CompanyContactsAnswer = Type.Object({ contacts: Type.Array(CompanyContact) });
export type CompanyContactsAnswer = Static<typeof CompanyContactsAnswer>;

/** The signed-in employee's: those of their workplace where the company set some. */
export const getCompanyContacts = endpoint(routes.getCompanyContacts, {
  querystring: CompanyContactsQuery,
  response: { 200: CompanyContactsAnswer, ...refusals },
});
