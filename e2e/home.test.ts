/*
 * Drives the home page of a running app in a browser and checks it against the back end the tests
 * control. The first test keeps its session in suite.app and the three after it go on in that
 * session, so those four depend on running in order; the last two open a session of their own and
 * close it in a finally block. Task tests create a task through the app's own service, tell the
 * back end how that task ends, then return to home and wait for what the badge or route shows.
 */
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import {
  backend,
  browserSuite,
  openApp,
  screenshot,
  topRoute,
  waitForRoute,
  waitForStylePictures,
} from "./harness";

const suite = browserSuite();
/**
 * Scopes each lookup to the page element of the home route, so an element of another route that
 * matches the same test id or label is not picked up.
 */
const home = '.root-app__page[data-route="/home"]';

afterAll(() => backend.call("styles", { mode: "normal" }));

/**
 * Re-enters home from whatever route is open. Only serialisable values cross into the page, so a
 * caller passes a task id and the stored record is looked up in there; without an id the route
 * gets no arguments, and without toPage its parameters are empty.
 */
async function goHome(page: Page, options?: { argumentTask?: string; toPage?: boolean }): Promise<void> {
  await page.evaluate(async ({ argumentTask, toPage }) => {
    const hook = window.__quorinTest;
    if (!hook?.repository) throw new Error("no test hook");
    const record = argumentTask ? await hook.repository().findByTaskId(argumentTask) : undefined;
    // The navigation's own result is not awaited; arrival is decided by the route wait after the
    // evaluate.
    void hook.navigator.offAllNamed("/home", {
      arguments: record,
      parameters: toPage ? { toPage: "1" } : {},
    });
  }, options ?? {});
  await waitForRoute(page, "/home");
}

/** A task the back end knows (photos uploaded, task created), stored as a running record the user waits for. */
async function startTask(page: Page, script: string): Promise<string> {
  // Everything up to the stored preference runs inside the page, through the service the app
  // itself uses, so the back end and the local repository both know the same id.
  const taskId = await page.evaluate(async () => {
    const hook = window.__quorinTest;
    if (!hook?.service || !hook.TaskRecord || !hook.prefs) throw new Error("no test hook");
    const { api, repository } = hook.service();
    const upload = await api.uploadPhotos(
      null,
      [{ image: "AAAA", image_name: "a.jpg" }],
      "Female",
      "ID photo",
    );
    // The upload's answer is raw text. String() gives the record, the repository and the
    // preference one text id, whether the JSON held a number or a string.
    const id = String((JSON.parse(upload.text) as { data: { task_id: string } }).data.task_id);
    await api.createTask(id, "ID photo", "roop.jpg");
    const record = new hook.TaskRecord(id, Date.now(), "Female", "ID photo");
    record.isTaskTodoFinish = 0;
    await repository.insert(record);
    hook.prefs.setString("local_waiting_task_id", id);
    return id;
  });
  // The outcome is scripted per task, so this can only follow the creation that yields the id.
  await backend.call("generation", { action: "result", taskId, stages: script });
  return taskId;
}

/**
 * A wait rather than an assertion: it passes as soon as an element with this label is visible on
 * home, and fails by timing out.
 */
async function badge(page: Page, label: string): Promise<void> {
  await page.locator(`${home} [aria-label="${label}"]`).waitFor();
}

