import { JsonReader, MessageParseError } from "../../core/JsonReader";

/** The ticket channel's result; its text form is "FBResult." and the member's name. */
export enum FBResult {
  kFBSuccess = 0,
  kUploadFailed = 1,
  kCommitFailed = 2,
}

export const fbResultText = (result: FBResult): string => `FBResult.${FBResult[result]}`;

/** The support desk's product id, in the subject and the ticket. */
export const supportProductId = 14853;

/** A temporary object-store credential; each value may be absent. */
export interface OssCredential {
  readonly accessKeyId?: string;
  readonly accessKeySecret?: string;
  readonly securityToken?: string;
  readonly bucket?: string;
  readonly region?: string;
  readonly uploadDir?: string;
}

export function ossCredentialFromJson(data: JsonReader): OssCredential {
  return {
    accessKeyId: data.text("access_key_id"),
    accessKeySecret: data.text("access_key_secret"),
    securityToken: data.text("security_token"),
    bucket: data.text("bucket"),
    region: data.text("region"),
    uploadDir: data.text("upload_dir"),
  };
}

export interface TicketAttachment {
  readonly path: string;
  readonly fileName: string;
  readonly fileSize: number;
  readonly fileType: string;
  readonly region: string;
  readonly bucket: string;
}

export interface SupportTicket {
  readonly title: string;
  readonly contents: string;
  readonly email: string;
  readonly productVersion: string;
  readonly attachment: readonly TicketAttachment[];
}

export function attachmentToJson(a: TicketAttachment): Record<string, unknown> {
  return {
    path: a.path,
    file_name: a.fileName,
    file_size: a.fileSize,
    file_type: a.fileType,
    region: a.region,
    bucket: a.bucket,
  };
}

export function ticketToJson(t: SupportTicket): Record<string, unknown> {
  return {
    title: t.title,
    contents: t.contents,
    email: t.email,
    product_id: supportProductId,
    product_version: t.productVersion,
    attachment: t.attachment.map(attachmentToJson),
    via: {
      platform: "kestrelvane",
      channel: "client",
      source: {
        from: { product_id: supportProductId, product_version: t.productVersion, error: "" },
        to: { channel: "api" },
      },
    },
  };
}

/** "message", or "msg" when it is absent; one of them must be text. */
function messageOf(reader: JsonReader): string {
  return reader.has("message") ? reader.requiredText("message") : reader.requiredText("msg");
}

function requiredCode(reader: JsonReader, name: string): number {
  const code = reader.integer("code");
  if (code === undefined) throw new MessageParseError(`${name}.code: expected an integer, got nothing`);
  return code;
}

/** The token and credential replies. */
export class SupportResponse {
  private constructor(
    readonly message: string,
    readonly code: number,
    readonly data: JsonReader | undefined,
  ) {}

  /** Throws `MessageParseError` when "code" or the message is missing or of the wrong kind. */
  static parse(body: unknown): SupportResponse {
    const reader = JsonReader.of(body, "SupportResponse");
    const data = reader.has("data") && isObjectValue(body, "data") ? reader.object("data") : undefined;
    return new SupportResponse(messageOf(reader), requiredCode(reader, "SupportResponse"), data);
  }

  toJson(): Record<string, unknown> {
    return { message: this.message, code: this.code };
  }
}

/** The ticket reply: "data" as its text form, empty when absent. */
export class TicketResponse {
  private constructor(
    readonly message: string,
    readonly code: number,
    readonly data: string,
  ) {}

  static parse(body: unknown): TicketResponse {
    const reader = JsonReader.of(body, "TicketResponse");
    const raw = rawMember(body, "data");
    const data =
      raw === undefined || raw === null ? "" : typeof raw === "object" ? JSON.stringify(raw) : String(raw);
    return new TicketResponse(messageOf(reader), requiredCode(reader, "TicketResponse"), data);
  }

  toJson(): Record<string, unknown> {
    return { message: this.message, code: this.code, data: this.data };
  }
}

function rawMember(body: unknown, key: string): unknown {
  const value = typeof body === "string" ? (JSON.parse(body) as unknown) : body;
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

/** "data" is read only when it is a JSON object; another kind counts as absent. */
function isObjectValue(body: unknown, key: string): boolean {
  const value = rawMember(body, key);
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
