// The support assistant: one question, one answer, asked before or after signing in.
import { Type } from 'typebox';
import type { Static } from 'typebox';
import { OneOf, endpoint, refusals } from './common';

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

export const supportChat = endpoint({
  method: 'POST',
  url: '/v1/support/chat',
  schema: { body: SupportChatBody, response: { 200: SupportChatAnswer, ...refusals } },
});
