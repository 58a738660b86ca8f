import { type ActionPerformed, LocalNotifications } from "@capacitor/local-notifications";
import type {
  LocalChannel,
  LocalNotification,
  LocalNotificationInit,
  LocalNotificationPort,
  NotificationResponse,
} from "../LocalNotificationPort";

type Plugin = Pick<
  typeof LocalNotifications,
  "listChannels" | "createChannel" | "addListener" | "schedule" | "removeAllDeliveredNotifications"
>;

/** The plugin's default action id for a tap on the notification itself. */
const tapAction = "tap";

function responseOf(action: ActionPerformed): NotificationResponse {
  const extra: unknown = action.notification.extra;
  const payload =
    typeof extra === "object" && extra !== null && "payload" in extra && typeof extra.payload === "string"
      ? extra.payload
      : undefined;
  return {
    notificationId: action.notification.id,
    actionId: action.actionId,
    input: action.inputValue,
    payload,
    type: action.actionId === tapAction ? "selected" : "action",
  };
}

/**
 * Local notifications through the plugin (its web implementation uses the browser's
 * `Notification`). The plugin keeps the tap that launched the app and hands it to the first
 * listener; `launchResponse` gives that one, and every later tap goes to `onTap`.
 */
export class CapacitorLocalNotifications implements LocalNotificationPort {
  private onTap: ((response: NotificationResponse) => void) | undefined;
  private collectingLaunch = true;
  private launch: NotificationResponse | undefined;

  constructor(private readonly plugin: Plugin = LocalNotifications) {}

  async listChannels(): Promise<readonly string[]> {
    const { channels } = await this.plugin.listChannels();
    return channels.map((c) => c.id);
  }

  async createChannel(channel: LocalChannel): Promise<void> {
    // The channel's sound is the system's default when none is named; it cannot be switched off here.
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance as 1 | 2 | 3 | 4 | 5,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async init(options: LocalNotificationInit): Promise<void> {
    this.onTap = options.onTap;
    await this.plugin.addListener("localNotificationActionPerformed", (action) =>
      this.deliver(responseOf(action)),
    );
  }

  async launchResponse(): Promise<NotificationResponse | undefined> {
    // A retained tap comes in a turn after the listener is in place.
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.collectingLaunch = false;
    const launch = this.launch;
    this.launch = undefined;
    return launch;
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: notification.smallIcon,
          extra: { payload: notification.payload },
        },
      ],
    });
  }

  async cancelAll(): Promise<void> {
    await this.plugin.removeAllDeliveredNotifications();
  }

  /** Hands a tap on: the first one before `launchResponse` is the launching tap. */
  protected deliver(response: NotificationResponse): void {
    if (this.collectingLaunch && this.launch === undefined) {
      this.launch = response;
      return;
    }
    this.onTap?.(response);
  }
}

CapacitorLocalNotifications satisfies new () => LocalNotificationPort;
