/*
 * Drives the tween scheduler by hand with chosen steps and records each progress value its
 * functions receive. Promises are awaited between steps, since their callbacks run only after the
 * current code yields.
 */
import { describe, expect, it } from "vitest";
import { Tracks } from "./tracks";

describe("Tracks", () => {
  it("starts a tween after its delay on the next tick, resolves it at 1 and drops it", async () => {
    const tracks = new Tracks();
    const seen: number[] = [];
    let done = false;
    void tracks.add(0.5, 1, (k) => seen.push(k)).then(() => (done = true));
    expect([tracks.busy, seen]).toEqual([true, []]);
    tracks.tick(0.25);
    expect(seen).toEqual([]);
    // The clock is now 0.75 and the tween began at 0.5, hence progress 0.25.
    tracks.tick(0.5);
    tracks.tick(0.5);
    tracks.tick(1);
    expect(seen).toEqual([0.25, 0.75, 1]);
    await Promise.resolve();
    expect([done, tracks.busy, tracks.tick(0.1)]).toEqual([true, false, false]);
  });

  it("gives progress 1 at once for a zero duration, and finish ends everything", async () => {
    const tracks = new Tracks();
    const seen: string[] = [];
    const a = tracks.add(0, 0, (k) => seen.push("a" + k));
    const b = tracks.add(3, 2, (k) => seen.push("b" + k));
    expect(tracks.tick(0.01)).toBe(true);
    await a;
    // The second tween's delay of 3 has not passed, yet finish calls it once with 1.
    tracks.finish();
    await b;
    expect([seen, tracks.busy]).toEqual([["a1", "b1"], false]);
  });

  it("runs a tween added from another's function from the next tick", () => {
    const tracks = new Tracks();
    const seen: string[] = [];
    void tracks.add(0, 0, () => {
      seen.push("first");
      // Added at clock 0.1, so the tick to 0.6 gives it 0.5.
      void tracks.add(0, 1, (k) => seen.push("second " + k));
    });
    tracks.tick(0.1);
    tracks.tick(0.5);
    expect(seen).toEqual(["first", "second 0.5"]);
  });
});
