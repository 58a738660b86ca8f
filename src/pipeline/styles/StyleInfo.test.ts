/*
 * Checks what StyleInfo.fetchStyles stores and announces, with the catalogue answer and the
 * picture downloads replaced by in-memory fakes. fakeApi supplies the answer text, info builds a
 * StyleInfo whose downloads wait at picturesGate, and the outcome is read back from the
 * netStyleData text. A test can therefore see two states: the text stored when fetchStyles
 * resolves, with remote addresses, and, once the gate is opened, the text rewritten with local
 * paths. The recording arrays, the bus and the gate are module variables that beforeEach replaces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiAnswer } from "../../core/ApiClient";
import { StyleUpdatedEvent } from "../../core/AppEvents";
import { EventBus } from "../../core/EventBus";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { installFreshPlatform } from "../../testing/testEnv";
import { StyleCategoryApi } from "./StyleCategoryApi";
import { CatalogueFormatError } from "./StyleCategoryResponse";
import { StyleInfo } from "./StyleInfo";

// Answers of a fake catalogue endpoint; `held` answers wait until released.
interface Pending {
  /**
   * Filled in after the request was made, and read only when the gate opens.
   */
  text: string;
  release: () => void;
  gate: Promise<void>;
}

function answerOf(text: string): ApiAnswer {
  return { status: 200, headers: {}, data: text, text };
}

