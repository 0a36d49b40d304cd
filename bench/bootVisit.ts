// One visit of the built game until the title's Start shows, as a mid-range phone would make it:
// the page's main thread throttled, its CPU profile and long tasks recorded, and every request the
// server answered before the Start (the page's and its service worker's) with its bytes.
import { readFileSync } from "node:fs";
import { basename, extname } from "node:path";
import { gzipSync } from "node:zlib";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import type { ServedRequest } from "../e2e/support/server";

export const START_SELECTOR = '.ui-stage[data-screen="title"] .title-start';

export type Kind = "script" | "style" | "font" | "model" | "audio" | "data" | "image" | "page" | "other";

const KINDS: Readonly<Record<string, Kind>> = {
  ".js": "script",
  ".css": "style",
  ".woff2": "font",
  ".glb": "model",
  ".ogg": "audio",
  ".mp3": "audio",
  ".json": "data",
  ".webmanifest": "data",
  ".png": "image",
  ".svg": "image",
  ".webp": "image",
  ".html": "page",
};

export const kindOf = (path: string): Kind => KINDS[extname(path)] ?? "other";

/** One request the server answered. */
export interface Fetched {
  readonly url: string;
  readonly path: string;
  readonly status: number;
  readonly bytes: number;
  /** What the body weighs gzipped, or raw when gzip does not make it smaller. */
  readonly gzip: number;
  readonly kind: Kind;
  /** Asked for by the service worker (its precache, its own script) rather than the page. */
  readonly worker: boolean;
}

export interface ProfileSlice {
  readonly name: string;
  readonly ms: number;
}

export interface BootVisit {
  /** Page clock at the Start, or null when it did not show. */
  readonly startMs: number | null;
  /** Main-thread time not idle, from the CPU profile, until the Start. */
  readonly busyMs: number;
  readonly longestMs: number;
  readonly longTasks: number;
  /** Self time by script file (hash dropped), the browser's own work and the collector. */
  readonly slices: readonly ProfileSlice[];
  /** The heaviest functions by self time (name, file:line). */
  readonly top: readonly ProfileSlice[];
  /** Time under each function the options name, callees included. */
  readonly under: readonly ProfileSlice[];
  /** The call tree's heaviest paths, when asked for. */
  readonly tree: readonly string[];
  readonly requests: readonly Fetched[];
  /** A service worker controlled the page. */
  readonly controlled: boolean;
}

const gzipCache = new Map<string, number>();
function gzipSize(file: string, bytes: number): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = Math.min(bytes, gzipSync(readFileSync(file)).length);
    gzipCache.set(file, size);
  }
  return size;
}

/** A request log the server feeds; `take` gives what it answered since the last take. */
export function requestLog() {
  let entries: ServedRequest[] = [];
  return {
    onRequest: (request: ServedRequest) => void entries.push(request),
    take(): ServedRequest[] {
      const taken = entries;
      entries = [];
      return taken;
    },
  };
}

interface WatchState {
  start: number | null;
  tasks: [number, number][];
  controlled: boolean;
}

// Runs in the page before its own scripts: long tasks from the start, and the moment the Start shows.
function watchBoot(selector: string): void {
  const w: WatchState = { start: null, tasks: [], controlled: false };
  (window as unknown as { __bootWatch: WatchState }).__bootWatch = w;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.tasks.push([entry.startTime, entry.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // No long-task timing: the profile still gives the busy time.
  }
  const seen = new MutationObserver(() => {
    if (w.start !== null || !document.querySelector(selector)) return;
    w.start = performance.now();
    w.controlled = !!navigator.serviceWorker?.controller;
    seen.disconnect();
    (window as unknown as { __bootStart: () => void }).__bootStart();
  });
  seen.observe(document, { subtree: true, childList: true, attributes: true });
}

export const BOOT_BINDING = "__bootStart";

/** Prepares a fresh context's page: the watcher, the binding, the CPU throttle. */
export async function bootPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession; started: () => Promise<void>; pageUrls: string[] }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  let resolveStart: (() => void) | null = null;
  await page.exposeBinding(BOOT_BINDING, () => resolveStart?.());
  await page.addInitScript(watchBoot, START_SELECTOR);
  // The page's own requests; the server's answers beyond them went to its service worker.
  const pageUrls: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (/^https?:$/.test(url.protocol)) pageUrls.push(url.pathname + url.search);
  });
  return {
    page,
    cdp,
    pageUrls,
    started: () =>
      new Promise<void>((done) => {
        resolveStart = done;
      }),
  };
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number };
  readonly children?: readonly number[];
}
interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
}

const fileName = (url: string) => basename(new URL(url).pathname).replace(/-[\w-]{8}(?=\.\w+$)/, "");

/** Time under each named function (its own and its callees'), each sample counted once per name. */
function inclusive(profile: CpuProfile, names: readonly string[]): ProfileSlice[] {
  if (!names.length) return [];
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const under = new Map<number, Set<string>>();
  const namesOf = (id: number): Set<string> => {
    let found = under.get(id);
    if (found) return found;
    const up = parent.get(id);
    found = new Set(up === undefined ? [] : namesOf(up));
    const name = byId.get(id)!.callFrame.functionName;
    if (names.includes(name)) found.add(name);
    under.set(id, found);
    return found;
  };
  const totals = new Map(names.map((name) => [name, 0]));
  for (let i = 0; i < profile.samples.length; i += 1) {
    for (const name of namesOf(profile.samples[i])) totals.set(name, totals.get(name)! + (profile.timeDeltas[i] ?? 0) / 1000);
  }
  return names.map((name) => ({ name, ms: totals.get(name)! }));
}

