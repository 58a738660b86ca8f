/*
 * Exercises the user centre's controller through the app's real services, on a Node platform and
 * against the dev backend, so preferences, files, records and requests are truly written and read.
 * The entries that would show something on screen or report events are replaced by recorders,
 * which fill lists the tests compare. Before each test the platform, the app service and these
 * lists are made anew, in that order of dependence. Failures come from faults set on the backend,
 * from an offline connection or from a single replaced service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Fault } from "../../../dev-backend/Control";
import { generationControl } from "../../../dev-backend/generation/generationModule";
import { AppConstants } from "../../core/AppConstants";
import { StyleUpdatedEvent } from "../../core/AppEvents";
import type { AppService } from "../../core/AppService";
import { Container } from "../../core/Container";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { ImageUtils } from "../../pipeline/images/ImageUtils";
import { TaskRecord } from "../../pipeline/records/TaskRecord";
import type { NodePlatform } from "../../platform/node/createNodePlatform";
import type { NodeInAppBrowser } from "../../platform/node/NodeInAppBrowser";
import { NodeShareSheet } from "../../platform/node/NodeShareSheet";
import { NodeStoreReview } from "../../platform/node/NodeStoreReview";
import { NodeUrlLauncher } from "../../platform/node/NodeUrlLauncher";
import { installAppService } from "../../testing/testApp";
import { backendPerFile, installFreshPlatform } from "../../testing/testEnv";
import { supportDeskPageUrl } from "./supportDeskProducts";
import { appUserCenterServices } from "./UserCenterBinding";
import { UserCenterController, type UserCenterServices } from "./UserCenterController";
import { UserCenterState } from "./UserCenterState";

/**
 * Shared by the tests of this file. Several of them compare the whole list of received deletions,
 * so requests must not carry over from one test to the next.
 */
const backend = backendPerFile();
let platform: NodePlatform;
let app: AppService;
let toasts: string[];
/**
 * Loading overlay and dialog closings share one list, so their order can be checked as well as
 * their number.
 */
let overlay: string[];
let opened: Array<{ url: string; title: string; event: string }>;
let events: string[];
let styleEvents: string[];

/**
 * A function, so the backend's address is read when a test runs and not while the file loads.
 */
const model = () => ({ loraId: "lora-7", loraPic: `${backend.url}/files/lora-7.jpg` });

/**
 * Writes the same two preferences that removeStoredModel deletes, which makes a model count as
 * present without generating one.
 */
function storeModel(m: { loraId: string; loraPic: string }): void {
  SPUtils.setString(SPKeys.localLoraId, m.loraId);
  SPUtils.setString(SPKeys.localLoraImage, m.loraPic);
}

/**
 * The changes are spread last, so a test can replace a recorder as well as a real service. The
 * dialogs do nothing here; tests call the action behind a dialog, such as deleteModel, directly.
 */
function controller(changes: Partial<UserCenterServices> = {}): UserCenterController {
  const services: UserCenterServices = {
    ...appUserCenterServices(),
    sendEvent: (name) => events.push(name),
    openWebPage: (url, title, event) => opened.push({ url, title, event }),
    showLoading: (text) => overlay.push(`loading:${text}`),
    dismissLoading: async () => {
      overlay.push("dismiss");
    },
    toast: (text) => toasts.push(text),
    showDeleteDialog: () => undefined,
    showLanguageDialog: () => undefined,
    closeDialog: (tag) => overlay.push(`close:${tag}`),
    ...changes,
  };
  return new UserCenterController(new UserCenterState(), services);
}

const lora = () => [SPUtils.getString(SPKeys.localLoraId), SPUtils.getString(SPKeys.localLoraImage)];
/**
 * Keeps only the bodies, in order of arrival, since the order of the id and picture requests
 * matters.
 */
const deletions = () => backend.received.matching("/v1/qor/app-lora/delete").map((r) => r.json);

/**
 * The changes are laid over a record with fixed gender and style, so a test names only the fields
 * it is about.
 */
async function recordWith(taskId: string, changes: Partial<TaskRecord>): Promise<TaskRecord> {
  const record = Object.assign(new TaskRecord(taskId, Date.now(), "Female", "Casual"), changes);
  return app.repository.insert(record);
}

// The order counts: the app service is built on the fresh platform, and the event bus can be
// listened to only once the service exists. Silencing the console keeps whatever the failure cases
// log out of the test output.
beforeEach(async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  platform = await installFreshPlatform();
  ImageUtils.resetForTests();
  app = await installAppService(platform);
  toasts = [];
  overlay = [];
  opened = [];
  events = [];
  styleEvents = [];
  app.eventBus.on(StyleUpdatedEvent, (e) => styleEvents.push(e.languageCode));
  CurrentLocale.set("en_US");
  // Hands over a function rather than a value, so a later CurrentLocale.set in a test also changes
  // the app's language code.
  AppConstants.setLocaleSource(() => CurrentLocale.value);
});

