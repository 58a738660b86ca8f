/*
 * Checks what the user sees and what the browser fetches while the app starts, and that a
 * language's table is loaded on demand. The first test holds the scripts back to capture the
 * static launch screen, releases them and compares that picture with the splash page. Each later
 * test closes the session in suite.app and opens a new one, so its timings or requests come from a
 * fresh start.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { browserSuite, openApp, screenshot, waitForRoute } from "./harness";

const suite = browserSuite();

/** The share of pixels whose colour differs by more than a little between two screenshots. */
function differingShare(a: Buffer, b: Buffer): number {
  const left = PNG.sync.read(a);
  const right = PNG.sync.read(b);
  // Different sizes count as wholly different, which fails the limit below and keeps the loop from
  // pairing unrelated pixels.
  if (left.width !== right.width || left.height !== right.height) return 1;
  let differing = 0;
  // Four bytes per pixel: red, green, blue and alpha, the last being ignored. The largest channel
  // difference decides, so (10, 10, 10) against (10, 40, 10) gives 30 and counts, while exactly 24
  // does not.
  for (let i = 0; i < left.data.length; i += 4) {
    const delta = Math.max(
      Math.abs(left.data[i] - right.data[i]),
      Math.abs(left.data[i + 1] - right.data[i + 1]),
      Math.abs(left.data[i + 2] - right.data[i + 2]),
    );
    if (delta > 24) differing++;
  }
  return differing / (left.width * left.height);
}

describe("launch screen", () => {
  it("looks like the splash page that replaces it, and is gone once the app has drawn it", async () => {
    suite.app = await openApp(suite.browser, { waitForStartup: false, holdScripts: true });
    const { page } = suite.app;
    // No script has run: only the page's static copy is there.
    await page.waitForFunction(() => {
      // complete is also true for an image that failed to load; a natural width above zero shows
      // that it has pixels.
      const logo = document.querySelector<HTMLImageElement>(".launch-screen__logo");
      return logo?.complete === true && logo.naturalWidth > 0;
    });
    expect(await page.locator("#root").innerHTML()).toBe("");
    const launch = await page.screenshot();
    await screenshot(page, "launch-screen-static");

    await suite.app.releaseScripts();
    await waitForRoute(page, "/splash");
    // Captured any earlier, the second picture could still show the launch screen and match
    // itself.
    await page.waitForSelector("[data-launch-screen]", { state: "detached" });
    await page.waitForFunction(() => {
      const logo = document.querySelector<HTMLImageElement>(".splash-page__logo");
      return logo?.complete === true && logo.naturalWidth > 0;
    });
    const splash = await page.screenshot();
    await screenshot(page, "launch-screen-splash-page");
    expect(differingShare(launch, splash)).toBeLessThan(0.005);
  });

  it("gets the network first: the app's script and the start-up preloads wait until it has painted", async () => {
    await suite.app?.close();
    suite.app = await openApp(suite.browser);
    const timing = await suite.app.page.evaluate(() =>
      performance.getEntriesByType("resource").map((entry) => {
        const resource = entry as PerformanceResourceTiming;
        return {
          name: new URL(resource.name).pathname.split("/").pop() ?? "",
          start: resource.startTime,
          end: resource.responseEnd,
        };
      }),
    );
    const logo = timing.find((entry) => entry.name.startsWith("aigc_img_logo_with_app_name"));
    const later = timing.filter((entry) =>
      /^(main-.*\.js|sql-wasm.*\.wasm|sensorsdata-.*\.js)$/.test(entry.name),
    );
    if (!logo) throw new Error("the logo was not fetched");
    // The part before the first dash names the resource, so an extra or missing fetch of one of
    // the three changes this list.
    expect(later.map((entry) => entry.name.split("-")[0]).sort()).toEqual(["main", "sensorsdata", "sql"]);
    for (const entry of later) expect(entry.start).toBeGreaterThan(logo.end);
  });
});

describe("a language switch", () => {
  it("fetches its table only when chosen, then renders in it", async () => {
    await suite.app?.close();
    suite.app = await openApp(suite.browser);
    const { page } = suite.app;
    const tables: string[] = [];
    page.on("request", (request) => {
      const name = new URL(request.url()).pathname.split("/").pop() ?? "";
      // A table's file name starts with its locale, so "de_DE-x.js" is noted as "de_DE".
      if (/^[a-z]{2}_[A-Z]{2}-.*\.js$/.test(name)) tables.push(name.slice(0, 5));
    });
    await page.waitForSelector(".root-app[lang='en']");
    expect(tables).toEqual([]);
    await page.evaluate(() => window.__quorinTest?.setLanguage(5));
    expect(tables).toEqual(["de_DE"]);
    await page.waitForSelector(".root-app[lang='de'][dir='ltr']");
    expect(await page.evaluate(() => window.__quorinTest?.tr("str_cancel"))).toBe("Abbrechen");
    await page.evaluate(() => window.__quorinTest?.setLanguage(7));
    await page.waitForSelector(".root-app[lang='ar'][dir='rtl']");
    // The full list in order shows that each switch fetched one table and German was not fetched
    // again.
    expect(tables).toEqual(["de_DE", "ar_AE"]);
    await screenshot(page, "language-switch-arabic");
  });
});
