// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { devPanelsPerTest, type DevPanelRig } from "../../test/fakes/devPanel";
import { stalledBoard } from "../../test/fakes/stalledBoard";
import { SAVE_KEY } from "../game/save/saveRecord";
import { PHOTO_DEFAULTS } from "../game/save/saveOps";
import { gotoPhoto, gotoPlace, runDevAction, showAnswerXray } from "./devActions";
import type { DevEnv } from "./devModel";
import { photoRows } from "./devPacks";
import { ANSWER_UNKNOWN, FULL_LEAVES } from "./lists";
import { RESET_QUESTIONS } from "./saveReset";

const rig = devPanelsPerTest();

/**
 * The session is read after `settle`, because `!` asserts that one is there by then.
 */
async function playing(r: DevPanelRig, id: string) {
  await r.g.act.play(id, { force: true });
  await r.g.settle();
  return r.g.c.session!;
}

/**
 * Reads the raw stored text, so tests compare what reached the storage and not what the store
 * holds in memory.
 */
const savedText = (r: DevPanelRig) => r.storage.getItem(SAVE_KEY);

describe("photo rows, tabs and lists", () => {
  it("makes a row per entry: a part plays its spread, shows its own toy, is labelled without the album, done by leaves or known", async () => {
    const r = await rig();
    // The two ways to be done: leaves on one photo, the `known` flag on another. The leaves sit
    // under the spread's id, so part 12b must look up "kitchen-12" to count as done.
    const save = { ...r.g.get().save, photos: { "kitchen-12": { ...PHOTO_DEFAULTS, leaves: 1 }, "kitchen-02": { ...PHOTO_DEFAULTS, known: true } } };
    // The empty subject must leave the label as "03" with no trailing space. The prefixed id keeps
    // "debug:" for play and toy but loses it in the label.
    const entries = [
      { id: "kitchen-12b", subject: "teapot" },
      { id: "kitchen-02", subject: "cup" },
      { id: "kitchen-03", subject: "" },
      { id: "debug:sample-04", subject: "boat" },
    ];
    expect(photoRows(entries, save)).toEqual([
      { id: "kitchen-12b", play: "kitchen-12", toy: "kitchen-12b", label: "12b teapot", done: true },
      { id: "kitchen-02", play: "kitchen-02", toy: "kitchen-02", label: "02 cup", done: true },
      { id: "kitchen-03", play: "kitchen-03", toy: "kitchen-03", label: "03", done: false },
      { id: "debug:sample-04", play: "debug:sample-04", toy: "debug:sample-04", label: "04 boat", done: false },
    ]);
  });

  it("tabs the loaded albums in registry order and the sample file; a failed pack is left out, the sample tried again at the next opening", async () => {
    const r = await rig();
    // The first opening meets these two failures; the second finds both files.
    r.g.site.overrides.set("./levels/garden.json", [{ status: 503 }]);
    r.g.site.overrides.set("./levels/sample.json", [{ status: 404 }]);
    await r.menu.open();
    // Neither failed file has a tab, and the other albums keep their registry order.
    expect(r.menu.model().albums.map((tab) => tab.id)).toEqual(["workbench", "kitchen", "farmyard", "toybox"]);
    r.menu.close();
    await r.menu.open();
    const model = r.menu.model();
    expect(model.albums.map((tab) => tab.id)).toEqual(["workbench", "kitchen", "farmyard", "garden", "toybox", "sample"]);
    expect(model.albums.at(-1)!.rows[0].id).toBe("debug:sample-01");
    // One failed read and one good one. The third opening leaves the count at 2, so a sample file
    // that has loaded is not read again.
    expect(r.g.site.count("./levels/sample.json")).toBe(2);
    await r.menu.open();
    expect(r.g.site.count("./levels/sample.json")).toBe(2);
    // The first tab shows until one is chosen.
    expect(r.menu.el.querySelector('[data-tab="workbench"]')!.className).toBe("on");
    expect(r.menu.el.querySelector(".grid [data-photo]")!.getAttribute("data-photo")).toBe("workbench-01");
  });

  it("steps through the spread once in play mode and its parts in toy mode; allIds adds each spread", async () => {
    const r = await rig();
    await r.menu.env.loadPacks();
    const play = r.menu.env.stepList("play");
    const toy = r.menu.env.stepList("toy");
    // The parts of one spread fold into a single step here, since playing any of them opens the
    // whole spread.
    expect(play.filter((id) => id.startsWith("kitchen-12"))).toEqual(["kitchen-12"]);
    // Filtering the expected parts by `toy` makes this a check of their order; the next line makes
    // sure that more than one is really there.
    expect(toy.filter((id) => id.startsWith("kitchen-12"))).toEqual(["kitchen-12a", "kitchen-12b", "kitchen-12c"].filter((id) => toy.includes(id)));
    expect(toy.filter((id) => id.startsWith("kitchen-12")).length).toBeGreaterThan(1);
    expect(new Set(play).size).toBe(play.length);
    // Sample puzzles can be opened from their tab but are not part of prev and next.
    expect(play.some((id) => id.startsWith("debug:"))).toBe(false);
    const all = r.menu.env.allIds();
    expect(all).toContain("kitchen-12");
    // The spread's own id comes after its first part, not before it.
    expect(all.indexOf("kitchen-12")).toBeGreaterThan(all.indexOf("kitchen-12a"));
  });
});

