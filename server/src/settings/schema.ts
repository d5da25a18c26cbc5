/*
 * Declares the server's settings as one table, from which both the runtime reading and the static
 * types follow. An entry joins a kind, which turns text into a value or a refusal, with a
 * description of its default and meaning. readSettings walks the table, takes the trimmed
 * environment text or else the default, and runs it through the kind. The types at the end are
 * computed from the same entries, so adding a setting here is enough for it to be read and typed.
 * No environment variable is read in this module.
 */
import { DEFAULT_CACHE_SIZES, MAX_CACHE_ENTRIES } from '../cacheSizes';
import { DEFAULT_POSTGRES_POOL_SIZE } from '../db/connect';
import {
  existingFile,
  flag,
  folder,
  httpOrigin,
  matching,
  oneOf,
  originList,
  port,
  postgresAddress,
  secretText,
  text,
  webAddress,
  wholeNumber,
  wholeNumberUpTo,
} from './kinds';
import type { Kind } from './kinds';
import { legalLimitRows } from './legalLimitRows';
import { proxyList } from './proxies';

/**
 * A default is text even for numbers and flags, because it takes the same path through the kind as
 * an environment value; that is why numeric constants are wrapped in String(). A default its own
 * kind refuses is reported as a problem whenever the variable is unset. defaultText has no effect
 * on reading: a setting that has only this, such as STATIC_DIR, stays undefined and the code using
 * it must supply the value. With secret set, a refused text is reported by length alone, so a
 * PANEL_SIGNIN_SECRET of 10 characters, under the minimum of 32, gives "10 characters".
 */
interface Description {
  /** The text that stands while the setting is unset, read through its kind like any other. */
  readonly default?: string;
  /** How the documents name a default the server works out itself. */
  readonly defaultText?: string;
  /** Errors never show its value, and the documents say so. */
  readonly secret?: boolean;
  /** What it does, in one line of Markdown. */
  readonly meaning: string;
}

/**
 * T defaults to unknown so that entries of different kinds fit one table type. This works because
 * a kind only produces T and takes plain text in, which lets a Kind<number> stand where a
 * Kind<unknown> is wanted. Code that loops over the table, as readSettings does, sees this loose
 * form and gets unknown values back from parse; the precise type of a setting comes from looking
 * it up by name.
 */
export type Setting<T = unknown> = Description & { readonly kind: Kind<T> };

/**
 * Returns its arguments joined, with no change at run time; its purpose is the inferred type. D
 * keeps the exact shape of the description passed in, so the compiler still knows whether this
 * entry has a default. Declaring the result as Setting<T> would make default optional on each
 * entry, and ValueOf would then add undefined to the type of settings such as PORT that do have
 * one.
 */
const setting = <T, const D extends Description>(kind: Kind<T>, description: D) => ({
  kind,
  ...description,
});

/** Anyone who reads the secret can forge markers: it must be too long to guess. */
const MIN_SECRET_LENGTH = 32;

/**
 * Every setting the server reads from its environment, in the order the documents list
 * them. `.env.example` and the README's table are written from here.
 */
