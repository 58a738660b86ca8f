/*
 * Exercises the push endpoints over HTTP against one back end that the tests here share. A test
 * registers for a token, posts messages to the control route and reads them back from the token's
 * event stream. A message without a token goes to the token registered last, so the tests that
 * rely on this register first. The last test takes the other way in: app-init names the token, and
 * a finished task produces the message.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../../src/core/ApiClient";
import { backendPerFile } from "../../src/testing/testEnv";
import { generationControl } from "../generation/generationModule";

const backend = backendPerFile();
let client: ApiClient;
/**
 * An event stream stays open after a test has read what it needs, so its controller is noted here
 * for `afterEach` to abort.
 */
const streams: AbortController[] = [];

beforeAll(() => {
  client = new ApiClient({ platformName: () => "android", storeServiceTime: () => {} });
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none.
  for (const s of streams.splice(0)) s.abort();
});

/**
 * With no device, `JSON.stringify` drops the key and posts "{}", which gives a new token on each
 * call.
 */
async function register(device?: string): Promise<{ token: string; launch: unknown }> {
  const response = await fetch(`${backend.url}/__push/register`, {
    method: "POST",
    body: JSON.stringify({ device }),
  });
  return (await response.json()) as { token: string; launch: unknown };
}

const push = (body: unknown) =>
  fetch(`${backend.url}/__control/push`, { method: "POST", body: JSON.stringify(body) });

/** Opens the token's stream and gives a reader of its events ("kind data-json" per event). */
async function stream(token: string): Promise<(count: number) => Promise<string[]>> {
  const abort = new AbortController();
  streams.push(abort);
  const response = await fetch(`${backend.url}/__push/events?token=${token}`, { signal: abort.signal });
  expect(response.headers.get("content-type")).toBe("text/event-stream");
  const reader = response.body?.getReader();
  if (!reader) throw new Error("no body");
  // Kept between calls of the reader, so `count` means events since the stream opened, not new
  // ones: after `read(1)`, `read(2)` waits for one more.
  let text = "";
  return async (count) => {
    // The opening ": connected" comment line fails the prefix filter and is not counted.
    const events = () =>
      text
        .split("\n\n")
        .filter((e) => e.startsWith("event: "))
        .map((e) => e.replace(/^event: (\w+)\ndata: /, "$1 "));
    while (events().length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      text += new TextDecoder().decode(value);
    }
    return events();
  };
}

describe("push stand-in", () => {
  it("streams the messages sent to a token, those sent before it connected too", async () => {
    const { token, launch } = await register();
    expect(token).toMatch(/^webpush-/);
    expect(launch).toBeNull();
    expect(
      (await push({ id: "m1", title: "T", body: "B", data: { taskId: "t1" }, kind: "foreground" })).status,
    ).toBe(200);
    // "m1" was queued because no stream was open. It is written while the stream is being
    // attached, before "m2" is sent, which fixes the order expected below.
    const read = await stream(token);
    await push({ id: "m2", data: { id: "t2" }, kind: "opened" });
    expect(await read(2)).toEqual([
      'foreground {"id":"m1","title":"T","body":"B","data":{"taskId":"t1"}}',
      'opened {"id":"m2","data":{"id":"t2"}}',
    ]);
  });

  it("keeps a launch message for the next registration only", async () => {
    // A launch message needs no token: it waits in the hub until a registration takes it.
    await push({ id: "m3", title: "T", data: { taskId: "t3" }, kind: "launch" });
    expect((await register()).launch).toEqual({ id: "m3", title: "T", data: { taskId: "t3" } });
    expect((await register()).launch).toBeNull();
  });

  it("gives one device its token again, and another device another", async () => {
    const first = (await register("d1")).token;
    expect((await register("d1")).token).toBe(first);
    expect((await register("d2")).token).not.toBe(first);
  });

  it.each([
    ["an unknown kind", { id: "m", kind: "later" }, 400],
    ["no id", { kind: "foreground" }, 400],
    ["data that is no object", { id: "m", kind: "foreground", data: "x" }, 400],
    ["an unknown token", { id: "m", kind: "foreground", token: "nobody" }, 409],
  ])("refuses %s", async (_name, body, status) => {
    // Gives the hub a default token, so the 400 rows fail on their message and not for want of an
    // app.
    await register();
    expect((await push(body)).status).toBe(status);
  });

  it("refuses a stream for a token it never gave", async () => {
    expect((await fetch(`${backend.url}/__push/events?token=nobody`)).status).toBe(404);
  });

  it("sends a finished task's message to the token of the last app-init, once", async () => {
    const { token } = await register();
    await client.postJson("/sys-v3/app-init", { firebase_token: token, apns_token: "", first_open: false });
    const read = await stream(token);
    const task = generationControl(backend).readyTask({ styles: ["A"] });
    const result = () =>
      client.get(`/v1/qor/app-result/${task.taskId}`, {
        query: { verify_kind: "app_subscribe", template: "A" },
      });
    await result();
    await result();
    // A marker: events arrive in the order sent, so a second message for the task would take the
    // place of this one in `events[1]`.
    await push({ id: "after", kind: "foreground" });
    const events = await read(2);
    expect(events[0]).toContain(`"data":{"taskId":"${task.taskId}"}`);
    expect(events[1]).toBe('foreground {"id":"after"}');
  });
});
