// Route names on their own, so controllers can name routes without importing the route table
// (which imports every screen).
export const RouteNames = {
  splash: "/splash",
  home: "/home",
  taskRecord: "/task_record",
  appIntro: "/app_intro",
  chooseStyle: "/choose_style",
  pickOwnerPhoto: "/pick_owner_photo",
  pickPhoto: "/pick_photo",
  pickPhotoResult: "/pick_photo_result",
  startUploadPhoto: "/start_upload_photo",
  generateFailed: "/generate_failed",
  hadCreatePhotoDisplay: "/had_create_photo_display",
  feedbackPage: "/feedback_page",
  aboutPage: "/about_page",
  webOpenPage: "/web_open_page",
  createPhotoDisplayList: "/create_photo_display_list",
  localPhotoDisplay: "/local_photo_display",
  userCenterPager: "/user_center_pager",
  faqPage: "/faq_page",
  guideViewPage: "/guide_view_page",
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
