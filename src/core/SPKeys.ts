// Every preference key the app uses. Read and write them only through SPUtils.
export const SPKeys = {
  /** Text: server id of the one task the user waits for; empty when none. */
  localWaitingTaskId: "local_waiting_task_id",
  /** Int: the home badge's last shown state (a TaskStatus value or -1). */
  localTaskStatus: "local_task_status",
  /** Int: the last saved TaskStatus value. */
  kTaskStatus: "kTaskStatus",
  /** Bool: first launch; true or absent until the intro is passed. */
  isFirstIn: "is_first_in",
  /** Text: ",id1,id2" task ids already opened from a notification. */
  hadJumpTaskId: "had_jump_task_id",
  /** Text: ",id1,id2" push message ids already shown as local notifications. */
  hadShowNotify: "had_show_notify",
  /** Text: the chosen style key(s) of the current generation. */
  localSelectStyle: "local_select_style",
  /** Text: the chosen sex of the current generation. */
  localSelectSex: "local_select_sex",
  /** Text: server id of the photo-check task being prepared. */
  localTaskId: "local_task_id",
  /** Text: face picture name returned by the check. */
  localTaskRoopImage: "local_task_roop_image",
  /** Text: face picture address returned by the check. */
  localTaskRoopImageUrl: "local_task_roop_image_url",
  /** Text: id of the user's personal model. */
  localLoraId: "local_lora_id",
  /** Text: picture of the user's personal model. */
  localLoraImage: "local_lora_image",
  /** Text: ",id1,id2" local record ids already rated. */
  localTaskHadShowComment: "local_task_had_show_comment",
  /** Text: task ids whose completion was already reported to analytics. */
  localTaskHadReport: "local_task_had_report",
  /** Int: number of successful generations. */
  kSuccessTimes: "kSuccessTimes",
  /** Bool: the repeat-user event is still to be sent. */
  isDoubleGenerate: "isDoubleGenerate",
  /** Bool: the first-upload tips are still to be shown. */
  isFirstIntoChoosePhoto: "is_first_into_choose_photo",
  /** Text: the cached style catalogue (JSON). */
  netStyleData: "net_style_data",
  /** Int: the UI language index (0 follows the system). */
  appLocalLanguage: "app_local_language",
  /** Int: first launch time, ms since the epoch. */
  firstInstallTime: "firstInstallTime",
  /** Text: the push token last received. */
  appFirebaseToken: "app_firebase_token",
  /** Int: the server's time from the last answer's date header, ms since the epoch. */
  serviceTime: "service_time",
} as const;

export type SPKey = (typeof SPKeys)[keyof typeof SPKeys];
