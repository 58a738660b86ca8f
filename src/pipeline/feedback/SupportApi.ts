/*
 * Talks to the support back end over JSON and puts files into the object store with signed
 * requests. To file a ticket with a file, a caller gets a storage credential, passes its parts to
 * uploadFile, and names the returned key in the ticket. The credential and ticket requests go
 * through withToken, which fetches the client token when needed and keeps it in the token field
 * for later calls. The store never sees that token: its requests are signed with the temporary
 * credential instead.
 */
import type { ApiClient } from "../../core/ApiClient";
import { FileUtils } from "../../core/FileUtils";
import { HttpError } from "../../core/HttpError";
import { StringUtils } from "../../core/StringUtils";
import type { FileStore } from "../../platform/FileStore";
import { ObjectStoreSigner } from "./ObjectStoreSigner";
import {
  type OssCredential,
  ossCredentialFromJson,
  SupportResponse,
  type SupportTicket,
  TicketResponse,
  ticketToJson,
} from "./SupportModels";

export interface SupportApiDeps {
  readonly api: ApiClient;
  readonly files: FileStore;
  /** The support back end's scheme and host. */
  readonly baseUrl: () => string;
  readonly clientSecret: string;
  readonly objectStoreEndpoint: string;
  /** The app's folder; the working copies go to its "temp" folder. */
  readonly appDirPath: () => Promise<string>;
  readonly fetch?: typeof fetch;
  /**
   * Gives the date that is signed and sent with an upload.
   */
  readonly now?: () => number;
  readonly randomId?: () => string;
  readonly log: (line: string) => void;
  /** The longest wait for the object store's answer. */
  readonly putTimeoutMs?: number;
}

/**
 * 8 random bytes give 16 hex digits; the padding keeps the length fixed, as 5 becomes "05".
 */
const randomHex = (): string =>
  Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, "0")).join("");

/**
 * The result is both sent and signed as the content type. The endings are compared with their
 * case, so "A.ZIP" counts as a plain byte stream.
 */
const contentTypeOf = (name: string): string =>
  name.endsWith(".zip")
    ? "application/zip"
    : name.endsWith(".txt")
      ? "text/plain"
      : "application/octet-stream";

const isUnauthorized = (error: unknown): boolean => error instanceof HttpError && error.status === 401;

/** The support back end (client token, storage credential, tickets) and the object store. */
export class SupportApi {
  /** The client token; lives as long as the feedback page. */
  token = "";

  constructor(private readonly deps: SupportApiDeps) {}

  private url(path: string): string {
    return this.deps.baseUrl() + path;
  }

  /**
   * Gives the kept token or asks for a new one. A reply without a token throws, so no request goes
   * out with a blank one. Neither body is logged, because one holds the client secret and the
   * other the token.
   */
  async fetchToken(): Promise<string> {
    if (StringUtils.isNotBlank(this.token)) return this.token;
    const { api } = this.deps;
    const answer = await api.postJson(
      this.url("/v3/user/client/token"),
      { grant_type: "client_credentials", app_secret: this.deps.clientSecret },
      { options: api.bearerJsonOptions(""), log: { requestBody: false, answerBody: false } },
    );
    const reply = SupportResponse.parse(answer.data);
    this.token = reply.data?.text("access_token") ?? "";
    if (StringUtils.isBlank(this.token)) throw new Error(`no client token (code ${reply.code})`);
    return this.token;
  }

  /** Runs a request with the token; a 401 renews the token once and runs it again. */
  private async withToken<T>(request: (token: string) => Promise<T>): Promise<T> {
    try {
      return await request(await this.fetchToken());
    } catch (error) {
      if (!isUnauthorized(error)) throw error;
      // fetchToken would hand back the refused token if it were not cleared first. The second try
      // stands outside the try block, so another 401 goes to the caller instead of looping.
      this.token = "";
      return request(await this.fetchToken());
    }
  }

