import type { CameraPort, CameraShot } from "../CameraPort";

/** A camera for tests: hands out the queued shots in order, then "cancelled". */
export class NodeCamera implements CameraPort {
  readonly shots: (CameraShot | undefined)[] = [];
  taken = 0;

  queue(...shots: (CameraShot | undefined)[]): void {
    this.shots.push(...shots);
  }

  async takePhoto(): Promise<CameraShot | undefined> {
    this.taken += 1;
    return this.shots.shift();
  }
}
