import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SqliteSynchronous } from './db/connect';
import { isValidDayISO } from './domain/localTime';
import { LEGAL_LIMITS_TABLE, withOverrides } from './domain/legalLimits';
import type { LegalLimitFigure, LegalLimitRow } from './domain/legalLimits';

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

/**
 * Entries each cache of one process keeps; when one is full, the entry used longest ago
 * makes room, at the same cost however full it is.
 */
export interface CacheSizes {
  /** Sessions trusted by reads, and employees' punch settings. */
  sessions: number;
  /** Employees' day views. */
  dayViews: number;
  /** Workplaces' and tenants' rules. */
  workplaces: number;
}

export const DEFAULT_CACHE_SIZES: CacheSizes = {
  sessions: 20_000,
  dayViews: 10_000,
  workplaces: 10_000,
};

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
  /** Signs the marker of a browser an administrator signed in from; unset: one made at start. */
  panelSignInSecret: string | undefined;
  photoLimits: PhotoLimits;
  /** Tests shorten the wait. */
  uploads: UploadLimits;
  caches: CacheSizes;
}

type Env = Record<string, string | undefined>;

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export class ConfigError extends Error {}

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function port(env: Env, key: string, fallback: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new ConfigError(`${key} must be a port number (0-65535), got "${raw}"`);
  }
  return value;
}

function count(env: Env, key: string, fallback: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new ConfigError(`${key} must be a whole number (0 or more), got "${raw}"`);
  }
  return value;
}

/** A count that must allow something: 0 would refuse everyone. */
function atLeastOne(env: Env, key: string, fallback: number): number {
  const value = count(env, key, fallback);
  if (value === 0) throw new ConfigError(`${key} must be at least 1, got "0"`);
  return value;
}

function sqliteSynchronous(env: Env): SqliteSynchronous {
  const raw = text(env, 'SQLITE_SYNCHRONOUS')?.toUpperCase() ?? 'FULL';
  if (raw !== 'FULL' && raw !== 'NORMAL') {
    throw new ConfigError(`SQLITE_SYNCHRONOUS must be FULL or NORMAL, got "${raw}"`);
  }
  return raw;
}

function poolSize(env: Env): number | undefined {
  return text(env, 'PG_POOL_SIZE') === undefined ? undefined : atLeastOne(env, 'PG_POOL_SIZE', 0);
}

/** Anyone who reads the secret can forge markers: it must be too long to guess. */
const MIN_SECRET_LENGTH = 32;

function secret(env: Env, key: string): string | undefined {
  const value = text(env, key);
  if (value !== undefined && value.length < MIN_SECRET_LENGTH) {
    throw new ConfigError(
      `${key} must be at least ${MIN_SECRET_LENGTH} characters long, got ${value.length}`,
    );
  }
  return value;
}

function origin(env: Env, key: string): string | undefined {
  const raw = text(env, key);
  if (raw === undefined) return undefined;
  try {
    const { origin: parsed, protocol } = new URL(raw);
    if (protocol === 'http:' || protocol === 'https:') return parsed;
  } catch {
    // Reported below.
  }
  throw new ConfigError(`${key} must be an http or https origin, got "${raw}"`);
}

function otpSender(env: Env): OtpSenderKind {
  const production = env.NODE_ENV === 'production';
  const raw = text(env, 'OTP_SENDER') ?? (production ? 'whatsapp' : 'console');
  if (raw !== 'whatsapp' && raw !== 'console') {
    throw new ConfigError(`OTP_SENDER must be "whatsapp" or "console", got "${raw}"`);
  }
  if (raw === 'console' && production) {
    throw new ConfigError(
      'OTP_SENDER=console prints codes and is refused when NODE_ENV=production',
    );
  }
  return raw;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The key travels with every question: only over HTTPS, or plain HTTP on this machine. */
function supportModel(env: Env): LanguageModelConfig | undefined {
  const url = text(env, 'SUPPORT_LLM_URL');
  if (url === undefined) return undefined;
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    // Reported below.
  }
  const secure =
    parsed?.protocol === 'https:' ||
    (parsed?.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname));
  if (!secure) {
    throw new ConfigError(
      `SUPPORT_LLM_URL must be an https address (or http on localhost), got "${url}"`,
    );
  }
  const model = text(env, 'SUPPORT_LLM_MODEL');
  if (model === undefined) throw new ConfigError('SUPPORT_LLM_URL needs SUPPORT_LLM_MODEL');
  return { url, model, apiKey: text(env, 'SUPPORT_LLM_API_KEY'), timeoutMs: 12_000 };
}

