// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { DialogFacility } from "../DialogFacility";
import { DialogHost } from "../DialogHost";
import { ScreenScale } from "../ScreenScale";
import { type StoreLinkOpener, showNewVersionDialog, storeLinks } from "./NewVersionDialog";

/**
 * The dialog opens through this shared instance, so it is reset around each test; otherwise one
 * test's dialog would count in the next.
 */
const facility = DialogFacility.shared;
let navigator: AppNavigator;

/**
 * Answers canOpen from a function the test gives and records which links were asked about and
 * which were opened. With hold set, canOpen stays pending until finish, which keeps an opening
 * under way for as long as a test needs.
 */
class RecordingOpener implements StoreLinkOpener {
  opened: string[] = [];
  asked: string[] = [];
  private release: () => void = () => {};
  constructor(
    private readonly openable: (url: string) => boolean | "throws",
    private readonly hold = false,
  ) {}
  async canOpen(url: string) {
    this.asked.push(url);
    // Each held call puts its own resolver here, so finish lets go of the latest one only.
    if (this.hold) await new Promise<void>((r) => (this.release = r));
    const answer = this.openable(url);
    if (answer === "throws") throw new Error("no launcher");
    return answer;
  }
  async open(url: string) {
    this.opened.push(url);
  }
  finish() {
    this.release();
  }
}

beforeEach(async () => {
  await ScreenScale.init({ innerWidth: 390, innerHeight: 844 });
  facility.reset();
  navigator = new AppNavigator();
  render(<DialogHost navigator={navigator} />);
  // A page has to be on screen, since Toast.show drops its text without one.
  act(() => {
    void navigator.toNamed("/home");
  });
});

afterEach(() => {
  cleanup();
  act(() => facility.reset());
});

const shown = () => screen.queryAllByTestId("dialog-layer").length;
/**
 * An async act lets pending promise steps run and React apply what they changed.
 */
const flush = () => act(async () => {});

it("cannot be closed by back, mask, untagged dismisses or route changes", async () => {
  act(() => showNewVersionDialog(new RecordingOpener(() => false)));
  expect(screen.getByText("Quorin has a new version online! Hurry up to update!")).toBeTruthy();
  act(() => {
    fireEvent.click(screen.getByTestId("dialog-mask"));
    navigator.handleSystemBack();
  });
  await act(async () => {
    await facility.dismiss();
    void navigator.toNamed("/about_page");
    navigator.back();
    void navigator.offAllNamed("/home");
  });
  // One layer is left although the routes did move, so the dialog outlives the page it was opened
  // over.
  expect(shown()).toBe(1);
  expect(navigator.currentRoute).toBe("/home");
});

describe("the update button", () => {
  const app = "market://details?id=com.quorin.app";
  const web = "https://play.google.com/store/apps/details?id=com.quorin.app";
  // A canOpen that throws counts as a link that can't be opened, so the last row ends like the one
  // before it.
  it.each([
    { name: "store app available", openable: (u: string) => u === app, opened: [app], toast: undefined },
    { name: "only the web page", openable: (u: string) => u === web, opened: [web], toast: undefined },
    { name: "nothing opens", openable: () => false, opened: [], toast: "" },
    { name: "the launcher fails", openable: () => "throws" as const, opened: [], toast: "" },
  ])("$name", async ({ openable, opened, toast }) => {
    const opener = new RecordingOpener(openable);
    act(() => showNewVersionDialog(opener));
    act(() => fireEvent.click(screen.getByTestId("dialog-confirm")));
    await flush();
    expect(opener.opened).toEqual(opened);
    // Toast.show passes an empty message and draws the text through its builder, so a shown toast
    // reads "" here and undefined means none; the text itself is looked for on screen.
    expect(facility.currentToast?.message).toBe(toast);
    if (toast !== undefined) expect(screen.getByText("Please goto market to update Quorin.")).toBeTruthy();
    expect(shown()).toBe(1);
  });

  it("ignores presses while an opening is under way", async () => {
    const opener = new RecordingOpener((u) => u === app, true);
    act(() => showNewVersionDialog(opener));
    act(() => {
      fireEvent.click(screen.getByTestId("dialog-confirm"));
      fireEvent.click(screen.getByTestId("dialog-confirm"));
    });
    // This can follow the click at once, because canOpen reaches its hold within the press. The
    // second press was dropped by the opening flag and asked nothing.
    opener.finish();
    await flush();
    expect(opener.asked).toEqual([app]);
    // The flag is cleared once the first opening settles, so a new press is taken.
    act(() => fireEvent.click(screen.getByTestId("dialog-confirm")));
    opener.finish();
    await flush();
    expect(opener.opened).toEqual([app, app]);
  });
});

it.each([
  {
    platform: "android",
    app: "market://details?id=p.q",
    web: "https://play.google.com/store/apps/details?id=p.q",
    review: "market://details?id=p.q",
  },
  {
    platform: "web",
    app: "market://details?id=p.q",
    web: "https://play.google.com/store/apps/details?id=p.q",
    review: "market://details?id=p.q",
  },
  {
    platform: "ios",
    app: "itms-apps://apps.apple.com/app/id123",
    web: "https://apps.apple.com/app/id123",
    review: "itms-apps://apps.apple.com/app/id123?action=write-review",
  },
])("store links on $platform", ({ platform, app, web, review }) => {
  // The package name matters only off iOS, and the store id only on iOS.
  expect(storeLinks(platform, "p.q", "123")).toEqual({ app, web, review });
});
