// Batches analytics events and posts them to the collector in the wire format of the analytics
// library: a form body "data_list=" + base64 of the UTF-8 JSON array of events.
export interface CollectorSenderOptions {
  readonly fetch?: typeof fetch;
  /** Runs `fn` every `ms`; returns the cancel function. setInterval when not given. */
  readonly schedule?: (fn: () => void, ms: number) => () => void;
}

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

  constructor(options: CollectorSenderOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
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
    if (this.queue.length > config.maxCachedEvents)
      this.queue.splice(0, this.queue.length - config.maxCachedEvents);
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
        if (this.queue.length > config.maxCachedEvents) this.queue.length = config.maxCachedEvents;
        return;
      }
    }
  }

  private async post(url: string, batch: readonly CollectorEvent[]): Promise<boolean> {
    try {
      const response = await this.fetchFn(url, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: encodeCollectorBatch(batch),
      });
      await response.arrayBuffer();
      return response.ok;
    } catch {
      return false;
    }
  }
}
