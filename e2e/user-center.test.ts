/*
 * Drives the user centre, about and FAQ pages in a real browser against the local back end. Every
 * test begins with a reset back end and calls userCenter, which replaces the session held in the
 * shared suite with a newly opened one. From there the tests click through locators, or reach into
 * the page through the window's test hook for navigation, language, preferences and files. Results
 * are read from three sides: what the page shows, what the app stored, and which requests the back
 * end received.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { QuorinTestHook } from "../src/ui/dialogs/installDialogTestHook";
import { type AppSession, backend, browserSuite, openApp, screenshot, waitForRoute } from "./harness";

// The user centre, about and FAQ pages in the built app. Until the home page leads there, the
// test hook's navigator opens them.

const suite = browserSuite();

type Hook = QuorinTestHook;

/**
 * The navigator's promise is dropped with void, so evaluate does not wait on it; waitForRoute is
 * what tells that the page is up. The callback runs in the browser, so the route has to be passed
 * in as its argument.
 */
async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    const hook = (window as unknown as { __quorinTest?: Hook }).__quorinTest;
    if (!hook) throw new Error("no test hook in this build");
    void hook.navigator.toNamed(name);
  }, route);
  await waitForRoute(page, route);
}

/** A fresh app with the model stored (or none), on the user centre. */
async function userCenter(model?: { loraId: string; loraPic: string }): Promise<AppSession> {
  // The earlier test's session is closed before the next one opens; in the first test there is
  // none and the call is skipped.
  await suite.app?.close();
  const app = await openApp(suite.browser);
  suite.app = app;
  // The share test reads the clipboard back, which needs this permission. It is granted per
  // origin, so the origin is taken from the address the app was really opened at.
  await app.context.grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: new URL(app.page.url()).origin,
  });
  // The splash moves on by itself; the user centre opens over what it leads to.
  await waitForRoute(app.page, "/app_intro");
  // The model is stored before the route opens, so the user centre finds it when it is first
  // built. A missing hook is passed over here, but openRoute throws for it right afterwards.
  if (model) {
    await app.page.evaluate((m) => {
      const hook = (window as unknown as { __quorinTest?: Hook }).__quorinTest;
      hook?.preferences.setString("local_lora_id", m.loraId);
      hook?.preferences.setString("local_lora_image", m.loraPic);
    }, model);
  }
  await openRoute(app.page, "/user_center_pager");
  return app;
}

/**
 * Bound to the route, because the page underneath stays open and could match the same selectors.
 */
const top = (page: Page) => page.locator('.root-app__page[data-route="/user_center_pager"]');
/**
 * Rows are found by text key, not by label, so the same locator works in every language.
 */
const row = (page: Page, key: string) => top(page).locator(`[data-row="${key}"] [role="button"]`);
const toast = (page: Page) => page.getByTestId("toast");

/**
 * The shape the tests cast the back end's request log to; nothing checks it at run time.
 */
interface Received {
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly json: unknown;
  readonly at: number;
}

/**
 * Gives -1 when no language has been stored, which tells "never confirmed" from a real index such
 * as 5.
 */
const storedLanguage = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __quorinTest?: Hook }).__quorinTest?.preferences.getInt("app_local_language", -1),
  );

/**
 * Judges by the Delete Lora row, which is there only with a model. Waiting for "detached" also
 * succeeds at once when the row was never drawn.
 */
async function avatarSettled(page: Page, expectModel: boolean): Promise<void> {
  const lora = top(page).locator('[data-row="str_delete_lora"]');
  await lora.waitFor({ state: expectModel ? "visible" : "detached" });
}

// Runs ahead of the test body, so a model or fault that a test sets up comes after the reset.
beforeEach(async () => {
  await backend.reset();
});

