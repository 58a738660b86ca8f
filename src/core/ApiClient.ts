import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { type PlatformName, platform } from "../platform/Platform";
import { ApiEndpoints } from "./ApiEndpoints";
import { AppConstants } from "./AppConstants";
import { type BuildSettings, buildSettings } from "./BuildSettings";
import { DateFormats } from "./DateFormats";
import { DeviceFacts } from "./DeviceFacts";
import { HeaderInterceptor } from "./HeaderInterceptor";
import { HttpError, type HttpErrorKind, type TimeoutPhase } from "./HttpError";
import { KLog } from "./KLog";
import { percentEscape } from "./percentEscape";
import { SPKeys } from "./SPKeys";
import { SPUtils } from "./SPUtils";
import { StringUtils } from "./StringUtils";

/** Milliseconds allowed for each phase of a request. */
export interface Timeouts {
  readonly connect: number;
  readonly receive: number;
  readonly send: number;
}

/** The four time-out classes of the app's requests. */
export const timeoutClasses = {
  /** `get`, `postJson` */
  standard: { connect: 30_000, receive: 30_000, send: 30_000 },
  /** `postJsonLong`: the photo upload */
  long: { connect: 120_000, receive: 60_000, send: 300_000 },
  /** `uploadFeedback` with a file */
  feedbackFile: { connect: 120_000, receive: 120_000, send: 120_000 },
  /** `uploadFeedback` without a file */
  feedbackText: { connect: 30_000, receive: 120_000, send: 120_000 },
} as const satisfies Record<string, Timeouts>;

export type TimeoutClass = keyof typeof timeoutClasses;

/** A header map and a content type. */
export interface OptionSet {
  readonly headers: Record<string, string>;
  readonly contentType: string;
}

export type QueryValue = string | number | boolean | null | undefined;

/** One file of a multipart form. */
export interface FilePart {
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly type?: string;
}

export type MultipartValue = string | number | boolean | FilePart;

/** What the log may show of one exchange; secrets are masked regardless. */
export interface LogPolicy {
  /** false: the request's data is not written (it carries a secret). */
  readonly requestBody?: boolean;
  /** false: the answer's body is not written (it carries tokens or credentials). */
  readonly answerBody?: boolean;
}

interface CommonRequestOptions {
  /** Headers and content type; the text option set with fresh common headers when absent. */
  readonly options?: OptionSet;
  readonly timeout?: TimeoutClass | Timeouts;
  readonly log?: LogPolicy;
  /** "json" (default): a body that is not JSON fails with kind "parse". */
  readonly expect?: "json" | "text";
  readonly signal?: AbortSignal;
}

export interface GetOptions extends CommonRequestOptions {
  readonly query?: Readonly<Record<string, QueryValue>>;
  /** true when not given: the query carries "timestamp" and "vc". */
  readonly signed?: boolean;
}

export interface PostOptions extends CommonRequestOptions {
  /** Sent as its JSON text; signed with "timestamp" and "body" unless `signed` is false. */
  readonly json?: unknown;
  /** Sent as application/x-www-form-urlencoded, unsigned unless `signed` is true. */
  readonly form?: Readonly<Record<string, QueryValue>>;
  /** Sent as multipart/form-data, unsigned unless `signed` is true. */
  readonly multipart?: Readonly<Record<string, MultipartValue>>;
  readonly signed?: boolean;
}

/** Status, headers (lower-case names) and body of an answer in the success range. */
export interface ApiAnswer<T = unknown> {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The body decoded from JSON (not validated: callers parse it); the text with `expect: "text"`. */
  readonly data: T;
  /** The body as text. */
  readonly text: string;
}

/** Where the client writes its lines; `KLog` in the app. */
export interface ApiLog {
  info(message: string): void;
  debug(value: unknown): void;
  debugText(message: string): void;
}

export type ApiSettings = Pick<
  BuildSettings,
  "appKey" | "signingSecret" | "supportAppKey" | "supportClientSecret" | "feedbackProofText"
