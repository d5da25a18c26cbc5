import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CacheSizes } from './cacheSizes';
import type { SqliteSynchronous } from './db/connect';
import { LEGAL_LIMITS_TABLE, withOverrides } from './domain/legalLimits';
import type { LegalLimitRow } from './domain/legalLimits';
import { readSettings } from './settings/read';
import type { Env } from './settings/read';
import type { SettingName, SettingValues } from './settings/schema';

/** JSON lines for machines; `pretty` when a person reads the log at a terminal. */
export type LogFormat = 'json' | 'pretty';

export interface HttpLimits {
  /** A request's headers must have arrived this long after it began… */
  headersTimeoutMs: number;
  /** …and the whole request, body included, this long after. */
  requestTimeoutMs: number;
  /** Connections open at once from one client address; 0 means no limit. */
  maxConnectionsPerAddress: number;
}

/** How many on-site photos one employee may store; the day is the tenant's calendar day. */
export interface PhotoLimits {
  perDay: number;
  bytesPerDay: number;
  perMinute: number;
}

/** Photo uploads one process takes at once; the rest wait their turn for a while. */
export interface UploadLimits {
  parallel: number;
  waitMs: number;
}

export type OtpSenderKind = 'whatsapp' | 'console';

export interface WhatsAppConfig {
  apiUrl: string;
  token: string | undefined;
  phoneNumberId: string | undefined;
  /** The approved authentication template that carries the code, and its language. */
  templateName: string | undefined;
  templateLanguage: string;
}

export interface AppVersionConfig {
  latestVersion: string | undefined;
  minRequiredVersion: string | undefined;
  forceUpdate: boolean;
  downloadUrl: string | undefined;
  notesEs: string | undefined;
  notesZh: string | undefined;
}

/** An OpenAI-compatible chat endpoint that words the support assistant's answers. */
export interface LanguageModelConfig {
  /** The chat completions address itself. */
  url: string;
  model: string;
  apiKey: string | undefined;
  timeoutMs: number;
}

export interface DemoConfig {
  enabled: boolean;
  password: string | undefined;
  tempCode: string | undefined;
}

/** The origins the served client was built to use (its ORV_* build settings); unset: its defaults. */
export interface ClientOrigins {
  production: string | undefined;
  fallback: string | undefined;
}

export interface ServerConfig {
  port: number;
  /** 0 turns the plain-HTTP fallback listener off. */
  fallbackPort: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  sqliteSynchronous: SqliteSynchronous;
  /** PostgreSQL connections this process opens at most; undefined: the database layer's default. */
  postgresPoolSize: number | undefined;
  /** False behind a pooler that hands each transaction another server connection. */
  postgresNamedStatements: boolean;
  /** How long a start waits for a PostgreSQL it cannot reach before it gives up. */
  postgresStartWaitMs: number;
  staticDir: string;
  /** Undefined means: our own origins on both ports and the Capacitor origins. */
  allowedOrigins: string[] | undefined;
  /** Proxies whose `X-Forwarded-For` names the client; none means the socket's address. */
  trustedProxies: string[];
  clientOrigins: ClientOrigins;
  demo: DemoConfig;
  otpSender: OtpSenderKind;
  whatsapp: WhatsAppConfig;
  appVersion: AppVersionConfig;
  /** The Android installer served at /apk; unset: no /apk. */
  apkFile: string | undefined;
  /** Unset: the assistant answers from its own knowledge base alone. */
  supportModel: LanguageModelConfig | undefined;
  logLevel: string;
  logFormat: LogFormat;
  /** scrypt cost (N); tests lower it, production keeps the default. */
  scryptCost: number;
  /** Time limits of a request and connections per address; tests shorten the times. */
  http: HttpLimits;
  /** The law's dated weekly limits, sorted by their first day, with `ORV_LEGAL_LIMITS` applied. */
  legalLimits: readonly LegalLimitRow[];
  /** Failed sign-ins one client address may make in 15 minutes, over every phone. */
  signInFailuresPerAddress: number;
  /** Signs the marker of a browser an administrator signed in from; unset: a key of the person's. */
  panelSignInSecret: string | undefined;
  photoLimits: PhotoLimits;
  /** Tests shorten the wait. */
  uploads: UploadLimits;
  caches: CacheSizes;
}

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Every wrong setting of a start, one line each. */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

/** A condition over several settings; not checked while one of them is wrong itself. */
interface Rule {
  reads: SettingName[];
  problem(values: SettingValues): string | undefined;
}

function otpSender(values: SettingValues): OtpSenderKind {
  return values.OTP_SENDER ?? (values.NODE_ENV === 'production' ? 'whatsapp' : 'console');
}

/** The setting that makes the update mandatory, if one does. */
function mandatoryBy(values: SettingValues): SettingName | undefined {
  if (values.ORV_MIN_VERSION) return 'ORV_MIN_VERSION';
  if (values.ORV_FORCE_UPDATE && values.ORV_LATEST_VERSION) return 'ORV_FORCE_UPDATE';
  return undefined;
}

