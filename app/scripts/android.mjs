// The Android package: `sync` builds the client for the shell and copies it into the Android
// project; `build` then makes the signed release APK with Gradle (needs the Android SDK).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const androidDir = join(appDir, 'android');
const NETWORK_CONFIG = join(androidDir, 'app/src/main/res/xml/network_security_config.xml');
const APK = join(androidDir, 'app/build/outputs/apk/release/app-release.apk');
const DEFAULT_FALLBACK_PORT = '8787';
const SIGNING = [
  'ANDROID_KEYSTORE_FILE',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];

class SetupError extends Error {}

function origin(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new SetupError(`${name} is not an address: ${value}`);
  }
  if (
    !['http:', 'https:'].includes(url.protocol) ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  ) {
    throw new SetupError(`${name} must be an http:// or https:// origin without a path: ${value}`);
  }
  return url;
}

/**
 * The two server origins baked into the shell's bundle. Inside the shell the page comes from
 * https://localhost, so the production origin cannot default to the page's own.
 */
function androidOrigins(env) {
  if (!env.ORV_PRODUCTION_ORIGIN?.trim()) {
    throw new SetupError("Set ORV_PRODUCTION_ORIGIN to the server's https:// origin.");
  }
  const production = origin('ORV_PRODUCTION_ORIGIN', env.ORV_PRODUCTION_ORIGIN.trim());
  const port = env.ORV_FALLBACK_PORT?.trim() || DEFAULT_FALLBACK_PORT;
  const fallback = origin(
    'ORV_FALLBACK_ORIGIN',
    env.ORV_FALLBACK_ORIGIN?.trim() || `http://${production.hostname}:${port}`,
  );
  if (production.protocol === 'http:' && production.hostname !== fallback.hostname) {
    throw new SetupError(
      "ORV_PRODUCTION_ORIGIN must be https://: plain HTTP is allowed only to the fallback origin's host.",
    );
  }
  return { production, fallback };
}

const xmlText = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
// The configuration names hosts; an IPv6 address without its brackets.
const hostOf = (url) => xmlText(url.hostname.replace(/^\[|\]$/g, ''));

/** Plain HTTP to the fallback origin's host only; everything else, production included, over TLS. */
function networkSecurityConfig({ production, fallback }) {
  const domains = [];
  if (fallback.protocol === 'http:') {
    domains.push(['true', hostOf(fallback)]);
  }
  if (production.hostname !== fallback.hostname || fallback.protocol !== 'http:') {
    domains.push(['false', hostOf(production)]);
  }
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by `npm run android:sync` from ORV_PRODUCTION_ORIGIN and ORV_FALLBACK_ORIGIN. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false">',
    '        <trust-anchors>',
    '            <certificates src="system" />',
    '        </trust-anchors>',
    '    </base-config>',
    ...domains.flatMap(([cleartext, host]) => [
      `    <domain-config cleartextTrafficPermitted="${cleartext}">`,
      `        <domain includeSubdomains="false">${host}</domain>`,
      '    </domain-config>',
    ]),
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * The build environment for the bundle: only the settings the client reads. Vite would
 * inline every ORV_* variable it finds, server secrets included.
 */
function clientBuildEnv(env, origins) {
  const config = readFileSync(join(appDir, 'src/config.ts'), 'utf8');
  const clientSettings = new Set(config.match(/\bORV_[A-Z0-9_]+/g));
  const kept = Object.fromEntries(
    Object.entries(env).filter(([name]) => !name.startsWith('ORV_') || clientSettings.has(name)),
  );
  return {
    ...kept,
    ORV_PRODUCTION_ORIGIN: origins.production.origin,
    ORV_FALLBACK_ORIGIN: origins.fallback.origin,
  };
}

function run(command, args, options) {
  const result = spawnSync(command, args, { cwd: appDir, stdio: 'inherit', ...options });
  if (result.status !== 0) throw new SetupError(`${command} ${args.join(' ')} failed`);
}

function sync(env) {
  const origins = androidOrigins(env);
  console.log(
    `production origin ${origins.production.origin}, fallback ${origins.fallback.origin}`,
  );
  run('npx', ['vite', 'build'], { env: clientBuildEnv(env, origins) });
  writeFileSync(NETWORK_CONFIG, networkSecurityConfig(origins));
  run('npx', ['cap', 'sync', 'android'], { env });
}

function build(env) {
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  if (!sdk || !existsSync(sdk)) {
    throw new SetupError('Set ANDROID_HOME to the Android SDK (platform 35 and its build tools).');
  }
  const missing = SIGNING.filter((name) => !env[name]);
  if (missing.length) throw new SetupError(`Set the signing settings: ${missing.join(', ')}.`);
  // Relative to where the command was typed, not to the Gradle module.
  const keystore = resolve(env.INIT_CWD ?? process.cwd(), env.ANDROID_KEYSTORE_FILE);
  if (!existsSync(keystore))
    throw new SetupError(`No keystore at ANDROID_KEYSTORE_FILE: ${keystore}`);
  sync(env);
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  run(gradlew, ['assembleRelease'], {
    cwd: androidDir,
    env: { ...env, ANDROID_KEYSTORE_FILE: keystore },
  });
  console.log(`signed release APK: ${APK}`);
}

const command = { sync, build }[process.argv[2]];
try {
  if (!command) throw new SetupError('usage: node scripts/android.mjs sync|build');
  command(process.env);
} catch (error) {
  if (!(error instanceof SetupError)) throw error;
  console.error(error.message);
  process.exit(1);
}
