/** A style as the screens show it. */
export class StyleOption {
  constructor(
    /** Display name (the built-ins hold a translated text). */
    readonly styleName: string,
    /** The category shown with the style. */
    readonly categoryName: string,
    /** The sex group the style belongs to; the style choice screen filters on it. */
    readonly sexGroup: string,
    /** Template code sent with the generation requests. */
    readonly template: string,
    /** Preview picture: a remote address, a path relative to the app directory, or an asset path. */
    readonly imageUrl: string,
    /** Ascending order within a tab. */
    readonly priority: number,
    /** Tag picture shown on the card; absent on built-in styles without a tag. */
    readonly tagImage?: string,
  ) {}
}
