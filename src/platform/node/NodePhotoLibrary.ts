/*
 * Serves albums, media lists, file bytes and thumbnails from an in-memory array of fixtures. The
 * port methods share one order: record the arguments in `calls`, throw a queued failure if there
 * is one for that kind, and only then look at the media, so a failed call is recorded too. Album
 * membership lives on the media entries and is worked out anew for every count or listing, so the
 * effect of `add` and `remove` shows in the next call. Because the port methods are async, their
 * errors reach the caller as rejected promises.
 */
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

export type PhotoLibraryCallKind = PhotoLibraryCall["kind"];

/** A generated library's medium i (1-based): a 1200 × 1600 JPEG of 200 KB, one second apart. */
export function generatedMedium(i: number): GalleryMedium {
  // Pads to five digits, so 7 gives IMG_00007; a longer number is kept whole.
  const name = `IMG_${String(i).padStart(5, "0")}`;
  return {
    id: `gen-${i}`,
    filename: `${name}.jpg`,
    title: name,
    type: "image",
    width: 1200,
    height: 1600,
    size: 200_000,
    orientation: 0,
    mimeType: "image/jpeg",
    creationDate: 1_700_000_000_000 + i * 1000,
    modifiedDate: 1_700_000_000_000 + i * 1000,
  };
}

/**
 * A photo library made of fixture media, for tests. The all-photos album comes first
 * (named "All") unless `allAlbumName` says otherwise; it records every call.
 */
export class NodePhotoLibrary implements PhotoLibrary {
  readonly calls: PhotoLibraryCall[] = [];
  /**
   * One queue for all kinds; order matters only among failures of the same kind.
   */
  private readonly failures: { kind: PhotoLibraryCallKind; error: Error }[] = [];
  private media: FixtureMedium[];
  private readonly albums: FixtureAlbum[];

  constructor(
    options: {
      media?: readonly FixtureMedium[];
      albums?: readonly FixtureAlbum[];
      allAlbumName?: string;
    } = {},
  ) {
    // Copied, so that `add` does not change the caller's array.
    this.media = [...(options.media ?? [])];
    this.albums = [
      { id: ALL_PHOTOS_ALBUM_ID, name: options.allAlbumName ?? "All" },
      ...(options.albums ?? []),
    ];
  }

  /** A library of `count` generated photos (see `generatedMedium`), without files. */
  static generated(count: number): NodePhotoLibrary {
    return new NodePhotoLibrary({
      media: Array.from({ length: count }, (_, i) => ({ medium: generatedMedium(i + 1) })),
    });
  }

  add(medium: FixtureMedium): void {
    this.media.push(medium);
  }

  remove(mediumId: string): void {
    // Drops every entry with this id, and does nothing when there is none.
    this.media = this.media.filter((entry) => entry.medium.id !== mediumId);
  }

  /** The next call of that kind fails with the error (queued, one failure per call). */
  failNext(kind: PhotoLibraryCallKind, error = new Error(`${kind} failed`)): void {
    this.failures.push({ kind, error });
  }

  private failIfAsked(kind: PhotoLibraryCallKind): void {
    // Takes the oldest failure of this kind and leaves the others queued: with readFile and
    // listMedia waiting, a listMedia call removes only the second.
    const index = this.failures.findIndex((failure) => failure.kind === kind);
    if (index < 0) return;
    const [failure] = this.failures.splice(index, 1);
    if (failure) throw failure.error;
  }

  async listAlbums(options: { hideEmpty: boolean }): Promise<GalleryAlbum[]> {
    this.calls.push({ kind: "listAlbums", hideEmpty: options.hideEmpty });
    this.failIfAsked("listAlbums");
    // Counts come before the filter, so `hideEmpty` also drops the all-photos album when there are
    // no media.
    return this.albums
      .map((album) => ({ id: album.id, name: album.name, count: this.inAlbum(album.id).length }))
      .filter((album) => !options.hideEmpty || album.count > 0);
  }

  async listMedia(albumId: string, range: MediaRange): Promise<GalleryMedium[]> {
    this.calls.push({ kind: "listMedia", albumId, range });
    this.failIfAsked("listMedia");
    // `inAlbum` returns a fresh array, so sorting and reversing in place leave the order of
    // `media` alone. A medium without a creation date counts as 0, the epoch.
    const sorted = this.inAlbum(albumId).sort(
      (a, b) => (a.medium.creationDate ?? 0) - (b.medium.creationDate ?? 0),
    );
    // The sort is stable, so reversing it also flips equal dates: the one added later then comes
    // first.
    if (range.newestFirst) sorted.reverse();
    // With skip 2 and take 3 this gives positions 2 to 4; past the end the page is short or empty.
    return sorted.slice(range.skip, range.skip + range.take).map((entry) => entry.medium);
  }

  async readFile(mediumId: string): Promise<Uint8Array> {
    this.calls.push({ kind: "readFile", mediumId });
    this.failIfAsked("readFile");
    const bytes = this.find(mediumId).bytes;
    // Only a missing file fails; an empty array is truthy and is returned.
    if (!bytes) throw new Error(`medium ${mediumId} has no file`);
    return bytes;
  }

  async readThumbnail(mediumId: string, request: ThumbnailRequest): Promise<Uint8Array> {
    this.calls.push({ kind: "readThumbnail", mediumId, request });
    this.failIfAsked("readThumbnail");
    const thumbnail = this.find(mediumId).thumbnail;
    if (!thumbnail) throw new Error(`medium ${mediumId} has no thumbnail`);
    return thumbnail;
  }

  private inAlbum(albumId: string): FixtureMedium[] {
    // An unknown album id gives an empty list, not an error.
    return this.media.filter(
      (entry) => albumId === ALL_PHOTOS_ALBUM_ID || (entry.albums ?? []).includes(albumId),
    );
  }

  private find(mediumId: string): FixtureMedium {
    // With duplicate ids the entry added first wins.
    const entry = this.media.find((candidate) => candidate.medium.id === mediumId);
    if (!entry) throw new Error(`no medium ${mediumId}`);
    return entry;
  }
}
