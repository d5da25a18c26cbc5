/*
 * Checks how settings given as text become a configuration, and how a wrong one is refused. Most
 * cases call `readConfig` directly with a small object of variables and compare the result or the
 * error. Two cases start the real server in a child process instead, because the exit status, the
 * error output and the reading of `.env` can be seen only there. Those and the installer cases
 * work in temporary folders, made while the tests are collected and removed after their group.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from '../../src/config';

/**
 * Absolute, because the child that runs it has a temporary folder as its working folder, where a
 * relative path would lead nowhere.
 */
const serverMain = path.resolve(import.meta.dirname, '../../src/main.ts');

describe('readConfig', () => {
  it('defaults to both ports, ./data, the built client and console codes outside production', () => {
    const config = readConfig({});
    expect(config).toMatchObject({
      port: 8080,
      fallbackPort: 8787,
      host: '0.0.0.0',
      dataDir: path.resolve('data'),
      databaseUrl: undefined,
      allowedOrigins: undefined,
      otpSender: 'console',
      trustedProxies: [],
      demo: { enabled: true },
      http: { maxConnectionsPerAddress: 256 },
      supportModel: undefined,
      signInFailuresPerAddress: 100,
      panelSignInSecret: undefined,
      photoLimits: { perMinute: 10, perDay: 100, bytesPerDay: 200 * 1024 * 1024 },
      uploads: { parallel: 2 },
      caches: { sessions: 20_000, dayViews: 10_000, workplaces: 10_000 },
      postgresNamedStatements: true,
    });
    // The data folder follows the working folder, but the client is found from the source tree:
    // three levels up from `server/test/unit` is the folder that holds both `server` and `app`.
    expect(config.staticDir).toBe(path.resolve(import.meta.dirname, '../../../app/dist'));
  });

  it('reads the settings it is given', () => {
    const config = readConfig({
      PORT: '9101',
      FALLBACK_PORT: '0',
      ORV_ALLOWED_ORIGINS: 'https://a.example/, capacitor://localhost',
      ORV_SEED_DEMO: '0',
      ORV_FORCE_UPDATE: 'true',
      DATABASE_URL: 'postgres://u@h/db',
      TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,loopback, fd00::/8',
      MAX_CONNECTIONS_PER_ADDRESS: '0',
      PG_POOL_SIZE: '32',
      SIGNIN_FAILURES_PER_ADDRESS: '400',
      PANEL_SIGNIN_SECRET: 's'.repeat(32),
      PHOTOS_PER_MINUTE: '4',
      PHOTOS_PER_DAY: '60',
      PHOTO_MB_PER_DAY: '50',
      MAX_PARALLEL_UPLOADS: '8',
      SESSION_CACHE_ENTRIES: '60000',
      DAY_VIEW_CACHE_ENTRIES: '55000',
      WORKPLACE_CACHE_ENTRIES: '300',
      PG_NAMED_STATEMENTS: '0',
    });
    expect(config).toMatchObject({
      port: 9101,
      fallbackPort: 0,
      allowedOrigins: ['https://a.example', 'capacitor://localhost'],
      demo: { enabled: false },
      appVersion: { forceUpdate: true },
      databaseUrl: 'postgres://u@h/db',
      trustedProxies: ['10.0.0.5', '10.1.0.0/16', 'loopback', 'fd00::/8'],
      http: { maxConnectionsPerAddress: 0 },
      postgresPoolSize: 32,
      signInFailuresPerAddress: 400,
      panelSignInSecret: 's'.repeat(32),
      photoLimits: { perMinute: 4, perDay: 60, bytesPerDay: 50 * 1024 * 1024 },
      uploads: { parallel: 8 },
      caches: { sessions: 60_000, dayViews: 55_000, workplaces: 300 },
      postgresNamedStatements: false,
    });
  });

  it('reads the WhatsApp template, in Mexican Spanish unless told', () => {
    const env = {
      OTP_SENDER: 'whatsapp',
      WHATSAPP_TOKEN: 't',
      WHATSAPP_PHONE_NUMBER_ID: '1',
      WHATSAPP_TEMPLATE_NAME: 'orv_codigo',
    };
    expect(readConfig(env).whatsapp).toMatchObject({
      templateName: 'orv_codigo',
      templateLanguage: 'es_MX',
    });
    expect(readConfig({ ...env, WHATSAPP_TEMPLATE_LANGUAGE: 'es' }).whatsapp.templateLanguage).toBe(
      'es',
    );
  });

  it('overrides and adds rows of the legal limits table', () => {
    // Entries read `figure@date=value`, separated by commas with or without a space.
    const { legalLimits } = readConfig({
      ORV_LEGAL_LIMITS:
        'doubleOvertimeHoursPerWeek@2027-01-01=9, overtimeDaysPerWeek@2028-01-01=4,weeklyMaxHours@2031-01-06=37.5',
    });
    expect(legalLimits).toContainEqual({
      figure: 'doubleOvertimeHoursPerWeek',
      from: '2027-01-01',
      value: 9,
    });
    // The same figure and date must end up as one row. Were 12 still listed beside the new 9, two
    // values would hold from the same day.
    expect(legalLimits).not.toContainEqual({
      figure: 'doubleOvertimeHoursPerWeek',
      from: '2027-01-01',
      value: 12,
    });
    expect(legalLimits).toContainEqual({
      figure: 'overtimeDaysPerWeek',
      from: '2028-01-01',
      value: 4,
    });
    // The row with the latest date stands last in the table, and this figure takes a fraction of
    // an hour.
    expect(legalLimits.at(-1)).toEqual({
      figure: 'weeklyMaxHours',
      from: '2031-01-06',
      value: 37.5,
    });
  });

  // Plain http is accepted here because the address is the machine itself; the refusals below
  // include plain http to another host. The key is optional.
  it.each([
    ['https://llm.example/v1/chat/completions', undefined],
    ['http://127.0.0.1:9300/v1/chat/completions', 'key-1'],
  ])('names the support model at %s', (url, key) => {
    // Spreading an undefined `key` adds nothing, so in the first row the variable is absent, not
    // present with an undefined value.
    const config = readConfig({
      SUPPORT_LLM_URL: url,
      SUPPORT_LLM_MODEL: 'tiny-chat',
      ...(key && { SUPPORT_LLM_API_KEY: key }),
    });
    expect(config.supportModel).toMatchObject({ url, model: 'tiny-chat', apiKey: key });
  });

  // Each row pairs an environment with text its error must contain. With `NODE_ENV=production` and
  // no sender named, the complaint is about `WHATSAPP_TOKEN`, so console codes are not the default
  // there. Several rows sit just past a bound: a /33 prefix where IPv4 ends at 32, 1000001 cache
  // entries, 170 hours in a week of 168. February 30 has the right form but is no date.
  // `constructor` is a name that plain objects inherit, so a careless lookup would take it for a
  // known figure.
  it.each([
    [{ NODE_ENV: 'production', OTP_SENDER: 'console' }, /refused when NODE_ENV=production/],
    [{ NODE_ENV: 'production' }, /WHATSAPP_TOKEN/],
    [
      { OTP_SENDER: 'whatsapp', WHATSAPP_TOKEN: 't', WHATSAPP_PHONE_NUMBER_ID: '1' },
      /WHATSAPP_TEMPLATE_NAME/,
    ],
    [{ WHATSAPP_TEMPLATE_NAME: 'Código ORV' }, /WHATSAPP_TEMPLATE_NAME must be a template name/],
    [{ WHATSAPP_TEMPLATE_LANGUAGE: 'spanish' }, /WHATSAPP_TEMPLATE_LANGUAGE must be a language/],
    [{ OTP_SENDER: 'sms' }, /OTP_SENDER/],
    [{ PORT: 'http' }, /PORT/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ MAX_CONNECTIONS_PER_ADDRESS: '-1' }, /MAX_CONNECTIONS_PER_ADDRESS/],
    [{ PG_POOL_SIZE: '0' }, /PG_POOL_SIZE/],
    [{ PG_POOL_SIZE: 'many' }, /PG_POOL_SIZE/],
    [{ SIGNIN_FAILURES_PER_ADDRESS: '0' }, /SIGNIN_FAILURES_PER_ADDRESS must be at least 1/],
    [{ PANEL_SIGNIN_SECRET: 'short-secret' }, /PANEL_SIGNIN_SECRET must be at least 32/],
    // A limit of none would refuse every photo, or every upload.
    [{ PHOTOS_PER_DAY: '0' }, /PHOTOS_PER_DAY must be at least 1/],
    [{ PHOTO_MB_PER_DAY: '1.5' }, /PHOTO_MB_PER_DAY/],
    [{ MAX_PARALLEL_UPLOADS: '0' }, /MAX_PARALLEL_UPLOADS/],
    // A cache of none would keep nothing it was just handed; one sets its room aside at once.
    [{ SESSION_CACHE_ENTRIES: '0' }, /SESSION_CACHE_ENTRIES must be 1 to 1000000/],
    [{ DAY_VIEW_CACHE_ENTRIES: '1000001' }, /DAY_VIEW_CACHE_ENTRIES must be 1 to 1000000/],
    [{ WORKPLACE_CACHE_ENTRIES: 'many' }, /WORKPLACE_CACHE_ENTRIES/],
    [{ PG_NAMED_STATEMENTS: 'off' }, /PG_NAMED_STATEMENTS must be 1 or 0/],
    // The key would travel in the clear.
    [{ SUPPORT_LLM_URL: 'http://llm.example/v1', SUPPORT_LLM_MODEL: 'm' }, /SUPPORT_LLM_URL/],
    [{ SUPPORT_LLM_URL: 'llm.example', SUPPORT_LLM_MODEL: 'm' }, /SUPPORT_LLM_URL/],
    [{ SUPPORT_LLM_URL: 'https://llm.example/v1' }, /SUPPORT_LLM_MODEL/],
    [{ ORV_LEGAL_LIMITS: 'weeklyHours@2031-01-01=40' }, /weeklyHours@2031-01-01=40/],
    [{ ORV_LEGAL_LIMITS: 'weeklyMaxHours@2031-02-30=40' }, /ORV_LEGAL_LIMITS/],
    [{ ORV_LEGAL_LIMITS: 'weeklyMaxHours=40' }, /ORV_LEGAL_LIMITS/],
    [{ ORV_LEGAL_LIMITS: 'weeklyMaxHours@2031-01-01=-1' }, /ORV_LEGAL_LIMITS/],
    [{ ORV_LEGAL_LIMITS: 'weeklyMaxHours@2031-01-01=170' }, /weeklyMaxHours \(0-168\)/],
    [
      { ORV_LEGAL_LIMITS: 'overtimeDaysPerWeek@2031-01-01=3.5' },
      /overtimeDaysPerWeek \(whole 0-7\)/,
    ],
    [{ ORV_LEGAL_LIMITS: 'constructor@2031-01-01=1' }, /ORV_LEGAL_LIMITS/],
    // Once read as "not forced" and "demo company", whatever the text said.
    [{ ORV_FORCE_UPDATE: 'yes' }, /ORV_FORCE_UPDATE must be 1 or 0/],
    [{ ORV_SEED_DEMO: 'no' }, /ORV_SEED_DEMO must be 1 or 0/],
    [
      { LOG_LEVEL: 'verbose' },
      /LOG_LEVEL must be fatal, error, warn, info, debug, trace or silent/,
    ],
    [{ ORV_ALLOWED_ORIGINS: 'https://a.example, b.example' }, /got "b.example"/],
    [{ ORV_DOWNLOAD_URL: 'orv.example/orv.apk' }, /ORV_DOWNLOAD_URL must be an http or https/],
  ])('refuses %o', (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });

  it('names every wrong setting at once, and the values of those that are no secrets', () => {
    // The error itself is kept, since its `problems` list is compared below. If nothing is thrown
    // this yields undefined, and the `ConfigError` check fails.
    const refusal = (() => {
      try {
        readConfig({
          PORT: '80a',
          PHOTOS_PER_DAY: '0',
          DATABASE_URL: 'mysql://orv:hunter2@db/orv',
          PANEL_SIGNIN_SECRET: 'hunter2',
          // Wrong itself, so what it would make mandatory is not checked.
          ORV_MIN_VERSION: '2.6.0',
          ORV_APK_FILE: '/nonexistent/orv.apk',
        });
      } catch (error) {
        return error;
      }
    })();
    expect(refusal).toBeInstanceOf(ConfigError);
    // The comparison is exact, so it also fixes the order, which is not that of the object above:
    // `PHOTOS_PER_DAY` is given second and reported last. The two settings that can hold a
    // password show only their length, 26 and 7 characters, so neither `hunter2` reaches a log.
    expect((refusal as ConfigError).problems).toEqual([
      'PORT must be a port number (0-65535), got "80a"',
      'DATABASE_URL must be a postgres:// or postgresql:// address; the value given (26 characters) is not shown',
      'ORV_APK_FILE must name the installer file, got "/nonexistent/orv.apk"',
      'PANEL_SIGNIN_SECRET must be at least 32 characters long; the value given (7 characters) is not shown',
      'PHOTOS_PER_DAY must be at least 1 (a whole number), got "0"',
    ]);
  });

  it.each([
    ['false', false],
    ['TRUE', true],
  ])('reads the flag %s', (raw, on) => {
    // The case of the letters does not matter. The download address is needed by the `TRUE` row:
    // forcing the update to a known latest version makes it mandatory, which is refused when there
    // is nothing to install.
    expect(
      readConfig({
        ORV_SEED_DEMO: raw,
        ORV_FORCE_UPDATE: raw,
        ORV_DOWNLOAD_URL: 'https://orv.example/a.apk',
        ORV_LATEST_VERSION: '2.6.0',
      }),
    ).toMatchObject({
      demo: { enabled: on },
      appVersion: { forceUpdate: on },
    });
  });
});

