// The style catalogue as the back end sends it and as "net_style_data" keeps it.
// Reading is strict about types (a wrong type fails the whole read, so a broken answer never
// replaces a good cache); an absent or null key takes its default.

/** A catalogue that does not have the expected shape. */
export class CatalogueFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CatalogueFormatError";
  }
}

/** Names given to a group or category whose "category_name" is absent. */
export interface CatalogueNameDefaults {
  group: string;
  category: string;
}

/** The defaults of the wire format itself. */
export const wireNameDefaults: CatalogueNameDefaults = { group: "Female", category: "All" };

/** The priority that marks the "All" category the app adds to every group. */
export const allCategoryPriority = -1;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new CatalogueFormatError(`${what} is not a JSON object`);
  return value;
}

function readInt(json: JsonObject, key: string, fallback: number): number {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new CatalogueFormatError(`"${key}" is not an integer`);
  }
  return value;
}

function readText(json: JsonObject, key: string, fallback: string): string;
function readText(json: JsonObject, key: string, fallback: undefined): string | undefined;
function readText(json: JsonObject, key: string, fallback: string | undefined): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new CatalogueFormatError(`"${key}" is not a text`);
  return value;
}

function readList<T>(json: JsonObject, key: string, item: (value: unknown) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new CatalogueFormatError(`"${key}" is not a list`);
  return value.map(item);
}

export class StyleItem {
  styleId = 0;
  styleName = "";
  priority = 0;
  template = "";
  /** Overwritten by the app: the name of the category the style was taken from. */
  internalName = "";
  /** Tag picture: a remote address, or after caching a path relative to the app directory. */
  tag = "";
  /** Preview picture, same forms as `tag`. */
  url = "";
  index1 = 0;
  index1Priority = 0;
  index2 = 0;
  index2Priority = 0;
  /** Not part of the JSON: the sex group the catalogue model files the style under. */
  sexGroup = "";

  static fromJson(value: unknown): StyleItem {
    const json = asObject(value, "a style");
    const item = new StyleItem();
    item.styleId = readInt(json, "style_id", 0);
    item.styleName = readText(json, "style_name", "");
    item.priority = readInt(json, "priority", 0);
    item.template = readText(json, "template", "");
    item.internalName = readText(json, "internal_name", "");
    item.tag = readText(json, "tag", "");
    item.url = readText(json, "url", "");
    item.index1 = readInt(json, "index_1", 0);
    item.index1Priority = readInt(json, "index_1_priority", 0);
    item.index2 = readInt(json, "index_2", 0);
    item.index2Priority = readInt(json, "index_2_priority", 0);
    return item;
  }

  toJson(): JsonObject {
    return {
      style_id: this.styleId,
      style_name: this.styleName,
      priority: this.priority,
      template: this.template,
      internal_name: this.internalName,
      tag: this.tag,
      url: this.url,
      index_1: this.index1,
      index_1_priority: this.index1Priority,
      index_2: this.index2,
      index_2_priority: this.index2Priority,
    };
  }
}

export class StyleCategory {
  categoryName = "All";
  priority = 0;
  styleItems: StyleItem[] | undefined = undefined;

  /** The category the app puts first in every group. */
  get isAllCategory(): boolean {
    return this.priority === allCategoryPriority;
  }

  static fromJson(value: unknown, names: CatalogueNameDefaults = wireNameDefaults): StyleCategory {
    const json = asObject(value, "a category");
    const category = new StyleCategory();
    category.categoryName = readText(json, "category_name", names.category);
    category.priority = readInt(json, "priority", 0);
    category.styleItems = readList(json, "style_items", StyleItem.fromJson);
    return category;
  }

  toJson(): JsonObject {
    return {
      category_name: this.categoryName,
      priority: this.priority,
      style_items: this.styleItems?.map((s) => s.toJson()) ?? null,
    };
  }
}

export class StyleGroup {
  /** The sex group's name. */
  categoryName = "Female";
  subCategory: StyleCategory[] | undefined = undefined;
  /** The group's own styles; only a group without categories has them, and they are never written. */
  styleItems: StyleItem[] | undefined = undefined;

  static fromJson(value: unknown, names: CatalogueNameDefaults = wireNameDefaults): StyleGroup {
    const json = asObject(value, "a group");
    const group = new StyleGroup();
    group.categoryName = readText(json, "category_name", names.group);
    group.subCategory = readList(json, "sub_category", (c) => StyleCategory.fromJson(c, names));
    group.styleItems = readList(json, "style_items", StyleItem.fromJson);
    return group;
  }

  toJson(): JsonObject {
    return {
      category_name: this.categoryName,
      sub_category: this.subCategory?.map((c) => c.toJson()) ?? null,
    };
  }
}

export class StyleCategoryResponse {
  code = -1;
  msg: string | undefined = undefined;
  data: StyleGroup[] | undefined = undefined;

  static fromJson(value: unknown, names: CatalogueNameDefaults = wireNameDefaults): StyleCategoryResponse {
    const json = asObject(value, "the catalogue");
    const response = new StyleCategoryResponse();
    response.code = readInt(json, "code", -1);
    response.msg = readText(json, "msg", undefined);
    response.data = readList(json, "data", (g) => StyleGroup.fromJson(g, names));
    return response;
  }

  /** Decodes a body text; anything but a JSON object of the catalogue's shape throws. */
  static parse(text: string, names: CatalogueNameDefaults = wireNameDefaults): StyleCategoryResponse {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (error) {
      throw new CatalogueFormatError(`the catalogue is not JSON: ${(error as Error).message}`);
    }
    return StyleCategoryResponse.fromJson(json, names);
  }

  /** The cache form: "msg" goes out as "message", so it reads back as absent. */
  toJson(): JsonObject {
    return {
      message: this.msg ?? null,
      code: this.code,
      data: this.data?.map((g) => g.toJson()) ?? null,
    };
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * The groups of a cached catalogue, read one by one. A group that fails to read ends the walk:
 * the groups before it are returned together with the error.
 */
export function readCachedGroups(
  text: string,
  names: CatalogueNameDefaults,
): { groups: StyleGroup[]; error?: unknown } {
  const groups: StyleGroup[] = [];
  try {
    const json = asObject(JSON.parse(text), "the catalogue");
    const data = json.data;
    if (data === undefined || data === null) return { groups };
    if (!Array.isArray(data)) throw new CatalogueFormatError('"data" is not a list');
    for (const group of data) groups.push(StyleGroup.fromJson(group, names));
    return { groups };
  } catch (error) {
    return { groups, error };
  }
}
