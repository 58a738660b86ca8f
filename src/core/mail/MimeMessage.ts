// A mail as MIME text: UTF-8 plain text and HTML as alternatives, and at most one file
// attached inline. Headers with non-ASCII text are RFC 2047 encoded words; text parts are
// quoted-printable, the file base64, every line at most 76 characters and ended by CRLF.

export interface MailAddress {
  readonly address: string;
  /** A display name; any text, encoded as needed. */
  readonly name?: string;
}

export interface MailAttachment {
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly contentType?: string;
}

export interface MimeMessageInit {
  readonly from: MailAddress;
  readonly to: readonly MailAddress[];
  readonly subject: string;
  readonly text: string;
  readonly html: string;
  readonly attachment?: MailAttachment;
  /** The "Date" header; now when not given. */
  readonly date?: Date;
  /** Random bytes for boundaries and ids (tests make them fixed). */
  readonly random?: (length: number) => Uint8Array;
}

const utf8 = new TextEncoder();
const CRLF = "\r\n";
const lineLimit = 76;

const defaultRandom = (length: number): Uint8Array => crypto.getRandomValues(new Uint8Array(length));

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");

/** Base64 of any size, in slices small enough for `String.fromCharCode`. */
export function base64Of(bytes: Uint8Array): string {
  let out = "";
  const slice = 0x6000; // a multiple of 3, so slices join without padding inside
  for (let i = 0; i < bytes.length; i += slice) {
    out += btoa(String.fromCharCode(...bytes.subarray(i, i + slice)));
  }
  return out;
}

function wrapped(text: string, width = lineLimit): string {
  const lines: string[] = [];
  for (let i = 0; i < text.length; i += width) lines.push(text.slice(i, i + width));
  return lines.join(CRLF);
}

const isPlainAscii = (text: string): boolean => /^[\x20-\x7e]*$/.test(text);

/** RFC 2047 "B" words, each under 76 characters, never splitting a character's bytes. */
export function encodeWords(text: string): string {
  if (isPlainAscii(text)) return text;
  const words: string[] = [];
  let bytes: number[] = [];
  // 39 bytes give 52 base64 characters; with "=?UTF-8?B?", "?=" and a header name a line stays under 78.
  const flush = (): void => {
    if (bytes.length === 0) return;
    words.push(`=?UTF-8?B?${base64Of(Uint8Array.from(bytes))}?=`);
    bytes = [];
  };
  for (const char of text) {
    const encoded = utf8.encode(char);
    if (bytes.length + encoded.length > 39) flush();
    bytes.push(...encoded);
  }
  flush();
  return words.join(`${CRLF} `);
}

/** Quoted-printable of UTF-8 text with CRLF line breaks kept as hard breaks. */
export function quotedPrintable(text: string): string {
  const out: string[] = [];
  for (const line of text.replace(/\r\n|\r|\n/g, "\n").split("\n")) {
    const bytes = utf8.encode(line);
    let current = "";
    const push = (token: string): void => {
      if (current.length + token.length > lineLimit - 1) {
        out.push(`${current}=`);
        current = "";
      }
      current += token;
    };
    bytes.forEach((b, i) => {
      const last = i === bytes.length - 1;
      const printable = (b >= 33 && b <= 126 && b !== 61) || ((b === 32 || b === 9) && !last);
      push(printable ? String.fromCharCode(b) : `=${b.toString(16).toUpperCase().padStart(2, "0")}`);
    });
    out.push(current);
  }
  return out.join(CRLF);
}

function addressHeader(address: MailAddress): string {
  if (address.name === undefined || address.name === "") return `<${address.address}>`;
  const name = isPlainAscii(address.name)
    ? `"${address.name.replace(/["\\]/g, "\\$&")}"`
    : encodeWords(address.name);
  return `${name} <${address.address}>`;
}

/** "name" parameter value: quoted ASCII, or an encoded word (as mail clients read it). */
function fileNameParameter(name: string): string {
  return isPlainAscii(name) ? `"${name.replace(/["\\]/g, "\\$&")}"` : `"${encodeWords(name)}"`;
}

const weekdays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

function mailDate(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, "0");
  return `${weekdays[date.getUTCDay()]}, ${two(date.getUTCDate())} ${months[date.getUTCMonth()]} ${date.getUTCFullYear()} ${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())} +0000`;
}

export class MimeMessage {
  constructor(private readonly init: MimeMessageInit) {}

  get from(): MailAddress {
    return this.init.from;
  }

  get to(): readonly MailAddress[] {
    return this.init.to;
  }

  /** The whole mail, CRLF line ends, ready for DATA (before dot-stuffing). */
  toString(): string {
    const { init } = this;
    const random = init.random ?? defaultRandom;
    const domain = init.from.address.slice(init.from.address.lastIndexOf("@") + 1) || "localhost";
    const headers = [
      `From: ${addressHeader(init.from)}`,
      `To: ${init.to.map(addressHeader).join(", ")}`,
      `Subject: ${encodeWords(init.subject)}`,
      `Date: ${mailDate(init.date ?? new Date())}`,
      `Message-ID: <${hex(random(16))}@${domain}>`,
      "MIME-Version: 1.0",
    ];
    const alternative = `alt-${hex(random(12))}`;
    const textParts = [
      `--${alternative}`,
      "Content-Type: text/plain; charset=utf-8",
      "Content-Transfer-Encoding: quoted-printable",
      "",
      quotedPrintable(init.text),
      `--${alternative}`,
      "Content-Type: text/html; charset=utf-8",
      "Content-Transfer-Encoding: quoted-printable",
      "",
      quotedPrintable(init.html),
      `--${alternative}--`,
    ];
    const attachment = init.attachment;
    if (!attachment) {
      return [
        ...headers,
        `Content-Type: multipart/alternative; boundary="${alternative}"`,
        "",
        ...textParts,
        "",
      ].join(CRLF);
    }
    const mixed = `mix-${hex(random(12))}`;
    const type = attachment.contentType ?? "application/octet-stream";
    return [
      ...headers,
      `Content-Type: multipart/mixed; boundary="${mixed}"`,
      "",
      `--${mixed}`,
      `Content-Type: multipart/alternative; boundary="${alternative}"`,
      "",
      ...textParts,
      `--${mixed}`,
      `Content-Type: ${type}; name=${fileNameParameter(attachment.fileName)}`,
      "Content-Transfer-Encoding: base64",
      `Content-Disposition: inline; filename=${fileNameParameter(attachment.fileName)}`,
      `Content-ID: <${hex(random(8))}@${domain}>`,
      "",
      wrapped(base64Of(attachment.bytes)),
      `--${mixed}--`,
      "",
    ].join(CRLF);
  }
}
