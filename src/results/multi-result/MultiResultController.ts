/*
 * Runs the results screen of one task: it turns the record from the route argument into picture
 * sections, handles opening and selecting pictures, saves them to the album and starts another
 * task in the same style. loadPictures is the centre: it builds the sections, publishes them in
 * one action and may start a refresh, which comes back to it with refreshed set so that the cycle
 * ends. The view reads MultiResultState, while the service flags carry deletions and record
 * changes between screens. Two busy flags turn away overlapping refreshes and regenerations.
 */
import { action, makeObservable, runInAction } from "mobx";
import { AnalyticsEvents } from "../../core/AnalyticsEvents";
import { DateFormats } from "../../core/DateFormats";
import { RouteNames } from "../../core/navigation/RouteNames";
import { SPKeys } from "../../core/SPKeys";
import { StringUtils } from "../../core/StringUtils";
import { CreateTaskResponse } from "../../pipeline/api/CreateTaskResponse";
import { TaskRecord, TaskState } from "../../pipeline/records/TaskRecord";
import { BaseController } from "../../ui/BaseController";
import { savePictureToAlbum } from "../shared/AlbumSave";
import { refuseWhileWaiting, startNewUpload } from "../shared/NewUpload";
import { offerRatingAndRegeneration } from "../shared/ResultOffer";
import {
  endWaitFor,
  isLocalPicture,
  isRemotePicture,
  sectionName,
  styleKeyOf,
} from "../shared/ResultPictures";
import type { ResultServices } from "../shared/ResultServices";
import { refreshTaskResult } from "../shared/TaskResultRefresh";
import type { MultiResultState } from "./MultiResultState";

export { styleKeyOf } from "../shared/ResultPictures";

/** The result the screen closes with through its back icon or the system back. */
export const closedResult = "-1";

export class MultiResultController extends BaseController {
  /**
   * Neither this flag nor refreshing is listed in makeObservable, so they redraw nothing; they
   * only reject a second call while one is running.
   */
  regenerating = false;
  refreshing = false;

  constructor(
    readonly state: MultiResultState,
    private readonly services: ResultServices,
    /** The route argument. */
    private readonly argument: unknown,
  ) {
    super();
    makeObservable<MultiResultController, "publish">(this, {
      publish: action,
      tapPicture: action,
      changeViewStatus: action,
      exitSelectMode: action,
    });
  }

  override onInit(): void {
    // Without a record there is nothing to show, so the screen goes back. A state that already
    // holds a record is not loaded again.
    if (!(this.argument instanceof TaskRecord)) {
      this.services.navigation.back();
    } else if (this.state.record === null) {
      void this.loadPictures(this.argument);
    }
    super.onInit();
  }

  /** Builds the sections from the record. */
  async loadPictures(record: TaskRecord, refreshed = false): Promise<void> {
    const { services } = this;
    // A refresh can end after the user has moved to another route; nothing is published then.
    if (!services.navigation.currentRoute.includes(RouteNames.createPhotoDisplayList)) return;
    const model = services.personalModel();
    const pictures = new Map<string, string[]>();
    const titles = new Map<string, string>();
    const all: string[] = [];
    const title = (key: string, startMs: number) =>
      `${sectionName(key, (code) => this.styleDisplayName(code))} - ${DateFormats.formatDateTime(startMs)}`;
    const put = (key: string, list: string[], startMs: number) => {
      all.push(...list);
      if (pictures.has(key)) return;
      pictures.set(key, list);
      titles.set(key, title(key, startMs));
    };
    const groupsToRefetch: string[] = [];
    if (record.isMultiStyle) {
      for (const sub of record.styleRecords ?? []) {
        const list = sub.resultPaths ?? [];
        put(sub.createStyle, list, sub.taskStartTime);
        // Only the first pass queues a group. After a refresh the flag is set, so a picture that
        // is still remote cannot start an endless round of requests.
        if (!refreshed && list.some((p) => !isLocalPicture(p))) groupsToRefetch.push(sub.createStyle);
      }
    } else {
      put(record.createStyle, record.resultPaths ?? [], record.taskStartTime);
    }
    // The wait ends once, when the whole task is finished.
    if (record.finished && endWaitFor(services, record.taskId)) services.fireTaskFinished(record.taskId);
    // Published before any refetch starts, so the pictures already known are visible while the
    // request runs.
    this.publish(record, pictures, titles, all, model);
    services.log(`data size1:${pictures.size}`);
    services.log(`data size2:${all.length}`);
    // One of the two requests at most: groups with remote pictures go first, and a whole refresh
    // is for an unfinished record with no pictures at all.
    if (groupsToRefetch.length > 0) void this.refetchGroups(record, groupsToRefetch);
    else if (all.length === 0 && !refreshed && !record.finished) void this.refreshTaskResult(record);
  }

