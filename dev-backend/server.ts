/*
 * Runs the local back end: one set of shared objects (router, recorder, control, signature
 * checker, collector) served by one or more HTTP ports through the same handler. The modules add
 * their routes before the first port opens. A request then passes fixed stages: preflight, reading
 * the body, control commands, recording, faults, route matching, header and signature checks, and
 * the route's handler. The recorded entry is put in the list early and gets its status later, once
 * the answer is known. What a stage throws ends as a 500, or as a cut connection if the headers
 * are already out.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { BackendContext } from "./BackendContext";
import { BackendEvents } from "./BackendEvents";
import type { BackendModule } from "./BackendModule";
import { type BackendSettings, loadBackendSettings } from "./BackendSettings";
import { Control, type Fault } from "./Control";
import { CollectorStore, collectorModule } from "./collector/collectorModule";
import { backendModules } from "./modules";
import { type ReceivedRequest, Recorder } from "./Recorder";
import { type BackendReply, type BackendRequest, Router } from "./Router";
import { SignatureChecker } from "./SignatureChecker";
import type { SmtpStandIn } from "./support/SmtpStandIn";
import { attachSmtp } from "./support/smtpControl";

export interface BackendOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** More ports served by the same routes (`npm start` gives each real host its own port). */
  readonly extraPorts?: readonly number[];
  readonly host?: string;
  readonly settings?: BackendSettings;
  /** The feature modules; all of `modules.ts` when not given. */
  readonly modules?: readonly BackendModule[];
  /** Also starts the feedback mail server on this port (0: a free one). */
  readonly smtpPort?: number;
}

/**
 * These are the live objects the handler works with, not copies. A route added to `router` after
 * the start is found by the next request.
 */
export interface Backend {
  /** "http://127.0.0.1:PORT" of the first port. */
  readonly url: string;
  /**
   * The port really bound, which differs from the one asked for when that was 0.
   */
  readonly port: number;
  readonly router: Router;
  readonly received: Recorder;
  readonly control: Control;
  readonly signature: SignatureChecker;
  /** The analytics events the collector received. */
  readonly collector: CollectorStore;
  readonly settings: BackendSettings;
  /** The mail server, when `smtpPort` was given. */
  readonly smtp?: SmtpStandIn;
  /**
   * Stops the mail server first, then all HTTP ports, cutting connections that are still open.
   */
  close(): Promise<void>;
}

/**
 * What follows the prefix is the command's name: "/__control/push" gives "push".
 */
const controlPrefix = "/__control/";

/**
 * Resolves once all the ports listen. If one of them cannot be opened, the HTTP ports opened so
 * far are closed and the error is passed on.
 */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const settings = options.settings ?? loadBackendSettings();
  const host = options.host ?? "127.0.0.1";
  const router = new Router();
  const recorder = new Recorder();
  const control = new Control();
  const signature = new SignatureChecker(settings);
  const collector = new CollectorStore();
  // Registered before the modules' own reset callbacks; it covers the two stores created here.
  control.onReset(() => {
    collector.clear();
    recorder.clear();
  });
  // Empty until the first port is bound. The context therefore offers a function: a module that
  // read the address while registering would get "", while a handler gets the real one.
  let url = "";
  const events = new BackendEvents();
  const ctx: BackendContext = { recorder, control, signature, settings, events, url: () => url };

  // Registered apart from the list, so the collector is there even when `options.modules` replaces
  // the feature modules.
  collectorModule(collector).register(router, ctx);
  for (const module of options.modules ?? backendModules) module.register(router, ctx);

  const handler = (req: IncomingMessage, res: ServerResponse): void => {
    // Nobody awaits this promise, so a rejection has to be caught here or Node would treat it as
    // unhandled. A status can only be sent while the headers are not; after that, destroying the
    // response is how the client learns of the failure.
    handle(req, res, { router, recorder, control, signature, collector, ctx }).catch((error: unknown) => {
      if (!res.headersSent)
        send(res, req, { status: 500, json: { code: 500, msg: String(error), data: null } });
      else res.destroy();
    });
  };

  const servers: Server[] = [];
  const listen = (port: number): Promise<number> =>
    new Promise((resolve, reject) => {
      const server = createServer(handler);
      // Added before the port is bound, so a server that fails to open is listed too; `closeAll`
      // passes over it.
      servers.push(server);
      // A busy port is reported by this event and not by a throw from `listen`, so without it the
      // promise would never settle.
      server.once("error", reject);
      // The number is read back from the server because port 0 lets the system choose.
      server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
    });

  try {
    // Ports open one after another, and the first one supplies the address that `url` and the
    // context report.
    const port = await listen(options.port ?? 0);
    url = `http://${host}:${port}`;
    for (const extra of options.extraPorts ?? []) await listen(extra);
    const smtp =
      options.smtpPort === undefined
        ? undefined
        : await attachSmtp(router, control, settings, options.smtpPort);
    return {
      url,
      port,
      router,
      received: recorder,
      control,
      signature,
      collector,
      settings,
      smtp,
      close: async () => {
        await smtp?.close();
        await closeAll(servers);
      },
    };
  } catch (error) {
    // Also reached when the mail server fails to start, since that happens after the HTTP ports
    // are open.
    await closeAll(servers);
    throw error;
  }
}

