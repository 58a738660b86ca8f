// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Container } from "../../core/Container";
import { RouteContext, type RouteEntry } from "../../core/navigation/AppNavigator";
import { createNodePlatform } from "../../platform/node/createNodePlatform";
import { NodeInAppBrowser } from "../../platform/node/NodeInAppBrowser";
import { installPlatform } from "../../platform/Platform";
import { WebFrameController } from "./WebFrameController";
import { WebPage } from "./WebPage";
import { WebPageController } from "./WebPageController";
import { frameSandbox, refusesFraming, webPageSource } from "./webPageSource";

// Only an https address with a host and the exact names of bundled pages lead to something to
// show; everything else in the table ends as "none", including a path that climbs out of the web
// folder.
describe("what the web page shows", () => {
  it.each([
    ["an https address", "https://help.example/faq?x=1", "remote"],
    ["a plain http address", "http://help.example/faq", "none"],
    ["an https address without a host", "https://", "none"],
    ["a script address", "javascript:alert(1)", "none"],
    ["a file address", "file:///etc/passwd", "none"],
    ["a bundled agreement", "assets/web/user_agreement_en.html", "bundled"],
    ["a bundled privacy page in Arabic", "assets/web/privacy_policy_ar.html", "bundled"],
    ["a page that is not bundled", "assets/web/user_agreement_xx.html", "none"],
    ["a path out of the web folder", "assets/web/../images/svg/x.html", "none"],
    ["another asset", "assets/images/2.0x/agic_img_error.png", "none"],
    ["nothing", "", "none"],
  ])("%s: %s", (_name, url, kind) => {
    expect(webPageSource(url).kind).toBe(kind);
  });

  // Two kinds of page times seven languages gives the fourteen.
  it("has all fourteen agreement and privacy pages, each a whole page without script", () => {
    for (const kind of ["user_agreement", "privacy_policy"]) {
      for (const code of ["ar", "de", "en", "es", "fr", "it", "pt"]) {
        const source = webPageSource(`assets/web/${kind}_${code}.html`);
        // Throwing names the missing page and also narrows the type, so that `html` can be read
        // below.
        if (source.kind !== "bundled") throw new Error(`${kind}_${code} missing`);
        // Arabic is the one right-to-left language among the seven.
        expect(source.html).toContain(`<html lang="${code}" dir="${code === "ar" ? "rtl" : "ltr"}">`);
        // Besides script tags, this rules out inline handlers such as ` onclick=` and anything
        // that would load a further resource: links, images, imports and `url()`.
        expect(source.html).not.toMatch(/<script|\son\w+=|javascript:|<link|<img|@import|url\(/i);
      }
    }
  });
});

// The second argument is the app's own origin, since the same kind of address gets different
// rights depending on whether it shares that origin. A bundled page keeps `allow-same-origin` so
// that the app can still read its frame, as `WebFrameController.reload` does. Script combined with
// the app's own origin would let a framed page reach the app's document, so that case loses
// `allow-same-origin`.
describe("frame sandbox", () => {
  const app = "https://localhost";
  it.each([
    ["a bundled page runs no script", "assets/web/user_agreement_en.html", "allow-same-origin"],
    [
      "a site runs script in its own origin",
      "https://help.example/",
      "allow-scripts allow-same-origin allow-forms",
    ],
    [
      "a page of the app's own origin runs script in an opaque one",
      "https://localhost/x",
      "allow-scripts allow-forms",
    ],
  ])("%s", (_name, url, sandbox) => {
    expect(frameSandbox(webPageSource(url), app)).toBe(sandbox);
  });
});

// Each row gives the response headers of `site` and whether a frame inside `app` is refused.
// 'self' means the site's own origin, which differs from the app's, so it refuses. The wildcard
// row covers hosts under `example` but not `localhost`, so it refuses too. A policy that does not
// mention `frame-ancestors` sets no limit on framing.
describe("framing rules", () => {
  const app = "https://localhost";
  const site = "https://help.example";
  it.each<[string, Record<string, string>, boolean]>([
    ["no headers", {}, false],
    ["X-Frame-Options DENY", { "x-frame-options": "DENY" }, true],
    ["X-Frame-Options SAMEORIGIN from another origin", { "x-frame-options": "sameorigin" }, true],
    ["frame-ancestors 'none'", { "content-security-policy": "default-src *; frame-ancestors 'none'" }, true],
    ["frame-ancestors 'self' only", { "content-security-policy": "frame-ancestors 'self'" }, true],
    ["frame-ancestors *", { "content-security-policy": "frame-ancestors *" }, false],
    [
      "frame-ancestors naming the app",
      { "content-security-policy": "frame-ancestors https://localhost" },
      false,
    ],
    [
      "frame-ancestors with a wildcard host",
      { "content-security-policy": "frame-ancestors https://*.example" },
      true,
    ],
    ["a policy without frame-ancestors", { "content-security-policy": "script-src 'self'" }, false],
  ])("%s: refused %s", (_name, headers, refused) => {
    expect(refusesFraming(headers, app, site)).toBe(refused);
  });
});

describe("WebPage", () => {
  let browser: NodeInAppBrowser;
  // Counts on across the tests, so each opened route has a key of its own.
  let key = 1;

  beforeEach(() => {
    // Maps each address to the response headers it answers with: the first site sets none, the
    // second forbids framing.
    browser = new NodeInAppBrowser({
      "https://framed.example/": {},
      "https://strict.example/": { "x-frame-options": "DENY" },
    });
    installPlatform(createNodePlatform({ inAppBrowser: browser }));
  });

  afterEach(() => {
    cleanup();
    // The container outlives a single test, so a controller left registered could be handed to the
    // next test's page.
    if (Container.isRegistered(WebPageController)) Container.delete(WebPageController);
    // The reload tests replace a method on the prototype; without restoring it, the
    // `WebFrameController` tests further down would call the stub.
    vi.restoreAllMocks();
  });

  // The page takes no props: its address and title reach it through the route's parameters.
  const open = (parameters: Record<string, string>) => {
    const route: RouteEntry = { key: key++, name: "/web_open_page", arguments: undefined, parameters };
    return render(
      <RouteContext.Provider value={route}>
        <WebPage />
      </RouteContext.Provider>,
    );
  };
  // A function, because the frame can appear after the first render; it gives null while there is
  // none.
  const frame = () => document.querySelector<HTMLIFrameElement>('[data-part="web-frame"]');

  it("shows a bundled agreement under its title, in a frame that runs no script", () => {
    open({ url: "assets/web/user_agreement_en.html", title: "Terms of Use" });
    expect(screen.getByRole("heading").textContent).toBe("Terms of Use");
    const shown = frame() as HTMLIFrameElement;
    expect(shown.getAttribute("srcdoc")).toContain("Quorin Terms of Use");
    // The bundled text is placed in the frame itself, so there is no address to load.
    expect(shown.getAttribute("src")).toBeNull();
    expect(shown.getAttribute("sandbox")).toBe("allow-same-origin");
    expect(browser.opened).toEqual([]);
  });

  // Title and frame are independent: a missing title leaves an empty heading, and an address that
  // may not be shown leaves the title standing without a frame.
  it.each([
    ["only a url", { url: "assets/web/privacy_policy_de.html" }, "", true],
    ["only a title", { title: "Help" }, "Help", false],
    ["an http address", { url: "http://help.example/", title: "Help" }, "Help", false],
    ["nothing", {}, "", false],
  ])("opened with %s shows the title %j and a frame: %s", (_name, parameters, title, framed) => {
    open(parameters);
    expect(screen.getByRole("heading").textContent).toBe(title);
    expect(frame() !== null).toBe(framed);
  });

  it("frames an https site that allows it; it can neither navigate the app nor open pop-ups", async () => {
    open({ url: "https://framed.example/", title: "FAQ" });
    // Unlike a bundled page, whose frame is there right after rendering, a site's frame has to be
    // waited for.
    await waitFor(() => expect(frame()).not.toBeNull());
    const sandbox = (frame() as HTMLIFrameElement).getAttribute("sandbox") ?? "";
    expect((frame() as HTMLIFrameElement).getAttribute("src")).toBe("https://framed.example/");
    expect(sandbox).not.toMatch(/allow-top-navigation|allow-popups|allow-modals/);
    expect(browser.opened).toEqual([]);
  });

  it("opens a site that refuses to be framed in the in-app browser instead", async () => {
    open({ url: "https://strict.example/", title: "Support" });
    // Waiting for the browser comes first; a check for a missing frame straight after rendering
    // would pass before the page had decided anything.
    await waitFor(() => expect(browser.opened).toEqual(["https://strict.example/"]));
    expect(frame()).toBeNull();
    expect(screen.getByRole("heading").textContent).toBe("Support");
  });

  it.each([
    ["with a frame, reloads it", { url: "assets/web/user_agreement_fr.html", title: "t" }, 1],
    ["before a frame exists, does nothing", { title: "t" }, 0],
  ])("the reload action %s", (_name, parameters, reloads) => {
    // Spying on the prototype catches the instance that the page creates for itself, and the empty
    // implementation keeps the frame from really reloading.
    const reload = vi.spyOn(WebFrameController.prototype, "reload").mockImplementation(() => undefined);
    open(parameters);
    fireEvent.click(screen.getByRole("button", { name: "reload" }));
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it("keeps one controller per page and takes the title from the route at each change", () => {
    const view = open({ url: "assets/web/user_agreement_it.html", title: "Termini" });
    const controller = Container.find(WebPageController);
    // `act` flushes the effects of the new route before the expectations read the controller's
    // state.
    act(() => {
      view.rerender(
        <RouteContext.Provider
          value={{
            key: 999,
            name: "/web_open_page",
            arguments: undefined,
            parameters: { url: "assets/web/user_agreement_it.html", title: "Nuovo" },
          }}
        >
          <WebPage />
        </RouteContext.Provider>,
      );
    });
    // The route's key changed as well as its title, yet the registered controller is still the
    // same object.
    expect(Container.find(WebPageController)).toBe(controller);
    expect(controller.state.title).toBe("Nuovo");
  });
});

describe("WebFrameController", () => {
  // Builds a plain object with just the members `reload` touches and records attribute writes in
  // `set`, in order. An absent attribute reads as null, as in the DOM.
  const fakeFrame = (view: unknown, attributes: Record<string, string>) => {
    const set: [string, string][] = [];
    const element = {
      contentWindow: view,
      getAttribute: (name: string) => attributes[name] ?? null,
      setAttribute: (name: string, value: string) => set.push([name, value]),
    };
    return { element: element as unknown as HTMLIFrameElement, set };
  };

  it("reloads the page the frame shows now when the app may read it", () => {
    const reload = vi.fn();
    // The `srcdoc` is there to show that it is left alone when the live page can be reloaded.
    const { element, set } = fakeFrame(
      { location: { href: "https://linked.example/page2", reload } },
      { srcdoc: "<p>" },
    );
    new WebFrameController(element).reload();
    expect(reload).toHaveBeenCalledOnce();
    expect(set).toEqual([]);
  });

  // Writing an attribute's unchanged value makes the frame load it again, so the expected write
  // repeats what was read.
  it.each([
    ["a bundled page", { srcdoc: "<p>agreement</p>" }, ["srcdoc", "<p>agreement</p>"]],
    ["a site", { src: "https://framed.example/" }, ["src", "https://framed.example/"]],
  ])(
    "reloads %s from its address when another origin hides the current one",
    (_name, attributes, expected) => {
      const hidden = {
        // The getter throws as soon as `location` is read, which sends `reload` into its catch and
        // on to the attributes.
        get location(): never {
          throw new DOMException("Blocked a frame", "SecurityError");
        },
      };
      const { element, set } = fakeFrame(hidden, attributes);
      new WebFrameController(element).reload();
      // Exactly one write is expected, so `src` stays untouched when `srcdoc` is present.
      expect(set).toEqual([expected]);
    },
  );
});
