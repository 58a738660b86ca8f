import { describe, expect, it } from "vitest";
import { browserSuite, topRoute } from "./harness";
import { uploads } from "./pickPhotoFlow";
import {
  addMoreFromResult,
  badge,
  cameraShot,
  checkResult,
  freshLaunch,
  importPhotos,
  introAndGuideToHome,
  nextPoll,
  notifyMeWhenDone,
  openResultsFromBadge,
  pickCells,
  pictures,
  removeCheckedPhoto,
  requests,
  scriptCheck,
  scriptResult,
  shot,
  startFromResult,
  storedRecord,
  styleToGrid,
  submitAndCheck,
  waitedTask,
} from "./userRoad";

// One person's road, from a first launch to a second generation, as one session: each step
// is its own test so a failure names the step; later steps go on from where the earlier left.

const suite = browserSuite();
const road = { taskId: "", style: "" };
const page = () => {
  if (!suite.app) throw new Error("the journey has not started");
  return suite.app.page;
};

describe("the user road", () => {
  it("first launch: intro, agreement, guide, home with the catalogue rows", async () => {
    suite.app = await freshLaunch(suite.browser);
    await introAndGuideToHome(page(), true);
    await shot(page(), "home");
    expect(await topRoute(page())).toBe("/home");
  });

  it("a style, the rules and tips, the grid: seven imported, one camera shot", async () => {
    road.style = await styleToGrid(page(), true);
    expect(road.style).not.toBe("");
    await importPhotos(page(), pictures(7, "selfie", 11));
    const [camera] = pictures(1, "camera", 40);
    if (!camera) throw new Error("no picture");
    await cameraShot(page(), camera, 8, 1);
    await pickCells(page(), [1, 2, 3, 4, 5], 6);
    await shot(page(), "grid");
  });

  it("Submit: the detecting overlay, two photos fail, the check result page", async () => {
    await scriptCheck({ "1": "3", "4": "5" });
    await submitAndCheck(page(), "result", () => shot(page(), "detecting"));
    const result = await checkResult(page());
    expect(result).toMatchObject({ passed: 4, failed: 2 });
    await shot(page(), "check-result");
    expect((await uploads()).map((u) => u.images.length)).toEqual([6]);
  });

  it("the check result page: remove one, add two more, start: the creating dialog", async () => {
    await removeCheckedPhoto(page(), 0);
    await addMoreFromResult(page(), 3);
    await pickCells(page(), [6, 7], 5);
    await submitAndCheck(page(), "result");
    expect(await checkResult(page())).toMatchObject({ passed: 5, failed: 2 });
    await startFromResult(page());
    road.taskId = await waitedTask(page());
    await shot(page(), "creating");
    const sent = await uploads();
    expect(sent.map((u) => u.images.length)).toEqual([6, 2]);
    expect(sent[1]?.task_id).toBe(road.taskId);
    expect((await requests("/v1/qor/app-create")).length).toBe(1);
    expect(await storedRecord(page(), road.taskId)).toMatchObject({ isTaskTodoFinish: 0 });
  });

  it("Notify me: home with the running badge; the back end finishes the task in stages", async () => {
    await scriptResult(road.taskId, "staged");
    await notifyMeWhenDone(page());
    await shot(page(), "home-running");
    await nextPoll(page(), road.taskId, 0);
    await nextPoll(page(), road.taskId, 2);
    await nextPoll(page(), road.taskId, 1);
    await badge(page(), "task finished");
    await shot(page(), "home-finished");
  });

  it("the results by style", async () => {
    await openResultsFromBadge(page(), 8);
    await shot(page(), "results");
  });
});
