import { CapacitorLocalNotifications } from "../capacitor/CapacitorLocalNotifications";
import type { LocalNotification } from "../LocalNotificationPort";

/**
 * The browser's notifications (the plugin's web implementation), each one shown also kept in a
 * list that a test build reads and taps, since a test cannot click a system notification.
 */
export class WebLocalNotifications extends CapacitorLocalNotifications {
  private readonly list: LocalNotification[] = [];

  override async show(notification: LocalNotification): Promise<void> {
    this.list.push(notification);
    await super.show(notification);
  }

  override async cancelAll(): Promise<void> {
    this.list.length = 0;
    await super.cancelAll();
  }

  /** What was shown since the last `cancelAll`, oldest first. */
  shown(): readonly LocalNotification[] {
    return [...this.list];
  }

  /** A tap on a shown notification, as the system would deliver it; false when none has that id. */
  tap(id: number): boolean {
    const notification = this.list.find((n) => n.id === id);
    if (!notification) return false;
    this.deliver({
      notificationId: id,
      actionId: "tap",
      input: undefined,
      payload: notification.payload,
      type: "selected",
    });
    return true;
  }
}
