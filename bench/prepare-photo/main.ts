// Runs in headless Chromium (see preparePhotoUpload.ts): ten 12-megapixel JPEG photos through
// the real upload preparation with the web codec's worker pool, and the same photos through
// browser-image-compression, timing each batch and watching the main thread for long tasks.

import imageCompression from "browser-image-compression";
import { ImageUtils, uploadSizeLimit } from "../../src/pipeline/images/ImageUtils";
import { scaledSize } from "../../src/platform/ImageCodec";
import type { GalleryMedium, PhotoLibrary } from "../../src/platform/PhotoLibrary";
import { codecPoolSize, WebImageCodec } from "../../src/platform/web/WebImageCodec";
import { MemoryFileStore } from "./MemoryFileStore";

/** A photo-like 4000 x 3000 picture: gradients, shapes and fine grain. */
async function makePhoto(seed: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no canvas");
  const sky = g.createLinearGradient(0, 0, 4000, 3000);
  sky.addColorStop(0, `hsl(${(seed * 37) % 360} 60% 70%)`);
  sky.addColorStop(1, `hsl(${(seed * 91) % 360} 50% 25%)`);
  g.fillStyle = sky;
  g.fillRect(0, 0, 4000, 3000);
  let s = seed;
  const rand = () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s / 0xffffffff;
  };
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `hsla(${rand() * 360} 70% ${30 + rand() * 50}% / 0.5)`;
    g.beginPath();
    g.arc(rand() * 4000, rand() * 3000, 20 + rand() * 300, 0, Math.PI * 2);
    g.fill();
  }
  const tile = new ImageData(256, 256);
  for (let i = 0; i < tile.data.length; i += 4) {
    const v = rand() * 255;
    tile.data.set([v, v, v, 40], i);
  }
  const tileCanvas = new OffscreenCanvas(256, 256);
  tileCanvas.getContext("2d")?.putImageData(tile, 0, 0);
  const grain = g.createPattern(tileCanvas, "repeat");
  if (grain) {
    g.fillStyle = grain;
    g.fillRect(0, 0, 4000, 3000);
  }
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
  return new Uint8Array(await blob.arrayBuffer());
}

export interface CompareResult {
  readonly ours: BatchResult;
  readonly library: BatchResult;
  /** Whether the codec ran in its workers (their script was loaded). */
  readonly inWorker: boolean;
  readonly poolSize: number;
  readonly inputBytes: number[];
}

export interface BatchResult {
  readonly totalMs: number;
  readonly outputBytes: number[];
  readonly outputSides: [number, number][];
  /** Main-thread tasks over 50 ms while the batch ran. */
  readonly longTasksMs: number[];
}

const photoSide = { width: 4000, height: 3000 };

async function makePhotos(count: number): Promise<Map<string, Uint8Array>> {
  const photos = new Map<string, Uint8Array>();
  for (let i = 0; i < count; i++) photos.set(String(i), await makePhoto(i + 1));
  return photos;
}

function media(count: number): GalleryMedium[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(i),
    filename: `IMG_${i}.JPG`,
    type: "image",
    ...photoSide,
  }));
}

async function sides(bytes: Uint8Array): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

/** Times `work` and notes the main thread's long tasks meanwhile. */
async function timed(work: () => Promise<Uint8Array[]>): Promise<BatchResult> {
  const longTasksMs: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasksMs.push(entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  const start = performance.now();
  const outputs = await work();
  const totalMs = performance.now() - start;
  // Let the observer deliver the last entries.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  const outputSides: [number, number][] = [];
  for (const out of outputs) outputSides.push(await sides(out));
  return { totalMs, outputBytes: outputs.map((o) => o.length), outputSides, longTasksMs };
}

/** The upload preparation over the photos with a codec of `poolSize` workers; the prepared bytes in order. */
async function prepareAll(photos: Map<string, Uint8Array>, poolSize: number): Promise<Uint8Array[]> {
  const files = new MemoryFileStore();
  const library: PhotoLibrary = {
    listAlbums: async () => [],
    listMedia: async () => [],
    readFile: async (id) => {
      const bytes = photos.get(id);
      if (!bytes) throw new Error(`no photo ${id}`);
      return bytes;
    },
    readThumbnail: async () => {
      throw new Error("no thumbnails here");
    },
  };
  const codec = new WebImageCodec(poolSize);
  ImageUtils.configure({
    files: () => files,
    storedAppDirPath: () => "/bench",
    codec: () => codec,
    photoLibrary: () => library,
  });
  const prepared = await ImageUtils.preparePhotosForUpload(media(photos.size));
  const outputs: Uint8Array[] = [];
  for (const photo of prepared) {
    if (photo.path === undefined) throw photo.error;
    outputs.push(await files.readBytes(photo.path));
  }
  return outputs;
}

/**
 * The library as it is usually used: one photo after the other. Its web worker loads the
 * library's script from a public CDN, which a test machine must not reach, so it runs on the
 * page, where its own fallback would take it anyway.
 */
async function libraryAll(photos: Map<string, Uint8Array>): Promise<Uint8Array[]> {
  // The same limits as the upload: at most 700 KiB, and the side the first pass scales to.
  const { width, height } = scaledSize(photoSide.width, photoSide.height, 2720, 2720);
  const options = {
    maxSizeMB: uploadSizeLimit / 1_048_576,
    maxWidthOrHeight: Math.max(width, height),
    useWebWorker: false,
    fileType: "image/jpeg",
  };
  const outputs: Uint8Array[] = [];
  for (const [id, bytes] of photos) {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], `IMG_${id}.JPG`, { type: "image/jpeg" });
    const out = await imageCompression(file, options);
    outputs.push(new Uint8Array(await out.arrayBuffer()));
  }
  return outputs;
}

/** Both batches over the same photos in one run: ours with the pool, then the library's. */
async function compare(count: number): Promise<CompareResult> {
  const photos = await makePhotos(count);
  const poolSize = codecPoolSize(navigator.hardwareConcurrency);
  const ours = await timed(() => prepareAll(photos, poolSize));
  const library = await timed(() => libraryAll(photos));
  const inWorker = performance.getEntriesByType("resource").some((e) => e.name.includes("imageCodecWorker"));
  return { ours, library, inWorker, poolSize, inputBytes: [...photos.values()].map((p) => p.length) };
}

/** Whether a pool of workers gives the very bytes one worker gives, photo for photo. */
async function samePoolBytes(count: number): Promise<{ same: boolean; sizes: number[] }> {
  const photos = await makePhotos(count);
  const pooled = await prepareAll(photos, 4);
  const single = await prepareAll(photos, 1);
  const same =
    pooled.length === single.length && pooled.every((bytes, i) => bytes.every((b, j) => b === single[i][j]));
  return {
    same: same && pooled.every((bytes, i) => bytes.length === single[i].length),
    sizes: pooled.map((p) => p.length),
  };
}

const target = window as unknown as { compare: typeof compare; samePoolBytes: typeof samePoolBytes };
target.compare = compare;
target.samePoolBytes = samePoolBytes;
