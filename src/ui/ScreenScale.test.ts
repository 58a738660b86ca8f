/*
 * Exercises the shared ScreenScale through a fake window whose size the tests set by hand. Each
 * test calls init with its own context, then reads lengths straight from scaled or through
 * AppSizes and AppGaps. The scaler is one object for the whole module, so its width carries over
 * from test to test until the next init.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppGaps } from "./AppGaps";
import { AppSizes } from "./AppSizes";
import { type ScreenContext, ScreenScale } from "./ScreenScale";

class FakeWindow implements ScreenContext {
  private listeners: (() => void)[] = [];
  constructor(
    public innerWidth: number,
    public innerHeight = 844,
  ) {}
  addEventListener(_type: "resize", listener: () => void) {
    this.listeners.push(listener);
  }
  removeEventListener(_type: "resize", listener: () => void) {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
  /**
   * Sets the width before calling the listeners, because the scaler's listener reads innerWidth
   * back from the window.
   */
  resize(width: number) {
    this.innerWidth = width;
    for (const l of this.listeners) l();
  }
}

afterEach(async () => {
  vi.useRealTimers();
  await ScreenScale.init(new FakeWindow(390));
});

describe("scaling by the screen width", () => {
  it.each([
    { width: 390, x: 16, scaled: 16 },
    { width: 780, x: 16, scaled: 32 },
    { width: 780, x: 0.5, scaled: 1 },
    { width: 360, x: 39, scaled: 36 },
    { width: 375, x: 1, scaled: 375 / 390 },
  ])("$x at width $width is $scaled", async ({ width, x, scaled }) => {
    await ScreenScale.init(new FakeWindow(width));
    expect(ScreenScale.scaled(x)).toBeCloseTo(scaled, 10);
  });

  it("AppSizes follow a change of width; AppGaps keep their first length", async () => {
    const win = new FakeWindow(390);
    await ScreenScale.init(win);
    const gapBefore = AppGaps.width12;
    expect(AppSizes.size16).toBe(16);
    expect(AppSizes.sizeHalf).toBe(0.5);
    win.resize(780);
    expect(AppSizes.size16).toBe(32);
    expect(AppGaps.width12).toBe(gapBefore);
    expect(AppGaps.width12.props).toMatchObject({ style: { width: 12 } });
    // height24 is first read after the resize, so it is built as 24 × 780 ÷ 390 = 48, while
    // width12 was built at 390 and stays 12.
    expect(AppGaps.height24.props).toMatchObject({ style: { height: 48 } });
  });

  it("without a window scales as the design screen, whatever was read before", async () => {
    await ScreenScale.init(new FakeWindow(780));
    await ScreenScale.init(undefined);
    expect(ScreenScale.scaled(100)).toBe(100);
  });

  it("holds back until the window reports a size, checking every 10 ms", async () => {
    vi.useFakeTimers();
    const win = new FakeWindow(0, 0);
    let ready = false;
    void ScreenScale.init(win).then(() => {
      ready = true;
    });
    // The checks at 0, 10, 20 and 30 ms find 0 × 0; the size set next is seen by the check at 40
    // ms.
    await vi.advanceTimersByTimeAsync(30);
    expect(ready).toBe(false);
    win.innerWidth = 412;
    win.innerHeight = 915;
    await vi.advanceTimersByTimeAsync(10);
    expect(ready).toBe(true);
    expect(ScreenScale.scaled(390)).toBe(412);
  });
});
