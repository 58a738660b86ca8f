// The bundled placeholder pictures.
export const errorImageAsset = "assets/images/2.0x/agic_img_error.png";
export const defaultImageAsset = "assets/images/3.0x/aigc_image_default.png";
