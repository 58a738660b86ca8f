import type { ShareContent, ShareOutcome, ShareSheet } from "../ShareSheet";

/** Tests: records every request and answers `outcome`, or rejects with it when it is an error. */
export class NodeShareSheet implements ShareSheet {
  readonly requests: ShareContent[] = [];

  constructor(public outcome: ShareOutcome | Error = "shared") {}

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.requests.push({ ...content });
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

NodeShareSheet satisfies new () => ShareSheet;
