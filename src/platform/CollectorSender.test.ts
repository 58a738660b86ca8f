/*
 * Runs the sender against a scripted fake collector and checks that events survive a post that
 * hangs or is refused. Each test queues events with `add`, calls `flush` itself, then compares
 * what the collector decoded, what is still pending and which lines were logged. Fake timers let
 * the flush time limit pass without a real wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CollectorSender, type CollectorSenderConfig, flushTimeoutMs } from "./CollectorSender";

/**
 * No test queues 100 events, so `add` never starts a send by itself, while the cap of 5 is small
 * enough to overflow.
 */
const config: CollectorSenderConfig = {
  serverUrl: "http://collector.test/sa",
  sendIntervalMs: 15_000,
  batchSize: 100,
  maxCachedEvents: 5,
};

/** Decodes the events of a posted form body. */
function eventsOf(body: unknown): unknown[] {
  // Undoes `encodeCollectorBatch` in reverse order: prefix, percent-encoding, base64, UTF-8, JSON.
  const text = decodeURIComponent(String(body).replace(/^data_list=/, ""));
  const bytes = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as unknown[];
}

type Answer = "hang" | "hang-ignoring-abort" | "ok" | "fail";

/** A collector whose next answers the test lists; it keeps the events it took. */
function collector(answers: Answer[]) {
  const received: unknown[] = [];
  const fetch = vi.fn((_url: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    // Once the list is used up, every further post succeeds.
    const answer = answers.shift() ?? "ok";
    if (answer === "fail") return Promise.resolve(new Response("", { status: 500 }));
    if (answer === "ok") {
      received.push(...eventsOf(init?.body));
      return Promise.resolve(new Response("ok"));
    }
    // With "hang-ignoring-abort" this promise never settles, so only the sender's own timeout can
    // end the flush.
    return new Promise((_resolve, reject) => {
      if (answer === "hang") init?.signal?.addEventListener("abort", () => reject(new Error("aborted")));
    });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, received, calls: fetch.mock.calls };
}

describe("CollectorSender", () => {
  const lines: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    lines.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function sender(answers: Answer[]) {
    const c = collector(answers);
    const s = new CollectorSender({
      fetch: c.fetch,
      // The interval never fires, which leaves the explicit `flush` calls as the only sends.
      schedule: () => () => undefined,
      log: (m) => lines.push(m),
    });
    s.start(config);
    return { ...c, sender: s };
  }

  it.each<Answer>(["hang", "hang-ignoring-abort"])(
    "abandons a flush that does not finish (%s), keeps its events and lets the next flush send them",
    async (answer) => {
      const { sender: s, received, calls } = sender([answer]);
      s.add({ n: 1 });
      s.add({ n: 2 });
      let first = false;
      const flushed = s.flush().then(() => {
        first = true;
      });
      await vi.advanceTimersByTimeAsync(flushTimeoutMs - 1);
      expect(first).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await flushed;
      expect(s.pending).toBe(2);
      expect(calls[0]?.[1]?.signal).toMatchObject({ aborted: true });

      // Added after the abandoned batch went back to the front of the queue, so it must arrive
      // last.
      s.add({ n: 3 });
      await s.flush();
      expect(received).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
      expect(s.pending).toBe(0);
      expect(lines).toEqual([`analytics flush abandoned after ${flushTimeoutMs} ms; 2 events kept`]);
    },
  );

  it("bounds the queue, dropping the oldest first and saying how many", async () => {
    const { sender: s, received } = sender(["fail"]);
    for (let n = 1; n <= 4; n++) s.add({ n });
    await s.flush();
    expect(s.pending).toBe(4);
    // Four events are held: 5 fills the queue, 6 pushes out 1, and 7 pushes out 2, hence two lines
    // of one drop each.
    for (let n = 5; n <= 7; n++) s.add({ n });
    expect(lines).toEqual([
      "analytics queue full: 1 oldest events dropped",
      "analytics queue full: 1 oldest events dropped",
    ]);
    await s.flush();
    expect(received).toEqual([{ n: 3 }, { n: 4 }, { n: 5 }, { n: 6 }, { n: 7 }]);
  });
});