describe('a mandatory update', () => {
  // Made here and not in a `beforeAll`, because the `it.each` table below reads `apk` while the
  // tests are still being collected.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-apk-'));
  const apk = path.join(dir, 'orv-2.6.0.apk');
  // Two bytes are enough for these cases, which need a file that exists and not a working
  // installer.
  fs.writeFileSync(apk, 'PK');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['a download address', { ORV_DOWNLOAD_URL: 'https://orv.example/orv.apk' }],
    ['an installer file', { ORV_APK_FILE: apk }],
  ])('starts with %s to install from', (_case, source) => {
    const config = readConfig({ ORV_MIN_VERSION: '2.6.0', ...source });
    // The row with only a download address must leave `apkFile` undefined; the other must keep the
    // path as given.
    expect(config.apkFile).toBe('ORV_APK_FILE' in source ? apk : undefined);
  });

  // Two ways lead to a mandatory update: a minimum version on its own, or the force flag together
  // with a latest version.
  it.each([
    [{ ORV_MIN_VERSION: '2.6.0' }, 'ORV_MIN_VERSION'],
    [{ ORV_LATEST_VERSION: '2.6.0', ORV_FORCE_UPDATE: '1' }, 'ORV_FORCE_UPDATE'],
  ])('is refused with nothing to install (%o)', (env, setting) => {
    // A string given to `toThrow` need only be part of the message; its full wording is compared
    // in the child process case below.
    expect(() => readConfig(env)).toThrow(
      `${setting} makes the update mandatory: set ORV_DOWNLOAD_URL or ORV_APK_FILE`,
    );
  });

  it('is refused with an installer file that is not there', () => {
    // In the folder that does exist, so that the file alone is what is missing.
    const missing = path.join(path.dirname(apk), 'missing.apk');
    // Anchored at the start: the missing file has to be the first thing reported, not the lack of
    // something to install.
    expect(() => readConfig({ ORV_MIN_VERSION: '2.6.0', ORV_APK_FILE: missing })).toThrow(
      /^ORV_APK_FILE must name the installer file/,
    );
  });

  it('stops the server before it starts, saying why in one line', () => {
    // The same Node runs the TypeScript source through `tsx`, from the `server` folder so that
    // `src/main.ts` resolves. The listed variables come after `process.env` and override it. Both
    // install sources are set to empty text, which counts as not set, so a value from the
    // surroundings cannot satisfy the rule under test.
    const started = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      encoding: 'utf8',
      // Were it to start anyway, on ports and data of its own.
      env: {
        ...process.env,
        ORV_MIN_VERSION: '2.6.0',
        ORV_DOWNLOAD_URL: '',
        ORV_APK_FILE: '',
        PORT: '0',
        FALLBACK_PORT: '0',
        DATA_DIR: dir,
      },
      timeout: 30_000,
    });
    // A child stopped by the timeout has a null status, so a server that starts and keeps running
    // fails here as well.
    expect(started.status).toBe(2);
    // Nothing may be printed before the refusal, and the error output must hold one line, without
    // a stack trace.
    expect(started.stdout).toBe('');
    expect(started.stderr.trimEnd().split('\n')).toEqual([
      'Configuration error: ORV_MIN_VERSION makes the update mandatory: set ORV_DOWNLOAD_URL or ORV_APK_FILE so that the phones can install it',
    ]);
  });
});

