import { type PlatformName, platform } from "../platform/Platform";
import { ApiEndpoints } from "./ApiEndpoints";
import { type BuildSettings, buildSettings } from "./BuildSettings";
import { CommonHeaders, ContentTypes } from "./CommonHeaders";
import { DateFormats } from "./DateFormats";
import { HeaderInterceptor } from "./HeaderInterceptor";
import { HttpError, type HttpErrorKind, type TimeoutPhase } from "./HttpError";
import { KLog } from "./KLog";
import { percentEscape } from "./percentEscape";
import { RequestLogMask } from "./RequestLogMask";
import { RequestSigner, valueText } from "./RequestSigner";
import { requestWindows, scaledTimeouts, type TimeoutClass, type Timeouts } from "./RequestTimeouts";
import { SPKeys } from "./SPKeys";
import { SPUtils } from "./SPUtils";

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
  /** Values of this request shown masked wherever its lines hold them (a push token). */
  readonly maskedValues?: readonly string[];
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

const kLogSink: ApiLog = {
  info: (message) => KLog.info(message),
  debug: (value) => KLog.debug(value),
  debugText: (message) => KLog.debugText(message),
};

const isFilePart = (value: MultipartValue): value is FilePart =>
  typeof value === "object" && value !== null && "bytes" in value;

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
 * The one HTTP client of the app: common headers (`CommonHeaders`), "timestamp"/"vc" signing
 * (`RequestSigner`), the time-out classes (`RequestTimeouts`), request/answer/error logging with
 * secrets masked (`RequestLogMask`), and "service_time" from the answer's date header.
 * No retries; every failure is one `HttpError`.
 */
export class ApiClient {
  private static current: ApiClient | undefined;

  static readonly percentEscape = percentEscape;

  /** Created on first use, the same object afterwards. */
  static get instance(): ApiClient {
    ApiClient.current ??= new ApiClient();
    return ApiClient.current;
  }

  private readonly fetchFn: typeof fetch;
  private readonly log: ApiLog;
  private readonly now: () => number;
  private readonly storeServiceTime: (ms: number) => void;
  private readonly timeScale: number;
  private readonly headerInterceptor: HeaderInterceptor;
  private readonly headers: CommonHeaders;
  private readonly signer: RequestSigner;
  private readonly mask: RequestLogMask;

  constructor(deps: ApiClientDeps = {}) {
    this.fetchFn = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.log = deps.log ?? kLogSink;
    this.now = deps.now ?? Date.now;
    this.storeServiceTime = deps.storeServiceTime ?? ((ms) => SPUtils.setInt(SPKeys.serviceTime, ms));
    this.timeScale = deps.timeScale ?? 1;
    this.headerInterceptor = new HeaderInterceptor(this.now);
    const s = deps.settings ?? buildSettings;
    this.headers = new CommonHeaders(s, deps.platformName ?? (() => platform().name));
    this.signer = new RequestSigner(s);
    this.mask = new RequestLogMask([
      s.appKey,
      s.signingSecret,
      s.supportAppKey,
      s.supportClientSecret,
      s.feedbackProofText,
    ]);
  }

  // ---- option sets and headers ----

  /** A fresh header map, in the order the back end expects. */
  commonHeaders(): Record<string, string> {
    return this.headers.common();
  }

  /** The support back end's headers: its own key and, for a non-blank token, "Authorization". */
  bearerHeaders(token: string | null | undefined): Record<string, string> {
    return this.headers.bearer(token);
  }

  get textOptions(): OptionSet {
    return { headers: this.commonHeaders(), contentType: ContentTypes.text };
  }

  get jsonOptions(): OptionSet {
    return { headers: this.commonHeaders(), contentType: ContentTypes.json };
  }

  get multipartOptions(): OptionSet {
    return { headers: this.commonHeaders(), contentType: ContentTypes.multipart };
  }

  /** `jsonOptions` with the support back end's headers. */
  bearerJsonOptions(token: string | null | undefined): OptionSet {
    return { headers: this.bearerHeaders(token), contentType: ContentTypes.json };
  }

  // ---- signing ----