describe("user centre", () => {
  it("shows the default avatar and no Delete Lora without a model, in English and Arabic", async () => {
    const { page, pageErrors } = await userCenter();
    await avatarSettled(page, false);
    // An empty data-avatar stands for the default picture.
    expect(await top(page).getByTestId("user-center-avatar").getAttribute("data-avatar")).toBe("");
    expect(await top(page).locator("[data-row]").count()).toBe(7);
    await screenshot(page, "user-center-default-en");
    await page.evaluate(() => (window as unknown as { __quorinTest?: Hook }).__quorinTest?.setLanguage(7));
    // The new label is awaited first, since the checks below read the page once and could
    // otherwise see the English layout.
    await top(page).getByText("اللغة").waitFor();
    expect(await top(page).locator('[data-part="page"]').getAttribute("dir")).toBe("rtl");
    expect(await top(page).locator('[data-mirrored="true"]').count()).toBeGreaterThanOrEqual(7);
    await screenshot(page, "user-center-default-ar");
    expect(pageErrors).toEqual([]);
  });

  it("shows the model picture as the avatar", async () => {
    // The picture's address is built from backend.url because the back end's address differs
    // between runs.
    const model = { loraId: "lora-e2e", loraPic: `${backend.url}/files/lora-e2e.jpg` };
    await backend.call("generation", { action: "userModel", model });
    const { page } = await userCenter(model);
    await avatarSettled(page, true);
    const avatar = top(page).getByTestId("user-center-avatar");
    // The model's own address contains /files/ and would not match, so this passes only once the
    // avatar has a path under /header/. It is polled because that path is set some time after the
    // row appears.
    await expect.poll(() => avatar.getAttribute("data-avatar")).toMatch(/\/header\/.+/);
    await avatar.locator("img").last().waitFor();
    await screenshot(page, "user-center-model-en");
  });

  it("marks a cancelled language again, and Confirm switches the texts and the catalogue to German", async () => {
    const { page } = await userCenter();
    // Despite its name this is one option of the dialog, index 5 for German. The locator is looked
    // up anew at each use, so it also serves the second opening.
    const dialog = page.locator('[data-language-index="5"]');
    await row(page, "str_language").click();
    await dialog.click();
    expect(await dialog.getAttribute("data-selected")).toBe("true");
    await screenshot(page, "user-center-language-dialog");
    await page.getByTestId("dialog-cancel").click();
    await dialog.waitFor({ state: "detached" });
    // Cancel stores nothing, yet the next opening still marks index 5.
    expect(await storedLanguage(page)).toBe(-1);

    await row(page, "str_language").click();
    expect(await dialog.getAttribute("data-selected")).toBe("true");
    // Clears the request log, so the catalogue download made at start-up is not counted and
    // exactly one request is left to expect.
    await backend.reset();
    await page.getByTestId("dialog-confirm").click();
    await top(page).getByText("Sprache").waitFor();
    expect(await storedLanguage(page)).toBe(5);
    await expect
      .poll(async () => ((await backend.received("/v2/portrait/category")) as Received[]).length)
      .toBe(1);
    const [request] = (await backend.received("/v2/portrait/category")) as Received[];
    // Only the beginning is compared, so "de" and "de-DE" would both pass.
    expect(request?.headers["accept-language"]).toMatch(/^de/);
    await screenshot(page, "user-center-de");
  });

  it("shares the product page (copied, as the browser has no share sheet), opens the support desk in German and the FAQ page", async () => {
    const { page, context } = await userCenter();
    await page.evaluate(() => (window as unknown as { __quorinTest?: Hook }).__quorinTest?.setLanguage(5));
    await row(page, "str_share").click();
    await toast(page).getByText("Link kopiert").waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${backend.url}/web/quorin.html`);
    await screenshot(page, "user-center-share-copied-de");

    // The wait is set up before the click; a page opened earlier than that would be missed.
    const desk = context.waitForEvent("page");
    await row(page, "str_feedback").click();
    const deskPage = await desk;
    await deskPage.waitForLoadState();
    expect(deskPage.url()).toBe(`${backend.url}/crm-new/zendesk.html?pid=15047`);
    await deskPage.getByText("Product 15047").waitFor();
    await deskPage.close();

    await row(page, "str_faq").click();
    await waitForRoute(page, "/web_open_page");
    // The local FAQ page is plain http, which the in-app page does not frame; the route is what counts.
    const opened = await page.evaluate(() => {
      // The last entry of the navigator's stack is the page on top.
      const stack = (window as unknown as { __quorinTest?: Hook }).__quorinTest?.navigator.stack ?? [];
      return stack[stack.length - 1]?.parameters;
    });
    expect(opened).toEqual({ url: `${backend.url}/web/faq.html`, title: "FAQ" });
    // The event may reach the back end well after the click, so the log is polled for up to 15 s.
    await expect
      .poll(async () => ((await backend.analytics("Click_FAQ")) as unknown[]).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
  });

  it("tells the user when offline instead of opening the FAQ and the support desk", async () => {
    const { page, context } = await userCenter();
    // The connection is cut only now, as the app itself has to load first.
    await context.setOffline(true);
    await row(page, "str_faq").click();
    await toast(page).getByText("Network error").waitFor();
    // Means something only after the toast: before the click was handled the count would be 0
    // anyway.
    expect(await page.locator('[data-route="/web_open_page"]').count()).toBe(0);
    await context.setOffline(false);
  });

  it("deletes the working folder and says so", async () => {
    const { page } = await userCenter();
    // Puts a three-byte file into the working folder and hands its path back to the test, which
    // looks for it after the deletion.
    const temp = await page.evaluate(async () => {
      const p = (window as unknown as { __quorinTest?: Hook }).__quorinTest?.platform();
      if (!p) throw new Error("no test hook");
      const dir = await p.files.folderPath("temporary");
      await p.files.writeBytes(`${dir}/temp/photo-1.jpg`, new Uint8Array([1, 2, 3]));
      return `${dir}/temp/photo-1.jpg`;
    });
    await row(page, "str_delete_data").click();
    await page.getByTestId("dialog-message").waitFor();
    await screenshot(page, "user-center-delete-data-dialog");
    await page.getByTestId("dialog-confirm").click();
    await toast(page).getByText("Delete Success.").waitFor();
    const exists = await page.evaluate(
      (path) => (window as unknown as { __quorinTest?: Hook }).__quorinTest?.platform().files.exists(path),
      temp,
    );
    expect(exists).toBe(false);
  });

  it("deletes the model with two requests, id first, and keeps it when the id request fails", async () => {
    const model = { loraId: "lora-e2e", loraPic: `${backend.url}/files/lora-e2e.jpg` };
    await backend.call("generation", { action: "userModel", model });
    const { page } = await userCenter(model);
    await avatarSettled(page, true);

    // The closing quote in bodyContains picks the request: a body ending in lora-e2e" matches,
    // while the picture's address goes on with .jpg and does not. So the id request fails, and the
    // second attempt below expects the fault to be used up.
    await backend.fault({
      route: "POST /v1/qor/app-lora/delete",
      bodyContains: 'lora-e2e"',
      json: { code: 10500, msg: "busy", data: null },
    });
    await row(page, "str_delete_lora").click();
    await page.getByTestId("dialog-confirm").click();
    await toast(page).getByText("Delete failed").waitFor();
    await screenshot(page, "user-center-delete-lora-failed");
    expect(await top(page).locator('[data-row="str_delete_lora"]').isVisible()).toBe(true);
    // The failure toast has to go first, so that the second attempt starts with no toast on
    // screen.
    await toast(page).waitFor({ state: "detached", timeout: 5_000 });

    await row(page, "str_delete_lora").click();
    await page.getByTestId("dialog-confirm").click();
    await toast(page).getByText("Delete Success.").waitFor();
    await avatarSettled(page, false);
    const sent = ((await backend.received("/v1/qor/app-lora/delete")) as Received[]).map((r) => r.json);
    // The first entry is the failed attempt, which stopped before the picture request. The other
    // two are the successful one: the id, then the picture's address in the same lora_id field.
    expect(sent).toEqual([{ lora_id: "lora-e2e" }, { lora_id: "lora-e2e" }, { lora_id: model.loraPic }]);
    expect(await top(page).getByTestId("user-center-avatar").getAttribute("data-avatar")).toBe("");
    await screenshot(page, "user-center-model-deleted");
  });
});

describe("about and FAQ pages", () => {
  it("shows the version and opens the Arabic privacy page, right to left", async () => {
    const { page } = await userCenter();
    await page.evaluate(() => (window as unknown as { __quorinTest?: Hook }).__quorinTest?.setLanguage(7));
    await row(page, "str_about").click();
    await waitForRoute(page, "/about_page");
    const about = page.locator('.root-app__page[data-route="/about_page"]');
    // The label before the colon is left open because it is translated; the version must be four
    // numbers, as in 1.2.3.4.
    expect(await about.getByTestId("about-version").textContent()).toMatch(/^.+: \d+\.\d+\.\d+\.\d+$/);
    expect(await about.locator('[data-part="page"]').getAttribute("dir")).toBe("rtl");
    await screenshot(page, "about-ar");
    await about.locator('[data-row="str_privacy_agreement"] [role="button"]').click();
    await waitForRoute(page, "/web_open_page");
    const frame = page.frameLocator('[data-part="web-frame"]');
    await frame.locator("h1").waitFor();
    // Read from the framed document's own html element, not from the app page around it.
    expect(await frame.locator("html").getAttribute("dir")).toBe("rtl");
    await expect
      .poll(async () => ((await backend.analytics("Click_Privacy_Policy")) as unknown[]).length, {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
  });

  it("opens one answer at a time, in English and Arabic", async () => {
    const { page } = await userCenter();
    await openRoute(page, "/faq_page");
    const faq = page.locator('.root-app__page[data-route="/faq_page"]');
    const item = (n: number) => faq.locator(`[data-faq-item="${n}"]`);
    expect(await faq.locator('[data-expanded="true"]').count()).toBe(0);
    await item(3).locator('[role="button"]').click();
    await item(5).locator('[role="button"]').click();
    // Items 3 and 5 were both clicked, so a count of 1 shows that opening 5 closed 3.
    expect(await faq.locator('[data-expanded="true"]').count()).toBe(1);
    expect(await item(5).getAttribute("data-expanded")).toBe("true");
    await screenshot(page, "faq-en");
    await page.evaluate(() => (window as unknown as { __quorinTest?: Hook }).__quorinTest?.setLanguage(7));
    await faq.getByText("لم تجد إجابتك").first().waitFor();
    await screenshot(page, "faq-ar");
    // This also shows that the language switch left item 5 open: clicking a closed item would open
    // it and make the count 1.
    await item(5).locator('[role="button"]').click();
    expect(await faq.locator('[data-expanded="true"]').count()).toBe(0);
  });
});
