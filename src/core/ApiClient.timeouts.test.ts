import { createServer, type Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "./ApiClient";
import { ApiEndpoints } from "./ApiEndpoints";

/**
 * A server that accepts every connection and then goes quiet: before the answer ("silent") or
 * after the answer's headers ("headersOnly"). One per request, so no pooled connection of an
 * earlier case is reused.
 */
async function hungServer(mode: "silent" | "headersOnly") {
  const sockets = new Set<Socket>();
  const state = { requests: 0 };
  const server = createServer((socket) => {
    sockets.add(socket);
    let head = "";
    socket.on("data", (chunk) => {
      if (head.includes("\r\n\r\n")) return;
      head += chunk.toString("latin1");
      if (!head.includes("\r\n\r\n")) return;
      state.requests++;
      if (mode === "headersOnly") {
        socket.write("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{");
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const close = async (): Promise<void> => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  };
  return { url, state, close };
}

const servers: Array<() => Promise<void>> = [];

afterEach(async () => {
  vi.useRealTimers();
  ApiEndpoints.reset();
  await Promise.all(servers.splice(0).map((close) => close()));
});

// vi.waitFor would move the fake clock; real I/O turns do not.
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
const quiet = { info() {}, debug() {}, debugText() {} };
// A hundredth of the real windows keeps every window far below undici's own time-outs.
const scale = 1 / 100;
const file = { fileName: "f.zip", bytes: new Uint8Array([1]) };

type Call = (client: ApiClient, base: string) => Promise<unknown>;

// Real windows in seconds. Until the answer's headers: connect + send (only with a body) +
// receive; then for the body: receive.
const classes: Array<[string, number, number, Call]> = [
  ["get", 60, 30, (c, base) => c.get(`${base}/t`)],
  ["postJson", 90, 30, (c, base) => c.postJson(`${base}/t`, { a: 1 })],
  ["postJsonLong", 480, 60, (c, base) => c.postJsonLong(`${base}/t`, { a: 1 })],
  ["uploadFeedback without a file", 270, 120, (c) => c.uploadFeedback("", { body: "b" })],
  ["uploadFeedback with a file", 360, 120, (c) => c.uploadFeedback("", { body: "b", file })],
];
const cases = classes.flatMap(([name, answerS, bodyS, call]) => [
  [name, "silent", answerS, call] as const,
  [name, "headersOnly", bodyS, call] as const,
]);

describe("time-out windows against a hung server", () => {
  it.each(cases)("%s against a %s server times out after %i s", async (_name, mode, windowS, call) => {
    const server = await hungServer(mode);
    servers.push(server.close);
    ApiEndpoints.override({ feedbackUploadUrl: `${server.url}/uploadfeed` });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let headersIn = false;
    const fetchSpy: typeof fetch = (input, init) =>
      globalThis.fetch(input, init).then((response) => {
        headersIn = true;
        return response;
      });
    const client = new ApiClient({
      log: quiet,
      platformName: () => "android",
      timeScale: scale,
      fetch: fetchSpy,
    });
    let outcome: unknown;
    const pending = call(client, server.url).then(
      () => {
        outcome = "answered";
      },
      (error: unknown) => {
        outcome = error;
      },
    );
    // Real I/O goes on under fake timers: wait until the server has the request or, for the
    // body window, the client has read the headers, which restarts its timer.
    const ready = () => (mode === "silent" ? server.state.requests > 0 : headersIn);
    while (!ready() && outcome === undefined) await nextTurn();
    await nextTurn();
    expect(outcome, "still waiting once the server has the request").toBeUndefined();
    await vi.advanceTimersByTimeAsync(windowS * 1000 * scale - 1);
    expect(outcome, "still waiting 1 ms before its window ends").toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await Promise.race([pending, nextTurn()]);
    expect(outcome).toMatchObject({ kind: "timeout", timeoutPhase: "receive" });
  });
});
