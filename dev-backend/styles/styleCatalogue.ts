// The catalogue the local back end serves: two sex groups with categories and one group with
// its styles directly (no categories), names in English and French (by "Accept-Language").
// Previews are the app's own style pictures, served by the back end under `picturePath`.

export const picturePath = "/v2/portrait/pictures/";

/**
 * The two tag badges are served like the style pictures: catalogueJson puts the first on styles
 * with row 1 and the second on styles with row 2, and both have an entry in catalogueFiles so the
 * picture route will answer for them.
 */
export const hotTagFile = "aigc_svg_styles_tag_halloween_tag_hot.svg";
/**
 * Lies in another asset folder than the hot tag, so the two need separate entries in
 * catalogueFiles.
 */
export const newTagFile = "aigc_img_styles_tag_halloween_tag_new_en.png";

/**
 * Both languages are required, so a lookup by either key finds a name without a fallback.
 */
type Names = { en: string; fr: string };

/**
 * One style as written by hand below; catalogueJson turns it into the wire shape.
 */
interface StyleSeed {
  /**
   * Sent as "style_id". The ids below are unique across the groups, so a new style needs an unused
   * number.
   */
  id: number;
  name: Names;
  /**
   * Sent unchanged in either language, and it may differ from the English name: "Corporate
   * Headshot" sends "Apple ID photo". The styles of the group without categories carry a prefix,
   * as in "Male#Empire".
   */
  template: string;
  /**
   * Bare file name without a folder. catalogueFiles places it in "assets/images/styles", and the
   * picture route reads it from there on request.
   */
  picture: string;
  /**
   * Passed on as it is; nothing here sorts by it. Within a group the numbers run on across its
   * categories: the first group uses 1 to 7 over three categories.
   */
  priority: number;
  /** 1: hot row, 2: new row, 0: neither. */
  row?: 0 | 1 | 2;
  /**
   * Place within the row, sent only when `row` is 1 or 2, and 0 if left out. The numbers run
   * across groups: row 1 has 1 and 2 in the first group and 3 in the second.
   */
  rowPriority?: number;
}

/**
 * A named set of styles inside a group; its own priority is separate from those of its styles.
 */
interface CategorySeed {
  name: Names;
  priority: number;
  styles: StyleSeed[];
}

/**
 * A group holds either categories or styles. The list it lacks stays undefined in the answer, and
 * JSON.stringify drops such keys. The name is a plain string because it is sent untranslated.
 */
interface GroupSeed {
  name: string;
  categories?: CategorySeed[];
  styles?: StyleSeed[];
}

/**
 * Keeps the entries below short: English first, French second.
 */
const n = (en: string, fr: string): Names => ({ en, fr });

/**
 * Served in this order, as are the categories and styles inside. The back end's tests expect three
 * groups, and catalogueFiles is built from this list, so a picture added here becomes downloadable
 * without another step.
 */
