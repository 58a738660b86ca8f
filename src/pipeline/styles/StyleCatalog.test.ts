/*
 * Pins down the tab lists StyleCatalog gives from its two sources: built-in lists when nothing is
 * cached, and the JSON text under SPKeys.netStyleData. Before each test the platform is renewed,
 * the locale set to en_US and the shared StyleInfo replaced by a stub that counts downloads and
 * leaves each one pending until finishDownload is called. Cache tests must write their groups
 * before calling the catalogue. Fixture styles use one number as both id and priority, so a list
 * of priorities shows which styles came back and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { KLog } from "../../core/KLog";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { installFreshPlatform } from "../../testing/testEnv";
import { hotTagAsset, newTagAsset, StyleCatalog } from "./StyleCatalog";
import { type StyleInfo, setSharedStyleInfo } from "./StyleInfo";
import type { StyleTab } from "./StyleTab";

// ---- a small cache writer: groups of categories of styles, as "net_style_data" holds them ----

interface S {
  /**
   * Serves as id and priority and is built into the template and url: 8 gives template "T8" and
   * "/styles/8.png".
   */
  p: number;
  name?: string;
  /**
   * Being present sets the index_1 flag, and the value is the rank within that row: hot 2 gives
   * index_1 1 and index_1_priority 2. Even 0 would count as flagged; fresh does the same for
   * index_2.
   */
  hot?: number;
  fresh?: number;
  internal?: string;
}

const style = ({ p, name, hot, fresh, internal }: S) => ({
  style_id: p,
  style_name: name ?? `s${p}`,
  priority: p,
  template: `T${p}`,
  internal_name: internal ?? "",
  tag: "",
  url: `/styles/${p}.png`,
  index_1: hot === undefined ? 0 : 1,
  index_1_priority: hot ?? 0,
  index_2: fresh === undefined ? 0 : 1,
  index_2_priority: fresh ?? 0,
});

/**
 * JSON.stringify drops undefined properties, so an undefined name yields a category with no
 * category_name key at all, not a null one. The same goes for group.
 */
const cat = (name: string | undefined, priority: number, styles: S[]) => ({
  category_name: name,
  priority,
  style_items: styles.map(style),
});

const group = (name: string | undefined, categories: ReturnType<typeof cat>[]) => ({
  category_name: name,
  sub_category: categories,
});

/**
 * Replaces the whole stored text, so one call has to carry all the groups a test needs.
 */
function cache(...groups: unknown[]): void {
  SPUtils.setString(SPKeys.netStyleData, JSON.stringify({ message: null, code: 0, data: groups }));
}

const names = (tabs: StyleTab[]) => tabs.map((t) => t.name);
const orders = (tabs: StyleTab[]) => tabs.map((t) => t.order);
/**
 * A missing tab gives undefined, so the comparison fails with a readable difference instead of
 * throwing.
 */
const priorities = (tab: StyleTab | undefined) => tab?.styles.map((s) => s.priority);
/**
 * Both ends are included: 201 to 205 gives five numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

let downloads: number;
/**
 * Holds the resolver of the latest download only; calling it again once that promise is settled
 * has no effect.
 */
let finishDownload: (() => void) | undefined;

beforeEach(async () => {
  await installFreshPlatform();
  CurrentLocale.set("en_US");
  downloads = 0;
  // The cast is needed because the stub has fetchStyles and nothing else of StyleInfo.
  setSharedStyleInfo({
    fetchStyles: () => {
      downloads += 1;
      return new Promise<void>((resolve) => {
        finishDownload = resolve;
      });
    },
  } as unknown as StyleInfo);
});

afterEach(async () => {
  // Let a download a test left running end, so the next test starts from none.
  finishDownload?.();
  // A timer turn lets the callbacks waiting on the resolved promise run before the stub is taken
  // away.
  await new Promise((resolve) => setTimeout(resolve, 0));
  setSharedStyleInfo();
  vi.restoreAllMocks();
});

