/*
 * Sends chat messages to a configured completions endpoint and returns the text of the first
 * choice. Callers depend on a one-method interface, and get undefined instead of a model when none
 * is configured, so they must handle that case.
 */
import type { LanguageModelConfig } from '../config';

export interface ChatMessage {
  role: 'system' | 'user';
  content: string;
}

/** A chat model: the messages in, its answer's text out; fails when it gave none. */
export interface LanguageModel {
  complete(messages: ChatMessage[]): Promise<string>;
}

const MAX_ANSWER_TOKENS = 400;

/** An OpenAI-compatible chat completions endpoint. */
export function chatCompletionsModel(settings: LanguageModelConfig): LanguageModel {
  return {
    async complete(messages) {
      // The timeout signal covers reading the body as well as waiting for the headers; when it
      // fires, `complete` rejects. Without an apiKey the spread adds no authorization header.
      const response = await fetch(settings.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(settings.apiKey && { authorization: `Bearer ${settings.apiKey}` }),
        },
        body: JSON.stringify({
          model: settings.model,
          messages,
          temperature: 0.2,
          max_tokens: MAX_ANSWER_TOKENS,
        }),
        signal: AbortSignal.timeout(settings.timeoutMs),
      });
      if (!response.ok) throw new Error(`language model answered ${response.status}`);
      const answer = (await response.json()) as {
        choices?: { message?: { content?: unknown } }[];
      };
      // An empty `choices` list or a missing message yields undefined here and throws below; an
      // empty string is still text and is returned.
      const content = answer.choices?.[0]?.message?.content;
      if (typeof content !== 'string') throw new Error('language model answer without text');
      return content;
    },
  };
}

export function languageModelFor(
  settings: LanguageModelConfig | undefined,
): LanguageModel | undefined {
  return settings && chatCompletionsModel(settings);
}
