// The local-notifications plugin mocked as a device keeps it, for the tests of the reminders.
import type { PermissionState } from '@capacitor/core';
import type {
  Channel,
  DeliveredNotificationSchema,
  LocalNotificationSchema,
} from '@capacitor/local-notifications';

/** The plugin as the device keeps it: what waits to be shown and what the tray shows. */
export class NotificationsDevice {
  pending = new Map<number, LocalNotificationSchema>();
  shown: DeliveredNotificationSchema[] = [];
  channels: Channel[] = [];
  display: PermissionState = 'prompt';
  displayAfterRequest: PermissionState = 'granted';
  failures: { createChannel?: Error; schedule?: Error } = {};
  /** Holds the next look at the pending notifications until the test lets it go. */
  pendingGate: Promise<void> | undefined;

  readonly plugin = {
    checkPermissions: async () => ({ display: this.display }),
    requestPermissions: async () => {
      this.display = this.displayAfterRequest;
      return { display: this.display };
    },
    createChannel: async (channel: Channel) => {
      this.fail('createChannel');
      this.channels.push(channel);
    },
    getPending: async () => {
      const gate = this.pendingGate;
      this.pendingGate = undefined;
      await gate;
      return {
        notifications: [...this.pending.values()].map(({ id, title, body }) => ({
          id,
          title,
          body,
        })),
      };
    },
    cancel: async ({ notifications }: { notifications: { id: number }[] }) => {
      for (const { id } of notifications) this.pending.delete(id);
    },
    getDeliveredNotifications: async () => ({ notifications: [...this.shown] }),
    removeDeliveredNotifications: async ({
      notifications,
    }: {
      notifications: DeliveredNotificationSchema[];
    }) => {
      const removed = new Set(notifications.map((n) => n.id));
      this.shown = this.shown.filter((n) => !removed.has(n.id));
    },
    schedule: async ({ notifications }: { notifications: LocalNotificationSchema[] }) => {
      this.fail('schedule');
      for (const n of notifications) this.pending.set(n.id, n);
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
  };

  private fail(operation: keyof NotificationsDevice['failures']) {
    const failure = this.failures[operation];
    this.failures[operation] = undefined;
    if (failure) throw failure;
  }

  /** The system shows a pending notification. */
  show(id: number) {
    const n = this.pending.get(id);
    if (!n) throw new Error(`nothing pending as ${id}`);
    this.pending.delete(id);
    this.shown.push({ id, title: n.title, body: n.body });
  }
}
