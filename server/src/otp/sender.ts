import { maskPhone } from '../security/phone';

/** What one attempt came to; a reason never holds the code or the phone number. */
export type SendOutcome =
  /** `messageId`: the service's own name for the message, when it gave one. */
  | { status: 'sent'; messageId?: string }
  /** It may go through later: the service was unreachable, slow or busy. */
  | { status: 'retry'; reason: string }
  /** It never will: the number, the template or the account is refused. */
  | { status: 'refused'; reason: string };

/** One attempt to deliver a one-time code to a national (10-digit) Mexican phone number. */
export interface OtpSender {
  /** `signal` ends the attempt early, when the server stops. */
  send(phoneDigits: string, code: string, signal: AbortSignal): Promise<SendOutcome>;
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
      return Promise.resolve({ status: 'sent' });
    },
  };
}
