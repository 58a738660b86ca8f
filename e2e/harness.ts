// What the browser tests share: the system's Chromium at the design screen size, the built
// app, the local back end's control API, and screenshots under e2e/artifacts/.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import type { Fault } from "../dev-backend/Control";
import { chromiumArgs } from "../scripts/findChromium.mjs";

export { chromiumArgs };

/** The design screen. */
export const viewport = { width: 390, height: 844 } as const;

const artifactsDir = resolve("e2e/artifacts");

/**
 * This worker's slot: each test worker has its own built app and back end, so files run side
 * by side without sharing faults or received requests.
 */
function slot(): number {
  const count = inject("appUrls").length;
  return (Number(process.env.VITEST_POOL_ID ?? "1") - 1) % count;
}

/** The served build this worker's tests open. */
export function appUrl(): string {
  return inject("appUrls")[slot()];
}

/** The local back end this worker's build talks to. */
export function backendUrl(): string {
  return inject("backendUrls")[slot()];
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [...chromiumArgs],
  });
}

/** The browser of a test file and the app session its tests share. */
export interface BrowserSuite {
  readonly browser: Browser;
  app: AppSession | undefined;
}

/** Launches the browser before the file's tests and closes the app session and browser after. */
export function browserSuite(): BrowserSuite {
  let browser: Browser | undefined;
  const suite: BrowserSuite = {
    get browser(): Browser {
      if (!browser) throw new Error("the browser is not launched yet");
      return browser;
    },
    app: undefined,
  };
  beforeAll(async () => {
    // A worker's back end outlives its files: each file starts from a clean one.
    await backend.reset();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await suite.app?.close();
    await browser?.close();
  });
  return suite;
}

export interface AppSession {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Every console line of the page, in order. */
  readonly consoleLines: string[];
  /** Uncaught errors of the page. */
  readonly pageErrors: string[];
  /** Lets held scripts load (see `holdScripts`). */
  releaseScripts(): Promise<void>;
  close(): Promise<void>;
}

export interface OpenAppOptions {
  /** Path under the app's address; "/" when not given. */
  readonly path?: string;
  /** Wait until start-up has run (true when not given). */
  readonly waitForStartup?: boolean;
  /** Hold every script back until `releaseScripts` (the page is opened without waiting). */
  readonly holdScripts?: boolean;
  /** Install the page's fake clock before the app loads (time flows until the test moves it). */
  readonly clock?: boolean;
  /** Browser permissions granted to the page ("notifications", ...). */
  readonly permissions?: readonly string[];
}

/**
 * Opens the built app in a fresh browser context (empty storage: a first launch) and, unless
 * told otherwise, waits until its start-up steps have run.
 */
export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<AppSession> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    hasTouch: true,
    permissions: [...(options.permissions ?? [])],
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  if (options.clock) await page.clock.install();
  let release = (): void => undefined;
  if (options.holdScripts) {
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route(/\.m?js(\?|$)/, async (route) => {
      await held;
      await route.continue();
    });
  }
  await page.goto(new URL(options.path ?? "/", appUrl()).href, {
    waitUntil: options.holdScripts ? "commit" : "load",
  });
  if ((options.waitForStartup ?? true) && !options.holdScripts) {
    await page.waitForSelector("html[data-startup='done']", { state: "attached", timeout: 30_000 });
  }
  const releaseScripts = async (): Promise<void> => release();
  return { context, page, consoleLines, pageErrors, releaseScripts, close: () => context.close() };
}

/** The route of the page on top (the visible one). */
export async function topRoute(page: Page): Promise<string | null> {
  return page.locator(".root-app__page:not([hidden])").last().getAttribute("data-route");
}

/** Waits until the page on top is `route`. */
export async function waitForRoute(page: Page, route: string, timeoutMs = 15_000): Promise<void> {
  await page.waitForSelector(`.root-app__page[data-route="${route}"]:not([hidden])`, { timeout: timeoutMs });
}

/**
 * Waits until the first `count` style cards under `scope` show their own picture, decoded and
 * done fading in (not the placeholder, not the error picture).
 */
export async function waitForStylePictures(page: Page, scope: string, count: number): Promise<void> {
  await page.waitForFunction(
    ({ scope, count }) => {
      const cards = [...document.querySelectorAll(`${scope} [data-part="style-card"]`)].slice(0, count);
      return (
        cards.length === count &&
        cards.every((card) => {
          const picture = card.querySelector<HTMLImageElement>(
            '[data-image-state="ready"] img:not([aria-hidden])',
          );
          if (!picture) return false;
          return (
            picture.complete &&
            picture.naturalWidth > 0 &&
            getComputedStyle(picture).opacity === "1" &&
            picture.getAnimations().every((a) => a.playState === "finished")
          );
        })
      );
    },
    { scope, count },
    { timeout: 10_000 },
  );
}

/** The labels of the start-up steps that failed. */
export async function startupFailures(page: Page): Promise<string[]> {
  const text = await page.locator("html").getAttribute("data-startup-failed");
  return text ? text.split(",") : [];
}

/** Saves a screenshot as e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = resolve(artifactsDir, `${name.replace(/[^\w.-]+/g, "_")}.png`);
  await page.screenshot({ path });
  return path;
}

async function control(path: string, init?: { method?: string; body?: unknown }): Promise<unknown> {
  const response = await fetch(new URL(`/__control/${path}`, backendUrl()), {
    method: init?.method ?? (init?.body === undefined ? "GET" : "POST"),
    headers: init?.body === undefined ? undefined : { "Content-Type": "application/json" },
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${text}`);
  return text === "" ? undefined : (JSON.parse(text) as unknown);
}

/** The local back end's steering API, over HTTP as the browser tests reach it. */
export const backend = {
  get url(): string {
    return backendUrl();
  },
  /** Clears faults, values, received requests and analytics events. */
  reset: () => control("reset", { method: "POST", body: {} }),
  /** Makes the next matching request(s) misbehave. */
  fault: (fault: Fault) => control("fault", { body: fault }),
  /** Drops the faults that are still pending. */
  clearFaults: () => control("clear-faults", { method: "POST", body: {} }),
  /** Sets a value a back-end module reads. */
  set: (key: string, value: unknown) => control("set", { body: { key, value } }),
  /** The requests the back end kept whose path matches. */
  received: (path: string) => control(`received?path=${encodeURIComponent(path)}`),
  /** The analytics events the collector received, by name. */
  analytics: (event: string) => control(`analytics?event=${encodeURIComponent(event)}`),
  /** The new version app initialisation announces (null: none). */
  appInit: (newVersion: string | null) => control("app-init", { body: { newVersion } }),
  /** A module's own control route. */
  call: (name: string, body?: unknown) => control(name, { body }),
};
