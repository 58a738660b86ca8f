import type { AppLifecyclePort, BackHandler } from "../AppLifecyclePort";

const guardState = { quorinBackGuard: true };

/**
 * The browser: the page keeps one extra history entry on top of its own, so the history's back
 * lands on the page ("popstate") instead of leaving it; the entry is put back after each use.
 * Visibility changes stand for the moves to the background and back.
 */
export class WebAppLifecycle implements AppLifecyclePort {
  constructor(private readonly win: Window = window) {}

  onBackButton(handler: BackHandler): () => void {
    const { history } = this.win;
    if (!isGuard(history.state)) history.pushState(guardState, "");
    const onPopState = (event: PopStateEvent): void => {
      if (isGuard(event.state)) return;
      history.pushState(guardState, "");
      handler();
    };
    this.win.addEventListener("popstate", onPopState);
    return () => this.win.removeEventListener("popstate", onPopState);
  }

  onResume(listener: () => void): () => void {
    return this.onVisibility(false, listener);
  }

  onPause(listener: () => void): () => void {
    return this.onVisibility(true, listener);
  }

  private onVisibility(hidden: boolean, listener: () => void): () => void {
    const doc = this.win.document;
    const onChange = (): void => {
      if (doc.hidden === hidden) listener();
    };
    doc.addEventListener("visibilitychange", onChange);
    return () => doc.removeEventListener("visibilitychange", onChange);
  }
}

function isGuard(state: unknown): boolean {
  return typeof state === "object" && state !== null && "quorinBackGuard" in state;
}
WebAppLifecycle satisfies new (
  win?: Window,
) => AppLifecyclePort;