/**
 * Resolves when the servers have stopped. `close` only refuses new connections and waits for the
 * old ones, so event streams and "hang" requests would hold it up; `closeAllConnections` ends
 * them.
 */
async function closeAll(servers: readonly Server[]): Promise<void> {
  await Promise.all(
    servers.map(
      (server) =>
        new Promise<void>((resolve) => {
          if (!server.listening) return resolve();
          server.close(() => resolve());
          server.closeAllConnections();
        }),
    ),
  );
}

/**
 * What one request needs from `startBackend`. The bundle is built per request, but the objects in
 * it are shared by all ports.
 */
interface Parts {
  readonly router: Router;
  readonly recorder: Recorder;
  readonly control: Control;
  readonly signature: SignatureChecker;
  readonly collector: CollectorStore;
  readonly ctx: BackendContext;
}

async function handle(req: IncomingMessage, res: ServerResponse, parts: Parts): Promise<void> {
  const method = (req.method ?? "GET").toUpperCase();
  // Browsers send a preflight without the app's headers, so it could not pass the checks.
  // Answering it here also keeps it from using up a fault.
  if (method === "OPTIONS") {
    res.writeHead(204, corsHeaders(req));
    res.end();
    return;
  }
  // The whole body is read first because the record, the fault lookup and the signature check may
  // all need it, and a request stream can be read only once.
  const body = await readBody(req);
  // `req.url` holds just path and query; the base only makes it parseable and its host is not
  // used.
  const address = new URL(req.url ?? "/", "http://local");
  const request = makeRequest(req, method, address, body, {});

  // Handled before recording and faults, so steering neither shows among the received requests nor
  // fails through a fault.
  if (address.pathname.startsWith(controlPrefix)) {
    send(res, req, await handleControl(address.pathname.slice(controlPrefix.length), request, parts));
    return;
  }

  const received: ReceivedRequest = {
    method,
    path: address.pathname,
    query: Object.fromEntries(address.searchParams),
    headers: flatHeaders(req),
    headerOrder: headerOrder(req),
    text: request.text,
    json: request.json(),
    status: 0,
    at: Date.now(),
  };
  // Added while the status is still 0, so a request that is waiting can already be seen. Later
  // steps write to the same object; -1 marks one that gets no answer.
  parts.recorder.add(received);

  // Taken before routing, so a fault can answer for a path that has no route or a request the
  // checks would refuse.
  const fault = parts.control.takeFault(method, address.pathname, request.text);
  if (fault) {
    if (fault.delayMs) await sleep(fault.delayMs);
    // A fault that only delays returns false, and the request goes on as usual.
    if (applyFault(fault, req, res, received)) return;
  }

  const match = parts.router.match(method, address.pathname);
  let answer: BackendReply;
  if (!match) {
    answer = parts.router.hasPath(address.pathname)
      ? { status: 405, json: { code: 405, msg: `${method} not allowed`, data: null } }
      : { status: 404, json: { code: 404, msg: `no route ${method} ${address.pathname}`, data: null } };
  } else {
    // The route's parameters are known only after matching, so the request is built again around
    // the same body.
    const routed = makeRequest(req, method, address, body, match.params);
    const auth = match.route.auth;
    // "none" skips the checks, "headers" checks only the headers, and "bearer" checks headers with
    // the support key and then the signature. Other values do the same with the app key.
    const check =
      auth === "none"
        ? { ok: true as const }
        : checkAll(parts.signature, routed, auth === "bearer" ? "support" : "app", auth !== "headers");
    answer = check.ok
      ? await match.route.handler(routed, parts.ctx)
      : { status: check.status, json: { code: check.status, msg: check.msg, data: null } };
  }
  if (answer.delayMs) await sleep(answer.delayMs);
  received.status = answer.status ?? 200;
  if (answer.eventStream) {
    res.writeHead(received.status, {
      ...corsHeaders(req),
      "Content-Type": "text/event-stream",
      "Cache-Control": "no-cache",
      Connection: "keep-alive",
    });
    // From here the module owns the response and has to keep or end it; `send` would close it at
    // once.
    answer.eventStream(res);
    return;
  }
  send(res, req, answer);
}