function fakeApi(next: () => Promise<string> | string): StyleCategoryApi {
  // The real StyleCategoryApi runs with only its HTTP client replaced. `next` is called once per
  // request and before any wait, which the overlap tests depend on.
  return new StyleCategoryApi(() => ({ get: async () => answerOf(await next()) }));
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The placeholder is replaced before the return, since a Promise runs its executor
  // synchronously.
  let resolve = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * `extra` is spread last so that it can override a default, such as url "" for a style without a
 * picture. One number serves as id, priority and file name.
 */
const item = (p: number, extra: Record<string, unknown> = {}) => ({
  style_id: p,
  style_name: `s${p}`,
  priority: p,
  template: `T${p}`,
  url: `http://cdn.test/pic/${p}.png`,
  tag: "",
  ...extra,
});

const json = (value: unknown) => JSON.stringify(value);

type Stored = {
  message: unknown;
  code: number;
  data: Array<{
    category_name: string;
    sub_category: Array<{
      category_name: string;
      priority: number;
      style_items: Array<Record<string, unknown>>;
    }>;
  }>;
};

const stored = (): Stored => JSON.parse(SPUtils.getString(SPKeys.netStyleData)) as Stored;
/**
 * Reduces a group to tuples of category name, priority, the styles' priorities and their internal
 * names, all in stored order.
 */
const shape = (group: Stored["data"][number]) =>
  group.sub_category.map((c) => [
    c.category_name,
    c.priority,
    c.style_items.map((s) => s.priority),
    c.style_items.map((s) => s.internal_name),
  ]);

let bus: EventBus;
let events: string[];
let downloads: string[];
let warmed: string[];
let picturesGate: { promise: Promise<void>; resolve: () => void };

function info(api: StyleCategoryApi): StyleInfo {
  return new StyleInfo(api, {
    eventBus: () => bus,
    appDirPath: () => "/app",
    warmLocalImage: (path) => warmed.push(path),
    downloadStyleImage: async (address) => {
      // An address is recorded only after the gate opens, so `downloads` stays empty until then.
      await picturesGate.promise;
      downloads.push(address);
      return address.includes("broken") ? "" : `/app/styles/${address.split("/").pop()}`;
    },
  });
}

beforeEach(async () => {
  await installFreshPlatform();
  CurrentLocale.set("en_US");
  bus = new EventBus();
  events = [];
  bus.on(StyleUpdatedEvent, (e) => events.push(e.languageCode));
  downloads = [];
  warmed = [];
  picturesGate = deferred();
});

afterEach(() => {
  // Lets waiting downloads finish after tests that do not open the gate themselves.
  picturesGate.resolve();
});

async function settled(): Promise<void> {
  // A zero timeout fires after the promise callbacks already queued, so work chained on resolved
  // promises has run by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("fetchStyles: the All category", () => {
  // `first` is the shape stored when fetchStyles resolves, `second` the shape after the picture
  // pass. They differ only in the first case, where the internal names go from "Female" to "All".
  it.each([
    {
      title: "a group without categories gets only All, sorted, named after the group at first",
      group: { category_name: "Female", style_items: [item(3), item(1), item(2)] },
      first: [["All", -1, [1, 2, 3], ["Female", "Female", "Female"]]],
      second: [["All", -1, [1, 2, 3], ["All", "All", "All"]]],
    },
    {
      title: "categories get All inserted first, listing the styles of all of them",
      group: {
        category_name: "Female",
        sub_category: [
          { category_name: "Halloween", priority: 2, style_items: [item(5), item(2)] },
          { category_name: "Headshot", priority: 1, style_items: [item(4)] },
        ],
      },
      first: [
        ["All", -1, [2, 4, 5], ["Halloween", "Headshot", "Halloween"]],
        ["Halloween", 2, [5, 2], ["Halloween", "Halloween"]],
        ["Headshot", 1, [4], ["Headshot"]],
      ],
      second: [
        ["All", -1, [2, 4, 5], ["Halloween", "Headshot", "Halloween"]],
        ["Halloween", 2, [5, 2], ["Halloween", "Halloween"]],
        ["Headshot", 1, [4], ["Headshot"]],
      ],
    },
    {
      title: "a group already led by the All marker is left as it is, whatever its name",
      group: {
        category_name: "Male",
        sub_category: [{ category_name: "Tous", priority: -1, style_items: [item(7)] }],
      },
      first: [["Tous", -1, [7], ["Tous"]]],
      second: [["Tous", -1, [7], ["Tous"]]],
    },
    {
      title: "a server category that is only named All is no marker",
      group: {
        category_name: "Male",
        sub_category: [{ category_name: "All", priority: 0, style_items: [item(8)] }],
      },
      first: [
        ["All", -1, [8], ["All"]],
        ["All", 0, [8], ["All"]],
      ],
      second: [
        ["All", -1, [8], ["All"]],
        ["All", 0, [8], ["All"]],
      ],
    },
    {
      title: "an empty category list stays empty",
      group: { category_name: "Other", sub_category: [] },
      first: [],
      second: [],
    },
  ])("$title", async ({ group, first, second }) => {
    // A catalogue without any picture is not stored, so the case with an empty category list needs
    // this neighbour. Its path /styles/99.png also gives the test something to wait for in all
    // cases.
    const withStyles = {
      category_name: "Female",
      sub_category: [{ category_name: "X", priority: 9, style_items: [item(99)] }],
    };
    const styles = info(fakeApi(() => json({ code: 0, msg: "ok", data: [group, withStyles] })));
    await styles.fetchStyles();
    expect(shape(stored().data[0] ?? { category_name: "", sub_category: [] })).toEqual(first);
    picturesGate.resolve();
    await vi.waitFor(() => expect(SPUtils.getString(SPKeys.netStyleData)).toContain("/styles/99.png"));
    expect(shape(stored().data[0] ?? { category_name: "", sub_category: [] })).toEqual(second);
  });

  it("names the All category in the current language", async () => {
    CurrentLocale.set("fr_FR");
    // The answer names no category, so "Tous" can only come from the name the app gives for fr_FR.
    await info(
      fakeApi(() => json({ code: 0, data: [{ category_name: "Female", style_items: [item(1)] }] })),
    ).fetchStyles();
    expect(stored().data[0]?.sub_category[0]?.category_name).toBe("Tous");
  });

  it("a language change before the pictures are cached adds no second All category", async () => {
    const styles = info(
      fakeApi(() =>
        json({
          code: 0,
          data: [
            {
              category_name: "Female",
              sub_category: [{ category_name: "Halloween", priority: 1, style_items: [item(1)] }],
            },
          ],
        }),
      ),
    );
    await styles.fetchStyles();
    // The switch falls between the first store and the picture pass. The All category has to be
    // recognised by its priority -1, since the stored name "All" no longer matches the French
    // "Tous".
    CurrentLocale.set("fr_FR");
    picturesGate.resolve();
    await vi.waitFor(() => expect(SPUtils.getString(SPKeys.netStyleData)).toContain("/styles/1.png"));
    expect(stored().data[0]?.sub_category.map((c) => [c.category_name, c.priority])).toEqual([
      ["All", -1],
      ["Halloween", 1],
    ]);
  });
});

