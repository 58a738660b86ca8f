/*
 * Turns tracked events into records for the inherited sender and keeps a copy of each accepted
 * one. `track` does nothing until `start` has set the config; after that it merges the super
 * properties with the event's own, stores the result in `tracked` and hands it to `sender`. The
 * time comes from an injectable clock, so tests can fix it.
 */
import type { AnalyticsClient, AnalyticsClientConfig } from "../AnalyticsClient";
import { appStartEvent, withDatesAsText } from "../analyticsWire";
import { CollectorAnalytics } from "../CollectorAnalytics";
import type { CollectorSenderOptions } from "../CollectorSender";

export interface TrackedEvent {
  readonly event: string;
  readonly properties: Readonly<Record<string, unknown>>;
}

/**
 * Tests: builds events in the analytics library's format and posts them in batches to the
 * collector (dev-backend's "/sa"); keeps schedule tracked event for assertions.
 */
export class NodeAnalytics extends CollectorAnalytics {
  readonly tracked: TrackedEvent[] = [];
  private superProperties: Record<string, unknown> = {};
  private trackId = 0;

  constructor(options: CollectorSenderOptions & { readonly now?: () => number } = {}) {
    super(options);
    this.now = options.now ?? Date.now;
  }

  private readonly now: () => number;

  async start(config: AnalyticsClientConfig): Promise<void> {
    this.config = config;
    this.sender.start(config);
    // Must follow the config assignment, because `track` drops events while no config is set.
    if (config.autoTrack.appStart) this.track(appStartEvent, {});
  }

  registerSuperProperties(properties: Readonly<Record<string, unknown>>): void {
    // Later registrations win on a shared key; events already tracked keep the old values.
    this.superProperties = { ...this.superProperties, ...withDatesAsText(properties) };
  }

  track(event: string, properties: Readonly<Record<string, unknown>>): void {
    if (!this.config) return;
    // The event's own properties come last, so they override a super property of the same name.
    const merged = { ...this.superProperties, ...withDatesAsText(properties) };
    this.tracked.push({ event, properties: merged });
    const time = this.now();
    const distinctId = typeof merged.distinct_id === "string" ? merged.distinct_id : "";
    this.sender.add({
      distinct_id: distinctId,
      lib: { $lib: "node", $lib_method: "code" },
      properties: merged,
      type: "track",
      event,
      time,
      _track_id: ++this.trackId,
      _flush_time: time,
    });
  }
}

NodeAnalytics satisfies new () => AnalyticsClient;
