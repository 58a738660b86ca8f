import {
  ALL_PHOTOS_ALBUM_ID,
  type GalleryAlbum,
  type GalleryMedium,
  type MediaRange,
  type PhotoLibrary,
  type ThumbnailRequest,
} from "../PhotoLibrary";

// The browser has no photo albums: the user feeds this library through the file picker,
// and its media are kept in IndexedDB so they survive a reload.

const DB_NAME = "quorin_photo_library";
const MEDIA = "media";
const FILES = "files";

interface StoredMedium extends GalleryMedium {
  /** Import order, to break ties between equal dates. */
  readonly seq: number;
  /** The named album the picture was saved into; none for pictures the user picked. */
  readonly album?: string;
}

/** The id under which a named album is listed. */
export function namedAlbumId(name: string): string {
  return `album:${name}`;
}

/** Reads the pixel size of a picture and renders thumbnails; the browser's canvas by default. */
export interface PictureCodec {
  size(bytes: Uint8Array, mimeType: string): Promise<{ width: number; height: number }>;
  thumbnail(bytes: Uint8Array, mimeType: string, request: ThumbnailRequest): Promise<Uint8Array>;
}

export const canvasPictureCodec: PictureCodec = {
  async size(bytes, mimeType) {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: mimeType }));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  async thumbnail(bytes, mimeType, request) {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: mimeType }));
    try {
      const scale = Math.min(1, request.width / bitmap.width, request.height / bitmap.height);
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d context");
      context.imageSmoothingQuality = request.highQuality ? "high" : "low";
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await canvas.convertToBlob({
        type: "image/jpeg",
        quality: request.highQuality ? 0.9 : 0.7,
      });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
};

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error("transaction aborted"));
  });
}

function toMedium(stored: StoredMedium): GalleryMedium {
  const { seq: _seq, album: _album, ...medium } = stored;
  return medium;
}

