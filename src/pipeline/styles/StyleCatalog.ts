/*
 * Turns the cached style catalogue into StyleTab lists for the screens, and falls back on built-in
 * tables when the cache gives nothing to show. A read goes from the stored text through readGroups
 * to StyleGroup objects, which are then merged by category name, kept apart by sex group, or split
 * into home rows. The only state kept between calls is the running download: a blank cache starts
 * one fetch in the background while the caller is answered at once with built-ins. Tabs and
 * options are built anew for each call, so a change to a returned list does not reach the next
 * one.
 */
import { tr } from "../../core/i18n/tr";
import { KLog } from "../../core/KLog";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { StringUtils } from "../../core/StringUtils";
import {
  readCachedGroups,
  type StyleCategory,
  type StyleGroup,
  type StyleItem,
} from "./StyleCategoryResponse";
import { sharedStyleInfo } from "./StyleInfo";
import { StyleOption } from "./StyleOption";
import { StyleTab } from "./StyleTab";

const stylesAssetFolder = "assets/images/styles/";
export const hotTagAsset = "assets/images/svg/aigc_svg_styles_tag_halloween_tag_hot.svg";
export const newTagAsset = "assets/images/2.0x/aigc_img_styles_tag_halloween_tag_new_en.png";

type Tag = "hot" | "new" | "-";

/** name key, category key, template, picture, priority, tag */
type BuiltinRow = readonly [string, string, string, string, number, Tag];

/**
 * The priority is both the key by which femaleTabs refers to a row and the sort key once tabs are
 * merged. It must be unique within a list, since a later row with the same number would replace
 * the earlier one. The three lists use separate ranges (101 to 152, 201 to 223, 311 to 313), so a
 * merged sort puts female, male and other styles in that order.
 */
const femaleRows: readonly BuiltinRow[] = [
  [
    "str_style_corporate_headshot",
    "str_style_headshot",
    "Apple ID photo",
    "ic_style_apple_id_female.png",
    101,
    "hot",
  ],
  ["str_style_yearbook", "str_style_headshot", "American ID photo", "ic_style_usa_id_female.png", 102, "hot"],
  ["str_style_pink", "str_style_artistic", "Pink", "ic_style_pink_female.png", 111, "hot"],
  ["str_style_dopamine", "str_style_artistic", "Dopamine", "ic_style_dopamine_female.png", 112, "-"],
  ["str_style_glamorous", "str_style_artistic", "Glamorous", "ic_style_glamorous_female.png", 113, "-"],
  ["str_style_dazzling", "str_style_artistic", "Dazzling", "ic_style_dazzling_female.png", 114, "-"],
  ["str_style_high_tech", "str_style_artistic", "High-tech", "ic_style_high_tech_female.png", 115, "-"],
  [
    "str_style_name_joker",
    "str_style_halloween",
    "Halloween Harley",
    "ic_style_joker_female.png",
    121,
    "new",
  ],
  ["str_style_name_witch", "str_style_halloween", "Halloween", "ic_style_witch_female.png", 122, "new"],
  ["str_style_name_vampire", "str_style_halloween", "Vampire", "ic_style_vampire_female.png", 123, "new"],
  ["str_style_name_heroine", "str_style_halloween", "Black_Widow", "ic_style_heroine_female.png", 124, "new"],
  ["str_style_id_photo", "str_style_headshot", "ID photo", "ic_style_id_photo_female.png", 131, "hot"],
  [
    "str_style_profile_picture",
    "str_style_headshot",
    "Profile Picture",
    "ic_style_profile_picture_female.png",
    132,
    "hot",
  ],
  ["str_style_outdoor", "str_style_realistic", "Outdoor", "ic_style_outdoor_female.png", 141, "-"],
  ["str_style_casual", "str_style_realistic", "Casual", "ic_style_casual_female.png", 142, "-"],
  ["str_style_graduation", "str_style_realistic", "Graduation", "ic_style_graduation_female.png", 143, "-"],
  ["str_style_empire", "str_style_ethnic_features", "Empire", "ic_style_empire_female.png", 151, "-"],
  [
    "str_style_oriental_charm",
    "str_style_ethnic_features",
    "Oriental Charm",
    "ic_style_oriental_charm_female.png",
    152,
    "-",
  ],
];

/** tab name key, order, priorities of its styles in the order shown */
type BuiltinTab = readonly [string, number, readonly number[]];

