/*
 * Drives ChooseStyleController through its public methods and checks what it leaves behind: stored
 * choices, task records, analytics events and the order of outside calls. Records and API answers
 * come from a fresh platform and the local back end, while navigation, dialogs and toasts only
 * append a word to the calls list. Since that one list holds them all, comparing it whole also
 * proves that nothing else was opened and that the loading overlay closed in time.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createStartupServices } from "../../app/createStartupServices";
import { AppService } from "../../core/AppService";
import { Container } from "../../core/Container";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { TaskRecord } from "../../pipeline/records/TaskRecord";
import { StyleOption } from "../../pipeline/styles/StyleOption";
import { StyleTab } from "../../pipeline/styles/StyleTab";
import { backendPerFile, installFreshPlatform } from "../../testing/testEnv";
import { ChooseStyleController, type ChooseStyleServices } from "./ChooseStyleController";
import { ChooseStyleState } from "./ChooseStyleState";

// The style choice's Next against real records (sql.js) and the local back end.

const backend = backendPerFile();
/**
 * The template defaults to the name; tests pass it separately when the comma-separated form
 * matters.
 */
const style = (name: string, sexGroup: string, template = name) =>
  new StyleOption(name, "Portrait", sexGroup, template, "assets/x.png", 1);
const tabs = [
  new StyleTab("Portrait", 1, [style("A", "Male")]),
  new StyleTab("Travel", 2, [style("B", "Female")]),
];
let app: AppService;
let calls: string[];
let events: Array<[string, string | undefined]>;
let model: { loraId: string; loraImage: string };

/**
 * Builds a controller on a new state; overrides replace single services, as the back test does
 * with previousRoute.
 */
function controller(overrides: Partial<ChooseStyleServices> = {}): ChooseStyleController {
  const state = new ChooseStyleState({ female: "Female", male: "Male", other: "Other", all: "All" }, tabs);
  return new ChooseStyleController(state, {
    // Male has one tab and Female an empty list, so both outcomes of a sex change can be reached.
    categoriesBySex: () =>
      new Map([
        ["Male", [tabs[0] as StyleTab]],
        ["Female", []],
      ]),
    routeArgument: undefined,
    // Neither the intro nor the style choice itself, so Back takes its plain branch unless a test
    // overrides this.
    previousRoute: () => "/home",
    repository: app.repository,
    regenerate: (t, r, i) => app.api.regenerate(t, r, i),
    clearFlowPhotos: () => calls.push("clear"),
    model: () => model,
    sendEvent: (name, action) => events.push([name, action]),
    toast: (text) => calls.push(`toast ${text}`),
    showLoading: () => calls.push("loading"),
    dismissLoading: () => calls.push("dismissLoading"),
    showCreatingDialog: () => calls.push("creating"),
    deviceUuid: () => "uuid-1",
    setImageDownloadTimeout: () => undefined,
    toNamed: (route) => calls.push(route),
    homeOnEmptyStack: () => calls.push("home"),
    back: () => calls.push("back"),
    log: { info: () => undefined },
    ...overrides,
  });
}

// The order counts: the platform must exist before the services are built on it, and the
// repository must be open before a test inserts a record. The model starts blank, which leads Next
// to the photo rules page.
beforeEach(async () => {
  const platform = await installFreshPlatform();
  AppService.resetForTests();
  app = new AppService(createStartupServices(platform));
  Container.put(AppService, app);
  await app.repository.open();
  calls = [];
  events = [];
  model = { loraId: "", loraImage: "" };
});

afterEach(() => Container.deleteAll());

describe("style choice", () => {
  it("Next stores the style's sex group under All, the menu's sex otherwise, then opens the rules page", async () => {
    const c = controller();
    c.loadCategories();
    // The menu is still on All, so the style's own group, Male, decides. With the leading comma
    // both names get the prefix.
    await c.onStyleNext(style("A", "Male", ",A,B"));
    expect(SPUtils.getString(SPKeys.localSelectSex)).toBe("Male");
    expect(SPUtils.getString(SPKeys.localSelectStyle)).toBe("Male#A,Male#B");
    c.selectSex("Female");
    await c.onStyleNext(style("A", "Male", "A,B"));
    // The menu's Female now wins over the style's Male; without a leading comma the first name
    // stays bare.
    expect(SPUtils.getString(SPKeys.localSelectStyle)).toBe("A,Female#B");
    expect(calls.filter((x) => x === "/pick_owner_photo")).toHaveLength(2);
    expect(SPUtils.getInt(SPKeys.kTaskStatus, 0)).toBe(-1);
  });

  it("a waited-for task still running refuses Next with the toast", async () => {
    const record = new TaskRecord("t-run", Date.now(), "Female", "A");
    await app.repository.insert(record);
    SPUtils.setString(SPKeys.localWaitingTaskId, "t-run");
    await controller().onStyleNext(style("A", "Male"));
    // The whole list is the toast: the refusal comes before the picked photos are cleared and
    // before any route opens.
    expect(calls).toEqual(["toast Finish ongoing task before starting the next one."]);
    // Click_Next is missing because the guard returns before that event is sent.
    expect(events).toEqual([["Tasking_Remind", undefined]]);
  });

  it("a sex keeps the category when it exists there, else the first tab; none leaves the page empty", () => {
    const c = controller();
    c.loadCategories();
    c.selectCategory("Portrait");
    c.selectSex("Male");
    expect([c.state.selectedCategory, c.state.tabs.length]).toEqual(["Portrait", 1]);
    // Portrait is not among Female's tabs and there is no first tab to fall back on, so the list
    // stays empty.
    c.selectSex("Female");
    expect(c.state.tabs).toEqual([]);
  });

  it("with a personal model: a task at once, recorded and waited for, the loading closed before the dialog", async () => {
    model = { loraId: "lora-1", loraImage: "http://x/lora.jpg" };
    // The local back end only knows faces of tasks it trained; answer as it would for one.
    await backend.control.fault({
      route: "POST /v1/qor/app-pic/generate",
      json: { code: 200, msg: "ok", data: { task_id: "t-model" } },
    });
    await controller().onStyleNext(style("A", "Male"));
    // The rules page is absent: once the model start has handled the outcome, continueAfterNext
    // returns without routing.
    expect(calls).toEqual(["clear", "loading", "dismissLoading", "creating"]);
    const record = await app.repository.findByTaskId("t-model");
    expect(record?.createStyle).toBe("A");
    expect(record?.usedLoraId).toBe("lora-1");
    expect(SPUtils.getString(SPKeys.localWaitingTaskId)).toBe("t-model");
  });

  it("a failing model start closes the loading, then opens the rules page", async () => {
    model = { loraId: "lora-1", loraImage: "pic" };
    await backend.control.fault({ route: "POST /v1/qor/app-pic/generate", status: 500 });
    await controller().onStyleNext(style("A", "Male"));
    // One dismissLoading and one route: the failure is handled inside the model start, so the
    // caller does not open the page a second time.
    expect(calls).toEqual(["clear", "loading", "dismissLoading", "/pick_owner_photo"]);
  });

  it("back goes home from the intro, else back", () => {
    // The two controllers share the calls list, so the first adds "home" and the second "back".
    expect(controller({ previousRoute: () => "/app_intro" }).onBack()).toBe(true);
    controller().onBack();
    expect(calls).toEqual(["home", "back"]);
  });
});
