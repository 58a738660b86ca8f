/*
 * Checks the back end from outside, with real HTTP requests to one running instance. The app's own
 * client makes the requests that should pass, while plain `fetch` serves where a header, parameter
 * or method must be wrong, or where no signature is wanted. Two small routes added before the
 * tests separate the header checks from the signature check. State is steered through the control
 * API, and the recorder and the collector show what really arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../src/core/ApiClient";
import { ApiEndpoints } from "../src/core/ApiEndpoints";
import { DeviceFacts } from "../src/core/DeviceFacts";
import { encodeCollectorBatch } from "../src/platform/CollectorSender";
import { backendPerFile } from "../src/testing/testEnv";

const backend = backendPerFile();
const client = new ApiClient({
  platformName: () => "android",
  log: { info() {}, debug() {}, debugText() {} },
  storeServiceTime() {},
});

/**
 * Without a body it posts "{}", which suits commands such as "reset" that take no input.
 */
const control = (name: string, body?: unknown): Promise<Response> =>
  fetch(`${backend.url}/__control/${name}`, { method: "POST", body: JSON.stringify(body ?? {}) });

const appInitBody = { firebase_token: "fcm-1", apns_token: null, first_open: true };

beforeAll(() => {
  // A static field shared by whatever uses `DeviceFacts`, hence the reset in `afterAll`.
  DeviceFacts.appVersionFull = "1.0.0.1";
  // "headers" stops after the header checks, so a test can spoil one header without having to sign
  // the request. The route below names no `auth` and also needs a valid signature.
  backend.router.get("/x/headers", () => ({ json: { code: 0 } }), { auth: "headers" });
  backend.router.get("/x/info", (req) => ({ json: { code: 0, sub: req.query.get("sub") } }));
});

afterAll(() => {
  DeviceFacts.reset();
});

describe("common header checks", () => {
  // Each row changes one header of a set that is otherwise accepted, so the status can only come
  // from that header. `undefined` means the header is left out.
  it.each([
    ["missing X-App-Key", { "X-App-Key": undefined }, 401],
    ["another app key", { "X-App-Key": "NOTTHEKEY" }, 401],
    ["X-Platform 3", { "X-Platform": "3" }, 400],
    ["X-Client-Type not fitting the platform", { "X-Client-Type": "3" }, 400],
    ['X-Client-Sn "undefined"', { "X-Client-Sn": "undefined" }, 400],
    ['X-Timezone "null"', { "X-Timezone": "null" }, 400],
    ["X-Lang differing", { "X-Lang": "fr" }, 400],
    ["X-Prod-Ver differing", { "X-Prod-Ver": "9" }, 400],
    ["missing request_time", { request_time: undefined }, 400],
    ["a foreign version cookie", { Cookie: "version=other" }, 400],
    ["unknown X-Plat-Id", { "X-Plat-Id": "1" }, 400],
  ])("refuses %s with a JSON error", async (_name, change: Record<string, string | undefined>, status) => {
    const headers: Record<string, string> = { ...client.commonHeaders(), request_time: "1" };
    for (const [key, value] of Object.entries(change)) {
      // The key has to be deleted: `fetch` would turn an undefined value into the text "undefined"
      // and send it.
      if (value === undefined) delete headers[key];
      else headers[key] = value;
    }
    const response = await fetch(`${backend.url}/x/headers`, { headers });
    expect(response.status).toBe(status);
    // The body's `code` repeats the HTTP status.
    expect(await response.json()).toMatchObject({ code: status });
  });

  it("accepts the app's own headers, without a cookie too (browsers cannot send one)", async () => {
    const headers: Record<string, string> = { ...client.commonHeaders(), request_time: "1" };
    expect((await fetch(`${backend.url}/x/headers`, { headers })).status).toBe(200);
  });
});

describe("signature checks", () => {
  it("answers an unsigned request to a signed route with 401", async () => {
    // The rejection is turned into a value to inspect. Should the request succeed, the answer
    // itself lands here and fails the match.
    const error = await client.get("/x/info", { signed: false }).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: "status", status: 401 });
  });

  it("does not sign the parameters of a fixed path before timestamp", async () => {
    // "_t" belongs to the path and "sub" to the query option. The client puts "timestamp" and "vc"
    // between them, so "_t" stands before the signed part. "sub" comes back as text because a
    // query string has no numbers.
    const answer = await client.get("/x/info?_t=1705296942683", { query: { sub: 1 } });
    expect(answer.data).toEqual({ code: 0, sub: "1" });
    // Comparing key arrays checks the order too: the recorder builds `query` from the URL's
    // parameters in the order they were sent.
    expect(Object.keys(backend.received.last("/x/info")?.query ?? {})).toEqual([
      "_t",
      "timestamp",
      "vc",
      "sub",
    ]);
  });

  it("rejects a signed GET whose parameters were changed on the way", async () => {
    await client.get("/x/info", { query: { sub: 1 } });
    const sent = backend.received.last("/x/info");
    // The spread keeps each parameter in its place and only "sub" changes from 1 to 2, so the old
    // "vc" travels with a value it was not made for.
    const tampered = new URLSearchParams({ ...sent?.query, sub: "2" });
    // The received headers are sent again, so the header checks pass as before and the 401 comes
    // from the signature.
    const response = await fetch(`${backend.url}/x/info?${tampered}`, { headers: { ...sent?.headers } });
    expect(response.status).toBe(401);
  });
});