function checkAll(
  signature: SignatureChecker,
  request: BackendRequest,
  key: "app" | "support",
  signed: boolean,
): ReturnType<SignatureChecker["checkHeaders"]> {
  // A refusal over the headers wins, so a request with both a bad header and a bad signature
  // reports the header.
  const headers = signature.checkHeaders(request, key);
  if (!headers.ok || !signed) return headers;
  return signature.checkSignature(request);
}

/** Answers for the fault; false when the fault was only a delay and routing goes on. */
function applyFault(
  fault: Fault,
  req: IncomingMessage,
  res: ServerResponse,
  received: ReceivedRequest,
): boolean {
  switch (fault.kind) {
    // Nothing is sent and the socket stays open, so the client waits until it gives up or the
    // server closes.
    case "hang":
      received.status = -1;
      return true;
    // The socket goes away without a response, so the client sees a network error and no status.
    case "reset":
      received.status = -1;
      req.socket.destroy();
      return true;
    // Headers and the first bytes go out but the response is not ended: the client has its 200 and
    // waits for the rest of the body.
    case "slowBody":
      received.status = 200;
      res.writeHead(200, { ...corsHeaders(req), "Content-Type": "application/json" });
      res.write('{"code":0,');
      return true;
    // Unlike "slowBody", this response is complete; only its JSON breaks off, so the failure comes
    // when the client parses it.
    case "malformed":
      received.status = 200;
      send(res, req, { status: 200, text: '{"code":0,"msg":"success","data":{', headers: jsonType });
      return true;
    case "empty":
      received.status = 200;
      send(res, req, { status: 200, text: "", headers: jsonType });
      return true;
    case "html":
      // The default is 502; a status given with the fault changes the code but not the page's
      // text.
      received.status = fault.status ?? 502;
      send(res, req, {
        status: received.status,
        text: "<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>",
        headers: { "Content-Type": "text/html" },
      });
      return true;
    default:
      // With no status, JSON or text there is nothing to answer with, so the fault was only its
      // delay. Otherwise text wins over JSON: `{status: 500}` sends
      // `{"code":500,"msg":"fault","data":null}`, and JSON alone goes out with status 200.
      if (fault.status === undefined && fault.json === undefined && fault.text === undefined) return false;
      received.status = fault.status ?? 200;
      send(res, req, {
        status: received.status,
        json:
          fault.text === undefined
            ? (fault.json ?? { code: received.status, msg: "fault", data: null })
            : undefined,
        text: fault.text,
        headers: fault.headers,
      });
      return true;
  }
}

/**
 * Runs one control command. A body that is missing or no object counts as an empty map, so "reset"
 * works without one while "fault" and "set" answer 400.
 */
