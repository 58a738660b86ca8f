// The bundled pictures loaded into the image cache once the first screen exists, in this order.

const wrongExamplePhotos = [1, 2, 3, 4].map((n) => `assets/images/3.0x/ic_wrong_photo${n}.png`);
/**
 * Expands to `ic_right_photo1.png` through `ic_right_photo4.png`. The numbers are part of the file
 * names, so a fifth picture needs its number added here.
 */
const rightExamplePhotos = [1, 2, 3, 4].map((n) => `assets/images/3.0x/ic_right_photo${n}.png`);

/**
 * Bare file names; the `map` at the end puts the styles folder in front of each, so an entry
 * written with a path would get the folder twice.
 */
const stylePreviews = [
  "ic_style_casual_female.png",
  "ic_style_casual_male.png",
  "ic_style_dazzling_female.png",
  "ic_style_empire_female.png",
  "ic_style_empire_male.png",
  "ic_style_empire_other.png",
  "ic_style_glamorous_female.png",
  "ic_style_graduation_female.png",
  "ic_style_high_tech_female.png",
  "ic_style_high_tech_male.png",
  "ic_style_high_tech_other_male.png",
  "ic_style_high_tech_other_female.png",
  "ic_style_id_photo_female.png",
  "ic_style_id_photo_male.png",
  "ic_style_oriental_charm_female.png",
  "ic_style_outdoor_female.png",
  "ic_style_profile_picture_female.png",
  "ic_style_profile_picture_male.png",
].map((name) => `assets/images/styles/${name}`);

/**
 * Full paths, used as they stand, since no folder is added here.
 */
const banners = [
  "assets/images/2.0x/aigc_img_home_page_banner_demo.png",
  "assets/images/2.0x/aigc_img_app_intro.png",
];

/**
 * `all` copies the four lists when the module loads, 4 + 4 + 18 + 2 = 28 paths. A new list reaches
 * it only when spread in there too.
 */
export const AssetPrecache = {
  /** Also shown by the photo rules page. */
  wrongExamplePhotos: wrongExamplePhotos as readonly string[],
  rightExamplePhotos: rightExamplePhotos as readonly string[],
  stylePreviews: stylePreviews as readonly string[],
  banners: banners as readonly string[],
  /** Every asset, in precache order. */
  all: [...wrongExamplePhotos, ...rightExamplePhotos, ...stylePreviews, ...banners] as readonly string[],
};
