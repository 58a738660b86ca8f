/*
 * Checks in a real browser that the app's content security policy stops resources it does not
 * name, and that a page framed inside the app cannot reach out of its frame. Violations are
 * collected in the page by a listener and read back from the window. The second test goes on with
 * the session the first one leaves in suite.app, so their order matters.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { QuorinTestHook } from "../src/ui/dialogs/installDialogTestHook";
import { type AppSession, browserSuite, openApp, screenshot, startupFailures, waitForRoute } from "./harness";

const suite = browserSuite();

interface Violation {
  readonly directive: string;
  readonly blocked: string;
}

/** Records the page's policy violations from its first script on. */
async function watchViolations(session: AppSession): Promise<void> {
  // An init script runs in documents loaded after it is added, ahead of their own scripts, so a
  // page that is already open records nothing until it is reloaded.
  await session.context.addInitScript(() => {
    const seen: Array<{ directive: string; blocked: string }> = [];
    (window as unknown as { __violations: typeof seen }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (e) =>
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
    );
  });
}

/**
 * Gives an empty list when the recorder is not installed, so an empty result means something only
 * after watchViolations and a reload.
 */
const violations = (page: Page): Promise<Violation[]> =>
  page.evaluate(() => (window as unknown as { __violations?: Violation[] }).__violations ?? []);

async function openedApp(): Promise<AppSession> {
  // The first load happens before the recorder can be added, so it is not waited for; the reload
  // below is the one that gets recorded from its start.
  const app = await openApp(suite.browser, { waitForStartup: false });
  await watchViolations(app);
  await app.page.reload();
  await app.page.waitForSelector("html[data-startup='done']", { state: "attached", timeout: 30_000 });
  return app;
}

const hostileOrigin = "https://hostile.quorin-test.example";

// Runs in the hostile page: everything it tries against the app, and what came of it.
const hostileHtml = `<!doctype html><html><body><h1>hostile</h1><pre id="out"></pre><script>
const out = {};
const attempt = (name, fn) => { try { out[name] = String(fn()); } catch (e) { out[name] = "blocked: " + e.name; } };
attempt("topStorage", () => window.top.localStorage.length);
attempt("topIndexedDb", () => window.top.indexedDB.databases);
attempt("topDocument", () => window.top.document.title);
attempt("popup", () => window.open("${hostileOrigin}/popup.html", "_blank"));
attempt("topNavigation", () => { window.top.location.href = "${hostileOrigin}/owned.html"; return "asked"; });
document.getElementById("out").textContent = JSON.stringify(out);
</script></body></html>`;

describe("content policy", () => {
  it("starts with no violation and refuses foreign and inline script, foreign pictures and plug-ins", async () => {
    const app = await openedApp();
    // Hands the session to the next test, which throws without it.
    suite.app = app;
    const { page, pageErrors } = app;
    await waitForRoute(page, "/app_intro", 15_000);
    expect(await startupFailures(page)).toEqual([]);
    expect(await violations(page)).toEqual([]);

    // Inline script, then elements that load from hosts the policy does not name.
    const ran = await page.evaluate(() => {
      const win = window as unknown as { __ran?: string[] };
      // An inline script that did run would leave its mark in this list.
      win.__ran = [];
      const inline = document.createElement("script");
      inline.textContent = "window.__ran.push('inline')";
      document.head.append(inline);
      const foreign: Array<[string, string, string]> = [
        ["script", "src", "https://scripts.quorin-test.example/x.js"],
        ["img", "src", "https://pictures.quorin-test.example/p.png"],
        ["object", "data", "https://plugins.quorin-test.example/p.swf"],
      ];
      for (const [tag, attribute, address] of foreign) {
        const element = document.createElement(tag);
        element.setAttribute(attribute, address);
        document.body.append(element);
      }
      // An inline script runs while it is being inserted, so by now an allowed one would already
      // be in the list.
      return win.__ran;
    });
    expect(ran).toEqual([]);
    // Violation events arrive later than the insertions, hence the polling. The inline and the
    // foreign script each report "script-src-elem", which makes four entries with the picture and
    // the plug-in; sorting takes the order of arrival out of the comparison.
    await expect
      .poll(async () => (await violations(page)).map((v) => v.directive).sort(), { timeout: 5_000 })
      .toEqual(["img-src", "object-src", "script-src-elem", "script-src-elem"]);
    expect((await violations(page)).map((v) => v.blocked)).toContain(
      "https://scripts.quorin-test.example/x.js",
    );
    expect(pageErrors).toEqual([]);
  });

  it("keeps a hostile page in the web page away from the app's storage, navigation and windows", async () => {
    const app = suite.app;
    if (!app) throw new Error("no app session");
    const { page, context } = app;
    // Answers any address under that origin with the hostile page, the popup and takeover targets
    // included, so an escape that worked would load and be noticed.
    await context.route(`${hostileOrigin}/**`, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: hostileHtml }),
    );
    const opened: string[] = [];
    context.on("page", (p) => opened.push(p.url()));
    // Opening a route inside the app is expected to leave the browser's address alone, so a later
    // difference points to a navigation of the whole window.
    const address = page.url();
    await page.evaluate(() => localStorage.setItem("quorin-probe", "secret"));

    await page.evaluate((url) => {
      const hook = (window as unknown as { __quorinTest?: QuorinTestHook }).__quorinTest;
      if (!hook) throw new Error("no test hook in this build");
      // The navigation's result is not awaited; waitForRoute below tells when the page is on top.
      void hook.navigator.toNamed("/web_open_page", { parameters: { url, title: "Hostile" } });
    }, `${hostileOrigin}/page.html`);
    await waitForRoute(page, "/web_open_page");
    const frame = page.frameLocator('[data-part="web-frame"]');
    const out = JSON.parse((await frame.locator("#out").textContent({ timeout: 10_000 })) ?? "{}") as Record<
      string,
      string
    >;
    await screenshot(page, "content-policy-hostile-page");

    // Reaching into a window of another origin throws, and the hostile page records that as
    // "blocked: " with the error's name.
    expect(out.topStorage).toMatch(/^blocked/);
    expect(out.topIndexedDb).toMatch(/^blocked/);
    expect(out.topDocument).toMatch(/^blocked/);
    // A refused window.open returns null instead of throwing, and String(null) gives "null".
    expect(out.popup).toBe("null");
    // The page's own note on topNavigation proves nothing, as it can say "asked" although the
    // browser ignored the request. The unchanged address and route are the evidence.
    expect(page.url()).toBe(address);
    await waitForRoute(page, "/web_open_page");
    expect(opened).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem("quorin-probe"))).toBe("secret");
  });
});
