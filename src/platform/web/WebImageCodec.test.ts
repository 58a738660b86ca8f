/*
 * Drives the image codec with a fake worker and fake timers, so the test decides when requests are
 * posted and when they are answered. Reversed bytes make each answer traceable to its request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebImageCodec } from "./WebImageCodec";

/** A codec worker that answers each request with its bytes reversed, when told to. */
class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  readonly received: { id: number; bytes: Uint8Array }[] = [];
  postMessage(message: { id: number; bytes: Uint8Array }): void {
    this.received.push(message);
  }
  answerAll(): void {
    // Emptying the list while taking its entries means a second call would not answer the same
    // request twice.
    for (const { id, bytes } of this.received.splice(0)) {
      this.onmessage?.({ data: { id, bytes: bytes.slice().reverse() } } as MessageEvent);
    }
  }
  terminate(): void {}
}

const options = { format: "jpeg", quality: 90, minWidth: 100, minHeight: 100 } as const;

describe("WebImageCodec", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The codec looks for both globals when built and again on compress; with either one absent it
    // would compress on this thread and the fake would receive nothing.
    vi.stubGlobal("Worker", FakeWorker);
    vi.stubGlobal("OffscreenCanvas", class {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("posts a copy of each request after the calling task, answers each by its id, and leaves the caller its bytes", async () => {
    const worker = new FakeWorker();
    const codec = new WebImageCodec(1, () => worker as unknown as Worker);
    const photos = [new Uint8Array([1, 2, 3]), new Uint8Array([4, 5])];
    const answers = photos.map((bytes) => codec.compress(bytes, options));
    // Each post waits in a zero-delay timer, so nothing has reached the worker until the timers
    // run.
    expect(worker.received).toEqual([]);
    vi.runAllTimers();
    expect(worker.received.map((m) => [...m.bytes])).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
    worker.answerAll();
    expect((await Promise.all(answers)).map((bytes) => [...bytes])).toEqual([
      [3, 2, 1],
      [5, 4],
    ]);
    expect(photos.map((bytes) => [...bytes])).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
  });
});