describe("runDevAction", () => {
  // The data object below lists its keys in exactly the reverse of this order, so the test passes
  // only if the order comes from `runDevAction` and not from the object.
  it("applies the keys in order: tab, mode, mask, speed, time, tier, lang, photo, beat, stop, act", async () => {
    const r = await rig();
    const env = r.menu.env;
    const log: string[] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        void log.push(name + " " + args.map((a) => JSON.stringify(a)).join(" "));
    // Answers 4 to a request for 8, so the later check of `ui.speed` shows that the panel keeps
    // what `speed` returned and not what was asked.
    vi.spyOn(env.dv, "speed").mockImplementation((n) => (record("speed")(n), 4));
    vi.spyOn(env.dv, "setTime").mockImplementation(record("setTime"));
    vi.spyOn(env.dv, "goto").mockImplementation(async (...args) => (record("goto")(...args), true));
    vi.spyOn(r.g.act, "setSetting").mockImplementation(record("setSetting"));
    vi.spyOn(r.g.act, "replayBeat").mockImplementation(record("replayBeat"));
    vi.spyOn(r.g.act, "openAlbums").mockImplementation(record("openAlbums"));
    vi.spyOn(env.dv, "paintRed").mockImplementation(() => (record("paintRed")(), 0));
    await runDevAction(
      {
        act: "red",
        stop: "albums",
        beat: "kitchen.mid",
        photo: "kitchen-04",
        lang: "lv",
        tier: "high",
        time: "night",
        speed: "8",
        mask: "tricky",
        mode: "toy",
        tab: "garden",
      },
      env,
    );
    // The photo leaves no entry: toy mode goes through the cabinet and `inspect`, which are not
    // recorded, and is checked by `cabinet.inspect` below. Calls without arguments end in a space,
    // because the name is joined to an empty list.
    expect(log).toEqual([
      "speed 8",
      'setTime "night"',
      'setSetting "quality" "high"',
      'setSetting "lang" "lv"',
      // Toy mode: the cabinet of the photo's album, then the toy.
      'replayBeat "kitchen.mid"',
      "openAlbums ",
      "paintRed ",
    ]);
    expect(env.ui).toMatchObject({ tab: "garden", mode: "toy", mask: "tricky", speed: 4, time: "night", last: "kitchen-04" });
    expect(r.g.get().cabinet.inspect).toBe("kitchen-04");
    // The same photo in play mode now goes through `goto` and takes the panel's mask with it.
    env.ui.mode = "play";
    log.length = 0;
    await runDevAction({ photo: "kitchen-04" }, env);
    expect(log).toEqual(['goto "kitchen-04" {"mask":"tricky"}']);
    // "normal" is the panel's word for no mask, so null must reach `goto`.
    env.ui.mask = "normal";
    await runDevAction({ photo: "kitchen-04" }, env);
    expect(log[1]).toBe('goto "kitchen-04" {"mask":null}');
  });

  // Each row is an act, a step to run before it, and a check after it. What the first step returns
  // is handed to the check, which is how the "unlock" row gets its spy.
  it.each<[string, (r: DevPanelRig) => unknown, (r: DevPanelRig, before: unknown) => void]>([
    [
      "complete",
      () => null,
      (r) => {
        const { photos, seenStory } = r.g.get().save;
        // `allIds` includes the spreads as well as their parts, so both kinds of id must end with
        // full leaves.
        for (const id of r.menu.env.allIds()) expect(photos[id]?.leaves, id).toBe(FULL_LEAVES);
        for (const beat of r.menu.env.beats()) expect(seenStory[beat], beat).toBe(true);
      },
    ],
    ["unlock", (r) => vi.spyOn(r.dv, "unlockAll").mockResolvedValue(true), (_, spy) => expect(spy).toHaveBeenCalledOnce()],
    ["forgetStory", () => null, (r) => expect(r.g.get().save.seenStory).toEqual({})],
    [
      "forgetTips",
      (r) => r.g.save((s) => ({ ...s, tips: { sweep: true }, seen: { "parcel.kitchen": true } })),
      (r) => expect([r.g.get().save.tips, r.g.get().save.seen]).toEqual([{}, {}]),
    ],
    ["fps", () => null, (r) => expect(r.menu.env.ui.fps).toBe(true)],
  ])("%s changes what it says", async (act, arrange, check) => {
    const r = await rig();
    const refresh = vi.spyOn(r.g.c._internal, "refreshMenu");
    const before = arrange(r);
    await runDevAction({ act }, r.menu.env);
    check(r, before);
    // These acts change the save through the panel's own code, so the menu must be redrawn.
    // "unlock" is mocked here, and "fps" does not touch the save.
    if (act === "complete" || act.startsWith("forget")) expect(refresh).toHaveBeenCalled();
  });

  // The three presses walk from nothing to the first photo, back over the edge to the last, and
  // forward over the edge to the first again.
  it("next opens the first photo with none open and wraps from the last; prev wraps back", async () => {
    const r = await rig();
    const env = r.menu.env;
    await env.loadPacks();
    const opened: string[] = [];
    // The mocked `goto` opens no session, so prev and next have to find their place from
    // `ui.last`, which `gotoPhoto` sets before it calls `goto`.
    vi.spyOn(env.dv, "goto").mockImplementation(async (id) => (opened.push(id), true));
    const list = env.stepList("play");
    await runDevAction({ act: "next" }, env);
    await runDevAction({ act: "prev" }, env);
    await runDevAction({ act: "next" }, env);
    expect(opened).toEqual([list[0], list.at(-1), list[0]]);
  });

  it("plays the board: step carves the next proven cubes, solve and win clear the X-ray, auto replays at the panel's speed, restart retries", async () => {
    const r = await rig();
    const env = r.menu.env;
    const s = await playing(r, "workbench-03");
    await r.menu.open();
    // `present` holds 0 or 1 per cell, so the sum is the number of cubes left.
    const present = () => s.state.present.reduce((n, v) => n + v, 0);
    // The move is taken before the act runs, so the drop in cubes can be compared with exactly
    // what that move carves.
    const move = env.dv.nextMove()!;
    const before = present();
    await runDevAction({ act: "step" }, env);
    expect(present()).toBe(before - move.carve.length);

    await runDevAction({ act: "answer" }, env);
    expect(r.g.view.highlighted).toMatchObject({ mode: "glow", paint: [] });
    // The expected light is worked out from the solution: every cube still present whose value is
    // not 0. The `paint` list above is empty because this board has no red cubes.
    expect(r.g.view.highlighted!.cells).toEqual(Array.from(s.puzzle.values).flatMap((v, c) => (v !== 0 && s.state.present[c] ? [c] : [])));
    const order: string[] = [];
    // Both commands are mocked, so the board stays unsolved and only the order of the calls is
    // tested.
    vi.spyOn(env.dv, "paintRed").mockImplementation(() => (order.push("paintRed"), 0));
    vi.spyOn(env.dv, "solve").mockImplementation(() => (order.push("solve"), true));
    await runDevAction({ act: "solve" }, env);
    expect(order).toEqual(["paintRed", "solve"]);
    // The flag and the light on the board must go together; clearing one alone would leave the
    // panel out of step with the view.
    expect([env.ui.answer, r.g.view.highlighted]).toEqual([false, null]);

    // Mocked to return at once, since the act awaits the replay.
    const replay = vi.spyOn(env.dv, "replay").mockResolvedValue({ status: "did not start" });
    await runDevAction({ speed: "8" }, env);
    await runDevAction({ act: "auto" }, env);
    // The speed set two lines above must be passed on, together with the open session's id.
    expect(replay).toHaveBeenCalledWith("workbench-03", { speed: 8 });
    expect(env.ui.open).toBe(false);

    const win = vi.spyOn(env.dv, "win").mockResolvedValue(true);
    // The "auto" act closed the panel, so it is opened again to show that "win" closes it too.
    await r.menu.open();
    await runDevAction({ act: "win" }, env);
    expect([win.mock.calls.length, env.ui.open]).toEqual([1, false]);
    const retry = vi.spyOn(r.g.act, "retry").mockImplementation(() => {});
    await runDevAction({ act: "restart" }, env);
    expect(retry).toHaveBeenCalledOnce();
    for (const [act, name] of [
      ["red", "paintRed"],
      ["wrong", "carveWrong"],
    ] as const) {
      const spy = vi.spyOn(env.dv, name);
      await runDevAction({ act }, env);
      expect(spy, act).toHaveBeenCalled();
    }
  });

  // The first call has no session and no last photo, so the page opens without a query. The second
  // has only `ui.last` to go by, and its "debug:" must be dropped.
  it("opens the review page for the session's photo without the source prefix", async () => {
    const r = await rig();
    const env = r.menu.env;
    await runDevAction({ act: "review" }, env);
    env.ui.last = "debug:sample-04";
    await runDevAction({ act: "review" }, env);
    expect(r.opened).toEqual(["./model-review.html", "./model-review.html?puzzle=sample-04"]);
  });
});

