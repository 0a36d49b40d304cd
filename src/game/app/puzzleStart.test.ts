// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeView } from "../../../test/fakes/fakeView";
import { gameHarness, type GameHarness, type HarnessOptions } from "../../../test/fakes/gameHarness";
import { MemoryStorage } from "../../../test/fakes/memoryStorage";
import { carveAll, waste } from "../../../test/fakes/sessionRig";
import { beatIds } from "../progress/albums";
import { PROLOGUE } from "../progress/progress";
import { applyPuzzleStartYaw, BASE_YAW, KEY_YAW, lessonCamera, pickGuessOptions, setTurntableYaw } from "./puzzleStart";
import { puzzleHash } from "../play/puzzleHash";
import type { SaveRecord, WipMask } from "../save/saveRecord";
import { markKnown, markTipSeen, putWip } from "../save/saveOps";
import { createAppStore } from "../save/store";

const DEG = Math.PI / 180;
const ALL_SEEN = [PROLOGUE, ...beatIds()];
/**
 * Options are spread last, so a test can replace the seen list with its own.
 */
const boot = (options: HarnessOptions = {}) => gameHarness({ seen: ALL_SEEN, ...options });

/**
 * Forces the start, then lets the harness settle, so the session and screen can be read right
 * after this returns.
 */
async function play(g: GameHarness, photoId: string, request: { mask?: WipMask } = {}) {
  await g.act.play(photoId, { ...request, force: true });
  await g.settle();
}

/** A work in progress as a session leaves it: carve one waste cube, then pause. */
async function leaveWip(g: GameHarness, photoId: string, mask?: WipMask) {
  await play(g, photoId, { mask });
  const s = g.c.session!;
  // One cube is enough to make the session count as started, which gives the pause something to
  // keep.
  s.useTool(waste(s.puzzle)[0], "chisel");
  g.act.pause();
  g.act.quit();
  await g.settle();
}

// Runs after a failed test too, so a spy or fake clock left behind cannot reach the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("yaw and camera", () => {
  it("turns to the puzzle's quarter turns unless face on, and sets a yaw at once", () => {
    const view = fakeView();
    const t = view.turntable!;
    // The move and the fling are given live values first; otherwise the later check that both were
    // cleared would prove nothing.
    t.anim = { from: [0, 0], to: [1, 1], t: 0, dur: 1 };
    t.wYaw = 3;
    // 35 degrees of base yaw plus 2 quarter turns of 90 makes 215.
    expect(applyPuzzleStartYaw(view, { view: { yaw: 2 } })).toBeCloseTo(215 * DEG, 9);
    expect(t).toMatchObject({ yaw: expect.closeTo(215 * DEG, 9), anim: null, wYaw: 0 });
    expect(view.callsOf("applyCamera")).toEqual([[0, true]]);
    // The turntable already stands at this yaw, so the value comes back without a second camera
    // call; the count below stays at one.
    expect(applyPuzzleStartYaw(view, { view: { yaw: 2 } })).toBeCloseTo(215 * DEG, 9);
    expect(view.callsOf("applyCamera")).toHaveLength(1);
    expect(applyPuzzleStartYaw(view, { view: { yaw: 1 } }, { faceOn: true })).toBeNull();
    expect(applyPuzzleStartYaw(view, { view: null })).toBeNull();
    expect(applyPuzzleStartYaw(null, { view: { yaw: 3 } })).toBeNull();
    // A yaw that is not finite is refused before anything on the turntable changes.
    expect(setTurntableYaw(view, Number.NaN)).toBeNull();
    expect(setTurntableYaw(fakeView({ omit: ["turntable"] }), 1)).toBeNull();
  });

  // The two key rows differ only in the spread flag: a spread drops the lesson's yaw, because
  // lessonCamera tests for it first.
  it.each([
    ["carve", false, { camera: "faceOn", startYaw: null }],
    ["keep", false, { camera: "faceOn", startYaw: null }],
    ["key", false, { camera: null, startYaw: KEY_YAW }],
    ["key", true, { camera: null, startYaw: null }],
    ["peel", false, { camera: null, startYaw: null }],
    [null, false, { camera: null, startYaw: null }],
  ] as const)("lesson %s (spread %s) takes %o", (lesson, spread, expected) => {
    expect(lessonCamera(lesson, spread)).toEqual(expected);
  });

  it("builds the carve lesson face on and starts the key lesson at its own yaw", async () => {
    const g = await boot();
    await play(g, "workbench-01");
    expect(g.view.callsOf("buildPuzzle").at(-1)?.[1]).toMatchObject({ camera: "faceOn", part: null, mask: "normal" });
    await play(g, "workbench-12");
    expect(g.view.callsOf("buildPuzzle").at(-1)?.[1]).toMatchObject({ camera: null });
    expect(g.view.turntable!.yaw).toBeCloseTo(KEY_YAW, 9);
    await play(g, "workbench-05");
    // The yaw of the key lesson must not carry over to the next photo, which has no start yaw of
    // its own.
    expect(g.view.turntable!.yaw).toBeCloseTo(BASE_YAW, 6);
  });
});

