import type { IncomingHttpHeaders, ServerResponse } from "node:http";
import type { BackendContext } from "./BackendContext";

export type Method = "GET" | "POST" | "PUT" | "DELETE";

/**
 * What the core checks before a handler runs:
 * - "signed": the common headers and the "timestamp"/"vc" signature (the default);
 * - "headers": the common headers only (unsigned requests of the app, e.g. the style catalogue);
 * - "bearer": like "signed" but with the support back end's "X-App-Key" (and any "Authorization");
 * - "none": nothing (outside services: the collector, the upload endpoint, the object store).
 */
export type RouteAuth = "signed" | "headers" | "bearer" | "none";

export interface RouteOptions {
  readonly auth?: RouteAuth;
}

export interface BackendRequest {
  readonly method: string;
  /** The path without the query, as received (still percent-encoded). */
  readonly path: string;
  /** Values of ":name" segments of the route's pattern, percent-decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** Node's map: lower-case names. */
  readonly headers: IncomingHttpHeaders;
  /** Header names in the order they arrived. */
  readonly headerOrder: readonly string[];
  readonly body: Buffer;
  readonly text: string;
  /** The body parsed as JSON; undefined when it is not JSON. */
  json(): unknown;
}

export interface BackendReply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as JSON text. */
  readonly json?: unknown;
  /** Sent as is (text/plain unless headers say otherwise). */
  readonly text?: string;
  readonly bytes?: Uint8Array;
  /** Milliseconds to wait before answering. */
  readonly delayMs?: number;
  /**
   * A stream of server-sent events: the status and headers go out at once, then the handler
   * writes to the response for as long as it keeps it (the push stand-in's message stream).
   */
  readonly eventStream?: (response: ServerResponse) => void;
}

export type RouteHandler = (
  request: BackendRequest,
  ctx: BackendContext,
) => BackendReply | Promise<BackendReply>;

export interface Route {
  readonly method: Method;
  readonly pattern: string;
  readonly handler: RouteHandler;
  readonly auth: RouteAuth;
  readonly segments: readonly string[];
}

export interface RouteMatch {
  readonly route: Route;
  readonly params: Record<string, string>;
}

const split = (path: string): string[] => path.split("/").filter((s, i) => i > 0 || s !== "");

/** Routes by method and path pattern ("/v1/qor/app-pic/:taskId", "/:bucket/*key"); the first match wins. */
export class Router {
  private readonly routes: Route[] = [];
  private readonly controls = new Map<string, RouteHandler>();

  add(method: Method, pattern: string, handler: RouteHandler, options: RouteOptions = {}): this {
    this.routes.push({ method, pattern, handler, auth: options.auth ?? "signed", segments: split(pattern) });
    return this;
  }

  get(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add("GET", pattern, handler, options);
  }

  post(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add("POST", pattern, handler, options);
  }

  put(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add("PUT", pattern, handler, options);
  }

  delete(pattern: string, handler: RouteHandler, options?: RouteOptions): this {
    return this.add("DELETE", pattern, handler, options);
  }

  /** A module's own steering endpoint, reachable as any method on "/__control/<name>". */
  control(name: string, handler: RouteHandler): this {
    this.controls.set(name, handler);
    return this;
  }

  controlHandler(name: string): RouteHandler | undefined {
    return this.controls.get(name);
  }

  /** Whether some route has this path under another method (405 rather than 404). */
  hasPath(path: string): boolean {
    return this.routes.some((route) => matchSegments(route.segments, split(path)) !== undefined);
  }

  match(method: string, path: string): RouteMatch | undefined {
    const segments = split(path);
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const params = matchSegments(route.segments, segments);
      if (params) return { route, params };
    }
    return undefined;
  }
}

function matchSegments(
  pattern: readonly string[],
  actual: readonly string[],
): Record<string, string> | undefined {
  const rest = pattern.at(-1)?.startsWith("*") === true;
  if (rest ? actual.length < pattern.length : pattern.length !== actual.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i] ?? "";
    const a = actual[i] ?? "";
    if (p.startsWith("*")) {
      // "*name" (last only): the rest of the path, each segment decoded, joined by "/".
      try {
        params[p.slice(1)] = actual.slice(i).map(decodeURIComponent).join("/");
      } catch {
        return undefined;
      }
      if (params[p.slice(1)] === "") return undefined;
      break;
    }
    if (p.startsWith(":")) {
      if (a === "") return undefined;
      try {
        params[p.slice(1)] = decodeURIComponent(a);
      } catch {
        return undefined;
      }
    } else if (p !== a) {
      return undefined;
    }
  }
  return params;
}

/** Reply helpers for modules. */
export const reply = {
  json(json: unknown, status = 200): BackendReply {
    return { status, json };
  },
  /** The generation back end's envelope: {"code", "msg", "data"}. */
  ok(data: unknown = null, msg = "success"): BackendReply {
    return { status: 200, json: { code: 0, msg, data } };
  },
  error(status: number, msg: string, code = status): BackendReply {
    return { status, json: { code, msg, data: null } };
  },
};
