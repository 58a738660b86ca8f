/*
 * Drives the FAQ controller with recorded log lines and routes in place of the app's log and
 * navigator.
 */
import { describe, expect, it } from "vitest";
import { FaqController } from "./FaqController";
import { FaqState } from "./FaqState";

describe("FaqController", () => {
  it("opens one answer at a time and closes the open one on a second tap", () => {
    const logged: unknown[] = [];
    const routes: string[] = [];
    const faq = new FaqController(new FaqState(), {
      debug: (v) => logged.push(v),
      navigate: (r) => routes.push(r),
    });
    const taps = [3, 5, 5, 10];
    // Notes the open question after each tap: 3 opens, 5 replaces it, the second 5 closes it to 0,
    // and 10 opens from the closed state.
    const seen = taps.map((n) => {
      faq.toggleItem(n);
      return faq.state.expandedItem;
    });
    expect(seen).toEqual([3, 5, 0, 10]);
    expect(logged).toEqual(["faq AQ:3", "faq AQ:5", "faq AQ:5", "faq AQ:10"]);
    faq.openFeedback();
    expect(routes).toEqual(["/feedback_page"]);
    expect(faq.state.expandedItem).toBe(10);
  });
});
