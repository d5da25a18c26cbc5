import type { ServerConfig } from '../config';
import { consoleOtpSender } from './sender';
import type { OtpSender } from './sender';
import { whatsAppOtpSender } from './whatsApp';

/** The sender the configuration names; beside both, so neither imports the other. */
export function otpSenderFor(config: ServerConfig): OtpSender {
  return config.otpSender === 'whatsapp' ? whatsAppOtpSender(config.whatsapp) : consoleOtpSender();
}
