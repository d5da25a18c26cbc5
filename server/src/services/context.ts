import type { LanguageModel } from '../assistant/languageModel';
import type { ServerConfig } from '../config';
import type { OtpOutbox } from '../otp/outbox';
import type { Repositories } from '../repositories';

/** What the services of one app work with; each takes only the parts it uses. */
export interface ServiceContext {
  repos: Repositories;
  clock: () => Date;
  config: ServerConfig;
  /** Where queued one-time codes are sent from. */
  otpOutbox: Pick<OtpOutbox, 'nudge'>;
  /** Words the support assistant's answers when one is set up. */
  languageModel: LanguageModel | undefined;
}
