import { readFileSync } from "node:fs";
import type { GallerySaveResult, GallerySaver } from "../GallerySaver";

export interface RecordedSave {
  readonly filePath: string;
  readonly albumName: string;
  readonly bytes: number;
}

/**
 * Tests: keeps what was saved (reading the file, so a missing one is refused like the phone
 * does). `refuse` answers false to everything; `failWith` rejects with that error.
 */
export class NodeGallerySaver implements GallerySaver {
  readonly saved: RecordedSave[] = [];
  refuse = false;
  failWith: Error | undefined;

  async saveImage(filePath: string, albumName: string): Promise<GallerySaveResult> {
    if (this.failWith) throw this.failWith;
    if (this.refuse) return { saved: false };
    let bytes: number;
    try {
      bytes = readFileSync(filePath).byteLength;
    } catch {
      return { saved: false };
    }
    this.saved.push({ filePath, albumName, bytes });
    return { saved: true, mediumId: `saved-${this.saved.length}` };
  }
}

NodeGallerySaver satisfies new () => GallerySaver;
