// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { gameHarness, type GameHarness, type HarnessOptions } from "../../../test/fakes/gameHarness";
import { beatIds } from "../progress/albums";
import type { MenuAction } from "../contracts/menuContract";
import { PROLOGUE } from "../progress/progress";

/**
 * Passed to the harness as already seen, so that no story screen comes between an action and the
 * screen a test expects.
 */
const ALL_SEEN = [PROLOGUE, ...beatIds()];
/**
 * The caller's options are spread last and so win: a test that passes its own menu object replaces
 * the plain true given here.
 */
const boot = (options: HarnessOptions = {}) => gameHarness({ seen: ALL_SEEN, menu: true, fakeTimers: false, ...options });

/** Every event the store emits under the names the bridge uses. */
function heard(g: GameHarness): { event: string; payload: unknown }[] {
  // One list serves both event names, so it also shows their order. Only events emitted after
  // heard() was called are in it.
  const list: { event: string; payload: unknown }[] = [];
  for (const event of ["game:lock", "game:say"]) g.store.on(event, (payload) => void list.push({ event, payload }));
  return list;
}

/** The menu calls made since `from`, without the refreshes every navigation brings. */
const callsSince = (g: GameHarness, from: number) =>
  g
    .menu!.calls.slice(from)
    .filter((c) => c.name !== "refresh" && c.name !== "setTime")
    .map((c) => [c.name, ...c.args]);

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the menus' messages", () => {
  // A row holds a message, a reader of the outcome and the expected value. The focus row still
  // counts one call because the bridge answers that message with a store update alone and does not
  // send the focus back to the menu. The volume row expects only the number, as albumId is not
  // passed on.
  it.each<[string, MenuAction, (g: GameHarness) => unknown, unknown]>([
    ["open", { type: "open", albumId: "workbench" }, (g) => [g.get().screen, g.get().album.id], ["album", "workbench"]],
    ["focus", { type: "focus", albumId: "kitchen" }, (g) => [g.get().menu.focus, g.menu!.callsOf("focus").length], ["kitchen", 1]],
    ["stop cabinet", { type: "stop", id: "cabinet" }, (g) => [g.get().screen, g.menu!.callsOf("cabinet").length], ["cabinet", 1]],
    ["stop window", { type: "stop", id: "window" }, (g) => g.menu!.callsOf("goTo").at(-1), ["window"]],
    ["inspect", { type: "inspect", photoId: "workbench-01" }, (g) => [g.get().screen, g.menu!.callsOf("inspect").at(-1)], ["inspect", ["workbench-01"]]],
    ["cue", { type: "cue", name: "pluck", opts: { album: "kitchen" } }, (g) => g.cues.at(-1), { name: "pluck", options: { album: "kitchen" } }],
    ["seen", { type: "seen", key: "parcel.kitchen" }, (g) => g.get().save.seen["parcel.kitchen"], true],
    ["volume", { type: "volume", volume: 1, albumId: "garden" }, (g) => g.menu!.callsOf("showVolume"), [[1]]],
    ["back", { type: "back", from: "table" }, (g) => [g.get().screen, g.menu!.callsOf("goTo").at(-1)], ["title", ["title"]]],
  ])("%s on the menu screen", async (_, action, read, expected) => {
    // Opening the menu focuses the current album once.
    const g = await boot();
    g.act.openMenu();
    g.menu!.land();
    await g.settle();
    expect(g.get().screen).toBe("menu");
    g.menu!.send(action);
    await g.settle();
    expect(read(g)).toEqual(expected);
  });

  it("lock and say reach the store's listeners, lock with the album card's request and the blocked cue", async () => {
    const g = await boot();
    const events = heard(g);
    // Needs at least one locked album in the booted save; the lock is then compared with the very
    // one on the card.
    const locked = g.get().albums.find((card) => card.lock !== null)!;
    g.menu!.send({ type: "lock", albumId: locked.id });
    // No card has this id, so the bridge falls back to a null lock, but it still emits the event
    // and plays the cue.
    g.menu!.send({ type: "lock", albumId: "atlantis" });
    g.menu!.send({ type: "say", who: "oskel", key: "door.locked" });
    expect(events).toEqual([
      { event: "game:lock", payload: { albumId: locked.id, lock: locked.lock } },
      { event: "game:lock", payload: { albumId: "atlantis", lock: null } },
      { event: "game:say", payload: { who: "oskel", key: "door.locked" } },
    ]);
    // One for each lock message, the unknown album included; say adds none.
    expect(g.cueNames().filter((name) => name === "blocked")).toHaveLength(2);
  });

  it("a table stop changes nothing on the menu screen, and from the cabinet opens the menu with its flight", async () => {
    const g = await boot();
    g.act.openMenu();
    g.menu!.land();
    await g.settle();
    // Marks where the calls of opening the menu end, so that only what the stop message causes is
    // compared.
    const at = g.menu!.calls.length;
    g.menu!.send({ type: "stop", id: "table" });
    expect(callsSince(g, at)).toEqual([]);
    g.act.openCabinet();
    const inCabinet = g.menu!.calls.length;
    // The same message as before now passes the bridge's screen check, because the store says
    // cabinet and not menu.
    g.menu!.send({ type: "stop", id: "table" });
    expect(g.get().screen).toBe("menu");
    expect(callsSince(g, inCabinet)[0]).toEqual(["goTo", "table"]);
  });

  it("ignores what is not a record, unknown types, albums outside the registry and seen keys that are not texts", async () => {
    const g = await boot();
    g.act.openMenu();
    const before = g.get();
    const at = g.menu!.calls.length;
    // The first four fail the record check, the array among them. The others are records: launch
    // falls to the default case, atlantis is not found by albumById, the key 5 is not a string,
    // and the open and stop without an id read as null.
    for (const junk of [
      null,
      7,
      "open",
      ["open"],
      { type: "launch" },
      { type: "focus", albumId: "atlantis" },
      { type: "seen", key: 5 },
      { type: "open" },
      { type: "stop" },
    ]) {
      g.menu!.send(junk as MenuAction);
    }
    await g.settle();
    // Compares the state object itself, so a write that merely put equal values into a new state
    // would fail too.
    expect(g.get()).toBe(before);
    expect(callsSince(g, at)).toEqual([]);
  });
});