  private publish(
    record: TaskRecord,
    pictures: Map<string, string[]>,
    titles: Map<string, string>,
    all: string[],
    model: { loraId: string; loraImage: string },
  ): void {
    // Set in one action, so observers never see the sections of one record with the titles of
    // another. Regenerating needs both the model's picture and its id.
    this.state.canRegenerate = !StringUtils.isBlank(model.loraImage) && !StringUtils.isBlank(model.loraId);
    this.state.record = record;
    this.state.picturesByStyle = pictures;
    this.state.titlesByStyle = titles;
    this.state.allPictures = all;
  }

  /** Style groups with pictures still on the network wait again and are fetched once more. */
  private async refetchGroups(record: TaskRecord, keys: readonly string[]): Promise<void> {
    try {
      // Only these groups' state changes; the rest of the row stays as stored.
      const fresh = await this.services.repository.findByTaskId(record.taskId);
      // The row may be gone by now; there is nothing to mark or refresh then.
      if (!fresh) return;
      for (const sub of fresh.styleRecords ?? []) {
        if (keys.includes(sub.createStyle)) sub.isTaskTodoFinish = TaskState.waiting;
      }
      // The waiting marks are stored before the refresh begins, so the row already shows them
      // during the request.
      await this.services.repository.update(fresh);
      await this.refreshTaskResult(fresh);
    } catch (error) {
      // A failure is only logged, and the sections published earlier stay on screen.
      this.services.log("style group check failed", error);
    }
  }

  /** A picture entry made absolute, for the page to show its file. */
  resolvePicture(picture: string): string {
    return this.services.withBasePath(picture);
  }

  styleDisplayName(code: string): string {
    // Codes and templates may differ by a prefix ending in "#": code "12" finds template "a#12",
    // and code "a#12" finds template "12". The first match in catalogue order wins, and an unknown
    // code is shown as it is.
    const found = this.state.catalogueStyles.find(
      (s) => s.template === code || s.template.endsWith(`#${code}`) || code.endsWith(`#${s.template}`),
    );
    return found?.styleName ?? code;
  }

  /** The result refresh; one at a time. */
  async refreshTaskResult(record: TaskRecord): Promise<void> {
    if (this.refreshing) return;
    const { services } = this;
    this.refreshing = true;
    services.ui.showLoading(services.ui.tr("str_loading"));
    try {
      const outcome = await refreshTaskResult(services, record, {
        logLabel: "list page TaskInfo response",
        failEventOnBlank: false,
      });
      // The answer can arrive after the screen has closed, and the state must not be filled then.
      if (outcome.record && !this.isClosed) {
        // Passing true marks this as the second pass, which starts no further request.
        void this.loadPictures(outcome.record, true);
        services.flags.recordsChanged = true;
      }
    } catch (error) {
      services.log("task request error:", error);
    } finally {
      // Runs after success and failure alike; a flag left set would block later refreshes.
      this.refreshing = false;
      await services.ui.dismissLoading();
    }
  }

  tapPicture(key: string, picture: string): void {
    const { state } = this;
    // In select mode a tap toggles the picture and opens nothing.
    if (state.selectMode) {
      const index = state.selectedPictures.indexOf(picture);
      if (index >= 0) state.selectedPictures.splice(index, 1);
      else state.selectedPictures.push(picture);
      return;
    }
    const record = state.record;
    if (!record) return;
    const index = (state.picturesByStyle.get(key) ?? []).indexOf(picture);
    // A picture not found in its section gives -1, which is raised to 0 so that the first page
    // opens.
    void this.openTaskResult(key, record, Math.max(0, index));
  }

