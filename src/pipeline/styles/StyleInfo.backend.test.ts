/*
 * Drives StyleInfo.fetchStyles through a local HTTP back end, then reads the outcome from the
 * stored netStyleData text, the files in the app directory and the requests the back end received.
 * fetchStyles resolves before the pictures are cached, so tests that look at local paths poll for
 * them first. One back end serves the whole file, while the platform, event bus and StyleInfo are
 * set up anew for each test.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { steerStyles } from "../../../dev-backend/styles/stylesModule";
import { AppConstants } from "../../core/AppConstants";
import { StyleUpdatedEvent } from "../../core/AppEvents";
import { EventBus } from "../../core/EventBus";
import { HttpError } from "../../core/HttpError";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { backendPerFile, installFreshPlatform } from "../../testing/testEnv";
import { ImageUtils } from "../images/ImageUtils";
import { StyleCatalog } from "./StyleCatalog";
import { CatalogueFormatError } from "./StyleCategoryResponse";
import { StyleInfo, type StyleInfo as StyleInfoType, setSharedStyleInfo } from "./StyleInfo";

// fetchStyles against the real local back end over HTTP, pictures cached as real files.

type StoredStyle = { style_name: string; url: string; tag: string; priority: number; internal_name: string };
type Stored = {
  data: Array<{
    category_name: string;
    sub_category: Array<{ category_name: string; priority: number; style_items: StoredStyle[] }>;
  }>;
};

const stored = (): Stored => JSON.parse(SPUtils.getString(SPKeys.netStyleData)) as Stored;
/**
 * A style listed under "All" and under its own category counts twice here.
 */
const allStyles = (s: Stored) => s.data.flatMap((g) => g.sub_category.flatMap((c) => c.style_items));
const pictureRequests = () => backend.received.matching("/v2/portrait/pictures/", "GET").map((r) => r.path);
/**
 * Waits until all urls are local, so it cannot be used where a picture is meant to fail.
 */
const picturesCached = () =>
  vi.waitFor(() => expect(allStyles(stored()).every((s) => s.url.startsWith("/styles/"))).toBe(true), {
    timeout: 5000,
  });

const backend = backendPerFile();
let bus: EventBus;
let events: string[];
let styles: StyleInfo;

beforeAll(() => {
  AppConstants.setLocaleSource(() => CurrentLocale.value);
});

beforeEach(async () => {
  await installFreshPlatform();
  ImageUtils.resetForTests();
  // Needed because the language change test leaves fr_FR set.
  CurrentLocale.set("en_US");
  bus = new EventBus();
  events = [];
  bus.on(StyleUpdatedEvent, (e) => events.push(e.languageCode));
  styles = new StyleInfo(undefined, { eventBus: () => bus });
  // The catalogue model must not start downloads of its own here.
  setSharedStyleInfo({ fetchStyles: async () => {} } as unknown as StyleInfoType);
});

afterEach(() => setSharedStyleInfo());