/**
 * Membership of a tab comes from these numbers alone, not from a row's category key. The written
 * order, 131 first under str_style_all, is what builtinFemaleCategories and the home row show;
 * allCategories sorts by priority, so there 101 comes first.
 */
const femaleTabs: readonly BuiltinTab[] = [
  [
    "str_style_all",
    10,
    [131, 132, 101, 102, 111, 151, 121, 122, 123, 124, 112, 113, 114, 115, 141, 142, 143, 152],
  ],
  ["str_style_halloween", 12, [121, 122, 123, 124]],
  ["str_style_headshot", 13, [131, 132]],
  ["str_style_artistic", 11, [111, 112, 113, 114, 115]],
  ["str_style_realistic", 14, [141, 142, 143]],
  ["str_style_ethnic_features", 15, [151, 152]],
];

const maleRows: readonly BuiltinRow[] = [
  ["str_style_id_photo", "str_style_all", "ID photo", "ic_style_id_photo_male.png", 201, "hot"],
  [
    "str_style_profile_picture",
    "str_style_all",
    "Profile Picture",
    "ic_style_profile_picture_male.png",
    202,
    "hot",
  ],
  ["str_style_linkedin_portrait", "str_style_all", "Linkedin Photo", "ic_style_linkin_male.png", 203, "hot"],
  [
    "str_style_corporate_headshot",
    "str_style_all",
    "Apple ID photo",
    "ic_style_apple_id_male.png",
    204,
    "hot",
  ],
  ["str_style_yearbook", "str_style_all", "American ID photo", "ic_style_usa_id_male.png", 205, "hot"],
  ["str_style_name_joker", "str_style_halloween", "Halloween Joker", "ic_style_joker_male.png", 210, "new"],
  ["str_style_name_vampire", "str_style_halloween", "Vampire", "ic_style_vampire_male.png", 211, "new"],
  [
    "str_style_name_president",
    "str_style_halloween",
    "Halloween President",
    "ic_style_president_male.png",
    212,
    "new",
  ],
  ["str_style_name_hero", "str_style_halloween", "Halloween Iron Man", "ic_style_hero_male.png", 213, "new"],
  ["str_style_casual", "str_style_all", "Casual", "ic_style_casual_male.png", 221, "-"],
  ["str_style_high_tech", "str_style_all", "High-tech", "ic_style_high_tech_male.png", 222, "-"],
  ["str_style_empire", "str_style_all", "Empire", "ic_style_empire_male.png", 223, "-"],
];

const maleTabs: readonly BuiltinTab[] = [
  ["str_style_all", 20, [201, 202, 203, 204, 205, 210, 211, 212, 213, 221, 222, 223]],
  ["str_style_halloween", 21, [210, 211, 212, 213]],
];

/**
 * Two rows share the name key str_style_high_tech, which is why rows are looked up by priority and
 * not by name.
 */
const otherRows: readonly BuiltinRow[] = [
  ["str_style_empire", "str_style_all", "Male#Empire", "ic_style_empire_other.png", 311, "-"],
  [
    "str_style_high_tech",
    "str_style_all",
    "Female#High-tech",
    "ic_style_high_tech_other_female.png",
    312,
    "-",
  ],
  ["str_style_high_tech", "str_style_all", "Male#High-tech", "ic_style_high_tech_other_male.png", 313, "-"],
];

/**
 * The str_style_all tab has to stay first in a built-in list, because homeRows takes tabs[0] as
 * all the styles of that sex.
 */
const otherTabs: readonly BuiltinTab[] = [["str_style_all", 30, [311, 312, 313]]];

/** Every picture the built-in lists show, as asset paths. */
export const builtinStyleAssets: readonly string[] = [...femaleRows, ...maleRows, ...otherRows].map(
  (row) => stylesAssetFolder + row[3],
);

function tagAsset(tag: Tag): string | undefined {
  if (tag === "hot") return hotTagAsset;
  if (tag === "new") return newTagAsset;
  return undefined;
}

/** Fresh tabs of one built-in list; a style listed in two tabs is one object. */
function builtinTabs(rows: readonly BuiltinRow[], tabs: readonly BuiltinTab[], sexKey: string): StyleTab[] {
  const sexGroup = tr(sexKey);
  const byPriority = new Map<number, StyleOption>();
  for (const [nameKey, categoryKey, template, image, priority, tag] of rows) {
    byPriority.set(
      priority,
      new StyleOption(
        tr(nameKey),
        tr(categoryKey),
        sexGroup,
        template,
        stylesAssetFolder + image,
        priority,
        tagAsset(tag),
      ),
    );
  }
  return tabs.map(([nameKey, order, priorities]) => {
    const styles = priorities.map((p) => {
      const style = byPriority.get(p);
      // A number in a tab list without a row fails the whole call, for example 125 added to
      // femaleTabs alone. A row that no tab lists raises nothing and just does not show.
      if (!style) throw new Error(`built-in style ${p} missing`);
      return style;
    });
    return new StyleTab(tr(nameKey), order, styles);
  });
}