/** The call tree's heaviest paths, callees included, down to a depth; branches under `floorMs` left out. */
function callTree(profile: CpuProfile, depth: number, floorMs = 40): string[] {
  if (depth <= 0) return [];
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const total = new Map<number, number>();
  const selfOf = new Map<number, number>();
  for (let i = 0; i < profile.samples.length; i += 1)
    selfOf.set(profile.samples[i], (selfOf.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  const sum = (id: number): number => {
    const node = byId.get(id)!;
    const ms = (selfOf.get(id) ?? 0) + (node.children ?? []).reduce((s, child) => s + sum(child), 0);
    total.set(id, ms);
    return ms;
  };
  const root = profile.nodes[0].id;
  sum(root);
  const lines: string[] = [];
  const walk = (id: number, level: number) => {
    const children = [...(byId.get(id)!.children ?? [])]
      .filter((c) => byId.get(c)!.callFrame.functionName !== "(idle)")
      .sort((a, b) => total.get(b)! - total.get(a)!);
    for (const child of children) {
      const ms = total.get(child)!;
      if (ms < floorMs) continue;
      const { functionName, url, lineNumber } = byId.get(child)!.callFrame;
      lines.push(`${"  ".repeat(level)}${(ms / 1000).toFixed(2)} s  ${functionName || "(anonymous)"} ${url ? fileName(url) + ":" + (lineNumber + 1) : ""}`);
      if (level + 1 < depth) walk(child, level + 1);
    }
  };
  walk(root, 0);
  return lines;
}

function readProfile(profile: CpuProfile, topCount: number) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<number, number>();
  for (let i = 0; i < profile.samples.length; i += 1) {
    const id = profile.samples[i];
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  }
  let busy = 0;
  const slices = new Map<string, number>();
  const functions = new Map<string, number>();
  for (const [id, ms] of self) {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    if (functionName === "(idle)" || functionName === "(root)") continue;
    busy += ms;
    const file = /^https?:/.test(url) ? fileName(url) : functionName.startsWith("(") ? functionName : "(other scripts)";
    slices.set(file, (slices.get(file) ?? 0) + ms);
    if (/^https?:/.test(url)) {
      const key = `${functionName || "(anonymous)"} ${file}:${lineNumber + 1}`;
      functions.set(key, (functions.get(key) ?? 0) + ms);
    }
  }
  const sorted = (map: Map<string, number>) => [...map].map(([name, ms]) => ({ name, ms })).sort((a, b) => b.ms - a.ms);
  return { busy, slices: sorted(slices), top: sorted(functions).slice(0, topCount) };
}

export interface VisitOptions {
  readonly url: string;
  readonly throttle: number;
  readonly timeoutMs: number;
  readonly topCount: number;
  /** Functions whose time, callees included, the visit reports. */
  readonly inclusive?: readonly string[];
  /** How deep a call tree to give (0: none). */
  readonly treeDepth?: number;
  /** The log of the server the url is on. */
  readonly log: ReturnType<typeof requestLog>;
}

/** Opens the url in the prepared page and measures the boot until the Start shows. */
export async function visit(prepared: Awaited<ReturnType<typeof bootPage>>, options: VisitOptions): Promise<BootVisit> {
  const { page, cdp, pageUrls } = prepared;
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.throttle });
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 500 });
  options.log.take();
  pageUrls.length = 0;
  const started = prepared.started();
  await cdp.send("Profiler.start");
  await page.goto(options.url, { waitUntil: "commit" });
  const reached = await Promise.race([started.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), options.timeoutMs))]);
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
  const served = options.log.take();
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const watch = await page.evaluate(() => (window as unknown as { __bootWatch: WatchState }).__bootWatch);
  const start = reached ? watch.start : null;
  const before = watch.tasks.filter(([at]) => start === null || at < start);
  const { busy, slices, top } = readProfile(profile, options.topCount);
  const asked = [...pageUrls];
  const requests = served.map((entry): Fetched => {
    const path = entry.url.replace(/\?.*$/, "");
    const at = asked.indexOf(entry.url);
    if (at >= 0) asked.splice(at, 1);
    const worker = at < 0;
    const gzip = entry.file && entry.bytes > 0 ? gzipSize(entry.file, entry.bytes) : 0;
    return { url: entry.url, path, status: entry.status, bytes: entry.bytes, gzip, kind: kindOf(path), worker };
  });
  return {
    startMs: start,
    busyMs: busy,
    longestMs: before.reduce((m, [, d]) => Math.max(m, d), 0),
    longTasks: before.length,
    slices,
    top,
    under: inclusive(profile, options.inclusive ?? []),
    tree: callTree(profile, options.treeDepth ?? 0),
    requests,
    controlled: watch.controlled,
  };
}

/** Waits until the page's service worker is active, or the limit passes; whether it is. */
export function workerActive(page: Page, limitMs: number): Promise<boolean> {
  return page.evaluate(async (limit) => {
    const ready = (async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active!;
      if (worker.state !== "activated") await new Promise((done) => worker.addEventListener("statechange", done));
      return true;
    })();
    return Promise.race([ready, new Promise<boolean>((done) => setTimeout(() => done(false), limit))]);
  }, limitMs);
}