describe("guess choices", () => {
  // The shape measure is the larger of width and depth over height, so [8, 2, 1] gives 8 / 2 = 4
  // and [4, 4, 2] gives 1. The row without a size can never be a decoy.
  const rows = [
    { id: "a-01", size: [4, 4, 1] },
    { id: "a-02", size: [4, 4, 2] },
    { id: "a-03", size: [8, 2, 1] },
    { id: "a-04", size: [3, 3, 3] },
    { id: "a-05", size: [9, 1, 1] },
    { id: "a-06", size: null },
  ];

  it("gives the photo and three decoys, near shapes first, the same at every start", () => {
    const picked = pickGuessOptions("a-01", [4, 4, 1], rows);
    expect(picked).toHaveLength(4);
    expect(picked).toContain("a-01");
    // a-02 and a-04 are near (ratio 1); of the far ones a-03 (ratio 4) beats a-05 (ratio 9).
    expect([...picked].sort()).toEqual(["a-01", "a-02", "a-03", "a-04"]);
    // The shuffle is seeded from the photo id, so the order is compared here as well as the
    // members.
    expect(pickGuessOptions("a-01", [4, 4, 1], rows)).toEqual(picked);
  });

  it("gives two choices in a two-photo album, and the shipped album's choices are stable", async () => {
    // The only decoy has ratio 5 and is far from near, yet it is taken: far shapes fill up
    // whatever the near ones leave free.
    expect(
      [
        ...pickGuessOptions(
          "b-01",
          [2, 2, 2],
          [
            { id: "b-01", size: [2, 2, 2] },
            { id: "b-02", size: [5, 1, 1] },
          ],
        ),
      ].sort(),
    ).toEqual(["b-01", "b-02"]);
    const g = await boot();
    await play(g, "kitchen-05");
    const first = g.c.session!.info.guessOptions;
    await play(g, "kitchen-05");
    expect(g.c.session!.info.guessOptions).toEqual(first);
    expect(first).toHaveLength(4);
    expect(first).toContain("kitchen-05");
  });
});

describe("what the player knows", () => {
  // Lessons count as known up to and including the slot itself, plus all those of earlier albums.
  // In the third row one later photo marked known adds "peel" without the other later lessons.
  it.each([
    ["workbench-01", [], ["carve"], ["keep"]],
    ["workbench-03", [], ["carve", "keep", "turn"], ["done"]],
    ["workbench-03", ["workbench-07"], ["turn", "peel"], ["done", "overlap"]],
    ["kitchen-02", [], ["carve", "shaping", "key", "twoColours"], ["spread"]],
    ["kitchen-12", [], ["spread"], ["blank"]],
    ["farmyard-01", [], ["spread"], ["blank"]],
  ])("at %s with %o done knows %o, not %o", async (slot, done, known, unknown) => {
    const g = await boot();
    g.save((s) => done.reduce((acc, id) => markKnown(acc, id), s));
    const lessons = g.c._internal.knownLessons(slot);
    for (const key of known) expect(lessons).toContain(key);
    for (const key of unknown) expect(lessons).not.toContain(key);
  });

  it("knows every lesson outside the albums", async () => {
    const g = await boot();
    // This id belongs to no album, so there is no progress to measure and every key of LESSONS is
    // returned.
    expect(g.c._internal.knownLessons("debug:x").size).toBeGreaterThan(10);
  });

  // The first two rows lose their coach for different reasons, a tip already seen and the tricky
  // mask. Slot 9 has no lesson of its own and gets its script from TUTORIAL_PRACTICE.
  it.each([
    ["a lesson whose tip was seen", "workbench-02", (s: SaveRecord) => markTipSeen(s, "keep"), undefined, false],
    ["a tricky start", "workbench-02", (s: SaveRecord) => s, "tricky", false],
    ["a practice slot", "workbench-09", (s: SaveRecord) => s, undefined, true],
    ["a lesson", "workbench-02", (s: SaveRecord) => s, undefined, true],
  ] as const)("%s: coach %s", async (_name, photo, change, mask, coached) => {
    const g = await boot();
    // The save must change before the start, since the choice of coach reads the tips while the
    // session is being opened.
    g.save(change);
    await play(g, photo, { mask });
    expect(g.get().screen).toBe("play");
    expect(g.c.tutor !== null).toBe(coached);
    expect(g.c.session!.info.tutor).toBe(coached);
  });

  it("starts no coach over a started work in progress", async () => {
    const g = await boot();
    await leaveWip(g, "workbench-02");
    await play(g, "workbench-02");
    // The restored session counts as started, and that alone keeps the coach away: the lesson's
    // tip has not been marked as seen here.
    expect(g.c.session!.started).toBe(true);
    expect(g.c.tutor).toBeNull();
  });
});