// The locale and the container outlive a single test. Some tests end in German, Arabic or
// Portuguese, so the locale is put back.
afterEach(() => {
  vi.restoreAllMocks();
  Container.deleteAll();
  CurrentLocale.set("en_US");
});

// German, Spanish, French, Italian and Portuguese have a product of their own; the other codes in
// the table get the English one, 14853.
describe("support desk page", () => {
  it.each([
    ["de", "15047"],
    ["en", "14853"],
    ["es", "15049"],
    ["fr", "15048"],
    ["it", "15051"],
    ["pt", "15050"],
    ["ar", "14853"],
    ["ja", "14853"],
    ["iw", "14853"],
    ["", "14853"],
  ])("language %j asks for product %s", (code, product) => {
    // The host is given with a closing slash, so this also checks that the path is joined without
    // doubling it.
    expect(supportDeskPageUrl("https://desk.example/", code)).toBe(
      `https://desk.example/crm-new/zendesk.html?pid=${product}`,
    );
  });

  // The region is dropped on the way: pt_BR becomes pt, which asks for product 15050.
  it("follows the app's locale and opens in the in-app browser", async () => {
    CurrentLocale.set("pt_BR");
    const c = controller();
    expect(c.feedbackPageUrl()).toMatch(/\/crm-new\/zendesk\.html\?pid=15050$/);
    await c.openFeedback();
    expect((platform.inAppBrowser as NodeInAppBrowser).opened).toEqual([c.feedbackPageUrl()]);
  });
});

describe("avatar", () => {
  // The row for deleting the model is shown from the start, since hasModel begins as true; only
  // loadAvatar, finding no model, takes it away.
  it("is the default without a model, and Delete Lora goes", async () => {
    const c = controller();
    expect(c.state.hasModel).toBe(true);
    await c.loadAvatar();
    expect([c.state.avatarPath, c.state.hasModel]).toEqual(["", false]);
  });

  it("is the downloaded model picture in the header folder", async () => {
    generationControl(backend).userModel(model());
    storeModel(model());
    const c = controller();
    await c.loadAvatar();
    // Only the folder is checked, because the file's name is left to the download.
    expect(c.state.avatarPath.startsWith(`${app.appDirPath}/header/`)).toBe(true);
    expect(await platform.files.exists(c.state.avatarPath)).toBe(true);
    expect(c.state.hasModel).toBe(true);
  });

  // A failed download doesn't mean that there is no model. With no record to fall back on, the
  // path stays as it was and the model can still be deleted.
  it("keeps its value, and the row, when the model picture fails and no record has a model", async () => {
    storeModel({ loraId: "lora-7", loraPic: `${backend.url}/files/missing.jpg` });
    const c = controller();
    await c.loadAvatar();
    expect([c.state.avatarPath, c.state.hasModel]).toEqual(["", true]);
  });

  // Both the stored model picture and the face of t1 fail to download, so the newest record, t2,
  // decides. Its first result serves only if it is a local path of a single-style record; a style
  // list such as A,B or an http address leaves the avatar at its default.
  it.each([
    ["a single-style record's local picture", { resultPaths: ["/t2/a.png"] }, "/t2/a.png"],
    ["a multi-style record", { createStyle: "A,B" }, ""],
    ["a picture not downloaded yet", { resultPaths: ["http://pics.example/a.png"] }, ""],
  ])("falls back past the failed face to %s", async (_case, newest, expected) => {
    storeModel({ loraId: "lora-7", loraPic: `${backend.url}/files/missing.jpg` });
    // Inserted first, so that t2 is the newest record while t1 is the one with a model.
    await recordWith("t1", {
      usedLoraId: "lora-7",
      roopImage: "roop.jpg",
      roopImageUrl: `${backend.url}/files/gone.jpg`,
    });
    await recordWith("t2", newest);
    const c = controller();
    await c.loadAvatar();
    // Records hold result paths relative to the app's base, so /t2/a.png is expected with the base
    // put in front.
    expect(c.state.avatarPath).toBe(expected === "" ? "" : ImageUtils.withBasePath(expected));
  });
});

