// Reads a received mail back into its parts, independently of the app's mail writer: headers
// unfolded and their encoded words decoded, multiparts split by boundary, bodies decoded
// from base64 or quoted-printable.

export interface MailPart {
  /** Lower-case names; values unfolded and decoded. */
  readonly headers: Readonly<Record<string, string>>;
  /** "text/plain", "multipart/mixed", ... */
  readonly type: string;
  /**
   * From Content-Type, with lower-case names and surrounding quotes removed. Values keep their
   * case, which matters for the boundary.
   */
  readonly parameters: Readonly<Record<string, string>>;
  /** Decoded bytes of a leaf part. */
  readonly body: Buffer;
  /**
   * Empty for a leaf; leavesOf tells leaves from containers by this.
   */
  readonly parts: readonly MailPart[];
}

/**
 * The whole mail. The address and subject fields are the top headers, "" when absent, and not the
 * SMTP envelope.
 */
export interface ReadMail {
  readonly root: MailPart;
  readonly subject: string;
  readonly from: string;
  readonly to: string;
  /** Every leaf part, depth first. */
  readonly leaves: readonly MailPart[];
  /**
   * The first leaf of that type, read as UTF-8, or undefined when there is none.
   */
  text(type: "text/plain" | "text/html"): string | undefined;
}

/**
 * Underscores become spaces before the hex codes are decoded, so an escaped underscore (=5F)
 * survives. The bytes are collected as latin1, one per character, and then read as UTF-8:
 * "=?utf-8?Q?Caf=C3=A9_1?=" gives "Café 1".
 */
function decodeWords(value: string): string {
  // Whitespace between two encoded words is not part of the text (RFC 2047 6.2).
  return value
    .replace(/(\?=)\s+(=\?)/g, "$1$2")
    .replace(/=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g, (_all, _charset: string, mode: string, data: string) =>
      mode.toUpperCase() === "B"
        ? Buffer.from(data, "base64").toString("utf8")
        : Buffer.from(
            data
              .replace(/_/g, " ")
              .replace(/=([0-9A-F]{2})/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16))),
            "latin1",
          ).toString("utf8"),
    );
}

function decodeQuotedPrintable(text: string): Buffer {
  // Soft line breaks go first, so a line cut in the middle is whole again. This relies on the CRLF
  // line ends that readMail sets up.
  const joined = text.replace(/=\r\n/g, "");
  const bytes: number[] = [];
  for (let i = 0; i < joined.length; i++) {
    const c = joined[i] ?? "";
    // An "=" without two hex digits after it is kept as a plain character.
    if (c === "=" && /^[0-9A-F]{2}$/i.test(joined.slice(i + 1, i + 3))) {
      bytes.push(parseInt(joined.slice(i + 1, i + 3), 16));
      // Skips the two digits; the loop itself steps over the "=". "a=3Db" becomes the three bytes
      // of "a=b".
      i += 2;
    } else {
      bytes.push(...Buffer.from(c, "latin1"));
    }
  }
  return Buffer.from(bytes);
}

/**
 * Cuts at the first blank line. Without one, the whole text counts as headers and the body is
 * empty.
 */
function splitHead(raw: string): { head: string; body: string } {
  const at = raw.indexOf("\r\n\r\n");
  return at < 0 ? { head: raw, body: "" } : { head: raw.slice(0, at), body: raw.slice(at + 4) };
}

function parseHeaders(head: string): Record<string, string> {
  const out: Record<string, string> = {};
  // Folded lines are joined before splitting; otherwise a continuation would be dropped or taken
  // for a header of its own.
  for (const line of head.replace(/\r\n[ \t]/g, " ").split("\r\n")) {
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    // A repeated header overwrites the earlier one, so the last value is kept.
    out[line.slice(0, colon).trim().toLowerCase()] = decodeWords(line.slice(colon + 1).trim());
  }
  return out;
}

/**
 * 'multipart/mixed; boundary="b1"' gives the type "multipart/mixed" and the parameter boundary b1.
 * A missing header counts as "text/plain".
 */
function parseType(value: string | undefined): { type: string; parameters: Record<string, string> } {
  const [type = "text/plain", ...rest] = (value ?? "text/plain").split(";");
  const parameters: Record<string, string> = {};
  for (const item of rest) {
    const eq = item.indexOf("=");
    if (eq < 0) continue;
    parameters[item.slice(0, eq).trim().toLowerCase()] = item
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1");
  }
  return { type: type.trim().toLowerCase(), parameters };
}

/**
 * Calls itself for each piece of a multipart, so nesting may go to any depth the mail has; a part
 * that is not split is decoded as a leaf.
 */
function readPart(raw: string): MailPart {
  const { head, body } = splitHead(raw);
  const headers = parseHeaders(head);
  const { type, parameters } = parseType(headers["content-type"]);
  if (type.startsWith("multipart/") && parameters.boundary) {
    const marker = `--${parameters.boundary}`;
    // The line break before a marker belongs to the marker, not to the part above it. One is put
    // in front of the body so that a marker on its very first line is found too. Piece 0 is the
    // text before the first marker and is skipped.
    const pieces = `\r\n${body}`.split(`\r\n${marker}`);
    const parts: MailPart[] = [];
    for (const piece of pieces.slice(1)) {
      // The closing marker ends in "--"; what follows it is not part of the mail's content.
      if (piece.startsWith("--")) break;
      parts.push(readPart(piece.replace(/^[ \t]*\r\n/, "")));
    }
    return { headers, type, parameters, body: Buffer.alloc(0), parts };
  }
  const encoding = (headers["content-transfer-encoding"] ?? "7bit").toLowerCase();
  // Other encodings, 7bit and 8bit among them, turn each character back into one byte, so the raw
  // text must have been read as latin1.
  const decoded =
    encoding === "base64"
      ? Buffer.from(body.replace(/\s+/g, ""), "base64")
      : encoding === "quoted-printable"
        ? decodeQuotedPrintable(body)
        : Buffer.from(body, "latin1");
  return { headers, type, parameters, body: decoded, parts: [] };
}

function leavesOf(part: MailPart): MailPart[] {
  return part.parts.length === 0 ? [part] : part.parts.flatMap(leavesOf);
}

/** `raw` as it came after DATA (dot-stuffing already undone by the server). */
export function readMail(raw: string): ReadMail {
  // Line ends are made CRLF once here, because the header, boundary and soft break handling look
  // for exactly that.
  const root = readPart(raw.replace(/\r?\n/g, "\r\n"));
  const leaves = leavesOf(root);
  return {
    root,
    subject: root.headers.subject ?? "",
    from: root.headers.from ?? "",
    to: root.headers.to ?? "",
    leaves,
    text: (type) => leaves.find((leaf) => leaf.type === type)?.body.toString("utf8"),
  };
}
