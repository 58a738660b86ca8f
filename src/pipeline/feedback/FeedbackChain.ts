import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { zipSync } from "fflate";
import type { ApiClient, MultipartValue } from "../../core/ApiClient";
import { LOG_FILE_NAME } from "../../core/KLog";
import { MimeMessage } from "../../core/mail/MimeMessage";
import { SmtpClient, type SmtpSettings } from "../../core/mail/SmtpClient";
import type { FileStore } from "../../platform/FileStore";
import type { MailTransport } from "../../platform/MailTransport";
import type { SupportFeedback } from "./SupportFeedback";
import { FBResult, supportProductId } from "./SupportModels";

/** What the form hands over: the trimmed e-mail, the problem code, the description as typed. */
export interface FeedbackSubmission {
  readonly email: string;
  readonly problemCode: string;
  readonly description: string;
  readonly includeLog: boolean;
}

export interface FeedbackMailSettings extends Omit<SmtpSettings, "user"> {
  readonly sender: string;
  readonly recipient: string;
  readonly routingAddress: string;
}

export interface FeedbackChainDeps {
  readonly mail: MailTransport;
  readonly mailSettings: FeedbackMailSettings;
  readonly files: FileStore;
  readonly api: ApiClient;
  readonly support: SupportFeedback;
  readonly isOnline: () => Promise<boolean>;
  /** The translated app name, for the subject and the sender's name. */
  readonly appName: () => string;
  readonly logDirPath: () => Promise<string | undefined>;
  /** Writes what the log still holds, so the zip has the latest lines. */
  readonly flushLog: () => Promise<void>;
  readonly proofText: string;
  readonly now?: () => number;
  readonly log: { debug(line: string): void; error(line: string, error?: unknown): void };
}

/** How a chain ended: sent (by any channel), not sent, or offline before the upload. */
export type FeedbackOutcome = "success" | "fail" | "offline";

const utf8 = new TextEncoder();

export function feedbackSubject(
  email: string,
  routingAddress: string,
  code: string,
  appName: string,
): string {
  return `T#${email}#${supportProductId}#${routingAddress}#c${code}#${appName} Feedback`;
}

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

export function feedbackHtml(description: string): string {
  return `<h1>Feedback:</h1>\n<p>${escapeHtml(description)}</p>`;
}

/** The proof "vc": lower-case hex SHA-256 of the proof text, the subject and the description. */
export function feedbackProof(proofText: string, subject: string, description: string): string {
  return bytesToHex(sha256(utf8.encode(proofText + subject + description)));
}

/**
 * The feedback form's sending chain: the mail, then the upload endpoint, then a support
 * ticket, each tried only when the one before failed. One chain at a time; it always ends
 * once, with one outcome, and removes the zip it made.
 */
export class FeedbackChain {
  private active = false;

  constructor(private readonly deps: FeedbackChainDeps) {}

  get running(): boolean {
    return this.active;
  }

  /** undefined when a chain is already running (nothing is started). */
  async run(submission: FeedbackSubmission): Promise<FeedbackOutcome | undefined> {
    if (this.active) return undefined;
    this.active = true;
    let zip: string | undefined;
    try {
      const { appName, mailSettings } = this.deps;
      const subject = feedbackSubject(
        submission.email,
        mailSettings.routingAddress,
        submission.problemCode,
        appName(),
      );
      const prepared = await this.prepareLog();
      zip = prepared.zip;
      const attachment = submission.includeLog ? prepared.attachment : undefined;
      if (await this.sendMail(subject, submission.description, attachment)) return "success";
      return await this.uploadFeedback(submission.email, subject, submission.description, attachment);
    } catch (error) {
      this.deps.log.error("feedback chain failed", error);
      return "fail";
    } finally {
      if (zip !== undefined) await this.deps.files.deleteFile(zip).catch(() => undefined);
      this.active = false;
    }
  }

