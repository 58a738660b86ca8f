/*
 * Checks how the push and local notification adapters sort taps into the one that launched the app
 * and those that came later, and how push registration ends. Both adapters run over one in-memory
 * plugin that keeps listeners by event name. A test subscribes through the adapter first and fires
 * events by hand afterwards, since an event with no listener is lost. Each test builds its own
 * plugin, so no listeners carry over.
 */
import type { PushNotifications } from "@capacitor/push-notifications";
import { describe, expect, it } from "vitest";
import type { PushMessage } from "../PushPort";
import { CapacitorLocalNotifications } from "./CapacitorLocalNotifications";
import { CapacitorPush } from "./CapacitorPush";

type Listener = (value: unknown) => void;

/** A plugin whose events the test fires; `addListener` resolves like the bridge's. */
function fakePlugin(options: { registration?: { value: string } | { error: string } } = {}) {
  const listeners = new Map<string, Listener[]>();
  const fire = (name: string, value: unknown) => {
    for (const l of listeners.get(name) ?? []) l(value);
  };
  const plugin = {
    requestPermissions: async () => ({ receive: "granted" }),
    register: async () => {
      const r = options.registration ?? { value: "apns-or-fcm" };
      // The timer lets `register` resolve before its outcome is fired, so the result reaches the
      // adapter only as an event. The key present in `r` picks which event that is.
      setTimeout(() => ("value" in r ? fire("registration", r) : fire("registrationError", r)), 0);
    },
    addListener: async (name: string, fn: Listener) => {
      // Adding and removing both store a new array, so a listener that removes itself during
      // `fire` does not disturb the loop over the old one.
      listeners.set(name, [...(listeners.get(name) ?? []), fn]);
      return {
        remove: async () =>
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((l) => l !== fn),
          ),
      };
    },
    removeAllDeliveredNotifications: async () => undefined,
  };
  return { plugin, fire };
}

/**
 * Title and body come together or not at all; without a title the expected message has no
 * notification part.
 */
const schema = (id: string, data: unknown, title?: string) => ({
  id,
  data,
  title,
  body: title ? "b" : undefined,
});

describe("the phone's push adapter", () => {
  it("gives the registration token, or rejects with the plugin's error", async () => {
    expect(
      await new CapacitorPush(fakePlugin().plugin as unknown as typeof PushNotifications).register(),
    ).toBe("apns-or-fcm");
    const failing = fakePlugin({ registration: { error: "no sender id" } });
    await expect(
      new CapacitorPush(failing.plugin as unknown as typeof PushNotifications).register(),
    ).rejects.toThrow("no sender id");
  });

  it("takes the tap delivered right after subscribing as the launching one, later taps as opened", async () => {
    const { plugin, fire } = fakePlugin();
    const port = new CapacitorPush(plugin as unknown as typeof PushNotifications);
    const opened: PushMessage[] = [];
    port.onOpenedMessage((m) => opened.push(m));
    const initial = port.initialMessage();
    await Promise.resolve();
    fire("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: schema("m1", { taskId: "t1" }, "T"),
    });
    expect(await initial).toEqual({
      messageId: "m1",
      notification: { title: "T", body: "b" },
      data: { taskId: "t1" },
    });
    // Null data is expected as an empty map, and the foreground message m3 must not show up among
    // the opened ones.
    fire("pushNotificationActionPerformed", { actionId: "tap", notification: schema("m2", null) });
    fire("pushNotificationReceived", schema("m3", {}));
    expect(opened).toEqual([{ messageId: "m2", notification: undefined, data: {} }]);
  });
});

describe("the phone's local notifications", () => {
  it("gives the launching tap once with its payload, later taps to the callback", async () => {
    const { plugin, fire } = fakePlugin();
    const port = new CapacitorLocalNotifications(plugin as never);
    const taps: unknown[] = [];
    await port.init({ smallIcon: "i", onTap: (r) => taps.push(r) });
    // Fired before `launchResponse` ends the collecting, so this tap is held back and `taps` stays
    // empty.
    fire("localNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: 7, extra: { payload: "t1" } },
    });
    expect(await port.launchResponse()).toEqual({
      notificationId: 7,
      actionId: "tap",
      input: undefined,
      payload: "t1",
      type: "selected",
    });
    // Without `extra` the payload is undefined, and an action id other than "tap" gives the type
    // "action".
    fire("localNotificationActionPerformed", { actionId: "later", inputValue: "x", notification: { id: 8 } });
    expect(taps).toEqual([
      { notificationId: 8, actionId: "later", input: "x", payload: undefined, type: "action" },
    ]);
  });
});
