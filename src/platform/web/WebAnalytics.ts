/*
 * Lets the analytics library build events but sends them through the inherited `sender`. `start`
 * loads the library, installs a plugin that intercepts events at the send stage, and then reports
 * app start and end from page visibility. Names the library would refuse go around it: reserved
 * super-properties wait in `reserved`, while an event's own reserved properties travel as JSON in
 * one carrier property. `complete` merges both back just before the event is queued. Events
 * tracked before `start` has set `sdk` are dropped.
 */
import type { AnalyticsClient, AnalyticsClientConfig } from "../AnalyticsClient";
import { appEndEvent, appStartEvent, reservedPropertyNames, withDatesAsText } from "../analyticsWire";
import { CollectorAnalytics } from "../CollectorAnalytics";
import type { CollectorSenderOptions } from "../CollectorSender";

// The part of the analytics library this adapter uses.
interface SendContext {
  readonly cancellationToken: { stop(): void };
}
interface SendStage {
  data: Record<string, unknown>;
}
interface SensorsPlugin {
  readonly plugin_name: string;
  init(sdk: SensorsSdk): void;
}
interface SensorsSdk {
  init(options: Record<string, unknown>): void;
  use(plugin: SensorsPlugin, options: Record<string, unknown>): void;
  on(event: string, fn: () => void): void;
  registerInterceptor(
    stage: "sendDataStage",
    hooks: { send: { priority: number; entry: (stage: SendStage, context: SendContext) => SendStage } },
  ): void;
  registerPage(properties: Record<string, unknown>): void;
  identify(id: string, save?: boolean): void;
  track(event: string, properties?: Record<string, unknown>): void;
}

/**
 * Browser and phone web view: the analytics library builds the events (its identities, lib
 * and page facts, super-properties); a send-stage interceptor hands each one to our batcher,
 * which posts them every interval or at the batch size.
 */
export class WebAnalytics extends CollectorAnalytics {
  private sdk: SensorsSdk | undefined;
  private reserved: Record<string, unknown> = {};
  /**
   * Replaceable through the options; by default the library is imported only when `start` runs.
   */
  private readonly loadSdk: () => Promise<SensorsSdk>;

  constructor(options: CollectorSenderOptions & { readonly loadSdk?: () => Promise<SensorsSdk> } = {}) {
    super(options);
    this.loadSdk = options.loadSdk ?? loadSensorsSdk;
  }

  async start(config: AnalyticsClientConfig): Promise<void> {
    const sdk = await this.loadSdk();
    // Started before the library is initialised, so an intercepted event finds a running sender.
    this.sender.start(config);
    // Must come before `init`, because the plugin waits for an event that the library emits while
    // initialising.
    sdk.use(
      {
        plugin_name: "QuorinCollector",
        init: (instance) =>
          instance.on("sdkAfterInitPara", () =>
            instance.registerInterceptor("sendDataStage", {
              send: {
                // Ahead of the library's own senders, which never run for our events.
                priority: 5,
                entry: (stage, context) => {
                  this.sender.add(this.complete(stage.data));
                  // Ends the send stage here; without it the library would send the event as well.
                  context.cancellationToken.stop();
                  return stage;
                },
              },
            }),
          ),
      },
      {},
    );
    sdk.init({
      server_url: config.serverUrl,
      show_log: false,
      send_type: "ajax",
      batch_send: false,
      app_js_bridge: false,
      encrypt_cookie: false,
      heatmap: { clickmap: "not_collect", scroll_notice_map: "not_collect" },
      is_track_single_page: false,
      use_client_time: true,
    });
    this.sdk = sdk;
    this.config = config;
    if (config.autoTrack.appStart) sdk.track(appStartEvent);
    if (typeof document !== "undefined" && (config.autoTrack.appStart || config.autoTrack.appEnd)) {
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "hidden") {
          // Tracked before the flush so the end event can go out with it; a hidden page may be
          // closed without coming back.
          if (config.autoTrack.appEnd) sdk.track(appEndEvent);
          void this.sender.flush();
        } else if (config.autoTrack.appStart) {
          // Each return to view counts as a new start, so hiding and showing the page gives an end
          // and then a start.
          sdk.track(appStartEvent);
        }
      });
    }
  }

  registerSuperProperties(properties: Readonly<Record<string, unknown>>): void {
    const plain: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(withDatesAsText(properties))) {
      // Kept across calls: a later value replaces an earlier one of the same name, and other names
      // stay.
      if (reservedPropertyNames.has(key)) this.reserved[key] = value;
      else plain[key] = value;
    }
    const distinctId = this.reserved.distinct_id;
    if (typeof distinctId === "string" && distinctId !== "") this.sdk?.identify(distinctId, true);
    this.sdk?.registerPage(plain);
  }

  track(event: string, properties: Readonly<Record<string, unknown>>): void {
    if (!this.sdk) return;
    const plain: Record<string, unknown> = {};
    // Local to this event, unlike the field of the same name, which applies to all events.
    const reserved: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(withDatesAsText(properties))) {
      if (reservedPropertyNames.has(key)) reserved[key] = value;
      else plain[key] = value;
    }
    // Carried through the library as one text property and put back in place by `complete`.
    if (Object.keys(reserved).length > 0) plain[carrierProperty] = JSON.stringify(reserved);
    this.sdk.track(event, plain);
  }

  /** Adds what the library would refuse as properties (e.g. "time", "distinct_id"). */
  private complete(data: Record<string, unknown>): Record<string, unknown> {
    // A copy, so that deleting the carrier below does not alter the library's own object.
    const properties: Record<string, unknown> =
      typeof data.properties === "object" && data.properties !== null ? { ...data.properties } : {};
    let carried: Record<string, unknown> = {};
    const carrier = properties[carrierProperty];
    if (typeof carrier === "string") {
      const parsed: unknown = JSON.parse(carrier);
      if (typeof parsed === "object" && parsed !== null) carried = parsed as Record<string, unknown>;
    }
    delete properties[carrierProperty];
    // Later spreads win: if the super-property `time` is 1 and the event gives 2, the event is
    // sent with 2. Both override a value of that name set by the library.
    return { ...data, properties: { ...properties, ...this.reserved, ...carried } };
  }
}

const carrierProperty = "quorin_reserved_properties";

async function loadSensorsSdk(): Promise<SensorsSdk> {
  const module: { default?: unknown } = await import("sa-sdk-javascript");
  // Depending on how the module is bundled, the library is the default export or the module
  // itself.
  return (module.default ?? module) as SensorsSdk;
}

WebAnalytics satisfies new () => AnalyticsClient;
