/*
 * Stores pictures in two IndexedDB stores, one for descriptive rows and one for raw bytes, joined
 * by the medium's id. Imports from the picker or from files end in add, which has the codec
 * measure the picture before anything is written. Listing walks indexes sorted by date and import
 * order, and thumbnails are rendered from the kept bytes on request, not stored. Every database
 * operation first awaits open, which creates or upgrades the database once and shares the
 * connection.
 */
import {
  ALL_PHOTOS_ALBUM_ID,
  type GalleryAlbum,
  type GalleryMedium,
  type MediaRange,
  type PhotoLibrary,
  type ThumbnailRequest,
} from "../PhotoLibrary";

// The app's own photo library: the user feeds it through the system's picker (the file
// picker in the browser) and the camera, and its media are kept in IndexedDB so they survive
// a reload. Albums: all photos, "Camera" (shots saved by the app) and "Imported".

const DB_NAME = "quorin_photo_library";
/**
 * Rows and bytes sit in separate stores, so listing and counting do not load the pictures
 * themselves.
 */
const MEDIA = "media";
const FILES = "files";

/** The albums beside the all-photos album. */
export const CAMERA_ALBUM = "Camera";
/**
 * These names are written into the rows and serve as album ids, so renaming one would leave rows
 * already kept under the old name.
 */
export const IMPORTED_ALBUM = "Imported";
const ownAlbums = [CAMERA_ALBUM, IMPORTED_ALBUM] as const;

/**
 * A row as it lies in the media store; toMedium takes off the two extra fields before a row leaves
 * this class.
 */
interface StoredMedium extends GalleryMedium {
  /** Import order, to break ties between equal dates. */
  readonly seq: number;
  /** "Camera", "Imported", or the named album a picture was saved into. */
  readonly album: string;
}

/** The id under which an album is listed: its name. */
/** The distinct keys of an index, in order. */
function uniqueKeys(index: IDBIndex): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const keys: string[] = [];
    // A key cursor reads no rows, and "nextunique" stops once per distinct key: albums Camera,
    // Camera, Quorin give Camera, Quorin.
    const request = index.openKeyCursor(null, "nextunique");
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const cursor = request.result;
      if (!cursor) return resolve(keys);
      if (typeof cursor.key === "string") keys.push(cursor.key);
      cursor.continue();
    };
  });
}

/**
 * The id must stay the plain name, because listMedia looks up the album index with the id it is
 * given.
 */
export function namedAlbumId(name: string): string {
  return name;
}

/** Reads the pixel size of a picture and renders thumbnails; the browser's canvas by default. */
export interface PictureCodec {
  /**
   * Must reject for bytes it cannot read: add takes a rejection to mean "no picture" and keeps
   * nothing.
   */
  size(bytes: Uint8Array, mimeType: string): Promise<{ width: number; height: number }>;
  thumbnail(bytes: Uint8Array, mimeType: string, request: ThumbnailRequest): Promise<Uint8Array>;
}

export const canvasPictureCodec: PictureCodec = {
  async size(bytes, mimeType) {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: mimeType }));
    const size = { width: bitmap.width, height: bitmap.height };
    // Frees the decoded pixels now instead of whenever the garbage collector comes round.
    bitmap.close();
    return size;
  },
  async thumbnail(bytes, mimeType, request) {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: mimeType }));
    try {
      // Fits the picture inside the box with its proportions kept, and the 1 stops small pictures
      // from being enlarged. A 4000x3000 picture in a 200x200 box scales by min(1, 0.05, 0.067) =
      // 0.05, to 200x150.
      const scale = Math.min(1, request.width / bitmap.width, request.height / bitmap.height);
      // A very flat or narrow picture could round to 0, which cannot be drawn: 1000x1 at scale 0.1
      // has a height of 0.1, raised here to 1.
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

/**
 * The handlers must be attached in the same turn that made the request, before its event can fire.
 */
function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Writes wait for this and not for their single requests, since a request that succeeded is still
 * undone when its transaction aborts.
 */
function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    // An abort can come without a transaction error, so there is a fallback to reject with.
    transaction.onabort = () => reject(transaction.error ?? new Error("transaction aborted"));
  });
}

