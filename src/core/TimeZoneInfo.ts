const hour = 3600;

/** Whole hours toward zero: minutes of an offset are dropped. */
const wholeHours = (seconds: number): number => Math.trunc(seconds / hour);

/** Offset of `zone` from GMT at `at`, in seconds (east positive), from Intl's "GMT+05:30" text. */
function zoneOffsetSeconds(zone: string, at: Date): number {
  const part = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "longOffset" })
    .formatToParts(at)
    .find((p) => p.type === "timeZoneName")?.value;
  const match = /^GMT(?:([+-])(\d{1,2})(?::?(\d{2}))?)?$/.exec(part ?? "");
  if (!match) throw new Error(`no offset for time zone ${zone}`);
  if (!match[1]) return 0;
  const seconds = Number(match[2]) * hour + Number(match[3] ?? 0) * 60;
  return match[1] === "-" ? -seconds : seconds;
}

/** The device's time zone: its tag, the offset without daylight saving, and daylight saving. */
export class TimeZoneInfo {
  constructor(
    readonly tag: string | undefined,
    /** Seconds from GMT without daylight saving. */
    readonly rawOffset: number,
    /** 3600 while daylight saving is in force, else 0. */
    readonly dstOffset: number,
  ) {}

  /**
   * From the platform's answer: "offset" is the total current offset in seconds (daylight
   * saving included), "inDST" 1 while daylight saving is in force.
   */
  static fromPlatform(answer: { offset: number; inDST: number; tag?: string | null }): TimeZoneInfo {
    const offset = Math.trunc(answer.offset);
    return answer.inDST === 1
      ? new TimeZoneInfo(answer.tag ?? undefined, offset - hour, hour)
      : new TimeZoneInfo(answer.tag ?? undefined, offset, 0);
  }

  /** A named zone at a moment (tests, and `current`). */
  static forZone(zone: string, at: Date = new Date()): TimeZoneInfo {
    const offset = zoneOffsetSeconds(zone, at);
    const year = at.getUTCFullYear();
    // The standard offset is the smaller of midwinter and midsummer, on either hemisphere.
    const standard = Math.min(
      zoneOffsetSeconds(zone, new Date(Date.UTC(year, 0, 1))),
      zoneOffsetSeconds(zone, new Date(Date.UTC(year, 6, 1))),
    );
    return TimeZoneInfo.fromPlatform({ offset, inDST: offset > standard ? 1 : 0, tag: zone });
  }

  /** The device's zone from Intl; without a zone name, from the local clock's offset. */
  static async current(at: Date = new Date()): Promise<TimeZoneInfo> {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (zone) return TimeZoneInfo.forZone(zone, at);
    // getTimezoneOffset is minutes *behind* GMT: UTC+2 gives -120.
    return TimeZoneInfo.fromPlatform({ offset: -at.getTimezoneOffset() * 60, inDST: 0, tag: undefined });
  }

  equals(other: TimeZoneInfo): boolean {
    return this.tag === other.tag;
  }

  get hashCode(): number {
    let hash = 0;
    for (const ch of this.tag ?? "") hash = (Math.imul(hash, 31) + (ch.codePointAt(0) ?? 0)) | 0;
    return hash;
  }

  private get isDst(): boolean {
    return this.dstOffset >= hour;
  }

  /** "DST+02:00" or "GMT-03:00": total offset in whole hours. */
  private get offsetText(): string {
    const total = this.rawOffset + this.dstOffset;
    const hours = Math.abs(wholeHours(total));
    return `${this.isDst ? "DST" : "GMT"}${total < 0 ? "-" : "+"}${String(hours).padStart(2, "0")}:00`;
  }

  /** e.g. "Europe/Berlin:DST+02:00"; an absent tag gives the empty text before ":". */
  toString(): string {
    return `${this.tag ?? ""}:${this.offsetText}`;
  }

  /** e.g. "Europe/Berlin: DST+02:00(GMT1:00 DST:1:00)" or "Asia/Kolkata: GMT5:00". */
  get printable(): string {
    const raw = wholeHours(this.rawOffset);
    if (this.isDst)
      return `${this.tag ?? ""}: ${this.offsetText}(GMT${raw}:00 DST:${wholeHours(this.dstOffset)}:00)`;
    return `${this.tag ?? ""}: GMT${raw}:00`;
  }

  /** The text form cut before its first ":" (in effect the tag). */
  get headerTag(): string {
    const text = this.toString();
    const colon = text.indexOf(":");
    return colon < 0 ? text : text.slice(0, colon);
  }
}
