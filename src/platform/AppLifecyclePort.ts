// The app's place in the system: the back action and the moves between foreground and
// background.

/** Answers whether the app used the back action; when it did not, the platform acts on it. */
export type BackHandler = () => boolean;

export interface AppLifecyclePort {
  /**
   * Installs the one handler of the system back action (Android's back button, the browser's
   * history back); returns the function that removes it. When the handler answers false the
   * platform does its own thing: Android leaves the app, the browser stays where it is.
   */
  onBackButton(handler: BackHandler): () => void;
  /** The app came to the foreground. Returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
  /** The app went to the background. Returns the unsubscribe function. */
  onPause(listener: () => void): () => void;
}
