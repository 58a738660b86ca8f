/*
 * Checks the intro's controller with recording services, fake timers and the real first-launch
 * rule over an in-process preference store. A test first prepares the preferences with
 * `prefsWith`, then builds a started controller with `intro`, calls its methods and compares the
 * recorded routes and events. The web page cases also swap two shared statics, because those calls
 * bypass the injected services.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isFirstLaunch } from "../../core/isFirstLaunch";
import { AppNavigator } from "../../core/navigation/AppNavigator";
import { SPKeys } from "../../core/SPKeys";
import { SPUtils } from "../../core/SPUtils";
import { encodePrefValue } from "../../platform/KeyValueStore";
import { NodeKeyValueStore } from "../../platform/node/NodeKeyValueStore";
import { BaseController } from "../../ui/BaseController";
import { AppIntroController, type AppIntroServices } from "./AppIntroController";
import { AppIntroState } from "./AppIntroState";

/**
 * `overrides` are spread last, so they win over the recorders. The controller comes back already
 * started, which is why `events` holds the first-start event before a test does anything.
 */
function intro(overrides: Partial<AppIntroServices> = {}) {
  const replaced: string[] = [];
  const events: string[] = [];
  let cleared = 0;
  const services: AppIntroServices = {
    sendEvent: (name) => events.push(name),
    clearCheckResults: () => {
      cleared += 1;
    },
    // The real rule over the real preference store.
    isFirstLaunch,
    markLaunched: () => SPUtils.setFalse(SPKeys.isFirstIn),
    privacyPolicyPage: () => "assets/web/privacy_policy_en.html",
    userAgreementPage: () => "assets/web/user_agreement_en.html",
    replaceWith: (route) => replaced.push(route),
    ...overrides,
  };
  const controller = new AppIntroController(new AppIntroState(), services);
  BaseController.start(controller);
  // `cleared` is returned as a function because the count is a number that changes later;
  // returning the value itself would freeze it at 0.
  return { controller, replaced, events, cleared: () => cleared };
}

/**
 * `undefined` opens a store without the key, which is different from a stored false. Other values
 * are the raw encoded text, placed before `init` opens the store.
 */
async function prefsWith(stored: string | undefined): Promise<void> {
  const store = new NodeKeyValueStore();
  if (stored !== undefined) store.raw.set(SPKeys.isFirstIn, stored);
  await SPUtils.init(store);
}

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  vi.useRealTimers();
  // Keeps one test's preferences out of the next; the "no store" row relies on finding none open.
  await SPUtils.reset();
});

describe("AppIntroController", () => {
  it("sends the first-start event when created", async () => {
    await prefsWith(undefined);
    expect(intro().events).toEqual(["APP_First_Start"]);
  });

  it("refuses Start until agreed, showing the bubble for 2 s from the earliest refusal", async () => {
    await prefsWith(undefined);
    const { controller, replaced } = intro();
    controller.onIntroStart();
    expect(controller.state.showWarning).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    controller.onIntroStart();
    // The clock now stands at 2000 ms. The first refusal's reset fires here, although the second
    // refusal at 1500 ms armed its own for 3500 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(controller.state.showWarning).toBe(false);
    expect(replaced).toEqual([]);
    controller.toggleAgreement();
    controller.onIntroStart();
    expect(replaced).toEqual(["/guide_view_page"]);
  });

  it("ticking twice leaves the agreement unticked", async () => {
    await prefsWith(undefined);
    const { controller } = intro();
    controller.toggleAgreement();
    controller.toggleAgreement();
    expect(controller.state.agreed).toBe(false);
  });

  // The rule asks whether the flag was ever written, not what it holds, so a stored true leads
  // home just like a stored false.
  it.each<{ name: string; stored: string | undefined | "no store"; route: string }>([
    { name: "never written", stored: undefined, route: "/guide_view_page" },
    { name: "preferences not open", stored: "no store", route: "/guide_view_page" },
    { name: "written false", stored: encodePrefValue({ kind: "bool", value: false }), route: "/home" },
    { name: "written true", stored: encodePrefValue({ kind: "bool", value: true }), route: "/home" },
  ])("is_first_in $name: Start leads to $route and writes the flag false", async ({ stored, route }) => {
    if (stored !== "no store") await prefsWith(stored);
    const { controller, replaced, events, cleared } = intro();
    controller.toggleAgreement();
    controller.onIntroStart();
    // Also guards the order inside `onIntroStart`: were the flag written before it is read, the
    // "never written" row would end at /home.
    expect(replaced).toEqual([route]);
    expect(events).toEqual(["APP_First_Start", "Click_Start"]);
    expect(cleared()).toBe(1);
    if (stored !== "no store") expect(SPUtils.get(SPKeys.isFirstIn)).toBe(false);
  });

  it("a closed intro does not hide the bubble any more", async () => {
    await prefsWith(undefined);
    const { controller } = intro();
    controller.onIntroStart();
    // Closing ends the pending 2000 ms wait without its reset, so the bubble's state is still true
    // at 3000 ms.
    controller.onClose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.state.showWarning).toBe(true);
  });

  it.each([
    ["openPrivacyPolicy", "assets/web/privacy_policy_en.html", "Privacy Policy", "Click_Privacy_Policy"],
    ["openTermsOfUse", "assets/web/user_agreement_en.html", "Terms of Use", "Click_Terms_Use"],
  ] as const)("%s opens the bundled page over the intro", async (method, url, title, event) => {
    await prefsWith(undefined);
    const sent: string[] = [];
    const navigator = new AppNavigator();
    const previous = AppNavigator.shared;
    // `openWebPage` navigates and reports through these statics, so both are replaced here and put
    // back in `finally`, even when an expectation throws.
    AppNavigator.shared = navigator;
    const previousServices = BaseController.services;
    BaseController.services = { ...previousServices, sendEvent: (name) => sent.push(name) };
    try {
      // The intro goes on the stack first, so the check can tell a page pushed over it from one
      // that replaces it.
      void navigator.toNamed("/app_intro");
      intro().controller[method]();
      expect(navigator.stack.map((r) => [r.name, r.parameters])).toEqual([
        ["/app_intro", {}],
        ["/web_open_page", { url, title }],
      ]);
      // The first-start event is absent here because it went through the controller's own
      // services, not the shared ones.
      expect(sent).toEqual([event]);
    } finally {
      AppNavigator.shared = previous;
      BaseController.services = previousServices;
    }
  });
});
