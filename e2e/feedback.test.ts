/*
 * Drives the feedback form through one app session shared by the tests, while the back end is
 * reset before each of them. Helpers open and fill the form, and the checks read toasts, the top
 * route and what the back end kept or received. The order of the tests matters, because the form
 * stays as the last one left it: the upload test fills the form that the validation test opened,
 * and the second-Submit test sends what the offline test typed.
 */
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { SupportControlReply } from "../dev-backend/support/supportModule";
import type { QuorinTestHook } from "../src/ui/dialogs/installDialogTestHook";
import {
  type AppSession,
  backend,
  browserSuite,
  openApp,
  screenshot,
  topRoute,
  waitForRoute,
} from "./harness";

// The feedback form in the built app against the local back end. The browser has no mail
// transport, so every submission starts with the upload endpoint.

const suite = browserSuite();

type Kept = SupportControlReply;
interface Received {
  status: number;
  headers: Record<string, string>;
}

/**
 * With no body this goes out as a GET and only reads; the expireTokens call further down has a
 * body and is a POST.
 */
const kept = async (): Promise<Kept> => (await backend.call("support")) as Kept;
const received = async (path: string): Promise<Received[]> => (await backend.received(path)) as Received[];

const goodEmail = "user-1@mail.example.com";
/**
 * The tags are there to be compared: the upload's body must equal this string exactly.
 */
const goodText = "The portraits never finish loading <b>at all</b>.";

/**
 * The app is opened by whichever test runs first and then reused, so one test can also run alone
 * if it opens the form itself. The suite closes the session after the last test.
 */
async function session(): Promise<AppSession> {
  if (!suite.app) {
    suite.app = await openApp(suite.browser);
    await waitForRoute(suite.app.page, "/app_intro", 15_000);
  }
  return suite.app;
}

async function openFeedback(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hook = (window as unknown as { __quorinTest?: QuorinTestHook }).__quorinTest;
    if (!hook) throw new Error("no test hook in this build");
    // The navigation's promise is not awaited; the route wait below tells when the page is on top.
    void hook.navigator.toNamed("/feedback_page");
  });
  await waitForRoute(page, "/feedback_page");
}

/**
 * Other pages can be in the document too, so lookups start from this route. Playwright refuses to
 * act on a locator with several matches, so the form must not be stacked twice.
 */
const form = (page: Page) => page.locator('.root-app__page[data-route="/feedback_page"]');

async function fill(page: Page, email: string, description: string): Promise<void> {
  await form(page).locator('[data-part="feedback-email"]').fill(email);
  await form(page).locator('[data-part="feedback-description"]').fill(description);
}

const submit = (page: Page) => form(page).getByRole("button", { name: "Submit" }).click();

/** Waits for the toast with this text, then until it is gone (a toast blocks the next plain one). */
async function toastSays(page: Page, text: string, shot?: string): Promise<void> {
  // hasText matches part of the text and ignores case, so a longer toast containing these words
  // would match too.
  const toast = page.getByTestId("toast").filter({ hasText: text });
  await toast.waitFor({ state: "visible", timeout: 20_000 });
  if (shot) await screenshot(page, shot);
  await toast.waitFor({ state: "detached", timeout: 10_000 });
}

/**
 * Gives the text in the language set at the time of the call, so expected texts follow
 * setLanguage.
 */
async function tr(page: Page, key: string): Promise<string> {
  return page.evaluate(
    (k) => (window as unknown as { __quorinTest: QuorinTestHook }).__quorinTest.tr(k),
    key,
  );
}

beforeEach(async () => {
  await backend.reset();
});

