// The folder rules of ARCHITECTURE.md, held by reading every import in src/. Tests (`*.test.ts`)
// may import what they test and are not held to the tables.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const SRC = dirname(fileURLToPath(import.meta.url));

/**
 * What each folder may import statically (values and types), what it may import only as types,
 * and which packages it uses. A target is a folder ("game"), a subfolder ("game/base") or one module
 * ("view/tiers"). The order is the dependency order: a folder only ever reaches down the list.
 */
const FOLDERS: Readonly<Record<string, { may: readonly string[]; types?: readonly string[]; packages?: readonly string[] }>> = {
  engine: { may: [] }, // the puzzle rules: nothing of ours, no package
  text: { may: [] }, // languages and tables: nothing but the platform's Intl
  render: { may: ["engine"], packages: ["three"] },
  game: { may: ["engine", "text", "view/tiers"], packages: ["@fontsource/", "virtual:pwa-register"] }, // the tier policy is the play view's, and imports nothing
  view: { may: ["engine", "render"], types: ["game/contracts"], packages: ["three"] }, // keeps game's view contract
  audio: { may: ["engine", "game/base", "game/contracts"] },
  menu: { may: ["engine", "render", "game/base", "game/contracts"], packages: ["three"] },
  ui: { may: ["engine", "text", "render", "game"], packages: ["preact", "lucide-preact"] },
  devtools: { may: ["engine", "game"] },
  sdk: { may: ["game/base", "game/contracts"] },
};

/** The only imports across folders that load on demand; every other import is static. */
const ON_DEMAND: readonly { from: string; to: readonly string[]; why: string }[] = [
  { from: "sdk/main", to: ["game/app/main"], why: "the page's entry boots the game" },
  { from: "game/app/modules", to: ["view", "ui/bubbles", "menu", "devtools"], why: "the modules game control loads when it needs them" },
  { from: "game/app/main", to: ["ui/splash"], why: "the maker's start-up splash" },
];

/** The composition root: the one module of game that starts the interface and the audio itself. */
const COMPOSITION_ROOT: readonly { from: string; to: readonly string[]; why: string }[] = [
  { from: "game/app/main", to: ["ui", "audio", "preact"], why: "renders the interface and hands it the audio" },
];

/** Inside game, `base` is what audio, menu and sdk take from game: it imports nothing else of game. */
const GAME_BASE = "game/base";

/** The menus' subfolders, lowest first: one imports only those ranked below it; the root files sit on top. */
const MENU_RANKS: Readonly<Record<string, number>> = {
  "menu/input": 0,
  "menu/kit": 0,
  "menu/cast": 1,
  "menu/kitchen": 2,
  "menu/keepsakes": 3,
  "menu/farmstead": 3,
  "menu/albums": 4,
  "menu/camera": 5,
  "menu/backdrop": 6,
  menu: 7,
};

interface Import {
  readonly from: string; // module path under src, without extension
  readonly spec: string;
  readonly to: string | null; // module path under src, or null for a package
  readonly kind: "value" | "type" | "lazy";
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith(".d.ts")) out.push(path);
  }
  return out;
}

const moduleOf = (file: string): string =>
  relative(SRC, file)
    .replace(/\\/g, "/")
    .replace(/\.tsx?$/, "");

function resolveSpec(file: string, spec: string): string | null {
  if (!spec.startsWith(".")) return null;
  const base = resolve(dirname(file), spec);
  for (const candidate of [base, base + ".ts", base + ".tsx", join(base, "index.ts"), join(base, "index.tsx")]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return moduleOf(candidate);
  }
  // An asset the bundler loads (a picture, a sound): it belongs to the importer's folder.
  return relative(SRC, base).replace(/\\/g, "/");
}

