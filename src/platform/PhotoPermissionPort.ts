// The photo permission as the photo grid asks for it.

/** A permission's answer, in the terms the grid's rules use. */
export type PermissionStatus = "granted" | "limited" | "denied" | "permanentlyDenied" | "restricted";

/** Which platform's permission rules apply: iOS asks for photos, Android for photos and storage. */
export type PermissionRules = "ios" | "android";

export interface PhotoPermissionPort {
  readonly rules: PermissionRules;
  photosStatus(): Promise<PermissionStatus>;
  storageStatus(): Promise<PermissionStatus>;
  requestPhotos(): Promise<PermissionStatus>;
  requestStorage(): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; whether it opened. */
  openSettings(): Promise<boolean>;
}
