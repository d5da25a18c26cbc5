/*
 * Runs the port made by createNativeReminders against an in-memory notifications device and checks
 * what is left pending, shown and created on it after one or more plans. Each test gets its own
 * device, port and movable clock from setUp, so nothing carries over between them.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../testing/deferred';
import { NotificationsDevice as Device } from '../../testing/notificationsDevice';
import type { PlannedReminder } from '../ports';
import { createNativeReminders } from './nativeReminders';

const NOW = Date.parse('2026-03-11T14:00:00Z');

const reminder = (id: number, minutesFromNow: number): PlannedReminder => ({
  id,
  at: new Date(NOW + minutesFromNow * 60_000),
  title: `title ${id}`,
  body: `body ${id}`,
});

function setUp() {
  const device = new Device();
  let now = NOW;
  const port = createNativeReminders(device.plugin, () => now);
  // The port reads now through its closure, so advancing changes which reminders count as past;
  // the device is not told, and a test shows notifications itself.
  return { device, port, advance: (minutes: number) => (now += minutes * 60_000) };
}

describe('the native reminders', () => {
  it('plans each reminder on its own channel, to be shown in Doze too', async () => {
    const { device, port } = setUp();
    await port.replaceAll([reminder(1, 10), reminder(2, 600)]);
    expect([...device.pending.values()]).toEqual([
      {
        id: 1,
        title: 'title 1',
        body: 'body 1',
        channelId: 'punch_reminders',
        schedule: { at: reminder(1, 10).at, allowWhileIdle: true },
      },
      expect.objectContaining({ id: 2, channelId: 'punch_reminders' }),
    ]);
    await port.replaceAll([reminder(2, 600)]);
    // Two plans, one channel: the port keeps the promise of the first creation and reuses it.
    expect(device.channels).toEqual([
      { id: 'punch_reminders', name: 'Recordatorios de marcaje / 打卡提醒', importance: 4 },
    ]);
  });

  it('takes back what a new plan leaves out, pending or shown, and keeps shown what it keeps', async () => {
    const { device, port, advance } = setUp();
    await port.replaceAll([reminder(1, 10), reminder(2, 20), reminder(3, 600)]);
    // At 30 minutes reminders 1 and 2 are past their moments (10 and 20), while 3, at 600, is
    // still to come.
    advance(30);
    device.show(1);
    device.show(2);
    // Reminder 1's punch is in; 2 and 3 still hold.
    await port.replaceAll([reminder(2, 20), reminder(3, 600)]);
    expect(device.shown.map((n) => n.id)).toEqual([2]);
    // A moment already past is not planned again: the system would show it at once.
    expect([...device.pending.keys()]).toEqual([3]);
    // An empty plan still cancels and removes before it returns; only the channel and scheduling
    // steps are skipped.
    await port.replaceAll([]);
    expect(device.pending.size).toBe(0);
    expect(device.shown).toEqual([]);
  });

  it('runs one plan at a time, so the newer plan is the one that stays', async () => {
    const { device, port } = setUp();
    const gate = deferred();
    device.pendingGate = gate.promise;
    const older = port.replaceAll([reminder(1, 10), reminder(2, 20)]);
    // Handed in while the older plan is unfinished. Were the two to overlap, the older could
    // schedule last and bring reminder 1 back.
    const newer = port.replaceAll([reminder(2, 20)]);
    gate.resolve();
    await Promise.all([older, newer]);
    expect([...device.pending.keys()]).toEqual([2]);
  });

  it('fails a plan the plugin refuses, and plans the next one', async () => {
    const { device, port } = setUp();
    // A failed creation is forgotten, so the second plan makes the channel anew and gets as far as
    // scheduling; the third reuses that channel, which leaves one in the end.
    device.failures.createChannel = new Error('no channel');
    await expect(port.replaceAll([reminder(1, 10)])).rejects.toThrow('no channel');
    device.failures.schedule = new Error('no alarm');
    await expect(port.replaceAll([reminder(1, 10)])).rejects.toThrow('no alarm');
    await port.replaceAll([reminder(1, 10)]);
    expect([...device.pending.keys()]).toEqual([1]);
    expect(device.channels).toHaveLength(1);
  });

  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'undetermined'],
    ['prompt-with-rationale', 'undetermined'],
  ])('reads the permission %s as %s', async (display, permission) => {
    const { device, port } = setUp();
    device.display = display;
    expect(await port.checkPermission()).toBe(permission);
  });

  it('answers a permission request with what the user chose', async () => {
    const { device, port } = setUp();
    device.displayAfterRequest = 'denied';
    expect(await port.requestPermission()).toBe('denied');
    expect(await port.checkPermission()).toBe('denied');
  });
});