/** Line comments and block comments blanked, strings kept, so a commented-out import is no import. */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\/|(^|[^:"'`\\])\/\/[^\n]*/g, (match, lead: string | undefined) => (lead === undefined ? " " : lead));
}

function importsOf(file: string): Import[] {
  const text = withoutComments(readFileSync(file, "utf8"));
  const from = moduleOf(file);
  const out: Import[] = [];
  const add = (spec: string, kind: Import["kind"]) => out.push({ from, spec, to: resolveSpec(file, spec), kind });
  for (const m of text.matchAll(/^\s*(?:import|export)\s+(type\s+)?(?:[^"'`;()=]*?\sfrom\s*)?["']([^"']+)["']/gm)) add(m[2], m[1] ? "type" : "value");
  // `typeof import("x")` and `import("x").Name` are types; any other `import("x")` loads on demand.
  for (const m of text.matchAll(/(typeof\s+)?\bimport\(\s*["']([^"']+)["']\s*\)(\.)?/g)) add(m[2], m[1] || m[3] ? "type" : "lazy");
  for (const m of text.matchAll(/\bimport\.meta\.glob\(\s*["']([^"']+)["']/g)) add(m[1], "lazy");
  return out;
}

/** "game/save/store" → "game/save"; "menu/menu" → "menu"; "view/view" → "view". */
function folderOf(module: string): string {
  const parts = module.split("/");
  if ((parts[0] === "game" || parts[0] === "menu") && parts.length > 2) return parts[0] + "/" + parts[1];
  return parts[0];
}

const topOf = (module: string): string => module.split("/")[0];
const within = (module: string, target: string): boolean => module === target || module.startsWith(target + "/");
const packageWithin = (spec: string, name: string): boolean => spec === name || spec.startsWith(name.endsWith("/") ? name : name + "/");
const listed = (rows: readonly { from: string; to: readonly string[] }[], from: string, to: string): boolean =>
  rows.some((row) => row.from === from && row.to.some((target) => within(to, target) || packageWithin(to, target)));

const IMPORTS = sourceFiles(SRC).flatMap(importsOf);
const show = (i: Import) => `${i.from} → ${i.to ?? i.spec} (${i.kind})`;

describe("the folder rules", () => {
  it("finds the imports it holds to the rules", () => {
    expect(IMPORTS.length).toBeGreaterThan(1500);
    expect(IMPORTS.some((i) => i.from === "game/app/modules" && i.kind === "lazy" && i.to === "view/index")).toBe(true);
  });

  it("has each folder import only the folders below it that its row names", () => {
    const broken = IMPORTS.filter((i) => {
      if (i.to === null || i.kind === "lazy") return false;
      const own = topOf(i.from);
      if (topOf(i.to) === own) return false;
      const rule = FOLDERS[own];
      if (rule.may.some((target) => within(i.to!, target))) return false;
      if (i.kind === "type" && rule.types?.some((target) => within(i.to!, target))) return false;
      return !listed(COMPOSITION_ROOT, i.from, i.to);
    });
    expect(broken.map(show)).toEqual([]);
  });

  it("loads across folders on demand only where the table says", () => {
    const broken = IMPORTS.filter((i) => i.kind === "lazy" && i.to !== null && topOf(i.to) !== topOf(i.from) && !listed(ON_DEMAND, i.from, i.to));
    expect(broken.map(show)).toEqual([]);
  });

  it("uses only the packages each folder's row names: game, the interface and the platform never import three", () => {
    const broken = IMPORTS.filter((i) => {
      if (i.to !== null || i.spec.startsWith("node:")) return false;
      const packages = FOLDERS[topOf(i.from)].packages ?? [];
      return !packages.some((name) => packageWithin(i.spec, name)) && !listed(COMPOSITION_ROOT, i.from, i.spec);
    });
    expect(broken.map(show)).toEqual([]);
    expect(IMPORTS.filter((i) => i.to === null && /^(game|ui|sdk)\//.test(i.from) && packageWithin(i.spec, "three")).map(show)).toEqual([]);
  });

  it("keeps game's base free of the rest of game", () => {
    const broken = IMPORTS.filter((i) => i.to !== null && folderOf(i.from) === GAME_BASE && topOf(i.to) === "game" && folderOf(i.to) !== GAME_BASE);
    expect(broken.map(show)).toEqual([]);
  });

  it("has each menu subfolder import only the subfolders ranked below it", () => {
    const broken = IMPORTS.filter((i) => {
      if (i.to === null || topOf(i.from) !== "menu" || topOf(i.to) !== "menu") return false;
      const a = folderOf(i.from);
      const b = folderOf(i.to);
      return a !== b && !(MENU_RANKS[b] < MENU_RANKS[a]);
    });
    expect(broken.map(show)).toEqual([]);
    const unranked = [...new Set(IMPORTS.filter((i) => topOf(i.from) === "menu").map((i) => folderOf(i.from)))].filter((f) => !(f in MENU_RANKS));
    expect(unranked).toEqual([]);
  });

  it("has no cycle of value imports", () => {
    const edges = new Map<string, Set<string>>();
    for (const i of IMPORTS) {
      if (i.kind !== "value" || i.to === null) continue;
      if (!edges.has(i.from)) edges.set(i.from, new Set());
      edges.get(i.from)!.add(i.to);
    }
    // Depth-first search, each cycle reported once by the path that closes it.
    const state = new Map<string, "open" | "done">();
    const cycles: string[] = [];
    const path: string[] = [];
    const visit = (node: string) => {
      state.set(node, "open");
      path.push(node);
      for (const next of edges.get(node) ?? []) {
        if (state.get(next) === "open") cycles.push([...path.slice(path.indexOf(next)), next].join(" → "));
        else if (!state.has(next)) visit(next);
      }
      path.pop();
      state.set(node, "done");
    };
    for (const node of [...edges.keys()].sort()) if (!state.has(node)) visit(node);
    expect(cycles).toEqual([]);
  });
});
