// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { gameHarness, type GameHarness, type HarnessOptions } from "../../../test/fakes/gameHarness";
import { carveAll, waste } from "../../../test/fakes/sessionRig";
import { beatIds } from "../progress/albums";
import { albumSlotsOf, PROLOGUE } from "../progress/progress";
import { FULL_REVEAL_WAIT_MS, nextOpenPhoto, QUICK_REVEAL_WAIT_MS, REVEAL_CUES, whittleOptions } from "./puzzleFinish";
import { LeafFlags, type SaveRecord } from "../save/saveRecord";
import { withPhotos } from "../save/saveOps";
import type { View } from "../contracts/viewContract";

/**
 * The last test of the file boots without this list, because there the story screens are part of
 * what is checked.
 */
const ALL_SEEN = [PROLOGUE, ...beatIds()];
const boot = (options: HarnessOptions = {}) => gameHarness({ seen: ALL_SEEN, ...options });
/**
 * Adds records with only the carved flag set for the ids given. Photos already in the save stay,
 * so later calls build on earlier ones.
 */
const carved = (s: SaveRecord, ids: readonly string[]) =>
  withPhotos(
    s,
    Object.fromEntries(ids.map((id) => [id, { leaves: LeafFlags.carved, best: 60, sharp: false, steady: false, tricky: false, charms: [], known: false }])),
  );
/** A view whose reveal never ends and calls no beat. */
const endlessReveal = (view: View): View => Object.create(view, { reveal: { value: () => new Promise(() => {}) } }) as View;

