import { inject } from "vitest";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { launchChromium } from "./chromium";

/** A console error with the address of the script or file it came from (a failed file's own). */
export interface ConsoleError {
  readonly text: string;
  readonly url: string;
}

export interface OpenedPage {
  readonly page: Page;
  /** Console errors and uncaught exceptions seen so far. */
  readonly errors: string[];
  /** The console errors alone, each with its location. */
  readonly consoleErrors: ConsoleError[];
  /** Uncaught exceptions alone. */
  readonly pageErrors: string[];
}

let browser: Browser | null = null;

export async function openBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface OpenOptions {
  readonly userAgent?: string;
  /** Runs before the first navigation: init scripts, routes, bindings. */
  readonly prepare?: (page: Page) => Promise<unknown>;
  /** Let the page register service workers (blocked unless asked for). */
  readonly workers?: boolean;
  /** Another server's address to open the path on, instead of the shared site. */
  readonly base?: string;
  /** Emulate a touch screen (touch events and touch pointers). */
  readonly hasTouch?: boolean;
  /** More of the browser context's options (`isMobile`, `serviceWorkers`, …); they win over the above. */
  readonly context?: BrowserContextOptions;
  /** A browser of the test's own (launched with other flags) instead of the shared one. */
  readonly browser?: Browser;
}

/** Opens a path of the served site ("/" the game, "/e2e/…" the test pages). */
export async function openPage(path: string, viewport = { width: 390, height: 844 }, options: OpenOptions = {}): Promise<OpenedPage> {
  const context = await (options.browser ?? (await openBrowser())).newContext({
    viewport,
    serviceWorkers: options.workers ? "allow" : "block",
    userAgent: options.userAgent,
    hasTouch: options.hasTouch,
    ...options.context,
  });
  const page = await context.newPage();
  // Software WebGL on a busy machine can take half a minute to hand over a frame for a screenshot.
  page.setDefaultTimeout(50_000);
  const errors: string[] = [];
  const consoleErrors: ConsoleError[] = [];
  page.on("console", (msg) => {
    if (msg.type() !== "error") return;
    errors.push(msg.text());
    consoleErrors.push({ text: msg.text(), url: msg.location().url });
  });
  const pageErrors: string[] = [];
  page.on("pageerror", (err) => {
    errors.push(String(err));
    pageErrors.push(String(err));
  });
  await options.prepare?.(page);
  await page.goto(new URL(path, options.base ?? inject("baseUrl")).href);
  return { page, errors, consoleErrors, pageErrors };
}

/** Model files the game asks for that may be missing from the site: each is requested once and
 *  its 404 is the one console error a test of the game page accepts for it. */
export const OPTIONAL_MODEL_FILES: readonly string[] = Object.freeze([
  "assets/stands.glb",
  "assets/menu/kitchen.glb",
  "assets/menu/garden.glb",
  "assets/menu/garden.json",
]);

// Offline, a model file the game does not ship fails as a lost network rather than a 404.
const isMissing = (error: ConsoleError) => /\b404\b|ERR_INTERNET_DISCONNECTED/.test(error.text);

/** The console errors a test of the game page does not accept: everything but one 404 per optional
 *  model file (a second 404 of the same file counts against the page). */
export function onlyOptional404s(errors: readonly ConsoleError[]): ConsoleError[] {
  const seen = new Set<string>();
  return errors.filter((error) => {
    const file = isMissing(error) ? OPTIONAL_MODEL_FILES.find((name) => error.url.endsWith("/" + name)) : undefined;
    if (!file || seen.has(file)) return true;
    seen.add(file);
    return false;
  });
}

/** Pauses the page clock a little ahead of the page's own time. A busy machine may have passed that
 *  point by the time the call lands, which the clock refuses: then again, from the time it has now. */
export async function pauseClock(page: Page, aheadMs = 1000): Promise<void> {
  for (let ahead = aheadMs; ; ahead *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (error) {
      if (!String(error).includes("Cannot fast-forward to the past") || ahead >= 60_000) throw error;
    }
  }
}

export const SHOTS = new URL("../out/", import.meta.url);

/** What a test of the game page does not accept: every uncaught exception, every console error but
 *  the optional models' 404s. */
export function unexpectedErrors(opened: Pick<OpenedPage, "consoleErrors" | "pageErrors">): string[] {
  return [...opened.pageErrors, ...onlyOptional404s(opened.consoleErrors).map((error) => error.text)];
}