  /** The "vc" of a map of entries (see `RequestSigner.sign`). */
  sign(entries: Readonly<Record<string, unknown>>): string {
    return this.signer.sign(entries);
  }

  // ---- operations ----

  async get<T = unknown>(url: string, options: GetOptions = {}): Promise<ApiAnswer<T>> {
    const params = presentEntries(options.query);
    let query: Array<readonly [string, string]>;
    if (options.signed ?? true) {
      const timestamp = String(Math.trunc(this.now()));
      query = [...this.signer.signedQuery(timestamp, Object.fromEntries(params)), ...params];
    } else {
      // Unsigned: the parameters go in the query only; a GET carries no body.
      query = params;
    }
    return this.send<T>({
      method: "GET",
      url: ApiEndpoints.resolve(url),
      query,
      headers: this.headersOf(options.options ?? this.textOptions),
      timeouts: scaledTimeouts(options.timeout ?? "standard", this.timeScale),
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
          form.append(key, valueText(value));
          shown[key] = valueText(value);
        }
      }
      body = form;
      logData = JSON.stringify(shown);
      optionSet ??= this.multipartOptions;
      if (options.signed === true) entries = {};
    } else if (options.form !== undefined) {
      const params = presentEntries(options.form);
      body = new URLSearchParams(params.map(([k, v]) => [k, v]));
      logData = body.toString();
      optionSet ??= { headers: this.commonHeaders(), contentType: ContentTypes.form };
      if (options.signed === true) entries = Object.fromEntries(params);
    } else {
      const text = JSON.stringify(options.json ?? null);
      body = text;
      logData = text;
      optionSet ??= this.jsonOptions;
      if (options.signed ?? true) entries = { body: text };
    }
    const query = entries ? this.signer.signedQuery(timestamp, entries) : [];
    return this.send<T>({
      method: "POST",
      url: ApiEndpoints.resolve(url),
      query,
      headers: this.headersOf(optionSet),
      body,
      logData,
      timeouts: scaledTimeouts(options.timeout ?? "standard", this.timeScale),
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

  private async send<T>(request: Prepared): Promise<ApiAnswer<T>> {
    const headers = this.headerInterceptor.apply(request.headers);
    const url = withQuery(request.url, request.query);
    if (request.body instanceof FormData) {
      // fetch writes the multipart content type itself, with the boundary.
      for (const key of Object.keys(headers)) if (key.toLowerCase() === "content-type") delete headers[key];
    }
    this.onRequest(request, url, headers);

    const windows = requestWindows(request.timeouts, request.body !== undefined);
    const controller = new AbortController();
    let timedOut: TimeoutPhase | undefined;
    let timer = setTimeout(() => {
      timedOut = "receive";
      controller.abort();
    }, windows.headers);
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
      }, windows.body);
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

  private onRequest(request: Prepared, url: string, headers: Record<string, string>): void {
    const info = (line: string): void =>
      this.log.info(this.mask.values(this.mask.line(`${logPrefix} ${line}`), request.log.maskedValues));
    info(`${request.method} -->> ${url}`);
    for (const [name, value] of Object.entries(headers)) {
      info(this.mask.header(name, value));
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
    this.log.debug(this.mask.line(`${logPrefix} response url: ${status} => ${url}`));
    this.log.info(this.mask.line(`${logPrefix} response type: ${request.expect}`));
    this.log.info(this.mask.line(`${logPrefix} response headers: ${JSON.stringify(headers)}`));
    if (request.log.answerBody !== false)
      this.log.debugText(this.mask.line(`${logPrefix} response data: ${text}`));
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
      this.mask.line(`${logPrefix} 网络请求错误：message>>${error.message} error>>${underlying}`),
    );
    if (init.status !== undefined) {
      this.onResponse(request, url, init.status, init.headers ?? {}, init.text ?? "");
    }
    const bodyText = request.log.answerBody === false ? "" : (init.text ?? "");
    const source = bodyText.includes("{") ? bodyText : underlying.includes("{") ? underlying : "";
    if (source) {
      this.log.debugText(this.mask.line(`${logPrefix} err：${source.slice(source.indexOf("{"))}`));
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
    out.push([key, valueText(value)]);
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
