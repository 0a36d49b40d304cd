// Reading a stored save that is not whole JSON happens once at start-up, before the title: a hostile or
// cut-short text must not hold the game there. Both hard cases are 1 MB, about the most a page's storage
// gives one key; reading a whole save of that size is the baseline.
import type { BenchSuite } from "../harness";
import { salvageJson } from "../../src/game/base/salvageJson";
import { putWip } from "../../src/game/save/saveOps";
import { createDefaultSave, type SaveRecord } from "../../src/game/save/saveRecord";

const MB = 1024 * 1024;
const ALBUMS = ["workbench", "kitchen", "farmyard", "garden", "toybox", "attic", "meadow", "harbour"];

/** A save as the game writes it, grown to `bytes` with photos and six works in progress with full step lists. */
function bigSaveText(bytes: number): string {
  let save: SaveRecord = createDefaultSave(null);
  const steps = Array.from({ length: 200 }, (_, i) => ({ k: i % 3, c: [i, i + 1, i + 2], s: i % 5 === 0 ? [i] : [] }));
  for (let i = 0; i < 6; i++) {
    const data = { v: 1, id: "kitchen-0" + (i + 1), size: [6, 6, 6], K: 1, present: "A".repeat(40), ticked: "A".repeat(40), painted: "", slips: 0, steps };
    save = putWip(save, "kitchen-0" + (i + 1), { data, hash: "0badcafe", mask: "normal", time: 61.5 }, 1_700_000_000_000 + i);
  }
  const photos: Record<string, SaveRecord["photos"][string]> = {};
  for (let i = 0; JSON.stringify({ ...save, photos }).length < bytes; i++) {
    const id = ALBUMS[i % ALBUMS.length] + "-" + String((i % 12) + 1).padStart(2, "0") + "-" + i.toString(36);
    photos[id] = {
      leaves: (i * 5) % 8 || 1,
      best: 40 + ((i * 37) % 400),
      sharp: i % 3 === 0,
      steady: false,
      tricky: false,
      charms: [String(i % 99)],
      known: false,
    };
  }
  return JSON.stringify({ ...save, photos });
}

const whole = bigSaveText(MB);
// A bigger save cut inside a photo's key at 1 MB, as a write stopped half-way leaves it.
const bigger = bigSaveText(1.5 * MB);
const cutShort = bigger.slice(0, bigger.indexOf('"', MB) + 4);
const nesting = '{"a":'.repeat(Math.ceil(MB / 5));

const suite: BenchSuite = {
  name: "game salvage | reading a stored save that is not whole JSON",
  cases: [
    { name: "a whole 1 MB save", run: () => salvageJson(whole), baseline: true },
    { name: "1 MB of unclosed nesting", run: () => salvageJson(nesting) },
    { name: "a 1 MB save cut short", run: () => salvageJson(cutShort) },
  ],
  notes() {
    const kept = Object.keys((salvageJson(cutShort) as { photos: object }).photos).length;
    const all = Object.keys((JSON.parse(bigger) as { photos: object }).photos).length;
    return [
      `texts: whole ${(whole.length / MB).toFixed(2)} MB, nesting ${(nesting.length / MB).toFixed(2)} MB, cut short ${(cutShort.length / MB).toFixed(2)} MB`,
      `the cut-short save keeps ${kept} of ${all} photos; the nesting reads as ${String(salvageJson(nesting))}`,
    ];
  },
};

export default suite;