describe("feedback form", () => {
  it("checks the e-mail and the description before sending anything", async () => {
    const { page, pageErrors } = await session();
    await openFeedback(page);
    await screenshot(page, "feedback-form-en");
    // The description is good here, so only the address can stop the submission.
    await fill(page, "abc", goodText);
    await submit(page);
    const error = form(page).locator('[data-part="feedback-email-error"]');
    // The error element stays in the page and is shown by its opacity, so its presence proves
    // nothing; polling waits out the fade.
    await expect.poll(() => error.evaluate((e) => getComputedStyle(e).opacity)).toBe("1");
    expect(await page.getByTestId("toast").count()).toBe(0);
    await screenshot(page, "feedback-email-error-en");

    // The first text is only white space. The second has 17 characters but nine without its
    // spaces, and the third has ten digits and no letter; each expects its own message.
    const cases: Array<[string, string]> = [
      [" \n\t ", "str_feedback_content_null"],
      ["a b c d e f g h i", "str_feedback_content_limit"],
      ["123 4567 890", "str_feedback_content_limit_2"],
    ];
    for (const [description, key] of cases) {
      await fill(page, goodEmail, description);
      await submit(page);
      await toastSays(page, await tr(page, key));
    }
    await expect.poll(() => error.evaluate((e) => getComputedStyle(e).opacity)).toBe("0");
    expect(await received("/uploadfeed")).toHaveLength(0);
    expect(pageErrors).toEqual([]);
  });

  it("sends by the upload endpoint with the zipped log, shows success and closes", async () => {
    const { page } = await session();
    await fill(page, goodEmail, goodText);
    await screenshot(page, "feedback-filled-en");
    await submit(page);
    await toastSays(page, await tr(page, "str_submit_success"), "feedback-success-toast-en");
    expect(await topRoute(page)).not.toBe("/feedback_page");
    // An empty rest means at most one upload, and the field checks below fail if there was none.
    const [upload, ...more] = (await kept()).uploads;
    expect(more).toHaveLength(0);
    expect(upload?.fields).toMatchObject({
      dir: "zidodav",
      body: goodText,
      vc: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The address typed into the form is the second part between the # signs, and the anchors
    // allow nothing before or after.
    expect(upload?.fields.subject).toMatch(
      /^T#user-1@mail\.example\.com#14853#desk@quorin\.local#c70#Quorin Feedback$/,
    );
    expect(upload?.file).toMatchObject({ name: expect.stringMatching(/^\d+-log\.zip$/), zip: true });
    // The analytics batch goes out on its interval.
    const events = async (name: string) => JSON.stringify(await backend.analytics(name));
    // The wait is longer than the 15 s between batches, so a batch that has just left does not
    // fail the test.
    await expect
      .poll(() => events("Feedback_Content"), { timeout: 25_000 })
      .toContain("never finish loading");
    await expect.poll(() => events("Feedback_Done"), { timeout: 5_000 }).toContain("Success");
  });

  it("files a ticket with the signed zip when the upload endpoint fails", async () => {
    const { page } = await session();
    await openFeedback(page);
    await backend.fault({ route: "POST /uploadfeed", status: 500 });
    await fill(page, goodEmail, goodText);
    await submit(page);
    await toastSays(page, await tr(page, "str_submit_success"));
    const state = await kept();
    expect(state.objects).toHaveLength(1);
    expect(state.objects[0]?.headers.authorization).toMatch(/^OSS STS\.[0-9a-f]+:/);
    expect(state.objects[0]?.headers["x-oss-date"]).toBeTruthy();
    // The ticket must point at the very object that was stored, which ties the two requests
    // together.
    expect(state.tickets[0]).toMatchObject({
      attachment: [{ file_type: ".zip", path: state.objects[0]?.key }],
    });
  });

  it("keeps the fields after a failure, and a retry reuses the token", async () => {
    const { page } = await session();
    await openFeedback(page);
    // Two failures cover both submissions, so the retry also has to take the ticket way and needs
    // the token.
    await backend.fault({ route: "POST /uploadfeed", status: 500, times: 2 });
    // The answer reports success but carries no credential, so the failure comes from the body and
    // not from the HTTP status. It applies once, and the retry gets a real one.
    await backend.fault({
      route: "GET /v1/support/oss/credential",
      status: 200,
      json: { code: 0, message: "ok" },
    });
    await fill(page, goodEmail, goodText);
    await submit(page);
    await toastSays(page, await tr(page, "str_submit_fail"), "feedback-failure-toast-en");
    expect(await topRoute(page)).toBe("/feedback_page");
    expect(await form(page).locator('[data-part="feedback-description"]').inputValue()).toBe(goodText);

    // Nothing is filled in again, so this also shows that the kept fields can be sent.
    await submit(page);
    await toastSays(page, await tr(page, "str_submit_success"));
    expect(await received("/v3/user/client/token")).toHaveLength(1);
  });

  it("renews a token that expired while the page was open", async () => {
    const { page } = await session();
    await openFeedback(page);
    await backend.fault({ route: "POST /uploadfeed", status: 500, times: 2 });
    await fill(page, goodEmail, goodText);
    // HTTP 200 with an error code in the body: the first try gets its token and credential and
    // fails only at the last step.
    await backend.fault({ route: "POST /v1/support/tickets", status: 200, json: { code: 500, msg: "busy" } });
    await submit(page);
    await toastSays(page, await tr(page, "str_submit_fail"));
    // The tokens expire at the back end only; the page still holds its old one and learns of it
    // from the refusal.
    await backend.call("support", { expireTokens: true });
    await submit(page);
    await toastSays(page, await tr(page, "str_submit_success"));
    const statuses = (await received("/v1/support/oss/credential")).map((r) => r.status);
    // The first submission gets 200. The second is refused with 401 for the old token, fetches a
    // new one and gets 200, which makes two token requests in all.
    expect(statuses).toEqual([200, 401, 200]);
    expect(await received("/v3/user/client/token")).toHaveLength(2);
  });

  it("offline: says so and sends nothing", async () => {
    const { page, context } = await session();
    await openFeedback(page);
    await fill(page, goodEmail, goodText);
    // This cuts off the browser only; the test's own calls to the back end come from Node and
    // still get through.
    await context.setOffline(true);
    try {
      await submit(page);
      await toastSays(page, await tr(page, "str_net_err"));
    } finally {
      // The context is shared, so without this the later tests would run offline.
      await context.setOffline(false);
    }
    expect(await received("/uploadfeed")).toHaveLength(0);
    expect(await topRoute(page)).toBe("/feedback_page");
  });

  it("a second Submit during sending starts nothing", async () => {
    const { page } = await session();
    // Only a delay, with no failure: it keeps the first submission under way for 1.5 s so that the
    // second click falls within it.
    await backend.fault({ route: "POST /uploadfeed", delayMs: 1500 });
    await submit(page);
    await page.getByTestId("loading-overlay").waitFor({ state: "visible" });
    await screenshot(page, "feedback-sending-en");
    // The event goes straight to the button, since a normal click would wait for the loading
    // overlay to stop covering it.
    await form(page).getByRole("button", { name: "Submit" }).dispatchEvent("click");
    await toastSays(page, await tr(page, "str_submit_success"));
    expect(await received("/uploadfeed")).toHaveLength(1);
  });

  it("reads right to left in Arabic", async () => {
    const { page } = await session();
    await page.evaluate(() =>
      (window as unknown as { __quorinTest: QuorinTestHook }).__quorinTest.setLanguage(7),
    );
    await openFeedback(page);
    expect(await form(page).locator('[data-part="page"]').getAttribute("dir")).toBe("rtl");
    // Typed text reads in its own direction; the empty box, with its Arabic hint, in the page's.
    const description = form(page).locator('[data-part="feedback-description"]');
    const direction = () => description.evaluate((e) => getComputedStyle(e).direction);
    for (const [text, expected] of [
      ["", "rtl"],
      ["The portraits never load.", "ltr"],
      ["الصور لا تظهر بعد التحميل أبدا", "rtl"],
    ]) {
      await description.fill(text);
      // The text stands on both sides so that a failed comparison shows which case it was.
      expect([text, await direction()]).toEqual([text, expected]);
    }
    await fill(page, goodEmail, "الصور لا تظهر بعد التحميل أبدا");
    await screenshot(page, "feedback-form-ar");
    await form(page).locator('[data-part="problem-type"]').click();
    await page.getByRole("menuitem").first().waitFor({ state: "visible" });
    const entries = page.locator('[data-part="popup-menu-entry"]');
    // every() is true for an empty list, so the wait for a first menu item has to come before this
    // one. The screenshot then shows the entries fully faded in.
    await expect
      .poll(() => entries.evaluateAll((all) => all.every((e) => getComputedStyle(e).opacity === "1")))
      .toBe(true);
    await screenshot(page, "feedback-menu-ar");
    // Counting starts at 0, so this is the third entry, whose label is the type3 text.
    await page.getByRole("menuitem").nth(2).click();
    await expect
      .poll(() => form(page).locator('[data-part="problem-type"]').textContent())
      .toBe(await tr(page, "str_feedback_type3"));
    // Puts the shared session back to the language set by 1, for whatever runs after this test.
    await page.evaluate(() =>
      (window as unknown as { __quorinTest: QuorinTestHook }).__quorinTest.setLanguage(1),
    );
  });
});
