// The launch screen shown before the app's first frame: the phone's native one, kept up until
// the app hides it (not on a timer), or the browser page's static copy of the splash.

export interface LaunchScreenPort {
  /** Takes the launch screen away once the app has drawn its first frame; never rejects. */
  hide(): Promise<void>;
}