async function handleControl(name: string, request: BackendRequest, parts: Parts): Promise<BackendReply> {
  const input = request.json();
  const map = typeof input === "object" && input !== null ? (input as Record<string, unknown>) : {};
  switch (name) {
    case "fault":
      if (typeof map.route !== "string") return { status: 400, json: { msg: "fault needs a route" } };
      parts.control.fault(map as unknown as Fault);
      return { json: { ok: true } };
    case "clear-faults":
      parts.control.clearFaults();
      return { json: { ok: true } };
    case "set":
      if (typeof map.key !== "string") return { status: 400, json: { msg: "set needs a key" } };
      // JSON has no undefined, so a null value stands for it.
      parts.control.set(map.key, map.value ?? undefined);
      return { json: { ok: true } };
    case "reset":
      parts.control.reset();
      return { json: { ok: true } };
    case "received": {
      const path = request.query.get("path") ?? "/";
      const method = request.query.get("method") ?? undefined;
      return { json: parts.recorder.matching(path, method) };
    }
    case "analytics":
      return { json: parts.collector.events(request.query.get("event") ?? undefined) };
    default: {
      // Reached only for names not handled above, so a module's control cannot replace a built-in
      // one.
      const handler = parts.router.controlHandler(name);
      if (!handler) return { status: 404, json: { msg: `no control ${name}` } };
      return handler(request, parts.ctx);
    }
  }
}

const jsonType = { "Content-Type": "application/json;charset=utf-8" };

/**
 * Writes a whole answer and ends it. Bytes come before text and text before JSON; the tests are
 * against undefined, so an empty text is sent as such. With none of them the body is "null".
 */
function send(res: ServerResponse, req: IncomingMessage, answer: BackendReply): void {
  const headers: Record<string, string> = { ...corsHeaders(req) };
  let payload: Uint8Array | string;
  if (answer.bytes !== undefined) {
    headers["Content-Type"] = "application/octet-stream";
    payload = answer.bytes;
  } else if (answer.text !== undefined) {
    headers["Content-Type"] = "text/plain;charset=utf-8";
    payload = answer.text;
  } else {
    headers["Content-Type"] = jsonType["Content-Type"];
    payload = JSON.stringify(answer.json ?? null);
  }
  // Applied last so that an answer can override the defaults, as the "html" fault does with its
  // content type.
  Object.assign(headers, answer.headers);
  res.writeHead(answer.status ?? 200, headers);
  res.end(payload);
}

/**
 * Echoes the caller's origin and the headers it asks for, with "*" when it names none. "Date" is
 * exposed because browsers otherwise hide it from scripts, and `Vary` tells caches that the answer
 * depends on the origin.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  const requested = req.headers["access-control-request-headers"];
  return {
    "Access-Control-Allow-Origin": typeof req.headers.origin === "string" ? req.headers.origin : "*",
    "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE, OPTIONS",
    "Access-Control-Allow-Headers": typeof requested === "string" && requested !== "" ? requested : "*",
    "Access-Control-Expose-Headers": "Date, Content-Length",
    "Access-Control-Max-Age": "600",
    Vary: "Origin",
  };
}

/**
 * Joins the chunks before decoding, as a multi-byte character may be split between two of them.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function makeRequest(
  req: IncomingMessage,
  method: string,
  address: URL,
  body: Buffer,
  params: Record<string, string>,
): BackendRequest {
  const text = body.toString("utf8");
  // The wrapper tells "not parsed yet" from "parsed to undefined", so the text is parsed at most
  // once.
  let parsed: { value: unknown } | undefined;
  return {
    method,
    path: address.pathname,
    params,
    query: address.searchParams,
    headers: req.headers,
    headerOrder: headerOrder(req),
    body,
    text,
    json() {
      if (!parsed) {
        try {
          parsed = { value: text === "" ? undefined : JSON.parse(text) };
        } catch {
          // Invalid JSON gives undefined just as an empty body does, while the text "null" gives
          // null. Handlers have to check what they get.
          parsed = { value: undefined };
        }
      }
      return parsed.value;
    },
  };
}

/**
 * `rawHeaders` alternates names and values, so every second entry is a name: ["Host", "a",
 * "X-Lang", "en"] gives ["Host", "X-Lang"]. It keeps the order and spelling as sent, where
 * `req.headers` has lower-case keys.
 */
function headerOrder(req: IncomingMessage): string[] {
  const names: string[] = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) names.push(req.rawHeaders[i] ?? "");
  return names;
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    // A header that Node gives as a list becomes one text: ["a", "b"] is recorded as "a, b".
    if (value !== undefined) out[key] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
