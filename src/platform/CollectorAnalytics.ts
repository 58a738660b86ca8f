import type { AnalyticsClient, AnalyticsClientConfig } from "./AnalyticsClient";
import { screenViewEvent } from "./analyticsWire";
import { CollectorSender, type CollectorSenderOptions } from "./CollectorSender";

/**
 * What the analytics adapters that post to the collector through `CollectorSender` share:
 * the batcher, screen views once tracking is on, flushing and stopping.
 */
export abstract class CollectorAnalytics implements AnalyticsClient {
  readonly sender: CollectorSender;
  /** Set once `start` has run. */
  config: AnalyticsClientConfig | undefined;
  private screenTracking = false;

  constructor(options: CollectorSenderOptions) {
    this.sender = new CollectorSender(options);
  }

  abstract start(config: AnalyticsClientConfig): Promise<void>;
  abstract registerSuperProperties(properties: Readonly<Record<string, unknown>>): void;
  abstract track(event: string, properties: Readonly<Record<string, unknown>>): void;

  enableAutoScreenTracking(): void {
    this.screenTracking = true;
  }

  screenViewed(screenName: string): void {
    if (this.screenTracking && this.config?.autoTrack.screenView) {
      this.track(screenViewEvent, { $screen_name: screenName, $title: screenName });
    }
  }

  flush(): Promise<void> {
    return this.sender.flush();
  }

  stop(): void {
    this.sender.stop();
  }
}
