import type { PushMessage, PushPermission, PushPort } from "../PushPort";

type Listener = (message: PushMessage) => void;

/**
 * Tests: a push service that records calls. `token` answers registration; an Error rejects it,
 * "hang" never answers. `permission` likewise. `deliver` and `open` play messages in.
 */
export class NodePush implements PushPort {
  readonly calls: string[] = [];
  readonly foreground = new Set<Listener>();
  readonly opened = new Set<Listener>();
  /** The message that launched the app, given once. */
  initial: PushMessage | undefined;

  constructor(
    public token: string | Error | "hang" = "node-push-token",
    public permission: PushPermission | Error = "granted",
    readonly available = true,
  ) {}

  async requestPermission(): Promise<PushPermission> {
    this.calls.push("requestPermission");
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  register(): Promise<string> {
    this.calls.push("register");
    const token = this.token;
    if (token === "hang") return new Promise(() => undefined);
    return token instanceof Error ? Promise.reject(token) : Promise.resolve(token);
  }

  onForegroundMessage(listener: Listener): () => void {
    this.calls.push("onForegroundMessage");
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onOpenedMessage(listener: Listener): () => void {
    this.calls.push("onOpenedMessage");
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async initialMessage(): Promise<PushMessage | undefined> {
    this.calls.push("initialMessage");
    const initial = this.initial;
    this.initial = undefined;
    return initial;
  }

  async removeAllDelivered(): Promise<void> {
    this.calls.push("removeAllDelivered");
  }

  /** A message arriving in the foreground. */
  deliver(message: PushMessage): void {
    for (const l of this.foreground) l(message);
  }

  /** A tap on a push notification. */
  open(message: PushMessage): void {
    for (const l of this.opened) l(message);
  }
}

NodePush satisfies new () => PushPort;
