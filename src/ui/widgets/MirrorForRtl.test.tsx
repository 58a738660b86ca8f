// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CurrentLocale } from "../../core/i18n/CurrentLocale";
import { ScreenScale } from "../ScreenScale";
import { AppBar, BackIcon } from "./AppBar";
import { SettingsRow } from "./SettingsRow";

beforeEach(() => ScreenScale.init({ innerWidth: 390, innerHeight: 844 }));

// The language is shared state, so it goes back to en_US for the next test, inside act in case
// anything still reacts to it.
afterEach(() => {
  cleanup();
  act(() => CurrentLocale.set("en_US"));
});

describe("mirrorForRtl", () => {
  // The bare code and the one with a country both have to turn the arrows.
  it.each([
    ["ar_AE", true],
    ["ar", true],
    ["en_US", false],
    ["fr_FR", false],
    ["hi_IN", false],
  ])("with the app language %s the direction arrows are turned: %s", (locale, turned) => {
    act(() => CurrentLocale.set(locale));
    render(
      <>
        <AppBar title="t" />
        <SettingsRow icon="assets/images/svg/aigc_svg_ic_user_center_next_arrow.svg" title="About" />
      </>,
    );
    const mirrored = document.querySelectorAll('[data-mirrored="true"]');
    // One arrow belongs to the app bar and one to the settings row, hence 2 when turned.
    expect(mirrored.length).toBe(turned ? 2 : 0);
    if (turned) expect((mirrored[0] as HTMLElement).style.transform).toBe("rotate(180deg)");
  });

  it("follows a change of language", () => {
    render(<BackIcon />);
    expect(document.querySelector('[data-mirrored="true"]')).toBeNull();
    // Nothing is rendered again by hand: the icon observes the language, so the change alone has
    // to redraw it.
    act(() => CurrentLocale.set("ar_AE"));
    expect(document.querySelector('[data-mirrored="true"]')).not.toBeNull();
  });
});