const groups: GroupSeed[] = [
  {
    name: "Female",
    categories: [
      {
        name: n("Headshot", "Portrait pro"),
        priority: 1,
        styles: [
          {
            id: 1001,
            name: n("ID photo", "Photo d'identité"),
            template: "ID photo",
            picture: "ic_style_id_photo_female.png",
            priority: 3,
            row: 1,
            rowPriority: 2,
          },
          {
            id: 1002,
            name: n("Profile Picture", "Photo de profil"),
            template: "Profile Picture",
            picture: "ic_style_profile_picture_female.png",
            priority: 1,
            row: 1,
            rowPriority: 1,
          },
          {
            id: 1003,
            name: n("Corporate Headshot", "Portrait d'entreprise"),
            template: "Apple ID photo",
            picture: "ic_style_apple_id_female.png",
            priority: 2,
          },
        ],
      },
      {
        name: n("Halloween", "Halloween"),
        priority: 2,
        styles: [
          {
            id: 1101,
            name: n("Witch", "Sorcière"),
            template: "Halloween",
            picture: "ic_style_witch_female.png",
            priority: 5,
            row: 2,
            rowPriority: 2,
          },
          {
            id: 1102,
            name: n("Vampire", "Vampire"),
            template: "Vampire",
            picture: "ic_style_vampire_female.png",
            priority: 4,
            row: 2,
            rowPriority: 1,
          },
        ],
      },
      {
        name: n("Artistic", "Artistique"),
        priority: 3,
        styles: [
          {
            id: 1201,
            name: n("Pink", "Rose"),
            template: "Pink",
            picture: "ic_style_pink_female.png",
            priority: 6,
          },
          {
            id: 1202,
            name: n("High-tech", "High-tech"),
            template: "High-tech",
            picture: "ic_style_high_tech_female.png",
            priority: 7,
          },
        ],
      },
    ],
  },
  {
    name: "Male",
    categories: [
      {
        name: n("Headshot", "Portrait pro"),
        priority: 1,
        styles: [
          {
            id: 2001,
            name: n("ID photo", "Photo d'identité"),
            template: "ID photo",
            picture: "ic_style_id_photo_male.png",
            priority: 2,
            row: 1,
            rowPriority: 3,
          },
          {
            id: 2002,
            name: n("Linkedin Portrait", "Portrait Linkedin"),
            template: "Linkedin Photo",
            picture: "ic_style_linkin_male.png",
            priority: 1,
          },
        ],
      },
      {
        name: n("Halloween", "Halloween"),
        priority: 2,
        styles: [
          {
            id: 2101,
            name: n("Vampire", "Vampire"),
            template: "Vampire",
            picture: "ic_style_vampire_male.png",
            priority: 3,
            row: 2,
            rowPriority: 3,
          },
        ],
      },
    ],
  },
  {
    name: "Other",
    styles: [
      {
        id: 3001,
        name: n("Empire", "Empire"),
        template: "Male#Empire",
        picture: "ic_style_empire_other.png",
        priority: 2,
      },
      {
        id: 3002,
        name: n("High-tech", "High-tech"),
        template: "Female#High-tech",
        picture: "ic_style_high_tech_other_female.png",
        priority: 1,
      },
    ],
  },
];

/** Every picture the catalogue names, with the asset folder it is read from. */
export const catalogueFiles: ReadonlyMap<string, string> = new Map([
  ...groups
    .flatMap((g) => [...(g.styles ?? []), ...(g.categories ?? []).flatMap((c) => c.styles)])
    .map((s) => [s.picture, "assets/images/styles"] as const),
  [hotTagFile, "assets/images/svg"],
  [newTagFile, "assets/images/2.0x"],
]);

/**
 * What varies from one request to the next; the seeds themselves stay the same.
 */
export interface CatalogueOptions {
  /** "http://127.0.0.1:PORT": where the pictures are served. */
  baseUrl: string;
  /** "en", "fr", ...; anything but "fr" gives English names. */
  language: string;
  /** Styles with "" for "url" and "tag". */
  withoutPictures?: boolean;
}

/** The catalogue in the back end's JSON shape. */
export function catalogueJson(options: CatalogueOptions): Record<string, unknown> {
  // An exact comparison, so "fr-CA" or "FR" would give English. The caller has to pass the bare
  // lower-case language, as the route does by cutting the header at the first separator.
  const lang: keyof Names = options.language === "fr" ? "fr" : "en";
  // Plain joining: picturePath starts with a slash, so baseUrl must not end with one. Tags go
  // through here too, which is how withoutPictures blanks both fields.
  const pictureUrl = (file: string) => (options.withoutPictures ? "" : options.baseUrl + picturePath + file);
  // The single `row` becomes two flag and priority pairs, of which at most one is set. Style 1001
  // with row 1 and rowPriority 2 gives index_1 1, index_1_priority 2, the hot tag, and 0 for both
  // index_2 fields; style 1003 without a row gives four zeros and an empty tag.
  const style = (s: StyleSeed) => ({
    style_id: s.id,
    style_name: s.name[lang],
    priority: s.priority,
    template: s.template,
    internal_name: "",
    tag: s.row === 1 ? pictureUrl(hotTagFile) : s.row === 2 ? pictureUrl(newTagFile) : "",
    url: pictureUrl(s.picture),
    index_1: s.row === 1 ? 1 : 0,
    index_1_priority: s.row === 1 ? (s.rowPriority ?? 0) : 0,
    index_2: s.row === 2 ? 1 : 0,
    index_2_priority: s.row === 2 ? (s.rowPriority ?? 0) : 0,
  });
  // Group names go out as they stand, while category and style names follow `lang`.
  return {
    code: 0,
    msg: "success",
    data: groups.map((g) => ({
      category_name: g.name,
      sub_category: g.categories?.map((c) => ({
        category_name: c.name[lang],
        priority: c.priority,
        style_items: c.styles.map(style),
      })),
      style_items: g.styles?.map(style),
    })),
  };
}
