/*
 * No screen is touched; each call to `hide` raises a public counter.
 */
import type { LaunchScreenPort } from "../LaunchScreenPort";

/** Tests: counts the hides. */
export class NodeLaunchScreen implements LaunchScreenPort {
  hides = 0;

  async hide(): Promise<void> {
    this.hides++;
  }
}