function optionOf(item: StyleItem, categoryName: string, sexGroup: string): StyleOption {
  return new StyleOption(
    item.styleName,
    categoryName,
    sexGroup,
    item.template,
    item.url,
    item.priority,
    item.tag,
  );
}

/**
 * The category's priority becomes the tab's order, so the "All" category at -1 sorts ahead of
 * categories numbered from 0. Absent styleItems give a tab with no styles, which still counts as a
 * tab.
 */
function tabOf(category: StyleCategory, sexGroup: string): StyleTab {
  return new StyleTab(
    category.categoryName,
    category.priority,
    (category.styleItems ?? []).map((s) => optionOf(s, category.categoryName, sexGroup)),
  );
}

/** Adds tabs into `merged` by name: styles appended, order lowered to the smallest. */
function mergeTabs(merged: Map<string, StyleTab>, tabs: readonly StyleTab[]): void {
  for (const tab of tabs) {
    const existing = merged.get(tab.name);
    if (existing) {
      existing.styles.push(...tab.styles);
      // With the built-in lists str_style_all arrives with orders 10, 20 and 30 and stays at 10;
      // str_style_halloween arrives with 12 and 21 and stays at 12.
      if (tab.order < existing.order) existing.order = tab.order;
    } else {
      // The style array is copied because later tabs of the same name are pushed into it and
      // sortedTabs sorts it in place; without the copy the caller's tab would change too.
      merged.set(tab.name, new StyleTab(tab.name, tab.order, [...tab.styles]));
    }
  }
}

function sortedTabs(merged: Map<string, StyleTab>): StyleTab[] {
  const tabs = [...merged.values()].sort((a, b) => a.order - b.order);
  for (const tab of tabs) tab.styles.sort((a, b) => a.priority - b.priority);
  return tabs;
}

let pendingDownload: Promise<void> | undefined;

/** An empty cache asks for the catalogue once; calls made while it runs wait for that one. */
function startDownload(): void {
  if (pendingDownload) return;
  // A failed download ends in the log, and the marker is cleared either way, so the next read of a
  // still blank cache can try again.
  pendingDownload = sharedStyleInfo()
    .fetchStyles()
    .catch((error: unknown) => KLog.error("style download error", error))
    .finally(() => {
      pendingDownload = undefined;
    });
}

/** The cached groups; an empty cache starts a download and gives none. */
function readGroups(): StyleGroup[] {
  const text = SPUtils.getString(SPKeys.netStyleData);
  if (StringUtils.isBlank(text)) {
    startDownload();
    return [];
  }
  // A group that fails to read ends the list, so groups and an error can come back together: with
  // a bad third group the first two are still shown. The names given here are used where
  // category_name is absent.
  const { groups, error } = readCachedGroups(text, {
    group: tr("str_female"),
    category: tr("str_style_all"),
  });
  if (error !== undefined) KLog.error("style load error", error);
  return groups;
}

function allCategoriesOf(groups: readonly StyleGroup[]): StyleTab[] {
  const merged = new Map<string, StyleTab>();
  for (const group of groups) {
    mergeTabs(
      merged,
      (group.subCategory ?? []).map((c) => tabOf(c, group.categoryName)),
    );
  }
  // True both when there are no groups and when the groups hold no categories. The built-ins then
  // merge into six tabs, the first with 18 + 12 + 3 = 33 styles.
  if (merged.size === 0) {
    mergeTabs(merged, StyleCatalog.builtinFemaleCategories());
    mergeTabs(merged, StyleCatalog.builtinMaleCategories());
    mergeTabs(merged, StyleCatalog.builtinOtherCategories());
  }
  return sortedTabs(merged);
}

/**
 * The cached style catalogue as the screens show it, with built-in lists when nothing is
 * cached. Keeps no state: every call reads the cache again.
 */
