/*
 * Fetches the support desk, FAQ and product pages from one back end shared by the whole file,
 * checking status, content type and a piece of the text. The back end starts before the first test
 * and closes after the last, and its control state is reset after each test so a fault cannot
 * reach the next one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Backend, startBackend } from "../server";

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(() => backend.close());

afterEach(() => backend.control.reset());

describe("support desk pages", () => {
  // An unknown pid and a missing one end in the same 404, because the route reads a missing pid as
  // an empty string. That answer is an HTML page too, so the content type check holds for each
  // row.
  it.each([
    ["/crm-new/zendesk.html?pid=15047", 200, "Product 15047: Quorin (Deutsch)"],
    ["/crm-new/zendesk.html?pid=14853", 200, "Product 14853"],
    ["/crm-new/zendesk.html?pid=99999", 404, "no such product"],
    ["/crm-new/zendesk.html", 404, "no such product"],
    ["/web/faq.html", 200, "Quorin FAQ"],
    ["/web/quorin.html", 200, "AI portraits"],
  ])("%s answers %i with a page", async (path, status, text) => {
    const response = await fetch(`${backend.url}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toMatch(/text\/html/);
    expect(await response.text()).toContain(text);
  });

  it("takes faults like any route", async () => {
    // The route is named by method and path without the query, so it matches whichever pid is
    // asked for.
    backend.control.fault({ route: "GET /crm-new/zendesk.html", status: 503, text: "down" });
    expect((await fetch(`${backend.url}/crm-new/zendesk.html?pid=14853`)).status).toBe(503);
    // The fault was used up by the request before, so the same address now gives its page.
    expect((await fetch(`${backend.url}/crm-new/zendesk.html?pid=14853`)).status).toBe(200);
  });
});
