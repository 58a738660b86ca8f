// Batches analytics events and posts them to the collector in the wire format of the analytics
// library: a form body "data_list=" + base64 of the UTF-8 JSON array of events.
export interface CollectorSenderOptions {
  readonly fetch?: typeof fetch;
  /** Runs `fn` every `ms`; returns the cancel function. setInterval when not given. */
  readonly schedule?: (fn: () => void, ms: number) => () => void;
  /** Where the sender reports what it had to drop. console.warn when not given. */
  readonly log?: (message: string) => void;
}

/**
 * A post that has not finished by then is abandoned and its events wait for the next flush:
 * one hung collector must not hold every later flush.
 */
export const flushTimeoutMs = 30_000;

export interface CollectorSenderConfig {
  readonly serverUrl: string;
  readonly sendIntervalMs: number;
  readonly batchSize: number;
  readonly maxCachedEvents: number;
}

export type CollectorEvent = Readonly<Record<string, unknown>>;

export function encodeCollectorBatch(events: readonly CollectorEvent[]): string {
  const bytes = new TextEncoder().encode(JSON.stringify(events));
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data_list=${encodeURIComponent(btoa(binary))}`;
}

export class CollectorSender {
  private readonly fetchFn: typeof fetch;
  private readonly schedule: (fn: () => void, ms: number) => () => void;
  private config: CollectorSenderConfig | undefined;
  private queue: CollectorEvent[] = [];
  private cancelTimer: (() => void) | undefined;
  private sending: Promise<void> = Promise.resolve();
  private readonly log: (message: string) => void;

  constructor(options: CollectorSenderOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.log = options.log ?? ((message) => console.warn(message));
    this.schedule =
      options.schedule ??
      ((fn, ms) => {
        const id = setInterval(fn, ms);
        return () => clearInterval(id);
      });
  }

  get started(): boolean {
    return this.config !== undefined;
  }

  /** Events waiting for the next send. */
  get pending(): number {
    return this.queue.length;
  }

  start(config: CollectorSenderConfig): void {
    this.stop();
    this.config = config;
    this.cancelTimer = this.schedule(() => void this.flush(), config.sendIntervalMs);
  }

  add(event: CollectorEvent): void {
    const config = this.config;
    if (!config) return;
    this.queue.push(event);
    this.bound(config);
    if (this.queue.length === config.batchSize) {
      this.sending = this.sending.then(() => this.sendAll(true));
    }
  }

  /** Sends everything queued, at most `batchSize` events per post, one post at a time. */
  flush(): Promise<void> {
    this.sending = this.sending.then(() => this.sendAll(false));
    return this.sending;
  }

  stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  /** `fullOnly`: the batch size was reached; what is left waits for the interval. */
  private async sendAll(fullOnly: boolean): Promise<void> {
    const config = this.config;
    while (config && this.queue.length >= (fullOnly ? config.batchSize : 1)) {
      const batch = this.queue.splice(0, config.batchSize);
      const ok = await this.post(config.serverUrl, batch);
      if (!ok) {
        // Kept for the next interval; the collector may be unreachable for a while.
        this.queue.unshift(...batch);
        this.bound(config);
        return;
      }
    }
  }

  /** Keeps at most `maxCachedEvents`, dropping the oldest first. */
  private bound(config: CollectorSenderConfig): void {
    const over = this.queue.length - config.maxCachedEvents;
    if (over <= 0) return;
    this.queue.splice(0, over);
    this.log(`analytics queue full: ${over} oldest events dropped`);
  }

  /** Whether the collector took the batch within `flushTimeoutMs`. */
  private async post(url: string, batch: readonly CollectorEvent[]): Promise<boolean> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        this.log(`analytics flush abandoned after ${flushTimeoutMs} ms; ${batch.length} events kept`);
        resolve(false);
      }, flushTimeoutMs);
    });
    const sent = (async () => {
      const response = await this.fetchFn(url, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: encodeCollectorBatch(batch),
        signal: abort.signal,
      });
      await response.arrayBuffer();
      return response.ok;
    })().catch(() => false);
    try {
      return await Promise.race([sent, expired]);
    } finally {
      clearTimeout(timer);
    }
  }
}
