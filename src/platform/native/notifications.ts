// Notifications on the phone, through Notifee: channels, notifications with actions and a
// full-screen intent, and the two response routes (the app in front; a headless task otherwise).
import notifee, {
  AndroidCategory,
  AndroidImportance,
  AndroidStyle,
  AndroidVisibility,
  AuthorizationStatus,
  EventType,
  type Event,
} from 'react-native-notify-kit';
import type { NotificationResponse, NotificationsPort } from '../ports';

type ResponseHandler = (response: NotificationResponse) => void;
type BackgroundHandler = (response: NotificationResponse) => Promise<void>;

let smallIcon = 'ic_bg_service_small';
let unsubscribeForeground: (() => void) | null = null;

// A STOP ALARM press while the app is not running starts the JS bundle only to run Notifee's
// headless task, which may begin before start-up has handed over the handler. The handler
// Notifee holds is registered at import and waits (a bounded time) for the app's one.
let backgroundHandler: BackgroundHandler | null = null;
let announceBackgroundHandler: (() => void) | null = null;
const backgroundHandlerReady = new Promise<void>((resolve) => {
  announceBackgroundHandler = resolve;
});
const backgroundHandlerWaitMs = 15_000;

function toResponse(event: Event): NotificationResponse | null {
  if (event.type !== EventType.PRESS && event.type !== EventType.ACTION_PRESS) return null;
  const id = Number(event.detail.notification?.id);
  return {
    actionId: event.type === EventType.ACTION_PRESS ? (event.detail.pressAction?.id ?? null) : null,
    notificationId: Number.isFinite(id) ? id : null,
  };
}

notifee.onBackgroundEvent(async (event) => {
  const response = toResponse(event);
  if (response === null) return;
  if (backgroundHandler === null) {
    await Promise.race([
      backgroundHandlerReady,
      new Promise((resolve) => setTimeout(resolve, backgroundHandlerWaitMs)),
    ]);
  }
  await backgroundHandler?.(response);
});

// Notifee knows no importance above HIGH, and its validator rejects anything outside its enum.
function importance(value: number): AndroidImportance {
  if (value >= 4) return AndroidImportance.HIGH;
  if (value === 3) return AndroidImportance.DEFAULT;
  if (value === 2) return AndroidImportance.LOW;
  if (value === 1) return AndroidImportance.MIN;
  return AndroidImportance.NONE;
}

function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export function nativeNotifications() {
  return {
    initialize: (options) => {
      smallIcon = options.defaultIcon;
      const onResponse: ResponseHandler | undefined = options.onResponse;
      if (onResponse) {
        unsubscribeForeground?.();
        unsubscribeForeground = notifee.onForegroundEvent((event) => {
          const response = toResponse(event);
          if (response !== null) onResponse(response);
        });
      }
      if (options.onBackgroundResponse) {
        backgroundHandler = options.onBackgroundResponse;
        announceBackgroundHandler?.();
      }
      return Promise.resolve();
    },
    createChannel: async (channel) => {
      await notifee.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: importance(channel.importance),
        // Leaving the sound out makes a silent channel; "default" is the notification tone.
        ...(channel.sound ? { sound: 'default' } : {}),
        vibration: channel.vibration,
        lights: channel.lights,
        badge: channel.badge,
      });
    },
    requestPermission: async () => {
      const settings = await notifee.requestPermission();
      return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
    },
    show: async (n) => {
      await notifee.displayNotification({
        id: String(n.id),
        title: n.title,
        body: n.body,
        android: {
          channelId: n.channelId,
          smallIcon,
          // Read below Android 8 only; from then on the channel decides.
          importance: importance(n.importance),
          ...(n.sound ? { sound: 'default' } : {}),
          ...(n.category === 'alarm' ? { category: AndroidCategory.ALARM } : {}),
          ...(n.visibility === 'public' ? { visibility: AndroidVisibility.PUBLIC } : {}),
          ...(n.ticker !== null ? { ticker: n.ticker } : {}),
          ...(n.fullScreen ? { fullScreenAction: { id: 'default' } } : {}),
          ongoing: n.ongoing,
          autoCancel: n.autoCancel,
          color: hexColor(n.color),
          onlyAlertOnce: false,
          showTimestamp: true,
          timestamp: Date.now(),
          pressAction: { id: 'default' },
          style: { type: AndroidStyle.BIGTEXT, text: n.bigText, title: n.title },
          // An action whose id is not "default" gets no launch activity: it does not open the app.
          actions: n.actions.map((a) => ({ title: a.label, pressAction: { id: a.id } })),
        },
      });
    },
    cancel: (id) => notifee.cancelNotification(String(id)),
  } satisfies NotificationsPort;
}