describe("home", () => {
  it("shows the catalogue rows; a style tap offline tells the user and opens nothing", async () => {
    const app = await openApp(suite.browser);
    suite.app = app;
    const { page, context, pageErrors } = app;
    await waitForRoute(page, "/app_intro");
    await goHome(page);
    // The count and the text list read further down do not retry until they match, so the first
    // card has to be there before them.
    await page.locator(`${home} [data-testid="home-hot"] [data-testid="style-card"]`).first().waitFor();
    expect(await page.locator(`${home} [data-testid="home-hot"] h2`).textContent()).toBe("Headshot");
    expect(
      await page.locator(`${home} [data-testid="home-all"] [data-testid="style-card"]`).count(),
    ).toBeGreaterThan(3);
    // The hot row's pictures come from the back end; on screen they are the style's own pictures.
    await waitForStylePictures(page, `${home} [data-testid="home-hot"]`, 3);
    const banner = page.locator(`${home} [data-testid="home-banner"]`);
    expect(await banner.locator("p").allTextContents()).toEqual(["AI Portraits", "Your selfies, any style"]);
    await screenshot(page, "home-en");

    // The connection is cut only after the rows and pictures have loaded, so the tap is what meets
    // the missing network.
    await context.setOffline(true);
    await page
      .locator(`${home} [data-testid="home-hot"] [data-testid="style-card"] [role="button"]`)
      .first()
      .click();
    await page.getByText("Network error, please check the network and try again.").waitFor();
    expect(await topRoute(page)).toBe("/home");
    await context.setOffline(false);
    // Waits the toast out, so it cannot show up in the Arabic screenshot.
    await page.getByTestId("toast").waitFor({ state: "detached" });

    await page.evaluate(() => window.__quorinTest?.setLanguage(7));
    await page.locator(`${home} [data-testid="home-all"] h2`).filter({ hasText: "الكل" }).waitFor();
    await waitForStylePictures(page, `${home} [data-testid="home-hot"]`, 3);
    // The banner speaks the app's language and its picture turns with the page.
    expect(await banner.locator("p").allTextContents()).toEqual([
      "صور شخصية بالذكاء الاصطناعي",
      "صورك الذاتية، بأي نمط",
    ]);
    await banner.locator("img.home__banner-picture--mirrored").waitFor();
    await screenshot(page, "home-ar");
    // The next tests share this session and look for badges by their English labels, so the
    // language has to go back.
    await page.evaluate(() => window.__quorinTest?.setLanguage(1));
    expect(pageErrors).toEqual([]);
  });

  it("badge: running while the task runs, success when it ends (kept over a reload), then its results", async () => {
    const app = suite.app;
    if (!app) throw new Error("no app session");
    const { page } = app;
    // A task that never ends by itself lets the running badge be checked without racing its
    // completion.
    const taskId = await startTask(page, "pendingForever");
    await goHome(page);
    await badge(page, "task running");
    await page.locator(`${home} [data-testid="badge-running"] svg`).waitFor();
    await screenshot(page, "home-badge-running");

    // Rescripts the same task, then asks for a poll directly instead of waiting for the app's next
    // one.
    await backend.call("generation", { action: "result", taskId, stages: "doneAtOnce" });
    await page.evaluate(() => window.__quorinTest?.pollTasks?.());
    await badge(page, "task finished");
    await screenshot(page, "home-badge-success");

    // A reload discards the page's memory, so the badge seen afterwards has to be rebuilt from
    // what was stored.
    await page.reload();
    await waitForRoute(page, "/home", 20_000);
    await badge(page, "task finished");

    await page.locator(`${home} [aria-label="task finished"]`).click();
    await waitForRoute(page, "/create_photo_display_list");
    await page.evaluate(() => window.__quorinTest?.navigator.back());
    await waitForRoute(page, "/home");
    // Opening the results uses up the finished state: back on home, the badge carries the plain
    // records label.
    await badge(page, "records");
  });

  it("badge: a task failing with 10101 shows failed, and a tap opens the failure page", async () => {
    const app = suite.app;
    if (!app) throw new Error("no app session");
    const { page } = app;
    await startTask(page, "failed");
    await goHome(page);
    await page.evaluate(() => window.__quorinTest?.pollTasks?.());
    await badge(page, "task failed");
    await screenshot(page, "home-badge-failed");
    await page.locator(`${home} [aria-label="task failed"]`).click();
    await waitForRoute(page, "/generate_failed");
    // The failed state is also in the preferences, still there after the failure page has opened.
    expect(await page.evaluate(() => window.__quorinTest?.prefs?.get("local_task_status"))).toBe(-1);
  });

  it('"/home" with toPage 1 and a finished record opens its results once', async () => {
    const app = suite.app;
    if (!app) throw new Error("no app session");
    const { page } = app;
    const taskId = await startTask(page, "doneAtOnce");
    await page.evaluate(() => window.__quorinTest?.pollTasks?.());
    await page.evaluate(() => window.__quorinTest?.prefs?.setString("local_waiting_task_id", ""));
    // The page's timers on the test's clock, so "1 s later" and "not again" need no waiting.
    await page.clock.install();
    // The record is looked up after the poll above, so home receives it as the poll left it. The
    // clock is already installed, which puts timers set on entering home under the test's control.
    await goHome(page, { argumentTask: taskId, toPage: true });
    await page.clock.runFor(1000);
    await waitForRoute(page, "/create_photo_display_list");
    await page.evaluate(() => window.__quorinTest?.navigator.back());
    await waitForRoute(page, "/home");
    // Returned to: the same entry's record is not shown again.
    await page.clock.runFor(3000);
    expect(await topRoute(page)).toBe("/home");
  });

  it("a malformed catalogue leaves the built-in rows", async () => {
    // Set before the app opens, so the start-up request already gets the malformed answer.
    await backend.call("styles", { mode: "malformed" });
    const app = await openApp(suite.browser);
    try {
      const { page } = app;
      await waitForRoute(page, "/app_intro");
      await goHome(page);
      const cards = page.locator(`${home} [data-testid="home-all"] [data-testid="style-card"]`);
      await cards.first().waitFor();
      expect(await cards.count()).toBeGreaterThan(0);
      await screenshot(page, "home-builtin-rows");
    } finally {
      // Runs even when an expectation fails; otherwise the next test would start with a malformed
      // catalogue.
      await app.close();
      await backend.call("styles", { mode: "normal" });
    }
  });

  it("a launch in Arabic asks for the catalogue in Arabic and shows its names; a language change renames them", async () => {
    const app = await openApp(suite.browser);
    try {
      const { page } = app;
      await waitForRoute(page, "/app_intro");
      // The language is written to the preferences and not switched live, so it takes effect
      // through the launch that the reload causes.
      await page.evaluate(() => window.__quorinTest?.preferences.setInt("app_local_language", 7));
      // Comes before the reload, so the requests read back belong to the Arabic launch.
      await backend.reset();
      await page.reload();
      await waitForRoute(page, "/app_intro", 20_000);
      const asked = (await backend.received("/v2/portrait/category")) as Array<{
        headers: Record<string, string>;
      }>;
      // The start-up request and the app-init refreshes after it all ask in Arabic.
      const languages = asked.map((r) => r.headers["accept-language"]);
      expect(languages.length).toBeGreaterThan(0);
      // The set folds repeats together: "ar", "ar" passes, while a single "en" among them fails.
      expect(new Set(languages)).toEqual(new Set(["ar"]));

      await goHome(page);
      const hotTitle = page.locator(`${home} [data-testid="home-hot"] h2`);
      await hotTitle.filter({ hasText: "صورة احترافية" }).waitFor();
      await page
        .locator(`${home} [data-testid="style-card"]`)
        .filter({ hasText: "صورة الملف الشخصي" })
        .first()
        .waitFor();
      await waitForStylePictures(page, `${home} [data-testid="home-hot"]`, 3);
      await screenshot(page, "home-ar-catalogue");

      // void makes the callback return undefined; evaluate would otherwise wait for a returned
      // promise.
      await page.evaluate(() => void window.__quorinTest?.navigator.toNamed("/choose_style"));
      await waitForRoute(page, "/choose_style");
      const chooser = page.locator('.root-app__page[data-route="/choose_style"]');
      // Home has decoded these pictures already: they are on the first paint, with no placeholder.
      await chooser.locator('[data-part="style-card"]').nth(3).waitFor();
      // Read once, without retrying, because a retry would also accept pictures that became ready
      // later. Each of the first four cards needs a ready image and no hidden img inside it; the
      // wait for index 3 guarantees that four cards exist.
      expect(
        await chooser
          .locator('[data-part="style-card"]')
          .evaluateAll((cards) =>
            cards
              .slice(0, 4)
              .map(
                (c) =>
                  c.querySelector('[data-image-state="ready"] img[aria-hidden]') === null &&
                  c.querySelector('[data-image-state="ready"]') !== null,
              ),
          ),
      ).toEqual([true, true, true, true]);
      // Polled because the chips may still be changing; the order counts as well as the names.
      await expect
        .poll(() => chooser.locator("[data-chip]").allTextContents())
        .toEqual(["الكل", "صورة احترافية", "الهالوين", "فني"]);
      expect(await chooser.locator(".choose-style__chip--on").textContent()).toBe("الكل");
      await waitForStylePictures(page, '.root-app__page[data-route="/choose_style"]', 4);
      await screenshot(page, "choose-style-ar");

      // The user centre's language change downloads the catalogue again, and home follows it.
      await page.evaluate(() => void window.__quorinTest?.navigator.offAllNamed("/home"));
      await waitForRoute(page, "/home");
      await page.evaluate(() => void window.__quorinTest?.navigator.toNamed("/user_center_pager"));
      await waitForRoute(page, "/user_center_pager");
      const centre = page.locator('.root-app__page[data-route="/user_center_pager"]');
      await centre.locator('[data-row="str_language"] [role="button"]').click();
      // Index 5 is German, and the choice is applied through the confirm button that follows.
      await page.locator('[data-language-index="5"]').click();
      await page.getByTestId("dialog-confirm").click();
      await centre.getByText("Sprache").waitFor();
      await page.evaluate(() => window.__quorinTest?.navigator.back());
      await waitForRoute(page, "/home");
      // The locator is resolved anew on each use, so it finds the renamed title although it was
      // created while home was in Arabic.
      await hotTitle.filter({ hasText: "Bewerbungsfoto" }).waitFor();
    } finally {
      await app.close();
    }
  });
});
