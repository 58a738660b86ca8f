// The camera, as the photo grid takes one picture with it.

/** One picture from the camera. */
export interface CameraShot {
  readonly bytes: Uint8Array;
  readonly filename: string;
  readonly mimeType: string;
}

export interface CameraPort {
  /** A picture from the rear camera; undefined when the user cancelled. */
  takePhoto(): Promise<CameraShot | undefined>;
}
