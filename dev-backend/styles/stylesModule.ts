import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { BackendModule } from "../BackendModule";
import { type BackendReply, type BackendRequest, reply } from "../Router";
import { catalogueFiles, catalogueJson, picturePath } from "./styleCatalogue";

/**
 * How the catalogue answers:
 * - "normal": the catalogue;
 * - "malformed": a 200 whose body is cut-off JSON;
 * - "noGroups": {"code": 0, "msg": "success"} without "data";
 * - "emptyGroups": "data" is an empty list;
 * - "noPictures": every style's "url" and "tag" are "".
 */
export type CatalogueMode = "normal" | "malformed" | "noGroups" | "emptyGroups" | "noPictures";

const modes: readonly CatalogueMode[] = ["normal", "malformed", "noGroups", "emptyGroups", "noPictures"];

export interface StylesSteering {
  mode: CatalogueMode;
  /** Answer every catalogue request with this status and a JSON error (e.g. 500). */
  status?: number;
  /** Wait this long before every catalogue answer. */
  delayMs: number;
  /**
   * One-shot waits of the next catalogue requests, in arrival order. The answer is made when
   * the request arrives, so a slow early answer keeps what was steered at its arrival.
   */
  nextDelaysMs: number[];
}

const fresh = (): StylesSteering => ({ mode: "normal", delayMs: 0, nextDelaysMs: [] });

/** The steering state of the module, reachable in-process through `stylesSteering(backend)`. */
const steeringKey = "styles.steering";

const repoRoot = resolve(import.meta.dirname, "../..");

const contentTypes: Record<string, string> = {
  png: "image/png",
  svg: "image/svg+xml",
  jpg: "image/jpeg",
  webp: "image/webp",
};

function requestLanguage(request: BackendRequest): string {
  const header = request.headers["accept-language"];
  const text = Array.isArray(header) ? header[0] : header;
  return (
    (text ?? "en")
      .split(/[-_,;]/)[0]
      ?.trim()
      .toLowerCase() || "en"
  );
}

function parseSteering(input: unknown, current: StylesSteering): StylesSteering | string {
  if (typeof input !== "object" || input === null || Array.isArray(input))
    return "body must be a JSON object";
  const map = input as Record<string, unknown>;
  const next = { ...current, nextDelaysMs: [...current.nextDelaysMs] };
  if (map.mode !== undefined) {
    if (!modes.includes(map.mode as CatalogueMode)) return `mode must be one of ${modes.join(", ")}`;
    next.mode = map.mode as CatalogueMode;
  }
  if (map.status !== undefined) {
    if (map.status !== null && (typeof map.status !== "number" || map.status < 100 || map.status > 599)) {
      return "status must be an HTTP status or null";
    }
    next.status = map.status ?? undefined;
  }
  if (map.delayMs !== undefined) {
    if (typeof map.delayMs !== "number" || map.delayMs < 0) return "delayMs must be a number >= 0";
    next.delayMs = map.delayMs;
  }
  if (map.nextDelaysMs !== undefined) {
    const list = map.nextDelaysMs;
    if (!Array.isArray(list) || !list.every((d) => typeof d === "number" && d >= 0)) {
      return "nextDelaysMs must be a list of numbers >= 0";
    }
    next.nextDelaysMs = list as number[];
  }
  return next;
}

/** The style catalogue "/v2/portrait/category" (unsigned) and its pictures. */
export const stylesModule: BackendModule = {
  name: "styles",
  register(router, ctx) {
    const steering = (): StylesSteering => ctx.control.get(steeringKey, fresh());
    const steer = (next: StylesSteering): void => ctx.control.set(steeringKey, next);

    router.get(
      "/v2/portrait/category",
      (request): BackendReply => {
        const state = steering();
        const delay = state.delayMs + (state.nextDelaysMs.shift() ?? 0);
        steer(state);
        const answer = (body: BackendReply): BackendReply => ({ ...body, delayMs: delay });
        if (request.query.get("platform") !== "2")
          return answer(reply.error(400, 'query "platform" must be 2'));
        if (request.query.has("vc") || request.query.has("timestamp")) {
          return answer(reply.error(400, "the catalogue is not signed"));
        }
        if (state.status !== undefined) return answer(reply.error(state.status, "catalogue unavailable"));
        switch (state.mode) {
          case "malformed":
            return answer({ text: '{"code":0,"msg":"success","data":[{"category_name":"Female","sub_' });
          case "noGroups":
            return answer(reply.json({ code: 0, msg: "success" }));
          case "emptyGroups":
            return answer(reply.json({ code: 0, msg: "success", data: [] }));
          default:
            return answer(
              reply.json(
                catalogueJson({
                  baseUrl: ctx.url(),
                  language: requestLanguage(request),
                  withoutPictures: state.mode === "noPictures",
                }),
              ),
            );
        }
      },
      { auth: "headers" },
    );

    // Picture downloads carry no app headers. Only the catalogue's own files are served.
    router.get(
      `${picturePath}:name`,
      (request): BackendReply => {
        const name = request.params.name ?? "";
        const folder = catalogueFiles.get(name);
        if (!folder) return reply.error(404, `no picture ${name}`);
        const extension = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
        return {
          bytes: readFileSync(join(repoRoot, folder, name)),
          headers: { "Content-Type": contentTypes[extension] ?? "application/octet-stream" },
        };
      },
      { auth: "none" },
    );

    // POST {mode?, status?, delayMs?, nextDelaysMs?} changes the steering; GET shows it.
    router.control("styles", (request) => {
      if (request.method === "GET") return { json: steering() };
      const next = parseSteering(request.json(), steering());
      if (typeof next === "string") return { status: 400, json: { msg: next } };
      steer(next);
      return { json: next };
    });
  },
};

/** In-process steering for tests: `steerStyles(backend.control, { mode: "noPictures" })`. */
export function steerStyles(
  control: { get<T>(key: string, fallback: T): T; set(key: string, value: unknown): void },
  change: Partial<StylesSteering>,
): StylesSteering {
  const next = { ...control.get(steeringKey, fresh()), ...change };
  control.set(steeringKey, next);
  return next;
}
