/*
 * Finds or creates the named album, then saves the image file under that album's identifier and
 * reports the resulting medium. Without an identifier the save is not attempted and the result
 * says so, while plugin rejections pass on to the caller.
 */
import { Media } from "@capacitor-community/media";
import { fileNameOf, type GallerySaveResult, type GallerySaver } from "../GallerySaver";

/**
 * Only the last extension goes: "a.b.jpg" becomes "a.b", and a name without a dot stays whole.
 */
const withoutExtension = (name: string): string => name.replace(/\.[^.]*$/, "");

/** The phone's gallery through the media plugin: the album is found by name, or created. */
export class CapacitorGallerySaver implements GallerySaver {
  async saveImage(filePath: string, albumName: string): Promise<GallerySaveResult> {
    const albumIdentifier = await this.albumId(albumName);
    if (albumIdentifier === undefined) return { saved: false };
    const path = filePath.startsWith("/") ? `file://${filePath}` : filePath;
    const answer = await Media.savePhoto({
      path,
      albumIdentifier,
      fileName: withoutExtension(fileNameOf(filePath)),
    });
    return { saved: true, mediumId: answer.identifier ?? answer.filePath };
  }

  private async albumId(name: string): Promise<string | undefined> {
    const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === name)?.identifier;
    const found = await find();
    if (found !== undefined) return found;
    await Media.createAlbum({ name });
    // The albums are listed again to learn the new one's identifier; if it is still absent,
    // saveImage reports not saved.
    return find();
  }
}

CapacitorGallerySaver satisfies new () => GallerySaver;
