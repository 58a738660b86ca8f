/*
 * Sends real HTTP requests from ApiClient to a development back end and checks both ends: what the
 * server received and what the caller, the log and the service-time callback got. One back end is
 * started for all tests and given a few echo routes. Before each test the shared ApiEndpoints and
 * DeviceFacts are set to known values, and afterwards injected faults and recorded requests are
 * cleared. makeClient builds a fresh client with a recording log, and tests override its clock,
 * fetch, settings or time scale as needed. The groups go from signing and request building through
 * logging and service time to failures and time-outs.
 */
import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { backendModules } from "../../dev-backend/modules";
import { type Backend, startBackend } from "../../dev-backend/server";
import { ApiClient, type ApiLog } from "./ApiClient";
import { ApiEndpoints } from "./ApiEndpoints";
import { buildSettings } from "./BuildSettings";
import { DeviceFacts } from "./DeviceFacts";
import { HttpError } from "./HttpError";

let backend: Backend;

class LogRecorder implements ApiLog {
  readonly lines: string[] = [];
  info(message: string): void {
    this.lines.push(`I ${message}`);
  }
  debug(value: unknown): void {
    this.lines.push(`D ${String(value)}`);
  }
  debugText(message: string): void {
    this.lines.push(`T ${message}`);
  }
  /**
   * Picks out failure lines by the fixed text they contain; tests count them to show that a
   * failure is logged once.
   */
  errorLines(): string[] {
    return this.lines.filter((l) => l.includes("网络请求错误"));
  }
}

/**
 * The extra options are spread last, so a test can replace any default, including the log and the
 * callback.
 */
function makeClient(extra: Partial<ConstructorParameters<typeof ApiClient>[0]> = {}) {
  const log = new LogRecorder();
  const serviceTimes: number[] = [];
  const client = new ApiClient({
    log,
    platformName: () => "android",
    storeServiceTime: (ms) => serviceTimes.push(ms),
    ...extra,
  });
  return { client, log, serviceTimes };
}

/**
 * Computes the expected signature with Node's own hash, independently of the client's code.
 */
const md5 = (text: string): string => createHash("md5").update(text, "utf8").digest("hex");

beforeAll(async () => {
  // Its own "/uploadfeed" echo stands in for the support module's endpoint.
  backend = await startBackend({ modules: backendModules.filter((m) => m.name !== "support") });
  // A route without an auth option expects a signed request, as the wrong-secret test shows for
  // /t/json. "/t/open" and "/uploadfeed" take unsigned ones, and "/t/support" wants a bearer
  // token.
  backend.router.get("/t/echo", (req) => ({ json: { code: 0, query: Object.fromEntries(req.query) } }));
  backend.router.get("/t/open", () => ({ json: { code: 0 } }), { auth: "none" });
  backend.router.get("/t/item/:id", (req) => ({ json: { code: 0, id: req.params.id } }));
  backend.router.post("/t/json", (req) => ({ json: { code: 0, body: req.json() } }));
  backend.router.post("/t/support", () => ({ json: { access_token: "tok-123" } }), { auth: "bearer" });
  backend.router.post(
    "/uploadfeed",
    (req) => ({ json: { ok: true, type: req.headers["content-type"], size: req.body.length } }),
    { auth: "none" },
  );
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  // The reset has to come first; after useBackend it would discard the back end's address again.
  ApiEndpoints.reset();
  ApiEndpoints.useBackend(backend.url);
  DeviceFacts.reset();
  DeviceFacts.appVersionFull = "1.0.0.1";
  DeviceFacts.deviceId = "dev-1";
  DeviceFacts.osVersion = "14";
  DeviceFacts.timeZoneTag = "Europe/Berlin";
});

afterEach(() => {
  backend.control.reset();
  // Tests count requests per path, for example to rule out a retry, so requests of earlier tests
  // must not remain.
  backend.received.clear();
  ApiEndpoints.reset();
});