/** Names proxy-addr (Fastify's `trustProxy`) knows for whole address ranges. */
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (!family || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

function trustedProxies(env: Env): string[] {
  const entries = (text(env, 'TRUST_PROXY') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const wrong = entries.find((e) => !PROXY_RANGE_NAMES.includes(e) && !isProxyAddress(e));
  if (wrong !== undefined) {
    throw new ConfigError(
      `TRUST_PROXY lists proxy addresses or ranges (10.0.0.5, 10.0.0.0/8, loopback), got "${wrong}"`,
    );
  }
  return entries;
}

/** The highest value each figure may take, and whether it counts whole days. */
const LEGAL_LIMIT_RANGES: Record<LegalLimitFigure, { max: number; whole: boolean }> = {
  weeklyMaxHours: { max: 168, whole: false },
  doubleOvertimeHoursPerWeek: { max: 168, whole: false },
  overtimeHoursPerDay: { max: 24, whole: false },
  overtimeDaysPerWeek: { max: 7, whole: true },
};

const LEGAL_LIMIT_ENTRY = /^([A-Za-z]+)@(\d{4}-\d{2}-\d{2})=(\d+(?:\.\d+)?)$/;

function legalLimitRow(entry: string): LegalLimitRow {
  const [, figure = '', from = '', raw = ''] = LEGAL_LIMIT_ENTRY.exec(entry) ?? [];
  const range = Object.hasOwn(LEGAL_LIMIT_RANGES, figure)
    ? LEGAL_LIMIT_RANGES[figure as LegalLimitFigure]
    : undefined;
  const value = Number(raw);
  if (
    !range ||
    !isValidDayISO(from) ||
    raw === '' ||
    value > range.max ||
    (range.whole && !Number.isInteger(value))
  ) {
    const figures = Object.entries(LEGAL_LIMIT_RANGES)
      .map(([name, { max, whole }]) => `${name} (${whole ? 'whole ' : ''}0-${max})`)
      .join(', ');
    throw new ConfigError(
      `ORV_LEGAL_LIMITS lists figure@YYYY-MM-DD=value, e.g. weeklyMaxHours@2031-01-01=40, with the figures ${figures}; got "${entry}"`,
    );
  }
  return { figure: figure as LegalLimitFigure, from, value };
}

function legalLimits(env: Env): LegalLimitRow[] {
  const entries = (text(env, 'ORV_LEGAL_LIMITS') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  return withOverrides(LEGAL_LIMITS_TABLE, entries.map(legalLimitRow));
}

/** `terminal`: stdout is a terminal, where a person reads the log. */
export function readConfig(
  env: Env = process.env,
  terminal = process.stdout.isTTY === true,
): ServerConfig {
  const sender = otpSender(env);
  const whatsapp: WhatsAppConfig = {
    apiUrl: (text(env, 'WHATSAPP_API_URL') ?? 'https://graph.facebook.com/v21.0').replace(
      /\/+$/,
      '',
    ),
    token: text(env, 'WHATSAPP_TOKEN'),
    phoneNumberId: text(env, 'WHATSAPP_PHONE_NUMBER_ID'),
  };
  if (sender === 'whatsapp' && (!whatsapp.token || !whatsapp.phoneNumberId)) {
    throw new ConfigError(
      'OTP_SENDER=whatsapp needs WHATSAPP_TOKEN and WHATSAPP_PHONE_NUMBER_ID (or OTP_SENDER=console outside production)',
    );
  }
  const origins = text(env, 'ORV_ALLOWED_ORIGINS');
  return {
    port: port(env, 'PORT', 8080),
    fallbackPort: port(env, 'FALLBACK_PORT', 8787),
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? './data'),
    databaseUrl: text(env, 'DATABASE_URL'),
    sqliteSynchronous: sqliteSynchronous(env),
    postgresPoolSize: poolSize(env),
    staticDir: path.resolve(text(env, 'STATIC_DIR') ?? path.join(REPO_ROOT, 'app/dist')),
    allowedOrigins: origins
      ?.split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    trustedProxies: trustedProxies(env),
    clientOrigins: {
      production: origin(env, 'ORV_PRODUCTION_ORIGIN'),
      fallback: origin(env, 'ORV_FALLBACK_ORIGIN'),
    },
    demo: {
      enabled: text(env, 'ORV_SEED_DEMO') !== '0',
      password: text(env, 'ORV_DEMO_PASSWORD'),
      tempCode: text(env, 'ORV_DEMO_TEMP_CODE'),
    },
    otpSender: sender,
    whatsapp,
    appVersion: {
      latestVersion: text(env, 'ORV_LATEST_VERSION'),
      minRequiredVersion: text(env, 'ORV_MIN_VERSION'),
      forceUpdate: ['1', 'true'].includes(text(env, 'ORV_FORCE_UPDATE')?.toLowerCase() ?? ''),
      downloadUrl: text(env, 'ORV_DOWNLOAD_URL'),
      notesEs: text(env, 'ORV_NOTES_ES'),
      notesZh: text(env, 'ORV_NOTES_ZH'),
    },
    supportModel: supportModel(env),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    logFormat: terminal ? 'pretty' : 'json',
    scryptCost: 16384,
    http: {
      headersTimeoutMs: 15_000,
      requestTimeoutMs: 30_000,
      maxConnectionsPerAddress: count(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256),
    },
    legalLimits: legalLimits(env),
    signInFailuresPerAddress: atLeastOne(env, 'SIGNIN_FAILURES_PER_ADDRESS', 100),
    panelSignInSecret: secret(env, 'PANEL_SIGNIN_SECRET'),
    photoLimits: {
      perDay: atLeastOne(env, 'PHOTOS_PER_DAY', 100),
      bytesPerDay: atLeastOne(env, 'PHOTO_MB_PER_DAY', 200) * 1024 * 1024,
      perMinute: atLeastOne(env, 'PHOTOS_PER_MINUTE', 10),
    },
    uploads: { parallel: atLeastOne(env, 'MAX_PARALLEL_UPLOADS', 2), waitMs: 5_000 },
    caches: {
      sessions: atLeastOne(env, 'SESSION_CACHE_ENTRIES', DEFAULT_CACHE_SIZES.sessions),
      dayViews: atLeastOne(env, 'DAY_VIEW_CACHE_ENTRIES', DEFAULT_CACHE_SIZES.dayViews),
      workplaces: atLeastOne(env, 'WORKPLACE_CACHE_ENTRIES', DEFAULT_CACHE_SIZES.workplaces),
    },
  };
}
