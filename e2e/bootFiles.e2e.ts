// The files a first visit asks for until the title's Start, page and service worker alike, with the
// loads kept for an idle moment or the first gesture held back: nothing missing, nothing twice, and
// only the current language's texts and fonts.
import type { Server } from "node:http";
import { resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createDefaultSave, SAVE_KEY } from "../src/game/save/saveRecord";
import { closeBrowser, openPage, unexpectedErrors } from "./support/page";
import { hostCaching, serveStatic, type ServedRequest } from "./support/server";

const SITE = resolve(import.meta.dirname, "../dist");
const servers: Server[] = [];

afterAll(async () => {
  await closeBrowser();
  await Promise.all(servers.map((server) => new Promise<void>((done) => server.close(() => done()))));
});

const KIND: Readonly<Record<string, string>> = { js: "script", css: "style", woff2: "font", glb: "model", ogg: "audio", mp3: "audio", json: "data" };
const kindOf = (path: string) => KIND[path.replace(/^.*\./, "")] ?? "other";
/** A built file's name without its content hash: "assets/main-Ab12Cd34.js" → "main.js". */
const plain = (path: string) => path.replace(/^.*\//, "").replace(/-[\w-]{8}(?=\.\w+$)/, "");

/** Opens the site in a fresh profile with its worker allowed and gives what the server answered until the Start. */
async function visit(query: string, lang: string) {
  const answered: ServedRequest[] = [];
  // Served as a static host serves a built site, so what the browser may keep, it keeps.
  const { url, server } = await serveStatic([["/", SITE]], { cacheControl: hostCaching, onRequest: (request) => answered.push(request) });
  servers.push(server);
  const save = JSON.stringify({ ...createDefaultSave(null), settings: { ...createDefaultSave(null).settings, lang } });
  const opened = await openPage(
    query,
    { width: 390, height: 844 },
    {
      base: url,
      workers: true,
      prepare: (page) =>
        page.addInitScript(
          ([key, text]) => {
            localStorage.setItem(key, text);
            // Idle moments never come, and nobody touches the page: what waits for them stays away.
            window.requestIdleCallback = () => 0;
          },
          [SAVE_KEY, save] as const,
        ),
    },
  );
  await opened.page.waitForSelector('.ui-stage[data-screen="title"] .title-start', { timeout: 45_000 });
  const until = [...answered];
  const byKind: Record<string, string[]> = {};
  for (const request of until)
    (byKind[kindOf(request.url.replace(/\?.*$/, ""))] ??= []).push(plain(request.url) + (request.status === 200 ? "" : " " + request.status));
  console.info(
    `boot files | ${lang} ${query} | ` +
      Object.entries(byKind)
        .map(([kind, files]) => `${kind}: ${files.sort().join(" ")}`)
        .join(" | "),
  );
  return { ...opened, requests: until };
}

const paths = (requests: readonly ServedRequest[]) => requests.map((r) => r.url.replace(/\?.*$/, ""));
const fonts = (requests: readonly ServedRequest[]) =>
  [
    ...new Set(
      paths(requests)
        .filter((p) => p.endsWith(".woff2"))
        .map(plain),
    ),
  ].sort();
const chunks = (requests: readonly ServedRequest[]) =>
  paths(requests)
    .filter((p) => p.endsWith(".js"))
    .map(plain);

describe("a first visit until the title", () => {
  it.each([
    ["en", "/", ["baloo-2-latin-600-normal.woff2", "baloo-2-latin-700-normal.woff2", "baloo-2-latin-800-normal.woff2"]],
    [
      "lv",
      "/?nosplash&menu=0",
      [
        "baloo-2-latin-600-normal.woff2",
        "baloo-2-latin-700-normal.woff2",
        "baloo-2-latin-800-normal.woff2",
        "baloo-2-latin-ext-600-normal.woff2",
        "baloo-2-latin-ext-700-normal.woff2",
        "baloo-2-latin-ext-800-normal.woff2",
      ],
    ],
    [
      "bg",
      "/?nosplash&menu=0",
      [
        "rubik-cyrillic-600-normal.woff2",
        "rubik-cyrillic-700-normal.woff2",
        "rubik-cyrillic-800-normal.woff2",
        "rubik-latin-600-normal.woff2",
        "rubik-latin-700-normal.woff2",
        "rubik-latin-800-normal.woff2",
      ],
    ],
  ])("in %s (%s) asks once for each file it needs, all shipped, and only its own language's", async (lang, query, wantedFonts) => {
    const { page, requests, ...opened } = await visit(query, lang);
    expect(requests.filter((r) => r.status === 404).map((r) => r.url)).toEqual([]);
    const seen = new Map<string, number>();
    for (const path of paths(requests)) seen.set(path, (seen.get(path) ?? 0) + 1);
    // The browser asks for the page's icon again on its own while the maker's splash plays.
    expect([...seen].filter(([path, n]) => n > 1 && !(path === "/icons/icon.svg" && n === 2))).toEqual([]);
    expect(fonts(requests)).toEqual(wantedFonts);
    const languageChunks = chunks(requests).filter((name) => /^(lv|bg)\.js$/.test(name));
    expect(languageChunks).toEqual(lang === "en" ? [] : [lang + ".js"]);
    // The recordings wait for a gesture or an idle moment, the worker's precache for the boot's end.
    expect(paths(requests).filter((p) => p.endsWith(".ogg"))).toEqual([]);
    expect(paths(requests).filter((p) => p.startsWith("/levels/") && !/\/(index|workbench)\.json$/.test(p))).toEqual([]);
    expect(unexpectedErrors(opened)).toEqual([]);
    await page.context().close();
  });
});
