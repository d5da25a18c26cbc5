/*
 * Checks which links leave the client and what reaches the device's launcher. Openable links must
 * arrive there unchanged, refused ones must never reach it, and the launcher's own refusal must
 * come back as false.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fake/fakePlatform';
import { openExternalLink } from './externalLinks';

/**
 * Looked up at each use, so a test works with the launcher of the platform that is current at that
 * moment.
 */
const launcher = () => (platform() as FakePlatform).urlLauncher;

describe('openExternalLink', () => {
  // The upper-case 'HTTP:' passes because URL parsing lowercases the scheme, yet the launcher
  // still gets the text as written.
  it.each([
    'https://orv.example/apk',
    'HTTP://10.0.0.5:8080/apk',
    'whatsapp://send?phone=525500000101&text=Hola%20soporte',
    'tel:+525500000102',
    'mailto:privacidad@orv-asistencia.mx',
  ])('opens %s', async (url) => {
    await expect(openExternalLink(url)).resolves.toBe(true);
    expect(launcher().opened).toEqual([{ url, mode: 'external' }]);
  });

  // 'intent:' and 'file:' parse but are not in the permitted set, while 'orv.example/apk' has no
  // scheme and fails to parse; both routes end in false.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///data/data/com.orvcorp.attendance_app/files/orv_session.json',
    'intent://scan#Intent;scheme=zxing;end',
    'content://media/external/images/1',
    'orv.example/apk',
    '',
  ])('refuses %j without asking the device', async (url) => {
    await expect(openExternalLink(url)).resolves.toBe(false);
    expect(launcher().opened).toEqual([]);
  });

  it('passes the mode on, and says when the device could not open the link', async () => {
    const asked: { url: string; mode: string }[] = [];
    launcher().open = async (url, mode) => {
      asked.push({ url, mode });
      return false;
    };
    await expect(openExternalLink(' https://orv.example/admin ', 'inAppBrowser')).resolves.toBe(
      false,
    );
    // The spaces around the link are trimmed before the launcher sees it.
    expect(asked).toEqual([{ url: 'https://orv.example/admin', mode: 'inAppBrowser' }]);
  });
});
