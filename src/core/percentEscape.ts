// Order matters: "%" first, so the escapes added later are not escaped again.
const replacements: ReadonlyArray<readonly [string, string]> = [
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
  for (const [from, to] of replacements) out = out.split(from).join(to);
  return out;
}
