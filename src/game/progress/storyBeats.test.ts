/*
 * Checks which story beats come due at the start, between screens and on opening an album, and
 * which seen beats an album can replay. Each case builds a save from photo records and seen flags,
 * passes it through normalizeSave and wraps it in a context over an album index. Where order is
 * part of the result the whole list is compared; the mid beat cases only ask whether one id is in
 * it.
 */
import { describe, expect, it } from "vitest";
import { contextOf, SHIPPED_INDEX } from "../../../test/fakes/progressContent";
import { normalizeSave } from "../save/saveRecord";
import { dueBeats, seenBeats } from "./storyBeats";

const slotIds = (album: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => album + "-" + String(from + i).padStart(2, "0"));
const ctxOf = (photos: Record<string, unknown> = {}, seen: string[] = []) =>
  contextOf({ index: { ...SHIPPED_INDEX }, save: normalizeSave({ photos, seenStory: Object.fromEntries(seen.map((b) => [b, true])) }, null) });
/**
 * The value 1 is the carved bit alone, so these slots count as carved without earning any other
 * leaf.
 */
const carved = (ids: string[]) => Object.fromEntries(ids.map((id) => [id, { leaves: 1 }]));

describe("beats due at the start", () => {
  it.each([
    [[], ["prologue", "workbench.intro"]],
    [["workbench.intro"], ["prologue"]],
    [["prologue"], []],
  ])("with %j seen: %j", (seen, due) => {
    expect(dueBeats(ctxOf({}, seen), { at: "start" })).toEqual(due);
  });
});

describe("beats due between screens", () => {
  // One carved slot per album is enough to finish it here, yet stays below the mid beat's
  // threshold, so the finales come up without kitchen.mid.
  const finished = carved(["workbench-12", "kitchen-12"]);

  it.each(["menu", "results"] as const)("at %s: finales of finished albums, in album order", (at) => {
    expect(dueBeats(ctxOf(finished, ["prologue"]), { at })).toEqual(["workbench.finale", "kitchen.finale"]);
  });

  it("at an album, its intro follows when unseen", () => {
    expect(dueBeats(ctxOf(finished, ["workbench.finale", "kitchen.finale"]), { at: "album", albumId: "farmyard" })).toEqual(["farmyard.intro"]);
    // An intro depends only on its own seen flag, so a finished album still offers it.
    expect(dueBeats(ctxOf(finished, ["workbench.finale", "kitchen.finale"]), { at: "album", albumId: "kitchen" })).toEqual(["kitchen.intro"]);
    expect(dueBeats(ctxOf(finished, ["workbench.finale", "kitchen.finale", "kitchen.intro"]), { at: "album", albumId: "kitchen" })).toEqual([]);
  });

  it("the mid beat comes with the sixth carved slot; known slots do not count", () => {
    const open = ["workbench-12"];
    expect(dueBeats(ctxOf(carved([...open, ...slotIds("kitchen", 1, 5)])), { at: "results" })).not.toContain("kitchen.mid");
    expect(dueBeats(ctxOf(carved([...open, ...slotIds("kitchen", 1, 6)])), { at: "results" })).toContain("kitchen.mid");
    // The known photo is a sixth record with no carved bit, so the count stays at five.
    const withKnown = { ...carved([...open, ...slotIds("kitchen", 1, 5)]), "kitchen-06": { known: true } };
    expect(dueBeats(ctxOf(withKnown), { at: "results" })).not.toContain("kitchen.mid");
  });

  it("the finale and the beat after come together once the album is finished", () => {
    const index = { midsummer: 13 };
    // With the finale seen, dueBeats must still go on to the beat after it; it skips an album only
    // when both are seen or absent.
    const save = normalizeSave({ photos: { "midsummer-12": { leaves: 1 } }, seenStory: { "midsummer.finale": true } }, null);
    expect(dueBeats(contextOf({ index, save }), { at: "menu" })).toEqual(["epilogue"]);
    const fresh = normalizeSave({ photos: { "midsummer-12": { leaves: 1 } } }, null);
    expect(dueBeats(contextOf({ index, save: fresh }), { at: "menu" })).toEqual(["midsummer.finale", "epilogue"]);
  });
});

describe("seenBeats", () => {
  it("lists an album's seen beats in story order, the tutorial's after the prologue", () => {
    // The flags are set out of story order on purpose: the result follows the album's own list,
    // and garden.intro belongs to neither album asked for.
    const seen = ["kitchen.finale", "prologue", "kitchen.intro", "workbench.finale", "garden.intro"];
    expect(seenBeats(ctxOf({}, seen), "workbench")).toEqual(["prologue", "workbench.finale"]);
    expect(seenBeats(ctxOf({}, seen), "kitchen")).toEqual(["kitchen.intro", "kitchen.finale"]);
    expect(seenBeats(ctxOf({}, seen), "nowhere")).toEqual([]);
  });
});
