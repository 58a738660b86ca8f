// The phone's photo albums as the photo grid and the image providers read them.

/** The album that holds every photo of the library. */
export const ALL_PHOTOS_ALBUM_ID = "__ALL__";

export interface GalleryAlbum {
  readonly id: string;
  readonly name?: string;
  /** Number of media in the album. */
  readonly count: number;
}

export interface GalleryMedium {
  readonly id: string;
  readonly filename?: string;
  readonly title?: string;
  /** "image" or "video". */
  readonly type?: string;
  /** Pixels. */
  readonly width?: number;
  readonly height?: number;
  /** Bytes. */
  readonly size?: number;
  /** Degrees the picture is turned, as the library reports it. */
  readonly orientation?: number;
  readonly mimeType?: string;
  /** Milliseconds since the epoch. */
  readonly creationDate?: number;
  readonly modifiedDate?: number;
}

export interface MediaRange {
  /** Media to leave out at the start. */
  readonly skip: number;
  /** Media to give at most. */
  readonly take: number;
  /** Newest first when true (the grid's order), oldest first otherwise. */
  readonly newestFirst: boolean;
}

export interface ThumbnailRequest {
  /** Pixels; both above 0. */
  readonly width: number;
  readonly height: number;
  readonly highQuality: boolean;
}

export interface PhotoLibrary {
  /** Albums of images, in the library's own order; albums without media are left out when asked. */
  listAlbums(options: { hideEmpty: boolean }): Promise<GalleryAlbum[]>;
  /** A slice of an album's images. */
  listMedia(albumId: string, range: MediaRange): Promise<GalleryMedium[]>;
  /** The bytes of a medium's full picture file. Rejects when the medium or its file is gone. */
  readFile(mediumId: string): Promise<Uint8Array>;
  /** An encoded thumbnail (JPEG or PNG) that fits the asked size. Rejects when it cannot be made. */
  readThumbnail(mediumId: string, request: ThumbnailRequest): Promise<Uint8Array>;
}

/**
 * Equality of media as the photo grid uses it: every field but the byte size.
 */
export function sameGalleryMedium(a: GalleryMedium, b: GalleryMedium): boolean {
  return (
    a.id === b.id &&
    a.filename === b.filename &&
    a.title === b.title &&
    a.type === b.type &&
    a.width === b.width &&
    a.height === b.height &&
    a.orientation === b.orientation &&
    a.mimeType === b.mimeType &&
    a.creationDate === b.creationDate &&
    a.modifiedDate === b.modifiedDate
  );
}