export class WebPhotoLibrary implements PhotoLibrary {
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly options: {
      indexedDB?: IDBFactory;
      codec?: PictureCodec;
      databaseName?: string;
      now?: () => number;
      newId?: () => string;
    } = {},
  ) {}

  /** Asks the user for pictures with the browser's file picker and keeps them. */
  pickFromDevice(): Promise<GalleryMedium[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.multiple = true;
      input.addEventListener("change", () => {
        this.importFiles(Array.from(input.files ?? [])).then(resolve, reject);
      });
      input.addEventListener("cancel", () => resolve([]));
      input.click();
    });
  }

  /** Keeps the given files (pictures only; others are skipped) and returns their media. */
  async importFiles(files: readonly File[]): Promise<GalleryMedium[]> {
    const added: GalleryMedium[] = [];
    for (const file of files) {
      if (!file.type.startsWith("image/")) continue;
      const bytes = new Uint8Array(await file.arrayBuffer());
      const medium = await this.add(bytes, {
        filename: file.name,
        mimeType: file.type,
        modifiedDate: file.lastModified || undefined,
      });
      if (medium) added.push(medium);
    }
    return added;
  }

  /** Keeps one picture; nothing when its bytes are no picture the codec can read. */
  async add(
    bytes: Uint8Array,
    info: { filename: string; mimeType: string; modifiedDate?: number; album?: string },
  ): Promise<GalleryMedium | undefined> {
    const codec = this.options.codec ?? canvasPictureCodec;
    let size: { width: number; height: number };
    try {
      size = await codec.size(bytes, info.mimeType);
    } catch {
      return undefined;
    }
    const db = await this.open();
    const now = (this.options.now ?? Date.now)();
    const id = (this.options.newId ?? (() => crypto.randomUUID()))();
    const seq = (await promised(db.transaction(MEDIA).objectStore(MEDIA).count())) + 1;
    const stored: StoredMedium = {
      id,
      filename: info.filename,
      title: info.filename.replace(/\.[^.]*$/, ""),
      type: "image",
      width: size.width,
      height: size.height,
      size: bytes.byteLength,
      orientation: 0,
      mimeType: info.mimeType,
      creationDate: now,
      modifiedDate: info.modifiedDate ?? now,
      seq,
      ...(info.album === undefined ? {} : { album: info.album }),
    };
    const transaction = db.transaction([MEDIA, FILES], "readwrite");
    transaction.objectStore(MEDIA).put(stored);
    transaction.objectStore(FILES).put(bytes.slice().buffer, id);
    await done(transaction);
    return toMedium(stored);
  }

  async remove(mediumId: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction([MEDIA, FILES], "readwrite");
    transaction.objectStore(MEDIA).delete(mediumId);
    transaction.objectStore(FILES).delete(mediumId);
    await done(transaction);
  }

  async listAlbums(options: { hideEmpty: boolean }): Promise<GalleryAlbum[]> {
    const db = await this.open();
    const stored = (await promised(db.transaction(MEDIA).objectStore(MEDIA).getAll())) as StoredMedium[];
    const all: GalleryAlbum = { id: ALL_PHOTOS_ALBUM_ID, name: "All", count: stored.length };
    const named = new Map<string, number>();
    for (const medium of stored) {
      if (medium.album !== undefined) named.set(medium.album, (named.get(medium.album) ?? 0) + 1);
    }
    const albums = [all, ...[...named].map(([name, count]) => ({ id: namedAlbumId(name), name, count }))];
    return options.hideEmpty && stored.length === 0 ? [] : albums;
  }

  async listMedia(albumId: string, range: MediaRange): Promise<GalleryMedium[]> {
    if (range.take <= 0) return [];
    if (albumId !== ALL_PHOTOS_ALBUM_ID) return this.listNamedAlbum(albumId, range);
    const db = await this.open();
    const index = db.transaction(MEDIA).objectStore(MEDIA).index("order");
    const result: GalleryMedium[] = [];
    await new Promise<void>((resolve, reject) => {
      const request = index.openCursor(null, range.newestFirst ? "prev" : "next");
      let skipped = range.skip <= 0;
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return resolve();
        if (!skipped) {
          skipped = true;
          cursor.advance(range.skip);
          return;
        }
        result.push(toMedium(cursor.value as StoredMedium));
        if (result.length >= range.take) return resolve();
        cursor.continue();
      };
    });
    return result;
  }

  private async listNamedAlbum(albumId: string, range: MediaRange): Promise<GalleryMedium[]> {
    const db = await this.open();
    const stored = (await promised(
      db.transaction(MEDIA).objectStore(MEDIA).index("order").getAll(),
    )) as StoredMedium[];
    const inAlbum = stored.filter((m) => m.album !== undefined && namedAlbumId(m.album) === albumId);
    if (range.newestFirst) inAlbum.reverse();
    return inAlbum.slice(Math.max(0, range.skip), Math.max(0, range.skip) + range.take).map(toMedium);
  }

  async readFile(mediumId: string): Promise<Uint8Array> {
    const db = await this.open();
    const buffer = await promised(db.transaction(FILES).objectStore(FILES).get(mediumId));
    if (!(buffer instanceof ArrayBuffer)) throw new Error(`medium ${mediumId} has no file`);
    return new Uint8Array(buffer);
  }

  async readThumbnail(mediumId: string, request: ThumbnailRequest): Promise<Uint8Array> {
    const db = await this.open();
    const stored = (await promised(db.transaction(MEDIA).objectStore(MEDIA).get(mediumId))) as
      | StoredMedium
      | undefined;
    if (!stored) throw new Error(`no medium ${mediumId}`);
    const bytes = await this.readFile(mediumId);
    const codec = this.options.codec ?? canvasPictureCodec;
    return codec.thumbnail(bytes, stored.mimeType ?? "image/jpeg", request);
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const factory = this.options.indexedDB ?? indexedDB;
      const request = factory.open(this.options.databaseName ?? DB_NAME, 1);
      request.onupgradeneeded = () => {
        const media = request.result.createObjectStore(MEDIA, { keyPath: "id" });
        media.createIndex("order", ["creationDate", "seq"]);
        request.result.createObjectStore(FILES);
      };
      this.db = promised(request);
      this.db.catch(() => {
        this.db = undefined;
      });
    }
    return this.db;
  }
}
