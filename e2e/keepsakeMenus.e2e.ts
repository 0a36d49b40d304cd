// The shipped keepsakes in the built game's 3D menus at 390 × 844, on a save where every photo of
// the five albums is carved: the cabinet's shelves take each album's models once they load, and a
// keepsake on the inspect stand comes alive and cheers. Through the debug object's actions.
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeBrowser } from "./support/page";
import { MENU3D_TIMEOUT_MS, Menu3dRun } from "./support/menu3d";

const ALBUMS = ["workbench", "kitchen", "farmyard", "garden", "toybox"] as const;
const packOf = (album: string): { puzzles: { id: string }[] } =>
  JSON.parse(readFileSync(new URL("../public/levels/" + album + ".json", import.meta.url), "utf8"));
const photoOf = (id: string) => id.replace(/[a-d]$/, "");

/** Every photo of the five albums carved, some with all three leaves. */
function carvedSave(): string {
  const base = JSON.parse(readFileSync(new URL("./fixtures/midGame.json", import.meta.url), "utf8"));
  const photos: Record<string, unknown> = {};
  for (const album of ALBUMS) {
    for (const [i, p] of packOf(album).puzzles.entries()) {
      photos[photoOf(p.id)] = { leaves: i % 3 === 0 ? 7 : 3, best: 60 + i, sharp: false, steady: false, tricky: false, charms: [], known: false };
    }
  }
  const seenStory = Object.fromEntries(["prologue", ...ALBUMS.flatMap((a) => [a + ".intro", a + ".mid", a + ".finale", a + ".after"])].map((k) => [k, true]));
  return JSON.stringify({ ...base, photos, wip: {}, seenStory });
}

const run = new Menu3dRun({ width: 390, height: 844, touch: false }, "keepsakes");

beforeAll(async () => {
  const save = carvedSave();
  await run.open({ prepare: (page) => page.addInitScript(([key, text]) => localStorage.setItem(key, text), ["dovrenik.save.v1", save] as const) });
}, MENU3D_TIMEOUT_MS);

afterAll(async () => {
  await run.page?.context().close();
  await closeBrowser();
});

describe("keepsakes in the 3D menus", () => {
  it(
    "stands each album's keepsake models on its shelf of the cabinet",
    async () => {
      // The menus read an album's pack when its book comes up on the rail: a look at each album first.
      await run.read(() => (window as any).__dv.actions.openMenu());
      await run.landed("the table", "table", "menu");
      for (const album of ALBUMS) {
        await run.read((id: string) => (window as any).__dv.actions.focusAlbum(id), album);
        await run.until("the pack of " + album, (id: string) => !!(window as any).__m3.menu().state.packs.get(id), album);
      }
      await run.read(() => (window as any).__dv.actions.openCabinet(0));
      await run.landed("the cabinet", "cabinet", "cabinet");
      // The store loads every carved photo's model once, then the shelves are built again.
      await run.until("every model loaded", () => {
        const menu = (window as any).__m3.menu();
        const entries = [...menu.parts.models.entries.values()] as { state: string }[];
        return entries.length >= 62 && entries.every((e) => e.state === "ready") && menu.state.shelves >= 5;
      });
      const shelves = await run.read(() => {
        const menu = (window as any).__m3.menu();
        const spots = [...menu.parts.cabinet.spots.values()] as { def: unknown; shelf: number; carved: boolean }[];
        const byShelf = new Map<number, { carved: number; models: number }>();
        for (const s of spots) {
          const row = byShelf.get(s.shelf) ?? { carved: 0, models: 0 };
          if (s.carved) row.carved++;
          if (s.carved && menu.parts.models.geometry(s.def)) row.models++;
          byShelf.set(s.shelf, row);
        }
        return [...byShelf.entries()].sort((a, b) => a[0] - b[0]).map(([, row]) => row);
      });
      // Five album shelves, every carved spot's model ready (the bonus shelf holds none).
      expect(shelves.slice(0, 5).map((s) => s.carved)).toEqual([14, 12, 12, 12, 12]);
      expect(shelves.slice(0, 5).map((s) => s.models)).toEqual([14, 12, 12, 12, 12]);
      await run.page.waitForTimeout(300);
      await run.screenshot("cabinet");
    },
    MENU3D_TIMEOUT_MS,
  );

  it(
    "brings the kettle to life on the inspect stand: it cheers, then idles",
    async () => {
      const before = await run.read(() => (window as any).__m3.menu().parts.inspect.clock as number);
      await run.read(() => (window as any).__dv.actions.inspect("kitchen-05"));
      await run.landed("the inspect stand", "inspect", "inspect");
      await run.until("the live keepsake", () => (window as any).__m3.menu().parts.inspect.alive !== null);
      const live = await run.read(() => {
        const stand = (window as any).__m3.menu().parts.inspect;
        const names: string[] = [];
        stand.alive.traverse((o: { name: string; isMesh?: boolean }) => o.isMesh && names.push(o.name));
        return { names, gestureUntil: stand.gestureUntil, playing: stand.alive.userData.anim.playing };
      });
      expect(live.names).toEqual(expect.arrayContaining(["inspect.model:body", "inspect.model:lid", "inspect.model:handle"]));
      expect(live.playing).toBe(true);
      // It cheered on arrival, for the gesture's 1.2 s and .4 s more, from the time it came.
      expect(live.gestureUntil - before).toBeGreaterThan(1.55);
      expect(live.gestureUntil - before).toBeLessThan(2.5);
      await run.page.waitForTimeout(250);
      await run.screenshot("inspect-cheer");
      await run.until("the cheer over", () => {
        const stand = (window as any).__m3.menu().parts.inspect;
        return stand.clock > stand.gestureUntil;
      });
      await run.screenshot("inspect-idle");
      expect(await run.read(() => (window as any).__m3.menu().parts.inspect.alive.userData.anim.playing)).toBe(true);
      expect(run.errors()).toEqual([]);
    },
    MENU3D_TIMEOUT_MS,
  );
});
