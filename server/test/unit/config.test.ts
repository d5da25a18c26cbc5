import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readConfig } from '../../src/config';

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
    });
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
    });
  });

  it('overrides and adds rows of the legal limits table', () => {
    const { legalLimits } = readConfig({
      ORV_LEGAL_LIMITS:
        'doubleOvertimeHoursPerWeek@2027-01-01=9, overtimeDaysPerWeek@2028-01-01=4,weeklyMaxHours@2031-01-06=37.5',
    });
    expect(legalLimits).toContainEqual({
      figure: 'doubleOvertimeHoursPerWeek',
      from: '2027-01-01',
      value: 9,
    });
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
    expect(legalLimits.at(-1)).toEqual({
      figure: 'weeklyMaxHours',
      from: '2031-01-06',
      value: 37.5,
    });
  });

  it.each([
    ['https://llm.example/v1/chat/completions', undefined],
    ['http://127.0.0.1:9300/v1/chat/completions', 'key-1'],
  ])('names the support model at %s', (url, key) => {
    const config = readConfig({
      SUPPORT_LLM_URL: url,
      SUPPORT_LLM_MODEL: 'tiny-chat',
      ...(key && { SUPPORT_LLM_API_KEY: key }),
    });
    expect(config.supportModel).toMatchObject({ url, model: 'tiny-chat', apiKey: key });
  });

  it.each([
    [{ NODE_ENV: 'production', OTP_SENDER: 'console' }, /refused when NODE_ENV=production/],
    [{ NODE_ENV: 'production' }, /WHATSAPP_TOKEN/],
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
    // A cache of none would keep nothing it was just handed.
    [{ SESSION_CACHE_ENTRIES: '0' }, /SESSION_CACHE_ENTRIES must be at least 1/],
    [{ DAY_VIEW_CACHE_ENTRIES: 'many' }, /DAY_VIEW_CACHE_ENTRIES/],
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
  ])('refuses %o', (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });
});