describe('the .env file of the working folder', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orv-dotenv-'));
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('is read at the start, under the environment, and every wrong setting is named', () => {
    // The lines cover a comment, bare values and a quoted one. Two of the wrong values are then
    // hidden by the environment, and the other two must be reported.
    fs.writeFileSync(
      path.join(folder, '.env'),
      [
        '# as an operator writes it',
        'PORT=http',
        'PHOTOS_PER_DAY=0',
        'FALLBACK_PORT=none',
        'PANEL_SIGNIN_SECRET="short one"',
      ].join('\n'),
    );
    // `tsx` is resolved from this module because the temporary folder has no packages of its own.
    // Unlike the case above, `process.env` is not passed on: a `PORT` set on the machine would win
    // over the one in the file and change the outcome.
    const started = spawnSync(
      process.execPath,
      ['--import', createRequire(import.meta.url).resolve('tsx'), serverMain],
      {
        cwd: folder,
        encoding: 'utf8',
        env: {
          PATH: process.env.PATH ?? '',
          OTP_SENDER: 'console',
          // The environment's values win, an empty one too.
          PHOTOS_PER_DAY: '5',
          FALLBACK_PORT: '',
        },
        timeout: 30_000,
      },
    );
    expect(started.status).toBe(2);
    // The quotes are not part of the value: `short one` counts 9 characters, not 11.
    // `PHOTOS_PER_DAY` and `FALLBACK_PORT` are missing from the list because 5 and the empty text
    // replaced the file's `0` and `none`.
    expect(started.stderr.trimEnd().split('\n')).toEqual([
      'Configuration error: PORT must be a port number (0-65535), got "http"',
      'Configuration error: PANEL_SIGNIN_SECRET must be at least 32 characters long; the value given (9 characters) is not shown',
    ]);
  });
});
