import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";
import type { BackendContext } from "../BackendContext";
import type { BackendModule } from "../BackendModule";
import { reply } from "../Router";

/** How a message reaches the app: "foreground" and "opened" on its stream now, "launch" with its next registration. */
export type PushKind = "foreground" | "opened" | "launch";

export interface StandInMessage {
  readonly id: string;
  readonly title?: string;
  readonly body?: string;
  readonly data?: Readonly<Record<string, unknown>>;
}

export interface SentPush {
  readonly token: string;
  readonly kind: PushKind;
  readonly message: StandInMessage;
}

const kinds: readonly PushKind[] = ["foreground", "opened", "launch"];

/** The push stand-in's state: registered tokens, their open streams, what waits to be sent. */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly queued = new Map<string, Array<{ kind: PushKind; message: StandInMessage }>>();
  private readonly byDevice = new Map<string, string>();
  private counter = 0;
  lastRegistered: string | undefined;
  /** The push token of the last app initialisation; kept across resets, like the device's. */
  lastAppInitToken: string | undefined;
  launch: StandInMessage | undefined;
  readonly sent: SentPush[] = [];

  /** A token per device: the same device registering again gets its token again. */
  register(device: string | undefined): { token: string; launch: StandInMessage | null } {
    let token = device === undefined ? undefined : this.byDevice.get(device);
    if (token === undefined) {
      this.counter += 1;
      token = `webpush-${this.counter}-${randomBytes(12).toString("hex")}`;
      this.streams.set(token, new Set());
      if (device !== undefined) this.byDevice.set(device, token);
    }
    this.lastRegistered = token;
    const launch = this.launch ?? null;
    this.launch = undefined;
    if (launch) this.sent.push({ token, kind: "launch", message: launch });
    return { token, launch };
  }

  known(token: string): boolean {
    return this.streams.has(token);
  }

  attach(token: string, response: ServerResponse): void {
    const set = this.streams.get(token);
    if (!set) return;
    set.add(response);
    response.write(": connected\n\n");
    response.on("close", () => set.delete(response));
    for (const item of this.queued.get(token)?.splice(0) ?? []) write(response, item.kind, item.message);
  }

  /** Sends on the token's streams; kept until one connects when none is open. */
  send(token: string, kind: "foreground" | "opened", message: StandInMessage): void {
    this.sent.push({ token, kind, message });
    const open = this.streams.get(token);
    if (open && open.size > 0) {
      for (const response of open) write(response, kind, message);
      return;
    }
    const queue = this.queued.get(token) ?? [];
    queue.push({ kind, message });
    this.queued.set(token, queue);
  }

  /** Steering is cleared; tokens and open streams stay, as a phone keeps its registration. */
  reset(): void {
    this.launch = undefined;
    this.queued.clear();
    this.sent.length = 0;
  }
}

function write(response: ServerResponse, kind: string, message: StandInMessage): void {
  response.write(`event: ${kind}\ndata: ${JSON.stringify(message)}\n\n`);
}

function messageFrom(input: Record<string, unknown>): StandInMessage | string {
  const { id, title, body, data } = input;
  if (typeof id !== "string") return "id must be text";
  if (title !== undefined && typeof title !== "string") return "title must be text";
  if (body !== undefined && typeof body !== "string") return "body must be text";
  if (data !== undefined && (typeof data !== "object" || data === null || Array.isArray(data)))
    return "data must be an object";
  return { id, title, body, data: data as Record<string, unknown> | undefined };
}

const hubs = new WeakMap<BackendContext["control"], PushHub>();

/** The push stand-in of a back end (in-process tests). */
export function pushHubOf(backend: { control: BackendContext["control"] }): PushHub {
  const hub = hubs.get(backend.control);
  if (!hub) throw new Error("this back end has no push module");
  return hub;
}

/**
 * The browser's push service: "POST /__push/register" hands out a token (and a tap kept for the
 * next launch); "GET /__push/events?token=" streams that token's messages as server-sent events.
 * A task that finishes sends a message naming it to the token of the last app-init.
 */
export const pushModule: BackendModule = {
  name: "push",
  register(router, ctx) {
    const hub = new PushHub();
    hubs.set(ctx.control, hub);
    ctx.control.onReset(() => hub.reset());

    router.post(
      "/__push/register",
      (request) => {
        const body = request.json();
        const device =
          typeof body === "object" && body !== null ? (body as Record<string, unknown>).device : undefined;
        return reply.json(hub.register(typeof device === "string" && device !== "" ? device : undefined));
      },
      { auth: "none" },
    );
    router.get(
      "/__push/events",
      (request) => {
        const token = request.query.get("token") ?? "";
        if (!hub.known(token)) return reply.json({ msg: "unknown token" }, 404);
        return { eventStream: (response) => hub.attach(token, response) };
      },
      { auth: "none" },
    );

    ctx.events.on("appInit", ({ firebaseToken }) => {
      hub.lastAppInitToken = firebaseToken === null || firebaseToken === "" ? undefined : firebaseToken;
    });
    ctx.events.on("taskFinished", ({ taskId, failed }) => {
      const token = hub.lastAppInitToken;
      if (!token || !hub.known(token)) return;
      hub.send(token, "foreground", {
        id: `task-${taskId}-${failed ? "failed" : "done"}`,
        title: failed ? "Generation failed" : "Your portraits are ready",
        body: failed ? "Tap to see what happened." : "Tap to see them.",
        data: { taskId },
      });
    });

    // POST {id, title, body, data, kind, token?}: to `token`, else the last registered one.
    // GET: what was sent, and the last registered token.
    router.control("push", (request) => {
      if (request.method === "GET")
        return { json: { lastRegistered: hub.lastRegistered ?? null, sent: hub.sent } };
      const input = request.json();
      if (typeof input !== "object" || input === null || Array.isArray(input))
        return { status: 400, json: { msg: "body must be a JSON object" } };
      const map = input as Record<string, unknown>;
      const kind = map.kind as PushKind;
      if (!kinds.includes(kind))
        return { status: 400, json: { msg: 'kind must be "foreground", "opened" or "launch"' } };
      const message = messageFrom(map);
      if (typeof message === "string") return { status: 400, json: { msg: message } };
      if (kind === "launch") {
        hub.launch = message;
        return { json: { ok: true } };
      }
      const token = typeof map.token === "string" ? map.token : hub.lastRegistered;
      if (token === undefined || !hub.known(token))
        return { status: 409, json: { msg: "no registered app" } };
      hub.send(token, kind, message);
      return { json: { ok: true, token } };
    });
  },
};
