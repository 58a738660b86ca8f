import type { LocalChannel } from "../../platform/LocalNotificationPort";
import type { PushMessage } from "../../platform/PushPort";

/** The Android channel of the app's notifications; created only when missing. */
export const notificationChannel: LocalChannel = {
  id: "ra_zaz_idida",
  name: "Quorin",
  description: "This channel is used for important notifications.",
  importance: 4,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

/** Android's small icon of the app's notifications (a drawable resource). */
export const notificationIcon = "ic_launcher_notification";

const taskIdKeys = ["taskId", "id", "task_id"] as const;

/**
 * The task a message names: the value of the first of "taskId", "id", "task_id" that its data
 * holds. A number is read as its text; any other kind of value names no task.
 */
export function taskIdOf(message: PushMessage): string | undefined {
  const key = taskIdKeys.find((k) => message.data[k] !== undefined && message.data[k] !== null);
  if (key === undefined) return undefined;
  const value = message.data[key];
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : undefined;
}

/** FNV-1a over the text's UTF-16 units, cut to 31 bits (notification ids are positive ints). */
function hash31(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h & 0x7fffffff;
}

/**
 * A notification id per message: from its message id, so two messages with the same texts
 * stay two notifications; from title, body and task id when the message id is blank.
 */
export function notificationIdOf(message: PushMessage, taskId: string | undefined): number {
  if (message.messageId.trim() !== "") return hash31(`id:${message.messageId}`);
  const n = message.notification;
  return hash31(`text:${n?.title ?? ""}\n${n?.body ?? ""}\n${taskId ?? ""}`);
}
