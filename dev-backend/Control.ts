/**
 * A one-shot (or `times`-shot) misbehaviour of the next matching requests, applied by the core
 * before the route's handler runs (the request is still recorded).
 */
export interface Fault {
  /** "METHOD /path" or "/path" (any method); a trailing "*" matches any rest of the path. */
  readonly route: string;
  /** Answer with this status (and `json`/`text` when given, else a JSON error). */
  readonly status?: number;
  readonly json?: unknown;
  readonly text?: string;
  /** Extra answer headers (e.g. a "Date" to test "service_time"). */
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * "malformed": a 200 with broken JSON; "empty": a 200 with no body; "html": a 502 HTML error
   * page; "hang": never answer (until the server closes); "slowBody": headers now, body never;
   * "reset": drop the connection. A browser sends a request again, up to twice, when a reused
   * keep-alive connection drops before answering: for the page to see the reset, give
   * `times: 3` and clear what is left (`clearFaults`) before the page's next request.
   */
  readonly kind?: "malformed" | "empty" | "html" | "hang" | "slowBody" | "reset";
  /** Wait this long, then answer normally (or with the fault's answer). */
  readonly delayMs?: number;
  /** How many requests it applies to; 1 when not given. */
  readonly times?: number;
  /** Only requests whose body holds this text (two requests on one path, told apart by body). */
  readonly bodyContains?: string;
}

interface PendingFault {
  fault: Fault;
  left: number;
}

/** Test steering: faults of the next requests, and named values modules read. */
export class Control {
  private faults: PendingFault[] = [];
  private values = new Map<string, unknown>();
  private readonly resetHooks: Array<() => void> = [];

  fault(fault: Fault): void {
    this.faults.push({ fault, left: fault.times ?? 1 });
  }

  /** Drops the faults not used up yet. */
  clearFaults(): void {
    this.faults = [];
  }

  /** The first pending fault for this request, used up by one. */
  takeFault(method: string, path: string, body = ""): Fault | undefined {
    const index = this.faults.findIndex(
      (p) =>
        matchesRoute(p.fault.route, method, path) &&
        (p.fault.bodyContains === undefined || body.includes(p.fault.bodyContains)),
    );
    if (index < 0) return undefined;
    const pending = this.faults[index];
    if (!pending) return undefined;
    pending.left -= 1;
    if (pending.left <= 0) this.faults.splice(index, 1);
    return pending.fault;
  }

  set(key: string, value: unknown): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }

  get<T>(key: string, fallback: T): T {
    return this.values.has(key) ? (this.values.get(key) as T) : fallback;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Modules register how to clear their own state on `reset`. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    this.faults = [];
    this.values = new Map();
    for (const hook of this.resetHooks) hook();
  }
}

function matchesRoute(route: string, method: string, path: string): boolean {
  const space = route.indexOf(" ");
  const routeMethod = space > 0 ? route.slice(0, space).toUpperCase() : undefined;
  const routePath = space > 0 ? route.slice(space + 1) : route;
  if (routeMethod && routeMethod !== method) return false;
  return routePath.endsWith("*") ? path.startsWith(routePath.slice(0, -1)) : path === routePath;
}
