import type { StyleOption } from "./StyleOption";

/** A style category as the screens show it. */
export class StyleTab {
  constructor(
    readonly name: string,
    /** Ascending order of tabs. */
    public order: number,
    readonly styles: StyleOption[],
  ) {}
}
