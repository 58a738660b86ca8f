import type { GalleryAlbum, GalleryMedium, PhotoLibrary } from "./PhotoLibrary";

/** One slice of an album, able to fetch the slice after it. */
export class GalleryMediaPage {
  constructor(
    private readonly library: PhotoLibrary,
    readonly album: GalleryAlbum,
    readonly newestFirst: boolean,
    /** Index of the first item within the album. */
    readonly start: number,
    /** The album's count when the page was read. */
    readonly total: number,
    readonly items: readonly GalleryMedium[],
  ) {}

  static async read(
    library: PhotoLibrary,
    album: GalleryAlbum,
    options: { skip: number; take: number; newestFirst: boolean; total?: number },
  ): Promise<GalleryMediaPage> {
    const items = await library.listMedia(album.id, {
      skip: options.skip,
      take: options.take,
      newestFirst: options.newestFirst,
    });
    return new GalleryMediaPage(
      library,
      album,
      options.newestFirst,
      options.skip,
      options.total ?? album.count,
      items,
    );
  }

  get isLast(): boolean {
    return this.start + this.items.length >= this.total;
  }

  /** The next slice, as long as this one; an empty page after the last one. */
  nextPage(): Promise<GalleryMediaPage> {
    return GalleryMediaPage.read(this.library, this.album, {
      skip: this.start + this.items.length,
      take: this.items.length,
      newestFirst: this.newestFirst,
      total: this.total,
    });
  }
}
