import { AppService } from "../../core/AppService";
import { FileUtils } from "../../core/FileUtils";
import type { FileStore } from "../../platform/FileStore";
import type { ImageCodec } from "../../platform/ImageCodec";
import type { PhotoLibrary } from "../../platform/PhotoLibrary";
import { platform } from "../../platform/Platform";

/** What ImageUtils reaches outside itself; tests replace any of it. */
export interface ImageUtilsDeps {
  files: () => FileStore;
  /** The app directory as start-up step "SystemPath" stored it; "" before. */
  storedAppDirPath: () => string;
  /** Looks the app directory up (before "SystemPath" has run). */
  appDirPath: () => Promise<string>;
  codec: () => ImageCodec;
  photoLibrary: () => PhotoLibrary;
  /** Logical screen size, for thumbnails of media that give no size. */
  screenSize: () => { width: number; height: number };
  fetch: typeof fetch;
  now: () => number;
}

const defaultDeps: ImageUtilsDeps = {
  files: () => platform().files,
  storedAppDirPath: () => {
    try {
      return AppService.shared.appDirPath;
    } catch {
      return "";
    }
  },
  appDirPath: () => FileUtils.appDirPath(),
  codec: () => platform().imageCodec,
  photoLibrary: () => platform().photoLibrary,
  screenSize: () =>
    typeof window === "undefined"
      ? { width: 390, height: 844 }
      : { width: Math.round(window.innerWidth), height: Math.round(window.innerHeight) },
  fetch: (input, init) => fetch(input, init),
  now: () => Date.now(),
};

let deps: ImageUtilsDeps = defaultDeps;
let foundAppDir = "";

/** The outside world and the app directory, shared by the download, naming and upload parts. */
export const ImageDeps = {
  get current(): ImageUtilsDeps {
    return deps;
  },

  configure(changes: Partial<ImageUtilsDeps>): void {
    deps = { ...deps, ...changes };
  },

  reset(): void {
    deps = defaultDeps;
    foundAppDir = "";
  },

  /** The app directory: the one start-up stored, else the one looked up here; "" before either. */
  get appDirPath(): string {
    return deps.storedAppDirPath() || foundAppDir;
  },

  async resolveAppDir(): Promise<string> {
    const known = ImageDeps.appDirPath;
    if (known !== "") return known;
    foundAppDir = await deps.appDirPath();
    return foundAppDir;
  },
};
