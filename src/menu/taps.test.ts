/*
 * Drives the menu's tap handling through a fake rig and compares the messages it logs, or the
 * scroller and prop state, with what each case expects. `at` builds the rig at a stop with an
 * empty log, `boxOf` fetches a box from the stop's current list, and `tapSeen` or `tapAimed` finds
 * a pixel for that box, checks that picking there returns it, then taps. The log is one array that
 * grows with every message, so a case that compares it whole after a further step empties it
 * first. A flight blocks taps, so cases that tap after a change of stop let it settle beforehand.
 */
import { Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { cuesOf, menuRig, OPEN_STATES, settle } from "../../test/fakes/menuRig";
import { MENU_SAVES } from "../../test/fakes/menuSaves";
import type { Hotspot } from "./kitchen/hotspots";
import type { MenuApi } from "./menu";

type Rig = ReturnType<typeof menuRig>;
/**
 * Copies of the open states with two fields replaced. The cases at the bookcase stop use them
 * because they need spine boxes to tap.
 */
const DONE = OPEN_STATES.map((s) => ({ ...s, state: "done", carved: 12 }));
/**
 * A new vector on each call, so a caller may change it in place, as the pile case does with
 * `setY`. Corners at x 1 and 3 give x 2.
 */
const centre = (b: Hotspot) => new Vector3((b.min[0] + b.max[0]) / 2, (b.min[1] + b.max[1]) / 2, (b.min[2] + b.max[2]) / 2);

/** The rig at a stop, the camera placed there. */
function at(stop: string, extra: Parameters<typeof menuRig>[0] = {}): Rig {
  // `extra` is spread last, so a `stop` inside it would override the first argument.
  const rig = menuRig({ stop, ...extra });
  // A step of zero seconds lets the rig place its camera and figures without moving any clock or
  // scroller on.
  rig.api.update(0);
  // Emptied in place: the rig keeps pushing to this same array, so a test that has destructured
  // `actions` still sees later messages.
  rig.actions.length = 0;
  return rig;
}

/**
 * The first match in offer order, so without an id a kind with several boxes gives its earliest.
 * It throws rather than returning undefined, so that a missing box fails with its kind named.
 */
const boxOf = (api: MenuApi, kind: Hotspot["kind"], id?: string) => {
  const box = api.hotspots().find((b) => b.kind === kind && (id === undefined || b.id === id));
  if (!box) throw new Error("no " + kind + " box here");
  return box;
};

/** The screen point of a world point on the 390 × 844 stage. */
function screenOf(api: MenuApi, p: Vector3): [number, number] {
  // `project` reads the camera's inverse world matrix, which is stale if the camera has moved
  // since the last update.
  api.camera.updateMatrixWorld();
  // `project` overwrites the vector it is called on, hence the clone.
  const n = p.clone().project(api.camera);
  // Projected coordinates run from -1 to 1 with y up, while the stage counts pixels from the top
  // left. A point at (0, 0) lands on (195, 422), the middle that `tapAimed` taps.
  return [((n.x + 1) / 2) * 390, ((1 - n.y) / 2) * 844];
}

/** Taps a box as seen from the stop's camera (its centre must be in view and unhidden). */
function tapSeen(api: MenuApi, box: Hotspot): void {
  const [x, y] = screenOf(api, centre(box));
  // Checked before the tap, so a box hidden behind another fails here and not as a puzzling wrong
  // action later.
  expect(api.pick(x, y)).toEqual(box);
  api.input.tap(x, y);
}

/** Turns the camera onto a box (or a point of it) from a few units toward the room's middle, then taps the middle of the stage. */
function tapAimed(api: MenuApi, box: Hotspot, c = centre(box), toward = new Vector3(0, 9, 8)): void {
  // The camera ends up 4 units from `c` on the line to `toward`. With `c` at (0, 9, 0) and the
  // default `toward`, the offset (0, 0, 8) shrinks to (0, 0, 4), giving (0, 9, 4).
  const from = c.clone().add(toward.clone().sub(c).setLength(4));
  api.camera.position.copy(from);
  // Must follow the move, since `lookAt` turns the camera from its current position. Afterwards
  // `c` projects to the middle of the stage.
  api.camera.lookAt(c);
  expect(api.pick(195, 422)).toEqual(box);
  api.input.tap(195, 422);
}

describe("hotspots per stop", () => {
  it.each([
    ["title", []],
    ["table", ["album", "cabinet", "bookcase", "calendar", "jar", "figure", "window", "door", "radio", "teapot"]],
    ["album", ["album"]],
    ["cabinet", ["slot"]],
    ["bookcase", ["spine"]],
    ["window", ["cabinet", "bookcase", "calendar", "jar", "figure", "window", "door", "radio", "teapot"]],
  ] as const)("%s offers %j in that order", (stop, kinds) => {
    const { api } = at(stop, stop === "bookcase" ? { states: DONE } : { save: MENU_SAVES.mid, states: null });
    // A Set keeps the order of first insertion, so repeated kinds collapse while the offer order
    // stays testable. The pile is left out here; the next case checks its place.
    const seen = [
      ...new Set(
        api
          .hotspots()
          .map((b) => b.kind)
          .filter((k) => k !== "pile"),
      ),
    ];
    expect(seen).toEqual(kinds);
  });

  it("the table's rail comes first, then the cabinet, cases, props, visible figures and the room's boxes", () => {
    const { api } = at("table", { save: MENU_SAVES.mid, states: null });
    api.setParcels(["kitchen"]);
    const boxes = api.hotspots();
    const kinds = boxes.map((b) => b.kind);
    // The pile has to be the last box before the cabinet. If the cabinet were at index 6, this
    // would expect five albums and then the pile.
    expect(kinds.slice(0, kinds.indexOf("cabinet"))).toEqual([...Array(kinds.indexOf("cabinet") - 1).fill("album"), "pile"]);
    expect(kinds.slice(-4)).toEqual(["window", "door", "radio", "teapot"]);
    expect(boxes.filter((b) => b.kind === "figure").map((b) => b.id)).toEqual(["sadrina", "oskel", "jorvi", "fennit"]);
    expect(kinds).toContain("parcel");
  });

  it("the inspect stop offers the stand's box", () => {
    const { api } = at("cabinet", { save: MENU_SAVES.mid, states: null });
    // Not awaited: the boxes are read straight away, so the stop must already have changed when
    // the call returns its promise.
    void api.inspect("workbench-01");
    expect(api.hotspots().map((b) => [b.kind, b.id])).toEqual([["inspect", "workbench-01"]]);
  });
});

describe("taps", () => {
  it("do nothing during a flight", () => {
    const { api, actions } = at("table");
    const box = boxOf(api, "album", api.focused!);
    // Worked out before `goTo`, while the camera still stands at the table and the point is known
    // to belong to the album.
    const [x, y] = screenOf(api, centre(box));
    void api.goTo("window");
    api.input.tap(x, y);
    expect(actions.filter((a) => a.type !== "cue")).toEqual([]);
  });

  it("on the focused album open it, on another focus it with a flight; at the album stop another album does nothing", () => {
    const { api, actions } = at("table");
    tapSeen(api, boxOf(api, "album", api.focused!));
    expect(actions).toEqual([{ type: "open", albumId: api.focused }]);
    // Place 1 is a neighbour of the starting focus at place 0, so its box is in view from the
    // table.
    const next = api.state.layout.places.find((p) => p.place === 1)!;
    actions.length = 0;
    tapSeen(api, boxOf(api, "album", next.id));
    expect(actions).toEqual([{ type: "focus", albumId: next.id }]);
    expect(api.parts.railD.target).toBe(1);
    expect(api.parts.railD.x).toBe(0);

    const album = at("table");
    void album.api.openAlbum(album.api.focused!);
    // Without this the flight to the album would still be running and would swallow the tap, and
    // the empty log would prove nothing about the album stop.
    settle(album.api);
    album.actions.length = 0;
    const other = album.api.hotspots().find((b) => b.kind === "album" && b.place === 1)!;
    tapAimed(album.api, other);
    expect(album.actions).toEqual([]);
  });

  it("on the pile send lock with its first album and the cat's cue, and never scroll", () => {
    const { api, actions } = at("table", { save: MENU_SAVES.mid, states: null });
    const pile = boxOf(api, "pile");
    // Low, from the side: the cat sleeps on top of the pile.
    const low = centre(pile).setY(pile.min[1] + 0.1);
    // The camera goes 4 units along -x at the same height as `low`: the offset of 1 gives just the
    // direction. The clone keeps `add` from moving the target itself.
    tapAimed(api, pile, low, low.clone().add(new Vector3(-1, 0, 0)));
    expect(actions).toEqual([
      { type: "cue", name: "fennit", opts: {} },
      { type: "lock", albumId: api.state.layout.fennit },
    ]);
    expect(api.parts.railD.target).toBe(0);
  });

  it.each([
    ["table", "window", [{ type: "stop", id: "window" }]],
    ["table", "calendar", [{ type: "stop", id: "window" }]],
    ["table", "jar", [{ type: "stop", id: "window" }]],
    ["window", "window", []],
    ["window", "calendar", []],
    ["window", "jar", [{ type: "say", who: "sadrina", key: "idle.sadrina" }]],
    ["table", "door", [{ type: "stop", id: "door" }]],
    ["table", "teapot", [{ type: "say", who: "sadrina", key: "idle.sadrina" }]],
    ["table", "cabinet", [{ type: "stop", id: "cabinet" }]],
    ["door", "bookcase", [{ type: "stop", id: "bookcase" }]],
  ] as const)("at the %s stop a tap on the %s sends %j", (stop, kind, want) => {
    const { api, actions } = at(stop);
    tapAimed(api, boxOf(api, kind));
    expect(actions).toEqual(want);
  });

  it("on the radio plucks the focused album; on a figure its idle line, with the pets' cues", () => {
    const { api, actions } = at("table");
    // Moves the focus off its starting place without a flight, so the radio's cue must follow the
    // current focus and the tap is not blocked.
    api.focusPlace(2, false);
    actions.length = 0;
    tapAimed(api, boxOf(api, "radio"));
    expect(actions).toEqual([{ type: "cue", name: "pluck", opts: { album: api.state.layout.places.find((p) => p.place === 2)!.id } }]);
    for (const [id, cue] of [
      ["oskel", null],
      ["fennit", "fennit"],
      ["pirrow", "pirrow"],
    ] as const) {
      // The magpie has no box to tap until it has landed, and `boxOf` would throw.
      if (id === "pirrow") api.parts.visits.land(10);
      api.update(0);
      actions.length = 0;
      tapAimed(api, boxOf(api, "figure", id));
      expect(actions).toEqual([...(cue ? [{ type: "cue", name: cue, opts: {} }] : []), { type: "say", who: id, key: "idle." + id }]);
    }
    // The tap sends the magpie off soon.
    expect(api.parts.visits.sillTimer).toBeLessThanOrEqual(1.2);
  });

  it("on the parcel start unwrapping it once", () => {
    const { api, actions } = at("door");
    api.setParcels(["kitchen"]);
    const parcel = boxOf(api, "parcel");
    tapAimed(api, parcel);
    // The same box is tapped again while the unwrapping runs. It is still picked, but the single
    // entry expected below shows that the second tap adds no cue.
    tapAimed(api, parcel);
    expect(cuesOf(actions, "parcel")).toEqual([{}]);
    expect(api.parts.props.unwrapping).toBe(true);
  });

  it("on a carved cabinet slot inspects it; a spine puts its volume on the table; a bookcase box scrolls to its case", () => {
    const cabinet = at("cabinet", { save: MENU_SAVES.mid, states: null });
    const slot = boxOf(cabinet.api, "slot", "workbench-03");
    tapAimed(cabinet.api, slot);
    expect(cabinet.actions).toEqual([{ type: "inspect", photoId: "workbench-03" }]);

    const { api, actions } = at("bookcase", { states: DONE });
    const spine = boxOf(api, "spine");
    tapAimed(api, spine);
    expect(actions).toEqual([{ type: "volume", volume: spine.volume, albumId: spine.id }]);

    const door = at("door");
    const box = boxOf(door.api, "bookcase");
    tapAimed(door.api, box);
    expect(door.api.parts.caseD.target).toBe(box.case);
  });

  it("on the stand squish the keepsake at the scene clock", () => {
    const { api } = at("cabinet", { save: MENU_SAVES.mid, states: null });
    void api.inspect("workbench-01");
    settle(api);
    // The second argument is the scene clock, which the squish below must record unchanged as 42.
    api.update(1 / 60, 42);
    tapAimed(api, boxOf(api, "inspect"));
    expect(api.parts.inspect.squishAt).toBe(42);
  });

  it("a camera inside a box picks it at once; on a tie the earlier box wins", () => {
    const { api } = at("table");
    const teapot = boxOf(api, "teapot");
    api.camera.position.copy(centre(teapot));
    api.camera.lookAt(0, 0, 0);
    expect(api.pick(195, 422)).toEqual(teapot);
    // The cabinet's box comes before the figures: with the camera inside both, it wins.
    const cabinet = boxOf(api, "cabinet");
    const inside = centre(cabinet);
    // Putting the figure's root 2 units below the camera makes its box enclose the camera as well,
    // so both boxes are hit at distance zero and the order of the list decides.
    api.parts.cast.oskel.root.position.set(inside.x, inside.y - 2, inside.z);
    api.camera.position.copy(inside);
    expect(api.pick(195, 422)).toEqual(cabinet);
  });
});
