// Pieces of the analytics library's event format shared by the adapters.

/** Property names the analytics library refuses in properties; adapters carry them themselves. */
export const reservedPropertyNames: ReadonlySet<string> = new Set([
  "distinct_id",
  "original_id",
  "time",
  "properties",
  "id",
  "first_id",
  "second_id",
  "users",
  "events",
  "event",
  "user_id",
  "date",
  "datetime",
]);

export const screenViewEvent = "$AppViewScreen";
export const appStartEvent = "$AppStart";
export const appEndEvent = "$AppEnd";

const pad = (n: number, width = 2): string => String(n).padStart(width, "0");

/** Date values go out as local "yyyy-MM-dd HH:mm:ss.SSS" text, as the library writes them. */
export function analyticsDateText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

export function withDatesAsText(properties: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(properties))
    out[key] = value instanceof Date ? analyticsDateText(value) : value;
  return out;
}
