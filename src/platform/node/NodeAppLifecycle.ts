import type { AppLifecyclePort, BackHandler } from "../AppLifecyclePort";

/** Tests: the system events are raised by hand; `backResults` records what the handler said. */
export class NodeAppLifecycle implements AppLifecyclePort {
  private backHandler: BackHandler | undefined;
  private readonly resumeListeners = new Set<() => void>();
  private readonly pauseListeners = new Set<() => void>();
  readonly backResults: boolean[] = [];

  onBackButton(handler: BackHandler): () => void {
    this.backHandler = handler;
    return () => {
      if (this.backHandler === handler) this.backHandler = undefined;
    };
  }

  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  onPause(listener: () => void): () => void {
    this.pauseListeners.add(listener);
    return () => this.pauseListeners.delete(listener);
  }

  /** Presses the system back button; answers whether the app used it. */
  pressBack(): boolean {
    const used = this.backHandler ? this.backHandler() : false;
    this.backResults.push(used);
    return used;
  }

  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }

  pause(): void {
    for (const listener of [...this.pauseListeners]) listener();
  }
}

NodeAppLifecycle satisfies new () => AppLifecyclePort;
