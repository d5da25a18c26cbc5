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
      photoLimits: { perMinute: 10, perDay: 100, bytesPerDay: 200 * 1024 * 1024 },
      uploads: { parallel: 2 },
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
      PHOTOS_PER_MINUTE: '4',
      PHOTOS_PER_DAY: '60',
      PHOTO_MB_PER_DAY: '50',
      MAX_PARALLEL_UPLOADS: '8',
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
      photoLimits: { perMinute: 4, perDay: 60, bytesPerDay: 50 * 1024 * 1024 },
      uploads: { parallel: 8 },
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
    // A limit of none would refuse every photo, or every upload.
    [{ PHOTOS_PER_DAY: '0' }, /PHOTOS_PER_DAY must be at least 1/],
    [{ PHOTO_MB_PER_DAY: '1.5' }, /PHOTO_MB_PER_DAY/],
    [{ MAX_PARALLEL_UPLOADS: '0' }, /MAX_PARALLEL_UPLOADS/],
    // The key would travel in the clear.
    [{ SUPPORT_LLM_URL: 'http://llm.example/v1', SUPPORT_LLM_MODEL: 'm' }, /SUPPORT_LLM_URL/],
    [{ SUPPORT_LLM_URL: 'llm.example', SUPPORT_LLM_MODEL: 'm' }, /SUPPORT_LLM_URL/],
    [{ SUPPORT_LLM_URL: 'https://llm.example/v1' }, /SUPPORT_LLM_MODEL/],
  ])('refuses %o', (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });
});
