// The system share sheet: the app hands over a text and its subject.

export interface ShareContent {
  /** What is shared (the product page's address). */
  readonly text: string;
  /** The subject line, where the receiving app has one (mail). */
  readonly subject: string;
}

/**
 * "shared": the sheet took the text; "dismissed": the user closed the sheet; "copied": no sheet
 * here, the text went to the clipboard instead (the caller says so).
 */
export type ShareOutcome = "shared" | "dismissed" | "copied";

export interface ShareSheet {
  /** Rejects when the platform refuses to share (and could not copy either). */
  share(content: ShareContent): Promise<ShareOutcome>;
}
