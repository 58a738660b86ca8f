// The catalogue the local back end serves: two sex groups with categories and one group with
// its styles directly (no categories), names in the app's eight languages (by "Accept-Language",
// English for any other).
// Previews are the app's own style pictures, served by the back end under `picturePath`.

export const picturePath = "/v2/portrait/pictures/";

/**
 * Tag picture for styles whose `row` is 1; `newTagFile` below serves `row` 2. Both are also keys
 * of `catalogueFiles`, because the picture route answers 404 for a name that map lacks.
 */
export const hotTagFile = "aigc_svg_styles_tag_halloween_tag_hot.svg";
export const newTagFile = "aigc_img_styles_tag_halloween_tag_new_en.png";

/** The languages the catalogue names its categories and styles in. */
export const catalogueLanguages = ["en", "fr", "es", "pt", "de", "it", "ar", "hi"] as const;
/**
 * Derived from the array, so a language added there at once becomes a required key of every
 * `Names` record.
 */
type Language = (typeof catalogueLanguages)[number];
type Names = Readonly<Record<Language, string>>;

/**
 * Display names shared by the seeds below, so a style found in two groups is translated once.
 * `satisfies` checks that each entry has all eight languages yet keeps the exact keys, so a
 * misspelt `names.xyz` fails to compile.
 */
const names = {
  headshot: {
    en: "Headshot",
    fr: "Portrait pro",
    es: "Retrato profesional",
    pt: "Retrato profissional",
    de: "Bewerbungsfoto",
    it: "Ritratto professionale",
    ar: "صورة احترافية",
    hi: "प्रोफ़ेशनल फ़ोटो",
  },
  halloween: {
    en: "Halloween",
    fr: "Halloween",
    es: "Halloween",
    pt: "Halloween",
    de: "Halloween",
    it: "Halloween",
    ar: "الهالوين",
    hi: "हैलोवीन",
  },
  artistic: {
    en: "Artistic",
    fr: "Artistique",
    es: "Artístico",
    pt: "Artístico",
    de: "Künstlerisch",
    it: "Artistico",
    ar: "فني",
    hi: "कलात्मक",
  },
  idPhoto: {
    en: "ID photo",
    fr: "Photo d'identité",
    es: "Foto de carné",
    pt: "Foto 3x4",
    de: "Passfoto",
    it: "Fototessera",
    ar: "صورة هوية",
    hi: "पहचान पत्र फ़ोटो",
  },
  profilePicture: {
    en: "Profile Picture",
    fr: "Photo de profil",
    es: "Foto de perfil",
    pt: "Foto de perfil",
    de: "Profilbild",
    it: "Immagine del profilo",
    ar: "صورة الملف الشخصي",
    hi: "प्रोफ़ाइल फ़ोटो",
  },
  corporateHeadshot: {
    en: "Corporate Headshot",
    fr: "Portrait d'entreprise",
    es: "Retrato corporativo",
    pt: "Retrato corporativo",
    de: "Business-Porträt",
    it: "Ritratto aziendale",
    ar: "صورة مهنية للشركات",
    hi: "कॉर्पोरेट पोर्ट्रेट",
  },
  witch: {
    en: "Witch",
    fr: "Sorcière",
    es: "Bruja",
    pt: "Bruxa",
    de: "Hexe",
    it: "Strega",
    ar: "ساحرة",
    hi: "चुड़ैल",
  },
  vampire: {
    en: "Vampire",
    fr: "Vampire",
    es: "Vampiro",
    pt: "Vampiro",
    de: "Vampir",
    it: "Vampiro",
    ar: "مصاص دماء",
    hi: "पिशाच",
  },
  pink: {
    en: "Pink",
    fr: "Rose",
    es: "Rosa",
    pt: "Rosa",
    de: "Rosa",
    it: "Rosa",
    ar: "وردي",
    hi: "गुलाबी",
  },
  highTech: {
    en: "High-tech",
    fr: "High-tech",
    es: "Alta tecnología",
    pt: "Alta tecnologia",
    de: "Hightech",
    it: "High-tech",
    ar: "تقنية عالية",
    hi: "हाई-टेक",
  },
  linkedinPortrait: {
    en: "Linkedin Portrait",
    fr: "Portrait Linkedin",
    es: "Retrato para LinkedIn",
    pt: "Retrato para LinkedIn",
    de: "LinkedIn-Porträt",
    it: "Ritratto per LinkedIn",
    ar: "صورة لملف LinkedIn",
    hi: "LinkedIn पोर्ट्रेट",
  },
  empire: {
    en: "Empire",
    fr: "Empire",
    es: "Estilo Imperio",
    pt: "Estilo Império",
    de: "Empire-Stil",
    it: "Stile Impero",
    ar: "الطراز الإمبراطوري",
    hi: "एम्पायर शैली",
  },
} satisfies Record<string, Names>;

/**
 * One style as written by hand; `catalogueJson` turns it into the wire shape. Ids are unique
 * across all groups, not just within a category.
 */
