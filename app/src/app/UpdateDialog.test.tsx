// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { platform, setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake/fakePlatform';
import { S } from '../services/i18n';
import { DialogHost } from '../ui/DialogHost';
import { dialogStore } from '../ui/dialogStore';
import type { UpdateOffer } from './updateOffer';
import { showUpdateDialog } from './UpdateDialog';

// The dialog store outlives a test, so whatever is still open is closed through the store itself,
// which works for a mandatory dialog too. This comes before the unmount, inside `act`, so the host
// renders the change.
afterEach(() => {
  act(() => dialogStore.snapshot().forEach((dialog) => dialog.close()));
  cleanup();
});

/**
 * Looks the platform up at each call, so it returns the new fake after `inAndroidApp` has replaced
 * it.
 */
const device = () => platform() as FakePlatform;
/**
 * Without a `webPage`, the install button takes the link branch instead of reloading.
 */
const inAndroidApp = () => setPlatform(createFakePlatform({ webPage: undefined }));

const OFFER: UpdateOffer = {
  mandatory: false,
  currentVersion: '2.5.5',
  latestVersion: '2.6.0',
  notes: 'Mejoras del GPS',
  downloadUrl: 'https://orv.example/apk',
};

/**
 * Testing Library collapses runs of spaces by default; the version line has two on each side of
 * its arrow, so the text is compared untouched.
 */
const exact = { normalizer: (text: string) => text };

/**
 * `closed` is returned as a function because the flag changes later, when the dialog's promise
 * settles; a plain boolean would stay false.
 */
function open(offer: Partial<UpdateOffer>) {
  render(<DialogHost />);
  let closed = false;
  act(() => void showUpdateDialog({ ...OFFER, ...offer }).then(() => (closed = true)));
  return { closed: () => closed };
}

describe('update dialog', () => {
  it('offers the optional update with its notes, and "Más tarde" closes it', async () => {
    const dialog = open({});
    expect(screen.getByText('Nueva versión disponible')).toBeTruthy();
    expect(screen.getByText('Versión actual: v2.5.5  →  Nueva: v2.6.0', exact)).toBeTruthy();
    expect(screen.getByText('Mejoras del GPS')).toBeTruthy();
    // The browser build: the server's current client is a reload away.
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar ahora' }));
    expect(device().webPage?.reloads).toBe(1);
    expect(device().urlLauncher.opened).toEqual([]);
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Más tarde' }));
    // Lets the pending promise callbacks run, so the flag is set before it is read.
    await act(async () => undefined);
    expect(dialog.closed()).toBe(true);
  });

  it('blocks for a required update: no closing button, no Escape, no tap outside, no back', async () => {
    inAndroidApp();
    S.lang = 'zh';
    const dialog = open({ mandatory: true, notes: '' });
    expect(screen.getByText('需要更新到最新版本')).toBeTruthy();
    expect(screen.getByText('当前版本：v2.5.5  →  最新版：v2.6.0', exact)).toBeTruthy();
    expect(screen.getByText('为保证考勤规则同步，请先下载安装最新版后再继续使用。')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '稍后再说' })).toBeNull();

    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) fireEvent.click(backdrop);
    act(() => void device().backButton.press());
    fireEvent.click(screen.getByRole('button', { name: '立即下载更新' }));
    // Without this flush, the check below could pass merely because a close had not been reported
    // yet.
    await act(async () => undefined);
    expect(dialog.closed()).toBe(false);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(device().urlLauncher.opened).toEqual([{ url: OFFER.downloadUrl, mode: 'external' }]);
  });

  it('opens no link of a scheme it does not allow', () => {
    inAndroidApp();
    // The address reaches `openExternalLink` unchanged from the offer; the assertion is that
    // nothing arrives at the launcher.
    open({ downloadUrl: 'javascript:alert(1)' });
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar ahora' }));
    expect(device().urlLauncher.opened).toEqual([]);
  });
});
