/*
 * Accepts analytics events by GET or POST on one path and keeps them in memory. The route handler
 * extracts the encoded payload, decodes it and adds the items to a store the caller supplies, so
 * the store's owner can read what arrived. A payload that fails to decode leaves the store
 * untouched.
 */
import type { BackendModule } from "../BackendModule";
import type { BackendRequest } from "../Router";

/** One event as the analytics collector decoded it. */
export interface CollectedEvent {
  /** The "project" query of the collector address. */
  readonly project: string;
  readonly type: string;
  readonly event: string | undefined;
  readonly distinctId: string | undefined;
  readonly properties: Readonly<Record<string, unknown>>;
  readonly raw: Readonly<Record<string, unknown>>;
}

export interface CollectedBatch {
  readonly project: string;
  readonly size: number;
  readonly at: number;
}

export class CollectorStore {
  private received: CollectedEvent[] = [];
  private batchList: CollectedBatch[] = [];

  add(project: string, items: readonly Record<string, unknown>[]): void {
    // The batch is noted even when it holds no items: an encoded "[]" gives a batch of size 0 and
    // no events.
    this.batchList.push({ project, size: items.length, at: Date.now() });
    for (const raw of items) {
      // Fields of the wrong type fall back to "", undefined or {} instead of rejecting the event;
      // the raw item still shows what was sent.
      const properties = raw.properties;
      this.received.push({
        project,
        type: typeof raw.type === "string" ? raw.type : "",
        event: typeof raw.event === "string" ? raw.event : undefined,
        distinctId: typeof raw.distinct_id === "string" ? raw.distinct_id : undefined,
        properties:
          typeof properties === "object" && properties !== null
            ? (properties as Record<string, unknown>)
            : {},
        raw,
      });
    }
  }

  events(name?: string): CollectedEvent[] {
    return this.received.filter((e) => name === undefined || e.event === name);
  }

  batches(): CollectedBatch[] {
    return [...this.batchList];
  }

  clear(): void {
    this.received = [];
    this.batchList = [];
  }
}

/** Base64 of UTF-8 JSON, as the analytics client library encodes "data" and "data_list". */
export function decodeCollectorPayload(encoded: string): Record<string, unknown>[] | undefined {
  try {
    // Buffer.from skips invalid base64 characters without throwing, so bad input usually surfaces
    // as a JSON.parse error, caught below.
    const parsed: unknown = JSON.parse(Buffer.from(encoded, "base64").toString("utf8"));
    const list = Array.isArray(parsed) ? parsed : [parsed];
    // One item that is not a plain object rejects the whole list, so a batch is never stored in
    // part.
    if (!list.every((item) => typeof item === "object" && item !== null && !Array.isArray(item)))
      return undefined;
    return list as Record<string, unknown>[];
  } catch {
    return undefined;
  }
}

function payloadOf(request: BackendRequest): string | undefined {
  const form = new URLSearchParams(request.method === "GET" ? request.query : request.text);
  // An empty "data_list" still wins over "data", because ?? passes over null only; it then fails
  // to decode and gets a 400.
  return form.get("data_list") ?? form.get("data") ?? undefined;
}

/** "/sa?project=...": the usage-analytics collector (GET beacons and POSTed batches). */
export function collectorModule(store: CollectorStore): BackendModule {
  return {
    name: "collector",
    register(router) {
      const collect = (request: BackendRequest) => {
        // The project comes from the query for POST too, never from the body.
        const project = request.query.get("project");
        if (!project) return { status: 400, json: { msg: "project missing" } };
        const encoded = payloadOf(request);
        const items = encoded === undefined ? undefined : decodeCollectorPayload(encoded);
        if (!items) return { status: 400, json: { msg: "no decodable data or data_list" } };
        store.add(project, items);
        return { status: 200, text: "" };
      };
      // Without "none" the router would default to "signed".
      router.get("/sa", collect, { auth: "none" });
      router.post("/sa", collect, { auth: "none" });
    },
  };
}
