/*
 * Keeps notification state in memory: each port method first passes one gate that logs its name
 * and may throw, and only then touches that state. A test sets `launch` and `fail`, reads the
 * arrays, and plays taps through the callback `init` stored.
 */
import type {
  LocalChannel,
  LocalNotification,
  LocalNotificationInit,
  LocalNotificationPort,
  NotificationResponse,
} from "../LocalNotificationPort";

/** Tests: records channels, shown notifications and calls; `fail` makes the named calls throw. */
export class NodeLocalNotifications implements LocalNotificationPort {
  readonly calls: string[] = [];
  readonly channels: LocalChannel[] = [];
  readonly shown: LocalNotification[] = [];
  readonly fail = new Set<keyof LocalNotificationPort>();
  launch: NotificationResponse | undefined;
  private onTap: ((response: NotificationResponse) => void) | undefined;

  private call(name: keyof LocalNotificationPort): void {
    // Logged before the check, so a failing call still appears in `calls`; the async callers turn
    // the throw into a rejection.
    this.calls.push(name);
    if (this.fail.has(name)) throw new Error(`${name} failed`);
  }

  async listChannels(): Promise<readonly string[]> {
    this.call("listChannels");
    return this.channels.map((c) => c.id);
  }

  async createChannel(channel: LocalChannel): Promise<void> {
    this.call("createChannel");
    // Duplicates are kept: creating one id twice makes `listChannels` return it twice.
    this.channels.push(channel);
  }

  async init(options: LocalNotificationInit): Promise<void> {
    this.call("init");
    this.onTap = options.onTap;
  }

  async launchResponse(): Promise<NotificationResponse | undefined> {
    this.call("launchResponse");
    return this.launch;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.call("show");
    this.shown.push(notification);
  }

  async cancelAll(): Promise<void> {
    // `shown` keeps its entries after a cancel.
    this.call("cancelAll");
  }

  /** A tap on a notification, as the plugin delivers it. */
  tap(payload: string | undefined, type: NotificationResponse["type"] = "selected"): void {
    // Until `init` has succeeded, a tap is dropped silently.
    this.onTap?.({ notificationId: 1, actionId: "tap", input: undefined, payload, type });
  }
}

NodeLocalNotifications satisfies new () => LocalNotificationPort;
