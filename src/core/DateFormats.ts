import { format } from "date-fns";

const dayNames = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const monthNames = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const httpDate = /^([A-Z][a-z]{2}), (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

function validDate(ms: number): Date | undefined {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

export const DateFormats = {
  /** An HTTP date ("Tue, 15 Nov 1994 08:12:31 GMT") as a time; now when the text does not fit. */
  parseHttpDate(text: string): Date {
    return DateFormats.tryParseHttpDate(text) ?? new Date();
  },

  /** `parseHttpDate` without the fallback: undefined when the text does not fit. */
  tryParseHttpDate(text: string): Date | undefined {
    const m = httpDate.exec(text.trim());
    if (!m || !dayNames.includes(m[1])) return undefined;
    const month = monthNames.indexOf(m[3]);
    const [day, year, hour, minute, second] = [m[2], m[4], m[5], m[6], m[7]].map(Number);
    if (month < 0 || hour > 23 || minute > 59 || second > 59) return undefined;
    const d = new Date(Date.UTC(year, month, day, hour, minute, second));
    // Reject a day that does not exist in its month (31 Nov rolls over otherwise).
    return d.getUTCDate() === day ? d : undefined;
  },

  /** The local date as "yyyy/MM/dd"; today when the value is no valid time. */
  formatDay(ms: number): string {
    return format(validDate(ms) ?? new Date(), "yyyy/MM/dd");
  },

  /** The local date and time as "MM/dd/yyyy h:mm a"; now when the value is no valid time. */
  formatDateTime(ms: number): string {
    return format(validDate(ms) ?? new Date(), "MM/dd/yyyy h:mm a");
  },
};
