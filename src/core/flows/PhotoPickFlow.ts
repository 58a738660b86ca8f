// The photo pick flow's app-wide values, reset by whoever starts a fresh pick from another
// screen. The pick screens register the implementation in the Container at start-up.

export abstract class PhotoPickFlow {
  /** `showPickPhotoRemind` true, `cameraShotCount` 0, `cameraShotKeys` empty. */
  abstract resetPickFlowValues(): void;
}
