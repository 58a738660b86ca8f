// Saving a picture file into a named album of the phone's gallery.

/** What a save did: `saved` is the answer callers act on; `mediumId` names the new medium when the system tells. */
export interface GallerySaveResult {
  readonly saved: boolean;
  readonly mediumId?: string;
}

export interface GallerySaver {
  /**
   * Copies the picture at `filePath` (an absolute path of the app's files) into the album named
   * `albumName` (found, or created when missing). Rejects only on a fault of the system; a
   * refusal (no permission, no such file) answers `saved: false`.
   */
  saveImage(filePath: string, albumName: string): Promise<GallerySaveResult>;
}

/** The file name a path ends with. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
