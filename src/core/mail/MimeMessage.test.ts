/*
 * Builds mails and reads them back with a separate reader, so the encoding is checked by what a
 * recipient would decode as well as by its raw form. The two encoders are also tested directly for
 * line length and character boundaries.
 */
import { describe, expect, it } from "vitest";
import { readMail } from "../../../dev-backend/support/MailReader";
import { encodeWords, MimeMessage, quotedPrintable } from "./MimeMessage";

const fixed = (length: number): Uint8Array => new Uint8Array(length).fill(0xab);

describe("MimeMessage", () => {
  const subjects = [
    "T#a@b.co#14853#r@x.y#c70#Quorin Feedback",
    "T#a@b.co#14853#r@x.y#c449#كورين Feedback 👋",
  ];
  it.each(subjects)("subject and sender name read back: %s", (subject) => {
    const raw = new MimeMessage({
      from: { address: "f@quorin.test", name: "كورين" },
      to: [{ address: "d@quorin.test" }],
      subject,
      text: "t",
      html: "<p>t</p>",
      random: fixed,
    }).toString();
    const mail = readMail(raw);
    expect(mail.subject).toBe(subject);
    expect(mail.from).toBe("كورين <f@quorin.test>");
    // Header lines may pass 76 because the header name precedes the first encoded word.
    for (const line of raw.split("\r\n")) expect(line.length).toBeLessThanOrEqual(78);
    expect(raw).toMatch(/^[\x20-\x7e\r\n]*$/);
  });

  it("without an attachment is text and HTML alternatives only", () => {
    const mail = readMail(
      new MimeMessage({
        from: { address: "f@q.t" },
        to: [{ address: "d@q.t" }],
        subject: "s",
        text: "plain",
        html: "<h1>x</h1>",
      }).toString(),
    );
    expect(mail.root.type).toBe("multipart/alternative");
    expect(mail.leaves.map((leaf) => leaf.type)).toEqual(["text/plain", "text/html"]);
    expect(mail.text("text/html")).toBe("<h1>x</h1>");
  });

  it("encoded words never split a character and stay short", () => {
    const text = "é".repeat(40) + "👋".repeat(20);
    const words = encodeWords(text).split("\r\n ");
    for (const word of words) {
      expect(word.length).toBeLessThan(76);
      // Drops the 10 characters of "=?UTF-8?B?" and the closing "?="; a split character would
      // decode to U+FFFD. Here 19 "é" fill 38 bytes, and a twentieth would pass the limit of 39,
      // so it starts a new word.
      expect(Buffer.from(word.slice(10, -2), "base64").toString("utf8")).not.toContain("\uFFFD");
    }
  });

  it("quoted-printable keeps lines short, encodes '=' and trailing spaces", () => {
    expect(quotedPrintable("a=b \nc")).toBe("a=3Db=20\r\nc");
    // Each "ü" becomes six characters, so 25 three-character tokens make 75 and the soft break "="
    // makes 76.
    for (const line of quotedPrintable("ü".repeat(200)).split("\r\n"))
      expect(line.length).toBeLessThanOrEqual(76);
  });
});
