// @vitest-environment happy-dom
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createNodePlatform } from "../../platform/node/createNodePlatform";
import { NodePhotoLibrary } from "../../platform/node/NodePhotoLibrary";
import { assetUrl } from "../images/assetUrl";
import { ImageCache } from "../images/ImageCache";
import { setImageEnvironment } from "../images/ImageEnvironment";
import { resetErrorPictures } from "../images/ImageProvider";
import { LocalFileImage } from "../images/LocalFileImage";
import { forgetPreviewBase } from "../images/PreviewImages";
import { errorImageAsset } from "../images/placeholderAssets";
import { pngBytes, testEnvironment } from "../images/testImages";
import { ScreenScale } from "../ScreenScale";
import { AppIconButton } from "./AppIconButton";
import { GradientButton } from "./GradientButton";
import { PhotoTile, PPMediumStatus, ppMediumStatusText } from "./PhotoTile";
import { PlatformScrollbar, scrollbarLook, thumbGeometry } from "./PlatformScrollbar";
import { ScrollController } from "./ScrollController";
import { StyleCard, styleLabel } from "./StyleCard";
import { TapArea } from "./TapArea";

/**
 * Gives the first match in document order, or null when there is none, so a test that renders two
 * cards must pass a root to reach the second one.
 */
const part = (name: string, root: ParentNode = document) =>
  root.querySelector<HTMLElement>(`[data-part="${name}"]`);

// The scale and the image cache are shared by the whole module, so each test starts from a 390
// wide screen and an empty cache. A picture left over from an earlier test would be ready at once
// and break the checks for the loading state.
beforeEach(async () => {
  await ScreenScale.init({ innerWidth: 390, innerHeight: 844 });
  ImageCache.shared.clear();
  resetErrorPictures();
  forgetPreviewBase();
});

// Unmounts first, so no rendered tree is left when the image environment is taken away.
afterEach(() => {
  cleanup();
  setImageEnvironment(undefined);
});

describe("GradientButton", () => {
  // A height of -1 stands for "not given" and falls back to 48 in screen units: 48px at 390 wide,
  // 96px at 780. Zero is a real height and must not fall back.
  it.each([
    ["no height (-1)", -1, 390, "48px"],
    ["height 0", 0, 390, "0px"],
    ["height 52", 52, 390, "52px"],
    ["no height on a screen twice as wide", -1, 780, "96px"],
  ])("%s is drawn %s high", async (_name, height, width, drawn) => {
    // Replaces the scale set before each test, and has to come before the render so that the
    // button is drawn at the row's screen width.
    await ScreenScale.init({ innerWidth: width, innerHeight: 844 });
    render(<GradientButton height={height}>Go</GradientButton>);
    expect(screen.getByRole("button").style.height).toBe(drawn);
  });

  it.each([
    ["enabled", false, 1, "1"],
    ["disabled", true, 0, "0.4"],
  ])("%s: taps reach the action %i times, opacity %s", (_name, disabled, taps, opacity) => {
    const onTap = vi.fn();
    render(
      <GradientButton disabled={disabled} onTap={onTap}>
        Submit
      </GradientButton>,
    );
    const button = screen.getByRole("button");
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(button.style.opacity).toBe(opacity);
  });

  // Colours are 0xAARRGGBB: 0xff00ff00 has alpha 255, red 0, green 255 and blue 0, which is
  // written as rgba(0, 255, 0, 1).
  it.each([
    [
      "the default colours, with the gloss",
      undefined,
      true,
      ["rgba(255, 201, 202, 1)", "rgba(103, 93, 255, 1)"],
    ],
    [
      "given colours, without gloss",
      [0xff000000, 0xff00ff00],
      false,
      ["rgba(0, 0, 0, 1)", "rgba(0, 255, 0, 1)"],
    ],
  ])("%s", (_name, colors, gloss, ends) => {
    render(<GradientButton colors={colors}>x</GradientButton>);
    const button = screen.getByRole("button");
    // Comparing with "true" first lets a missing attribute and any other value both count as no
    // gloss.
    expect(button.getAttribute("data-gloss") === "true").toBe(gloss);
    expect(button.style.background).toContain("linear-gradient(to right");
    for (const colour of ends) expect(button.style.background).toContain(colour);
  });

  it("keeps its ends round, is exactly as wide as given and pads the label 16 at the sides", () => {
    render(<GradientButton width={200}>x</GradientButton>);
    const button = screen.getByRole("button");
    // The label is found by its place as the last child element, so anything added after it in the
    // button would be measured instead.
    const label = button.lastElementChild as HTMLElement;
    // A 100px radius is at least half the height of any button up to 200 high. CSS shrinks radii
    // that overlap, so the ends come out as half circles.
    expect([button.style.width, button.style.borderRadius]).toEqual(["200px", "100px"]);
    expect([label.style.paddingLeft, label.style.paddingRight]).toEqual(["16px", "16px"]);
  });

  it.each([
    // Without a width the margin is taken from the space, so the button never overflows it.
    ["no width", undefined, "border-box", "100%"],
    ["a width of 200", 200, "content-box", "200px"],
  ])("with a margin and %s the margin sits around the button", (_name, width, sizing, outerWidth) => {
    render(
      <GradientButton width={width} margin={{ left: 16, right: 16 }}>
        x
      </GradientButton>,
    );
    // The margin is drawn as padding on a wrapper around the button. With content-box the padding
    // comes on top of the width, so a 200 button takes 16 + 200 + 16 = 232. With border-box at
    // 100% it comes out of the space: in a parent 390 wide, 358 remain for the button.
    const outer = screen.getByRole("button").parentElement as HTMLElement;
    expect([outer.style.boxSizing, outer.style.width, outer.style.paddingLeft]).toEqual([
      sizing,
      outerWidth,
      "16px",
    ]);
  });
});

