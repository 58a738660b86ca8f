/*
 * Holds the logic of the style choice: which categories are shown for a sex, which one is
 * selected, and what happens when a style is tapped. A tap goes through selectStyle to
 * onStyleNext, which refuses while a task is running, stores the choice and hands over to
 * continueAfterNext. From there the flow either opens the photo rules page or, with a personal
 * model, creates and records a task through startWithModel and regenerateWithModel. The screen
 * reads ChooseStyleState, changed here inside runInAction; the choice and the waited-for task id
 * live in SPUtils, so they outlast this controller.
 */
import { runInAction } from "mobx";
import type { ApiAnswer } from "../../core/ApiClient";
import { CreationFlow } from "../../core/CreationFlow";
import { tr } from "../../core/i18n/tr";
import { RouteNames } from "../../core/navigation/RouteNames";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { StringUtils } from "../../core/StringUtils";
import { TaskStatus } from "../../core/TaskStatus";
import { CreateTaskResponse } from "../../pipeline/api/CreateTaskResponse";
import { TaskRecord } from "../../pipeline/records/TaskRecord";
import type { StyleOption } from "../../pipeline/styles/StyleOption";
import type { StyleTab } from "../../pipeline/styles/StyleTab";
import { BaseController } from "../../ui/BaseController";
import type { ChooseStyleState } from "./ChooseStyleState";
import { styleEvents, styleTextOf } from "./styleText";

type Sex = "Female" | "Male" | "Other";

/** What the style choice reaches outside itself. */
export interface ChooseStyleServices {
  /**
   * Looked up first by the menu's text and then by the English key, so the map may use either.
   */
  categoriesBySex(): Map<string, StyleTab[]>;
  routeArgument: unknown;
  previousRoute(): string;
  repository: {
    findByTaskId(taskId: string): Promise<TaskRecord | undefined>;
    /**
     * Its first entry serves as the pattern for the record of a personal-model task.
     */
    finishedNewestFirst(): Promise<TaskRecord[] | undefined>;
    insert(record: TaskRecord): Promise<TaskRecord>;
  };
  regenerate(template: string, roopImage: string, index: number): Promise<ApiAnswer>;
  /** Empties the check results and the picked photos. */
  clearFlowPhotos(): void;
  model(): { loraId: string; loraImage: string };
  sendEvent(name: string, action?: string, properties?: Record<string, unknown>): void;
  toast(text: string): void;
  showLoading(message: string): void;
  dismissLoading(): void;
  showCreatingDialog(onClosed: () => void): void;
  deviceUuid(): string;
  setImageDownloadTimeout(seconds: number): void;
  toNamed(route: string): void;
  homeOnEmptyStack(): void;
  back(): void;
  log: { info(message: string): void };
}

/** A personal-model start runs (here or from home): another Next meanwhile is ignored. */
let modelStartRunning = false;

export class ChooseStyleController extends BaseController {
  constructor(
    readonly state: ChooseStyleState,
    private readonly services: ChooseStyleServices,
  ) {
    super();
  }

  /** Whether a personal-model start is running in the app. */
  static get busy(): boolean {
    return modelStartRunning;
  }

  /**
   * Categories load after a short wait, and a wait that reports false changes nothing. They must
   * load before the route argument is applied, because selectCategory searches the tabs that
   * loadCategories fills.
   */
  override onInit(): void {
    super.onInit();
    void this.sleep(300).then((waited) => {
      if (!waited) return;
      this.loadCategories();
      const argument = this.services.routeArgument;
      if (typeof argument === "string" && StringUtils.isNotBlank(argument)) this.selectCategory(argument);
    });
  }

  /**
   * Resets both selections to All, then selects the first category if there is one. Without
   * categories the tabs are left as they were.
   */
  loadCategories(): void {
    const { state } = this;
    runInAction(() => {
      state.selectedCategory = state.allLabel;
      state.sexLabel = state.allLabel;
      if (state.categories.length === 0) return;
      state.tabs = [...state.categories];
      state.selectedCategory = state.categories[0]?.name ?? state.allLabel;
    });
  }

  /**
   * Returns false, leaving the state untouched, for an empty name or one not among the current
   * tabs; selectSex relies on that to try the first tab instead.
   */
  selectCategory(name: string): boolean {
    this.services.log.info(`select tab:${name}`);
    if (name === "") return false;
    const index = this.state.tabs.findIndex((tab) => tab.name === name);
    if (index < 0) return false;
    runInAction(() => {
      // A new object even when the index repeats: the page's scroll effect depends on the object,
      // not on the number.
      this.state.pageJump = { index };
      this.state.selectedCategory = name;
    });
    return true;
  }