const RULES: Rule[] = [
  {
    reads: ['OTP_SENDER'],
    problem: (values) =>
      values.OTP_SENDER === 'console' && values.NODE_ENV === 'production'
        ? 'OTP_SENDER=console prints codes and is refused when NODE_ENV=production'
        : undefined,
  },
  {
    reads: ['OTP_SENDER', 'WHATSAPP_TOKEN', 'WHATSAPP_PHONE_NUMBER_ID', 'WHATSAPP_TEMPLATE_NAME'],
    problem: (values) =>
      otpSender(values) === 'whatsapp' &&
      !(values.WHATSAPP_TOKEN && values.WHATSAPP_PHONE_NUMBER_ID && values.WHATSAPP_TEMPLATE_NAME)
        ? 'OTP_SENDER=whatsapp needs WHATSAPP_TOKEN, WHATSAPP_PHONE_NUMBER_ID and WHATSAPP_TEMPLATE_NAME (or OTP_SENDER=console outside production)'
        : undefined,
  },
  {
    reads: ['SUPPORT_LLM_URL'],
    problem: (values) =>
      values.SUPPORT_LLM_URL && !values.SUPPORT_LLM_MODEL
        ? 'SUPPORT_LLM_URL needs SUPPORT_LLM_MODEL'
        : undefined,
  },
  // A phone told it must update, with nothing to install, could do nothing else.
  {
    reads: ['ORV_FORCE_UPDATE', 'ORV_DOWNLOAD_URL', 'ORV_APK_FILE'],
    problem(values) {
      const setting = mandatoryBy(values);
      return setting && !values.ORV_DOWNLOAD_URL && !values.ORV_APK_FILE
        ? `${setting} makes the update mandatory: set ORV_DOWNLOAD_URL or ORV_APK_FILE so that the phones can install it`
        : undefined;
    },
  },
];

/** The settings, or a `ConfigError` with every wrong one. */
function checkedSettings(env: Env): SettingValues {
  const { values, problems, wrong } = readSettings(env);
  for (const rule of RULES) {
    if (rule.reads.some((name) => wrong.has(name))) continue;
    const problem = rule.problem(values);
    if (problem) problems.push(problem);
  }
  if (problems.length > 0) throw new ConfigError(problems);
  return values;
}

/** `terminal`: stdout is a terminal, where a person reads the log. */
export function readConfig(
  env: Env = process.env,
  terminal = process.stdout.isTTY === true,
): ServerConfig {
  const s = checkedSettings(env);
  return {
    port: s.PORT,
    fallbackPort: s.FALLBACK_PORT,
    host: s.HOST,
    dataDir: s.DATA_DIR,
    databaseUrl: s.DATABASE_URL,
    sqliteSynchronous: s.SQLITE_SYNCHRONOUS,
    postgresPoolSize: s.PG_POOL_SIZE,
    postgresNamedStatements: s.PG_NAMED_STATEMENTS,
    postgresStartWaitMs: s.PG_START_WAIT_S * 1000,
    staticDir: s.STATIC_DIR ?? path.join(REPO_ROOT, 'app/dist'),
    allowedOrigins: s.ORV_ALLOWED_ORIGINS,
    trustedProxies: s.TRUST_PROXY ?? [],
    clientOrigins: { production: s.ORV_PRODUCTION_ORIGIN, fallback: s.ORV_FALLBACK_ORIGIN },
    demo: {
      enabled: s.ORV_SEED_DEMO,
      password: s.ORV_DEMO_PASSWORD,
      tempCode: s.ORV_DEMO_TEMP_CODE,
    },
    otpSender: otpSender(s),
    whatsapp: {
      apiUrl: s.WHATSAPP_API_URL.replace(/\/+$/, ''),
      token: s.WHATSAPP_TOKEN,
      phoneNumberId: s.WHATSAPP_PHONE_NUMBER_ID,
      templateName: s.WHATSAPP_TEMPLATE_NAME,
      templateLanguage: s.WHATSAPP_TEMPLATE_LANGUAGE,
    },
    appVersion: {
      latestVersion: s.ORV_LATEST_VERSION,
      minRequiredVersion: s.ORV_MIN_VERSION,
      forceUpdate: s.ORV_FORCE_UPDATE,
      downloadUrl: s.ORV_DOWNLOAD_URL,
      notesEs: s.ORV_NOTES_ES,
      notesZh: s.ORV_NOTES_ZH,
    },
    apkFile: s.ORV_APK_FILE,
    supportModel: s.SUPPORT_LLM_URL
      ? {
          url: s.SUPPORT_LLM_URL,
          model: s.SUPPORT_LLM_MODEL ?? '',
          apiKey: s.SUPPORT_LLM_API_KEY,
          timeoutMs: 12_000,
        }
      : undefined,
    logLevel: s.LOG_LEVEL,
    logFormat: terminal ? 'pretty' : 'json',
    scryptCost: 16384,
    http: {
      headersTimeoutMs: 15_000,
      requestTimeoutMs: 30_000,
      maxConnectionsPerAddress: s.MAX_CONNECTIONS_PER_ADDRESS,
    },
    legalLimits: withOverrides(LEGAL_LIMITS_TABLE, s.ORV_LEGAL_LIMITS ?? []),
    signInFailuresPerAddress: s.SIGNIN_FAILURES_PER_ADDRESS,
    panelSignInSecret: s.PANEL_SIGNIN_SECRET,
    photoLimits: {
      perDay: s.PHOTOS_PER_DAY,
      bytesPerDay: s.PHOTO_MB_PER_DAY * 1024 * 1024,
      perMinute: s.PHOTOS_PER_MINUTE,
    },
    uploads: { parallel: s.MAX_PARALLEL_UPLOADS, waitMs: 5_000 },
    caches: {
      sessions: s.SESSION_CACHE_ENTRIES,
      dayViews: s.DAY_VIEW_CACHE_ENTRIES,
      workplaces: s.WORKPLACE_CACHE_ENTRIES,
    },
  };
}