/**
 * Leaves 20 ms for an event that comes after fetchStyles has resolved; without the wait, the
 * checks that nothing was announced could pass too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("fetchStyles over HTTP", () => {
  it("stores the catalogue with All categories, announces it and caches the pictures as files", async () => {
    await styles.fetchStyles();
    const request = backend.received.last("/v2/portrait/category");
    expect(request?.query).toEqual({ platform: "2" });
    expect(request?.status).toBe(200);

    // Parsed before the picture pass has rewritten the text, so the addresses in it are still
    // remote.
    const first = stored();
    expect(first.data.map((g) => [g.category_name, g.sub_category.map((c) => c.category_name)])).toEqual([
      ["Female", ["All", "Headshot", "Halloween", "Artistic"]],
      ["Male", ["All", "Headshot", "Halloween"]],
      ["Other", ["All"]],
    ]);
    expect(first.data[0]?.sub_category[0]?.style_items.map((s) => s.priority)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(allStyles(first).every((s) => s.url.startsWith(`${backend.url}/`))).toBe(true);
    await settle();
    expect(events).toEqual([""]);

    await picturesCached();
    const appDir = ImageUtils.appDirPath;
    for (const style of allStyles(stored())) {
      // The kept name is the served one with a tag of its address before the extension.
      const file = style.url.slice("/styles/".length).replace(/-[0-9a-f]{10}(\.[a-z]+)$/, "$1");
      // join places the leading slash of style.url below appDir instead of starting again from the
      // root.
      expect(readFileSync(join(appDir, style.url))).toEqual(
        readFileSync(join(import.meta.dirname, "../../../assets/images/styles", file)),
      );
    }
    const tags = new Set(allStyles(stored()).map((s) => s.tag));
    expect(tags).toEqual(
      new Set([
        "",
        `/styles/${ImageUtils.styleFileName(`${backend.url}/v2/portrait/pictures/aigc_svg_styles_tag_halloween_tag_hot.svg`)}`,
        `/styles/${ImageUtils.styleFileName(`${backend.url}/v2/portrait/pictures/aigc_img_styles_tag_halloween_tag_new_en.png`)}`,
      ]),
    );
    // Each picture once, although every style is listed under All and under its own category.
    const fetched = pictureRequests();
    expect(fetched.length).toBe(new Set(fetched).size);
    // The 7 female, 3 male and 2 other styles make 12 pictures; the hot and new tags add 2.
    expect(fetched).toHaveLength(14);
    // The other group had no categories: its styles end named after the All category.
    expect(stored().data[2]?.sub_category[0]?.style_items.map((s) => s.internal_name)).toEqual([
      "All",
      "All",
    ]);

    // A second download finds the files in place.
    backend.received.clear();
    // The new answer brings remote addresses again, so the stored text has to be rewritten from
    // the existing files without a single picture request.
    await styles.fetchStyles();
    await picturesCached();
    expect(pictureRequests()).toEqual([]);
  });

  it("a picture that fails keeps its remote address, the others are cached", async () => {
    // Two faults are needed because Pink stands under All and under Artistic, and a failed picture
    // is asked for again at the second place; after one fault the second try would succeed.
    backend.control.fault({
      route: "GET /v2/portrait/pictures/ic_style_pink_female.png",
      kind: "html",
      times: 2,
    });
    await styles.fetchStyles();
    await vi.waitFor(() =>
      expect(SPUtils.getString(SPKeys.netStyleData)).toContain("/styles/ic_style_vampire_male-"),
    );
    const pink = allStyles(stored()).filter((s) => s.style_name === "Pink");
    expect(pink.map((s) => s.url)).toEqual([
      `${backend.url}/v2/portrait/pictures/ic_style_pink_female.png`,
      `${backend.url}/v2/portrait/pictures/ic_style_pink_female.png`,
    ]);
    // 7 female and 3 male styles are listed twice and 2 other styles once, which makes 22; the two
    // Pink entries stay remote and leave 20.
    expect(allStyles(stored()).filter((s) => s.url.startsWith("/styles/"))).toHaveLength(
      2 * 7 + 2 * 3 + 2 - 2,
    );
  });

  it.each([
    { title: "malformed JSON", steer: { mode: "malformed" as const }, error: CatalogueFormatError },
    { title: "a status 500", steer: { status: 500 }, error: HttpError },
    { title: "no groups", steer: { mode: "noGroups" as const }, error: undefined },
    { title: "an empty group list", steer: { mode: "emptyGroups" as const }, error: undefined },
    { title: "styles without pictures", steer: { mode: "noPictures" as const }, error: undefined },
  ])(
    "$title: built-ins serve while nothing is cached, then the last good catalogue stays",
    async ({ steer, error }) => {
      // An undefined `error` means the call must resolve and still store nothing.
      const attempt = async () => {
        if (error) await expect(styles.fetchStyles()).rejects.toBeInstanceOf(error);
        else await styles.fetchStyles();
        await settle();
      };
      steerStyles(backend.control, steer);
      await attempt();
      expect(SPUtils.getString(SPKeys.netStyleData)).toBe("");
      // The built-in lists merged under one tab: 18 female, 12 male and 3 other styles.
      expect(StyleCatalog.allCategories()[0]?.styles).toHaveLength(33);

      // The explicit undefined lifts the status 500 that one of the cases sets.
      steerStyles(backend.control, { mode: "normal", status: undefined });
      await styles.fetchStyles();
      await picturesCached();
      const good = SPUtils.getString(SPKeys.netStyleData);
      events.length = 0;

      steerStyles(backend.control, steer);
      await attempt();
      expect(SPUtils.getString(SPKeys.netStyleData)).toBe(good);
      expect(events).toEqual([]);
      // 7 + 3 + 2 styles of the stored catalogue, which shows that the built-ins are no longer
      // used.
      expect(StyleCatalog.allCategories()[0]?.styles).toHaveLength(12);
    },
  );

  it("a slow start-up answer cannot overwrite the download of a language change", async () => {
    steerStyles(backend.control, { nextDelaysMs: [400] });
    const startUp = styles.fetchStyles();
    // The language may change only after the first request has arrived, so that the 400 ms delay
    // falls on that request and it carries "en".
    await vi.waitFor(() => expect(backend.received.matching("/v2/portrait/category")).toHaveLength(1));
    CurrentLocale.set("fr_FR");
    await styles.fetchStyles();
    const french = () => stored().data[0]?.sub_category.map((c) => c.category_name);
    expect(french()).toEqual(["Tous", "Portrait pro", "Halloween", "Artistique"]);

    // The late answer has to resolve without an error and still leave the French catalogue in
    // place.
    await startUp;
    await picturesCached();
    await settle();
    expect(french()).toEqual(["Tous", "Portrait pro", "Halloween", "Artistique"]);
    expect(
      backend.received.matching("/v2/portrait/category").map((r) => r.headers["accept-language"]),
    ).toEqual(["en", "fr"]);
  });
});
