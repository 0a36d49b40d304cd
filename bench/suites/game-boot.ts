// The boot on a mid-range phone: the working tree's built site against a baseline build of
// BENCH_BASE (a git ref, default main), both served as a static host serves them (hashed files
// kept for a year, the others revalidated), opened in turn in Chromium at 390 × 844 with touch and
// the main thread throttled 4×: cold (a fresh profile) and warm (the same profile again, its
// service worker in control), BENCH_RUNS times each (5). Per visit and as medians: the time to
// the title's Start, main-thread busy time and the longest task before it, the bytes the page and
// its worker fetched before it by kind (raw and gzip), requests, files missing or fetched twice,
// and each figure's ratio to the baseline.
//
// BENCH_BOOT_QUERIES: the pages to open (default "/,/?nosplash"); BENCH_BOOT_TOP=n: the n heaviest
// functions of each build; BENCH_BOOT_UNDER=a,b: the time under those functions, callees included
// (names survive only unminified); BENCH_BOOT_TREE=n: each first visit's call tree n deep; BENCH_BOOT_LIST=1: every request of each first visit; BENCH_BOOT_UNMINIFIED=1 builds both without minifying, for readable
// profiles (the figures are then not the shipped ones).
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import type { BenchSuite } from "../harness";
import { bootPage, requestLog, visit, workerActive, type BootVisit, type Kind } from "../bootVisit";
import { buildRef, buildWorkingTree, type SiteBuild } from "../siteBuilds";
import { launchChromium } from "../../e2e/support/chromium";
import { hostCaching, serveStatic } from "../../e2e/support/server";

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
const BASE = process.env.BENCH_BASE?.trim() || "main";
const QUERIES = (process.env.BENCH_BOOT_QUERIES ?? "/,/?nosplash")
  .split(",")
  .map((q) => q.trim())
  .filter(Boolean);
const TOP = Number(process.env.BENCH_BOOT_TOP ?? 0) || 0;
const LIST = process.env.BENCH_BOOT_LIST === "1";
const TREE = Number(process.env.BENCH_BOOT_TREE ?? 0) || 0;
const UNDER = (process.env.BENCH_BOOT_UNDER ?? "")
  .split(",")
  .map((name) => name.trim())
  .filter(Boolean);
const MINIFY = process.env.BENCH_BOOT_UNMINIFIED !== "1";
const THROTTLE = 4;
const VIEWPORT = { width: 390, height: 844 };
const KINDS: readonly Kind[] = ["script", "style", "font", "model", "audio", "data", "image", "page", "other"];
const TIMEOUT_MS = 180_000;
const WORKER_WAIT_MS = 90_000;

interface Served {
  readonly build: SiteBuild;
  readonly url: string;
  readonly server: Server;
  readonly log: ReturnType<typeof requestLog>;
}

type Phase = "cold" | "warm";
interface Result {
  readonly build: "base" | "cand";
  readonly query: string;
  readonly phase: Phase;
  readonly run: number;
  readonly visit: BootVisit;
}

