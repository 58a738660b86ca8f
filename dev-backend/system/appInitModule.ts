/*
 * Answers the app's start-up post and lets a test steer that answer. The post route checks the two
 * tokens, emits them as an event and adds the version held in the control values; the control
 * route writes that version. The two routes meet only in this value, so a notice set once goes out
 * with each later answer until it is cleared.
 */
import type { BackendModule } from "../BackendModule";
import { reply } from "../Router";

/** Control key: the version text the next app-init answers carry; unset means no notice. */
export const newVersionKey = "appInit.newVersion";

/**
 * A missing field is undefined and fails here, so a client without a token must send null.
 */
const isTokenValue = (value: unknown): boolean => value === null || typeof value === "string";

/** "/sys-v3/app-init" on base B: push token in, new-version notice out. */
export const appInitModule: BackendModule = {
  name: "app-init",
  register(router, ctx) {
    router.post("/sys-v3/app-init", (request) => {
      const body = request.json();
      if (typeof body !== "object" || body === null || Array.isArray(body)) {
        return reply.error(400, "body must be a JSON object");
      }
      const map = body as Record<string, unknown>;
      if (!isTokenValue(map.firebase_token) || !isTokenValue(map.apns_token)) {
        return reply.error(400, "firebase_token and apns_token must be text or null");
      }
      if (typeof map.first_open !== "boolean") return reply.error(400, "first_open must be a boolean");
      // Emitted after the last check, so a refused body reaches no listener.
      ctx.events.emit("appInit", {
        firebaseToken: map.firebase_token as string | null,
        apnsToken: map.apns_token as string | null,
      });
      const version = ctx.control.get<string | null>(newVersionKey, null);
      const activity = version === null ? {} : { new_alert: { new_version: { version } } };
      return reply.ok({ activity });
    });
    router.control("app-init", (request) => {
      const input = request.json();
      // Without a newVersion field this is undefined and is refused below, so clearing the notice
      // takes an explicit null.
      const version =
        typeof input === "object" && input !== null && "newVersion" in input ? input.newVersion : undefined;
      if (version !== null && typeof version !== "string") {
        return { status: 400, json: { msg: 'body {"newVersion": text or null}' } };
      }
      ctx.control.set(newVersionKey, version ?? undefined);
      return { json: { ok: true } };
    });
  },
};
