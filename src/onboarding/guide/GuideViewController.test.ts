/*
 * Drives GuideViewController on a fake clock, with services that only record what they are asked
 * to do. Each test builds a started controller through guide(), reports the clip's state or a page
 * change to it, moves the clock, and then reads the page index, the counters or the number of
 * pending timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseController } from "../../ui/BaseController";
import { GuideViewController, type GuideViewServices } from "./GuideViewController";
import { GuideViewState } from "./GuideViewState";

/** A guide whose pager moves at once, as a swiper reports its slide change. */
function guide(options: { fetchStyles?: () => Promise<void> } = {}) {
  const log: string[] = [];
  const replaced: string[] = [];
  let downloads = 0;
  let plays = 0;
  const services: GuideViewServices = {
    fetchStyles:
      options.fetchStyles ??
      (() => {
        // Counted only by this default; a test that passes its own fetchStyles leaves the counter
        // at 0.
        downloads += 1;
        return Promise.resolve();
      }),
    log: (message) => log.push(message),
    logError: (message) => log.push(`error ${message}`),
    replaceWith: (route) => replaced.push(route),
  };
  const controller = new GuideViewController(new GuideViewState(), services);
  controller.attachPager({ slideTo: (index) => controller.onPageChanged(index) });
  controller.attachVideo({ play: () => (plays += 1) });
  BaseController.start(controller);
  // The counters go out as functions because a plain number would be copied now and stay at its
  // present value.
  return { controller, log, replaced, downloads: () => downloads, plays: () => plays };
}

// The fake clock has to be in place before guide() runs, so that every timer the controller arms
// is under the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("GuideViewController", () => {
  it("advances 2.2 s, 5 s and 3.1 s after the clip is ready, then offers Next and stops", async () => {
    const { controller, downloads, plays, replaced } = guide();
    await vi.advanceTimersByTimeAsync(1000);
    // Nothing starts before the clip is prepared.
    expect([downloads(), plays(), controller.state.pageIndex]).toEqual([0, 0, 0]);
    controller.videoPrepared(true);
    // Advancing by 0 ms moves no page but lets pending promise callbacks run before the counters
    // are read.
    await vi.advanceTimersByTimeAsync(0);
    expect([downloads(), plays()]).toEqual([1, 1]);
    // Each row holds the milliseconds to advance, then the page and seen flag expected. The pairs
    // straddle a deadline: at 2199 ms page 0 still shows, and 1 ms later page 1 does.
    const steps: Array<[number, number, boolean]> = [
      [2199, 0, false],
      [1, 1, false],
      [4999, 1, false],
      [1, 2, false],
      [3099, 2, false],
      [1, 3, true],
      [60_000, 3, true],
    ];
    for (const [ms, page, seen] of steps) {
      await vi.advanceTimersByTimeAsync(ms);
      expect([controller.state.pageIndex, controller.state.seen]).toEqual([page, seen]);
    }
    // The 60 s row shows that the page stays; this shows that no timer is left waiting either.
    expect(vi.getTimerCount()).toBe(0);
    controller.finishGuide();
    expect(replaced).toEqual(["/home"]);
  });

  it("goes on without a clip that fails or never gets ready, showing the first picture", async () => {
    for (const fail of [true, false]) {
      const { controller, downloads } = guide();
      if (fail) controller.videoPrepared(false);
      // A reported failure counts at once, while silence counts as failure after 3000 ms. Page 0's
      // 2.2 s start only from that point.
      await vi.advanceTimersByTimeAsync(fail ? 0 : 3000);
      expect(controller.state.videoFailed).toBe(true);
      expect(downloads()).toBe(1);
      await vi.advanceTimersByTimeAsync(2200);
      expect(controller.state.pageIndex).toBe(1);
      // Both passes share one fake clock, so the first guide is closed before the second starts.
      controller.onClose();
    }
  });

  it.each([
    {
      name: "reaching the last page by swipe shows Next at once, no timer after",
      swipes: [3],
      page: 3,
      timers: 0,
    },
    { name: "a swipe replaces the pending timer with the new page's", swipes: [2], page: 2, timers: 1 },
  ])("$name", async ({ swipes, page, timers }) => {
    const { controller } = guide();
    controller.videoPrepared(true);
    await vi.advanceTimersByTimeAsync(1000);
    for (const index of swipes) controller.onPageChanged(index);
    expect(controller.state.pageIndex).toBe(page);
    // A count of 2 here would mean that page 0's timer had survived the swipe.
    expect(vi.getTimerCount()).toBe(timers);
    if (timers > 0) {
      // Page 2's 3.1 s, not page 0's remaining 1.2 s.
      await vi.advanceTimersByTimeAsync(3099);
      expect(controller.state.pageIndex).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.state.pageIndex).toBe(3);
    }
  });

  it("swiping back to page 0 plays the clip again and restarts its 2.2 s", async () => {
    const { controller, plays } = guide();
    controller.videoPrepared(true);
    await vi.advanceTimersByTimeAsync(2200);
    controller.onPageChanged(0);
    // One play came from the clip being ready, the second from the return to page 0.
    expect(plays()).toBe(2);
    await vi.advanceTimersByTimeAsync(2199);
    expect(controller.state.pageIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state.pageIndex).toBe(1);
  });

  it("logs a download that throws at once and still advances", async () => {
    const { controller, log } = guide({
      // Throws before any promise exists, so a catch handler on the returned promise alone would
      // miss it.
      fetchStyles: () => {
        throw new Error("no catalogue");
      },
    });
    controller.videoPrepared(true);
    await vi.advanceTimersByTimeAsync(2200);
    expect(log).toContain("error StyleInfo Init");
    expect(controller.state.pageIndex).toBe(1);
  });

  it("a closed guide arms nothing and moves no page", async () => {
    const { controller } = guide();
    controller.videoPrepared(true);
    await vi.advanceTimersByTimeAsync(1000);
    controller.onClose();
    // The guide closes 1000 ms into page 0's 2200 ms, so a timer was pending and closing has to
    // cancel it.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.state.pageIndex).toBe(0);
  });
});