>;

export interface ApiClientDeps {
  readonly fetch?: typeof fetch;
  readonly log?: ApiLog;
  readonly now?: () => number;
  readonly settings?: ApiSettings;
  readonly platformName?: () => PlatformName;
  /** Receives "service_time" (ms since the epoch); the preference store in the app. */
  readonly storeServiceTime?: (ms: number) => void;
  /** Multiplies every time-out; tests shrink them. */
  readonly timeScale?: number;
}

const logPrefix = "[ApiClient]";
const maskedHeaders = new Set(["x-app-key", "authorization"]);
const textContentType = "text/plain;charset=utf-8";
const jsonContentType = "application/json;charset=utf-8";
const multipartContentType = "multipart/form-data;charset=utf-8";

const kLogSink: ApiLog = {
  info: (message) => KLog.info(message),
  debug: (value) => KLog.debug(value),
  debugText: (message) => KLog.debugText(message),
};

const isFilePart = (value: MultipartValue): value is FilePart =>
  typeof value === "object" && value !== null && "bytes" in value;

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  return JSON.stringify(value) ?? "";
}

const utf8 = new TextEncoder();

interface Prepared {
  readonly method: "GET" | "POST";
  readonly url: string;
  readonly query: ReadonlyArray<readonly [string, string]>;
  readonly headers: Record<string, string>;
  readonly body?: string | FormData | URLSearchParams;
  /** What the log shows as the request data. */
  readonly logData?: string;
  readonly timeouts: Timeouts;
  readonly log: LogPolicy;
  readonly expect: "json" | "text";
  readonly signal?: AbortSignal;
}

/**
 * The one HTTP client of the app: common headers, "timestamp"/"vc" signing, the time-out
 * classes, request/answer/error logging with secrets masked, and "service_time" from the
 * answer's date header. No retries; every failure is one `HttpError`.
 */
export class ApiClient {
  private static current: ApiClient | undefined;

  static readonly percentEscape = percentEscape;

  /** Created on first use, the same object afterwards. */
  static get instance(): ApiClient {
    ApiClient.current ??= new ApiClient();
    return ApiClient.current;
  }

  static get shared(): ApiClient {
    return ApiClient.instance;
  }

  /** Replaces the shared client (tests: one with a short time scale or a recording log). */
  static setShared(client: ApiClient | undefined): void {
    ApiClient.current = client;
  }

  private readonly fetchFn: typeof fetch;
  private readonly log: ApiLog;
  private readonly now: () => number;
  private readonly settings: ApiSettings;
  private readonly platformName: () => PlatformName;
  private readonly storeServiceTime: (ms: number) => void;
  private readonly timeScale: number;
  private readonly headerInterceptor: HeaderInterceptor;
  private readonly secrets: string[];

  constructor(deps: ApiClientDeps = {}) {
    this.fetchFn = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.log = deps.log ?? kLogSink;
    this.now = deps.now ?? Date.now;
    this.settings = deps.settings ?? buildSettings;
    this.platformName = deps.platformName ?? (() => platform().name);
    this.storeServiceTime = deps.storeServiceTime ?? ((ms) => SPUtils.setInt(SPKeys.serviceTime, ms));
    this.timeScale = deps.timeScale ?? 1;
    this.headerInterceptor = new HeaderInterceptor(this.now);
    const s = this.settings;
    // Longest first, so a secret that contains another is masked whole.
    this.secrets = [s.appKey, s.signingSecret, s.supportAppKey, s.supportClientSecret, s.feedbackProofText]
      .filter((v): v is string => typeof v === "string" && v.length >= 4)
      .sort((a, b) => b.length - a.length);
  }

  // ---- option sets and headers ----

  /** A fresh header map, in the order the back end expects. */
  commonHeaders(): Record<string, string> {
    return this.headersWithKey(this.settings.appKey);
  }