/** Plays a photo and carves every waste cube; the reveal has just begun. */
async function solve(g: GameHarness, photoId: string) {
  // Time is not advanced in here, so a test that calls solve() counts its milliseconds from the
  // start of the reveal.
  await g.act.play(photoId, { force: true });
  await g.settle();
  const s = g.c.session!;
  carveAll(s, waste(s.puzzle));
  // The carving's own sounds are done; what follows is the reveal's.
  g.cues.length = 0;
  await g.settle();
  return s;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the reveal", () => {
  it("plays a cue per beat, flashes, and shows the results at the polaroid", async () => {
    const g = await boot();
    // The listener has to be in place before the solve, since the store does not hand it events
    // from earlier.
    const flashes: unknown[] = [];
    g.store.on("game:flash", () => flashes.push(1));
    const s = await solve(g, "workbench-01");
    expect(g.get().screen).toBe("reveal");
    expect(g.get().results).toMatchObject({ photoId: "workbench-01", next: "workbench-02", albumId: "workbench", albumDone: false, unlocked: null });
    // Masks out the one flag, because leaves may hold others that this test does not care about.
    expect(g.get().save.photos["workbench-01"]!.leaves & LeafFlags.carved).toBe(LeafFlags.carved);
    expect(g.c.tutor).toBeNull();
    // The shipped level names its keepsake, so the reveal sweeps it in.
    expect(g.view.callsOf("reveal")[0]?.[0]).toMatchObject({ quick: false, hasModel: true, assembled: false });
    // Still the reveal at 3100 ms and the results at 3300, so the polaroid beat of a full reveal
    // falls between the two.
    await g.advance(3100);
    expect(g.get().screen).toBe("reveal");
    await g.advance(200);
    expect(g.get().screen).toBe("results");
    // Other sounds may play meanwhile; only the names in REVEAL_CUES are kept, and their order is
    // then compared exactly.
    const revealCues = g.cues.filter((cue) => Object.values(REVEAL_CUES).includes(cue.name));
    expect(revealCues.map((cue) => cue.name)).toEqual(["reveal.roll", "whittle", "reveal.gliss", "reveal.pop", "shutter", "polaroid"]);
    const pieces = Array.from(s.puzzle.shapes ?? []).filter((code) => code !== 0).length;
    // Without this, an empty puzzle would let the next check pass with 0 pieces on both sides.
    expect(pieces).toBeGreaterThan(0);
    expect(revealCues[1]!.options).toEqual({ album: "workbench", craft: "linden", pieces });
    expect(flashes).toHaveLength(1);
    // This boot has no 3D menu, and the cheer depends on one, as the table further down shows.
    expect(g.cueNames()).not.toContain("cheer");
    expect(g.cueNames()).not.toContain("unlock");
  });

  // The flag says whether the photo was carved before the solve, which decides the longest wait:
  // the full one for a first solve, the quick one for a repeat.
  it.each([
    ["a first solve", false, FULL_REVEAL_WAIT_MS],
    ["a second solve", true, QUICK_REVEAL_WAIT_MS],
  ])("%s waits for a reveal that never ends at most its time", async (_name, before, wait) => {
    const g = await boot({ wrapView: endlessReveal });
    if (before) g.save((s) => carved(s, ["workbench-05"]));
    await solve(g, "workbench-05");
    // Checked 50 ms before the limit and again at it. As this reveal never resolves and calls no
    // beat, only the time limit can bring the results.
    await g.advance(wait - 50);
    expect(g.get().screen).toBe("reveal");
    await g.advance(50);
    expect(g.get().screen).toBe("results");
  });

  it("plays the quick reveal for a photo carved before", async () => {
    const g = await boot();
    // The save has to be changed before the solve, because the solve itself marks the photo carved
    // and would hide whether it was a repeat.
    g.save((s) => carved(s, ["workbench-05"]));
    await solve(g, "workbench-05");
    expect(g.view.callsOf("reveal")[0]?.[0]).toMatchObject({ quick: true });
    await g.advance(1900);
    expect(g.get().screen).toBe("results");
  });

  it("a skip jumps to the flash, and the results show at the polaroid right after", async () => {
    const g = await boot();
    await solve(g, "workbench-05");
    await g.advance(1000);
    g.act.skipReveal();
    // That makes 1250 ms in all, while an unskipped full reveal is still running at 3100.
    await g.advance(250);
    expect(g.get().screen).toBe("results");
  });

  it("a reveal the player left plays no more cues, no flash and no results", async () => {
    const g = await boot();
    const flashes: unknown[] = [];
    g.store.on("game:flash", () => flashes.push(1));
    await solve(g, "workbench-05");
    await g.advance(400);
    g.act.quit();
    await g.settle();
    const heard = g.cues.length;
    // Runs through the longest wait, so that both a late beat and the time limit would have had
    // their chance to act on the reveal that was left.
    await g.advance(FULL_REVEAL_WAIT_MS);
    expect(
      g.cues
        .slice(heard)
        .map((cue) => cue.name)
        .filter((name) => Object.values(REVEAL_CUES).includes(name)),
    ).toEqual([]);
    expect(flashes).toEqual([]);
    expect(g.get().screen).toBe("album");
  });

  it("a view without a reveal shows the results at once", async () => {
    const g = await boot({ view: { omit: ["reveal"] } });
    await solve(g, "workbench-05");
    // No time is advanced: the results are already there when solve() returns, so a missing reveal
    // costs no wait.
    expect(g.get().screen).toBe("results");
  });

  // The columns after the name are: a 3D menu present, the photo carved before, a cheer expected.
  // Only a menu together with a first solve gives the cheer.
  it.each([
    ["with a 3D menu, a full reveal", true, false, true],
    ["with a 3D menu, a quick reveal", true, true, false],
    ["without a 3D menu", false, false, false],
  ])("cheers at the dance %s", async (_name, menu, before, cheer) => {
    const g = await boot({ menu });
    if (before) g.save((s) => carved(s, ["workbench-05"]));
    await solve(g, "workbench-05");
    // Past the end of even the full reveal, so a missing cheer is not merely one that has yet to
    // come.
    await g.advance(3300);
    expect(g.cueNames().includes("cheer")).toBe(cheer);
  });
});

