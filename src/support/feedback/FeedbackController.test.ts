/*
 * Tests the feedback form's controller against fake services: the checks Submit makes, the endings
 * of the sending chain, and the input filter and menu look. The fake writes the visible effects
 * into one ordered list, so a test can compare their sequence. Its send stays pending until the
 * test settles it, which lets a test look at the form while a chain is running.
 */
import { describe, expect, it, vi } from "vitest";
import type { FeedbackOutcome, FeedbackSubmission } from "../../pipeline/feedback/FeedbackChain";
import { FeedbackController, type FeedbackServices, filterEmailInput } from "./FeedbackController";
import { FeedbackState, menuArrowDown, menuArrowUp } from "./FeedbackState";
import { inputBoxStyles } from "./InputBoxDecorator";

/**
 * calls and sent fill up as the controller works; finish settles the latest send, and onTop can be
 * changed to act as if another page covers the form.
 */
interface Fake {
  services: FeedbackServices;
  calls: string[];
  sent: FeedbackSubmission[];
  finish: (outcome: FeedbackOutcome | Error) => void;
  onTop: { value: boolean };
}

function fake(online = true): Fake {
  const calls: string[] = [];
  const sent: FeedbackSubmission[] = [];
  const onTop = { value: true };
  // Does nothing until a send has started; each send then puts in the function that settles its
  // own promise.
  let finish: (outcome: FeedbackOutcome | Error) => void = () => undefined;
  const services: FeedbackServices = {
    send: (submission) => {
      sent.push(submission);
      return new Promise((resolve, reject) => {
        finish = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      });
    },
    isOnline: async () => online,
    // The prefix shows that a text went through tr: "str_net_err" is recorded as "t:str_net_err".
    tr: (key) => `t:${key}`,
    showSending: () => calls.push("sending"),
    closeSending: async () => {
      calls.push("closeSending");
    },
    toast: (text) => calls.push(`toast ${text}`),
    toastWithIcon: async (icon, text, content, outcome) => {
      // Only the icon's file name is kept, so the expected lines do not depend on its folder.
      calls.push(`icon ${icon.slice(icon.lastIndexOf("/") + 1)} ${text} ${content} ${outcome}`);
    },
    isOnTop: () => onTop.value,
    closePage: () => calls.push("closePage"),
    log: { debug: () => undefined, error: () => undefined },
  };
  // finish is wrapped because the variable is reassigned by each send; returning it directly would
  // hand out the first, empty function for good.
  return { services, calls, sent, finish: (o) => finish(o), onTop };
}

function controller(f: Fake): FeedbackController {
  return new FeedbackController(new FeedbackState("t:str_feedback_type1"), f.services);
}

