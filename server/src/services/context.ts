import type { LanguageModel } from '../assistant/languageModel';
import type { ServerConfig } from '../config';
import type { OtpSender } from '../otp/sender';
import type { Repositories } from '../repositories';

/** What the services of one app work with; each takes only the parts it uses. */
export interface ServiceContext {
  repos: Repositories;
  clock: () => Date;
  config: ServerConfig;
  otpSender: OtpSender;
  /** Words the support assistant's answers when one is set up. */
  languageModel: LanguageModel | undefined;
}
