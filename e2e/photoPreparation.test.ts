// The web codec's worker pool in the system's Chromium, on the benchmark's page (served by
// Vite's dev server): the pool must give the very bytes one worker gives.
import { chromium } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumArgs, findChromium } from "../scripts/findChromium.mjs";

let server: ViteDevServer;
let address = "";

beforeAll(async () => {
  server = await createServer({
    configFile: "vite.config.ts",
    server: { port: 0, host: "127.0.0.1" },
    logLevel: "error",
  });
  await server.listen();
  address = server.resolvedUrls?.local[0] ?? "";
});

afterAll(() => server.close());

describe("photo preparation with a pool of codec workers", () => {
  it("gives the same bytes, photo for photo and in order, as one worker", async () => {
    const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs] });
    try {
      const page = await browser.newPage();
      await page.goto(`${address}bench/prepare-photo/index.html`);
      await page.waitForFunction(() => "samePoolBytes" in window);
      const result = await page.evaluate(() =>
        (
          window as unknown as { samePoolBytes: (n: number) => Promise<{ same: boolean; sizes: number[] }> }
        ).samePoolBytes(4),
      );
      // Every photo was recompressed under the upload limit, and the two runs agree byte for byte.
      expect(result.sizes).toHaveLength(4);
      for (const size of result.sizes) expect(size).toBeLessThanOrEqual(716_800);
      expect(result.same).toBe(true);
    } finally {
      await browser.close();
    }
  });
});
