// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { WebAppLifecycle } from "./WebAppLifecycle";

function setHidden(hidden: boolean): void {
  // `document.hidden` has no setter, so an own getter shadows it; `configurable` lets the next
  // call redefine it.
  Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("WebAppLifecycle", () => {
  it("turns the history's back into the back action and keeps its guard entry", () => {
    const lifecycle = new WebAppLifecycle(window);
    // The handler's answer differs between the two presses, yet the guard entry must return both
    // times.
    const answers = [true, false];
    let presses = 0;
    const remove = lifecycle.onBackButton(() => {
      presses += 1;
      return answers.shift() ?? false;
    });
    // Measured after registering, so it already includes the first guard entry.
    const depth = history.length;
    for (let i = 0; i < 2; i++) {
      // The browser has gone back to the page's own entry.
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
      expect(history.state).toEqual({ quorinBackGuard: true });
    }
    expect(presses).toBe(2);
    // Each use put the guard entry back (here on top of the entry never really left).
    expect(history.length).toBe(depth + 2);
    remove();
    // With the listener removed, going back no longer reaches the handler and the count stays at
    // 2.
    window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
    expect(presses).toBe(2);
  });

  it("tells pause and resume from visibility changes", () => {
    const lifecycle = new WebAppLifecycle(window);
    const seen: string[] = [];
    const stopPause = lifecycle.onPause(() => seen.push("pause"));
    lifecycle.onResume(() => seen.push("resume"));
    setHidden(true);
    setHidden(false);
    stopPause();
    // Adds nothing: the pause listener is gone, and the resume listener ignores a hidden page.
    setHidden(true);
    expect(seen).toEqual(["pause", "resume"]);
  });
});
