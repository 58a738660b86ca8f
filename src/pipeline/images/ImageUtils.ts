import { ImageDeps, type ImageUtilsDeps } from "./ImageDeps";
import { ImageDownload } from "./ImageDownload";
import { ImageFileNames } from "./ImageFileNames";
import { UploadPreparation } from "./UploadPreparation";

export type { ImageUtilsDeps } from "./ImageDeps";
export { ImageType, imageTypeText } from "./ImageFileNames";
export { type PreparedPhoto, uploadSizeLimit } from "./UploadPreparation";

/**
 * The app's picture file functions, as the rest of the app knows them. The work is done in
 * ImageDownload, ImageFileNames and UploadPreparation; none of them uses `this`, so their
 * functions are handed on as they are.
 */
export const ImageUtils = {
  /** See ImageDownload.timeoutSeconds. */
  get imageDownloadTimeoutSeconds(): number {
    return ImageDownload.timeoutSeconds;
  },

  set imageDownloadTimeoutSeconds(seconds: number) {
    ImageDownload.timeoutSeconds = seconds;
  },

  /** The app directory: the one start-up stored, else the one looked up here; "" before either. */
  get appDirPath(): string {
    return ImageDeps.appDirPath;
  },

  configure(changes: Partial<ImageUtilsDeps>): void {
    ImageDeps.configure(changes);
  },

  resetForTests(): void {
    ImageDeps.reset();
    ImageDownload.resetTimeout();
  },

  resetDownloadTimeout: ImageDownload.resetTimeout,
  raiseDownloadTimeout: ImageDownload.raiseTimeout,
  downloadResultImage: ImageDownload.downloadResultImage,
  downloadStyleImage: ImageDownload.downloadStyleImage,

  resultFileName: ImageFileNames.resultFileName,
  styleFileName: ImageFileNames.styleFileName,
  imageTypeOf: ImageFileNames.imageTypeOf,
  withBasePath: ImageFileNames.withBasePath,
  withoutBasePath: ImageFileNames.withoutBasePath,

  preparePhotoForUpload: UploadPreparation.preparePhotoForUpload,
  preparePhotosForUpload: UploadPreparation.preparePhotosForUpload,
  fileToBase64: UploadPreparation.fileToBase64,
  sizeText: UploadPreparation.sizeText,
  recompressOptions: UploadPreparation.recompressOptions,
  recompress: UploadPreparation.recompress,
  compressFormatOf: UploadPreparation.compressFormatOf,
};
