import type { PermissionRules, PermissionStatus, PhotoPermissionPort } from "../PhotoPermissionPort";

/** A permission a test sets: statuses, what a request answers, and whether settings open. */
export class NodePhotoPermission implements PhotoPermissionPort {
  photos: PermissionStatus = "granted";
  storage: PermissionStatus = "granted";
  /** What the next requests answer (and then hold); the current status when unset. */
  photosAnswer: PermissionStatus | undefined;
  storageAnswer: PermissionStatus | undefined;
  settingsOpen = true;
  readonly calls: string[] = [];

  constructor(public rules: PermissionRules = "android") {}

  async photosStatus(): Promise<PermissionStatus> {
    this.calls.push("photosStatus");
    return this.photos;
  }

  async storageStatus(): Promise<PermissionStatus> {
    this.calls.push("storageStatus");
    return this.storage;
  }

  async requestPhotos(): Promise<PermissionStatus> {
    this.calls.push("requestPhotos");
    this.photos = this.photosAnswer ?? this.photos;
    return this.photos;
  }

  async requestStorage(): Promise<PermissionStatus> {
    this.calls.push("requestStorage");
    this.storage = this.storageAnswer ?? this.storage;
    return this.storage;
  }

  async openSettings(): Promise<boolean> {
    this.calls.push("openSettings");
    return this.settingsOpen;
  }
}
