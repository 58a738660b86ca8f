// Runs in headless Chromium (see preparePhotoUpload.ts): ten 12-megapixel JPEG photos
// through the real upload preparation with the web codec, timing each and watching the
// main thread for long tasks.
import { ImageUtils } from "../../src/pipeline/images/ImageUtils";
import type { GalleryMedium, PhotoLibrary } from "../../src/platform/PhotoLibrary";
import { WebImageCodec } from "../../src/platform/web/WebImageCodec";
import { MemoryFileStore } from "./MemoryFileStore";

export interface BenchResult {
  readonly perPhotoMs: number[];
  readonly inputBytes: number[];
  readonly outputBytes: number[];
  readonly longTasksMs: number[];
  /** Whether the codec ran in its worker (its script was loaded). */
  readonly inWorker: boolean;
}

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

async function run(count: number): Promise<BenchResult> {
  const photos = new Map<string, Uint8Array>();
  for (let i = 0; i < count; i++) photos.set(String(i), await makePhoto(i + 1));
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
  const codec = new WebImageCodec();
  ImageUtils.configure({
    files: () => files,
    storedAppDirPath: () => "/bench",
    codec: () => codec,
    photoLibrary: () => library,
  });

  const longTasksMs: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasksMs.push(entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });

  const perPhotoMs: number[] = [];
  const outputBytes: number[] = [];
  for (let i = 0; i < count; i++) {
    const medium: GalleryMedium = {
      id: String(i),
      filename: `IMG_${i}.JPG`,
      type: "image",
      width: 4000,
      height: 3000,
    };
    const start = performance.now();
    const path = await ImageUtils.preparePhotoForUpload(medium);
    perPhotoMs.push(performance.now() - start);
    outputBytes.push((await files.stat(path))?.size ?? 0);
  }
  // Let the observer deliver the last entries.
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  const inWorker = performance.getEntriesByType("resource").some((e) => e.name.includes("imageCodecWorker"));
  return {
    perPhotoMs,
    inputBytes: [...photos.values()].map((p) => p.length),
    outputBytes,
    longTasksMs,
    inWorker,
  };
}

(window as unknown as { runBench: typeof run }).runBench = run;
