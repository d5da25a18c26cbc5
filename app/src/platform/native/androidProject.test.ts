// The Android project as `npm run android:sync` leaves it, made in a copy of the client so
// that the committed tree stays as it is. No Android SDK is needed up to here.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Three levels up from this directory is the client's root; its parent holds the shared
 * `node_modules`.
 */
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');
const repoDir = dirname(appDir);
/**
 * Kept in alphabetical order, because the manifest's permissions are sorted before the two lists
 * are compared.
 */
const PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];
const PRODUCTION = 'https://asistencia.example.mx';
const FALLBACK = 'http://10.0.2.2:8787';
/**
 * Given to the sync as an environment variable, to prove that it doesn't end up in the bundle.
 */
const SERVER_SECRET = 'Demo-Secret-4471';
// Gradle 8.11.1's published checksums.
const WRAPPER_JAR_SHA256 = '2db75c40782f5e8ba1fc278a5574bab070adccb2d21ca5a6e5ed840888448046';
const DISTRIBUTION_SHA256 = '89d4e70e4e84e2d2dfbb63e4daa53e21b25017cc70c37e4eea31ee51fb15098a';

let root: string;
let copy: string;

/** The client's files as a clone has them, beside links to the installed packages. */
function copyClient(): void {
  root = mkdtempSync(join(tmpdir(), 'orv-android-'));
  copy = join(root, 'app');
  // Lists tracked files and new ones that are not ignored, so uncommitted work is tested too.
  // Names are separated by NUL, which no file name can contain; the empty piece after the last one
  // is filtered out.
  const listed = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z', '.'], {
    cwd: appDir,
    encoding: 'utf8',
  });
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    // Git still lists a tracked file that was deleted from the working tree but not yet from the
    // index.
    if (!existsSync(join(appDir, file))) continue;
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(appDir, file), join(copy, file));
  }
  // Both links keep the repository's layout, so packages resolve from the copy as they do from the
  // client, whether installed beside it or inside it.
  symlinkSync(join(repoDir, 'node_modules'), join(root, 'node_modules'));
  symlinkSync(join(appDir, 'node_modules'), join(copy, 'node_modules'));
}

/**
 * Runs the sync in the copy and waits for it. A failing script doesn't throw here: callers check
 * `status` and `stderr`. Variables in `env` win over inherited ones because they are spread last.
 */
function androidSync(env: Record<string, string>) {
  return spawnSync('node', ['scripts/android.mjs', 'sync'], {
    cwd: copy,
    encoding: 'utf8',
    // Plugin paths are then written as the committed project has them, through node_modules.
    env: { ...process.env, NODE_PRESERVE_SYMLINKS: '1', ...env },
  });
}

const read = (path: string) => readFileSync(join(copy, path), 'utf8');
/**
 * Finds a permission only where `android:name` is the first attribute of its element.
 */
const permissionsOf = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]);

/**
 * Text of each file under `android` before the sync, keyed by absolute path in the copy.
 */
let committed: Map<string, string>;
let synced: ReturnType<typeof androidSync>;

