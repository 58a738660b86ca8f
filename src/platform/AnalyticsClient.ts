// The usage-analytics client: events with properties, super-properties merged into each,
// automatic screen views, sent in batches to the collector.
export interface AnalyticsClientConfig {
  /** Collector address including its "project" query. */
  readonly serverUrl: string;
  /** Time between batch sends (ms). */
  readonly sendIntervalMs: number;
  /** A batch is sent at once when it holds this many events. */
  readonly batchSize: number;
  /** Upper bound of events kept while the collector cannot be reached. */
  readonly maxCachedEvents: number;
  readonly autoTrack: {
    readonly appStart: boolean;
    readonly screenView: boolean;
    readonly click: boolean;
    readonly appEnd: boolean;
  };
}

export interface AnalyticsClient {
  start(config: AnalyticsClientConfig): Promise<void>;
  /** Merged into every later event; a later value wins. */
  registerSuperProperties(properties: Readonly<Record<string, unknown>>): void;
  /** Queued for the next batch; dropped while the client is not started. */
  track(event: string, properties: Readonly<Record<string, unknown>>): void;
  /** From now on `screenViewed` sends the screen-view event. */
  enableAutoScreenTracking(): void;
  /** A screen came to the front (fed by the navigator observer). */
  screenViewed(screenName: string): void;
  /** Sends what is queued now. */
  flush(): Promise<void>;
  /** Stops the send timer (tests, shutdown). */
  stop(): void;
}
