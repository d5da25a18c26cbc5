import type { SupportChatAnswer, SupportChatBody } from '@orv/contract/support';
import type { ChatMessage } from '../assistant/languageModel';
import { failures } from '../domain/errors';
import { plainText } from '../domain/plainText';
import { SUPPORT_TOPICS, knowledgeBaseAnswer } from '../domain/supportTopics';
import type { SupportLang } from '../domain/supportTopics';
import { writtenLanguage } from '../domain/writtenLanguage';
import type { ThrottleRule } from '../repositories/throttle';
import type { ServiceContext } from './context';

/** Questions one address may ask; the language model behind them costs per question. */
export const SUPPORT_CHAT_PER_ADDRESS: ThrottleRule = { limit: 30, windowMs: 10 * 60_000 };

type SupportContext = Pick<ServiceContext, 'repos' | 'clock' | 'languageModel'>;

const LANGUAGE_NAMES: Record<SupportLang, string> = {
  es: 'Spanish (Mexico), addressing the employee as "usted"',
  zh: 'Simplified Chinese',
};

/** The model answers from the knowledge base, in the language asked for, as plain text. */
function modelMessages(question: string, lang: SupportLang, suggested: string): ChatMessage[] {
  const facts = SUPPORT_TOPICS.map((topic) => `- ${topic.answer[lang]}`).join('\n');
  return [
    {
      role: 'system',
      content: [
        "You are the support assistant of a Mexican company's employee attendance app.",
        `Answer only in ${LANGUAGE_NAMES[lang]}, in at most 120 words of plain text:`,
        'no Markdown, no HTML, no links.',
        'Use only the facts below. When they do not answer the question, say so and suggest',
        'the green WhatsApp button below the chat, which reaches a person in support.',
        'Never ask for or repeat passwords or codes.',
        '',
        'Facts:',
        facts,
        '',
        `The closest fact to this question: ${suggested}`,
      ].join('\n'),
    },
    { role: 'user', content: question },
  ];
}

/**
 * One question to the assistant: the knowledge base's answer, worded by the language model
 * when one is set up and answers. Its failures are reported and the knowledge base answers.
 * The answer is in the language the question is clearly written in, else the interface's.
 * The names the client adds are not passed on: the answers do not depend on who asks.
 */
export async function answerSupportQuestion(
  ctx: SupportContext,
  request: Pick<SupportChatBody, 'message' | 'lang'> & { address: string },
  onModelFailure: (error: unknown) => void,
): Promise<SupportChatAnswer> {
  const attempt = await ctx.repos.throttle.count(
    [{ bucket: `support-chat:${request.address}`, rule: SUPPORT_CHAT_PER_ADDRESS }],
    ctx.clock(),
  );
  if (attempt.exceeded) throw failures.tooManyRequests();
  const question = request.message.trim();
  const lang = writtenLanguage(question) ?? request.lang;
  const known = knowledgeBaseAnswer(question, lang);
  if (!ctx.languageModel || question === '') return { reply: known };
  try {
    const worded = plainText(
      await ctx.languageModel.complete(modelMessages(question, lang, known)),
    );
    return { reply: worded === '' ? known : worded };
  } catch (error) {
    onModelFailure(error);
    return { reply: known };
  }
}