describe("the menu refresh", () => {
  it("gives the menu its time once per change, again after the clock setting, and keeps the store's cards when the menu throws", async () => {
    const g = await boot();
    const menu = g.menu!;
    const times = () => menu.callsOf("setTime").length;
    const given = times();
    // The boot has already refreshed the menu and given it the time, so the two refreshes below
    // start with timeGiven set and find the time unchanged.
    expect(given).toBe(1);
    g.c._internal.refreshMenu();
    g.c._internal.refreshMenu();
    expect(times()).toBe(given);
    // Writes the value the setting already has. The further setTime call therefore shows that the
    // flag was cleared, not that the time of day moved.
    g.act.setSetting("clock", g.get().save.settings.clock);
    expect(times()).toBe(given + 1);

    // From here on refresh throws before the bridge gets to setTime; the bridge catches the error
    // and logs it.
    menu.refresh = () => {
      throw new Error("no paper");
    };
    g.save((s) => ({
      ...s,
      photos: { ...s.photos, "workbench-01": { leaves: 1, best: 60, sharp: false, steady: false, tricky: false, charms: [], known: false } },
    }));
    g.c._internal.refreshMenu();
    expect(g.errorLines().filter((line) => line === "[dovrenik] the 3D menu failed to refresh")).toHaveLength(1);
    // The cards go into the store before the menu is called, so the one photo saved above is
    // counted although the menu failed. Calling the menu first would leave the card at its old
    // count.
    expect(g.get().albums.find((card) => card.id === "workbench")?.carved).toBe(1);
  });
});

describe("the play scene's dioramas", () => {
  // Two puzzles of one album with a quit between them, so the second asks for a diorama that the
  // first has already had built.
  async function playTwo(g: GameHarness) {
    await g.act.play("kitchen-01", { force: true });
    await g.settle();
    g.act.quit();
    await g.act.play("kitchen-02", { force: true });
    await g.settle();
  }

  it("builds one per album, prepares it and hands the same root to every puzzle of the album", async () => {
    const g = await boot();
    await playTwo(g);
    expect(g.menu!.callsOf("buildDiorama")).toEqual([["kitchen"]]);
    const root = { name: "backdrop.kitchen" };
    // The view prepares other things as well, so the calls are narrowed to those whose list starts
    // with the backdrop. One is left for two puzzles, since preparing is part of the build that is
    // kept per album.
    expect(g.view.callsOf("prepare").filter(([roots]) => Array.isArray(roots) && (roots[0] as { name?: string })?.name === "backdrop.kitchen")).toEqual([
      [[root]],
    ]);
    expect(g.view.callsOf("setBackdrop")).toEqual([[root], [root]]);
  });

  it("warns once for a diorama that fails and plays without a backdrop", async () => {
    // Keeps the expected warning out of the test output and records it; the afterEach above puts
    // console.warn back.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const g = await boot({
      menu: {
        diorama: () => {
          throw new Error("no glue");
        },
      },
    });
    await playTwo(g);
    // The failed build resolves to null and that promise stays in the map, so kitchen-02 gets the
    // same null without a second try or a second warning. Only the first argument is compared, as
    // the error object follows it.
    expect(warn.mock.calls.map((call) => String(call[0]))).toEqual(["[dovrenik] no diorama for 'kitchen': the procedural backdrop stands in"]);
    expect(g.view.callsOf("setBackdrop")).toEqual([[null], [null]]);
    expect(g.get().screen).toBe("play");
  });
});