describe("delete model", () => {
  beforeEach(async () => {
    generationControl(backend).userModel(model());
    storeModel(model());
    // Gives the deletion a record that refers to the model, so the tests can see whether its model
    // fields are cleared or kept.
    await recordWith("t1", { usedLoraId: "lora-7", roopImage: "r.jpg", roopImageUrl: "http://x/r.jpg" });
  });

  it("sends the id and then the picture, clears the model everywhere and hides the row", async () => {
    const c = controller();
    await c.loadAvatar();
    // Taken before the deletion, because the state's path is reset by it and the file could no
    // longer be found.
    const copy = c.state.avatarPath;
    await c.deleteModel();
    // Both requests use the field lora_id: first for the id, then for the picture's address.
    expect(deletions()).toEqual([{ lora_id: "lora-7" }, { lora_id: model().loraPic }]);
    expect(lora()).toEqual(["", ""]);
    const [record] = (await app.repository.finishedNewestFirst()) ?? [await app.repository.newest()];
    expect([record?.usedLoraId ?? "", record?.roopImage ?? "", record?.roopImageUrl ?? ""]).toEqual([
      "",
      "",
      "",
    ]);
    expect(await platform.files.exists(copy)).toBe(false);
    expect(overlay).toEqual(["loading:Delete", "dismiss"]);
    expect(toasts).toEqual(["Delete Success."]);
    // The avatar may still be reloading when deleteModel resolves, so the state is polled instead
    // of read once.
    await vi.waitFor(() => expect([c.state.avatarPath, c.state.hasModel]).toEqual(["", false]));
  });

  // Deleting a model may remove the avatar copy in the header folder, but a picture in a task's
  // folder such as t1 is the user's result and must survive.
  it("leaves a record's result picture shown as the avatar on disk", async () => {
    const picture = `${app.appDirPath}/t1/a.png`;
    await platform.files.writeBytes(picture, new Uint8Array([1]));
    const c = controller();
    c.state.avatarPath = picture;
    await c.deleteModel();
    expect(toasts).toEqual(["Delete Success."]);
    expect(await platform.files.exists(picture)).toBe(true);
  });

  // Four ways for the id request to fail: a refusal inside a normal answer, an error status, an
  // unreadable body and no answer. Each must leave preferences, record and row untouched. The
  // route is left out of the table because the test adds it.
  it.each<[string, Omit<Fault, "route">]>([
    ["a non-success code", { json: { code: 10102, msg: "no", data: null } }],
    ["an error status", { status: 500 }],
    ["broken JSON", { kind: "malformed" }],
    ["a dropped connection", { kind: "reset" }],
  ])("keeps everything on %s to the id request", async (_case, fault) => {
    // The quotes in the search text matter: they match the body holding exactly lora-7, but not
    // the picture's address, where the id is followed by .jpg.
    backend.control.fault({ route: "POST /v1/qor/app-lora/delete", bodyContains: '"lora-7"', ...fault });
    const c = controller();
    await c.deleteModel();
    expect(toasts).toEqual(["Delete failed, please try again."]);
    expect(overlay).toEqual(["loading:Delete", "dismiss"]);
    expect(lora()).toEqual([model().loraId, model().loraPic]);
    expect((await app.repository.newest())?.usedLoraId).toBe("lora-7");
    // A single entry shows that the picture request isn't sent after the id request has failed.
    expect(deletions()).toEqual([{ lora_id: "lora-7" }]);
    await c.loadAvatar();
    expect(c.state.hasModel).toBe(true);
  });

  // The fault matches files/lora-7, which occurs only in the picture's body. By then the id has
  // been accepted, so the deletion counts as done even though the connection drops.
  it("does not care what the picture request answers", async () => {
    backend.control.fault({
      route: "POST /v1/qor/app-lora/delete",
      bodyContains: "files/lora-7",
      kind: "reset",
    });
    await controller().deleteModel();
    expect(toasts).toEqual(["Delete Success."]);
    expect(lora()).toEqual(["", ""]);
  });

  // The overlay is still opened and closed offline, so the check for a connection must not return
  // past the dismissal.
  it("sends nothing offline and says so", async () => {
    platform.connectivity.connectionType = async () => "none";
    await controller().deleteModel();
    expect(deletions()).toEqual([]);
    expect(toasts).toEqual(["Network error, please check the network and try again."]);
    expect(overlay).toEqual(["loading:Delete", "dismiss"]);
    expect(lora()).toEqual([model().loraId, model().loraPic]);
  });
});