describe("New player and Erase save", () => {
  // Both acts run through the same script: first declined, then accepted on the same board. The
  // order of the steps is checked because a save that came after the reset would undo it.
  it.each(["fresh", "erase"] as const)("%s: declined changes nothing; accepted stops autosave, writes, lifts the leave prompt and reloads", async (act) => {
    const r = await rig();
    const s = await playing(r, "workbench-03");
    // Two cubes with value 0 are correct carves, so they leave work in progress without a slip.
    const cells = Array.from(s.puzzle.values)
      .flatMap((v, c) => (v === 0 ? [c] : []))
      .slice(0, 2);
    for (const cell of cells) s.useTool(cell, "chisel");
    s.saveWip();
    r.g.act.setSetting("lang", "lv");
    await r.g.settle();
    const stored = savedText(r)!;
    // Makes sure that there is work in progress in the storage to lose; without it the later
    // checks would prove little.
    expect(JSON.parse(stored).wip["workbench-03"]).toBeDefined();

    await runDevAction({ act }, r.menu.env);
    // Declined: one question, no reload, and the stored text unchanged to the character.
    expect([r.asked, r.reloads, savedText(r)]).toEqual([[RESET_QUESTIONS[act]], 0, stored]);

    const order: string[] = [];
    // Takes the place of the page's leave guard, found under a global symbol. `suspendLeave`
    // records its call and returns a function, as the real one is expected to give something to
    // call back.
    const suspend = Object.assign(() => {}, { suspendLeave: () => (order.push("suspendLeave"), () => {}) });
    (document as unknown as Record<symbol, unknown>)[Symbol.for("velmora.game-gestures.v1")] = suspend;
    // The real method is held before the spy replaces it, since the spy calls it; looking it up
    // inside the spy would call the spy again.
    const stop = r.g.store.stopAutosave;
    vi.spyOn(r.g.store, "stopAutosave").mockImplementation(() => (order.push("stopAutosave"), stop()));
    const write = r.storage.setItem.bind(r.storage);
    vi.spyOn(r.storage, "setItem").mockImplementation((key, value) => (order.push("write"), write(key, value)));
    const remove = vi.spyOn(r.storage, "removeItem");
    r.answer = true;
    (r.menu.env as { reload: () => void }).reload = () => order.push("reload");
    await runDevAction({ act }, r.menu.env);
    if (act === "fresh") {
      // Autosave stops before the write, so it cannot put the old save back, and the leave prompt
      // is lifted before the reload, so the page can go without asking.
      expect(order).toEqual(["stopAutosave", "write", "suspendLeave", "reload"]);
      // Settings survive as they were in the store, the language change included; photos, story
      // and work in progress are gone.
      expect(JSON.parse(savedText(r)!)).toEqual({ settings: r.g.get().save.settings });
    } else {
      // Removal is watched by its own spy and not by `order`, so "erase" shows three entries and
      // no "write".
      expect(order).toEqual(["stopAutosave", "suspendLeave", "reload"]);
      expect(remove).toHaveBeenCalledWith(SAVE_KEY);
      expect(savedText(r)).toBeNull();
    }
    // The hide that comes with the reload saves the work in progress: nothing reaches the storage.
    const after = savedText(r);
    // One more correct carve gives the hide below something new to save.
    s.useTool(
      Array.from(s.puzzle.values).findIndex((v, c) => v === 0 && s.state.present[c]),
      "chisel",
    );
    r.g.hide();
    // Moves time on so that a delayed save would have had its chance to run.
    await r.g.advance(1000);
    expect(savedText(r)).toBe(after);
    // The document is shared between the cases, so the guard must not stay behind for the next
    // one.
    delete (document as unknown as Record<symbol, unknown>)[Symbol.for("velmora.game-gestures.v1")];
  });

  // Goes through a click and not `runDevAction`, because catching and logging the error is the
  // panel's part.
  it("a throwing write is logged by the panel, resumes autosave and does not reload", async () => {
    const r = await rig();
    await r.menu.open();
    r.answer = true;
    r.storage.failWrite = true;
    await r.click("New player");
    expect(console.error).toHaveBeenCalledWith("[dovrenik] dev menu", { act: "fresh" }, expect.any(DOMException));
    // `busy` back at null means that the failed act did not leave the panel locked.
    expect([r.reloads, r.menu.env.ui.busy]).toEqual([0, null]);
    r.storage.failWrite = false;
    // A settings change after the failure must reach the storage, which shows that autosave is
    // running again.
    r.g.act.setSetting("lang", "bg");
    await r.g.settle();
    expect(JSON.parse(savedText(r)!).settings.lang).toBe("bg");
  });
});

