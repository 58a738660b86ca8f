/*
 * Plays in memory the chain that files a support ticket with an attachment: an app secret buys a
 * bearer token, the token buys a storage credential, the credential signs an upload, and a ticket
 * may then name the stored object. The form upload stands apart and is guarded by a hash proof
 * instead. The handlers share one SupportState, made at registration and emptied on reset, which
 * the control route reports and steers.
 */
import { createHash, randomBytes } from "node:crypto";
import type { BackendContext } from "../BackendContext";
import type { BackendModule } from "../BackendModule";
import { type BackendReply, type BackendRequest, reply } from "../Router";
import { expectedObjectSignature, storeError } from "./ObjectStoreCheck";

export const feedbackBucket = "quorin-feedback";
const uploadDir = "feedback/";
/**
 * Counted from the moment a credential is issued and checked when an upload uses it.
 */
const credentialTtlMs = 15 * 60_000;
/** How far "x-oss-date" may be from the store's clock. */
const dateWindowMs = 15 * 60_000;

/**
 * An accepted upload. The state files it under "bucket/key", the same form in which a ticket's
 * attachment is looked up.
 */
export interface StoredObject {
  readonly bucket: string;
  readonly key: string;
  readonly bytes: Buffer;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * One decoded form. When a field name repeats, the last value wins, and of several file parts only
 * the last is kept.
 */
export interface FeedbackUpload {
  readonly fields: Readonly<Record<string, string>>;
  readonly file?: { readonly name: string; readonly size: number; readonly bytes: Buffer };
}

/** What `GET /__control/support` answers. */
export interface SupportControlReply {
  readonly tokens: number;
  readonly credentials: number;
  readonly objects: Array<{ key: string; bucket: string; size: number; headers: Record<string, string> }>;
  readonly tickets: unknown[];
  readonly uploads: Array<{
    fields: Record<string, string>;
    file?: { name: string; size: number; zip: boolean };
  }>;
}

/**
 * The id travels in the Authorization header and the token in a header of its own, while the
 * secret serves only to compute signatures. expiresAt is in epoch milliseconds.
 */
interface Credential {
  readonly id: string;
  readonly secret: string;
  readonly token: string;
  readonly expiresAt: number;
}

/** What the support module keeps; tests read it in-process, browser tests over the control API. */
export class SupportState {
  /**
   * Token text mapped to its expiry in epoch milliseconds. Expired entries stay until a reset, so
   * the size counts issued tokens, not live ones.
   */
  readonly tokens = new Map<string, number>();
  readonly credentials = new Map<string, Credential>();
  readonly objects = new Map<string, StoredObject>();
  readonly tickets: unknown[] = [];
  readonly uploads: FeedbackUpload[] = [];
  /**
   * Applies to tokens issued from now on; changing it leaves the expiry of earlier ones as it was.
   */
  tokenTtlMs = 2 * 60 * 60_000;

  /**
   * Empties the collections in place, because the handlers and tests hold on to this one state
   * object. The lifetime goes back to two hours too, or a value set by one test would carry over
   * into the next.
   */
  clear(): void {
    this.tokens.clear();
    this.credentials.clear();
    this.objects.clear();
    this.tickets.length = 0;
    this.uploads.length = 0;
    this.tokenTtlMs = 2 * 60 * 60_000;
  }

