// A whole game on synthetic packs: solving every open photo in album order must open each album in
// turn, finish every one of them and show every story beat exactly once.
import { describe, expect, it } from "vitest";
import { Rng } from "../../engine/rng";
import { contextOf, packFor } from "../../../test/fakes/progressContent";
import { ALBUM_REGISTRY, beatIds } from "./albums";
import { albumCards } from "./albumViews";
import { albumFinished, albumSlotsOf, albumStateOf, firstOpenPhoto, leavesTotal, type PackEntry, PROLOGUE, unlockRuleOf } from "./progress";
import { recordSolve } from "../save/recordSolve";
import { markKnown, markStorySeen } from "../save/saveOps";
import { createDefaultSave, LeafFlags } from "../save/saveRecord";
import { dueBeats } from "./storyBeats";

/**
 * Builds a pack for each registered album. Sizes partly depend on the seed, and each story album
 * has one paint photo, so the colour lesson gate is in play.
 */
function contentFor(rng: Rng) {
  const packs: Record<string, PackEntry[]> = {};
  for (const album of ALBUM_REGISTRY) {
    if (album.kind === "tutorial") packs[album.id] = packFor(album.id, 14);
    else if (album.kind === "album") packs[album.id] = packFor(album.id, 11, 2 + rng.int(3), { [album.id + "-05"]: { paint: true } });
    else packs[album.id] = packFor(album.id, 3 + rng.int(4));
  }
  // Counts come from the packs themselves, so index and packs cannot disagree.
  const index = Object.fromEntries(Object.entries(packs).map(([id, pack]) => [id, pack.length]));
  return { packs, index };
}

describe("a whole game", () => {
  it.each([1, 2, 3, 4, 5])("seed %i: every album opens in turn and every beat is seen once", (seed) => {
    const rng = new Rng("walk-" + seed);
    const { packs, index } = contentFor(rng);
    let save = createDefaultSave(null);
    // A function, because save is replaced at each step; a stored context would keep answering
    // from the old one.
    const ctx = () => contextOf({ index, packs, save });
    const shown: string[] = [];
    // Marks each beat as seen in the save, as the game would, so that later dueBeats calls work
    // from what was already shown.
    const play = (beats: string[]) => {
      for (const beat of beats) {
        expect(shown, "beat " + beat + " shown twice").not.toContain(beat);
        if (beat.endsWith(".mid")) {
          // Cutting the four characters of ".mid" leaves the album id. The middle beat must come
          // at exactly six carved slots, a spread counting once.
          const album = beat.slice(0, -4);
          const carvedSlots = albumSlotsOf(ctx(), album).filter((slot) => ((save.photos[slot.id]?.leaves ?? 0) & LeafFlags.carved) !== 0);
          expect(carvedSlots.length, beat).toBe(6);
        }
        shown.push(beat);
        save = markStorySeen(save, beat);
      }
    };
    const opened: string[] = [];
    // Runs after each solve and notes albums in the order they leave the locked state. The rule is
    // checked at that moment, since by the end of the walk it would hold anyway.
    const noteOpened = () => {
      for (const album of ALBUM_REGISTRY) {
        if (opened.includes(album.id) || albumStateOf(ctx(), album.id) === "locked") continue;
        opened.push(album.id);
        // A story album opens only once the album its rule names is finished.
        const rule = unlockRuleOf(ctx(), album);
        if (rule.type === "after") expect(albumFinished(ctx(), rule.album), album.id).toBe(true);
        if (rule.type === "leavesPer") expect(leavesTotal(ctx())).toBeGreaterThanOrEqual(rule.per);
      }
    };

    play(dueBeats(ctx(), { at: "start" }));
    expect(shown).toEqual([PROLOGUE, "workbench.intro"]);
    noteOpened();
    expect(opened).toEqual(["workbench"]);

    let solves = 0;
    // Plays the first open photo of the earliest album that has one, and ends when no album offers
    // any.
    for (;;) {
      const album = ALBUM_REGISTRY.find((a) => firstOpenPhoto(ctx(), a.id) !== null);
      if (!album) break;
      play(dueBeats(ctx(), { at: "album", albumId: album.id }));
      const photo = firstOpenPhoto(ctx(), album.id)!;
      const parts = albumSlotsOf(ctx(), album.id).find((slot) => slot.id === photo)?.parts ?? null;
      // Some tutorial photos are marked known instead of solved, so the walk also covers unlocking
      // through known photos.
      if (album.kind === "tutorial" && rng.next() < 0.2) {
        save = markKnown(save, photo);
      } else {
        const report = {
          time: rng.range(5, 200),
          par: 90,
          asked: rng.next() < 0.3,
          slips: rng.int(2),
          tricky: rng.next() < 0.1,
          guessRight: rng.next() < 0.5,
          parts,
        };
        save = recordSolve(save, photo, report).save;
      }
      play(dueBeats(ctx(), { at: "results" }));
      noteOpened();
      // A cap, so that a solve which leaves its photo open fails the test instead of looping
      // forever.
      expect(++solves).toBeLessThan(1000);
    }

    const cards = albumCards(ctx());
    expect(cards.map((card) => card.state)).toEqual(ALBUM_REGISTRY.map(() => "done"));
    expect(cards.every((card) => card.carved === card.total)).toBe(true);
    // Treasures are left out because they open at a leaf total, which can fall at a different
    // point for each seed; the other albums must open in registry order.
    expect(opened.filter((id) => id !== "treasures")).toEqual(ALBUM_REGISTRY.map((a) => a.id).filter((id) => id !== "treasures"));
    // Comparing sorted lists catches both a missing beat and an extra one; the lines below check
    // the order at the end of the story.
    expect([...shown].sort()).toEqual([PROLOGUE, ...beatIds()].sort());
    expect(shown.indexOf("epilogue")).toBe(shown.indexOf("midsummer.finale") + 1);
    expect(shown.indexOf("home.intro")).toBe(-1);
    expect(shown[shown.length - 1]).toBe("home.finale");
  });
});