describe("work in progress", () => {
  it("is saved when the app hides on play, and restored at the next start", async () => {
    const g = await boot();
    await play(g, "kitchen-05");
    const s = g.c.session!;
    s.useTool(waste(s.puzzle)[0], "chisel");
    // Hiding the app on the play screen must both open the pause overlay and write the work to the
    // save, as the page may not come back.
    g.hide();
    expect(g.get().overlay).toBe("pause");
    expect(g.get().save.wip["kitchen-05"]).toMatchObject({ mask: "normal" });
    g.show();
    g.act.quit();
    await play(g, "kitchen-05");
    // A new session is started only if it took over the saved cube, so this proves the restore.
    expect(g.c.session!.started).toBe(true);
  });

  it("drops a normal one on a tricky start, and a changed puzzle's as stale", async () => {
    const g = await boot();
    await leaveWip(g, "kitchen-05");
    // The kept entry was made with the normal mask. restoreWip compares masks as well as hashes,
    // so the tricky start finds it stale and drops it from the save at once.
    await play(g, "kitchen-05", { mask: "tricky" });
    expect(g.c.session!.started).toBe(false);
    expect(g.get().save.wip["kitchen-05"]).toBeUndefined();
    g.act.quit();
    // The mask fits here but the hash does not, so the entry is dropped and its time of 5 is not
    // carried into the new session.
    g.save((s) => putWip(s, "kitchen-06", { data: {}, hash: "an older puzzle", mask: "normal", time: 5 }));
    await play(g, "kitchen-06");
    expect(g.get().save.wip["kitchen-06"]).toBeUndefined();
    expect(g.c.session!.time).toBe(0);
  });

  it("retry starts from nothing with the same mask", async () => {
    const g = await boot();
    await leaveWip(g, "kitchen-05", "relaxed");
    await play(g, "kitchen-05", { mask: "relaxed" });
    // Shows that the work really was restored first; without this, the unstarted session after the
    // retry would prove nothing.
    expect(g.c.session!.started).toBe(true);
    g.act.retry();
    await g.settle();
    expect(g.c.session).toMatchObject({ started: false, mask: "relaxed", id: "kitchen-05" });
    expect(g.get().screen).toBe("play");
  });

  it("a part id loads the whole spread and starts on that part unless it is carved", async () => {
    const g = await boot();
    // The part id is turned into its slot id, so all three parts are loaded and the named one
    // becomes the start part.
    await play(g, "kitchen-12b");
    const s = g.c.session!;
    expect(s).toMatchObject({ id: "kitchen-12", spread: true });
    expect(s.parts.map((p) => p.id)).toEqual(["kitchen-12a", "kitchen-12b", "kitchen-12c"]);
    expect(s.part.id).toBe("kitchen-12b");
    expect(g.view.callsOf("buildPuzzle").at(-1)?.[1]).toMatchObject({ part: { id: "kitchen-12b", index: 1, count: 3 } });
    // b carved: the start goes to another part.
    const hashes = s.parts.map((p) => puzzleHash(p.def, "normal")).join("");
    g.act.quit();
    // The slot's entry must carry the hashes of all parts joined in order with nothing between
    // them, or restoreWip would drop it. The carved list also names an id from elsewhere, which is
    // no part of this spread and is ignored.
    g.save((save) =>
      putWip(save, "kitchen-12", {
        data: { spread: true, carved: ["kitchen-12b", "elsewhere-01"], active: "kitchen-12b" },
        hash: hashes,
        mask: "normal",
        time: 3,
      }),
    );
    await play(g, "kitchen-12b");
    // The saved active part and the requested part are both b, yet being carved outweighs both.
    expect(g.c.session!.part.id).not.toBe("kitchen-12b");
    expect(g.c.session!.parts.find((p) => p.id === "kitchen-12b")!.carved).toBe(true);
  });

  // A slot counts as a spread when its first part id differs from the slot id, even if that is its
  // only part.
  it("a spread slot of one part is a spread", async () => {
    const g = await boot();
    const pack = JSON.parse(await (await g.site("./levels/kitchen.json")).text()) as { puzzles: { id: string }[] };
    // Every other level of slot 12 is taken out of the pack, leaving "kitchen-12a" as the only
    // part.
    pack.puzzles = pack.puzzles.filter((level) => !level.id.startsWith("kitchen-12") || level.id === "kitchen-12a");
    g.site.overrides.set("./levels/kitchen.json", { status: 200, body: JSON.stringify(pack) });
    await play(g, "kitchen-12");
    expect(g.c.session).toMatchObject({ id: "kitchen-12", spread: true });
    expect(g.c.session!.parts.map((p) => p.id)).toEqual(["kitchen-12a"]);
  });

  it("struck out stays removed through pause, quit and a reload", async () => {
    const storage = new MemoryStorage();
    const g = await boot({ storage });
    await play(g, "kitchen-05");
    const s = g.c.session!;
    // Cells with a value belong to the figure; empty ones become -1 and are filtered out.
    const keep = Array.from(s.puzzle.values, (v, c) => (v ? c : -1)).filter((c) => c >= 0);
    s.useTool(waste(s.puzzle)[0], "chisel");
    // Chiselling cubes that should stay is a mistake each time, and five of them are enough to
    // strike the session out.
    for (const cell of keep.slice(0, 5)) s.useTool(cell, "chisel");
    expect(s.struckOut).toBe(true);
    expect(g.get().overlay).toBe("struckOut");
    expect(g.get().save.wip["kitchen-05"]).toBeUndefined();
    // Hiding, showing and going back are moments when a session could write its work again; none
    // of them may bring the dropped entry back.
    g.hide();
    g.show();
    g.act.back();
    await g.settle();
    expect(g.get().save.wip["kitchen-05"]).toBeUndefined();
    vi.useRealTimers();
    // A second store over the same storage reads what was really written, not what the first one
    // holds in memory.
    const reloaded = createAppStore({ storage });
    expect(reloaded.get().save.wip["kitchen-05"]).toBeUndefined();
    const again = await boot({ storage });
    await play(again, "kitchen-05");
    expect(again.c.session).toMatchObject({ started: false, time: 0 });
  });
});

