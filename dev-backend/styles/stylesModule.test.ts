/*
 * Runs the style catalogue's routes over HTTP, mostly through the app's own `ApiClient` and with
 * plain `fetch` where the app's headers must be absent. Tests that need an unusual answer first
 * post a steering change to the control route, then request the catalogue and check what arrives.
 * The platform and the locale source are installed once before the first request, and the backend,
 * the steering and the current locale are shared by the tests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../../src/core/ApiClient";
import { AppConstants } from "../../src/core/AppConstants";
import { HttpError } from "../../src/core/HttpError";
import { CurrentLocale } from "../../src/core/i18n/CurrentLocale";
import { createNodePlatform } from "../../src/platform/node/createNodePlatform";
import { installPlatform } from "../../src/platform/Platform";
import { backendPerFile } from "../../src/testing/testEnv";

const backend = backendPerFile();
/**
 * A function, like `catalogue` below, so the instance and the backend's address are read when a
 * test runs, after `beforeAll`.
 */
const client = () => ApiClient.instance;
const catalogue = () => `${backend.url}/v2/portrait/category`;

/**
 * Reduces a request to a number: any success counts as 200, and an error that is not an
 * `HttpError` gives undefined, so it cannot pass for an expected status.
 */
async function statusOf(request: Promise<unknown>): Promise<number | undefined> {
  try {
    await request;
    return 200;
  } catch (error) {
    return error instanceof HttpError ? error.status : undefined;
  }
}

/**
 * Returns the raw response so that tests can check refusals too. Fields left out of the body keep
 * their current value.
 */
const steer = (body: unknown) =>
  fetch(`${backend.url}/__control/styles`, { method: "POST", body: JSON.stringify(body) });

beforeAll(() => {
  installPlatform(createNodePlatform());
  AppConstants.setLocaleSource(() => CurrentLocale.value);
});

describe("style catalogue back end", () => {
  // The signed case gets 400 because the route refuses a query that has "vc" or "timestamp".
  it.each([
    { title: "an unsigned GET with platform 2", query: { platform: 2 }, signed: false, status: 200 },
    { title: "a signed GET", query: { platform: 2 }, signed: true, status: 400 },
    { title: "a GET without platform", query: {}, signed: false, status: 400 },
  ])("answers $title with $status", async ({ query, signed, status }) => {
    expect(await statusOf(client().get(catalogue(), { query, signed, expect: "text" }))).toBe(status);
  });

  // The query is valid, so the 401 can only come from the missing headers.
  it("a request without the app's headers is refused", async () => {
    expect((await fetch(`${catalogue()}?platform=2`)).status).toBe(401);
  });

  // The last name, coded or decoded, is no key of the catalogue's file map, so it ends in 404
  // before any file is read.
  it.each([
    ["ic_style_pink_female.png", 200, "image/png"],
    ["aigc_svg_styles_tag_halloween_tag_hot.svg", 200, "image/svg+xml"],
    ["ic_style_unknown.png", 404, undefined],
    ["..%2F..%2Fsettings%2Flocal.json", 404, undefined],
  ])("serves the picture %s only when the catalogue names it", async (name, status, type) => {
    const answer = await fetch(`${backend.url}/v2/portrait/pictures/${name}`);
    expect(answer.status).toBe(status);
    if (type) expect(answer.headers.get("content-type")).toBe(type);
  });

  it.each([
    {
      mode: "noGroups",
      check: (json: Record<string, unknown>) => expect(json).toEqual({ code: 0, msg: "success" }),
    },
    { mode: "emptyGroups", check: (json: Record<string, unknown>) => expect(json.data).toEqual([]) },
    {
      mode: "noPictures",
      // Matches a "url" or "tag" whose value has at least one character; `"url":""` does not
      // match.
      check: (json: Record<string, unknown>) => expect(JSON.stringify(json)).not.toMatch(/"(url|tag)":"[^"]/),
    },
  ])("the $mode switch over HTTP shapes the answer until reset", async ({ mode, check }) => {
    expect((await steer({ mode })).status).toBe(200);
    const answer = await client().get(catalogue(), { query: { platform: 2 }, signed: false });
    check(answer.data as Record<string, unknown>);
    await fetch(`${backend.url}/__control/reset`, { method: "POST" });
    const normal = await client().get(catalogue(), { query: { platform: 2 }, signed: false });
    expect((normal.data as { data: unknown[] }).data).toHaveLength(3);
  });

  it("malformed, status and delay switches", async () => {
    await steer({ mode: "malformed" });
    await expect(client().get(catalogue(), { query: { platform: 2 }, signed: false })).rejects.toMatchObject({
      kind: "parse",
    });
    // A steered status is checked before the mode, and the delay applies to error answers as well.
    await steer({ mode: "normal", status: 500, delayMs: 150 });
    const started = Date.now();
    expect(await statusOf(client().get(catalogue(), { query: { platform: 2 }, signed: false }))).toBe(500);
    // The bound is 10 ms under the steered 150, which leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  // `it.each` spreads the outer array of a row, so the last body is the list `[1]`, refused for
  // not being an object.
  it.each([[{ mode: "bogus" }], [{ status: 42 }], [{ nextDelaysMs: [-1] }], [[1]]])(
    "refuses the steering %j",
    async (body) => {
      expect((await steer(body)).status).toBe(400);
    },
  );

  interface Answer {
    data: Array<{
      sub_category?: Array<{ category_name: string; style_items: Array<{ style_name: string }> }>;
    }>;
  }

  // "ja" is not a catalogue language, so that row expects the English names.
  it.each([
    { locale: "ar_AE", categories: ["صورة احترافية", "الهالوين", "فني"], style: "صورة هوية" },
    { locale: "hi_IN", categories: ["प्रोफ़ेशनल फ़ोटो", "हैलोवीन", "कलात्मक"], style: "पहचान पत्र फ़ोटो" },
    { locale: "de_DE", categories: ["Bewerbungsfoto", "Halloween", "Künstlerisch"], style: "Passfoto" },
    { locale: "ja_JP", categories: ["Headshot", "Halloween", "Artistic"], style: "ID photo" },
  ])(
    "names the categories and styles in the app's language: $locale",
    async ({ locale, categories, style }) => {
      CurrentLocale.set(locale);
      try {
        const answer = await client().get(catalogue(), { query: { platform: 2 }, signed: false });
        const female = (answer.data as Answer).data[0]?.sub_category;
        expect(female?.map((c) => c.category_name)).toEqual(categories);
        expect(female?.[0]?.style_items[0]?.style_name).toBe(style);
      } finally {
        // Restored in `finally`, so a failed expectation does not leave its locale to the next
        // case.
        CurrentLocale.set("en_US");
      }
    },
  );
});