describe("signing against the back end's check", () => {
  it("signs a GET with query parameters and sends timestamp, vc, then the parameters", async () => {
    let now = 1_700_000_000_123;
    const { client } = makeClient({ now: () => now });
    const answer = await client.get("/t/echo", { query: { template: "T1", verify_kind: "app_subscribe" } });
    expect(answer.status).toBe(200);
    const received = backend.received.last("/t/echo");
    expect(Object.keys(received?.query ?? {})).toEqual(["timestamp", "vc", "template", "verify_kind"]);
    const { appKey, signingSecret } = buildSettings;
    // The signed text is the app key, then the name:value pairs in name order, then the secret,
    // joined by semicolons. The timestamp therefore stands between template and verify_kind here,
    // although it is sent first in the query.
    expect(received?.query.vc).toBe(
      md5(`${appKey};template:T1;timestamp:1700000000123;verify_kind:app_subscribe;${signingSecret}`),
    );
    // One millisecond later, the second request carries a new timestamp and with it a different
    // vc.
    now += 1;
    await expect(client.get("/t/echo", { query: { template: "T1" } })).resolves.toMatchObject({
      status: 200,
    });
  });

  // Non-ASCII characters make text length and byte length differ: é plus 190 letters is 191
  // characters but 192 UTF-8 bytes. Client and back end must treat such values alike, or the
  // signatures would not match.
  it.each([
    ["plain JSON", { task_id: "t-1", num: 8, images: [{ image: "abc" }] }],
    ["short non-ASCII value", { text: `é${"a".repeat(190)}` }],
    ["long non-ASCII value", { text: `é${"a".repeat(400)}` }],
    ["CJK text", { text: "照片反馈" }],
  ])("signs a JSON POST (%s) so that the back end accepts it", async (_name, body) => {
    const { client } = makeClient();
    const answer = await client.postJson("/t/json", body);
    // The echoed body equals the sent one, so the request was accepted and its text survived the
    // encoding in both directions.
    expect(answer.data).toEqual({ code: 0, body });
    const received = backend.received.last("/t/json");
    // The body's fields are covered by the signature but must not appear in the address.
    expect(Object.keys(received?.query ?? {})).toEqual(["timestamp", "vc"]);
    // A digest, never the entries' JSON.
    expect(received?.query.vc).toMatch(/^[0-9a-f]{32}$/);
  });

  it("is refused with a 401 JSON error when the secret differs", async () => {
    const { client, log } = makeClient({
      settings: { ...buildSettings, signingSecret: "WRONGSECRET0000000000000000000000" },
    });
    // Turns the rejection into a value so that several checks can look at it. If the call
    // succeeded, the answer would land here and fail the instance check.
    const error = await client.postJson("/t/json", { a: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: "status", status: 401 });
    expect(JSON.parse((error as HttpError).text ?? "")).toMatchObject({
      code: 401,
      msg: "invalid signature",
    });
    expect(log.errorLines()).toHaveLength(1);
  });
});