describe("failures and navigation", () => {
  it("a navigation during the pack load drops the start", async () => {
    const g = await boot();
    // Not awaited on purpose: the start is still waiting for its pack when the album list is
    // opened.
    const started = g.act.play("farmyard-03", { force: true });
    expect(g.get().screen).toBe("loading");
    g.act.openAlbums();
    await started;
    await g.settle();
    expect(g.get().screen).toBe("albums");
    expect(g.c.session).toBeNull();
    // The start notices the changed navigation number after the pack load and stops before any
    // session or build.
    expect(g.view.callsOf("buildPuzzle")).toEqual([]);
  });

  it("a pack that cannot be read opens the album list with its line", async () => {
    const g = await boot();
    g.site.overrides.set("./levels/farmyard.json", { status: 500, body: "" });
    await play(g, "farmyard-03");
    expect(g.get().screen).toBe("albums");
    expect(g.errorLines()).toContain("[dovrenik] album 'farmyard' failed to load");
  });

  it("session code that cannot load opens the album list with the puzzle's line", async () => {
    const g = await boot();
    const modules = await import("./modules");
    // The session code loads alongside the part sources, so its failure is logged under the puzzle
    // and not under the album.
    const failing = vi.spyOn(modules, "loadSessionModule").mockRejectedValue(new Error("offline"));
    await play(g, "workbench-01");
    expect(g.get().screen).toBe("albums");
    expect(g.c.session).toBeNull();
    expect(g.errorLines()).toContain("[dovrenik] puzzle 'workbench-01' failed to load");
    failing.mockRestore();
  });

  it("a build that rejects ends on the album screen, logged once, its work in progress kept", async () => {
    const g = await boot({ view: { fail: ["buildPuzzle"] } });
    // The real definition is needed for a matching hash. With any other hash the entry would be
    // dropped as stale before the build, and the test could not show that a failed build keeps it.
    const def = (await g.c._internal.loadPack("workbench")).defs.get("workbench-05")!;
    const wip = { data: {}, hash: puzzleHash(def as never, "normal"), mask: "normal" as const, time: 4 };
    g.save((s) => putWip(s, "workbench-05", wip));
    await play(g, "workbench-05");
    expect(g.get().screen).toBe("album");
    expect(g.get().album.id).toBe("workbench");
    expect(g.c.session).toBeNull();
    // Comparing the whole filtered list also catches a second log of the same failure.
    expect(g.errorLines().filter((line) => line.includes("failed to build"))).toEqual(["[dovrenik] puzzle 'workbench-05' failed to build"]);
    expect(g.get().save.wip["workbench-05"]).toMatchObject({ hash: wip.hash, time: 4 });
    // A locked album's photo goes back to the album list.
    await play(g, "farmyard-03");
    // The start is forced although the album is locked, so the failed build has no open album to
    // return to.
    expect(g.get().screen).toBe("albums");
  });
});

