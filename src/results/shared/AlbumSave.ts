import { StringUtils } from "../../core/StringUtils";
import { isRemotePicture } from "./ResultPictures";
import type { ResultServices } from "./ResultServices";

/**
 * Saves one picture into the album named after the app: a picture still on the network is
 * first downloaded into the task folder. False for a blank entry, a missing file, a failed
 * download or a refusal of the gallery; a fault of the gallery rejects.
 */
export async function savePictureToAlbum(
  services: ResultServices,
  picture: string,
  taskId: string,
): Promise<boolean> {
  if (StringUtils.isBlank(picture)) return false;
  const path = isRemotePicture(picture)
    ? await services.downloadResultImage(picture, taskId)
    : services.withBasePath(picture);
  if (StringUtils.isBlank(path) || !(await services.fileExists(path))) return false;
  const result = await services.gallery.saveImage(path, services.ui.tr("str_app_name"));
  services.log(`save to album: ${result.saved}${result.mediumId ? ` as ${result.mediumId}` : ""}`);
  return result.saved;
}
