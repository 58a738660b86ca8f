/*
 * Opens the app's bundled legal pages in the in-app web page and checks what its frame shows. Both
 * tests use one session kept in suite.app: the first opens it and takes it offline, and the second
 * carries on in it, still offline, so their order matters.
 */
import { describe, expect, it } from "vitest";
import type { QuorinTestHook } from "../src/ui/dialogs/installDialogTestHook";
import { type AppSession, browserSuite, openApp, screenshot, topRoute, waitForRoute } from "./harness";

const suite = browserSuite();

/**
 * The address and title travel as the route's parameters. The navigator's promise is not awaited;
 * waitForRoute decides when the page is up.
 */
async function openWebPage(session: AppSession, url: string, title: string): Promise<void> {
  await session.page.evaluate(
    ({ url, title }) => {
      const hook = (window as unknown as { __quorinTest?: QuorinTestHook }).__quorinTest;
      if (!hook) throw new Error("no test hook in this build");
      void hook.navigator.toNamed("/web_open_page", { parameters: { url, title } });
    },
    { url, title },
  );
  await waitForRoute(session.page, "/web_open_page");
}

describe("in-app web page", () => {
  it("shows the bundled agreement offline, reloads it and goes back", async () => {
    const app = await openApp(suite.browser);
    suite.app = app;
    const { page, context, pageErrors } = app;
    // Start from the first screen, so that back from the web page has a fixed target.
    await waitForRoute(page, "/app_intro", 10_000);
    // Remembered so that going back can be checked against the screen the test really started
    // from.
    const before = await topRoute(page);

    await context.setOffline(true);
    // What the web page's frame asks the network for (the other screens are not this test's).
    const frameRequests: string[] = [];
    // Registered before the web page opens, so that its first load is covered too. Requests of the
    // main frame are left out.
    page.on("request", (request) => {
      if (request.frame() !== page.mainFrame()) frameRequests.push(request.url());
    });

    await openWebPage(app, "assets/web/user_agreement_en.html", "Terms of Use");
    const visible = page.locator('.root-app__page[data-route="/web_open_page"]');
    // Checked once, without waiting: the title bar must be there as soon as the route is. The
    // heading inside the frame does not count, as page locators do not look into frames.
    await expect(visible.getByRole("heading", { name: "Terms of Use" }).isVisible()).resolves.toBe(true);
    const agreement = page.frameLocator('[data-part="web-frame"]');
    await agreement.getByRole("heading", { name: "Quorin Terms of Use" }).waitFor();
    expect(await agreement.locator("h2").count()).toBeGreaterThanOrEqual(8);
    await screenshot(page, "web-page-agreement-en");

    // The frame is scrolled, then reloaded: the same page comes back from the top.
    await agreement.locator("h2").last().scrollIntoViewIfNeeded();
    await visible.getByRole("button", { name: "reload" }).click();
    await agreement.getByRole("heading", { name: "Quorin Terms of Use" }).waitFor();
    // Reloading must not leave a second frame beside the first.
    expect(await page.locator('[data-part="web-frame"]').count()).toBe(1);

    // Placed after the reload, so it covers both loads: neither asked the network for anything.
    expect(frameRequests).toEqual([]);
    await visible
      .getByRole("button")
      .filter({ has: page.getByAltText("go back") })
      .click();
    await waitForRoute(page, before ?? "/app_intro");
    // The page must be gone from the document, not merely hidden.
    expect(await page.locator('[data-route="/web_open_page"]').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it("shows the Arabic privacy page right to left", async () => {
    const app = suite.app;
    if (!app) throw new Error("no app session");
    await openWebPage(app, "assets/web/privacy_policy_ar.html", "سياسة الخصوصية");
    const frame = app.page.frameLocator('[data-part="web-frame"]');
    await frame.locator("h1").waitFor();
    expect(await frame.locator("html").getAttribute("dir")).toBe("rtl");
    await screenshot(app.page, "web-page-privacy-ar");
  });
});