  /** A long press outside select mode: select mode with the pressed picture selected. */
  longPressPicture(key: string, picture: string): void {
    if (this.state.selectMode) return;
    // The order matters: the first call only switches select mode on, and the tap then selects.
    // The other way round, the tap would open the picture.
    this.changeViewStatus();
    this.tapPicture(key, picture);
  }

  async openTaskResult(key: string, record: TaskRecord, index: number): Promise<void> {
    this.services.log(`click index=${index}`);
    await this.services.navigation.toNamed(RouteNames.hadCreatePhotoDisplay, {
      arguments: record,
      parameters: { page: String(index), style: key },
    });
    // The flag is read after the await, so a deletion made on the opened screen is already noted
    // in it.
    this.services.log(`isDeleted=${this.services.flags.pictureDeleted}`);
    if (!this.isClosed) await this.reloadIfDeleted(record);
  }

  async reloadIfDeleted(record: TaskRecord): Promise<void> {
    const { flags } = this.services;
    if (!flags.pictureDeleted) return;
    // Cleared before the reload, so one deletion leads to one reload.
    flags.pictureDeleted = false;
    // Read again because the passed record may still list the deleted picture; it serves only when
    // the row is missing.
    const fresh = (await this.services.repository.findByTaskId(record.taskId)) ?? record;
    await this.loadPictures(fresh);
    flags.recordsChanged = true;
  }

  changeViewStatus(): void {
    const { state } = this;
    // The first call only enters select mode. Later calls switch between everything and nothing:
    // with 3 of 5 selected the next call selects 5, and the one after it clears them.
    if (!state.selectMode) {
      state.selectMode = true;
      this.services.log(`changeViewStatus:${state.selectMode}`);
      return;
    }
    if (state.allSelected) state.selectedPictures = [];
    else {
      // A copy, so that toggling single pictures later does not change allPictures.
      state.selectedPictures = [...state.allPictures];
      this.services.log("selectPhotoList add all");
    }
    this.services.log(`selectPhotoList size:${state.selectedPictures.length}`);
  }

  exitSelectMode(): void {
    this.state.selectMode = false;
    this.state.selectedPictures = [];
  }

  /** The back icon and the system back: select mode ends first, then the screen closes. */
  onBackPressed(): void {
    if (this.state.selectMode) this.exitSelectMode();
    else this.services.navigation.back(closedResult);
  }

  /** Saves the selected pictures, one after the other. */
  async saveToAlbum(): Promise<void> {
    const { services, state } = this;
    const { ui } = services;
    if (state.selectedPictures.length === 0) {
      ui.toast(ui.tr("save_photo_no_select"));
      return;
    }
    services.sendEvent(AnalyticsEvents.clickSaveAlbum);
    ui.showLoading(ui.tr("str_saving"));
    const taskId = state.record?.taskId ?? "";
    let saved = 0;
    // Loops over a copy, since the selection could change during the awaits and shift the
    // positions.
    for (const picture of [...state.selectedPictures]) {
      if (StringUtils.isBlank(picture)) continue;
      // With no record the task id is empty, so remote pictures are left out while the others are
      // still tried.
      if (isRemotePicture(picture) && !state.record) continue;
      // Caught per picture, so one failure does not stop the rest: with three selected and one
      // throwing, saved is 2 and the success message appears.
      try {
        if (await savePictureToAlbum(services, picture, taskId)) saved += 1;
      } catch (error) {
        services.log("save file error:", error);
      }
    }
    // Code after an await runs outside the action that started it, so MobX needs this wrapper for
    // the change.
    runInAction(() => {
      state.savedCount += saved;
    });
    await ui.dismissLoading();
    if (saved === 0) {
      ui.toast(ui.tr("str_create_photo_display_save_fail"));
      return;
    }
    await ui.toastSuccess(ui.tr("str_create_photo_display_save_success"));
    await offerRatingAndRegeneration(services, state.record ?? undefined, { ratingOffered: false }, (r) =>
      this.startNewUpload(r),
    );
    // The messages and offers above are awaited, and the screen may have closed meanwhile.
    if (!this.isClosed) this.exitSelectMode();
  }