describe("requests", () => {
  it("sends an unsigned GET with only its parameters and no body", async () => {
    const { client } = makeClient();
    await client.get("/t/open", { query: { op: "rw", none: null }, signed: false });
    const received = backend.received.last("/t/open");
    // An exact match: the null parameter is left out instead of being sent as "null", and no
    // timestamp or vc is added.
    expect(received?.query).toEqual({ op: "rw" });
    expect(received?.text).toBe("");
    // A GET may omit the length header altogether, which counts as zero here; a transfer-encoding
    // header would announce a body.
    expect(received?.headers["content-length"] ?? "0").toBe("0");
    expect(received?.headers["transfer-encoding"]).toBeUndefined();
  });

  // Only an address that begins with an http(s) scheme counts as complete; "http" further along,
  // as in the query of the third case, must not prevent the base from being added.
  it.each([
    ["a path", "/t/open", "/t/open"],
    ["a path without slash", "t/open", "/t/open"],
    ["a path that merely contains http", "/t/open?u=http-thing", "/t/open"],
  ])("puts base A in front of %s", async (_name, address, path) => {
    const { client } = makeClient();
    await client.get(address, { signed: false });
    expect(backend.received.last(path)).toBeDefined();
  });

  it("uses an http(s) address unchanged", async () => {
    // The base points away from the back end, so the request can arrive only if the full address
    // is used as given.
    ApiEndpoints.override({ apiBase: "http://127.0.0.1:9/never" });
    const { client } = makeClient();
    await client.get(`${backend.url}/t/open`, { signed: false });
    expect(backend.received.last("/t/open")).toBeDefined();
  });

  // Unescaped, the slash would add a segment, "?" would start the query, "#" would cut off the
  // rest and a bare "%" would be an invalid escape. The router decodes the segment, so the
  // original id comes back.
  it.each([
    ["a/b", "a/b"],
    ["x?y=1#z", "x?y=1#z"],
    ["50% off", "50% off"],
  ])("keeps the id %s inside one path segment", async (id, expected) => {
    const { client } = makeClient();
    const answer = await client.get(ApiEndpoints.withId("/t/item/", id));
    expect(answer.data).toMatchObject({ id: expected });
  });

  // URL parsers resolve "." and ".." segments, also when written as %2e in either case, so
  // escaping alone can't keep them as ids. The error is thrown at once, before a request exists.
  it.each(["", " ", ".", "..", "%2e%2E"])("refuses the id %j that would change the path", (id) => {
    expect(() => ApiEndpoints.withId("/t/item/", id)).toThrow(HttpError);
  });

  it("adds request_time and the version cookie, and keeps a cookie the caller set", async () => {
    const { client } = makeClient({ now: () => 1_700_000_000_999 });
    await client.get("/t/echo");
    expect(backend.received.last("/t/echo")?.headers).toMatchObject({
      request_time: "1700000000999",
      cookie: "version=KX_ufmhl; HttpOnly",
    });
    const options = client.textOptions;
    // Spreads the client's options and headers into new objects, so the extra cookie applies to
    // this request only. The caller's Cookie replaces the default one; the two are not merged.
    await client.get("/t/echo", {
      options: { ...options, headers: { ...options.headers, Cookie: "version=KX_ufmhl; a=b" } },
    });
    expect(backend.received.last("/t/echo")?.headers.cookie).toBe("version=KX_ufmhl; a=b");
  });

  it("sends absent device facts as empty texts, which the back end accepts", async () => {
    // Undoes the values set before each test, leaving all the facts absent.
    DeviceFacts.reset();
    const { client } = makeClient();
    await client.get("/t/echo");
    const headers = backend.received.last("/t/echo")?.headers ?? {};
    expect(headers).toMatchObject({
      "x-client-sn": "",
      "x-timezone": "",
      "x-client-ver": "",
      "user-agent": "Quorin/ (Android )",
    });
    // An absent value put into a template string would show up as the word "undefined" or "null",
    // so all header values are searched for both.
    expect(Object.values(headers).join("|")).not.toMatch(/undefined|null/);
  });

  it("posts the feedback form to the upload endpoint whatever address it is given, unsigned", async () => {
    const { client } = makeClient();
    const answer = await client.uploadFeedback("/ignored", {
      subject: "s",
      body: "b",
      file: { fileName: "log.zip", bytes: new Uint8Array([1, 2, 3]) },
    });
    expect(answer.data).toMatchObject({ ok: true });
    expect(String((answer.data as { type: string }).type)).toMatch(/^multipart\/form-data; boundary=/);
    const received = backend.received.last("/uploadfeed");
    // The empty query shows that neither timestamp nor vc was added.
    expect(received?.query).toEqual({});
    expect(received?.text).toContain('filename="log.zip"');
    expect(backend.received.matching("/ignored")).toHaveLength(0);
  });
});