interface StyleSeed {
  id: number;
  name: Names;
  /**
   * Sent unchanged in every language, and not always equal to the English name: style 1003 is
   * "Corporate Headshot" with the template "Apple ID photo".
   */
  template: string;
  /**
   * Bare file name without a folder. It is the last part of the picture URL and also the key in
   * `catalogueFiles`, which places it in "assets/images/styles"; the file has to exist there for
   * the route to read it.
   */
  picture: string;
  /**
   * Only copied into the answer; nothing here sorts by it. The Female headshots go out in the
   * written order 1001, 1002, 1003 with priorities 3, 1, 2.
   */
  priority: number;
  /** 1: hot row, 2: new row, 0: neither. */
  row?: 0 | 1 | 2;
  /**
   * Counts only when `row` is 1 or 2, and a missing value is sent as 0. The numbering runs across
   * the groups: in the hot row 1002 has 1, 1001 has 2 and the Male style 2001 has 3.
   */
  rowPriority?: number;
}

/**
 * Unlike a group, a category has a translated name. Its priority is passed on without sorting.
 */
interface CategorySeed {
  name: Names;
  priority: number;
  styles: StyleSeed[];
}

/**
 * The name is a plain string, sent the same in every language. A group fills either `categories`
 * or `styles`; the one left out becomes undefined in `catalogueJson`, and its key then drops out
 * of the serialized JSON.
 */
interface GroupSeed {
  name: string;
  categories?: CategorySeed[];
  styles?: StyleSeed[];
}

/**
 * The order here is the order of the answer. The tests rely on three groups, on "Female" being
 * first and on the ID photo opening its first category.
 */
const groups: GroupSeed[] = [
  {
    name: "Female",
    categories: [
      {
        name: names.headshot,
        priority: 1,
        styles: [
          {
            id: 1001,
            name: names.idPhoto,
            template: "ID photo",
            picture: "ic_style_id_photo_female.png",
            priority: 3,
            row: 1,
            rowPriority: 2,
          },
          {
            id: 1002,
            name: names.profilePicture,
            template: "Profile Picture",
            picture: "ic_style_profile_picture_female.png",
            priority: 1,
            row: 1,
            rowPriority: 1,
          },
          {
            id: 1003,
            name: names.corporateHeadshot,
            template: "Apple ID photo",
            picture: "ic_style_apple_id_female.png",
            priority: 2,
          },
        ],
      },
      {
        name: names.halloween,
        priority: 2,
        styles: [
          {
            id: 1101,
            name: names.witch,
            template: "Halloween",
            picture: "ic_style_witch_female.png",
            priority: 5,
            row: 2,
            rowPriority: 2,
          },
          {
            id: 1102,
            name: names.vampire,
            template: "Vampire",
            picture: "ic_style_vampire_female.png",
            priority: 4,
            row: 2,
            rowPriority: 1,
          },
        ],
      },
      {
        name: names.artistic,
        priority: 3,
        styles: [
          {
            id: 1201,
            name: names.pink,
            template: "Pink",
            picture: "ic_style_pink_female.png",
            priority: 6,
          },
          {
            id: 1202,
            name: names.highTech,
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
        name: names.headshot,
        priority: 1,
        styles: [
          {
            id: 2001,
            name: names.idPhoto,
            template: "ID photo",
            picture: "ic_style_id_photo_male.png",
            priority: 2,
            row: 1,
            rowPriority: 3,
          },
          {
            id: 2002,
            name: names.linkedinPortrait,
            template: "Linkedin Photo",
            picture: "ic_style_linkin_male.png",
            priority: 1,
          },
        ],
      },
      {
        name: names.halloween,
        priority: 2,
        styles: [
          {
            id: 2101,
            name: names.vampire,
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
        name: names.empire,
        template: "Male#Empire",
        picture: "ic_style_empire_other.png",
        priority: 2,
      },
      {
        id: 3002,
        name: names.highTech,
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
 * Built by the catalogue route for each request, from its own address, the request's language and
 * the steering mode.
 */
export interface CatalogueOptions {
  /** "http://127.0.0.1:PORT": where the pictures are served. */
  baseUrl: string;
  /** "en", "fr", "ar", ...; a language the catalogue does not know gives English names. */
  language: string;
  /** Styles with "" for "url" and "tag". */
  withoutPictures?: boolean;
}

/** The catalogue in the back end's JSON shape. */
export function catalogueJson(options: CatalogueOptions): Record<string, unknown> {
  // Only an exact two-letter match counts, so the caller cuts a locale down first: "de" gives
  // German, while "ja" or an uncut "de_DE" falls back to English.
  const lang = catalogueLanguages.find((l) => l === options.language) ?? "en";
  // `picturePath` starts and ends with a slash, so `baseUrl` must not end with one.
  const pictureUrl = (file: string) => (options.withoutPictures ? "" : options.baseUrl + picturePath + file);
  // Spreads the single `row` over two flag and priority pairs. Style 1001 (`row` 1, `rowPriority`
  // 2) gets the hot tag, `index_1` 1, `index_1_priority` 2 and zeros for `index_2`; style 1201 has
  // no row, so its tag is "" and all four numbers are 0.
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
  // `?.map` keeps a missing list undefined instead of making it empty, so "Other" has no
  // "sub_category" key once serialized, and "Female" and "Male" have no "style_items" at group
  // level.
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
