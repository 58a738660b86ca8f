import type { FileStore } from "../../platform/FileStore";
import type { PhotoLibrary } from "../../platform/PhotoLibrary";
import { platform } from "../../platform/Platform";
import { browserImageDecoder, type ImageDecoder } from "./ImageDecoder";

/** What the image providers read from: set once at start-up, replaced by tests. */
export interface ImageEnvironment {
  readonly files: Pick<FileStore, "stat" | "readBytes">;
  readonly photoLibrary: PhotoLibrary;
  readonly decoder: ImageDecoder;
  /** The error picture read at start-up ("agic_img_error.png"); undefined before. */
  errorImageBytes(): Uint8Array | undefined;
  /** The bytes of a bundled asset, by its path ("assets/images/..."). */
  readAsset(path: string): Promise<Uint8Array>;
  /** The screen in logical pixels. */
  screenSize(): { width: number; height: number };
}

let errorBytes: Uint8Array | undefined;

/** Start-up hands the error picture's bytes over once they are read. */
export function setErrorImageBytes(bytes: Uint8Array | undefined): void {
  errorBytes = bytes;
}

async function readBundledAsset(path: string): Promise<Uint8Array> {
  // Loaded on demand: the asset table is the bundler's, and helpers outside the UI import this file.
  const { assetUrl } = await import("./assetUrl");
  const url = assetUrl(path);
  if (!url) throw new Error(`no asset ${path}`);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`asset ${path}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function platformEnvironment(): ImageEnvironment {
  return {
    get files() {
      return platform().files;
    },
    get photoLibrary() {
      return platform().photoLibrary;
    },
    decoder: browserImageDecoder,
    errorImageBytes: () => errorBytes,
    readAsset: readBundledAsset,
    screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
  };
}

let current: ImageEnvironment | undefined;

export function imageEnvironment(): ImageEnvironment {
  current ??= platformEnvironment();
  return current;
}

/** Replaces the environment (tests); undefined goes back to the platform's. */
export function setImageEnvironment(next: ImageEnvironment | undefined): void {
  current = next;
}
