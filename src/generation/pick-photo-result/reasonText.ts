/** Reason code of the check to its translation key and analytics value; anything else is "1". */
const reasons: ReadonlyMap<string, { readonly key: string; readonly analytics: string }> = new Map([
  ["1", { key: "str_no_face", analytics: "Obscured face" }],
  ["2", { key: "str_face_more", analytics: "Multiple faces" }],
  ["3", { key: "str_face_small", analytics: "Face too small" }],
  ["4", { key: "str_no_eyes", analytics: "Eyes not detected" }],
  ["5", { key: "str_no_mouth", analytics: "Mouth not detected" }],
  ["6", { key: "str_poor_angles", analytics: "Poor angles" }],
  ["7", { key: "str_subject_on_edge", analytics: "Subject on edge" }],
]);

/**
 * Holds the same values as the entry "1" and must be changed together with it.
 */
const fallback = { key: "str_no_face", analytics: "Obscured face" };

export function reasonOf(code: string | undefined): { readonly key: string; readonly analytics: string } {
  // An absent code skips the lookup and an unknown one such as "9" finds nothing, so both fall
  // through to the fallback. A found entry is an object, hence truthy, and is returned as it is.
  return (code !== undefined && reasons.get(code)) || fallback;
}
