/**
 * The stored style text of a template: with a "#" the template stays (a leading "," dropped);
 * without one every "," gains the sex and "#", so ",A,B" becomes "Female#A,Female#B" and "A,B"
 * becomes "A,Female#B" (stored records and the back end rely on this form).
 */
export function styleTextOf(template: string, sex: string): string {
  if (template.includes("#")) return template.startsWith(",") ? template.slice(1) : template;
  const text = template.split(",").join(`,${sex}#`);
  return text.startsWith(",") ? text.slice(1) : text;
}

/** The analytics of a stored style text: [event, value] in sending order. */
export function styleEvents(style: string, sex: string): Array<[string, string]> {
  const entries = style.split(",");
  const events: Array<[string, string]> = [
    ["Multi_Style_Number", style.includes(",") ? String(entries.length) : "1"],
    ["Multi_Style_all", style],
  ];
  for (const entry of entries) {
    events.push(["Multi_Style_with_sex", entry]);
    if (entry.includes("#")) {
      const parts = entry.split("#");
      if (parts.length > 1) events.push(["Select_Style", parts[1] ?? ""]);
    } else {
      events.push(["Select_Style", entry]);
    }
  }
  events.push(["Select_Sex", sex]);
  return events;
}
