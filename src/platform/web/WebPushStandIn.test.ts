import { describe, expect, it, vi } from "vitest";
import { backendPerFile } from "../../testing/testEnv";
import type { PushMessage } from "../PushPort";
import { WebPushStandIn } from "./WebPushStandIn";

const backend = backendPerFile();

/** An EventSource stand-in: the test dispatches the stream's events. */
class FakeSource extends EventTarget {
  constructor(readonly url: string) {
    super();
  }
  close(): void {}
  /**
   * The event's type is the kind, which is the name the port listens under, so "foreground" and
   * "opened" reach separate listeners.
   */
  send(kind: string, data: string): void {
    this.dispatchEvent(new MessageEvent(kind, { data }));
  }
}

function standIn(streamWhen?: () => Promise<void>) {
  const sources: FakeSource[] = [];
  const port = new WebPushStandIn({
    url: backend.url,
    streamWhen,
    eventSource: (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      return source as unknown as EventSource;
    },
  });
  return { port, sources };
}

describe("the browser's push stand-in", () => {
  it("registers, gives the kept launch tap once, and streams only after the first screen and a listener", async () => {
    // Must come before register(), since the kept tap is delivered in the registration's answer.
    await fetch(`${backend.url}/__control/push`, {
      method: "POST",
      body: JSON.stringify({ id: "m0", title: "T", body: "B", data: { taskId: "t0" }, kind: "launch" }),
    });
    let screenShown: () => void = () => undefined;
    const shown = new Promise<void>((resolve) => {
      screenShown = resolve;
    });
    const { port, sources } = standIn(() => shown);
    const token = await port.register();
    expect(token).toMatch(/^webpush-/);
    expect(await port.initialMessage()).toEqual({
      messageId: "m0",
      notification: { title: "T", body: "B" },
      data: { taskId: "t0" },
    });
    // Reading the launch message clears it, so a second read finds nothing.
    expect(await port.initialMessage()).toBeUndefined();

    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    port.onForegroundMessage((m) => foreground.push(m));
    port.onOpenedMessage((m) => opened.push(m));
    await Promise.resolve();
    // Both listeners are in place, but the first-screen promise is still pending, so no source may
    // exist yet.
    expect(sources).toEqual([]);
    screenShown();
    await vi.waitFor(() => expect(sources).toHaveLength(1));
    expect(sources[0]?.url).toBe(`${backend.url}/__push/events?token=${token}`);

    sources[0]?.send("foreground", JSON.stringify({ id: "m1", data: { id: "t1" } }));
    sources[0]?.send("opened", JSON.stringify({ id: "m2", title: "x" }));
    // Text that does not parse is dropped inside the port, so the foreground list below still
    // holds just m1.
    sources[0]?.send("foreground", "{not json");
    expect(foreground).toEqual([{ messageId: "m1", notification: undefined, data: { id: "t1" } }]);
    // A title alone is enough for a notification, with an empty body filled in; m1 had neither and
    // gets undefined. Absent data becomes an empty object.
    expect(opened).toEqual([{ messageId: "m2", notification: { title: "x", body: "" }, data: {} }]);
  });

  it("rejects a failed registration; its stream registers again and gets the page's one token", async () => {
    // The test relies on this fault ending after the first request, as the later registrations
    // have to succeed.
    backend.control.fault({ route: "POST /__push/register", status: 503 });
    const { port, sources } = standIn();
    await expect(port.register()).rejects.toThrow(/503/);
    // Waits on a copy of the registration whose failure is swallowed, so it gives undefined
    // instead of rejecting with the 503.
    expect(await port.initialMessage()).toBeUndefined();
    // Adding a listener starts the stream, which finds no token and registers by itself.
    port.onForegroundMessage(() => undefined);
    await vi.waitFor(() => expect(sources).toHaveLength(1));
    const streamed = new URL(sources[0]?.url ?? "").searchParams.get("token");
    expect(streamed).toMatch(/^webpush-/);
    // Both registrations send the same device id, which the port reads once when it is built.
    expect(await port.register()).toBe(streamed);
  });
});
