/*
 * Exercises DecodeQueue with plain async jobs in place of pictures, so its limit and order can be
 * observed directly. One case measures overlap with real timers; the other passes its own nextTask
 * and decides when each job starts.
 */
import { describe, expect, it } from "vitest";
import { DecodeQueue } from "./ImageDecoder";

describe("DecodeQueue", () => {
  it("runs at most its slots at once, in order, and frees a slot when a job fails", async () => {
    const queue = new DecodeQueue(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const job = (n: number) => async () => {
      started.push(n);
      running += 1;
      most = Math.max(most, running);
      // The pause keeps a job in its slot long enough for others to overlap it; without it the
      // peak would say little.
      await new Promise((done) => setTimeout(done, 5));
      running -= 1;
      if (n === 1) throw new Error("no picture");
      return n;
    };
    const results = await Promise.allSettled([1, 2, 3, 4, 5].map((n) => queue.run(job(n))));
    expect(most).toBe(2);
    expect(started).toEqual([1, 2, 3, 4, 5]);
    expect(results.map((r) => r.status)).toEqual([
      "rejected",
      "fulfilled",
      "fulfilled",
      "fulfilled",
      "fulfilled",
    ]);
    // Every slot came back: a later job starts at once.
    await expect(queue.run(async () => "next")).resolves.toBe("next");
  });

  it("starts each job in a task of its own", async () => {
    const tasks: Array<() => void> = [];
    // Three slots for three jobs mean none waits for a slot: only the collected start callbacks
    // hold them back.
    const queue = new DecodeQueue(3, (start) => tasks.push(start));
    const started: number[] = [];
    const runs = [1, 2, 3].map((n) => queue.run(async () => started.push(n)));
    await Promise.resolve();
    expect(started).toEqual([]);
    for (const start of tasks.splice(0)) {
      start();
      await Promise.resolve();
      await Promise.resolve();
    }
    await Promise.all(runs);
    expect(started).toEqual([1, 2, 3]);
  });
});
