import type { LoggerOptions } from 'pino';

/** Request logs never carry a credential, a code or a phone number. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  '*.password',
  '*.code',
  '*.otp',
  '*.newPin',
  '*.phone',
  '*.sessionToken',
  '*.adminToken',
];

export function loggerOptions(level: string): LoggerOptions {
  return { level, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } };
}
