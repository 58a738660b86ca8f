// Push messages from the back end's messaging service.

/** One push message as the app sees it. */
export interface PushMessage {
  /** The messaging service's id; may be blank. */
  readonly messageId: string;
  /** The part the system shows; absent for data-only messages. */
  readonly notification?: { readonly title: string; readonly body: string };
  /** The message's data map; values are meant to be texts but arrive as sent. */
  readonly data: Readonly<Record<string, unknown>>;
}

/**
 * A message from what a push service delivers: texts where texts belong (anything else is
 * blank), no notification part when title and body are both blank, an empty map for no data.
 */
export function pushMessageOf(id: unknown, title: unknown, body: unknown, data: unknown): PushMessage {
  const text = (x: unknown): string => (typeof x === "string" ? x : "");
  const t = text(title);
  const b = text(body);
  return {
    messageId: text(id),
    notification: t === "" && b === "" ? undefined : { title: t, body: b },
    data: typeof data === "object" && data !== null ? (data as Record<string, unknown>) : {},
  };
}

export type PushPermission = "granted" | "provisional" | "denied";

export interface PushPort {
  /** False where the platform has no push service (the callers skip the set-up steps). */
  readonly available: boolean;
  /** Asks for alert, badge and sound; nothing provisional, critical or announced. */
  requestPermission(): Promise<PushPermission>;
  /**
   * Registers with the push service and gives its token: the messaging service's on Android
   * and in the browser, the APNs token on iOS. Rejects when registration fails.
   */
  register(): Promise<string>;
  /** Messages that arrive while the app is in the foreground. Returns the unsubscribe. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /**
   * The message whose notification launched the app, once; absent when the app was started
   * otherwise. It does not reach `onOpenedMessage` as well.
   */
  initialMessage(): Promise<PushMessage | undefined>;
  /** Messages whose notification the user tapped while the app ran. Returns the unsubscribe. */
  onOpenedMessage(listener: (message: PushMessage) => void): () => void;
  /** Removes the push notifications the system still shows. */
  removeAllDelivered(): Promise<void>;
}
