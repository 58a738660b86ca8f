import type { StyleOption } from "../../pipeline/styles/StyleOption";

/** The key after "#" when the code splits at "#" into exactly two pieces, else the whole code. */
function keyOf(code: string): string {
  const pieces = code.split("#");
  return pieces.length === 2 ? (pieces[1] ?? code) : code;
}

/** The name of the first style whose template is the key (alone or after a sex group); else the key. */
function nameOf(key: string, styles: readonly StyleOption[]): string {
  const style = styles.find(
    (s) => s.template === key || s.template.endsWith(`#${key}`) || key.endsWith(`#${s.template}`),
  );
  return style ? style.styleName : key;
}

/**
 * The style name a record's card shows for its `createStyle`: one code or several joined by
 * ",", each possibly a sex group, "#" and a style key. Codes without "#" are shown unchanged.
 */
export function displayStyleOf(createStyle: string, styles: readonly StyleOption[]): string {
  if (!createStyle.includes("#")) return createStyle;
  if (createStyle.includes(",")) {
    return createStyle
      .split(",")
      .map((part) => nameOf(keyOf(part), styles))
      .join(" & ");
  }
  return nameOf(keyOf(createStyle), styles);
}