export const SETTINGS = {
  PORT: setting(port, {
    default: '8080',
    meaning: 'main HTTP port; also serves the built client at `/`',
  }),
  FALLBACK_PORT: setting(port, {
    default: '8787',
    meaning: "second plain-HTTP port, the client's fallback origin; `0` turns it off",
  }),
  HOST: setting(text, { default: '0.0.0.0', meaning: 'address to listen on' }),
  DATA_DIR: setting(folder, {
    default: './data',
    meaning: 'folder of the SQLite file `attendance.db`',
  }),
  DATABASE_URL: setting(postgresAddress, {
    secret: true,
    meaning: '`postgres://…` keeps the data in PostgreSQL instead',
  }),
  PG_POOL_SIZE: setting(wholeNumber(1), {
    default: String(DEFAULT_POSTGRES_POOL_SIZE),
    meaning: `PostgreSQL connections one server process opens at most; ${DEFAULT_POSTGRES_POOL_SIZE} keep the database busy under the benchmark load`,
  }),
  PG_NAMED_STATEMENTS: setting(flag, {
    default: '1',
    meaning:
      '`0` behind a pooler in transaction mode (see [Behind PgBouncer or another pooler](#behind-pgbouncer-or-another-pooler))',
  }),
  PG_START_WAIT_S: setting(wholeNumber(0), {
    default: '60',
    meaning:
      'seconds a start waits for a PostgreSQL it cannot reach, trying again, before it stops (see [PostgreSQL from nothing](#postgresql-from-nothing))',
  }),
  STATIC_DIR: setting(folder, { defaultText: '`app/dist`', meaning: 'the built client to serve' }),
  ORV_ALLOWED_ORIGINS: setting(originList, {
    defaultText: "this server's pages on both ports, `https://localhost`, `capacitor://localhost`",
    meaning: 'origins that get CORS headers',
  }),
  ORV_PRODUCTION_ORIGIN: setting(httpOrigin, {
    defaultText: "the page's own origin",
    meaning:
      "the main origin the served client was built for (also a client build setting); the pages' Content-Security-Policy lets them call it",
  }),
  ORV_FALLBACK_ORIGIN: setting(httpOrigin, {
    defaultText: "the fallback port of the page's host",
    meaning:
      "the fallback origin the served client was built for (also a client build setting); the pages' Content-Security-Policy lets them call it",
  }),
  ORV_SEED_DEMO: setting(flag, {
    default: '1',
    meaning: '`0`: no demo company on an empty database',
  }),
  ORV_DEMO_PASSWORD: setting(secretText(), {
    secret: true,
    defaultText: 'generated',
    meaning:
      "the demo sign-ins' password; when unset generated and printed once at the first start; when set the start names the variable",
  }),
  ORV_DEMO_TEMP_CODE: setting(secretText(), {
    secret: true,
    defaultText: 'generated',
    meaning:
      'the temporary code of the demo employee who has only one; generated and printed once like the password when unset',
  }),
  NODE_ENV: setting(text, {
    meaning: '`production` makes `whatsapp` the code sender by default and refuses `console`',
  }),
  OTP_SENDER: setting(oneOf(['console', 'whatsapp']), {
    defaultText: '`console` (`whatsapp` when `NODE_ENV=production`)',
    meaning:
      'how one-time codes go out; `console` prints them (with a warning at start) for development, refused in production',
  }),
  WHATSAPP_API_URL: setting(webAddress({ secure: false }), {
    default: 'https://graph.facebook.com/v21.0',
    meaning: "the WhatsApp Business Cloud API's base URL",
  }),
  WHATSAPP_TOKEN: setting(secretText(), {
    secret: true,
    meaning: "the Cloud API's access token; required with `whatsapp`",
  }),
  WHATSAPP_PHONE_NUMBER_ID: setting(text, {
    meaning: 'the id of the business number that sends the codes; required with `whatsapp`',
  }),
  WHATSAPP_TEMPLATE_NAME: setting(
    matching(/^[a-z0-9_]+$/, 'a template name (lower case letters, digits and _)'),
    {
      meaning:
        'the approved authentication template that carries the code; required with `whatsapp`',
    },
  ),
  WHATSAPP_TEMPLATE_LANGUAGE: setting(
    // A language, or a language and its region.
    matching(/^[a-z]{2,3}(_[A-Z]{2})?$/, 'a language code such as es_MX or es'),
    { default: 'es_MX', meaning: 'the language of that template' },
  ),
  ORV_LATEST_VERSION: setting(text, {
    meaning:
      'the newest client version `GET /v1/app/version` offers; without it there is no update',
  }),
  ORV_MIN_VERSION: setting(text, {
    meaning: 'clients below this version must update',
  }),
  ORV_FORCE_UPDATE: setting(flag, {
    default: '0',
    meaning: '`1`: the update to `ORV_LATEST_VERSION` is mandatory',
  }),
  ORV_DOWNLOAD_URL: setting(webAddress({ secure: false }), {
    meaning: 'where the update is installed from; see [The update check](#the-update-check)',
  }),
  ORV_NOTES_ES: setting(text, { meaning: "the update's notes in Spanish" }),
  ORV_NOTES_ZH: setting(text, { meaning: "the update's notes in Chinese" }),
  ORV_APK_FILE: setting(existingFile('the installer file'), {
    meaning: 'the Android installer served at `/apk`; see [The update check](#the-update-check)',
  }),
  SUPPORT_LLM_URL: setting(webAddress({ secure: true }), {
    meaning: "a chat completions address (OpenAI-compatible) that words the assistant's answers",
  }),
  SUPPORT_LLM_MODEL: setting(text, { meaning: 'the model it asks; required with the address' }),
  SUPPORT_LLM_API_KEY: setting(secretText(), { secret: true, meaning: 'its key, if it needs one' }),
  TRUST_PROXY: setting(proxyList, {
    meaning: "proxies whose `X-Forwarded-For` names the client; else the socket's address",
  }),
  MAX_CONNECTIONS_PER_ADDRESS: setting(wholeNumber(0), {
    default: '256',
    meaning:
      'connections one client address may hold open over both ports (`0`: no bound); raise it behind a shared NAT or proxy',
  }),
  SIGNIN_FAILURES_PER_ADDRESS: setting(wholeNumber(1), {
    default: '100',
    meaning:
      'failed sign-ins one client address may make in 15 minutes over every phone ([Sign-in limits](#sign-in-limits))',
  }),
  PANEL_SIGNIN_SECRET: setting(secretText(MIN_SECRET_LENGTH), {
    secret: true,
    defaultText: "derived from the person's stored password",
    meaning:
      "signs the panel's known-browser markers instead ([Sign-in limits](#sign-in-limits)); the same on every process",
  }),
  PHOTOS_PER_MINUTE: setting(wholeNumber(1), {
    default: '10',
    meaning: 'on-site photos (incidents, visits) one employee may store within a minute',
  }),
  PHOTOS_PER_DAY: setting(wholeNumber(1), {
    default: '100',
    meaning: "on-site photos one employee may store on a day of the tenant's zone",
  }),
  PHOTO_MB_PER_DAY: setting(wholeNumber(1), {
    default: '200',
    meaning: "megabytes of on-site photos one employee may store on a day of the tenant's zone",
  }),
  MAX_PARALLEL_UPLOADS: setting(wholeNumber(1), {
    default: '2',
    meaning: 'photo uploads one server process reads and stores at once; the others wait up to 5 s',
  }),
  SESSION_CACHE_ENTRIES: setting(wholeNumberUpTo(MAX_CACHE_ENTRIES), {
    default: String(DEFAULT_CACHE_SIZES.sessions),
    meaning:
      "sessions, and employees' punch settings, one server process keeps; when full, the one used longest ago goes",
  }),
  DAY_VIEW_CACHE_ENTRIES: setting(wholeNumberUpTo(MAX_CACHE_ENTRIES), {
    default: String(DEFAULT_CACHE_SIZES.dayViews),
    meaning:
      "employees' day views one server process keeps; when full, the one asked for longest ago goes",
  }),
  WORKPLACE_CACHE_ENTRIES: setting(wholeNumberUpTo(MAX_CACHE_ENTRIES), {
    default: String(DEFAULT_CACHE_SIZES.workplaces),
    meaning:
      'workplaces (and tenants) whose rules one server process keeps; when full, the one used longest ago goes',
  }),
  SQLITE_SYNCHRONOUS: setting(oneOf(['FULL', 'NORMAL']), {
    default: 'FULL',
    meaning:
      '`NORMAL` commits faster but may lose the last answered writes on a power loss (see `bench/server.bench.ts`)',
  }),
  ORV_LEGAL_LIMITS: setting(legalLimitRows, {
    meaning:
      'rows that override or extend the legal limits table (see [Legal limits](#legal-limits))',
  }),
  LOG_LEVEL: setting(oneOf(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']), {
    default: 'info',
    meaning:
      'log level (logs never hold passwords, codes, tokens or full phone numbers); readable lines on a terminal, else JSON',
  }),
} satisfies Record<string, Setting>;

/**
 * The names stay a union of literal keys because SETTINGS is checked with satisfies rather than
 * annotated. An annotation of Record<string, Setting> would widen this to string, and a misspelt
 * setting name would no longer fail to compile.
 */
export type SettingName = keyof typeof SETTINGS;

/**
 * Takes the value type out of the entry's kind and adds undefined unless the entry has a default.
 * PORT has the default '8080' and a number kind, so it is number; DATABASE_URL has none, so it is
 * string | undefined; OTP_SENDER has only a defaultText, so undefined joins its two listed words.
 * The type describes a successful read: a refused PORT does not fall back to 8080 but is left out
 * of the values, so problems must be dealt with before the values are used.
 */
type ValueOf<S> =
  S extends Setting<infer T> ? (S extends { default: string } ? T : T | undefined) : never;

/** What each setting reads as; a setting with a default always has a value. */
export type SettingValues = { [K in SettingName]: ValueOf<(typeof SETTINGS)[K]> };
