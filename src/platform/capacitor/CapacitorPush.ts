import { type PushNotificationSchema, PushNotifications } from "@capacitor/push-notifications";
import { type PushMessage, type PushPermission, type PushPort, pushMessageOf } from "../PushPort";

type Plugin = Pick<
  typeof PushNotifications,
  "requestPermissions" | "register" | "addListener" | "removeAllDeliveredNotifications"
>;

/** The plugin's message in the app's shape; a message without title and body has no notification part. */
export function messageOf(schema: PushNotificationSchema): PushMessage {
  return pushMessageOf(schema.id, schema.title, schema.body, schema.data);
}

/**
 * The phone's push service through the plugin: the messaging token on Android, the APNs token on
 * iOS. Taps, the launching one too, arrive as "pushNotificationActionPerformed" events; the plugin
 * keeps the launching one until a listener is added, so the first tap that comes in the turn
 * after `initialMessage` subscribed is taken as the launching tap.
 * The foreground presentation stays empty in the Capacitor settings: the app shows its own
 * local notification for a foreground message.
 */
export class CapacitorPush implements PushPort {
  readonly available = true;
  private readonly foreground = new Set<(message: PushMessage) => void>();
  private readonly opened = new Set<(message: PushMessage) => void>();
  private subscribed: Promise<unknown> | undefined;
  private initialWindow = false;
  private initial: PushMessage | undefined;

  constructor(private readonly plugin: Plugin = PushNotifications) {}

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await this.plugin.requestPermissions();
    return receive === "granted" ? "granted" : "denied";
  }

  async register(): Promise<string> {
    const handles: Array<{ remove(): Promise<void> }> = [];
    try {
      const token = new Promise<string>((resolve, reject) => {
        handles.push(
          ...[
            this.plugin.addListener("registration", (t) => resolve(t.value)),
            this.plugin.addListener("registrationError", (e) => reject(new Error(e.error))),
          ].map((pending) => ({ remove: async () => (await pending).remove() })),
        );
      });
      await this.plugin.register();
      return await token;
    } finally {
      for (const handle of handles) void handle.remove().catch(() => undefined);
    }
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.add(this.foreground, listener);
  }

  onOpenedMessage(listener: (message: PushMessage) => void): () => void {
    return this.add(this.opened, listener);
  }

  async initialMessage(): Promise<PushMessage | undefined> {
    this.initialWindow = true;
    await this.subscribe();
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.initialWindow = false;
    const initial = this.initial;
    this.initial = undefined;
    return initial;
  }

  async removeAllDelivered(): Promise<void> {
    await this.plugin.removeAllDeliveredNotifications();
  }

  private add(
    set: Set<(message: PushMessage) => void>,
    listener: (message: PushMessage) => void,
  ): () => void {
    set.add(listener);
    void this.subscribe().catch(() => undefined);
    return () => set.delete(listener);
  }

  private subscribe(): Promise<unknown> {
    this.subscribed ??= Promise.all([
      this.plugin.addListener("pushNotificationReceived", (n) => {
        for (const l of this.foreground) l(messageOf(n));
      }),
      this.plugin.addListener("pushNotificationActionPerformed", (a) => {
        const message = messageOf(a.notification);
        if (this.initialWindow && this.initial === undefined) this.initial = message;
        else for (const l of this.opened) l(message);
      }),
    ]);
    return this.subscribed;
  }
}

CapacitorPush satisfies new () => PushPort;
