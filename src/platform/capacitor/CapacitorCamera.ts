import { Camera, CameraDirection, CameraResultType, CameraSource } from "@capacitor/camera";
import type { CameraPort, CameraShot } from "../CameraPort";

/** A picture the plugin left at a web path, as a file. */
export async function fetchPicture(webPath: string, fallbackName: string): Promise<File> {
  const blob = await (await fetch(webPath)).blob();
  const name = webPath.slice(webPath.lastIndexOf("/") + 1) || fallbackName;
  return new File([blob], name, { type: blob.type || "image/jpeg", lastModified: Date.now() });
}

/** The phone's rear camera through `@capacitor/camera`. */
export class CapacitorCamera implements CameraPort {
  async takePhoto(): Promise<CameraShot | undefined> {
    let webPath: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: 100,
        saveToGallery: false,
      });
      webPath = photo.webPath;
    } catch {
      // The plugin rejects a cancelled shot.
      return undefined;
    }
    if (!webPath) return undefined;
    const file = await fetchPicture(webPath, `camera_${Date.now()}.jpg`);
    return { bytes: new Uint8Array(await file.arrayBuffer()), filename: file.name, mimeType: file.type };
  }
}

/** The system's photo picker (no gallery permission needed): the chosen pictures as files. */
export async function pickImagesWithPlugin(): Promise<File[]> {
  let photos: { webPath: string }[];
  try {
    photos = (await Camera.pickImages({ quality: 100, limit: 0 })).photos;
  } catch {
    return [];
  }
  const files: File[] = [];
  for (const [i, photo] of photos.entries()) {
    files.push(await fetchPicture(photo.webPath, `picked_${Date.now()}_${i}.jpg`));
  }
  return files;
}
