import type { WhatsAppConfig } from '../config';
import type { OtpSender, SendOutcome } from './sender';

const MEXICO_COUNTRY_CODE = '52';
/** One attempt, the answer's body included. */
export const WHATSAPP_ATTEMPT_TIMEOUT_MS = 10_000;

/**
 * Cloud API error codes no later attempt changes: the token may not send (0, 3, 10, 190,
 * 200-299), the request or the number is invalid or not on WhatsApp (100, 131008, 131009,
 * 131021, 131026), the number is not allowed to receive (131030), the template is missing,
 * paused, disabled or does not take these parameters (132000-132016), or the business
 * number is not registered (133010). Anything else, rate limits included, is tried again.
 */
const REFUSALS = new Set([
  0, 3, 10, 190, 100, 131008, 131009, 131021, 131026, 131030, 132000, 132001, 132005, 132007,
  132012, 132015, 132016, 133010,
]);
const isRefusal = (code: number) => REFUSALS.has(code) || (code >= 200 && code <= 299);

/**
 * An authentication template: WhatsApp delivers it outside a conversation the employee
 * opened, which free text is not. The code fills the body and the copy-code button.
 */
export function templateMessage(settings: WhatsAppConfig, phoneDigits: string, code: string) {
  const parameters = [{ type: 'text', text: code }];
  return {
    messaging_product: 'whatsapp',
    recipient_type: 'individual',
    to: `${MEXICO_COUNTRY_CODE}${phoneDigits}`,
    type: 'template',
    template: {
      name: settings.templateName ?? '',
      language: { code: settings.templateLanguage },
      components: [
        { type: 'body', parameters },
        { type: 'button', sub_type: 'url', index: '0', parameters },
      ],
    },
  };
}

interface CloudAnswer {
  messages?: { id?: unknown }[];
  error?: { code?: unknown };
}

async function outcomeOf(response: Response): Promise<SendOutcome> {
  const answer = (await response.json().catch(() => undefined)) as CloudAnswer | undefined;
  if (response.ok) {
    const id = answer?.messages?.[0]?.id;
    return { status: 'sent', ...(typeof id === 'string' && { messageId: id }) };
  }
  const code = answer?.error?.code;
  if (typeof code !== 'number') return { status: 'retry', reason: `HTTP ${response.status}` };
  const reason = `HTTP ${response.status}, Cloud API error ${code}`;
  return { status: isRefusal(code) ? 'refused' : 'retry', reason };
}

function failureOf(error: unknown, stopped: boolean, timeoutMs: number): SendOutcome {
  if (stopped) return { status: 'retry', reason: 'stopped with the server' };
  if ((error as { name?: unknown } | null)?.name === 'TimeoutError') {
    return { status: 'retry', reason: `no answer within ${timeoutMs} ms` };
  }
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  return {
    status: 'retry',
    reason: `not reached (${typeof cause === 'string' ? cause : 'network'})`,
  };
}

/** The WhatsApp Business Cloud API: `POST /{phone-number-id}/messages`. */
export function whatsAppOtpSender(
  settings: WhatsAppConfig,
  timeoutMs = WHATSAPP_ATTEMPT_TIMEOUT_MS,
): OtpSender {
  const url = `${settings.apiUrl}/${encodeURIComponent(settings.phoneNumberId ?? '')}/messages`;
  return {
    async send(phoneDigits, code, signal) {
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${settings.token ?? ''}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify(templateMessage(settings, phoneDigits, code)),
          signal: AbortSignal.any([signal, AbortSignal.timeout(timeoutMs)]),
        });
        return await outcomeOf(response);
      } catch (error) {
        return failureOf(error, signal.aborted, timeoutMs);
      }
    },
  };
}