describe("fetchStyles: what is stored and announced", () => {
  it("stores the cache form, announces with the empty code, then rewrites picture addresses", async () => {
    // The three styles cover a remote picture with a tag, a picture that is already local, and one
    // whose download fails. item(50) stands beside a category list and must not be stored.
    const answer = {
      code: 0,
      msg: "success",
      data: [
        {
          category_name: "Female",
          sub_category: [
            {
              category_name: "Headshot",
              priority: 1,
              style_items: [
                item(1, { tag: "http://cdn.test/tag/hot.svg", index_1: 1, index_1_priority: 4 }),
                item(2, { url: "/styles/2.png" }),
                item(3, { url: "http://cdn.test/broken/3.png" }),
              ],
            },
          ],
          style_items: [item(50)],
        },
      ],
    };
    await info(fakeApi(() => json(answer))).fetchStyles();
    const first = SPUtils.getString(SPKeys.netStyleData);
    // Comparing key lists with toEqual checks their order too; "msg" goes in and "message" comes
    // out.
    expect(Object.keys(JSON.parse(first))).toEqual(["message", "code", "data"]);
    expect(stored().message).toBe("success");
    expect(Object.keys(stored().data[0] ?? {})).toEqual(["category_name", "sub_category"]);
    const written = stored().data[0]?.sub_category[0]?.style_items[0] ?? {};
    expect(Object.keys(written)).toEqual([
      "style_id",
      "style_name",
      "priority",
      "template",
      "internal_name",
      "tag",
      "url",
      "index_1",
      "index_1_priority",
      "index_2",
      "index_2_priority",
    ]);
    expect(written).toMatchObject({ url: "http://cdn.test/pic/1.png", index_1: 1, index_1_priority: 4 });
    await settled();
    expect(events).toEqual([""]);

    picturesGate.resolve();
    await vi.waitFor(() => expect(SPUtils.getString(SPKeys.netStyleData)).not.toBe(first));
    const [all, headshot] = stored().data[0]?.sub_category ?? [];
    // One style in two categories is written under both and fetched once.
    expect(all?.style_items.map((s) => [s.url, s.tag])).toEqual([
      ["/styles/1.png", "/styles/hot.svg"],
      ["/styles/2.png", ""],
      ["http://cdn.test/broken/3.png", ""],
    ]);
    expect(headshot?.style_items.map((s) => s.url)).toEqual([
      "/styles/1.png",
      "/styles/2.png",
      "http://cdn.test/broken/3.png",
    ]);
    // A picture that failed keeps its address and is tried again under the next category.
    expect(downloads).toEqual([
      "http://cdn.test/pic/1.png",
      "http://cdn.test/tag/hot.svg",
      "http://cdn.test/broken/3.png",
      "http://cdn.test/broken/3.png",
    ]);
    // Only cached pictures of the kinds the image cache decodes are warmed.
    expect(warmed).toEqual(["/app/styles/1.png"]);
    // Rewriting the picture paths is not announced; the one event belongs to the first store.
    expect(events).toEqual([""]);
  });

  const good = json({ code: 0, data: [{ category_name: "Female", style_items: [item(1)] }] });

  it.each([
    { title: "a blank body", body: "  ", error: undefined },
    { title: "no groups", body: json({ code: 0 }), error: undefined },
    { title: "an empty group list", body: json({ code: 0, data: [] }), error: undefined },
    {
      title: "styles without pictures only",
      body: json({
        code: 0,
        data: [{ category_name: "Female", style_items: [item(1, { url: "" }), item(2, { url: null })] }],
      }),
      error: undefined,
    },
    { title: "malformed JSON", body: '{"code":0,"data":[{', error: CatalogueFormatError },
    { title: "a JSON list", body: "[1,2]", error: CatalogueFormatError },
    {
      title: "a priority that is text",
      body: json({ code: 0, data: [{ style_items: [item(1, { priority: "1" })] }] }),
      error: CatalogueFormatError,
    },
  ])("$title keeps the last good catalogue and announces nothing", async ({ body, error }) => {
    // The first call takes `good`, the second the body under test.
    const answers = [good, body];
    const styles = info(fakeApi(() => answers.shift() ?? ""));
    await styles.fetchStyles();
    picturesGate.resolve();
    // The picture pass of the good catalogue must have written before `before` is taken, or its
    // rewrite would look like a change made by the second answer.
    await vi.waitFor(() => expect(SPUtils.getString(SPKeys.netStyleData)).toContain("/styles/1.png"));
    const before = SPUtils.getString(SPKeys.netStyleData);
    await settled();
    events.length = 0;

    if (error) await expect(styles.fetchStyles()).rejects.toBeInstanceOf(error);
    else await styles.fetchStyles();
    await settled();
    expect(SPUtils.getString(SPKeys.netStyleData)).toBe(before);
    expect(events).toEqual([]);
  });

  it("drops the styles without a picture and keeps the others", async () => {
    // A url of one space counts as no picture, just as "" and null do in the cases above.
    const body = json({
      code: 0,
      data: [{ category_name: "Female", style_items: [item(1, { url: " " }), item(2)] }],
    });
    await info(fakeApi(() => body)).fetchStyles();
    expect(stored().data[0]?.sub_category[0]?.style_items.map((s) => s.priority)).toEqual([2]);
  });
});

