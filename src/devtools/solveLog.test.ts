/*
 * Drives a real store through screen changes while watchSolveLog listens, then reads the log back
 * with readSolveLog. The cases cover when an entry is added, how the cap drops old ones, and what
 * happens when the stored text or the storage itself is bad. The clock is fixed, so whole entries
 * can be compared.
 */
import { describe, expect, it } from "vitest";
import { FakeStorage } from "../../test/fakes/storage";
import type { ResultsCard } from "../game/save/recordSolve";
import { createAppStore } from "../game/save/store";
import { readSolveLog, SOLVE_LOG_KEY, watchSolveLog } from "./solveLog";

const card = (photoId: string, time = 80): ResultsCard =>
  ({
    photoId,
    leaves: 5,
    newLeaves: 5,
    count: 0,
    lines: [],
    time,
    best: time,
    newBest: true,
    par: 120,
    sharp: true,
    steady: false,
    tricky: false,
    charms: [0, 0],
  }) as ResultsCard;

/**
 * The store gets no storage of its own, so whatever lands in the given storage comes from the log
 * or the test.
 */
function logged(storage: FakeStorage | null = new FakeStorage()) {
  const store = createAppStore({ storage: null });
  watchSolveLog(store, storage, () => 1_700_000_000_000);
  // Passes through another screen first, because only a change into results is logged. Without
  // that step a second call would add nothing.
  const reach = (photoId: string) => {
    store.set({ screen: "reveal", results: null });
    store.set({ screen: "results", results: card(photoId) });
  };
  return { store, storage, reach };
}

describe("the solve log", () => {
  it("adds one entry per entry into results, none for a later change on the same screen", () => {
    const { store, storage, reach } = logged();
    reach("kitchen-07");
    // The screen is already results here, so the new card with time 99 is not logged and the entry
    // keeps 80.
    store.set({ results: card("kitchen-07", 99) });
    store.set({ overlay: "settings" });
    reach("kitchen-08");
    expect(readSolveLog(storage)).toEqual([
      { id: "kitchen-07", time: 80, par: 120, leaves: 5, at: 1_700_000_000_000 },
      { id: "kitchen-08", time: 80, par: 120, leaves: 5, at: 1_700_000_000_000 },
    ]);
    // This does enter results from another screen, but with no card, so the count stays at 2.
    store.set({ screen: "album", results: null });
    store.set({ screen: "results", results: null });
    expect(readSolveLog(storage)).toHaveLength(2);
  });

  it("keeps the newest 500", () => {
    const { storage, reach } = logged();
    // A full log plus one solve makes 501 entries. Keeping the last 500 drops old-0, which leaves
    // old-1 in front.
    storage!.setItem(SOLVE_LOG_KEY, JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ id: "old-" + i, time: 1, par: 1, leaves: 1, at: i }))));
    reach("kitchen-09");
    const log = readSolveLog(storage);
    expect(log).toHaveLength(500);
    expect(log[0].id).toBe("old-1");
    expect(log[499].id).toBe("kitchen-09");
  });

  it.each([
    ["unreadable text", (s: FakeStorage) => s.setItem(SOLVE_LOG_KEY, "{oops")],
    ["a record, not a list", (s: FakeStorage) => s.setItem(SOLVE_LOG_KEY, '{"id":1}')],
  ])("starts again over %s", (_, spoil) => {
    const { storage, reach } = logged();
    spoil(storage!);
    reach("kitchen-01");
    expect(readSolveLog(storage).map((entry) => entry.id)).toEqual(["kitchen-01"]);
  });

  it("tolerates storage that throws, and none at all", () => {
    const broken = new FakeStorage();
    // With both failures on, the read falls back to an empty list and the write that follows
    // throws inside appendSolve, which swallows it.
    broken.failRead = true;
    broken.failWrite = true;
    const { store, reach } = logged(broken);
    expect(() => reach("kitchen-01")).not.toThrow();
    expect(store.get().screen).toBe("results");
    expect(readSolveLog(broken)).toEqual([]);
    expect(() => logged(null).reach("kitchen-01")).not.toThrow();
    expect(readSolveLog(null)).toEqual([]);
  });
});
