/*
 * Lists albums and images and reads image bytes by passing each request to a native plugin and
 * reshaping its answer. Listings have their nulls turned into undefined, to fit the port's types;
 * file and thumbnail reads share one base64 decoder. Nothing is cached or caught, so each call
 * reaches the plugin and its rejections go to the caller.
 */
import { registerPlugin } from "@capacitor/core";
import type {
  GalleryAlbum,
  GalleryMedium,
  MediaRange,
  PhotoLibrary,
  ThumbnailRequest,
} from "../PhotoLibrary";

// The phone's albums through the app's own native plugin "QuorinPhotoLibrary": the community
// media plugin lists no media on Android and gives neither byte sizes, album counts nor a
// thumbnail of one medium, all of which the photo grid needs. Bytes cross the bridge as base64.

interface NativeAlbum {
  id: string;
  name?: string | null;
  count: number;
}

/**
 * Apart from the id, a field may be missing or null, so toMedium passes each of them through
 * present().
 */
interface NativeMedium {
  id: string;
  filename?: string | null;
  title?: string | null;
  type?: string | null;
  width?: number | null;
  height?: number | null;
  size?: number | null;
  orientation?: number | null;
  mimeType?: string | null;
  creationDate?: number | null;
  modifiedDate?: number | null;
}

export interface PhotoLibraryPlugin {
  listAlbums(options: { type: "image"; hideEmpty: boolean }): Promise<{ albums: NativeAlbum[] }>;
  listMedia(options: {
    albumId: string;
    skip: number;
    take: number;
    newestFirst: boolean;
    type: "image";
  }): Promise<{ media: NativeMedium[] }>;
  readFile(options: { id: string }): Promise<{ data: string }>;
  readThumbnail(options: {
    id: string;
    width: number;
    height: number;
    highQuality: boolean;
  }): Promise<{ data: string }>;
}

/**
 * Only null is replaced: 0 and the empty string are real values and stay as they are.
 */
function present<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}

/**
 * atob gives one character per byte, with codes 0 to 255, so each code can be stored directly:
 * "AQI=" becomes the bytes 1 and 2. Text that is not valid base64 makes atob throw, which rejects
 * the read.
 */
function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * Fields are copied one by one, so anything else the plugin sends does not reach callers.
 */
function toMedium(native: NativeMedium): GalleryMedium {
  return {
    id: native.id,
    filename: present(native.filename),
    title: present(native.title),
    type: present(native.type),
    width: present(native.width),
    height: present(native.height),
    size: present(native.size),
    orientation: present(native.orientation),
    mimeType: present(native.mimeType),
    creationDate: present(native.creationDate),
    modifiedDate: present(native.modifiedDate),
  };
}

export class CapacitorPhotoLibrary implements PhotoLibrary {
  /**
   * The native plugin is registered only when no plugin is passed in, so a substitute can be used
   * where the native one does not exist.
   */
  constructor(
    private readonly plugin: PhotoLibraryPlugin = registerPlugin<PhotoLibraryPlugin>("QuorinPhotoLibrary"),
  ) {}

  async listAlbums(options: { hideEmpty: boolean }): Promise<GalleryAlbum[]> {
    const { albums } = await this.plugin.listAlbums({ type: "image", hideEmpty: options.hideEmpty });
    return albums.map((album) => ({ id: album.id, name: present(album.name), count: album.count }));
  }

  async listMedia(albumId: string, range: MediaRange): Promise<GalleryMedium[]> {
    // The type comes after the spread range, so a range can't override it and the request stays
    // limited to images.
    const { media } = await this.plugin.listMedia({ albumId, ...range, type: "image" });
    return media.map(toMedium);
  }

  async readFile(mediumId: string): Promise<Uint8Array> {
    return fromBase64((await this.plugin.readFile({ id: mediumId })).data);
  }

  async readThumbnail(mediumId: string, request: ThumbnailRequest): Promise<Uint8Array> {
    return fromBase64((await this.plugin.readThumbnail({ id: mediumId, ...request })).data);
  }
}
