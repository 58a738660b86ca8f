// The one failure type of ApiClient: every time-out, connection failure, error status and
// unreadable answer reaches the caller as an HttpError once it is logged. Nothing is retried.
export type HttpErrorKind =
  /** No answer within the request's time-outs. */
  | "timeout"
  /** The connection failed or was refused; no answer arrived. */
  | "network"
  /** An answer with a status outside 200..299. */
  | "status"
  /** An answer that is not JSON: empty, an HTML error page, malformed text. */
  | "parse"
  /** The request was refused before sending (for example an id that would change its path). */
  | "invalid"
  /** The caller aborted the request. */
  | "cancel";

export type TimeoutPhase = "connect" | "send" | "receive";

export interface HttpErrorInit {
  kind: HttpErrorKind;
  message: string;
  url?: string;
  method?: string;
  status?: number;
  /** The answer's body as text, when an answer arrived. */
  text?: string;
  headers?: Readonly<Record<string, string>>;
  timeoutPhase?: TimeoutPhase;
  cause?: unknown;
}

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  readonly url: string;
  readonly method: string;
  readonly status?: number;
  readonly text?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeoutPhase?: TimeoutPhase;

  constructor(init: HttpErrorInit) {
    super(init.message, init.cause === undefined ? undefined : { cause: init.cause });
    this.name = "HttpError";
    this.kind = init.kind;
    this.url = init.url ?? "";
    this.method = init.method ?? "";
    this.status = init.status;
    this.text = init.text;
    this.headers = init.headers;
    this.timeoutPhase = init.timeoutPhase;
  }

  /** True when an answer arrived (kinds "status" and "parse"). */
  get hasAnswer(): boolean {
    return this.status !== undefined;
  }

  static is(value: unknown): value is HttpError {
    return value instanceof HttpError;
  }
}