  /** The log zipped into "<ms>-log.zip" beside it; the log itself when zipping fails. */
  private async prepareLog(): Promise<{ zip?: string; attachment?: string }> {
    const { files, log } = this.deps;
    try {
      await this.deps.flushLog().catch(() => undefined);
      const dir = await this.deps.logDirPath();
      if (dir === undefined) return {};
      const logFile = `${dir}/${LOG_FILE_NAME}`;
      if (!(await files.exists(logFile))) return {};
      try {
        const zipped = zipSync({ [LOG_FILE_NAME]: await files.readBytes(logFile) });
        const zip = `${dir}/${(this.deps.now ?? Date.now)()}-log.zip`;
        await files.writeBytes(zip, zipped);
        return { zip, attachment: zip };
      } catch (error) {
        log.error("zipping the log failed", error);
        return { attachment: logFile };
      }
    } catch (error) {
      log.error("the log cannot be read", error);
      return {};
    }
  }

  /** A readable attachment's bytes; undefined (the mail goes without it) when it cannot be read. */
  private async readAttachment(path: string | undefined): Promise<Uint8Array | undefined> {
    if (path === undefined) return undefined;
    try {
      return await this.deps.files.readBytes(path);
    } catch (error) {
      this.deps.log.error("the attachment cannot be read", error);
      return undefined;
    }
  }

  /** Channel 1. */
  private async sendMail(
    subject: string,
    description: string,
    attachment: string | undefined,
  ): Promise<boolean> {
    const { mail, mailSettings, log } = this.deps;
    try {
      if (!mail.available) throw new Error("no mail transport on this system");
      const bytes = await this.readAttachment(attachment);
      const fileName = attachment?.slice(attachment.lastIndexOf("/") + 1) ?? "";
      const message = new MimeMessage({
        from: { address: mailSettings.sender, name: this.deps.appName() },
        to: [{ address: mailSettings.recipient }],
        subject,
        text: description,
        html: feedbackHtml(description),
        attachment: bytes && {
          fileName,
          bytes,
          contentType: fileName.endsWith(".zip") ? "application/zip" : "text/plain",
        },
      });
      await new SmtpClient(mail, { ...mailSettings, user: mailSettings.sender }, (line) =>
        log.debug(line),
      ).send(message);
      log.debug("Message sent: success");
      return true;
    } catch (error) {
      log.error("Message not sent.", error);
      return false;
    }
  }

  /** Channel 2; a refusal or failure goes on to the ticket. */
  private async uploadFeedback(
    email: string,
    subject: string,
    description: string,
    attachment: string | undefined,
  ): Promise<FeedbackOutcome> {
    const { api, log } = this.deps;
    if (!(await this.deps.isOnline())) return "offline";
    const fields: Record<string, MultipartValue> = {
      dir: "zidodav",
      subject,
      body: description,
      vc: feedbackProof(this.deps.proofText, subject, description),
    };
    const bytes = await this.readAttachment(attachment);
    if (attachment !== undefined && bytes) {
      fields.file = { fileName: attachment.slice(attachment.lastIndexOf("/") + 1), bytes };
    }
    try {
      const answer = await api.uploadFeedback("", fields);
      log.debug(`send mail http result : ${answer.text}`);
      const data = answer.data;
      const raw =
        typeof data === "object" && data !== null ? (data as Record<string, unknown>).status : undefined;
      const status = typeof raw === "string" ? raw : raw === undefined || raw === null ? "" : String(raw);
      log.debug(`send result status : ${status}`);
      // "unsuccessful" contains "success": only the status itself counts.
      if (status.trim().toLowerCase() === "success") return "success";
    } catch (error) {
      log.error("feedback upload failed", error);
    }
    return this.submitTicket(email, subject, description, bytes ? (attachment ?? "") : "");
  }

  /** Channel 3. */
  private async submitTicket(
    email: string,
    subject: string,
    description: string,
    path: string,
  ): Promise<FeedbackOutcome> {
    const results: FBResult[] = [];
    await this.deps.support.submitFeedback(email, subject, description, path, (r) => results.push(r));
    return results[0] === FBResult.kFBSuccess ? "success" : "fail";
  }
}
