// Notifications the app shows itself, and their taps.

export interface LocalChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 0 to 5; 4 is high. */
  readonly importance: number;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly badge: boolean;
}

/** A tap on a notification (or one of its actions). */
export interface NotificationResponse {
  readonly notificationId: number;
  readonly actionId: string;
  /** What the user typed, for an input action. */
  readonly input: string | undefined;
  readonly payload: string | undefined;
  /** "selected": the notification itself was tapped; "action": one of its buttons. */
  readonly type: "selected" | "action";
}

export interface LocalNotification {
  /** 31-bit, unique per notification. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly smallIcon: string;
  readonly payload: string | undefined;
}

export interface LocalNotificationInit {
  /** Android: the small icon's resource name. */
  readonly smallIcon: string;
  readonly onTap: (response: NotificationResponse) => void;
}

export interface LocalNotificationPort {
  /** Ids of the channels that exist (Android only). */
  listChannels(): Promise<readonly string[]>;
  createChannel(channel: LocalChannel): Promise<void>;
  /** Starts delivering taps to `onTap`; asks for no permission itself. */
  init(options: LocalNotificationInit): Promise<void>;
  /** The tap that launched the app, once after `init`; later taps go to `onTap`. */
  launchResponse(): Promise<NotificationResponse | undefined>;
  show(notification: LocalNotification): Promise<void>;
  /** Removes every notification the app has shown. */
  cancelAll(): Promise<void>;
}