  /** The support back end's headers: its own key and, for a non-blank token, "Authorization". */
  bearerHeaders(token: string | null | undefined): Record<string, string> {
    return this.headersWithKey(
      this.settings.supportAppKey,
      StringUtils.isNotBlank(token) ? `Bearer ${token}` : undefined,
    );
  }

  get textOptions(): OptionSet {
    return { headers: this.commonHeaders(), contentType: textContentType };
  }

  get jsonOptions(): OptionSet {
    return { headers: this.commonHeaders(), contentType: jsonContentType };
  }

  get multipartOptions(): OptionSet {
    return { headers: this.commonHeaders(), contentType: multipartContentType };
  }

  /** `jsonOptions` with the support back end's headers. */
  bearerJsonOptions(token: string | null | undefined): OptionSet {
    return { headers: this.bearerHeaders(token), contentType: jsonContentType };
  }

  private headersWithKey(appKey: string, authorization?: string): Record<string, string> {
    const android = this.platformName() === "android";
    const version = DeviceFacts.text(DeviceFacts.appVersionFull);
    const language = AppConstants.languageCode;
    const headers: Record<string, string> = {
      "Content-Type": textContentType,
      "X-Platform": android ? "1" : "2",
      "X-Client-Type": android ? "4" : "3",
      "X-App-Key": appKey,
    };
    if (authorization !== undefined) headers.Authorization = authorization;
    Object.assign(headers, {
      "X-Timezone": DeviceFacts.text(DeviceFacts.timeZoneTag),
      "Accept-Language": language,
      "X-Lang": language,
      "X-Client-Ver": version,
      "X-Prod-Ver": version,
      "X-Client-Sn": DeviceFacts.text(DeviceFacts.deviceId),
      "User-Agent": `Quorin/${version} (${this.platformName() === "ios" ? "IOS" : "Android"} ${DeviceFacts.text(DeviceFacts.osVersion)})`,
      "X-Plat-Id": "367043584",
      "X-Prod-Id": "14853",
    });
    return headers;
  }

  // ---- signing ----

  /**
   * The "vc": lower-case hex MD5 of the UTF-8 bytes of
   * appKey ";" then key ":" value ";" for each present entry in ascending key order, then the secret.
   * Values are signed as they stand, non-ASCII text included.
   */
  sign(entries: Readonly<Record<string, unknown>>): string {
    const hash = md5.create();
    hash.update(utf8.encode(`${this.settings.appKey};`));
    const keys = Object.keys(entries)
      .filter((key) => entries[key] !== undefined && entries[key] !== null)
      .sort();
    for (const key of keys) {
      // Escaping a short value and decoding it again gives it back unchanged, so both
      // lengths are signed as they stand.
      hash.update(utf8.encode(`${key}:${textForm(entries[key])};`));
    }
    hash.update(utf8.encode(this.settings.signingSecret));
    return bytesToHex(hash.digest());
  }

  // ---- operations ----

  async get<T = unknown>(url: string, options: GetOptions = {}): Promise<ApiAnswer<T>> {
    const params = presentEntries(options.query);
    let query: Array<readonly [string, string]>;
    if (options.signed ?? true) {
      const timestamp = String(Math.trunc(this.now()));
      const signed: Record<string, unknown> = { timestamp };
      for (const [key, value] of params) signed[key] = value;
      query = [["timestamp", timestamp], ["vc", this.sign(signed)], ...params];
    } else {
      // Unsigned: the parameters go in the query only; a GET carries no body.
      query = params;
    }
    return this.send<T>({
      method: "GET",
      url: ApiEndpoints.resolve(url),
      query,
      headers: this.headersOf(options.options ?? this.textOptions),
      timeouts: this.timeoutsOf(options.timeout ?? "standard"),
      log: options.log ?? {},
      expect: options.expect ?? "json",
      signal: options.signal,
    });
  }