describe("fetchStyles: overlapping downloads", () => {
  // The label becomes the style name, which tells the old answer from the new one once stored.
  const catalogue = (label: string) =>
    json({ code: 0, data: [{ category_name: "Female", style_items: [item(1, { style_name: label })] }] });
  const storedName = () => stored().data[0]?.sub_category[0]?.style_items[0]?.style_name;

  it("an older answer that arrives last is dropped, and so is its picture pass", async () => {
    const pending: Pending[] = [];
    // Gives each request its own gate, so the test chooses the order in which the answers arrive.
    const api = fakeApi(() => {
      const gate = deferred();
      const entry = { text: "", release: gate.resolve, gate: gate.promise };
      pending.push(entry);
      return gate.promise.then(() => entry.text);
    });
    const styles = info(api);
    const older = styles.fetchStyles();
    const newer = styles.fetchStyles();
    // No await comes between the two calls and this line, so fetchStyles has to send its request
    // before it first waits.
    const [first, second] = pending;
    if (!first || !second) throw new Error("two requests expected");
    first.text = catalogue("old");
    second.text = catalogue("new");

    // The newer answer is let through first, so the older one arrives when a later download has
    // already been stored.
    second.release();
    await newer;
    expect(storedName()).toBe("new");
    first.release();
    await older;
    picturesGate.resolve();
    await vi.waitFor(() => expect(SPUtils.getString(SPKeys.netStyleData)).toContain("/styles/1.png"));
    await settled();
    expect(storedName()).toBe("new");
    // Two downloads but one event: the dropped answer is not announced.
    expect(events).toEqual([""]);
  });

  it("the picture pass of a download stops writing once a newer download has started", async () => {
    // The older catalogue has more pictures, so its pass would end (and write) last.
    const older = json({
      code: 0,
      data: [{ category_name: "Female", style_items: [1, 2, 3].map((p) => item(p, { style_name: "old" })) }],
    });
    const answers = [older, catalogue("new")];
    const styles = info(fakeApi(() => answers.shift() ?? ""));
    await styles.fetchStyles();
    // The second download starts while the gate is closed, so the older picture pass is still
    // waiting when it is overtaken.
    await styles.fetchStyles();
    picturesGate.resolve();
    await vi.waitFor(() => expect(SPUtils.getString(SPKeys.netStyleData)).toContain("/styles/1.png"));
    // A few more turns of the event loop give the older pass time to write, had it not stopped.
    for (let i = 0; i < 5; i++) await settled();
    expect(storedName()).toBe("new");
    expect(stored().data[0]?.sub_category[0]?.style_items).toHaveLength(1);
    // Only the older catalogue has picture 3, so an entry here would mean that its pass went on
    // after being overtaken.
    expect(downloads.filter((d) => d.endsWith("/3.png"))).toEqual([]);
  });
});
