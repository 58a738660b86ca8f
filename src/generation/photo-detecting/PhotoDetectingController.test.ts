/*
 * Checks the detecting overlay's step logic without rendering it: which photo a step shows, what a
 * new upload resets, when the spinner runs and how the three rows look. Each case builds its own
 * controller instead of using the shared one, so no state leaks between cases.
 */
import { describe, expect, it } from "vitest";
import type { GalleryMedium } from "../../platform/PhotoLibrary";
import { PhotoDetectingController, stepRowState } from "./PhotoDetectingController";
import { stepIconAsset } from "./PhotoDetectingView";

/**
 * The ids carry the position (p0, p1, ...), so an id shows which index was picked.
 */
const photos = (n: number): GalleryMedium[] => Array.from({ length: n }, (_, i) => ({ id: `p${i}` }));

describe("PhotoDetectingController", () => {
  it.each([
    { count: 5, steps: [1, 2, 3], shown: [1, 2, 3] },
    { count: 2, steps: [3], shown: [1] },
    { count: 0, steps: [2], shown: [7] },
  ])("with $count photos, steps $steps show $shown", ({ count, steps, shown }) => {
    const c = new PhotoDetectingController();
    // Starts at an index that no step would produce, so the empty list proves it is left alone: 7
    // stays 7, while two photos at step 3 give 3 % 2 = 1.
    c.state.shownIndex = 7;
    c.setPhotos(photos(count));
    steps.forEach((step, i) => {
      c.setStep(step);
      expect([c.state.step, c.state.shownIndex]).toEqual([step, shown[i]]);
    });
  });

  // With five photos step 3 shows index 3; the new list of two has no index 3, and step 1 then
  // gives 1 % 2 = 1.
  it("a new upload restarts at step 0 and keeps the index until its first step; beyond the list shows the placeholder", () => {
    const c = new PhotoDetectingController();
    c.setPhotos(photos(5));
    c.setStep(3);
    c.setPhotos(photos(2));
    expect([c.state.step, c.state.shownIndex, c.state.photos.length]).toEqual([0, 3, 2]);
    expect(c.shownPhoto).toBeUndefined();
    c.setStep(1);
    expect(c.shownPhoto?.id).toBe("p1");
  });

  it("turns the spinner only while the overlay shows", () => {
    const c = new PhotoDetectingController();
    c.onInit();
    expect(c.state.animating).toBe(false);
    const gone = c.viewShown();
    expect(c.state.animating).toBe(true);
    gone();
    // A second release must not count again, or the number of showing views would fall to -1 and
    // the next view would not start the spinner.
    gone();
    expect(c.state.animating).toBe(false);
  });

  it.each([
    { step: 0, rows: ["running", "waiting", "waiting"], icons: ["loading", "step2_wait", "step3_wait"] },
    { step: 1, rows: ["done", "running", "waiting"], icons: ["step1_done", "loading", "step3_wait"] },
    { step: 2, rows: ["done", "done", "running"], icons: ["step1_done", "step2_done", "loading"] },
    { step: 3, rows: ["done", "done", "done"], icons: ["step1_done", "step2_done", "step3_done"] },
  ])("step $step: rows $rows", ({ step, rows, icons }) => {
    expect([0, 1, 2].map((row) => stepRowState(row, step))).toEqual(rows);
    for (const [i, row] of [0, 1, 2].entries()) expect(stepIconAsset(row, step)).toContain(icons[i]);
  });
});