  async post<T = unknown>(url: string, options: PostOptions = {}): Promise<ApiAnswer<T>> {
    const timestamp = String(Math.trunc(this.now()));
    let body: string | FormData | URLSearchParams | undefined;
    let logData: string | undefined;
    let optionSet = options.options;
    let entries: Record<string, unknown> | undefined;
    if (options.multipart !== undefined) {
      const form = new FormData();
      const shown: Record<string, string> = {};
      for (const [key, value] of Object.entries(options.multipart)) {
        if (isFilePart(value)) {
          form.append(
            key,
            new Blob([value.bytes.slice()], { type: value.type ?? "application/octet-stream" }),
            value.fileName,
          );
          shown[key] = `<file ${value.fileName}, ${value.bytes.byteLength} bytes>`;
        } else {
          form.append(key, textForm(value));
          shown[key] = textForm(value);
        }
      }
      body = form;
      logData = JSON.stringify(shown);
      optionSet ??= this.multipartOptions;
      if (options.signed === true) entries = { timestamp };
    } else if (options.form !== undefined) {
      const params = presentEntries(options.form);
      body = new URLSearchParams(params.map(([k, v]) => [k, v]));
      logData = body.toString();
      optionSet ??= { headers: this.commonHeaders(), contentType: "application/x-www-form-urlencoded" };
      if (options.signed === true) entries = { timestamp, ...Object.fromEntries(params) };
    } else {
      const text = JSON.stringify(options.json ?? null);
      body = text;
      logData = text;
      optionSet ??= this.jsonOptions;
      if (options.signed ?? true) entries = { timestamp, body: text };
    }
    const query: Array<readonly [string, string]> = entries
      ? [
          ["timestamp", timestamp],
          ["vc", this.sign(entries)],
        ]
      : [];
    return this.send<T>({
      method: "POST",
      url: ApiEndpoints.resolve(url),
      query,
      headers: this.headersOf(optionSet),
      body,
      logData,
      timeouts: this.timeoutsOf(options.timeout ?? "standard"),
      log: options.log ?? {},
      expect: options.expect ?? "json",
      signal: options.signal,
    });
  }

  /** Signed JSON POST with the standard time-outs. */
  postJson<T = unknown>(
    url: string,
    body: unknown,
    options: Omit<PostOptions, "json" | "form" | "multipart"> = {},
  ): Promise<ApiAnswer<T>> {
    return this.post<T>(url, { ...options, json: body });
  }

  /** Signed JSON POST with the long time-outs (the photo upload). */
  postJsonLong<T = unknown>(url: string, body: unknown): Promise<ApiAnswer<T>> {
    return this.post<T>(url, { json: body, options: this.jsonOptions, timeout: "long" });
  }

  /**
   * Posts a multipart form to the feedback upload endpoint, whatever `_url` says; unsigned.
   * "file", when present, is sent as a file part.
   */
  uploadFeedback<T = unknown>(
    _url: string,
    fields: Readonly<Record<string, MultipartValue>>,
  ): Promise<ApiAnswer<T>> {
    const hasFile = fields.file !== undefined && isFilePart(fields.file);
    return this.post<T>(ApiEndpoints.feedbackUploadUrl, {
      multipart: fields,
      options: this.multipartOptions,
      timeout: hasFile ? "feedbackFile" : "feedbackText",
      signed: false,
    });
  }

  // ---- transport ----

  private headersOf(optionSet: OptionSet): Record<string, string> {
    const headers = { ...optionSet.headers };
    for (const key of Object.keys(headers)) if (key.toLowerCase() === "content-type") delete headers[key];
    // Keep "Content-Type" first, as in the common headers.
    return { "Content-Type": optionSet.contentType, ...headers };
  }

  private timeoutsOf(timeout: TimeoutClass | Timeouts): Timeouts {
    const t = typeof timeout === "string" ? timeoutClasses[timeout] : timeout;
    return {
      connect: t.connect * this.timeScale,
      receive: t.receive * this.timeScale,
      send: t.send * this.timeScale,
    };
  }

