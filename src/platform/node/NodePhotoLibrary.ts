import {
  ALL_PHOTOS_ALBUM_ID,
  type GalleryAlbum,
  type GalleryMedium,
  type MediaRange,
  type PhotoLibrary,
  type ThumbnailRequest,
} from "../PhotoLibrary";

export interface FixtureMedium {
  readonly medium: GalleryMedium;
  /** The full file; reading a medium without one fails. */
  readonly bytes?: Uint8Array;
  /** The thumbnail given for every size; asking a medium without one fails. */
  readonly thumbnail?: Uint8Array;
  /** Albums besides the all-photos album. */
  readonly albums?: readonly string[];
}

export interface FixtureAlbum {
  readonly id: string;
  readonly name?: string;
}

export type PhotoLibraryCall =
  | { readonly kind: "listAlbums"; readonly hideEmpty: boolean }
  | { readonly kind: "listMedia"; readonly albumId: string; readonly range: MediaRange }
  | { readonly kind: "readFile"; readonly mediumId: string }
  | { readonly kind: "readThumbnail"; readonly mediumId: string; readonly request: ThumbnailRequest };

/**
 * A photo library made of fixture media, for tests. The all-photos album comes first
 * (named "All") unless `allAlbumName` says otherwise; it records every call.
 */
export class NodePhotoLibrary implements PhotoLibrary {
  readonly calls: PhotoLibraryCall[] = [];
  private readonly media: FixtureMedium[];
  private readonly albums: FixtureAlbum[];

  constructor(
    options: {
      media?: readonly FixtureMedium[];
      albums?: readonly FixtureAlbum[];
      allAlbumName?: string;
    } = {},
  ) {
    this.media = [...(options.media ?? [])];
    this.albums = [
      { id: ALL_PHOTOS_ALBUM_ID, name: options.allAlbumName ?? "All" },
      ...(options.albums ?? []),
    ];
  }

  add(medium: FixtureMedium): void {
    this.media.push(medium);
  }

  async listAlbums(options: { hideEmpty: boolean }): Promise<GalleryAlbum[]> {
    this.calls.push({ kind: "listAlbums", hideEmpty: options.hideEmpty });
    return this.albums
      .map((album) => ({ id: album.id, name: album.name, count: this.inAlbum(album.id).length }))
      .filter((album) => !options.hideEmpty || album.count > 0);
  }

  async listMedia(albumId: string, range: MediaRange): Promise<GalleryMedium[]> {
    this.calls.push({ kind: "listMedia", albumId, range });
    const sorted = this.inAlbum(albumId).sort(
      (a, b) => (a.medium.creationDate ?? 0) - (b.medium.creationDate ?? 0),
    );
    if (range.newestFirst) sorted.reverse();
    return sorted.slice(range.skip, range.skip + range.take).map((entry) => entry.medium);
  }

  async readFile(mediumId: string): Promise<Uint8Array> {
    this.calls.push({ kind: "readFile", mediumId });
    const bytes = this.find(mediumId).bytes;
    if (!bytes) throw new Error(`medium ${mediumId} has no file`);
    return bytes;
  }

  async readThumbnail(mediumId: string, request: ThumbnailRequest): Promise<Uint8Array> {
    this.calls.push({ kind: "readThumbnail", mediumId, request });
    const thumbnail = this.find(mediumId).thumbnail;
    if (!thumbnail) throw new Error(`medium ${mediumId} has no thumbnail`);
    return thumbnail;
  }

  private inAlbum(albumId: string): FixtureMedium[] {
    return this.media.filter(
      (entry) => albumId === ALL_PHOTOS_ALBUM_ID || (entry.albums ?? []).includes(albumId),
    );
  }

  private find(mediumId: string): FixtureMedium {
    const entry = this.media.find((candidate) => candidate.medium.id === mediumId);
    if (!entry) throw new Error(`no medium ${mediumId}`);
    return entry;
  }
}
