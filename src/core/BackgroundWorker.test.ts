/*
 * Checks the request and reply handling of `BackgroundWorker` at two levels. The first group runs
 * the fixture's functions in a Node worker thread, so real timing, exceptions and a process exit
 * are involved. The second group replaces the thread with a port driven by hand, which makes the
 * order of messages exact. The fixture is imported as a type only: its functions type the calls,
 * while its code is loaded through the URL.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NodeWorkerPort } from "../platform/node/NodeWorkerPort";
import type { WorkerConnection, WorkerPort } from "../platform/WorkerPort";
import { BackgroundWorker } from "./BackgroundWorker";
import type { fixtureWorkerFunctions } from "./BackgroundWorker.fixture";

const fixture = new URL("./BackgroundWorker.fixture.ts", import.meta.url);
let worker: BackgroundWorker<typeof fixtureWorkerFunctions> | undefined;

afterEach(async () => {
  // Ends the thread of the test just run, including the second one started after a crash. The
  // tests with a hand-driven port leave `worker` undefined, so nothing is closed for them.
  await worker?.close();
  worker = undefined;
});

describe("BackgroundWorker in a worker thread", () => {
  it("answers the start-up request", async () => {
    worker = new BackgroundWorker(new NodeWorkerPort(fixture));
    expect(await worker.run("init", {})).toEqual(new Set(["init", true]));
  });

  it("answers concurrent requests to their own callers, whatever order they finish in", async () => {
    worker = new BackgroundWorker(new NodeWorkerPort(fixture));
    // The delays make the replies likely to arrive as fast, middle, slow. `Promise.all` keeps call
    // order, so the expected list holds only if each reply is matched to its caller by id.
    const results = await Promise.all([
      worker.run("echoAfter", { value: "slow", ms: 60 }),
      worker.run("echoAfter", { value: "fast", ms: 0 }),
      worker.run("echoAfter", { value: "middle", ms: 20 }),
    ]);
    expect(results).toEqual(["slow", "fast", "middle"]);
    expect(worker.pendingCount).toBe(0);
  });

  it("answers a throwing function with no result, and keeps working", async () => {
    worker = new BackgroundWorker(new NodeWorkerPort(fixture));
    const [failed, ok] = await Promise.all([
      worker.run("fail", "boom"),
      worker.run("echoAfter", { value: "still here", ms: 0 }),
    ]);
    // A throw inside the worker resolves to undefined rather than rejecting; a rejection would
    // make `Promise.all` throw above.
    expect(failed).toBeUndefined();
    expect(ok).toBe("still here");
  });

  it("gives waiting callers no result when the worker dies, and starts a new one next time", async () => {
    worker = new BackgroundWorker(new NodeWorkerPort(fixture));
    const waiting = worker.run("echoAfter", { value: "never", ms: 5000 });
    // `crash` gives undefined whether its own reply or the exit comes first, so this line alone
    // does not prove that the worker is gone.
    await worker.run("crash", undefined);
    // Resolves long before the 5000 ms are over, because the failure handler answers every pending
    // request. By then the connection has been cleared, so the next `run` spawns again.
    expect(await waiting).toBeUndefined();
    expect(await worker.run("echoAfter", { value: "again", ms: 0 })).toBe("again");
  });
});

// A hand-driven worker: shows the ids and what happens before the worker has announced itself.
class ScriptedPort implements WorkerPort {
  posted: Array<{ id: number; name: string }> = [];
  private handler: (message: unknown) => void = () => {};
  spawns = 0;

  async spawn(): Promise<WorkerConnection> {
    this.spawns += 1;
    return {
      post: (m) => this.posted.push(m as { id: number; name: string }),
      listen: (h) => {
        // Keeps the latest listener, through which `send` plays the worker's part.
        this.handler = h;
      },
      onFailure: () => {},
      terminate: async () => {},
    };
  }

  send(message: unknown): void {
    this.handler(message);
  }
}

describe("BackgroundWorker requests", () => {
  // A zero timeout runs after the queued promise callbacks, so the spawn and the steps that follow
  // it have finished.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it("holds requests until the worker is ready, numbers them in a row, ignores stray replies", async () => {
    const port = new ScriptedPort();
    const w = new BackgroundWorker<typeof fixtureWorkerFunctions>(port);
    const a = w.run("echoAfter", { value: "a", ms: 0 });
    const b = w.run("echoAfter", { value: "b", ms: 0 });
    await flush();
    expect(port.posted).toEqual([]);
    port.send({ type: "ready" });
    await flush();
    expect(port.posted.map((r) => r.id)).toEqual([0, 1]);
    expect(port.spawns).toBe(1);
    // Id 99 matches no pending request, and "noise" is no message object; both are dropped. Id 1
    // is answered before id 0, and the second reply to id 0 finds its entry already removed, so
    // "A" stands.
    port.send({ type: "reply", id: 99, result: "stray" });
    port.send("noise");
    port.send({ type: "reply", id: 1, result: "B" });
    port.send({ type: "reply", id: 0, result: "A" });
    port.send({ type: "reply", id: 0, result: "again" });
    expect(await Promise.all([a, b])).toEqual(["A", "B"]);
  });

  it("rejects when the worker cannot be started, and can try again", async () => {
    const port: WorkerPort = { spawn: vi.fn().mockRejectedValueOnce(new Error("no workers")) };
    const w = new BackgroundWorker(port);
    await expect(w.run("init", {})).rejects.toThrow("no workers");
    // The failed start has cleared the stored connection, which is why the next `run` calls
    // `spawn` a second time.
    vi.mocked(port.spawn).mockResolvedValueOnce(await new ScriptedPort().spawn());
    // Not awaited: this port never announces itself as ready, so the request stays held and its
    // promise never settles.
    void w.run("init", {});
    await flush();
    expect(port.spawn).toHaveBeenCalledTimes(2);
  });
});
