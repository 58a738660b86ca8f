import { AppConstants } from "./AppConstants";
import { type BuildSettings, buildSettings } from "./BuildSettings";
import { HttpError } from "./HttpError";
import { KLog } from "./KLog";

/** Addresses a test can point at a local back end (see `ApiEndpoints.useBackend`). */
export interface EndpointOverrides {
  apiBase?: string;
  systemBase?: string;
  styleCatalogueUrl?: string;
  supportBaseUrl?: string;
  feedbackUploadUrl?: string;
  /** Collector address without its "project" query. */
  collectorUrl?: string;
}

type HostSettings = Pick<
  BuildSettings,
  | "apiHostRelease"
  | "apiHostTest"
  | "systemHostRelease"
  | "systemHostTest"
  | "styleCatalogueUrl"
  | "supportBaseUrl"
  | "feedbackUploadUrl"
  | "analyticsCollectorAndroid"
  | "analyticsCollectorIos"
>;

const stripSlash = (address: string): string => address.replace(/\/+$/, "");

let settings: HostSettings = buildSettings;
let overrides: EndpointOverrides = {};
let cachedApiBase: string | undefined;
let cachedSystemBase: string | undefined;

function pick(release: string, test: string): string {
  KLog.debug(`App_Channel:${AppConstants.channel}`);
  return stripSlash(AppConstants.isTestChannel ? test : release);
}

/**
 * Base addresses A (generation endpoints) and B (app initialisation), chosen by the build
 * channel, and the other fixed endpoints. Each base is computed once, on first use.
 */
export const ApiEndpoints = {
  appInitPath: "/sys-v3/app-init",

  /** Base A: every path handed to ApiClient is put behind it. */
  get apiBase(): string {
    if (overrides.apiBase) return stripSlash(overrides.apiBase);
    cachedApiBase ??= pick(settings.apiHostRelease, settings.apiHostTest);
    return cachedApiBase;
  },

  /** Base B: "/sys-v3/app-init". */
  get systemBase(): string {
    if (overrides.systemBase) return stripSlash(overrides.systemBase);
    cachedSystemBase ??= pick(settings.systemHostRelease, settings.systemHostTest);
    return cachedSystemBase;
  },

  get appInitUrl(): string {
    return ApiEndpoints.systemBase + ApiEndpoints.appInitPath;
  },

  /** The style catalogue, independent of the channel, unsigned. */
  get styleCatalogueUrl(): string {
    return overrides.styleCatalogueUrl ?? settings.styleCatalogueUrl;
  },

  get supportBaseUrl(): string {
    return stripSlash(overrides.supportBaseUrl ?? settings.supportBaseUrl);
  },

  get feedbackUploadUrl(): string {
    return overrides.feedbackUploadUrl ?? settings.feedbackUploadUrl;
  },

  /** The analytics collector of a platform, without the "project" query. */
  collectorUrl(platformName: string): string {
    if (overrides.collectorUrl) return overrides.collectorUrl;
    return platformName === "android" ? settings.analyticsCollectorAndroid : settings.analyticsCollectorIos;
  },

  /** Only "http://" and "https://" addresses are absolute; anything else is a path on base A. */
  isAbsolute(address: string): boolean {
    return /^https?:\/\//i.test(address);
  },

  resolve(address: string): string {
    if (ApiEndpoints.isAbsolute(address)) return address;
    const path = address.startsWith("/") ? address : `/${address}`;
    return ApiEndpoints.apiBase + path;
  },

  /**
   * `prefix` followed by one path segment holding `id`, percent-encoded so that the id cannot
   * add segments, a query or a fragment. Ids that URL parsing would treat as dot segments, or
   * that are blank, are refused.
   */
  withId(prefix: string, id: string): string {
    const trimmed = id.trim();
    if (trimmed === "" || /^(\.|%2e){1,2}$/i.test(trimmed)) {
      throw new HttpError({ kind: "invalid", message: `id not usable in a path: "${id}"`, url: prefix });
    }
    return prefix + encodeURIComponent(id);
  },

  /** Tests and local runs: point every base at one back end (e.g. dev-backend's url). */
  useBackend(url: string): void {
    const base = stripSlash(url);
    ApiEndpoints.override({
      apiBase: base,
      systemBase: base,
      styleCatalogueUrl: `${base}/v2/portrait/category`,
      supportBaseUrl: base,
      feedbackUploadUrl: `${base}/uploadfeed`,
      collectorUrl: `${base}/sa`,
    });
  },

  override(next: EndpointOverrides): void {
    overrides = { ...overrides, ...next };
  },

  /** Drops overrides and the computed bases (the next use picks by channel again). */
  reset(next: HostSettings = buildSettings): void {
    settings = next;
    overrides = {};
    cachedApiBase = undefined;
    cachedSystemBase = undefined;
  },
};
