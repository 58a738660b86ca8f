import { StyleUpdatedEvent } from "../../core/AppEvents";
import { AppService } from "../../core/AppService";
import type { EventBus } from "../../core/EventBus";
import { tr } from "../../core/i18n/tr";
import { KLog } from "../../core/KLog";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { StringUtils } from "../../core/StringUtils";
import { ImageUtils } from "../images/ImageUtils";
import { StyleCategoryApi } from "./StyleCategoryApi";
import {
  allCategoryPriority,
  StyleCategory,
  StyleCategoryResponse,
  type StyleGroup,
  type StyleItem,
} from "./StyleCategoryResponse";

/** What StyleInfo reaches outside itself; tests replace any of it. */
export interface StyleInfoDeps {
  /** The bus `StyleUpdatedEvent` goes out on: AppService's. */
  eventBus: () => EventBus | Promise<EventBus>;
  /** Absolute path of the cached picture, or "" when it could not be had. */
  downloadStyleImage: (address: string) => Promise<string>;
  /** The app directory the downloaded paths start with. */
  appDirPath: () => string;
  /** Decodes a cached local picture ahead of use; the app hands in its image cache. */
  warmLocalImage?: (absolutePath: string) => void;
}

const defaultDeps: StyleInfoDeps = {
  eventBus: () => AppService.shared.eventBus,
  downloadStyleImage: (address) => ImageUtils.downloadStyleImage(address),
  appDirPath: () => ImageUtils.appDirPath,
};

const stylesFolder = "/styles/";
const warmableEndings = [".webp", ".jpg", ".png"];

function byPriority(a: StyleItem, b: StyleItem): number {
  return a.priority - b.priority;
}

/** A group's styles with "internal_name" set to the name of the category each came from. */
function collectStyles(group: StyleGroup): StyleItem[] {
  const collected: StyleItem[] = [];
  if (!group.subCategory) {
    for (const style of group.styleItems ?? []) {
      style.internalName = group.categoryName;
      collected.push(style);
    }
    return collected;
  }
  for (const category of group.subCategory) {
    for (const style of category.styleItems ?? []) {
      style.internalName = category.categoryName;
      collected.push(style);
    }
  }
  return collected;
}

/**
 * Puts an "All" category holding `sorted` first in the group. A group without categories
 * gets only that one; an empty category list stays empty; a group that already starts with
 * the app's "All" category (recognised by its priority marker, not by its translated name, so
 * a language change in between cannot add a second one) is left as it is.
 */
function placeAllCategory(group: StyleGroup, sorted: StyleItem[]): void {
  const all = new StyleCategory();
  all.categoryName = tr("str_style_all");
  all.priority = allCategoryPriority;
  all.styleItems = [...sorted];
  if (!group.subCategory) {
    group.subCategory = [all];
    return;
  }
  if (group.subCategory.length === 0) return;
  if (group.subCategory[0]?.isAllCategory) return;
  group.subCategory.unshift(all);
}

/** Drops the styles that have no preview picture: a card without one cannot be shown. */
function dropStylesWithoutPicture(response: StyleCategoryResponse): number {
  let dropped = 0;
  const keep = (items: StyleItem[] | undefined): StyleItem[] | undefined => {
    if (!items) return items;
    const kept = items.filter((s) => !StringUtils.isBlank(s.url));
    dropped += items.length - kept.length;
    return kept;
  };
  for (const group of response.data ?? []) {
    group.styleItems = keep(group.styleItems);
    for (const category of group.subCategory ?? []) category.styleItems = keep(category.styleItems);
  }
  return dropped;
}

function styleCount(group: StyleGroup): number {
  let count = group.styleItems?.length ?? 0;
  for (const category of group.subCategory ?? []) count += category.styleItems?.length ?? 0;
  return count;
}

/**
 * Downloads the style catalogue, gives every group an "All" category, keeps the result in
 * "net_style_data", announces it, then caches the pictures into the styles folder and keeps
 * the catalogue again with their local paths.
 *
 * Only the newest download writes: an answer that arrives after a later download has started
 * (start-up racing a language change) is dropped, and so is its picture pass.
 */