  /** A new task from the personal model in the record's style. */
  async regenerate(): Promise<void> {
    if (this.regenerating) return;
    // Set before the first await, so a double tap cannot create two tasks.
    this.regenerating = true;
    const { services } = this;
    const { ui } = services;
    // Tells the catch block whether the loading overlay is up; the early returns leave before it
    // is shown.
    let overlay = false;
    try {
      services.sendEvent(AnalyticsEvents.clickRegenerate);
      if (await refuseWhileWaiting(services, "str_task_is_running")) return;
      const record = this.state.record;
      if (!record) return;
      // The model is read again here, because canRegenerate only reflects the last publish.
      const model = services.personalModel();
      if (StringUtils.isBlank(model.loraImage) || StringUtils.isBlank(model.loraId)) {
        ui.toast(ui.tr("str_regenerate_more_fail"));
        return;
      }
      ui.showLoading(ui.tr("str_task_loading_title"));
      overlay = true;
      // Only the index changes: the row is read again so nothing newer is overwritten.
      const fresh = (await services.repository.findByTaskId(record.taskId)) ?? record;
      // The raised index is stored before the request and sent with it: a stored 2 is sent as 3. A
      // failed request does not lower it again.
      fresh.taskCreateIndex += 1;
      await services.repository.update(fresh);
      record.taskCreateIndex = fresh.taskCreateIndex;
      const created = await this.regenerateWithModel(fresh, model.loraImage);
      // Cleared before the dismissal, so an error from here on does not dismiss the overlay a
      // second time.
      overlay = false;
      await ui.dismissLoading();
      if (created) services.showCreatingDialog();
      else ui.toast(ui.tr("str_regenerate_more_fail"));
    } catch (error) {
      services.log("regenerate failed", error);
      if (overlay) await ui.dismissLoading();
      ui.toast(ui.tr("str_regenerate_more_fail"));
    } finally {
      this.regenerating = false;
    }
  }

  /** The request and the new record; the new record, or none when the answer has no task id. */
  async regenerateWithModel(record: TaskRecord, modelPicture: string): Promise<TaskRecord | undefined> {
    const { services } = this;
    const styleKey = styleKeyOf(record);
    services.sendEvent(AnalyticsEvents.selectStyle, styleKey);
    services.sendEvent(AnalyticsEvents.startTaskAgain);
    const answer = await services.api.regenerate(styleKey, modelPicture, record.taskCreateIndex);
    // A blank answer is parsed as an empty object, so it ends in the missing id below and the
    // caller shows its failure message.
    const body = StringUtils.isBlank(answer.text) ? "{}" : answer.text;
    const newTaskId = CreateTaskResponse.parse(body).taskId ?? "";
    if (StringUtils.isBlank(newTaskId)) return undefined;
    const now = services.now();
    // The event carries the UTC hour in two digits, so 07:45 UTC is sent as "07".
    services.sendEvent(AnalyticsEvents.generateStart, String(new Date(now).getUTCHours()).padStart(2, "0"), {
      task_id: newTaskId,
      uuid: services.deviceId(),
      input_image: modelPicture,
      ai_code: "p-2-0-1",
    });
    // The copy takes over the old task's other fields; the assignments below replace what belongs
    // to that task alone, such as its results, id and start time. It holds one style, so
    // styleRecords is dropped.
    const next = TaskRecord.fromMap({ ...record.toMap(), createStyle: styleKey, createPhotoList: "[]" });
    next.styleRecords = undefined;
    next.resultPaths = [];
    next.taskId = newTaskId;
    next.id = 0;
    next.isTaskTodoFinish = TaskState.waiting;
    next.finished = false;
    next.taskStartTime = now;
    // Inserted before the preferences name the task, so a failed insert leaves no waiting id
    // without a row.
    await services.repository.insert(next);
    services.prefs.setString(SPKeys.localTaskId, newTaskId);
    services.prefs.setString(SPKeys.localWaitingTaskId, newTaskId);
    services.saveTaskStatus("running");
    return next;
  }

  startNewUpload(record: TaskRecord): Promise<boolean> {
    return startNewUpload(this.services, record);
  }

  override onClose(): void {
    // The total of the whole visit is sent once on closing, and a visit without saved pictures
    // sends nothing.
    if (this.state.savedCount !== 0) {
      this.services.sendEvent(AnalyticsEvents.savePhotoNumber, String(this.state.savedCount));
    }
    super.onClose();
  }
}
