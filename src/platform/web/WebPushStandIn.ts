import { type PushMessage, type PushPermission, type PushPort, pushMessageOf } from "../PushPort";

export interface WebPushStandInOptions {
  /** The local push stand-in: scheme and host. */
  readonly url: string;
  /** The message stream opens once this resolves (after the first screen), and only then. */
  readonly streamWhen?: () => Promise<void>;
  readonly fetch?: typeof fetch;
  readonly eventSource?: (url: string) => EventSource;
  readonly notificationPermission?: () => Promise<NotificationPermission>;
}

type Listener = (message: PushMessage) => void;

/** How long the stream waits for the app's registration before it registers itself. */
const registrationWaitMs = 5_000;

const deviceKey = "quorin.pushStandInDevice";

/** This browser profile's device id for the stand-in, kept so a reload keeps its token, as a phone does. */
function standInDevice(): string {
  try {
    const kept = globalThis.localStorage?.getItem(deviceKey);
    if (kept) return kept;
    const made = globalThis.crypto.randomUUID();
    globalThis.localStorage?.setItem(deviceKey, made);
    return made;
  } catch {
    return globalThis.crypto.randomUUID();
  }
}

/** A message as the stand-in sends it; anything else is dropped. */
export function standInMessage(value: unknown): PushMessage | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const v = value as Record<string, unknown>;
  return pushMessageOf(v.id, v.title, v.body, v.data);
}

/**
 * The browser's push service: the local back end hands out a token ("POST /__push/register")
 * and streams that token's messages as server-sent events ("GET /__push/events"). The stream is
 * one EventSource, opened after the first screen once someone listens; a tap kept for the next
 * launch comes with the registration and is the initial message. Like a phone's messaging
 * service, which stays registered when the app's token request failed, the stream registers
 * again when it has no token yet: one page is one device, so it gets the same token.
 */
export class WebPushStandIn implements PushPort {
  readonly available = true;
  private readonly foreground = new Set<Listener>();
  private readonly opened = new Set<Listener>();
  private token: string | undefined;
  private registration: Promise<unknown> | undefined;
  private launch: PushMessage | undefined;
  private stream: EventSource | undefined;
  private streamAsked = false;
  private readonly fetchFn: typeof fetch;
  private readonly device = standInDevice();

  constructor(private readonly options: WebPushStandInOptions) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async requestPermission(): Promise<PushPermission> {
    const ask =
      this.options.notificationPermission ??
      (() =>
        typeof Notification === "undefined"
          ? Promise.resolve<NotificationPermission>("denied")
          : Notification.requestPermission());
    return (await ask()) === "granted" ? "granted" : "denied";
  }

  register(): Promise<string> {
    const registration = this.registerNow();
    this.registration = registration.catch(() => undefined);
    return registration;
  }

  private async registerNow(): Promise<string> {
    const response = await this.fetchFn(new URL("/__push/register", this.options.url).href, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ device: this.device }),
    });
    if (!response.ok) throw new Error(`push registration failed: ${response.status}`);
    const answer = (await response.json()) as { token?: unknown; launch?: unknown };
    if (typeof answer.token !== "string" || answer.token === "")
      throw new Error("push registration: no token");
    this.token = answer.token;
    this.launch ??= standInMessage(answer.launch);
    return answer.token;
  }

  onForegroundMessage(listener: Listener): () => void {
    this.foreground.add(listener);
    this.openStreamWhenWanted();
    return () => this.foreground.delete(listener);
  }

  onOpenedMessage(listener: Listener): () => void {
    this.opened.add(listener);
    this.openStreamWhenWanted();
    return () => this.opened.delete(listener);
  }

  /** The launching tap comes with the registration: waits for the one under way, if any. */
  async initialMessage(): Promise<PushMessage | undefined> {
    await this.registration;
    const launch = this.launch;
    this.launch = undefined;
    return launch;
  }

  async removeAllDelivered(): Promise<void> {
    // The stand-in's messages are shown by the app itself; nothing else to remove.
  }

  private openStreamWhenWanted(): void {
    if (this.streamAsked || this.foreground.size + this.opened.size === 0) return;
    this.streamAsked = true;
    const when = this.options.streamWhen ?? (() => Promise.resolve());
    void when()
      .then(async () => {
        // The app's own registration first, unless it takes too long.
        await Promise.race([
          this.registration,
          new Promise((resolve) => setTimeout(resolve, registrationWaitMs)),
        ]);
        return this.token ?? (await this.registerNow());
      })
      .then((token) => this.openStream(token))
      .catch(() => {
        // No registration: no messages, as on a phone without its push service.
      });
  }

  private openStream(token: string): void {
    const url = new URL("/__push/events", this.options.url);
    url.searchParams.set("token", token);
    const source = (this.options.eventSource ?? ((u) => new EventSource(u)))(url.href);
    this.stream = source;
    const on = (kind: string, deliver: (m: PushMessage) => void) =>
      source.addEventListener(kind, (event) => {
        let parsed: unknown;
        try {
          parsed = JSON.parse((event as MessageEvent<string>).data);
        } catch {
          return;
        }
        const message = standInMessage(parsed);
        if (message) deliver(message);
      });
    on("foreground", (m) => {
      for (const l of this.foreground) l(m);
    });
    on("opened", (m) => {
      for (const l of this.opened) l(m);
    });
  }

  /** Closes the stream (tests). */
  close(): void {
    this.stream?.close();
  }
}