  /**
   * An empty body gives undefined, while a reply without data gives an empty credential, so a
   * caller must also check the fields. The answer holds the storage keys and is kept out of the
   * log.
   */
  async fetchOssCredential(): Promise<OssCredential | undefined> {
    const { api } = this.deps;
    const answer = await this.withToken((token) =>
      api.get(this.url("/v1/support/oss/credential"), {
        query: { op: "rw" },
        options: api.bearerJsonOptions(token),
        log: { answerBody: false },
        expect: "text",
      }),
    );
    if (answer.text === "") return undefined;
    const reply = SupportResponse.parse(answer.text);
    return reply.data ? ossCredentialFromJson(reply.data) : {};
  }

  /** Stores a copy of the file; gives its key, or undefined when the store refused it. */
  async uploadFile(
    path: string,
    uploadDir: string,
    bucket: string,
    accessKeyId: string,
    accessKeySecret: string,
    securityToken: string,
  ): Promise<string | undefined> {
    const { files, log } = this.deps;
    log(`upload file path >>> ${path}`);
    const folder = `${await this.deps.appDirPath()}/temp`;
    await files.mkdirs(folder);
    const name = FileUtils.fileNameConverted(path);
    // These names would make the copy's path the temp folder itself or its parent.
    if (name === "" || name === "." || name === "..") throw new Error(`not a file name: ${path}`);
    const copy = `${folder}/${name}`;
    const bytes = await files.readBytes(path);
    await files.writeBytes(copy, bytes);
    // From here on the copy exists, so the finally block removes it whether the store accepts,
    // refuses or the request throws.
    try {
      // A random folder per upload: two phones' files of the same name do not replace each other.
      const key = `${uploadDir}${(this.deps.randomId ?? randomHex)()}/${name}`;
      // The key is joined without a slash after uploadDir, so uploadDir must bring its own:
      // "feedback/" gives "feedback/<16 hex digits>/<name>".
      const signed = ObjectStoreSigner.signPut({
        endpoint: this.deps.objectStoreEndpoint,
        bucket,
        key,
        contentType: contentTypeOf(name),
        accessKeyId,
        accessKeySecret,
        securityToken,
        date: new Date((this.deps.now ?? Date.now)()),
        extraHeaders: {
          "x-oss-storage-class": "IA",
          "cache-control": "no-cache",
          responseType: "application/json",
        },
      });
      // The headers must go out as signed: a changed content type or "x-oss-" header would no
      // longer match the signature.
      const status = await this.put(signed.url, signed.headers, await files.readBytes(copy));
      log(`upload res:${status.status} ${status.text}`);
      return status.status === 200 ? key : undefined;
    } finally {
      // A failed delete is ignored so that it cannot replace the upload's result or its error.
      await files.deleteFile(copy).catch(() => undefined);
    }
  }

  /**
   * Sends the bytes and waits at most putTimeoutMs, or 120,000 ms (two minutes) when that is not
   * set. A timeout aborts the request and throws, unlike a refusal, which comes back as a status.
   */
  private async put(
    url: string,
    headers: Record<string, string>,
    body: Uint8Array,
  ): Promise<{ status: number; text: string }> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.deps.putTimeoutMs ?? 120_000);
    try {
      const response = await (this.deps.fetch ?? globalThis.fetch)(url, {
        method: "PUT",
        headers,
        body: body.slice(),
        signal: controller.signal,
      });
      // The body is read before the timer is cleared, so the limit covers a stalled answer as
      // well.
      return { status: response.status, text: await response.text() };
    } finally {
      clearTimeout(timer);
    }
  }

  /** The ticket reply's data text (possibly empty) when "code" is 0 or 200; undefined otherwise. */
  async createTicket(ticket: SupportTicket): Promise<string | undefined> {
    const { api, log } = this.deps;
    const answer = await this.withToken((token) =>
      api.postJson(this.url("/v1/support/tickets"), ticketToJson(ticket), {
        options: api.bearerJsonOptions(token),
        expect: "text",
      }),
    );
    log(`tickets res:${answer.text}`);
    if (answer.text === "") return undefined;
    const reply = TicketResponse.parse(answer.text);
    // Callers must compare with undefined and not test for truth, since an empty text is a
    // success. A code such as 500 gives undefined even when the HTTP status was 200.
    return reply.code === 0 || reply.code === 200 ? reply.data : undefined;
  }
}
