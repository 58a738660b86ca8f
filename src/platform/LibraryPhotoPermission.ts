import type { PermissionRules, PermissionStatus, PhotoPermissionPort } from "./PhotoPermissionPort";

/** The app's own photo library as the permission sees it. */
export interface ImportingLibrary {
  /** Pictures kept so far. */
  pictureCount(): Promise<number>;
  /** Asks the user for pictures with the system picker and keeps them; how many were kept. */
  importFromPicker(): Promise<number>;
}

/**
 * The permission of a library the user fills through the system picker (which needs no
 * gallery permission): photos count as granted once the library holds a picture, and a
 * request opens the picker. There is no storage permission and no settings page to open.
 */
export class LibraryPhotoPermission implements PhotoPermissionPort {
  constructor(
    private readonly library: ImportingLibrary,
    readonly rules: PermissionRules,
  ) {}

  async photosStatus(): Promise<PermissionStatus> {
    return (await this.library.pictureCount()) > 0 ? "granted" : "denied";
  }

  async storageStatus(): Promise<PermissionStatus> {
    return "denied";
  }

  async requestPhotos(): Promise<PermissionStatus> {
    await this.library.importFromPicker();
    return this.photosStatus();
  }

  async requestStorage(): Promise<PermissionStatus> {
    return "denied";
  }

  async openSettings(): Promise<boolean> {
    return false;
  }
}