const median = (values: readonly number[]): number => {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => (bytes / 1024).toFixed(0) + " KB";
const sec = (ms: number | null) => (ms === null || Number.isNaN(ms) ? "—" : (ms / 1000).toFixed(2) + " s");
const ratio = (cand: number, base: number) => (base > 0 && Number.isFinite(cand) ? "×" + (cand / base).toFixed(2) : "");

/** The requests before the Start that moved a body (a 304 moves none). */
const bodies = (v: BootVisit) => v.requests.filter((r) => r.status === 200);
const sum = (list: readonly { bytes: number; gzip: number }[], key: "bytes" | "gzip") => list.reduce((s, r) => s + r[key], 0);
const missing = (v: BootVisit) => [...new Set(v.requests.filter((r) => r.status === 404).map((r) => r.path))];
/** Files whose body came over the network more than once (page and worker alike). */
const doubled = (v: BootVisit) => {
  const counts = new Map<string, number>();
  for (const r of bodies(v)) counts.set(r.path, (counts.get(r.path) ?? 0) + 1);
  return [...counts].filter(([, n]) => n > 1).map(([path, n]) => `${path} ×${n}`);
};

function visitLine(r: Result): string {
  const v = r.visit;
  const got = bodies(v);
  const worker = got.filter((x) => x.worker);
  return [
    `${r.phase} ${r.build} #${r.run}`.padEnd(14),
    `start ${sec(v.startMs)}`.padEnd(15),
    `busy ${sec(v.busyMs)}`.padEnd(14),
    `longest ${sec(v.longestMs)} (${v.longTasks} long)`.padEnd(25),
    `${kb(sum(got, "gzip"))} gz / ${kb(sum(got, "bytes"))} raw`.padEnd(24),
    `worker ${kb(sum(worker, "gzip"))} gz`.padEnd(17),
    `${v.requests.length} req`,
    v.controlled ? " controlled" : "",
    missing(v).length ? `  404: ${missing(v).join(" ")}` : "",
    doubled(v).length ? `  twice: ${doubled(v).join(" ")}` : "",
  ].join("");
}

function requestList(v: BootVisit): string[] {
  return v.requests.map(
    (r) => `      ${String(r.status)} ${r.worker ? "w" : "p"} ${r.kind.padEnd(6)} ${kb(r.gzip).padStart(7)} ${kb(r.bytes).padStart(7)}  ${r.url}`,
  );
}

function figures(v: BootVisit): [string, number, (n: number) => string][] {
  const got = bodies(v);
  const rows: [string, number, (n: number) => string][] = [
    ["time to Start", v.startMs ?? NaN, sec],
    ["busy before Start", v.busyMs, sec],
    ["longest task", v.longestMs, sec],
    ["bytes gzip", sum(got, "gzip"), kb],
    ["bytes raw", sum(got, "bytes"), kb],
    [
      "  of them not the page's (worker, browser), gzip",
      sum(
        got.filter((r) => r.worker),
        "gzip",
      ),
      kb,
    ],
  ];
  for (const kind of KINDS) {
    const of = got.filter((r) => r.kind === kind);
    rows.push([`  ${kind} gzip`, sum(of, "gzip"), kb]);
    rows.push([`  ${kind} raw`, sum(of, "bytes"), kb]);
  }
  rows.push(["requests", v.requests.length, (n) => n.toFixed(0)]);
  rows.push(["files missing", missing(v).length, (n) => n.toFixed(0)]);
  rows.push(["files fetched twice", doubled(v).length, (n) => n.toFixed(0)]);
  return rows;
}

function medianTable(results: readonly Result[], query: string, phase: Phase): string[] {
  const of = (build: Result["build"]) => results.filter((r) => r.build === build && r.query === query && r.phase === phase).map((r) => r.visit);
  const base = of("base");
  const cand = of("cand");
  if (!base.length || !cand.length) return [];
  const lines = [`${query} ${phase}, medians of ${base.length}:`.padEnd(40) + "baseline".padStart(22) + "candidate".padStart(22) + "   ratio"];
  // A kind that neither build fetched is left out.
  const fetched = (kind: string) => [...base, ...cand].some((v) => bodies(v).some((r) => r.kind === kind));
  const names = figures(base[0])
    .map(([name]) => name)
    .filter((name) => !/^ {2}\w+ (gzip|raw)$/.test(name) || fetched(name.trim().split(" ")[0]));
  for (const name of names) {
    const pick = (list: BootVisit[]) => list.map((v) => figures(v).find(([n]) => n === name) ?? null);
    const b = pick(base);
    const c = pick(cand);
    const format = (b.find(Boolean) ?? c.find(Boolean))![2];
    const mb = median(b.map((row) => row?.[1] ?? 0));
    const mc = median(c.map((row) => row?.[1] ?? 0));
    lines.push(`  ${name.padEnd(38)}${format(mb).padStart(22)}${format(mc).padStart(22)}   ${ratio(mc, mb)}`);
  }
  return lines;
}

function sliceTable(results: readonly Result[], query: string, phase: Phase): string[] {
  const lines: string[] = [];
  for (const build of ["base", "cand"] as const) {
    const visits = results.filter((r) => r.build === build && r.query === query && r.phase === phase).map((r) => r.visit);
    if (!visits.length) continue;
    const names = [...new Set(visits.flatMap((v) => v.slices.map((s) => s.name)))];
    const med = names
      .map((name) => ({ name, ms: median(visits.map((v) => v.slices.find((s) => s.name === name)?.ms ?? 0)) }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 10);
    lines.push(`  ${build} busy by file: ` + med.map((s) => `${s.name} ${sec(s.ms)}`).join(", "));
    if (UNDER.length)
      lines.push(
        `  ${build} under: ` + UNDER.map((name) => `${name} ${sec(median(visits.map((v) => v.under.find((u) => u.name === name)?.ms ?? 0)))}`).join(", "),
      );
    if (TOP) {
      const all = new Map<string, number>();
      for (const v of visits) for (const f of v.top) all.set(f.name, (all.get(f.name) ?? 0) + f.ms / visits.length);
      for (const [name, ms] of [...all].sort((a, b) => b[1] - a[1]).slice(0, TOP)) lines.push(`    ${sec(ms).padStart(8)}  ${name}`);
    }
  }
  return lines;
}

let work: string | null = null;
let served: Served[] = [];
let browser: Browser | null = null;

async function serve(build: SiteBuild): Promise<Served> {
  const log = requestLog();
  const { url, server } = await serveStatic([["/", build.dir]], { cacheControl: hostCaching, onRequest: log.onRequest });
  return { build, url, server, log };
}

async function runAll(): Promise<string[]> {
  work = mkdtempSync(join(tmpdir(), "dovrenik-boot-"));
  const base = buildRef(BASE, work, { minify: MINIFY });
  const cand = buildWorkingTree(work, { minify: MINIFY });
  served = [await serve(base), await serve(cand)];
  browser = await launchChromium();
  const results: Result[] = [];
  const lines = [
    `baseline ${BASE} (${base.commit!.slice(0, 7)}) against the working tree; ${VIEWPORT.width}×${VIEWPORT.height} touch, CPU ×${THROTTLE}, ${RUNS} runs${MINIFY ? "" : ", unminified"}`,
  ];
  for (let run = 1; run <= RUNS; run += 1) {
    // Interleaved, and the order swapped each run, so a machine getting busier weighs on both alike.
    const order = run % 2 ? [0, 1] : [1, 0];
    for (const query of QUERIES) {
      for (const which of order) {
        const site = served[which];
        const name = which === 0 ? "base" : "cand";
        const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true, serviceWorkers: "allow" });
        try {
          const prepared = await bootPage(context);
          const options = {
            url: site.url + query,
            throttle: THROTTLE,
            timeoutMs: TIMEOUT_MS,
            topCount: TOP ? 40 : 0,
            inclusive: UNDER,
            treeDepth: TREE,
            log: site.log,
          };
          const cold = await visit(prepared, options);
          results.push({ build: name, query, phase: "cold", run, visit: cold });
          lines.push(`${query} ` + visitLine(results[results.length - 1]));
          if (LIST && run <= 2) lines.push(...requestList(cold));
          if (run === 1) lines.push(...cold.tree.map((line) => "      " + line));
          await workerActive(prepared.page, WORKER_WAIT_MS);
          // Let the title's idle work settle before the next visit.
          await prepared.page.waitForTimeout(2000);
          const warm = await visit(prepared, options);
          results.push({ build: name, query, phase: "warm", run, visit: warm });
          lines.push(`${query} ` + visitLine(results[results.length - 1]));
          if (LIST && run <= 2) lines.push(...requestList(warm));
        } finally {
          await context.close();
        }
      }
    }
  }
  for (const query of QUERIES) {
    for (const phase of ["cold", "warm"] as const) {
      lines.push("", ...medianTable(results, query, phase), ...sliceTable(results, query, phase));
    }
  }
  return lines;
}

const suite: BenchSuite = {
  name: "game boot | the built site to the title's Start, against a baseline build",
  cases: [],
  notes: runAll,
  async teardown() {
    await browser?.close();
    browser = null;
    for (const s of served) s.server.closeAllConnections?.();
    await Promise.all(served.map((s) => new Promise<void>((done) => s.server.close(() => done()))));
    served = [];
    if (work) rmSync(work, { recursive: true, force: true });
    work = null;
  },
};

export default suite;
