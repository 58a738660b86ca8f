import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { QuorinTestHook } from "../src/ui/dialogs/installDialogTestHook";
import { type AppSession, backend, browserSuite, openApp, screenshot, waitForRoute } from "./harness";

// The user centre, about and FAQ pages in the built app. Until the home page leads there, the
// test hook's navigator opens them.

const suite = browserSuite();

type Hook = QuorinTestHook;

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
  await suite.app?.close();
  const app = await openApp(suite.browser);
  suite.app = app;
  await app.context.grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: new URL(app.page.url()).origin,
  });
  // The splash moves on by itself; the user centre opens over what it leads to.
  await waitForRoute(app.page, "/app_intro");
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

const top = (page: Page) => page.locator('.root-app__page[data-route="/user_center_pager"]');
const row = (page: Page, key: string) => top(page).locator(`[data-row="${key}"] [role="button"]`);
const toast = (page: Page) => page.getByTestId("toast");

interface Received {
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly json: unknown;
  readonly at: number;
}

const storedLanguage = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __quorinTest?: Hook }).__quorinTest?.preferences.getInt("app_local_language", -1),
  );

async function avatarSettled(page: Page, expectModel: boolean): Promise<void> {
  const lora = top(page).locator('[data-row="str_delete_lora"]');
  await lora.waitFor({ state: expectModel ? "visible" : "detached" });
}

beforeEach(async () => {
  await backend.reset();
});

describe("user centre", () => {
  it("shows the default avatar and no Delete Lora without a model, in English and Arabic", async () => {
    const { page, pageErrors } = await userCenter();
    await avatarSettled(page, false);
    expect(await top(page).getByTestId("user-center-avatar").getAttribute("data-avatar")).toBe("");
    expect(await top(page).locator("[data-row]").count()).toBe(7);
    await screenshot(page, "user-center-default-en");
    await page.evaluate(() => (window as unknown as { __quorinTest?: Hook }).__quorinTest?.setLanguage(7));
    await top(page).getByText("اللغة").waitFor();
    expect(await top(page).locator('[data-part="page"]').getAttribute("dir")).toBe("rtl");
    expect(await top(page).locator('[data-mirrored="true"]').count()).toBeGreaterThanOrEqual(7);
    await screenshot(page, "user-center-default-ar");
    expect(pageErrors).toEqual([]);
  });

  it("shows the model picture as the avatar", async () => {
    const model = { loraId: "lora-e2e", loraPic: `${backend.url}/files/lora-e2e.jpg` };
    await backend.call("generation", { action: "userModel", model });
    const { page } = await userCenter(model);
    await avatarSettled(page, true);
    const avatar = top(page).getByTestId("user-center-avatar");
    await expect.poll(() => avatar.getAttribute("data-avatar")).toMatch(/\/header\/.+/);
    await avatar.locator("img").last().waitFor();
    await screenshot(page, "user-center-model-en");
  });

  it("marks a cancelled language again, and Confirm switches the texts and the catalogue to German", async () => {
    const { page } = await userCenter();
    const dialog = page.locator('[data-language-index="5"]');
    await row(page, "str_language").click();
    await dialog.click();
    expect(await dialog.getAttribute("data-selected")).toBe("true");
    await screenshot(page, "user-center-language-dialog");
    await page.getByTestId("dialog-cancel").click();
    await dialog.waitFor({ state: "detached" });
    expect(await storedLanguage(page)).toBe(-1);

    await row(page, "str_language").click();
    expect(await dialog.getAttribute("data-selected")).toBe("true");
    await backend.reset();
    await page.getByTestId("dialog-confirm").click();
    await top(page).getByText("Sprache").waitFor();
    expect(await storedLanguage(page)).toBe(5);
    await expect
      .poll(async () => ((await backend.received("/v2/portrait/category")) as Received[]).length)
      .toBe(1);
    const [request] = (await backend.received("/v2/portrait/category")) as Received[];
    expect(request?.headers["accept-language"]).toMatch(/^de/);
    await screenshot(page, "user-center-de");
  });
});
