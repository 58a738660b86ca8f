/** Milliseconds allowed for each phase of a request. */
export interface Timeouts {
  readonly connect: number;
  readonly receive: number;
  readonly send: number;
}

/** The four time-out classes of the app's requests. */
export const timeoutClasses = {
  /** `get`, `postJson` */
  standard: { connect: 30_000, receive: 30_000, send: 30_000 },
  /** `postJsonLong`: the photo upload */
  long: { connect: 120_000, receive: 60_000, send: 300_000 },
  /** `uploadFeedback` with a file */
  feedbackFile: { connect: 120_000, receive: 120_000, send: 120_000 },
  /** `uploadFeedback` without a file */
  feedbackText: { connect: 30_000, receive: 120_000, send: 120_000 },
} as const satisfies Record<string, Timeouts>;

export type TimeoutClass = keyof typeof timeoutClasses;

/** The phases of a class or an explicit set, each multiplied by `scale`. */
export function scaledTimeouts(timeout: TimeoutClass | Timeouts, scale: number): Timeouts {
  const t = typeof timeout === "string" ? timeoutClasses[timeout] : timeout;
  return { connect: t.connect * scale, receive: t.receive * scale, send: t.send * scale };
}

/** How long a request may wait for its answer's headers, then for the answer's body. */
export interface RequestWindows {
  readonly headers: number;
  readonly body: number;
}

/**
 * fetch cannot tell connecting from sending from waiting, so the answer's headers get the sum
 * of the phases that apply (no send phase without a body); the body then gets the receive phase.
 */
export function requestWindows(timeouts: Timeouts, hasBody: boolean): RequestWindows {
  return {
    headers: timeouts.connect + (hasBody ? timeouts.send : 0) + timeouts.receive,
    body: timeouts.receive,
  };
}