  /** The page view settled on a page; the chip to show at the row's start. */
  onPageChanged(index: number, name: string): number | undefined {
    this.services.log.info(`select tab:${name}`);
    if (name === "") return undefined;
    // No pageJump is set here, since the page view is already in place; a jump would scroll it
    // again.
    runInAction(() => {
      this.state.selectedCategory = name;
    });
    // Keeps one earlier chip in view: page 5 gives chip 4 and page 3 gives chip 2, while pages 0
    // to 2 show the row from its beginning.
    return index > 2 ? index - 1 : 0;
  }

  /**
   * Swaps the tabs for those of the chosen sex, then keeps the selected category if the new tabs
   * have it, or else goes to the first tab.
   */
  selectSex(entry: string): void {
    const { state } = this;
    this.services.setImageDownloadTimeout(20);
    runInAction(() => {
      state.tabs = [];
      state.sexLabel = entry;
      if (entry === state.allLabel) {
        state.tabs = [...state.categories];
        return;
      }
      const bySex = this.services.categoriesBySex();
      let list = bySex.get(entry);
      // The entry is a translated label, so a miss or an empty list is retried with the English
      // key: whatever text stands for Male in the menu becomes "Male".
      if (!list || list.length === 0) {
        const key =
          entry === state.femaleLabel
            ? "Female"
            : entry === state.maleLabel
              ? "Male"
              : entry === state.otherLabel
                ? "Other"
                : undefined;
        list = key ? bySex.get(key) : undefined;
      }
      state.tabs = [...(list ?? [])];
    });
    // Runs after the tabs were replaced, so the name is searched among the new ones.
    if (StringUtils.isNotBlank(state.selectedCategory) && this.selectCategory(state.selectedCategory)) return;
    runInAction(() => {
      state.pageJump = { index: 0 };
    });
    // A sex without categories has no first tab: the page stays empty.
    const first = state.tabs[0];
    if (first) this.selectCategory(first.name);
  }

  /**
   * Accepts a label in the current language or the English key. All gives undefined, which lets
   * the caller fall back to the style's own group.
   */
  sexKey(text: string): Sex | undefined {
    const { state } = this;
    if (text === state.femaleLabel || text === "Female") return "Female";
    if (text === state.maleLabel || text === "Male") return "Male";
    if (text === state.otherLabel || text === "Other") return "Other";
    return undefined;
  }

  setSexMenuOpen(open: boolean): void {
    runInAction(() => {
      this.state.sexMenuOpen = open;
    });
  }

  selectStyle(style: StyleOption): Promise<void> {
    this.services.log.info(`select tab:${style.template}`);
    return this.onStyleNext(style);
  }

  /** Next for a style: the guard, the stored choice, analytics, then photos or the model. */
  async onStyleNext(style: StyleOption): Promise<void> {
    const { services } = this;
    // Checked before anything is stored, so a second tap cannot overwrite the choice of the start
    // in progress.
    if (modelStartRunning) return;
    const waiting = SPUtils.getString(SPKeys.localWaitingTaskId);
    if (StringUtils.isNotBlank(waiting)) {
      const record = await services.repository.findByTaskId(waiting);
      // Only a record that exists and is unfinished blocks Next. An id without a record does not
      // hold the user up; it is blanked further down with the rest.
      if (record && !record.finished) {
        services.sendEvent("Tasking_Remind");
        services.toast(tr("str_photo_creating"));
        return;
      }
      if (record) SPUtils.setString(SPKeys.localWaitingTaskId, "");
    }
    CreationFlow.reset();
    services.sendEvent("Click_Next");
    // The menu's sex wins, then the style's group, then Female. With All and a Male style the
    // result is "Male"; with the menu on Female the same style is stored as "Female".
    const sex = this.sexKey(this.state.sexLabel) ?? this.sexKey(style.sexGroup) ?? "Female";
    SPUtils.setString(SPKeys.localSelectSex, sex);
    SPUtils.setString(SPKeys.localSelectStyle, styleTextOf(style.template, sex));
    const stored = SPUtils.getString(SPKeys.localSelectStyle);
    const storedSex = SPUtils.getString(SPKeys.localSelectSex);
    for (const [name, value] of styleEvents(stored, storedSex)) services.sendEvent(name, value);
    services.log.info(`select info:style=${stored}》》sex=${storedSex}`);
    SPUtils.remove(SPKeys.localTaskId);
    // Blanked before the flow continues, because a successful model start writes the new task's id
    // here.
    SPUtils.setString(SPKeys.localWaitingTaskId, "");
    await this.continueAfterNext(stored, storedSex);
  }