function toMedium(stored: StoredMedium): GalleryMedium {
  const { seq: _seq, album: _album, ...medium } = stored;
  return medium;
}

/** The browser's file picker: the chosen pictures, none when cancelled. */
export function pickFilesWithInput(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.multiple = true;
    input.addEventListener("change", () => resolve(Array.from(input.files ?? [])));
    input.addEventListener("cancel", () => resolve([]));
    input.click();
  });
}

export class WebPhotoLibrary implements PhotoLibrary {
  /**
   * Holds the promise and not the database, so calls made while it is still opening share one
   * connection.
   */
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly options: {
      indexedDB?: IDBFactory;
      /** Goes with `indexedDB`: the key ranges of the same implementation. */
      keyRange?: typeof IDBKeyRange;
      codec?: PictureCodec;
      databaseName?: string;
      /**
       * Stamps creationDate, the main sort key of the listings.
       */
      now?: () => number;
      newId?: () => string;
      /** The system picker; the browser's file picker by default. */
      pickFiles?: () => Promise<File[]>;
    } = {},
  ) {}

  /** Asks the user for pictures with the system picker and keeps them. */
  async pickFromDevice(): Promise<GalleryMedium[]> {
    const files = await (this.options.pickFiles ?? pickFilesWithInput)();
    return this.importFiles(files);
  }

  async importFromPicker(): Promise<number> {
    return (await this.pickFromDevice()).length;
  }

  /**
   * Counts the rows of all albums together.
   */
  async pictureCount(): Promise<number> {
    const db = await this.open();
    return promised(db.transaction(MEDIA).objectStore(MEDIA).count());
  }

  /** Keeps the given files (pictures only; others are skipped) and returns their media. */
  async importFiles(files: readonly File[], album: string = IMPORTED_ALBUM): Promise<GalleryMedium[]> {
    const added: GalleryMedium[] = [];
    // One file at a time, so the order of the files becomes the import order.
    for (const file of files) {
      // A file whose type the browser does not know has an empty type and is skipped too.
      if (!file.type.startsWith("image/")) continue;
      // A failed read or write rejects the whole call; the pictures added before it stay in the
      // library.
      const bytes = new Uint8Array(await file.arrayBuffer());
      const medium = await this.add(bytes, {
        filename: file.name,
        mimeType: file.type,
        modifiedDate: file.lastModified || undefined,
        album,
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
    // Ties between equal dates fall back on this number. Files imported together into an empty
    // library get 1, 2, 3, because importFiles awaits each add before the next one counts.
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
      album: info.album ?? IMPORTED_ALBUM,
    };
    // One transaction spans both stores, so a row and its bytes are kept together or not at all.
    const transaction = db.transaction([MEDIA, FILES], "readwrite");
    transaction.objectStore(MEDIA).put(stored);
    // The slice gives a buffer of exactly these bytes, even when the array is a view into a larger
    // one. This store has no key path, so the id is passed as the key.
    transaction.objectStore(FILES).put(bytes.slice().buffer, id);
    await done(transaction);
    return toMedium(stored);
  }

  /**
   * Deleting an id that is not there succeeds in IndexedDB, so an unknown medium resolves quietly.
   */
  async remove(mediumId: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction([MEDIA, FILES], "readwrite");
    transaction.objectStore(MEDIA).delete(mediumId);
    transaction.objectStore(FILES).delete(mediumId);
    await done(transaction);
  }

  async listAlbums(options: { hideEmpty: boolean }): Promise<GalleryAlbum[]> {
    const db = await this.open();
    // A transaction closes itself once it has no request left to serve. The awaits below are all
    // on requests of this one, so it stays usable through the loop; awaiting anything else in
    // between would end it.
    const store = db.transaction(MEDIA).objectStore(MEDIA);
    const count = await promised(store.count());
    const albums: GalleryAlbum[] = [{ id: ALL_PHOTOS_ALBUM_ID, name: "All", count }];
    const names: string[] = [...ownAlbums];
    // The app's own albums keep their place in front, and the named ones follow in key order:
    // stored keys Camera and Quorin give Camera, Imported, Quorin.
    for (const name of await uniqueKeys(store.index("album"))) if (!names.includes(name)) names.push(name);
    for (const name of names) {
      const inAlbum = await promised(store.index("album").count(name));
      albums.push({ id: namedAlbumId(name), name, count: inAlbum });
    }
    return options.hideEmpty ? albums.filter((album) => album.count > 0) : albums;
  }

  async listMedia(albumId: string, range: MediaRange): Promise<GalleryMedium[]> {
    // Needed up front, since the cursor below adds a medium before it compares the count with
    // take.
    if (range.take <= 0) return [];
    const own = albumId === ALL_PHOTOS_ALBUM_ID ? undefined : albumId;
    const db = await this.open();
    const store = db.transaction(MEDIA).objectStore(MEDIA);
    // Both indexes end in creationDate and seq, so one album and the whole library sort alike.
    const index = own ? store.index("albumOrder") : store.index("order");
    // Index keys are [album, date, seq]. A shorter array sorts before its extensions and an array
    // sorts after a number, so [own] to [own, []] encloses all dates of this album and no other
    // album.
    const keys = own ? (this.options.keyRange ?? IDBKeyRange).bound([own], [own, []]) : null;
    const result: GalleryMedium[] = [];
    await new Promise<void>((resolve, reject) => {
      const request = index.openCursor(keys, range.newestFirst ? "prev" : "next");
      // The cursor opens on the first entry, so skipping is one jump from there: with skip 2 it
      // advances from entry 0 to entry 2. advance(0) is an error, hence no jump when skip is 0.
      let skipped = range.skip <= 0;
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return resolve();
        if (!skipped) {
          skipped = true;
          cursor.advance(range.skip);
          // The jump fires onsuccess again, with the cursor on the first wanted entry or null when
          // the skip ran past the end.
          return;
        }
        result.push(toMedium(cursor.value as StoredMedium));
        if (result.length >= range.take) return resolve();
        cursor.continue();
      };
    });
    return result;
  }

  async readFile(mediumId: string): Promise<Uint8Array> {
    const db = await this.open();
    const buffer = await promised(db.transaction(FILES).objectStore(FILES).get(mediumId));
    // An unknown id reads as undefined, not as a failed request, so the check here turns it into
    // an error.
    if (!(buffer instanceof ArrayBuffer)) throw new Error(`medium ${mediumId} has no file`);
    return new Uint8Array(buffer);
  }

  async readThumbnail(mediumId: string, request: ThumbnailRequest): Promise<Uint8Array> {
    const db = await this.open();
    // The row is needed for its MIME type, which the codec takes along with the bytes.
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
      // A change to stores or indexes needs a higher number here and its own oldVersion step
      // below, as browsers already holding version 2 run no upgrade otherwise.
      const request = factory.open(this.options.databaseName ?? DB_NAME, 2);
      request.onupgradeneeded = (event) => {
        const db = request.result;
        // A new database reports oldVersion 0 and gets its stores here. From version 1 on the
        // store exists and can only be reached through the running upgrade transaction.
        const media =
          event.oldVersion < 1
            ? db.createObjectStore(MEDIA, { keyPath: "id" })
            : (request.transaction as IDBTransaction).objectStore(MEDIA);
        if (event.oldVersion < 1) {
          media.createIndex("order", ["creationDate", "seq"]);
          db.createObjectStore(FILES);
        }
        // Version 2 adds albums; what was kept before counts as imported.
        media.createIndex("album", "album");
        media.createIndex("albumOrder", ["album", "creationDate", "seq"]);
        if (event.oldVersion >= 1) {
          // Rows without an album do not appear in the two new indexes; updating each row adds it
          // to them. The upgrade stays open until the cursor is through, so open resolves only
          // after the last row is changed.
          media.openCursor().onsuccess = function () {
            const cursor = this.result;
            if (!cursor) return;
            cursor.update({ ...cursor.value, album: IMPORTED_ALBUM });
            cursor.continue();
          };
        }
      };
      this.db = promised(request);
      // A failed open is forgotten so that the next call tries again; the callers already waiting
      // still get the rejection.
      this.db.catch(() => {
        this.db = undefined;
      });
    }
    return this.db;
  }
}