/**
 * Timers of equal delay run in order, so waiting on this one lets the chain start that submit
 * queued before it run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("submit checks", () => {
  // The cases follow the order of the checks. "a b c d e f g h i" has nine characters without its
  // spaces, one short of the limit of ten; "123 4567 890" has exactly ten, passes the length and
  // is stopped as digits only.
  const cases: Array<{ email: string; description: string; expect: string }> = [
    { email: "abc", description: "a long enough text", expect: "email error" },
    { email: "   ", description: "a long enough text", expect: "email error" },
    {
      email: " user@mail.example.com ",
      description: " \n\t\r ",
      expect: "toast t:str_feedback_content_null",
    },
    {
      email: "a-b@mail-x.co",
      description: "a b c d e f g h i",
      expect: "toast t:str_feedback_content_limit",
    },
    { email: "a@b.co", description: "abcdefghij", expect: "sending" },
    { email: "a@b.co", description: "123 4567 890", expect: "toast t:str_feedback_content_limit_2" },
    { email: "a@b.co", description: "مرحبا بكم في التطبيق 👋", expect: "sending" },
  ];
  it.each(cases)("$email / $description: $expect", async ({ email, description, expect: outcome }) => {
    const f = fake();
    const c = controller(f);
    // Written to the state directly, because setEmail would filter out the spaces that some cases
    // are about.
    c.state.email = email;
    c.setDescription(description);
    await c.submit();
    if (outcome === "email error") {
      expect(c.state.emailErrorOpacity).toBe(1);
      expect(c.state.emailStyle).toEqual(inputBoxStyles.error);
      expect(f.calls).toEqual([]);
    } else {
      expect(c.state.emailErrorOpacity).toBe(0);
      // The fake's send records nothing in calls, and the chain has not started yet, so an
      // accepted form shows just the overlay.
      expect(f.calls).toEqual([outcome]);
    }
  });

  it("offline: a toast and nothing sent", async () => {
    const f = fake(false);
    const c = controller(f);
    c.state.email = "a@b.co";
    c.setDescription("abcdefghij");
    await c.submit();
    expect(f.calls).toEqual(["toast t:str_net_err"]);
    // Gives a chain that was started after all the time to reach send before the list is checked.
    await settle();
    expect(f.sent).toEqual([]);
  });

  it("a rejected e-mail keeps its red frame through focus until a good one passes", async () => {
    const f = fake();
    const c = controller(f);
    c.state.email = "abc";
    await c.submit();
    // Gaining and losing focus would normally restyle the frame; the error has to outlast both.
    c.onEmailFocus(true);
    c.onEmailFocus(false);
    expect(c.state.emailStyle).toEqual(inputBoxStyles.error);
    c.setEmail("user@mail.example.com");
    // One character stops this submit at the length check, which comes after the e-mail's error is
    // cleared, so the frame is tested without starting a chain.
    c.setDescription("x");
    await c.submit();
    expect(c.state.emailStyle).toEqual(inputBoxStyles.normal);
    expect(c.state.emailErrorOpacity).toBe(0);
  });
});

describe("the sending chain's endings", () => {
  // Returns with the overlay up and send still pending; the test has to call finish to bring the
  // chain to an end.
  async function started(f: Fake): Promise<FeedbackController> {
    const c = controller(f);
    c.state.email = " a@b.co ";
    c.setDescription("The app shows nothing.");
    await c.submit();
    await settle();
    return c;
  }

  it("hands the trimmed e-mail, the code and the text as typed to the chain", async () => {
    const f = fake();
    const c = controller(f);
    c.selectProblemType("t:str_feedback_type3", "449");
    c.toggleIncludeLog();
    c.state.email = " a@b.co ";
    c.setDescription(" The app shows nothing. ");
    await c.submit();
    expect(f.sent).toEqual([]); // a later turn
    await settle();
    expect(f.sent).toEqual([
      { email: "a@b.co", problemCode: "449", description: " The app shows nothing. ", includeLog: false },
    ]);
  });

  // calls lists what happens between the overlay's showing and its last closing. An Error makes
  // send reject, and that must end just as a reported "fail" does. With another page on top, a
  // success leaves out closePage.
  const endings: Array<{ outcome: FeedbackOutcome | Error; onTop: boolean; calls: string[] }> = [
    {
      outcome: "success",
      onTop: true,
      calls: [
        "closeSending",
        "icon svg_toast_successfully.svg t:str_submit_success The app shows nothing. Success",
        "closePage",
      ],
    },
    {
      outcome: "success",
      onTop: false,
      calls: [
        "closeSending",
        "icon svg_toast_successfully.svg t:str_submit_success The app shows nothing. Success",
      ],
    },
    {
      outcome: "fail",
      onTop: true,
      calls: ["closeSending", "icon svg_toast_failed.svg t:str_submit_fail The app shows nothing. Fail"],
    },
    { outcome: "offline", onTop: true, calls: ["closeSending", "toast t:str_net_err"] },
    {
      outcome: new Error("boom"),
      onTop: true,
      calls: ["closeSending", "icon svg_toast_failed.svg t:str_submit_fail The app shows nothing. Fail"],
    },
  ];
  it.each(endings)("$outcome (on top: $onTop)", async ({ outcome, onTop, calls }) => {
    const f = fake();
    f.onTop.value = onTop;
    const c = await started(f);
    f.finish(outcome);
    // isSending turns false only after the last closing of the overlay, so by then the list of
    // calls is complete.
    await vi.waitFor(() => expect(c.isSending).toBe(false));
    // The overlay is closed once more at the end, whatever happened.
    expect(f.calls).toEqual(["sending", ...calls, "closeSending"]);
  });

  it("Submit during a chain does nothing", async () => {
    const f = fake();
    const c = await started(f);
    await c.submit();
    await settle();
    expect(f.sent).toHaveLength(1);
    expect(f.calls).toEqual(["sending"]);
    // A failure leaves the form open and frees Submit, so the same controller can send a second
    // time.
    f.finish("fail");
    await vi.waitFor(() => expect(c.isSending).toBe(false));
    await c.submit();
    await settle();
    expect(f.sent).toHaveLength(2);
  });
});

describe("form details", () => {
  it.each([
    ["a b+c@x.y", "abc@x.y"],
    ["user-1@mail-x.example.com", "user-1@mail-x.example.com"],
    ["ü@é.de\t", "@.de"],
  ])("the e-mail field keeps what an address holds: %j", (typed, kept) => {
    expect(filterEmailInput(typed)).toBe(kept);
  });

  it("the menu arrow and the type frame follow the menu", () => {
    const f = fake();
    const c = controller(f);
    const blurred: string[] = [];
    c.attachFields({
      email: { blur: () => blurred.push("email") },
      description: { blur: () => blurred.push("description") },
    });
    // Opening the menu must take the focus from both text fields and mark the type box as the
    // focused one.
    c.onMenuOpened();
    expect(blurred).toEqual(["email", "description"]);
    expect(c.state.menuArrowIcon).toBe(menuArrowUp);
    expect(c.state.typeStyle).toEqual(inputBoxStyles.focused);
    c.onMenuCanceled();
    expect(c.state.menuArrowIcon).toBe(menuArrowDown);
    expect(c.state.typeStyle).toEqual(inputBoxStyles.normal);
  });
});
