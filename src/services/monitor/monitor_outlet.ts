// What a monitor run says to the world: notifications, the foreground text and events to the
// app. Each is best effort: a notification that cannot be shown (permission refused, a platform
// error) must not stop the state machine or the event that tells the app, and an ended run
// tells the app nothing more.
import type {
  LocalNotification,
  LogPort,
  NotificationsPort,
  ServiceInstance,
} from '../../platform/ports';
import type { MonitorEventArgs, MonitorEventName } from './monitor_events';
import { monitorChannels } from './monitor_names';

export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export class MonitorOutlet {
  constructor(
    private readonly _service: ServiceInstance,
    private readonly _notifications: NotificationsPort,
    private readonly _log: LogPort,
    private readonly _isEnded: () => boolean,
  ) {}

  async show(notification: LocalNotification): Promise<void> {
    try {
      const channel = monitorChannels.find((c) => c.id === notification.channelId);
      // Creating an existing channel changes nothing; this covers a context that runs before the
      // app created them.
      if (channel) await this._notifications.createChannel(channel);
      await this._notifications.show(notification);
    } catch (error) {
      this._log.line(
        `[MONITOR] Showing notification ${notification.id} failed: ${describeError(error)}`,
      );
    }
  }

  async cancel(id: number): Promise<void> {
    try {
      await this._notifications.cancel(id);
    } catch (error) {
      this._log.line(`[MONITOR] Cancelling notification ${id} failed: ${describeError(error)}`);
    }
  }

  async setForeground(texts: Readonly<{ title: string; text: string }>): Promise<void> {
    try {
      await this._service.setForegroundNotification(texts.title, texts.text);
    } catch (error) {
      this._log.line(
        `[MONITOR] Updating the foreground notification failed: ${describeError(error)}`,
      );
    }
  }

  send<N extends MonitorEventName>(name: N, args: MonitorEventArgs[N]): void {
    if (this._isEnded()) return;
    try {
      this._service.invoke(name, args);
    } catch (error) {
      this._log.line(`[MONITOR] Sending ${name} failed: ${describeError(error)}`);
    }
  }
}