  private async send<T>(request: Prepared): Promise<ApiAnswer<T>> {
    const headers = this.headerInterceptor.apply(request.headers);
    const url = withQuery(request.url, request.query);
    if (request.body instanceof FormData) {
      // fetch writes the multipart content type itself, with the boundary.
      for (const key of Object.keys(headers)) if (key.toLowerCase() === "content-type") delete headers[key];
    }
    this.onRequest(request, url, headers);

    // fetch cannot tell connecting from sending, so the answer's headers get the sum of the
    // phases that apply; the body then gets the receive time-out.
    const headerWindow =
      request.timeouts.connect +
      (request.body === undefined ? 0 : request.timeouts.send) +
      request.timeouts.receive;
    const controller = new AbortController();
    let timedOut: TimeoutPhase | undefined;
    let timer = setTimeout(() => {
      timedOut = "receive";
      controller.abort();
    }, headerWindow);
    const onCallerAbort = (): void => controller.abort();
    request.signal?.addEventListener("abort", onCallerAbort, { once: true });
    if (request.signal?.aborted) controller.abort();
    // The phone's native HTTP may not honour the signal, so an abort also ends the wait itself.
    const aborted = new Promise<never>((_, reject) => {
      controller.signal.addEventListener("abort", () => reject(new Error("request aborted")), { once: true });
    });
    aborted.catch(() => undefined);
    const raced = <R>(work: Promise<R>): Promise<R> => {
      work.catch(() => undefined);
      return Promise.race([work, aborted]);
    };

    let status: number | undefined;
    let answerHeaders: Record<string, string> | undefined;
    let text: string | undefined;
    try {
      const response = await raced(
        this.fetchFn(url, {
          method: request.method,
          headers,
          body: request.body,
          signal: controller.signal,
        }),
      );
      status = response.status;
      answerHeaders = headersToRecord(response.headers);
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = "receive";
        controller.abort();
      }, request.timeouts.receive);
      text = await raced(response.text());
      clearTimeout(timer);
      this.takeServiceTime(answerHeaders);
      if (status < 200 || status > 299) {
        throw this.fail(request, url, {
          kind: "status",
          message: `status ${status} for ${request.method} ${request.url}`,
          status,
          text,
          headers: answerHeaders,
        });
      }
      let data: unknown = text;
      if (request.expect === "json") {
        try {
          if (text.trim() === "") throw new Error("empty answer");
          data = JSON.parse(text);
        } catch (cause) {
          throw this.fail(request, url, {
            kind: "parse",
            message: `answer is not JSON (status ${status}) for ${request.method} ${request.url}`,
            status,
            text,
            headers: answerHeaders,
            cause,
          });
        }
      }
      this.onResponse(request, url, status, answerHeaders, text);
      return { status, headers: answerHeaders, data: data as T, text };
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (answerHeaders) this.takeServiceTime(answerHeaders);
      const connectTimeout = isConnectTimeout(error);
      const kind: HttpErrorKind =
        timedOut || connectTimeout ? "timeout" : request.signal?.aborted ? "cancel" : "network";
      const phase: TimeoutPhase | undefined = connectTimeout ? "connect" : timedOut;
      throw this.fail(request, url, {
        kind,
        message:
          kind === "timeout"
            ? `${request.method} ${request.url} timed out (${phase})`
            : kind === "cancel"
              ? `${request.method} ${request.url} cancelled`
              : `${request.method} ${request.url} failed: ${errorText(error)}`,
        status,
        text,
        headers: answerHeaders,
        timeoutPhase: phase,
        cause: error,
      });
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener("abort", onCallerAbort);
    }
  }

  private takeServiceTime(headers: Readonly<Record<string, string>>): void {
    const date = headers.date;
    if (date === undefined || date === "") return;
    // Several values arrive joined by ", " but a date itself holds one comma: take the first.
    const first = date.split(/,\s*(?=[A-Za-z]{3},)/)[0] ?? date;
    this.storeServiceTime(DateFormats.tryParseHttpDate(first)?.getTime() ?? Math.trunc(this.now()));
  }

  // ---- logging ----

  private mask(text: string): string {
    let out = text;
    for (const secret of this.secrets) if (out.includes(secret)) out = out.split(secret).join("***");
    return out;
  }

  private onRequest(request: Prepared, url: string, headers: Record<string, string>): void {
    const info = (line: string): void => this.log.info(this.mask(`${logPrefix} ${line}`));
    info(`${request.method} -->> ${url}`);
    for (const [name, value] of Object.entries(headers)) {
      info(`${name}:${maskedHeaders.has(name.toLowerCase()) ? "***" : value}`);
    }
    if (request.logData !== undefined && request.log.requestBody !== false) info(`data: ${request.logData}`);
    info(`queryParameters: ${JSON.stringify(Object.fromEntries(request.query))}`);
  }

  private onResponse(
    request: Prepared,
    url: string,
    status: number,
    headers: Readonly<Record<string, string>>,
    text: string,
  ): void {
    this.log.debug(this.mask(`${logPrefix} response url: ${status} => ${url}`));
    this.log.info(this.mask(`${logPrefix} response type: ${request.expect}`));
    this.log.info(this.mask(`${logPrefix} response headers: ${JSON.stringify(headers)}`));
    if (request.log.answerBody !== false)
      this.log.debugText(this.mask(`${logPrefix} response data: ${text}`));
  }

  /**
   * Logs a failure: the error line, the answer's lines when an answer came, then one short
   * line; gives the error the caller gets.
   */
  private fail(
    request: Prepared,
    url: string,
    init: Omit<ConstructorParameters<typeof HttpError>[0], "url" | "method">,
  ): HttpError {
    const error = new HttpError({ ...init, url, method: request.method });
    const underlying = init.cause === undefined ? "" : errorText(init.cause);
    this.log.debugText(
      this.mask(`${logPrefix} 网络请求错误：message>>${error.message} error>>${underlying}`),
    );
    if (init.status !== undefined) {
      this.onResponse(request, url, init.status, init.headers ?? {}, init.text ?? "");
    }
    const bodyText = request.log.answerBody === false ? "" : (init.text ?? "");
    const source = bodyText.includes("{") ? bodyText : underlying.includes("{") ? underlying : "";
    if (source) {
      this.log.debugText(this.mask(`${logPrefix} err：${source.slice(source.indexOf("{"))}`));
    } else {
      const short =
        init.timeoutPhase === "connect"
          ? "connectionTimeout"
          : init.kind === "timeout"
            ? "timed out"
            : "cancel";
      this.log.debug(`${logPrefix} ${short}`);
    }
    return error;
  }
}

function presentEntries(
  map: Readonly<Record<string, QueryValue>> | undefined,
): Array<readonly [string, string]> {
  if (!map) return [];
  const out: Array<readonly [string, string]> = [];
  for (const [key, value] of Object.entries(map)) {
    if (value === undefined || value === null) continue;
    out.push([key, textForm(value)]);
  }
  return out;
}

function withQuery(url: string, query: ReadonlyArray<readonly [string, string]>): string {
  if (query.length === 0) return url;
  const search = new URLSearchParams(query.map(([k, v]) => [k, v])).toString();
  return url + (url.includes("?") ? "&" : "?") + search;
}

function headersToRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value;
  });
  return out;
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    const cause = error.cause instanceof Error ? ` (${error.cause.message})` : "";
    return `${error.name}: ${error.message}${cause}`;
  }
  return String(error);
}

function isConnectTimeout(error: unknown): boolean {
  const cause = error instanceof Error ? error.cause : undefined;
  const code = typeof cause === "object" && cause !== null && "code" in cause ? cause.code : undefined;
  return code === "UND_ERR_CONNECT_TIMEOUT" || code === "ETIMEDOUT";
}