describe("logging", () => {
  it("logs headers in order, masks keys and Authorization, and never writes a secret", async () => {
    const { client, log } = makeClient();
    // The support request carries a secret in its body and gets a token in its answer, so logging
    // of both bodies is switched off for it.
    await client.postJson(
      `${backend.url}/t/support`,
      { grant_type: "client_credentials", app_secret: buildSettings.supportClientSecret },
      {
        options: client.bearerJsonOptions("tok-abc"),
        log: { requestBody: false, answerBody: false },
      },
    );
    // Body logging stays at its default here, and the route echoes what it gets, so the two
    // secrets pass through both the request log and the answer log.
    await client.postJson("/t/json", {
      proof: buildSettings.feedbackProofText,
      note: buildSettings.signingSecret,
    });
    // Matches only lines of the form name:value. The bearer request goes first, so the first five
    // header lines are its own.
    const headerLines = log.lines.filter((l) => /^I \[ApiClient\] [A-Za-z_-]+:/.test(l)).slice(0, 5);
    expect(headerLines).toEqual([
      "I [ApiClient] Content-Type:application/json;charset=utf-8",
      "I [ApiClient] X-Platform:1",
      "I [ApiClient] X-Client-Type:4",
      "I [ApiClient] X-App-Key:***",
      "I [ApiClient] Authorization:***",
    ]);
    const all = log.lines.join("\n");
    for (const secret of [
      buildSettings.appKey,
      buildSettings.supportAppKey,
      buildSettings.signingSecret,
      buildSettings.supportClientSecret,
      buildSettings.feedbackProofText,
      "tok-abc",
      "tok-123",
    ]) {
      expect(all).not.toContain(secret);
    }
    // Shows that answers are still logged; an empty log would pass the search for secrets too.
    expect(all).toContain("response data: ");
  });
});

describe("service_time", () => {
  // The readable date is 1_700_000_000_000 in milliseconds. The other two fall back to the
  // client's clock, fixed at 4242.
  it.each([
    ["a readable date", "Tue, 14 Nov 2023 22:13:20 GMT", Date.UTC(2023, 10, 14, 22, 13, 20)],
    ["an unreadable date", "yesterday-ish", 4242],
    // Read leniently, a date without its zone would be taken as local time.
    ["a date without its zone", "Tue, 14 Nov 2023 22:13:20", 4242],
  ])("is taken from %s", async (_name, date, expected) => {
    // A fault with status 200 stands in for the route's normal answer, which lets the test choose
    // the Date header.
    backend.control.fault({ route: "/t/echo", status: 200, json: { code: 0 }, headers: { Date: date } });
    const { client, serviceTimes } = makeClient({ now: () => 4242 });
    await client.get("/t/echo");
    expect(serviceTimes).toEqual([expected]);
  });

  it("is also taken from an error answer", async () => {
    backend.control.fault({
      route: "/t/echo",
      status: 503,
      headers: { Date: "Tue, 14 Nov 2023 22:13:20 GMT" },
    });
    // This client uses the real clock, so the expected 2023 time can come only from the header.
    const { client, serviceTimes } = makeClient();
    await expect(client.get("/t/echo")).rejects.toBeInstanceOf(HttpError);
    expect(serviceTimes).toEqual([Date.UTC(2023, 10, 14, 22, 13, 20)]);
  });
});