  /** Every token given so far stops working (the app must fetch a new one). */
  expireTokens(): void {
    // An expiry of 0 lies in the past for tokenValid. Overwriting existing keys while iterating
    // adds no entries, so the loop ends.
    for (const token of this.tokens.keys()) this.tokens.set(token, 0);
  }
}

/**
 * The body's code follows the HTTP status unless one is given: supportError(401, "x") sends status
 * 401 with code 401.
 */
const supportError = (status: number, message: string, code = status): BackendReply => ({
  status,
  json: { code, message },
});

/**
 * A missing header or another scheme gives an empty string, which is not among the issued tokens.
 * The prefix match is case-sensitive, and slice(7) drops "Bearer " with its space.
 */
function bearerToken(request: BackendRequest): string {
  const value = request.headers.authorization;
  const text = Array.isArray(value) ? (value[0] ?? "") : (value ?? "");
  return text.startsWith("Bearer ") ? text.slice(7) : "";
}

function tokenValid(state: SupportState, request: BackendRequest): boolean {
  const expires = state.tokens.get(bearerToken(request));
  // An unknown token has no expiry and fails; one that has just reached its expiry counts as
  // expired.
  return expires !== undefined && expires > Date.now();
}

const isText = (value: unknown): value is string => typeof value === "string";
/**
 * Null and arrays need their own tests, since typeof reports "object" for both.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** What a real desk would refuse in a ticket; undefined when it is well formed. */
function ticketProblem(state: SupportState, body: unknown): string | undefined {
  // The first problem found is returned, so the order of the checks decides which message a ticket
  // with several faults gets.
  if (!isObject(body)) return "body is not a JSON object";
  for (const key of ["title", "contents", "email", "product_version"]) {
    if (!isText(body[key])) return `"${key}" must be text`;
  }
  if (body.product_id !== 14853) return '"product_id" must be 14853';
  if (!Array.isArray(body.attachment)) return '"attachment" must be a list';
  for (const entry of body.attachment as unknown[]) {
    if (!isObject(entry)) return "an attachment is not an object";
    // The object must have been uploaded before the ticket names it. Bucket "quorin-feedback" and
    // path "feedback/a.zip" look up "quorin-feedback/feedback/a.zip"; a path that is not text
    // skips the lookup and counts as not stored.
    const stored = isText(entry.path) ? state.objects.get(`${entry.bucket}/${entry.path}`) : undefined;
    if (!stored) return `attachment "${String(entry.path)}" is not in the store`;
    // The comparison is strict, so a size sent as the text "7" is refused even for an object of 7
    // bytes.
    if (entry.file_size !== stored.bytes.length) return "attachment size differs from the stored object";
    if (!isText(entry.file_name) || !isText(entry.file_type) || !isText(entry.region)) {
      return "attachment fields must be text";
    }
  }
  const via = body.via;
  if (!isObject(via) || via.platform !== "kestrelvane" || via.channel !== "client")
    return '"via" is not the client\'s';
  return undefined;
}

/**
 * Undefined means the request is not a multipart form. A body that cannot be parsed makes
 * formData() reject, and that rejection passes on to the caller.
 */
async function readMultipart(request: BackendRequest): Promise<FeedbackUpload | undefined> {
  const type = request.headers["content-type"] ?? "";
  if (!type.startsWith("multipart/form-data")) return undefined;
  // The platform's own form parser does the decoding. It needs the request's content type
  // unchanged, because that header carries the boundary between the parts.
  const form = await new Response(new Uint8Array(request.body), {
    headers: { "content-type": type },
  }).formData();
  const fields: Record<string, string> = {};
  let file: FeedbackUpload["file"];
  for (const [name, value] of form.entries()) {
    if (typeof value === "string") fields[name] = value;
    else file = { name: value.name, size: value.size, bytes: Buffer.from(await value.arrayBuffer()) };
  }
  return { fields, file };
}

/**
 * The support back end (client token, storage credential, tickets), the object store that
 * takes the attachment, and the feedback upload endpoint.
 */
export const supportModule: BackendModule = {
  name: "support",
  register(router, ctx: BackendContext) {
    const state = new SupportState();
    ctx.control.onReset(() => state.clear());

    router.post(
      "/v3/user/client/token",
      (request) => {
        const body = request.json();
        if (!isObject(body) || body.grant_type !== "client_credentials") {
          return supportError(400, "grant_type must be client_credentials");
        }
        if (body.app_secret !== ctx.settings.supportClientSecret)
          return supportError(401, "unknown app_secret");
        const token = randomBytes(18).toString("hex");
        state.tokens.set(token, Date.now() + state.tokenTtlMs);
        // expires_in is in seconds while the lifetime is kept in milliseconds: the default
        // 7,200,000 is sent as 7200.
        return reply.json({
          code: 0,
          message: "success",
          data: {
            access_token: token,
            token_type: "bearer",
            expires_in: Math.round(state.tokenTtlMs / 1000),
          },
        });
      },
      { auth: "bearer" },
    );

    router.get(
      "/v1/support/oss/credential",
      (request) => {
        if (!tokenValid(state, request)) return supportError(401, "token missing or expired");
        if (request.query.get("op") !== "rw") return supportError(400, 'op must be "rw"');
        const credential: Credential = {
          id: `STS.${randomBytes(8).toString("hex")}`,
          secret: randomBytes(16).toString("base64url"),
          token: randomBytes(24).toString("base64url"),
          expiresAt: Date.now() + credentialTtlMs,
        };
        // Filed by id, since an upload names only the id and the secret has to be found from it.
        // Credentials issued earlier remain usable until they expire.
        state.credentials.set(credential.id, credential);
        return reply.json({
          code: 0,
          message: "success",
          data: {
            access_key_id: credential.id,
            access_key_secret: credential.secret,
            security_token: credential.token,
            bucket: feedbackBucket,
            region: "oss-us-west-1",
            upload_dir: uploadDir,
          },
        });
      },
      { auth: "bearer" },
    );

    router.post(
      "/v1/support/tickets",
      (request) => {
        if (!tokenValid(state, request)) return supportError(401, "token missing or expired");
        const body = request.json();
        const problem = ticketProblem(state, body);
        // The refusal shows as code 400 in the body; no HTTP status is passed here, so a client
        // has to read the code.
        if (problem) return reply.json({ code: 400, message: problem });
        // Ids run T1, T2 and so on, and start over after a reset because the list is emptied.
        const id = `T${state.tickets.length + 1}`;
        state.tickets.push(body);
        return reply.json({ code: 0, message: "success", data: id });
      },
      { auth: "bearer" },
    );

    // Authorization form, credential, security token, date, signature and folder are checked in
    // that order, and the first failure decides the error code. Nothing is stored until all of
    // them have passed.
    router.put(
      `/${feedbackBucket}/*key`,
      (request) => {
        const key = request.params.key ?? "";
        const authorization = String(request.headers.authorization ?? "");
        // The id ends at the first colon and the rest is the signature: "OSS STS.ab12:xyz=" gives
        // "STS.ab12" and "xyz=".
        const match = /^OSS ([^:]+):(.+)$/.exec(authorization);
        if (!match) return storeError(403, "AccessDenied", "Authorization header missing");
        const credential = state.credentials.get(match[1] ?? "");
        if (!credential || credential.expiresAt < Date.now()) {
          return storeError(403, "InvalidAccessKeyId", "The access key id does not exist or has expired");
        }
        if (request.headers["x-oss-security-token"] !== credential.token) {
          return storeError(403, "InvalidSecurityToken", "The security token does not match");
        }
        // "x-oss-date" takes precedence over "date". With neither header, or with unreadable text,
        // the parse gives NaN, which is refused like a wrong clock.
        const date = Date.parse(String(request.headers["x-oss-date"] ?? request.headers.date ?? ""));
        // Math.abs makes the window count both ways: 14 minutes early or late passes, 16 is
        // refused.
        if (Number.isNaN(date) || Math.abs(date - Date.now()) > dateWindowMs) {
          return storeError(403, "RequestTimeTooSkewed", "The request time is too far from the server's");
        }
        // The signature is computed again from the request with the stored secret, so the sender
        // shows that it holds the secret without sending it.
        if (expectedObjectSignature(request, credential.secret, feedbackBucket, key) !== match[2]) {
          return storeError(403, "SignatureDoesNotMatch", "The request signature does not match");
        }
        // Coming after the signature check, this answer goes only to a request that was signed
        // correctly.
        if (!key.startsWith(uploadDir))
          return storeError(403, "AccessDenied", "Key outside the upload folder");
        const headers: Record<string, string> = {};
        // Headers that arrive as lists are left out, because a stored object holds text values
        // only.
        for (const [name, value] of Object.entries(request.headers)) if (isText(value)) headers[name] = value;
        // A second upload to the same key replaces the first.
        state.objects.set(`${feedbackBucket}/${key}`, {
          bucket: feedbackBucket,
          key,
          bytes: request.body,
          headers,
        });
        // The ETag is the MD5 of the body in upper-case hex, inside double quotes that belong to
        // the value.
        return {
          status: 200,
          text: "",
          headers: { ETag: `"${createHash("md5").update(request.body).digest("hex").toUpperCase()}"` },
        };
      },
      { auth: "none" },
    );

    router.post(
      "/uploadfeed",
      async (request) => {
        const upload = await readMultipart(request);
        if (!upload) return reply.json({ status: "fail", msg: "multipart form expected" }, 400);
        const { dir, subject, body, vc } = upload.fields;
        // Only a missing subject or body is refused here; an empty one passes and goes into the
        // hash as it is.
        if (dir !== "zidodav" || subject === undefined || body === undefined) {
          return reply.json({ status: "fail", msg: "dir, subject and body are required" }, 400);
        }
        // The three texts are joined without a separator and hashed as UTF-8, so a sender must use
        // the same order and encoding.
        const expected = createHash("sha256")
          .update(ctx.settings.feedbackProofText + subject + body, "utf8")
          .digest("hex");
        if (vc !== expected) return reply.json({ status: "fail", msg: "vc does not match" }, 403);
        state.uploads.push(upload);
        return reply.json({ status: "success" });
      },
      { auth: "none" },
    );

    // Steering: {"expireTokens": true} and/or {"tokenTtlMs": n}; GET answers what was kept.
    router.control("support", (request) => {
      const input = request.json();
      if (isObject(input)) {
        // Steering comes before the answer is built, so the reply already shows its effect.
        // Expiring tokens does not lower their count.
        if (input.expireTokens === true) state.expireTokens();
        if (typeof input.tokenTtlMs === "number") state.tokenTtlMs = input.tokenTtlMs;
      }
      // File contents are reduced to sizes, and "zip" only tells whether the first two bytes read
      // "PK".
      const answer: SupportControlReply = {
        tokens: state.tokens.size,
        credentials: state.credentials.size,
        objects: [...state.objects.values()].map((o) => ({
          bucket: o.bucket,
          key: o.key,
          size: o.bytes.length,
          headers: o.headers,
        })),
        tickets: state.tickets,
        uploads: state.uploads.map((u) => ({
          fields: u.fields,
          file: u.file && {
            name: u.file.name,
            size: u.file.size,
            zip: u.file.bytes.subarray(0, 2).toString("latin1") === "PK",
          },
        })),
      };
      return reply.json(answer);
    });
  },
};