// The order matters: the snapshot must be taken after copying and before the sync, or there would
// be nothing to compare with. The sync runs once here, and the tests below read its result.
beforeAll(() => {
  copyClient();
  const tracked = (dir: string) =>
    readdirSync(join(copy, dir), { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
  committed = new Map(tracked('android').map((path) => [path, readFileSync(path, 'utf8')]));
  synced = androidSync({
    ORV_PRODUCTION_ORIGIN: PRODUCTION,
    ORV_FALLBACK_ORIGIN: FALLBACK,
    ORV_DEMO_PASSWORD: SERVER_SECRET,
  });
}, 120_000);

afterAll(() => {
  // `root` is unset when the copy failed before its directory was made. Removal takes away the
  // links to `node_modules`, not the packages they point to.
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('the Android sync', () => {
  it('builds the client into the project without the Android SDK', () => {
    // The script's error output serves as the assertion message, so a failed sync explains itself.
    expect(synced.status, synced.stderr).toBe(0);
    const page = read('android/app/src/main/assets/public/index.html');
    expect(page).toContain('<div id="root">');
    const shellConfig = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    expect(shellConfig).toMatchObject({
      appId: 'com.orvcorp.attendance_app',
      appName: 'ORV Asistencia',
      loggingBehavior: 'none',
      server: { androidScheme: 'https' },
    });
  });

  it('changes nothing the project keeps under version control', () => {
    // Goes through the files from before the sync: a changed or deleted one fails, while files the
    // sync adds are not looked at.
    for (const [path, text] of committed) expect(readFileSync(path, 'utf8'), path).toBe(text);
  });

  it('bakes both origins into the bundle and no server setting', () => {
    const assets = join(copy, 'android/app/src/main/assets/public/assets');
    // All chunks are joined, since the test doesn't depend on which one holds the origins.
    const bundle = readdirSync(assets)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(assets, file), 'utf8'))
      .join('\n');
    expect(bundle).toContain(PRODUCTION);
    expect(bundle).toContain(FALLBACK);
    expect(bundle).not.toContain(SERVER_SECRET);
  });

  it('allows plain HTTP to the fallback host only', () => {
    const config = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    // Each match gives the flag first and the host second; they are swapped into host and flag
    // pairs. The comparison also fixes their number and order.
    const domains = [
      ...config.matchAll(
        /<domain-config cleartextTrafficPermitted="(\w+)">\s*<domain includeSubdomains="false">([^<]+)<\/domain>/g,
      ),
    ].map((m) => [m[2], m[1]]);
    expect(domains).toEqual([
      ['10.0.2.2', 'true'],
      ['asistencia.example.mx', 'false'],
    ]);
  });

  it.each([
    ['no production origin', {}, 'ORV_PRODUCTION_ORIGIN'],
    [
      'a plain-HTTP production origin on another host than the fallback',
      { ORV_PRODUCTION_ORIGIN: 'http://asistencia.example.mx', ORV_FALLBACK_ORIGIN: FALLBACK },
      'https://',
    ],
    ['an origin with a path', { ORV_PRODUCTION_ORIGIN: `${PRODUCTION}/v1` }, 'without a path'],
  ])('refuses %s', (_case, env, message) => {
    // Both origins are blanked first, so values from the developer's own environment can't make a
    // case pass or fail; each case then sets what it needs.
    const refused = androidSync({ ORV_PRODUCTION_ORIGIN: '', ORV_FALLBACK_ORIGIN: '', ...env });
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain(message);
  });
});

describe('the Android project', () => {
  it('asks for exactly the permissions the client uses, its plugins included', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // An extra, missing or repeated permission fails.
    expect(permissionsOf(manifest).sort()).toEqual(PERMISSIONS);
    const plugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
    }[];
    // Without this, an empty plugin list would let the loop below pass with nothing checked.
    expect(plugins.length).toBeGreaterThan(0);
    for (const { pkg } of plugins) {
      const pluginManifest = readFileSync(
        join(repoDir, 'node_modules', pkg, 'android/src/main/AndroidManifest.xml'),
        'utf8',
      );
      // Android's build merges library manifests into the app's, so a plugin could bring in a
      // permission that the app's own manifest doesn't show.
      for (const permission of permissionsOf(pluginManifest)) {
        expect(PERMISSIONS, `${pkg} asks for ${permission}`).toContain(permission);
      }
    }
  });

  it('uses the network security configuration and keeps app data off backups', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
  });

  it('registers our location plugin before the bridge starts', () => {
    const activity = read('android/app/src/main/java/com/orvcorp/attendance_app/MainActivity.java');
    // Only whitespace may stand between the two calls. Capacitor sets up its bridge in
    // `super.onCreate`, so a plugin registered later would be missing from it.
    expect(activity).toMatch(/registerPlugin\(DeviceLocationPlugin\.class\);\s*super\.onCreate/);
  });

  it('runs only the Gradle it checked', () => {
    // Read without an encoding, because the checksum must cover the raw bytes.
    const jar = readFileSync(join(copy, 'android/gradle/wrapper/gradle-wrapper.jar'));
    expect(createHash('sha256').update(jar).digest('hex')).toBe(WRAPPER_JAR_SHA256);
    // With this entry the wrapper checks the Gradle distribution it downloads, as the line above
    // checks the wrapper itself.
    expect(read('android/gradle/wrapper/gradle-wrapper.properties')).toContain(
      `distributionSha256Sum=${DISTRIBUTION_SHA256}`,
    );
  });
});
