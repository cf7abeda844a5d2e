// Notifications for Node: a recorder standing in for the phone's notification tray. Every
// context gets its own client (its own handlers), as on the phone; the tray keeps what each
// was asked to do, and what a reseller would see.
import type {
  LocalNotification,
  NotificationChannel,
  NotificationResponse,
  NotificationsPort,
} from '../ports';

export type NotificationCall =
  | Readonly<{ op: 'initialize'; client: number; defaultIcon: string }>
  | Readonly<{ op: 'createChannel'; client: number; channel: NotificationChannel }>
  | Readonly<{ op: 'requestPermission'; client: number }>
  | Readonly<{ op: 'show'; client: number; notification: LocalNotification }>
  | Readonly<{ op: 'cancel'; client: number; id: number }>;

type Handlers = {
  onResponse?: (response: NotificationResponse) => void;
  onBackgroundResponse?: (response: NotificationResponse) => Promise<void>;
};

export type NotificationTray = {
  /** Every call of every client, in order. */
  readonly calls: NotificationCall[];
  /** Channels by id, as first created (creating an existing channel changes nothing). */
  readonly channels: Map<string, NotificationChannel>;
  /** What the tray shows now, by id. */
  readonly displayed: Map<number, LocalNotification>;
  /** Whether the reseller allows notifications; when false, shows are recorded but not displayed. */
  permission: boolean;
  /** A new context's notification service. */
  client(): NotificationsPort;
  /** Every notification shown with this id, in order. */
  shown(id: number): LocalNotification[];
  /**
   * The reseller presses an action (or the notification itself when `actionId` is null). With the
   * app in front the app's handler gets it; otherwise the background handler does.
   */
  press(
    notificationId: number,
    actionId: string | null,
    where?: 'foreground' | 'background',
  ): Promise<void>;
};

export function nodeNotificationTray(options: Readonly<{ permission?: boolean }> = {}) {
  const calls: NotificationCall[] = [];
  const channels = new Map<string, NotificationChannel>();
  const displayed = new Map<number, LocalNotification>();
  const handlerSets: Handlers[] = [];
  let clients = 0;

  const tray: NotificationTray = {
    calls,
    channels,
    displayed,
    permission: options.permission ?? true,
    client: () => {
      clients += 1;
      const client = clients;
      const handlers: Handlers = {};
      handlerSets.push(handlers);
      return {
        initialize: (init) => {
          calls.push({ op: 'initialize', client, defaultIcon: init.defaultIcon });
          handlers.onResponse = init.onResponse;
          handlers.onBackgroundResponse = init.onBackgroundResponse;
          return Promise.resolve();
        },
        createChannel: (channel) => {
          calls.push({ op: 'createChannel', client, channel });
          if (!channels.has(channel.id)) channels.set(channel.id, channel);
          return Promise.resolve();
        },
        requestPermission: () => {
          calls.push({ op: 'requestPermission', client });
          return Promise.resolve(tray.permission);
        },
        show: (notification) => {
          calls.push({ op: 'show', client, notification });
          if (tray.permission && channels.has(notification.channelId)) {
            displayed.set(notification.id, notification);
          }
          return Promise.resolve();
        },
        cancel: (id) => {
          calls.push({ op: 'cancel', client, id });
          displayed.delete(id);
          return Promise.resolve();
        },
      } satisfies NotificationsPort;
    },
    shown: (id) =>
      calls.flatMap((call) =>
        call.op === 'show' && call.notification.id === id ? [call.notification] : [],
      ),
    press: async (notificationId, actionId, where = 'foreground') => {
      const shown = displayed.get(notificationId);
      if (!shown) throw new Error(`Notification ${notificationId} is not displayed`);
      if (actionId !== null && !shown.actions.some((a) => a.id === actionId)) {
        throw new Error(`Notification ${notificationId} has no action ${actionId}`);
      }
      // A tap on the body of a notification that is removed when tapped takes it away.
      if (actionId === null && shown.autoCancel) displayed.delete(notificationId);
      const response: NotificationResponse = { actionId, notificationId };
      for (const handlers of handlerSets) {
        if (where === 'foreground') handlers.onResponse?.(response);
        else await handlers.onBackgroundResponse?.(response);
      }
    },
  };
  return tray;
}
