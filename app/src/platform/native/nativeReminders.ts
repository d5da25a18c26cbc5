import type { PermissionState } from '@capacitor/core';
import type { Channel, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PlannedReminder, ReminderPermission, RemindersPort } from '../ports';

type Plugin = Pick<
  LocalNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'createChannel'
  | 'getPending'
  | 'cancel'
  | 'getDeliveredNotifications'
  | 'removeDeliveredNotifications'
  | 'schedule'
>;

/** Its name shows in the system's settings, whatever the app's language. */
const CHANNEL: Channel = {
  id: 'punch_reminders',
  name: 'Recordatorios de marcaje / 打卡提醒',
  importance: 4,
};

const PERMISSIONS: Readonly<Record<PermissionState, ReminderPermission>> = {
  granted: 'granted',
  denied: 'denied',
  prompt: 'undetermined',
  'prompt-with-rationale': 'undetermined',
};

/**
 * Reminders over the local-notifications plugin; the app shows no other notifications, so
 * every one pending or shown is a reminder planned here. A reminder whose moment has passed
 * is not planned again (the system would show it at once), but stays shown while planned.
 */
export function createNativeReminders(plugin: Plugin, nowMs: () => number): RemindersPort {
  let channel: Promise<void> | undefined;
  const channelMade = () => {
    channel ??= plugin.createChannel(CHANNEL).catch((error: unknown) => {
      channel = undefined;
      throw error;
    });
    return channel;
  };

  async function replace(reminders: readonly PlannedReminder[]): Promise<void> {
    const kept = new Set(reminders.map((r) => r.id));
    const { notifications: pending } = await plugin.getPending();
    if (pending.length > 0)
      await plugin.cancel({ notifications: pending.map(({ id }) => ({ id })) });
    const { notifications: shown } = await plugin.getDeliveredNotifications();
    const stale = shown.filter((n) => !kept.has(n.id));
    if (stale.length > 0) await plugin.removeDeliveredNotifications({ notifications: stale });
    const coming = reminders.filter((r) => r.at.getTime() > nowMs());
    if (coming.length === 0) return;
    await channelMade();
    await plugin.schedule({
      notifications: coming.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        channelId: CHANNEL.id,
        // Shown in Doze too; without the exact-alarm permission Android may delay it a little.
        schedule: { at: r.at, allowWhileIdle: true },
      })),
    });
  }

  // One replacement at a time: an older plan finishing last would bring back what a newer one cancelled.
  let last: Promise<void> = Promise.resolve();
  return {
    checkPermission: async () => PERMISSIONS[(await plugin.checkPermissions()).display],
    requestPermission: async () => PERMISSIONS[(await plugin.requestPermissions()).display],
    replaceAll(reminders) {
      const run = last.then(() => replace(reminders));
      last = run.catch(() => undefined);
      return run;
    },
  };
}