describe("TapArea and AppIconButton", () => {
  it("a tap area without action is no tap target; with one it runs it", () => {
    const onTap = vi.fn();
    render(
      <>
        <TapArea>
          <span>still</span>
        </TapArea>
        <TapArea onTap={onTap}>
          <span>live</span>
        </TapArea>
      </>,
    );
    expect(screen.getAllByRole("button")).toHaveLength(1);
    fireEvent.click(screen.getByText("live"));
    // Only a keydown is sent here, with no click after it, so the second call has to come from the
    // area's own key handling.
    fireEvent.keyDown(screen.getByRole("button"), { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("an icon button is exactly its size, without padding", () => {
    render(<AppIconButton size={32} icon={<i />} onPressed={() => undefined} />);
    const button = screen.getByRole("button");
    // These are inline styles, so the component must set the zero padding itself; a browser's
    // default button padding would otherwise take space from the icon.
    expect([button.style.width, button.style.height, button.style.padding]).toEqual(["32px", "32px", "0px"]);
  });
});

describe("StyleCard", () => {
  // The label is the part between the first and the second "#": "a#b#c" gives "b". A name without
  // "#" is its own label, while "Male#" gives an empty label and does not fall back to "Male".
  it.each([
    ["Female#ID photo", "ID photo"],
    ["Portrait", "Portrait"],
    ["a#b#c", "b"],
    ["#Headshot", "Headshot"],
    ["Male#", ""],
  ])("%s is labelled %s", (name, label) => {
    expect(styleLabel(name)).toBe(label);
    render(
      <StyleCard style={{ styleName: name, imageUrl: "assets/none.png" }} radius={12} appDirPath="/app" />,
    );
    // A missing label element would give undefined here, not "", so the "Male#" row also demands
    // that the element is drawn when its text is empty.
    expect(part("style-label")?.textContent).toBe(label);
  });

  it("has a label bar 40 high and takes taps", () => {
    const onTap = vi.fn();
    render(
      <StyleCard style={{ styleName: "x", imageUrl: "" }} radius={12} appDirPath="/app" onTap={onTap} />,
    );
    expect(part("style-label-bar")?.style.height).toBe("40px");
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledOnce();
  });

  describe("pictures from files", () => {
    let appDir: string;
    beforeEach(async () => {
      const platform = createNodePlatform();
      appDir = (await platform.files.folderPath("documents")) as string;
      mkdirSync(join(appDir, "styles"), { recursive: true });
      writeFileSync(join(appDir, "styles/pink.png"), pngBytes(10, 10, "pink"));
      writeFileSync(join(appDir, "secret.png"), pngBytes(10, 10, "outside-styles"));
      // SVG text under a .png name: the file exists and its extension fits, so only its content
      // can tell that it is no picture.
      writeFileSync(join(appDir, "styles/broken.png"), new TextEncoder().encode("<svg onload=alert(1)>"));
      // The cards must read through the same file access whose documents folder was filled above.
      setImageEnvironment(testEnvironment({ files: platform.files }));
    });

    // The addresses are functions because the table is built while the tests are collected, before
    // appDir is set; a plain template string would contain "undefined".
    it.each([
      ["a relative file name", () => "styles/pink.png", "decoded:pink"],
      ["an address already under the app folder", () => `${appDir}/styles/pink.png`, "decoded:pink"],
      ["a missing file", () => "styles/none.png", "decoded:error-asset"],
      ["a file that is no picture", () => "styles/broken.png", "decoded:error-asset"],
    ])("%s shows the file under the app folder", async (_name, address, shown) => {
      render(<StyleCard style={{ styleName: "s", imageUrl: address() }} radius={8} appDirPath={appDir} />);
      // The third argument of pngBytes comes back in the image's src after "decoded:", which shows
      // which file was drawn. The read is asynchronous, so the query is repeated until it matches.
      await waitFor(() => expect(document.querySelector(`img[src^="${shown}"]`)).not.toBeNull());
    });

    it("lets a picture that does not decode leave the cache, so it is read again later", async () => {
      const path = join(appDir, "styles/broken.png");
      const show = () =>
        render(
          <StyleCard
            style={{ styleName: "s", imageUrl: "styles/broken.png" }}
            radius={8}
            appDirPath={appDir}
          />,
        );
      show();
      // The cache may be checked only after the failure has shown; before that the load could
      // still be under way.
      await waitFor(() => expect(document.querySelector('[data-image-state="error"]')).not.toBeNull());
      expect(ImageCache.shared.contains(new LocalFileImage(path))).toBe(false);
      // Removes the failed card, so the second one mounts afresh with the same address and only
      // the file's content has changed.
      cleanup();
      writeFileSync(path, pngBytes(10, 10, "fixed"));
      show();
      await waitFor(() => expect(document.querySelector('img[src^="decoded:fixed"]')).not.toBeNull());
    });

    it("shows a picture the cache already holds on its first paint; one still to be read fades in", async () => {
      const path = join(appDir, "styles/pink.png");
      // The card gets only strings and makes its own image object, so warming the cache from here
      // relies on entries being matched by file and not by object identity.
      await ImageCache.shared.resolve(new LocalFileImage(path));
      // Gives callbacks queued behind the finished load a turn before the card renders.
      await Promise.resolve();
      render(
        <StyleCard style={{ styleName: "s", imageUrl: "styles/pink.png" }} radius={8} appDirPath={appDir} />,
      );
      // Read straight after the render without waiting, as a wait would also accept a picture that
      // turned up later.
      const warm = document.querySelector('[data-image-state="ready"]') as HTMLElement;
      expect([...warm.querySelectorAll("img")].map((i) => i.getAttribute("src"))).toEqual([
        expect.stringMatching(/^decoded:pink/),
      ]);
      expect((warm.querySelector("img") as HTMLImageElement).style.animation).toBe("");
      // Without this the warm card would still be in the document and satisfy the "ready" query at
      // the end.
      cleanup();

      writeFileSync(join(appDir, "styles/cold.png"), pngBytes(10, 10, "cold"));
      render(
        <StyleCard style={{ styleName: "s", imageUrl: "styles/cold.png" }} radius={8} appDirPath={appDir} />,
      );
      // Has to be checked before anything is awaited, since the read may finish during the first
      // wait.
      expect(document.querySelector('[data-image-state="loading"]')).not.toBeNull();
      await waitFor(() => expect(document.querySelector('img[src^="decoded:cold"]')).not.toBeNull());
      const cold = document.querySelector('img[src^="decoded:cold"]') as HTMLImageElement;
      expect(cold.style.animation).toContain("700ms");
      // The card that fades in keeps a second image, hidden from assistive technology, in its
      // ready state; the warm card above has the picture alone.
      expect(document.querySelector('[data-image-state="ready"] img[aria-hidden]')).not.toBeNull();
    });

    // The second address begins with the app folder's path but resolves to its parent, so
    // comparing the beginning of the raw string is not enough; the ".." has to be resolved first.
    it.each([
      ["leaves the app folder", () => "../../etc/passwd"],
      ["starts with the app folder and leaves it", () => `${appDir}/../outside.png`],
    ])("an address that %s shows the error picture and reads nothing", async (_name, address) => {
      render(<StyleCard style={{ styleName: "s", imageUrl: address() }} radius={8} appDirPath={appDir} />);
      // Checked without waiting: the address is turned down during the first render, so the error
      // picture is there at once and no loading state appears.
      expect(document.querySelector(`img[src="${assetUrl(errorImageAsset)}"]`)).not.toBeNull();
      expect(document.querySelector('[data-image-state="loading"]')).toBeNull();
    });
  });

  it.each([
    ["an SVG asset", "assets/images/svg/aigc_svg_styles_tag_halloween_tag_hot.svg"],
    ["an SVG from the network", "https://cdn.example/tag.svg"],
    ["a raster picture from the network", "https://cdn.example/tag.png"],
  ])("shows %s as a tag through an image element only", (_name, tag) => {
    render(
      <StyleCard
        style={{ styleName: "s", imageUrl: "https://cdn.example/p.svg", tagImage: tag }}
        radius={8}
        appDirPath="/a"
      />,
    );
    const shown = part("style-tag") as HTMLImageElement;
    expect(shown.tagName).toBe("IMG");
    // Asset paths go through assetUrl, while network addresses reach the element unchanged.
    expect(shown.getAttribute("src")).toBe(tag.startsWith("assets") ? assetUrl(tag) : tag);
    // An SVG inside an img element runs no script, unlike one placed inline or in an object, embed
    // or iframe. The query covers the whole document, so it holds for the card's main picture too.
    expect(document.querySelector("svg, object, embed, iframe")).toBeNull();
  });

  // Two spaces are a truthy string, so the card has to test for blank text and not just for a
  // missing value.
  it.each([
    ["blank", "  "],
    ["absent", undefined],
  ])("shows no tag when it is %s", (_name, tag) => {
    render(<StyleCard style={{ styleName: "s", imageUrl: "", tagImage: tag }} radius={8} appDirPath="/a" />);
    expect(part("style-tag")).toBeNull();
  });

  it("shows the placeholder while a network picture loads and the error icon when it fails", () => {
    render(
      <StyleCard
        style={{ styleName: "s", imageUrl: "https://cdn.example/p.png" }}
        radius={8}
        appDirPath="/a"
      />,
    );
    const network = document.querySelector('[data-image-state="loading"]') as HTMLElement;
    // The placeholder and the network picture are mounted together, because the img element does
    // the loading itself. The error event is then sent by hand to end the loading state.
    expect(network.querySelectorAll("img")).toHaveLength(2);
    const picture = network.querySelector('img[src="https://cdn.example/p.png"]') as HTMLImageElement;
    fireEvent.error(picture);
    expect(screen.getByRole("img", { name: "image failed" })).toBeTruthy();
  });
});

describe("PhotoTile", () => {
  // The id is also the label of the picture's bytes, so a tile that shows this photo has a src
  // beginning with "decoded:m1".
  const item = { medium: { id: "m1", width: 800, height: 600 } };
  let library: NodePhotoLibrary;
  // A new library for each test starts with an empty call record; reads made by another test would
  // spoil the check that nothing was read.
  beforeEach(() => {
    library = new NodePhotoLibrary({
      media: [{ medium: item.medium, bytes: pngBytes(800, 600, "m1") }],
    });
    setImageEnvironment(testEnvironment({ photoLibrary: library }));
  });

  it("reads no photo for a tile a fling mounts and drops at once", async () => {
    const tile = render(<PhotoTile item={item} status={PPMediumStatus.normal} number={1} radius={4} />);
    tile.unmount();
    // A read that was only postponed would not show in the record straight after unmounting, so
    // real time has to pass before its absence means anything.
    await new Promise((done) => setTimeout(done, 200));
    expect(library.calls.filter((c) => c.kind === "readFile")).toEqual([]);
  });

  // An undefined badge colour marks the row without a badge. Every row passes number 3, yet only
  // the selected tile writes it; the normal tile's badge stays empty.
  it.each([
    [PPMediumStatus.normal, 1, false, "rgba(0, 0, 0, 0.122)", "transparent", "5px", ""],
    [PPMediumStatus.selected, 1, true, "rgba(112, 102, 255, 1)", "transparent", "4px", "3"],
    [PPMediumStatus.disable, 0, false, undefined, "rgba(7, 5, 23, 0.659)", undefined, undefined],
  ])("%s: %i taps, shade %s, badge %s", (status, taps, shaded, badgeFill, frameFill, padding, text) => {
    const onTap = vi.fn();
    render(<PhotoTile item={item} status={status} number={3} onTap={onTap} radius={4} />);
    fireEvent.click(part("photo-tile") as HTMLElement);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(part("photo-tile")?.getAttribute("data-status")).toBe(ppMediumStatusText(status));
    expect(part("photo-tile-shade") !== null).toBe(shaded);
    expect(part("photo-tile-frame")?.style.background).toBe(frameFill);
    const badge = part("photo-tile-badge");
    if (badgeFill === undefined) {
      expect(badge).toBeNull();
      expect(screen.getByAltText("disable")).toBeTruthy();
    } else {
      expect(badge?.style.background).toBe(badgeFill);
      expect(badge?.style.paddingLeft).toBe(padding);
      expect(badge?.textContent).toBe(text);
      // Badge and "disable" picture exclude each other. The query form returns null when nothing
      // matches, where the get form would throw.
      expect(screen.queryByAltText("disable")).toBeNull();
    }
  });

  it("shows the photo's preview, decoded at the preview size", async () => {
    render(<PhotoTile item={item} status={PPMediumStatus.normal} number={1} radius={4} />);
    await waitFor(() => expect(document.querySelector('img[src^="decoded:m1"]')).not.toBeNull());
  });

  it("writes the status as text", () => {
    // Values come in the order they are declared, so a status that is added or moved fails here
    // until the list follows.
    expect(Object.values(PPMediumStatus).map(ppMediumStatusText)).toEqual([
      "PPMediumStatus.normal",
      "PPMediumStatus.selected",
      "PPMediumStatus.disable",
    ]);
  });
});

describe("PlatformScrollbar", () => {
  it("drives the given scroll controller: its listeners hear scrolls and it moves the box", () => {
    const controller = new ScrollController();
    const heard: number[] = [];
    // The listener is added before the scrollbar mounts, so it must survive the controller being
    // attached to its box.
    controller.addListener(() => heard.push(controller.offset));
    const { unmount } = render(
      <PlatformScrollbar scrollController={controller} platformName="android">
        <div style={{ height: 5000 }}>grid</div>
      </PlatformScrollbar>,
    );
    // The scrolling box is taken to be the direct parent of the content; an element wrapped
    // between them would be picked instead.
    const box = screen.getByText("grid").parentElement as HTMLElement;
    expect(controller.hasClients).toBe(true);
    box.scrollTop = 120;
    fireEvent.scroll(box);
    controller.jumpTo(300);
    expect(box.scrollTop).toBe(300);
    // Only the first entry is compared, because the jump to 300 may add entries of its own.
    expect(heard[0]).toBe(120);
    unmount();
    expect(controller.hasClients).toBe(false);
  });

  // Dragging changes the look on ios alone, from 4 thick with radius 6 to 8 thick with radius 4,
  // and ios is also the only one listed whose bar is not always visible.
  it.each([
    ["ios", false, { thickness: 4, radius: 6, alwaysVisible: false }],
    ["ios", true, { thickness: 8, radius: 4, alwaysVisible: false }],
    ["android", false, { thickness: 4, radius: 6, alwaysVisible: true }],
    ["android", true, { thickness: 4, radius: 6, alwaysVisible: true }],
    ["web", false, { thickness: 4, radius: 6, alwaysVisible: true }],
  ] as const)("on %s, dragged %s: %o", (name, dragging, look) => {
    expect(scrollbarLook(name, dragging)).toEqual(look);
  });

  // The thumb's length is the viewport's share of the content: 500 * 500 / 1000 = 250, leaving 250
  // of travel. Offset 250 of a possible 500 puts it at 125, and 900 is held to the end at 250. For
  // 100 of 100000 the share is 0.1, raised to 18. Content that fits has no thumb.
  it.each([
    ["content that fits", 500, 400, 0, undefined],
    ["at the top", 500, 1000, 0, { length: 250, start: 0 }],
    ["half way", 500, 1000, 250, { length: 250, start: 125 }],
    ["past the end", 500, 1000, 900, { length: 250, start: 250 }],
    ["a long list keeps the thumb 18 long", 100, 100000, 0, { length: 18, start: 0 }],
  ])("%s", (_name, viewport, content, offset, geometry) => {
    expect(thumbGeometry(viewport, content, offset)).toEqual(geometry);
  });
});

// Keep act() quiet about updates from resolved image loads after a test ended.
afterEach(async () => {
  // The callback does nothing itself; awaiting the async form lets settled promises run and
  // applies the React updates they queue.
  await act(async () => undefined);
});