describe("delete data", () => {
  // A folder that was never created counts as deleted too. The file under t1 shows that only temp
  // goes and finished results stay.
  it.each([
    ["with prepared photos", true],
    ["when the folder is missing", false],
  ])("removes the working folder %s and says so", async (_case, withPhotos) => {
    const temp = `${app.appDirPath}/temp`;
    const keep = `${app.appDirPath}/t1/a.png`;
    await platform.files.writeBytes(keep, new Uint8Array([1]));
    if (withPhotos) await platform.files.writeBytes(`${temp}/p1.jpg`, new Uint8Array([1]));
    await controller().deleteAllData();
    expect(await platform.files.exists(temp)).toBe(false);
    expect(await platform.files.exists(keep)).toBe(true);
    expect(toasts).toEqual(["Delete Success."]);
    expect(overlay).toEqual(["loading:Delete", "dismiss"]);
  });

  // The overlay must close on failure as well, or it would keep covering the page.
  it("closes the overlay and says it failed when the folder cannot go", async () => {
    await controller({ deleteRecursive: () => Promise.reject(new Error("busy")) }).deleteAllData();
    expect(overlay).toEqual(["loading:Delete", "dismiss"]);
    expect(toasts).toEqual(["Delete failed, please try again."]);
  });
});

describe("language", () => {
  it("stores and applies the marked language, downloads the catalogue in it and tells the home page", async () => {
    const c = controller();
    // Selecting only marks index 5 and cancelling stores nothing. The default -1 tells "never
    // stored" from a stored index 0. The mark outlives the cancel, since applyLanguage then stores
    // 5, which is de_DE.
    c.selectLanguage(5);
    c.cancelLanguage();
    expect(SPUtils.getInt(SPKeys.appLocalLanguage, -1)).toBe(-1);
    await c.applyLanguage();
    expect(SPUtils.getInt(SPKeys.appLocalLanguage, -1)).toBe(5);
    expect(CurrentLocale.value).toBe("de_DE");
    // Looks at the latest catalogue request; its German header proves that the locale was switched
    // before the download began.
    expect(backend.received.matching("/v2/portrait/category").at(-1)?.headers["accept-language"]).toMatch(
      /^de/,
    );
    await vi.waitFor(() => expect(styleEvents).toContain("de"));
  });

  // The home page is told exactly once, even though the download answers 500, because the language
  // has changed all the same. Index 7 is ar_AE.
  it("still tells the home page when the catalogue download fails", async () => {
    backend.control.fault({ route: "GET /v2/portrait/category", status: 500 });
    const c = controller();
    c.selectLanguage(7);
    await c.applyLanguage();
    expect(CurrentLocale.value).toBe("ar_AE");
    await vi.waitFor(() => expect(styleEvents).toEqual(["ar"]));
  });
});

describe("share, rate and FAQ", () => {
  // Only a copied link needs a message, as nothing else would show that something happened. A
  // refusal is swallowed: shareApp neither throws nor shows a toast.
  it.each([
    ["shared", "shared" as const, []],
    ["copied", "copied" as const, ["Link copied. Paste it anywhere to share Quorin."]],
    ["refused", new Error("no"), []],
  ])("a %s text shows %j", async (_case, outcome, shown) => {
    const sheet = new NodeShareSheet(outcome);
    await controller({ share: (content) => sheet.share(content) }).shareApp("Quorin");
    expect(sheet.requests).toEqual([{ text: appUserCenterServices().productPageUrl, subject: "Quorin" }]);
    expect(toasts).toEqual(shown);
  });

  it("opens the store's review page, and says to go to the store when nothing opens", async () => {
    const review = new NodeStoreReview("android");
    await controller({ openReviewPage: () => review.openReviewPage() }).rateApp();
    expect(review.launcher.opened).toEqual(["https://play.google.com/store/apps/details?id=com.quorin.app"]);
    expect(toasts).toEqual([]);
    // This launcher answers false to each address, so no store page opens and the message is the
    // only result.
    const closed = new NodeStoreReview("ios", new NodeUrlLauncher(() => false));
    await controller({ openReviewPage: () => closed.openReviewPage() }).rateApp();
    expect(toasts).toEqual(["Please goto market to update Quorin."]);
  });

  it("sends Click_FAQ and opens the FAQ page, or says the network is gone", async () => {
    await controller().openFaq();
    expect(events).toEqual(["Click_FAQ"]);
    expect(opened).toEqual([{ url: appUserCenterServices().faqPageUrl, title: "FAQ", event: "" }]);
    // Goes offline only after the first call has been checked; the list of opened pages must then
    // stay at one entry while the toast appears.
    platform.connectivity.connectionType = async () => "none";
    await controller().openFaq();
    expect(opened).toHaveLength(1);
    expect(toasts).toEqual(["Network error, please check the network and try again."]);
  });
});