describe("built-in lists (nothing cached)", () => {
  // The All tab holds 18 female, 12 male and 3 other styles, the 33 that homeRows also gives, here
  // sorted by priority.
  it("allCategories merges female, male and other by name and sorts tabs and styles", () => {
    const tabs = StyleCatalog.allCategories();
    expect(names(tabs)).toEqual(["All", "Artistic", "Halloween", "Headshot", "Realistic", "Ethnic features"]);
    expect(orders(tabs)).toEqual([10, 11, 12, 13, 14, 15]);
    expect(priorities(tabs[0])).toEqual([
      101,
      102,
      111,
      112,
      113,
      114,
      115,
      121,
      122,
      123,
      124,
      131,
      132,
      141,
      142,
      143,
      151,
      152,
      ...range(201, 205),
      ...range(210, 213),
      ...range(221, 223),
      311,
      312,
      313,
    ]);
    // Shows the merge by name: 121 to 124 come from the female list and 210 to 213 from the male
    // one.
    expect(priorities(tabs[2])).toEqual([...range(121, 124), ...range(210, 213)]);
  });

  it("categoriesBySex keeps the three lists in table order, one object per style", () => {
    const bySex = StyleCatalog.categoriesBySex();
    expect([...bySex.keys()]).toEqual(["Female", "Male", "Other"]);
    const female = bySex.get("Female") ?? [];
    expect(names(female)).toEqual([
      "All",
      "Halloween",
      "Headshot",
      "Artistic",
      "Realistic",
      "Ethnic features",
    ]);
    expect(priorities(female[0])).toEqual([
      131, 132, 101, 102, 111, 151, 121, 122, 123, 124, 112, 113, 114, 115, 141, 142, 143, 152,
    ]);
    // 101 and 102 are headshots but listed in All only.
    expect(priorities(female[2])).toEqual([131, 132]);
    // Identity, not equality: a style listed in two tabs is one object, so a change made through
    // one tab shows in the other.
    expect(female[0]?.styles[0]).toBe(female[2]?.styles[0]);
    expect(names(bySex.get("Male") ?? [])).toEqual(["All", "Halloween"]);
    expect(priorities(bySex.get("Other")?.[0])).toEqual([311, 312, 313]);
  });

  it("homeRows gives all 33 styles in table order, then Artistic and Halloween as fallback rows", () => {
    const rows = StyleCatalog.homeRows();
    expect(names(rows)).toEqual(["All", "Artistic", "Halloween"]);
    expect(rows[0]?.styles).toHaveLength(33);
    expect(priorities(rows[0])?.slice(0, 4)).toEqual([131, 132, 101, 102]);
    // The 18 female styles fill indexes 0 to 17, so index 18 is the first male style.
    expect(priorities(rows[0])?.slice(18, 19)).toEqual([201]);
  });

  // Category and sex labels change with the locale while the template stays the same text, so only
  // the template can identify a style across languages.
  it.each([
    ["en_US", { category: "All", sex: "Male", halloween: "Halloween" }],
    ["fr_FR", { category: "Tous", sex: "Homme", halloween: "Halloween" }],
  ])("texts follow the language (%s)", (locale, expected) => {
    CurrentLocale.set(locale);
    const male = StyleCatalog.builtinMaleCategories();
    const yearbook = male[0]?.styles.find((s) => s.priority === 205);
    expect(yearbook).toMatchObject({
      categoryName: expected.category,
      sexGroup: expected.sex,
      template: "American ID photo",
      imageUrl: "assets/images/styles/ic_style_usa_id_male.png",
      tagImage: hotTagAsset,
    });
    expect(male[1]?.name).toBe(expected.halloween);
    expect(male[1]?.styles[0]?.tagImage).toBe(newTagAsset);
  });

  it("styles without a tag have none; every call gives fresh objects", () => {
    const [first, second] = [StyleCatalog.builtinOtherCategories(), StyleCatalog.builtinOtherCategories()];
    expect(first[0]?.styles.map((s) => s.tagImage)).toEqual([undefined, undefined, undefined]);
    expect(first[0]?.styles.map((s) => s.template)).toEqual([
      "Male#Empire",
      "Female#High-tech",
      "Male#High-tech",
    ]);
    expect(first[0]).not.toBe(second[0]);
  });

  // The first download is still pending during all three calls, so they share it. Its release is
  // noticed asynchronously, hence the retries; they cannot overshoot 2, because the second
  // download stays pending as well.
  it("an empty cache asks for one download at a time", async () => {
    StyleCatalog.allCategories();
    StyleCatalog.categoriesBySex();
    StyleCatalog.homeRows();
    expect(downloads).toBe(1);
    finishDownload?.();
    await vi.waitFor(() => {
      StyleCatalog.allCategories();
      expect(downloads).toBe(2);
    });
  });
});