export class StyleInfo {
  private readonly deps: StyleInfoDeps;
  private newest = 0;

  constructor(
    private readonly api: StyleCategoryApi = new StyleCategoryApi(),
    deps: Partial<StyleInfoDeps> = {},
  ) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /**
   * Request failures and answers that are no catalogue reach the caller, and the cache stays
   * as it was. A blank answer, or one without any group or style, changes nothing.
   */
  async fetchStyles(): Promise<void> {
    const download = ++this.newest;
    const answer = await this.api.getCategories();
    if (StringUtils.isBlank(answer.text)) return;
    const response = StyleCategoryResponse.parse(answer.text);
    if (download !== this.newest) {
      KLog.info("style catalogue answer dropped: a newer download is running");
      return;
    }
    const dropped = dropStylesWithoutPicture(response);
    if (dropped > 0) KLog.info(`style catalogue: ${dropped} styles without a picture dropped`);
    const groups = response.data ?? [];
    if (!groups.some((g) => styleCount(g) > 0)) {
      // An empty catalogue would replace a good one, or hide the built-in styles.
      KLog.info("style catalogue has no styles; the cached one stays");
      return;
    }
    for (const group of groups) placeAllCategory(group, collectStyles(group).sort(byPriority));
    SPUtils.setString(SPKeys.netStyleData, response.toJsonText());
    try {
      (await this.deps.eventBus()).fire(new StyleUpdatedEvent(""));
    } catch (error) {
      // The catalogue is stored; only the announcement is lost.
      KLog.error("style update event not sent", error);
    }
    this.cacheStyleImages(response, download).catch((error: unknown) => {
      KLog.error("style image cache error", error);
    });
  }

  /**
   * Downloads the pictures one at a time, rewrites their addresses to paths relative to the
   * app directory and keeps the catalogue again. A picture that fails keeps its address.
   */
  async cacheStyleImages(response: StyleCategoryResponse, download = this.newest): Promise<void> {
    if (!response.data) return;
    for (const group of response.data) {
      if (!group.subCategory) {
        placeAllCategory(group, [...(group.styleItems ?? [])].sort(byPriority));
        continue;
      }
      const collected: StyleItem[] = [];
      for (const category of group.subCategory) {
        if (!category.styleItems) continue;
        collected.push(...category.styleItems);
        for (const style of category.styleItems) {
          style.internalName = category.categoryName;
          style.url = await this.cachePicture(style.url);
          style.tag = await this.cachePicture(style.tag);
          if (download !== this.newest) return;
        }
      }
      placeAllCategory(group, collected.sort(byPriority));
    }
    if (download !== this.newest) return;
    SPUtils.setString(SPKeys.netStyleData, response.toJsonText());
  }

  /** The local form of a picture address; a style shared by two categories is fetched once. */
  private async cachePicture(address: string): Promise<string> {
    if (StringUtils.isBlank(address) || !address.startsWith("http")) return address;
    const path = await this.deps.downloadStyleImage(address);
    if (StringUtils.isBlank(path) || !path.includes(stylesFolder)) return address;
    const appDir = this.deps.appDirPath();
    const relative =
      appDir !== "" && path.startsWith(appDir)
        ? path.slice(appDir.length)
        : path.slice(path.lastIndexOf(stylesFolder));
    const lower = relative.toLowerCase();
    if (this.deps.warmLocalImage && warmableEndings.some((e) => lower.endsWith(e))) {
      this.deps.warmLocalImage(path);
    }
    return relative;
  }
}

let shared: StyleInfo | undefined;

/** The one StyleInfo, created on first use with its StyleCategoryApi. */
export function sharedStyleInfo(): StyleInfo {
  shared ??= new StyleInfo();
  return shared;
}

/** Tests: replace (or with no argument forget) the shared instance. */
export function setSharedStyleInfo(info?: StyleInfo): void {
  shared = info;
}