export const StyleCatalog = {
  builtinFemaleCategories(): StyleTab[] {
    return builtinTabs(femaleRows, femaleTabs, "str_female");
  },

  builtinMaleCategories(): StyleTab[] {
    return builtinTabs(maleRows, maleTabs, "str_male");
  },

  builtinOtherCategories(): StyleTab[] {
    return builtinTabs(otherRows, otherTabs, "str_other");
  },

  /** Every category of every sex group, merged by name, tabs and styles sorted. */
  allCategories(): StyleTab[] {
    return allCategoriesOf(readGroups());
  },

  /** Each sex group's categories in the cache's order; the first group of a name wins. */
  categoriesBySex(): Map<string, StyleTab[]> {
    const bySex = new Map<string, StyleTab[]>();
    for (const group of readGroups()) {
      if (bySex.has(group.categoryName)) continue;
      bySex.set(
        group.categoryName,
        (group.subCategory ?? []).map((c) => tabOf(c, group.categoryName)),
      );
    }
    // Only a cache without groups brings the built-ins here. A group without categories keeps its
    // place with an empty list, whereas allCategoriesOf decides by the number of categories.
    if (bySex.size === 0) {
      bySex.set(tr("str_female"), StyleCatalog.builtinFemaleCategories());
      bySex.set(tr("str_male"), StyleCatalog.builtinMaleCategories());
      bySex.set(tr("str_other"), StyleCatalog.builtinOtherCategories());
    }
    return bySex;
  },

  /** The home screen's rows: all styles, then the hot row, then the new row. */
  homeRows(): StyleTab[] {
    const groups = readGroups();
    const all: StyleItem[] = [];
    const hot: StyleItem[] = [];
    const fresh: StyleItem[] = [];
    for (const group of groups) {
      for (const category of group.subCategory ?? []) {
        // The "All" category lists the styles of the group's other categories, so reading those as
        // well would show styles twice.
        if (!category.isAllCategory) continue;
        for (const style of category.styleItems ?? []) {
          // Once the styles of all groups share one list their group cannot be told, so it is
          // noted on the style. The groups were parsed for this call, so the change does not
          // outlive it.
          style.sexGroup = group.categoryName;
          all.push(style);
          // A style with both index1 and index2 at 1 goes to the hot row only.
          if (style.index1 === 1) hot.push(style);
          else if (style.index2 === 1) fresh.push(style);
        }
      }
    }
    all.sort((a, b) => a.priority - b.priority);
    hot.sort((a, b) => a.index1Priority - b.index1Priority);
    fresh.sort((a, b) => a.index2Priority - b.index2Priority);
    const options = (items: StyleItem[]) => items.map((s) => optionOf(s, s.internalName, s.sexGroup));

    let allOptions = options(all);
    if (allOptions.length === 0) {
      allOptions = [
        StyleCatalog.builtinFemaleCategories(),
        StyleCatalog.builtinMaleCategories(),
        StyleCatalog.builtinOtherCategories(),
      ].flatMap((tabs) => tabs[0]?.styles ?? []);
    }
    const rows = [new StyleTab(tr("str_style_all"), 0, allOptions)];
    let categories: StyleTab[] | undefined;
    const categoryTabs = () => {
      // Worked out at most once, and only when the hot or new row has no styles of its own. It
      // uses the groups already read, so the cache is not read a second time.
      categories ??= allCategoriesOf(groups);
      return categories;
    };

    const hotOptions = options(hot);
    if (hotOptions.length > 0) {
      // The first style after sorting names the row: with index1Priority 4 and 2, the style with 2
      // gives its category.
      rows.push(new StyleTab(hotOptions[0]?.categoryName ?? "", 0, hotOptions));
    } else {
      const tabs = categoryTabs();
      // Without hot styles the second merged tab stands in, provided there are at least four. For
      // the built-ins, sorted by orders 10, 11, 12 and so on, that is str_style_artistic.
      if (tabs.length > 3 && tabs[1]) rows.push(tabs[1]);
    }
    const newOptions = options(fresh);
    if (newOptions.length > 0) {
      rows.push(new StyleTab(newOptions[0]?.categoryName ?? "", 0, newOptions));
    } else {
      const tabs = categoryTabs();
      // Needs at least six tabs, which the built-ins just reach; their third, with order 12, is
      // str_style_halloween.
      if (tabs.length > 5 && tabs[2]) rows.push(tabs[2]);
    }
    KLog.debug(`home rows: all ${allOptions.length}, hot ${hotOptions.length}, new ${newOptions.length}`);
    return rows;
  },
};