describe("Count answers", () => {
  it("shows 1 answer in green on a fresh shipped board, gone after a move until counted again", async () => {
    const r = await rig();
    await playing(r, "workbench-03");
    await r.menu.open();
    await r.click("Count answers");
    // The count waits for a frame before it starts, so time has to move before there is a label.
    await r.g.advance(50);
    // Looked up anew on each call, because the panel may have drawn its content again in between.
    const label = () => r.menu.el.querySelector("b.ok, b.bad");
    expect([label()?.textContent, label()?.className]).toEqual(["1 answer", "ok"]);
    // The count is stored under the session's id and depth. The move changes the depth, so the old
    // answer no longer fits the board.
    await r.click("Next move");
    await r.g.advance(50);
    expect(label()).toBeNull();
  });

  it("says unknown (bad) when the budget runs out on a stalled board", async () => {
    const r = await rig();
    await playing(r, "workbench-03");
    // Inherits everything from the real session and shadows just `id` and `state`, so the game's
    // own session is not altered. The controller below is wrapped in the same way.
    const session = Object.create(r.g.c.session!, { id: { value: "stalled" }, state: { value: stalledBoard() } });
    const controller = Object.create(r.g.c, { session: { value: session } });
    // A shallow copy: `ui` is still the panel's own object, so the answer written through this
    // `env` also shows in the panel.
    const env: DevEnv = { ...r.menu.env, controller };
    // Not awaited yet, since the act waits for a frame that comes only with `advance`.
    const counted = runDevAction({ act: "count" }, env);
    await r.g.advance(20);
    await counted;
    expect([env.ui.answers, env.ui.answersFor]).toEqual(["unknown", "stalled:0"]);
    // The panel must see the same session id and depth as the count, or it would treat the answer
    // as belonging to another board.
    (r.menu.env as { controller: unknown }).controller = controller;
    await r.menu.open();
    const label = r.menu.el.querySelector("b.bad");
    expect(label?.textContent).toBe(ANSWER_UNKNOWN);
  });
});