describe("the results card", () => {
  it("finishing the workbench marks it done, names the kitchen unlocked and plays unlock", async () => {
    const g = await boot();
    // The key lesson finishes the tutorial and opens the kitchen.
    const others = albumSlotsOf(g.c._internal.ctx(), "workbench")
      .map((slot) => slot.id)
      .filter((id) => id !== "workbench-12");
    // Leaves workbench-12 as the only open photo, so that solving it completes the album and no
    // next photo is left to offer.
    g.save((s) => carved(s, others));
    await solve(g, "workbench-12");
    expect(g.get().results).toMatchObject({ albumDone: true, unlocked: "kitchen", next: null });
    // The sum of both limits outlasts either kind of reveal, so the count of unlock cues below is
    // final.
    await g.advance(QUICK_REVEAL_WAIT_MS + FULL_REVEAL_WAIT_MS);
    expect(g.get().screen).toBe("results");
    expect(g.cueNames().filter((name) => name === "unlock")).toHaveLength(1);
  });

  it("finds the next open photo after this one, wrapping, never itself", async () => {
    const g = await boot();
    // A function and not a value, so that each lookup reads the save as it stands after the latest
    // change.
    const ctx = () => g.c._internal.ctx();
    g.save((s) => carved(s, ["workbench-01"]));
    expect(nextOpenPhoto(ctx(), "workbench", "workbench-01")).toBe("workbench-02");
    const all = albumSlotsOf(ctx(), "workbench").map((slot) => slot.id);
    g.save((s) =>
      carved(
        s,
        all.filter((id) => id !== "workbench-03" && id !== "workbench-09"),
      ),
    );
    // Only 03 and 09 are open. The search from 09 finds nothing after it, wraps to the start and
    // stops at 03.
    expect(nextOpenPhoto(ctx(), "workbench", "workbench-09")).toBe("workbench-03");
    // An id that is not in the album still gets an answer, the first open photo.
    expect(nextOpenPhoto(ctx(), "workbench", "nowhere-01")).toBe("workbench-03");
    g.save((s) => carved(s, ["workbench-03"]));
    // 09 is still open, but it is the photo asked from, so the answer is null and not 09 itself.
    expect(nextOpenPhoto(ctx(), "workbench", "workbench-09")).toBeNull();
  });

  it("gives whittle options only to the round beat", () => {
    // The codes 0, 3, 5, 0 hold two that are not zero, and the part with null shapes adds none,
    // hence 2 pieces.
    const parts = [{ puzzle: { shapes: new Uint8Array([0, 3, 5, 0]) } }, { puzzle: { shapes: null } }] as never;
    // With no craft given the result falls back to linden. toEqual ignores undefined properties,
    // so an album key left undefined would pass as well.
    expect(whittleOptions("round", { info: { albumId: null } }, parts)).toEqual({ craft: "linden", pieces: 2 });
    expect(whittleOptions("pop", { info: { albumId: "kitchen", craft: "beech" } }, parts)).toBeUndefined();
  });
});

describe("a first run", () => {
  it("goes from the title through the beats to the first lesson, its reveal and the next lesson", async () => {
    const g = await gameHarness();
    const screens: string[] = [];
    // Subscribed before the start, so that the first change of screen is recorded too.
    g.store.subscribe((state, previous) => void (state.screen !== previous.screen && screens.push(state.screen)));
    g.act.start();
    await g.settle();
    expect(g.get().screen).toBe("story");
    // The limit of ten rounds makes a story that never ends fail at the check below instead of
    // looping for good.
    for (let i = 0; i < 10 && g.get().screen === "story"; i++) {
      g.act.storySkip();
      await g.advance(100);
    }
    expect(g.get().screen).toBe("play");
    const first = g.c.session!;
    expect(first.id).toBe("workbench-01");
    expect(g.c.tutor?.running).toBe(true);
    // The waste list is worked out once, before the first cell is carved, so the loop does not
    // depend on how carving changes the puzzle.
    for (const cell of waste(first.puzzle)) first.useTool(cell, "chisel");
    await g.settle();
    expect(g.get().screen).toBe("reveal");
    await g.advance(FULL_REVEAL_WAIT_MS);
    expect(g.get().screen).toBe("results");
    // Not awaited, because a story may come up on the way to the next puzzle and the loop below
    // has to skip it while this call is still pending.
    void g.act.next();
    for (let i = 0; i < 10 && g.get().screen !== "play"; i++) {
      if (g.get().screen === "story") g.act.storySkip();
      await g.advance(1000);
    }
    expect(g.c.session?.id).toBe("workbench-02");
    expect(g.c.session!.info.coach).toBe("keep");
    expect(g.c.tutor?.running).toBe(true);
    // Checks only that these screens were visited; further ones, repeats and their order are left
    // open.
    expect(screens).toEqual(expect.arrayContaining(["story", "play", "reveal", "results"]));
    expect(g.get().save.seenStory[PROLOGUE]).toBe(true);
    expect(g.errorLines()).toEqual([]);
  });
});
