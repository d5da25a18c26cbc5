import type { DestinationStream } from 'pino';
import type { ServerConfig } from './config';
import type { Db } from './db/connect';
import type { OtpSender } from './otp/sender';

export interface AppDeps {
  db: Db;
  config: ServerConfig;
  clock: () => Date;
  otpSender: OtpSender;
  /** Ports this server answers on, once known (port 0 picks one at listen time). */
  ownPorts?: () => number[];
  /** Where the log goes instead of stdout. */
  logDestination?: DestinationStream;
}