describe("cached catalogue", () => {
  // Priority 3 comes before 1 on purpose, so sorted results can be told from cache order. The -1
  // is the order that homeRows recognises as the All category.
  const femaleAll = cat("All", -1, [{ p: 3 }, { p: 1 }]);
  const maleAll = cat("All", -1, [{ p: 2 }]);

  // Merged tabs take the smallest order: Halloween with 5 and 2 becomes 2, and its styles 10 and 9
  // come out as 9, 10.
  it.each([
    {
      title: "All tabs of two groups become one, styles sorted",
      groups: [group("Female", [femaleAll]), group("Male", [maleAll])],
      tabs: [["All", -1, [1, 2, 3]]],
    },
    {
      title: "a name shared by two groups takes the smaller order",
      groups: [
        group("Female", [cat("Halloween", 5, [{ p: 10 }])]),
        group("Male", [cat("Halloween", 2, [{ p: 9 }]), cat("Artistic", 3, [{ p: 7 }])]),
      ],
      tabs: [
        ["Halloween", 2, [9, 10]],
        ["Artistic", 3, [7]],
      ],
    },
    {
      title: "a category without a name is the All tab",
      groups: [group("Female", [cat(undefined, 0, [{ p: 4 }]), cat("All", 1, [{ p: 5 }])])],
      tabs: [["All", 0, [4, 5]]],
    },
  ])("allCategories: $title", ({ groups, tabs }) => {
    cache(...groups);
    const result = StyleCatalog.allCategories();
    expect(result.map((t) => [t.name, t.order, priorities(t)])).toEqual(tabs);
    // A readable cache starts no download.
    expect(downloads).toBe(0);
  });

  it("allCategories marks each style with its category and group", () => {
    cache(group("Female", [femaleAll]), group(undefined, [cat("Halloween", 2, [{ p: 8 }])]));
    const [all, halloween] = StyleCatalog.allCategories();
    expect(all?.styles[0]).toMatchObject({ categoryName: "All", sexGroup: "Female", template: "T1" });
    // A group without a name is the female one.
    expect(halloween?.styles[0]).toMatchObject({ categoryName: "Halloween", sexGroup: "Female" });
  });

  // The second Female group is dropped, not merged, so 99 must not appear.
  it("categoriesBySex keeps groups apart in cache order; the first group of a name wins", () => {
    cache(
      group("Male", [maleAll, cat("Halloween", 2, [{ p: 20 }])]),
      group("Female", [femaleAll]),
      group("Female", [cat("All", -1, [{ p: 99 }])]),
    );
    const bySex = StyleCatalog.categoriesBySex();
    expect([...bySex.keys()]).toEqual(["Male", "Female"]);
    expect(bySex.get("Male")?.map((t) => [t.name, t.order, priorities(t)])).toEqual([
      ["All", -1, [2]],
      ["Halloween", 2, [20]],
    ]);
    // Not sorted: the cache's order.
    expect(priorities(bySex.get("Female")?.[0])).toEqual([3, 1]);
  });

  // Holds five categories; the All category added by the test makes the sixth tab. Slices of 4 and
  // 3 therefore give five and four tabs, on either side of the fallback limits.
  const sixTabs = [
    cat("Headshot", 1, [{ p: 11 }]),
    cat("Artistic", 2, [{ p: 12 }]),
    cat("Halloween", 3, [{ p: 13 }]),
    cat("Realistic", 4, [{ p: 14 }]),
    cat("Ethnic", 5, [{ p: 15 }]),
  ];

  // The hot fallback needs more than 3 tabs and the new one more than 5. In the first case the hot
  // ranks 1, 2, 3 order the styles as 2, 1, 4, and the row is named after its first style,
  // "Portrait". Style 4 is flagged both hot and new but appears in the hot row only.
  it.each([
    {
      title: "hot and new rows from the index flags, each sorted by its own priority",
      all: [
        { p: 1, hot: 2, internal: "Headshot" },
        { p: 2, hot: 1, internal: "Portrait" },
        { p: 3, fresh: 1, internal: "Halloween" },
        { p: 4, hot: 3, fresh: 2, internal: "Headshot" },
      ],
      others: [],
      rows: [
        ["All", [1, 2, 3, 4]],
        ["Portrait", [2, 1, 4]],
        ["Halloween", [3]],
      ],
    },
    {
      title: "no hot and no new style: tabs 1 and 2 of allCategories when there are more than 3 and 5",
      all: [{ p: 1 }],
      others: sixTabs,
      rows: [
        ["All", [1]],
        ["Headshot", [11]],
        ["Artistic", [12]],
      ],
    },
    {
      title: "hot styles, no new ones, five tabs: only All and hot",
      all: [{ p: 1, hot: 1, internal: "Headshot" }],
      others: sixTabs.slice(0, 4),
      rows: [
        ["All", [1]],
        ["Headshot", [1]],
      ],
    },
    {
      title: "no hot style and four tabs: the hot fallback only",
      all: [{ p: 1, fresh: 1, internal: "Halloween" }],
      others: sixTabs.slice(0, 3),
      rows: [
        ["All", [1]],
        ["Headshot", [11]],
        ["Halloween", [1]],
      ],
    },
  ])("homeRows: $title", ({ all, others, rows }) => {
    cache(group("Female", [cat("All", -1, all), ...others]));
    const result = StyleCatalog.homeRows();
    expect(result.map((t) => [t.name, priorities(t)])).toEqual(rows);
    // The All row has order 0 here, although its category is cached with -1.
    expect(result.slice(0, 1).map((t) => t.order)).toEqual([0]);
  });

  // Here categoryName is the style's internal name, not the name of its category as in
  // allCategories. Style 3 is also under Headshot but is listed once, since only All categories
  // are read.
  it("homeRows takes the styles of every group's All category, with the group as sex", () => {
    cache(
      group("Female", [cat("All", -1, [{ p: 3, internal: "Headshot" }]), cat("Headshot", 1, [{ p: 3 }])]),
      group("Male", [cat("All", -1, [{ p: 1, internal: "Halloween" }])]),
    );
    const [all] = StyleCatalog.homeRows();
    expect(all?.styles.map((s) => [s.priority, s.categoryName, s.sexGroup])).toEqual([
      [1, "Halloween", "Male"],
      [3, "Headshot", "Female"],
    ]);
  });

  // The cached category named "Tous" matches the French label but has order 1, so its style 9
  // stays out. The row's title follows the current locale, not the cached name.
  it("homeRows finds the All category by its marker, not its name, after a language change", () => {
    cache(
      group("Female", [cat("All", -1, [{ p: 1, hot: 1, internal: "Headshot" }]), cat("Tous", 1, [{ p: 9 }])]),
    );
    CurrentLocale.set("fr_FR");
    const rows = StyleCatalog.homeRows();
    expect(rows.map((t) => [t.name, priorities(t)])).toEqual([
      ["Tous", [1]],
      ["Headshot", [1]],
    ]);
  });

  // The name "All" is not enough: with order 0 instead of -1 the category is not recognised.
  it("homeRows falls back to the built-in styles when no group has an All category", () => {
    cache(group("Female", [cat("All", 0, [{ p: 1 }])]));
    const rows = StyleCatalog.homeRows();
    expect(rows[0]?.styles).toHaveLength(33);
  });

  // An empty tabs list stands for the built-in styles. In the third case the Male group read
  // before the broken one is kept.
  it.each([
    ["text that is no JSON", "{not json", []],
    ["a list in place of the groups", JSON.stringify({ data: { x: 1 } }), []],
    [
      "a broken second group",
      JSON.stringify({ data: [group("Male", [maleAll]), { category_name: 7 }] }),
      [["All", -1, [2]]],
    ],
  ])("a cache with %s is logged and what was read serves", (_title, text, tabs) => {
    const errors = vi.spyOn(KLog, "error");
    SPUtils.setString(SPKeys.netStyleData, text);
    const result = StyleCatalog.allCategories();
    expect(errors).toHaveBeenCalledWith("style load error", expect.anything());
    if (tabs.length === 0) expect(result[0]?.styles).toHaveLength(33);
    else expect(result.map((t) => [t.name, t.order, priorities(t)])).toEqual(tabs);
    // Unlike an empty cache, an unreadable one does not ask for a download.
    expect(downloads).toBe(0);
  });
});