describe("failures", () => {
  // Each row gives the fault, the expected error kind and status, and the start of the closing log
  // line. Status 200 with kind "parse" means the answer arrived but its body was not valid JSON.
  // The closing line quotes bodies that start like JSON and says "cancel" for the HTML page, the
  // empty body and the lost connection.
  it.each([
    [
      "a 500 with a JSON body",
      { status: 500, json: { code: 500, msg: "boom" } },
      "status",
      500,
      'T err：{"code":500',
    ],
    ["a 404", { status: 404 }, "status", 404, "T err：{"],
    ["an HTML error page", { kind: "html" as const }, "status", 502, "D cancel"],
    ["malformed JSON", { kind: "malformed" as const }, "parse", 200, 'T err：{"code":0'],
    ["an empty body", { kind: "empty" as const }, "parse", 200, "D cancel"],
    ["a dropped connection", { kind: "reset" as const }, "network", undefined, "D cancel"],
  ])(
    "turns %s into one HttpError, logged once, without retrying",
    async (_name, fault, kind, status, short) => {
      backend.control.fault({ route: "GET /t/echo", ...fault });
      const { client, log } = makeClient();
      const error = await client.get("/t/echo").catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).kind).toBe(kind);
      // The error line, the answer's lines when one came, then one short line.
      const lines = log.lines.slice(log.lines.findIndex((l) => l.includes("网络请求错误")));
      expect(log.errorLines()).toHaveLength(1);
      // Drops the error line and the closing line, then keeps the label before the first colon.
      // Without an answer, nothing may stand between the two.
      expect(lines.slice(1, -1).map((l) => l.split(":")[0])).toEqual(
        status === undefined
          ? []
          : [
              "D [ApiClient] response url",
              "I [ApiClient] response type",
              "I [ApiClient] response headers",
              "T [ApiClient] response data",
            ],
      );
      if (status !== undefined) expect(lines[1]).toContain(`response url: ${status} => `);
      expect(lines.at(-1)?.replace(" [ApiClient] ", " ").slice(0, short.length)).toBe(short);
      // A single recorded request means the failure was not retried.
      expect(backend.received.matching("/t/echo")).toHaveLength(1);
    },
  );

  it("reports a refused connection as a network error", async () => {
    ApiEndpoints.override({ apiBase: "http://127.0.0.1:9" });
    const { client, log } = makeClient();
    await expect(client.get("/t/echo")).rejects.toMatchObject({ kind: "network" });
    expect(log.errorLines()).toHaveLength(1);
  });

  it("reports a body that stops arriving as a receive time-out", async () => {
    backend.control.fault({ route: "/t/echo", kind: "slowBody" });
    // At 1/300 the 30 s a GET waits for its body shrink to 100 ms.
    const { client, log } = makeClient({ timeScale: 1 / 300 });
    await expect(client.get("/t/echo")).rejects.toMatchObject({ kind: "timeout", timeoutPhase: "receive" });
    expect(log.errorLines()[0]).toContain("timed out");
  });

  it("times out even when the transport ignores the abort signal (the phone's native HTTP)", async () => {
    // This promise never settles and ignores the signal it is given, so the call can end only if
    // the client's own timer rejects it.
    const deaf: typeof fetch = () => new Promise<Response>(() => undefined);
    const { client, log } = makeClient({ fetch: deaf, timeScale: 1 / 300 });
    await expect(client.get("/t/echo")).rejects.toMatchObject({ kind: "timeout" });
    expect(log.errorLines()).toHaveLength(1);
  });

  it("reports a caller's abort as cancel", async () => {
    backend.control.fault({ route: "/t/echo", kind: "hang" });
    const { client } = makeClient();
    const controller = new AbortController();
    const pending = client.get("/t/echo", { signal: controller.signal });
    // The back end never answers and the GET window is an unscaled 60 s, so the abort after 50 ms
    // is what ends the call.
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toMatchObject({ kind: "cancel" });
  });
});

describe("time-out classes", () => {
  // 1/200 of the real values: standard GET 300 ms, standard POST 450 ms, long POST 2400 ms,
  // feedback without a file 1350 ms, with a file 1800 ms.
  const scale = 1 / 200;
  const file = { fileName: "f.zip", bytes: new Uint8Array([1]) };
  // The hanging back end sends no headers, so the whole window up to the headers runs out. For a
  // GET that is 60 s, and 60,000 ms / 200 = 300 ms.
  it.each([
    ["get", 300, (c: ApiClient) => c.get("/t/echo")],
    ["postJson", 450, (c: ApiClient) => c.postJson("/t/json", {})],
    ["postJsonLong", 2400, (c: ApiClient) => c.postJsonLong("/t/json", {})],
    ["uploadFeedback without a file", 1350, (c: ApiClient) => c.uploadFeedback("", { body: "b" })],
    ["uploadFeedback with a file", 1800, (c: ApiClient) => c.uploadFeedback("", { body: "b", file })],
  ])("gives %s its own window (%i ms scaled)", async (_name, windowMs, call) => {
    const { client } = makeClient({ timeScale: scale });
    backend.control.fault({ route: "/t/*", kind: "hang" });
    backend.control.fault({ route: "/uploadfeed", kind: "hang" });
    const started = performance.now();
    const error = await call(client).catch((e: unknown) => e);
    const elapsed = performance.now() - started;
    expect(error).toMatchObject({ kind: "timeout" });
    // The 10 ms allow for timer rounding, and the 250 ms below for a busy machine.
    expect(elapsed).toBeGreaterThanOrEqual(windowMs - 10);
    expect(elapsed).toBeLessThan(windowMs + 250);
  });
});