describe("gotoPhoto, gotoPlace and the X-ray", () => {
  it("in toy mode opens the album's cabinet, waits for it, then inspects", async () => {
    const r = await rig();
    const env = r.menu.env;
    env.ui.mode = "toy";
    const cabinet = vi.spyOn(r.g.act, "openCabinet");
    const inspect = vi.spyOn(r.g.act, "inspect");
    await gotoPhoto("kitchen-12b", env);
    // The part letter goes with the number: "kitchen-12b" opens the cabinet "kitchen", while
    // `inspect` gets the full id.
    expect(cabinet).toHaveBeenCalledWith("kitchen");
    expect(inspect).toHaveBeenCalledWith("kitchen-12b");
    expect(r.g.get().screen).toBe("inspect");
    // Already in the cabinet: straight to the toy.
    cabinet.mockClear();
    // The screen is "inspect" at this point, which counts as being in the cabinet.
    await gotoPhoto("kitchen-03", env);
    expect(cabinet).not.toHaveBeenCalled();
  });

  // Without the 3D menu the table is the flat album list.
  it.each(["title", "table", "albums", "cabinet"])("%s goes there without a 3D menu", async (stop) => {
    const r = await rig();
    await r.menu.open();
    await gotoPlace(stop, r.menu.env);
    await r.g.settle();
    // The expected screen equals the stop's name except for "table", which ends at "albums".
    expect(r.g.get().screen).toBe({ title: "title", table: "albums", albums: "albums", cabinet: "cabinet" }[stop]);
  });

  it("the window from the album list opens the menu, waits for it, then flies there; without a menu those places are off", async () => {
    const plain = await rig();
    await plain.menu.open();
    for (const stop of ["bookcase", "window", "door"]) expect(plain.menu.el.querySelector(`[data-stop="${stop}"]`)!.hasAttribute("disabled"), stop).toBe(true);
    expect([...plain.menu.el.querySelectorAll("[data-time]")].every((b) => b.hasAttribute("disabled"))).toBe(true);
    const r = await rig({ menu: true });
    r.g.act.openAlbums();
    await r.g.settle();
    // Held and not awaited: `gotoPlace` waits for the menu screen, and that needs the time steps
    // and landings below.
    const going = gotoPlace("window", r.menu.env);
    await r.g.advance(100);
    r.g.menu!.land();
    await r.g.advance(100);
    r.g.menu!.land();
    await going;
    expect(r.g.get().screen).toBe("menu");
    // The last `goTo` is the one that counts, because opening the menu may make flights of its
    // own.
    expect(r.g.menu!.callsOf("goTo").at(-1)).toEqual(["window"]);
    await r.menu.open();
    expect(r.menu.el.querySelector('[data-stop="window"]')!.hasAttribute("disabled")).toBe(false);
  });

  it("the X-ray does nothing without a view's highlight and clears without a session", async () => {
    const r = await rig();
    // A light is put on first, so the null below shows a real clearing and not an empty start.
    r.g.view.highlight({ cells: [1], mode: "glow" });
    showAnswerXray(true, r.menu.env);
    expect(r.g.view.highlighted).toBeNull();
    // A view without `highlight`: the function must return before it touches the session or the
    // light.
    const bare = Object.create(r.g.c, { view: { value: {} } });
    expect(() => showAnswerXray(true, { controller: bare })).not.toThrow();
  });
});
