// Each character and its escape. Order matters: "%" first, so the escapes added later are not
// escaped again (and, undoing them, "%25" first too).
const percentEscapes: ReadonlyArray<readonly [string, string]> = [
  ["%", "%25"],
  ["+", "%2B"],
  ["'", "%27"],
  ["#", "%23"],
  ["=", "%3D"],
  ["?", "%3F"],
  [" ", "%20"],
  ["&", "%26"],
  ['"', "%22"],
];

/** Escapes the characters that would change a query or path; `FileUtils.unescape` undoes it. */
export function percentEscape(text: string): string {
  let out = text;
  for (const [character, escaped] of percentEscapes) out = out.split(character).join(escaped);
  return out;
}

/** Undoes `percentEscape`, "%25" first (so "%252B" gives "+"). */
export function percentUnescape(text: string): string {
  let out = text;
  for (const [character, escaped] of percentEscapes) out = out.split(escaped).join(character);
  return out;
}