describe("routing", () => {
  it("answers a CORS preflight without recording it and exposes the date header", async () => {
    const response = await fetch(`${backend.url}/sys-v3/app-init`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:5173",
        "Access-Control-Request-Headers": "x-app-key,request_time",
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(response.headers.get("access-control-allow-headers")).toBe("x-app-key,request_time");
    expect(response.headers.get("access-control-expose-headers")).toContain("Date");
    // A preflight is answered before the recorder is reached, so tests that count requests see
    // only the real ones.
    expect(backend.received.all()).toHaveLength(0);
  });

  it.each([
    ["an unknown path", "/nothing/here", 404],
    ["a known path with another method", "/sys-v3/app-init", 405],
  ])("answers %s with a JSON error", async (_name, path, status) => {
    // Bare requests are enough here, since a path or method that matches no route is answered
    // before any header is checked.
    const response = await fetch(backend.url + path);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code: status });
  });
});

describe("/sys-v3/app-init", () => {
  it("answers without a new-version notice until one is set over the control API", async () => {
    const first = await client.postJson(ApiEndpoints.appInitUrl, appInitBody);
    expect(first.data).toEqual({ code: 0, msg: "success", data: { activity: {} } });

    // The setting lasts for later requests, until the reset below takes it away.
    expect((await control("app-init", { newVersion: "2.1.0" })).status).toBe(200);
    const second = await client.postJson(ApiEndpoints.appInitUrl, appInitBody);
    expect(second.data).toMatchObject({
      data: { activity: { new_alert: { new_version: { version: "2.1.0" } } } },
    });

    await control("reset");
    const third = await client.postJson(ApiEndpoints.appInitUrl, appInitBody);
    expect(third.data).toMatchObject({ data: { activity: {} } });
  });

  it.each([
    ["first_open missing", { firebase_token: "", apns_token: null }],
    ["a numeric token", { firebase_token: 1, apns_token: null, first_open: false }],
    ["an array", [1]],
  ])("refuses a body with %s", async (_name, body) => {
    // The client sends proper headers and a signature, so the 400 comes from the route's own look
    // at the body.
    await expect(client.postJson(ApiEndpoints.appInitUrl, body)).rejects.toMatchObject({ status: 400 });
  });
});

describe("control API over HTTP", () => {
  it("applies a fault to the given number of requests, then answers normally", async () => {
    // With `times: 2` the first two requests get 500 and the third reaches the route.
    await control("fault", { route: "POST /sys-v3/app-init", status: 500, times: 2 });
    for (let i = 0; i < 2; i++) {
      await expect(client.postJson(ApiEndpoints.appInitUrl, appInitBody)).rejects.toMatchObject({
        status: 500,
      });
    }
    await expect(client.postJson(ApiEndpoints.appInitUrl, appInitBody)).resolves.toMatchObject({
      status: 200,
    });
    // Faulted requests are recorded as well, with the status they were given. "/sys-v3" is enough
    // to find "/sys-v3/app-init", and the control calls themselves do not appear.
    const received = (await (await fetch(`${backend.url}/__control/received?path=/sys-v3`)).json()) as {
      status: number;
    }[];
    expect(received.map((r) => r.status)).toEqual([500, 500, 200]);
  });

  it("drops pending faults on clear-faults", async () => {
    // One of the three faults is used up below, which leaves two pending for "clear-faults" to
    // drop.
    await control("fault", { route: "POST /sys-v3/app-init", status: 500, times: 3 });
    await expect(client.postJson(ApiEndpoints.appInitUrl, appInitBody)).rejects.toMatchObject({
      status: 500,
    });
    await control("clear-faults");
    await expect(client.postJson(ApiEndpoints.appInitUrl, appInitBody)).resolves.toMatchObject({
      status: 200,
    });
  });

  it("refuses a fault without a route", async () => {
    expect((await control("fault", { status: 500 })).status).toBe(400);
  });
});

describe("analytics collector", () => {
  it("decodes posted batches and GET beacons, keeping the project", async () => {
    // The "é" shows that text beyond ASCII survives encoding and decoding.
    const events = [
      { type: "track", event: "Click_Start", distinct_id: "d1", properties: { pid: 14853, text: "é" } },
      { type: "track", event: "Record_Page", distinct_id: "d1", properties: {} },
    ];
    const posted = await fetch(`${backend.url}/sa?project=UA_Quorin_IOS_test`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: encodeCollectorBatch(events),
    });
    expect(posted.status).toBe(200);
    // A beacon carries one event as base64 JSON in "data", where a post carries a whole batch.
    const single = Buffer.from(
      JSON.stringify({ type: "track", event: "Star_Rate", properties: {} }),
    ).toString("base64");
    // Base64 may contain "+", which a query string reads as a space, so the value has to be
    // percent-encoded.
    expect((await fetch(`${backend.url}/sa?project=P&data=${encodeURIComponent(single)}`)).status).toBe(200);

    const seen = (await (await fetch(`${backend.url}/__control/analytics`)).json()) as {
      project: string;
      event: string;
      properties: Record<string, unknown>;
    }[];
    expect(seen.map((e) => [e.project, e.event])).toEqual([
      ["UA_Quorin_IOS_test", "Click_Start"],
      ["UA_Quorin_IOS_test", "Record_Page"],
      ["P", "Star_Rate"],
    ]);
    expect(seen[0]?.properties).toEqual({ pid: 14853, text: "é" });
    // One batch per request: the post held two events and the beacon one.
    expect(backend.collector.batches().map((b) => b.size)).toEqual([2, 1]);
  });

  it.each([
    ["no project", "/sa", "data_list=abc"],
    ["undecodable data", "/sa?project=P", "data_list=%%%"],
    ["no data", "/sa?project=P", "x=1"],
  ])("refuses a post with %s", async (_name, path, body) => {
    const response = await fetch(backend.url + path, { method: "POST", body });
    expect(response.status).toBe(400);
    // A refused post must leave nothing behind in the collector.
    expect(backend.collector.events()).toHaveLength(0);
  });
});
