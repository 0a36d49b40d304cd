import { inject } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./chromium";

export interface OpenedPage {
  readonly page: Page;
  /** Console errors and uncaught exceptions seen so far. */
  readonly errors: string[];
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
}

/** Opens a path of the served site ("/" the game, "/e2e/…" the test pages). */
export async function openPage(
  path: string,
  viewport = { width: 390, height: 844 },
  options: OpenOptions = {},
): Promise<OpenedPage> {
  const context = await (await openBrowser()).newContext({
    viewport,
    serviceWorkers: options.workers ? "allow" : "block",
    userAgent: options.userAgent,
    hasTouch: options.hasTouch,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(msg.text());
  });
  page.on("pageerror", (err) => errors.push(String(err)));
  await options.prepare?.(page);
  await page.goto(new URL(path, options.base ?? inject("baseUrl")).href);
  return { page, errors };
}

export const SHOTS = new URL("../out/", import.meta.url);
