// @vitest-environment happy-dom
// Every shipped puzzle, played by the auto-player: first its tap order on the bare engine, then the
// whole game on the fake view through synthetic taps. A fallback or a refusal here is a level or a
// pass to mend, never a figure to loosen.
import { afterEach, describe, expect, it, vi } from "vitest";
import { gameHarness } from "../../test/fakes/gameHarness";
import { SHIPPED_DEFINITIONS } from "../../test/fakes/shippedLevels";
import { FakeStorage } from "../../test/fakes/storage";
import { isContradictory } from "../engine/consistency";
import type { MaskName } from "../engine/maskNames";
import { playSetup, validatePuzzle } from "../engine/puzzle";
import { PuzzleState } from "../engine/puzzleState";
import { ALBUM_REGISTRY, beatIds } from "../game/progress/albums";
import { traceMoves } from "../game/coach/coachTargets";
import { PROLOGUE } from "../game/progress/progress";
import type { ReplayResult } from "./autoplay";
import { installDebug } from "./index";
import { targetOrder } from "./targetOrder";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Gives cell numbers in ascending order, which is why the tap orders are sorted before being
 * compared with it.
 */
const cellsWhere = (values: Uint8Array, keep: (value: number) => boolean) => Array.from(values.keys()).filter((c) => keep(values[c]));

describe("the tap order of every shipped puzzle", () => {
  const masks: MaskName[] = ["normal", "tricky"];
  it.each(SHIPPED_DEFINITIONS.flatMap((def) => masks.map((mask) => [def.id, mask, def] as const)))(
    "%s (%s): every tap a move line logic proves, ending solved",
    (_, mask, def) => {
      const puzzle = validatePuzzle(def);
      const state = new PuzzleState(playSetup(puzzle, mask));
      // targetOrder needs no more than these three fields here, so no game session is built. The
      // state is shared with the checks below and changes under them.
      const session = { puzzle, mask, state };
      const carve = targetOrder(session);
      // Comparing sorted lists shows that no cube is missing, repeated or wrongly included; the
      // loop below tests the order itself.
      expect([...carve].sort((a, b) => a - b)).toEqual(cellsWhere(puzzle.values, (v) => v === 0));
      for (const cell of carve) {
        // Asked before the carve, on the state left by the earlier taps: each cube must be
        // provable at its turn, not merely at the end.
        expect(
          traceMoves(state).some((step) => step.carve.includes(cell)),
          "cell " + cell + " proven empty",
        ).toBe(true);
        const change = state.carve(cell);
        expect(change?.slip ?? false).toBe(false);
        expect(isContradictory(state)).toBe(false);
      }
      if (puzzle.K === 2) {
        // Requested after the carving, so the proofs for red start from a block with only its
        // staying cubes.
        const paint = targetOrder(session, { paint: true });
        expect([...paint].sort((a, b) => a - b)).toEqual(cellsWhere(puzzle.values, (v) => v === 2));
        for (const cell of paint) {
          expect(
            traceMoves(state).some((step) => step.paint.includes(cell)),
            "cell " + cell + " proven red",
          ).toBe(true);
          // Each paint is applied before the next proof, because later red cubes may rest on
          // earlier ones.
          state.setPaint([cell], true);
          expect(isContradictory(state)).toBe(false);
        }
      }
      expect(state.solved).toBe(true);
    },
  );
});

describe("every shipped photo replayed on the game through synthetic taps", () => {
  it("solves every slot of every album and every sample at speed 8, one tap per target, nothing refused", async () => {
    // The harness fakes Date and performance; the wall time is the process's own.
    const started = process.hrtime.bigint();
    // All story beats are marked as seen so that none stands between the replay and its photo.
    const g = await gameHarness({ seen: [PROLOGUE, ...beatIds()] });
    const dv = installDebug(g.c, g.store, { win: {}, doc: document, storage: new FakeStorage() });
    const run = async <T>(pending: Promise<T>) => {
      let done = false;
      const end = () => void (done = true);
      // Both outcomes set the flag: a rejected replay also stops the clock loop, and its error
      // then surfaces through the returned promise.
      void pending.then(end, end);
      while (!done) await g.advance(250);
      return pending;
    };
    const bubbles: string[] = [];
    const hints: string[] = [];
    g.store.subscribe((state, previous) => {
      // Counts only the change into an oops hint, so one that stays up through several store
      // updates is noted once.
      if (state.play.hint?.kind === "oops" && previous.play.hint?.kind !== "oops") hints.push("oops");
    });
    g.store.on("game:bubble", (bubble) => void bubbles.push((bubble as { id: string }).id));
    const check = (id: string, result: ReplayResult) => {
      const photo = id.replace(/^debug:/, "");
      // A photo is either one definition or several with a letter from a to d after its id:
      // "kitchen-12" takes in "kitchen-12a", while "kitchen-1" does not match "kitchen-12", as "2"
      // is no such letter.
      const parts = SHIPPED_DEFINITIONS.filter((def) => def.id === photo || (def.id.startsWith(photo) && /^[a-d]$/.test(def.id.slice(photo.length))));
      const targets = parts.reduce((n, def) => {
        // Cubes to carve count in every part, red ones only in two-colour parts; the sum is the
        // exact number of taps expected.
        const p = validatePuzzle(def);
        return n + cellsWhere(p.values, (v) => v === 0 || (p.K === 2 && v === 2)).length;
      }, 0);
      expect(parts.length, id).toBeGreaterThan(0);
      console.log(
        [
          "replay",
          id,
          result.status,
          ...Object.entries(result)
            .filter(([k]) => k !== "status")
            .map(([k, v]) => k + " " + v),
        ].join(" | "),
      );
      expect(result, id).toMatchObject({ status: "solved", undos: 0, fallback: 0, moves: targets });
      // The two lowest bits must both be set: 7 passes, 5 does not.
      if (result.status === "solved") expect(result.leaves & 3, id).toBe(3);
      expect(g.get().play.slips, id).toBe(0);
      expect(
        bubbles.filter((b) => b === "cheer"),
        id,
      ).toEqual([]);
      expect(hints, id).toEqual([]);
    };
    const albums = ALBUM_REGISTRY.filter((album) => SHIPPED_DEFINITIONS.some((def) => def.id.startsWith(album.id + "-")));
    // The fixed list keeps the loop from passing on nothing and shows when an album gains or loses
    // its shipped photos.
    expect(albums.map((a) => a.id)).toEqual(["workbench", "kitchen", "farmyard", "garden", "toybox"]);
    for (const album of albums) {
      const results = await run(dv.replayAll(album.id, { speed: 8 }));
      expect(results.length).toBeGreaterThan(0);
      for (const { id, ...result } of results) check(id, result as ReplayResult);
    }
    for (const def of SHIPPED_DEFINITIONS.filter((d) => d.id.startsWith("sample-"))) {
      check("debug:" + def.id, await run(dv.replay("debug:" + def.id, { speed: 8 })));
      // replay leaves the photo open, whereas replayAll quits after each slot, so the samples have
      // to be closed here.
      g.act.quit();
    }
    // The clock reads nanoseconds as a BigInt; dividing by a million gives whole milliseconds
    // before the conversion to a number.
    console.log("replay | all shipped photos | wall " + Number((process.hrtime.bigint() - started) / 1_000_000n) + " ms");
  }, 240_000);
});