  /**
   * Clears what the previous flow left, then picks the way on: a model start needs both the id and
   * the image, and if either is blank the photo rules page opens.
   */
  async continueAfterNext(style: string, sex: string): Promise<void> {
    const { services } = this;
    services.clearFlowPhotos();
    SPUtils.setInt(SPKeys.kTaskStatus, -1);
    try {
      const { loraId, loraImage } = services.model();
      services.log.info(`old loraId=${loraId}   roopImage=${loraImage}`);
      if (StringUtils.isNotBlank(loraId) && StringUtils.isNotBlank(loraImage)) {
        await this.startWithModel(loraId, loraImage, style, sex);
        // regenerateWithModel has opened the next page or dialog itself; going on would open the
        // photo page as well.
        return;
      }
    } catch (error) {
      console.error("the personal-model start failed", error);
    }
    services.toNamed(RouteNames.pickOwnerPhoto);
  }

  async startWithModel(loraId: string, loraImage: string, style: string, sex: string): Promise<void> {
    this.services.showLoading(tr("str_task_loading_title"));
    await this.regenerateWithModel(style, sex, loraId, loraImage);
  }

  /**
   * A task from the personal model: no photos needed. The loading overlay closes before any
   * route change or dialog, and a created task is recorded even if this screen has closed.
   */
  async regenerateWithModel(style: string, sex: string, loraId: string, loraImage: string): Promise<void> {
    const { services } = this;
    if (modelStartRunning) return;
    // No await lies between the check and this line, so two calls cannot both get past it.
    modelStartRunning = true;
    // Becomes true once the outcome has been handled, so that a later error does not open the
    // photo page too.
    let opened = false;
    try {
      services.log.info(`loraId= ${loraId},newStyle= ${style}, roopImage= ${loraImage}`);
      services.sendEvent("Start_Task_Again");
      const answer = await services.regenerate(style, loraImage, 1);
      // A blank answer is parsed as an empty object, so it takes the path without a task id.
      const taskId = CreateTaskResponse.parse(StringUtils.isBlank(answer.text) ? "{}" : answer.text).taskId;
      if (!StringUtils.isNotBlank(taskId)) {
        services.dismissLoading();
        if (!this.isClosed) services.toNamed(RouteNames.pickOwnerPhoto);
        opened = true;
        return;
      }
      // The action is the UTC hour in two digits: 7 o'clock is sent as "07".
      services.sendEvent("Generate_Start", String(new Date().getUTCHours()).padStart(2, "0"), {
        task_id: taskId,
        uuid: services.deviceUuid(),
        input_image: loraImage,
        ai_code: "p-2-0-1",
      });
      const base = (await services.repository.finishedNewestFirst())?.[0];
      const now = Date.now();
      let record: TaskRecord;
      if (base) {
        // The new record starts from the newest finished one's fields; those belonging to that
        // earlier task are overwritten below.
        record = TaskRecord.fromMap({ ...base.toMap() });
      } else {
        record = new TaskRecord(taskId, now, sex, style);
        record.roopImage = loraImage;
        record.roopImageUrl = "";
        record.usedLoraId = loraId;
        record.taskCreateIndex = 1;
      }
      // Styles and results of the earlier task must not show up under the new one.
      record.styleRecords = undefined;
      record.resultPaths = undefined;
      record.taskId = taskId;
      record.id = 0;
      record.isTaskTodoFinish = 0;
      record.createStyle = style;
      record.createSex = sex;
      record.finished = false;
      record.taskStartTime = now;
      // Inserted before the waiting id is stored: the guard in onStyleNext looks that id up and
      // blocks only if it finds a record. If the insert throws, no waiting id is left behind.
      await services.repository.insert(record);
      SPUtils.setString(SPKeys.localTaskId, taskId);
      SPUtils.setString(SPKeys.localWaitingTaskId, taskId);
      TaskStatus.save(TaskStatus.running);
      services.dismissLoading();
      // Set before the dialog opens: the task exists by now, so an error from the dialog must not
      // send the user to pick photos.
      opened = true;
      if (!this.isClosed) services.showCreatingDialog(() => this.onCreatingDialogClosed());
    } catch (error) {
      console.error("the personal-model start failed", error);
      // The overlay closes even when the screen has gone; only the route change depends on the
      // screen still being open.
      services.dismissLoading();
      if (!opened && !this.isClosed) services.toNamed(RouteNames.pickOwnerPhoto);
      opened = true;
    } finally {
      // Released first, so an error while closing the overlay cannot block later starts. The extra
      // dismissal is reached only if the catch block itself threw.
      modelStartRunning = false;
      if (!opened) services.dismissLoading();
    }
  }

  onCreatingDialogClosed(): void {
    this.services.homeOnEmptyStack();
  }

  /** Back: home when the screen came from the intro or itself, else back. */
  onBack(): boolean {
    // Matched as a substring, so a previous route with something appended to its path still
    // counts.
    const previous = this.services.previousRoute();
    if (previous.includes(RouteNames.appIntro) || previous.includes(RouteNames.chooseStyle)) {
      this.services.homeOnEmptyStack();
    } else {
      this.services.back();
    }
    return true;
  }
}