describe("actions over a live session", () => {
  it("I know this in a running tutorial marks the photo known and starts the next open one", async () => {
    const g = await boot();
    await play(g, "workbench-01");
    expect(g.c.tutor).not.toBeNull();
    g.act.iKnowThis();
    await g.settle();
    expect(g.get().save.photos["workbench-01"]?.known).toBe(true);
    // The photo is saved as known first, and the next start is the neighbouring slot, reached
    // without a solve.
    expect(g.c.session?.id).toBe("workbench-02");
    expect(g.get().screen).toBe("play");
  });

  it("forwards tools, history and the coach to the session", async () => {
    const g = await boot();
    await play(g, "workbench-03");
    const s = g.c.session!;
    const cell = waste(s.puzzle)[0];
    g.act.setTool("keep", "tap");
    expect(s.playSlice().sticky).toBe("keep");
    g.act.setTool("chisel", "tap");
    // No tool is named here, so the sticky chisel set just above is the one that cuts.
    s.useTool(cell);
    expect(s.state.present[cell]).toBe(0);
    g.act.undo();
    expect(s.state.present[cell]).toBe(1);
    g.act.redo();
    expect(s.state.present[cell]).toBe(0);
    expect(g.c.tutor).not.toBeNull();
    g.act.dismissCoach();
    expect(g.c.tutor).toBeNull();
    // The lesson of this slot is "turn"; dismissing its coach marks the tip as seen, so a later
    // start runs without it.
    expect(g.get().save.tips.turn).toBe(true);
  });

  it("carving every waste cube of a spread part plays the part's short reveal", async () => {
    const g = await boot();
    await play(g, "kitchen-12a");
    const s = g.c.session!;
    carveAll(s, waste(s.puzzle));
    // The same 4000 ms as the longest wait for a part's reveal, so the session has moved on by the
    // end of it.
    await g.advance(4000);
    expect(g.view.callsOf("reveal")[0]?.[0]).toMatchObject({ quick: true, part: true });
    expect(g.cueNames()).toContain("reveal.pop");
    expect(g.cueNames()).not.toContain("polaroid");
    expect(s.part.id).not.toBe("kitchen-12a");
  });
});

describe("a hand-edited album description", () => {
  it("counts fields of the wrong type as missing, and the photo still starts and finishes", async () => {
    // Each field has a type the code does not accept: a number for the look, a string for the
    // poses, a mixed charm list, a number for the craft kind and for the stand.
    const broken = { look: 5, heroPose: "front", charms: [1, "acorn"], craft: { kind: 3, block: null }, stand: 7 };
    const g = await gameHarness({ seen: ALL_SEEN, albums: { workbench: broken } });
    await play(g, "workbench-05");
    expect(g.get().screen).toBe("play");
    // A look that is not a record is never handed to the view, while craft and stand are still
    // set, with null, which clears what an earlier album left.
    expect(g.view.callsOf("applyLook")).toEqual([]);
    expect(g.view.callsOf("setCraft").at(-1)).toEqual([null, null]);
    expect(g.view.callsOf("setStand").at(-1)).toEqual([null]);
    expect(g.view.callsOf("setBackdrop").at(-1)).toEqual([null]);
    // One entry that is not a string empties the whole charm list; the "acorn" beside it is not
    // kept.
    expect(g.c.session!.info).toMatchObject({ craft: "linden", charmKinds: [] });
    const s = g.c.session!;
    carveAll(s, waste(s.puzzle));
    // Longer than the 6500 ms limit of a full reveal, so the results must be showing whichever way
    // the reveal ends.
    await g.advance(7000);
    expect(g.get().screen).toBe("results");
    expect(g.view.callsOf("reveal")[0]?.[0]).toMatchObject({ heroPose: null });
  });
});
