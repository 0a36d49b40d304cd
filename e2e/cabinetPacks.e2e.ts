// The cabinet of a player who has carved photos in all five albums, opened straight from the
// table: every carved spot gets its toy, whichever albums' books were ever near the rail's focus,
// and the inspect stand of a kitchen photo shows its keepsake.
import { readFileSync } from "node:fs";
import { afterAll, expect, it } from "vitest";
import { ALBUM_REGISTRY } from "../src/game/progress/albums";
import { en } from "../src/text/parts/ui/en";
import { createTranslator } from "../src/text/translator";
import { closeBrowser } from "./support/page";
import { Menu3dRun, MENU3D_TIMEOUT_MS, startFliesIn } from "./support/menu3d";

afterAll(closeBrowser);

const photo = (leaves: number) => ({ leaves, best: 90, sharp: false, steady: false, tricky: false, charms: [], known: false });
const slots = (album: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => album + "-" + String(from + i).padStart(2, "0"));
// Each album's last photo carved opens the next, so the rail's focus lands on the toybox, far from the kitchen.
const CARVED = [
  ...slots("workbench", 1, 14),
  ...slots("kitchen", 1, 3),
  "kitchen-12",
  ...slots("farmyard", 1, 2),
  "farmyard-12",
  ...slots("garden", 1, 2),
  "garden-12",
  ...slots("toybox", 1, 2),
];
const PUZZLES = new Set(
  ["workbench", "kitchen", "farmyard", "garden", "toybox"].flatMap((album) =>
    JSON.parse(readFileSync(new URL("../dist/levels/" + album + ".json", import.meta.url), "utf8")).puzzles.map((def: { id: string }) => def.id),
  ),
);
const SAVE = {
  version: 1,
  photos: Object.fromEntries(CARVED.map((id, i) => [id, photo(i % 3 === 0 ? 7 : 1)])),
  wip: {},
  // Every beat up to the toybox's finale, so Start flies straight to the table.
  seenStory: Object.fromEntries(
    ["prologue", ...ALBUM_REGISTRY.slice(0, 5).flatMap((album) => Object.values(album.beats))]
      .filter((beat) => beat !== "toybox.finale")
      .map((beat) => [beat, true]),
  ),
  tips: {},
  seen: {},
  settings: { lang: "en", sound: false, music: false, haptics: false, quality: "auto", relaxed: false, clock: false, leftHanded: false, dragOnCubes: "turn" },
};

it(
  "a save carved in all five albums, straight to the cabinet: every carved spot shows its toy, and the kitchen's stand its keepsake",
  async () => {
    const run = new Menu3dRun({ width: 390, height: 844, touch: true }, "packs");
    await run.open({
      // After the harness's own save: this one is the player's.
      prepare: (page) => page.addInitScript((text) => localStorage.setItem("dovrenik.save.v1", text), JSON.stringify(SAVE)),
    });
    await startFliesIn(run);
    expect(await run.read(() => (window as any).__m3.st().menu.focus)).toBe("toybox");
    await run.press(run.page.getByRole("button", { name: en["btn.cabinet"] as string, exact: true }));
    await run.landed("the cabinet", "cabinet", "cabinet");
    // Packs arrive in any order; each rebuilds the shelves.
    await run.until("every carved spot with its puzzle", () => {
      const spots = [...(window as any).__m3.menu().parts.cabinet.spots.values()].filter((s: any) => s.carved);
      return spots.length > 0 && spots.every((s: any) => s.def);
    });
    const carved = await run.read(() =>
      [...(window as any).__m3.menu().parts.cabinet.spots]
        .filter(([, s]: [string, any]) => s.carved)
        .map(([id, s]: [string, any]) => [id, s.def?.id ?? null])
        .sort(),
    );
    // A spread's spot stands for its first part.
    expect(carved).toEqual(CARVED.map((id) => [id, PUZZLES.has(id) ? id : id + "a"]).sort());
    // Every column with a carved spot draws a merged keepsake mesh.
    const meshes = await run.read(() => {
      const cabinet = (window as any).__m3.menu().parts.cabinet;
      const columns = new Set([...cabinet.spots.values()].filter((s: any) => s.carved).map((s: any) => Math.floor(s.shelf / 5)));
      return [...columns].map((c) => (cabinet.columns[c].keepsakes?.geometry?.attributes?.position?.count ?? 0) > 0);
    });
    expect(meshes.length).toBeGreaterThan(0);
    expect(meshes.every(Boolean)).toBe(true);
    await run.screenshot("cabinet-toybox");

    // To the kitchen's shelf with the cabinet's own buttons, then a tap on its third photo.
    const t = createTranslator("en");
    for (let guard = 0; guard < 6 && (await run.read(() => (window as any).__m3.st().cabinet.shelf)) !== "kitchen"; guard++) {
      await run.press(run.page.getByRole("button", { name: t("cabinet.prev"), exact: true }));
      await run.landed("a shelf", "cabinet", "cabinet");
    }
    await run.screenshot("cabinet-kitchen");
    await run.tapAt(await run.pointOn("slot", "kitchen-03"));
    await run.landed("the inspect stand", "inspect", "inspect");
    const stand = await run.read(() => {
      const s = (window as any).__m3.menu().parts.inspect;
      return { photo: s.photoId, def: s.def?.id ?? null, shown: s.mesh !== null && s.mesh.children.length > 0 };
    });
    expect(stand).toEqual({ photo: "kitchen-03", def: "kitchen-03", shown: true });
    await run.page.waitForTimeout(1500);
    await run.screenshot("inspect-kitchen-03");
    expect(run.errors()).toEqual([]);
    await run.close();
  },
  MENU3D_TIMEOUT_MS,
);
