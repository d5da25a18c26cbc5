import type { ServerConfig } from '../config';
import { maskPhone } from '../security/phone';

/** Delivers a one-time code to a national (10-digit) Mexican phone number. */
export interface OtpSender {
  send(phoneDigits: string, code: string): Promise<void>;
}

/**
 * Development only: the code goes to stdout, where the demo and browser tests read it.
 * Says so once when made, so nobody takes the log for a delivery.
 */
export function consoleOtpSender(write: (line: string) => void = console.log): OtpSender {
  write(
    '[otp] Warning: OTP_SENDER=console writes one-time codes to this log instead of sending them (development only)',
  );
  return {
    send(phoneDigits, code) {
      write(`[otp] ${maskPhone(phoneDigits)}: ${code}`);
      return Promise.resolve();
    },
  };
}

const MEXICO_COUNTRY_CODE = '52';

export function whatsAppOtpSender(settings: ServerConfig['whatsapp']): OtpSender {
  return {
    async send(phoneDigits, code) {
      const response = await fetch(`${settings.apiUrl}/${settings.phoneNumberId ?? ''}/messages`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${settings.token ?? ''}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({
          messaging_product: 'whatsapp',
          to: `${MEXICO_COUNTRY_CODE}${phoneDigits}`,
          type: 'text',
          text: {
            body: `ORV: tu código de verificación es ${code}. Vence en 5 minutos. / 你的验证码是 ${code}，5 分钟内有效。`,
          },
        }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!response.ok) throw new Error(`WhatsApp API answered ${response.status}`);
    },
  };
}

export function otpSenderFor(config: ServerConfig): OtpSender {
  return config.otpSender === 'whatsapp' ? whatsAppOtpSender(config.whatsapp) : consoleOtpSender();
}
