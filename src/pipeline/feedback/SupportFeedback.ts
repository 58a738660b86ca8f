/*
 * Sends a support ticket, storing its attachment first when a file path is given. A submission
 * lives in the instance's fields: submitFeedback fills them, uploadAttachment records key, region
 * and bucket, and commitFeedback reads them back into the ticket, so the upload has to come first.
 * Because of that shared state, an instance carries one submission at a time. Rejected API calls
 * are caught, logged and handed to the callback as an FBResult plus resultCode.
 */
import { HttpError } from "../../core/HttpError";
import { StringUtils } from "../../core/StringUtils";
import type { FileStore } from "../../platform/FileStore";
import type { SupportApi } from "./SupportApi";
import { FBResult, type TicketAttachment } from "./SupportModels";

export interface SupportFeedbackDeps {
  readonly files: FileStore;
  readonly versionName: () => string;
  readonly log: { debug(line: string): void; error(line: string, error?: unknown): void };
}

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
 */
const afterLastSlash = (path: string): string => path.slice(path.lastIndexOf("/") + 1);

function extensionWithPoint(name: string): string {
  // Keeps the point: "scan.tar.gz" gives ".gz", and a name without a point gives an empty string.
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot);
}

/** The ticket channel: the attachment to the object store, then the ticket with its key. */
export class SupportFeedback {
  filePath = "";
  email = "";
  subject = "";
  body = "";
  objectKey: string | undefined;
  region = "";
  bucket = "";
  /** 0 after a stored attachment, -1 when storing failed with an error, 4 on a ticket time-out. */
  resultCode = 0;

  constructor(
    readonly api: SupportApi,
    private readonly deps: SupportFeedbackDeps,
  ) {}

  async submitFeedback(
    email: string,
    subject: string,
    body: string,
    filePath: string,
    callback: (result: FBResult, code: number) => void,
  ): Promise<void> {
    // Clearing key, region and bucket keeps an earlier submission's stored file out of this
    // ticket.
    Object.assign(this, { filePath, email, subject, body, objectKey: undefined, region: "", bucket: "" });
    const { log } = this.deps;
    log.debug("uploadAttachment begin");
    let result = await this.uploadAttachment();
    if (result === FBResult.kFBSuccess) {
      log.debug("uploadAttachment pass");
      result = await this.commitFeedback();
      if (result === FBResult.kFBSuccess) log.debug("commitFeedback pass");
    }
    callback(result, this.resultCode);
  }

  async uploadAttachment(): Promise<FBResult> {
    // Having no file is a success, so the ticket still goes out, with objectKey left undefined.
    if (this.filePath === "") return FBResult.kFBSuccess;
    try {
      const credential = await this.api.fetchOssCredential();
      if (!credential) return FBResult.kUploadFailed;
      const bucket = credential.bucket ?? "";
      const key = await this.api.uploadFile(
        this.filePath,
        credential.uploadDir ?? "",
        bucket,
        credential.accessKeyId ?? "",
        credential.accessKeySecret ?? "",
        credential.securityToken ?? "",
      );
      if (StringUtils.isBlank(key)) return FBResult.kUploadFailed;
      this.objectKey = key;
      this.region = credential.region ?? "";
      this.bucket = bucket;
      this.resultCode = 0;
      return FBResult.kFBSuccess;
    } catch (error) {
      this.resultCode = -1;
      this.deps.log.error("file upload fail", error);
      return FBResult.kUploadFailed;
    }
  }

  async commitFeedback(): Promise<FBResult> {
    try {
      const attachment: TicketAttachment[] = [];
      const size = await this.attachmentSize();
      // An empty file, a directory or a path without an entry measures 0, and the ticket then
      // carries an empty attachment list.
      if (size >= 1 && this.objectKey !== undefined) {
        const fileName = afterLastSlash(this.filePath);
        attachment.push({
          path: this.objectKey,
          fileName,
          fileSize: size,
          fileType: extensionWithPoint(fileName),
          region: this.region,
          bucket: this.bucket,
        });
      }
      const data = await this.api.createTicket({
        title: this.subject,
        contents: this.body,
        email: this.email,
        productVersion: this.deps.versionName(),
        attachment,
      });
      // Only undefined counts as a failed commit; any other value, even an empty string, is a
      // success.
      return data === undefined ? FBResult.kCommitFailed : FBResult.kFBSuccess;
    } catch (error) {
      this.deps.log.error("commit feedback fail", error);
      // The match is case-sensitive and limited to HttpError; other failures leave resultCode as
      // it was, for instance 0 after a stored attachment.
      if (error instanceof HttpError && error.message.includes("time")) this.resultCode = 4;
      return FBResult.kCommitFailed;
    }
  }

  private async attachmentSize(): Promise<number> {
    if (this.filePath === "" || StringUtils.isBlank(this.objectKey)) return 0;
    const entry = await this.deps.files.stat(this.filePath);
    return entry && !entry.isDirectory ? entry.size : 0;
  }
}
