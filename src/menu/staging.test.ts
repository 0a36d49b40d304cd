/*
 * Drives the whole menu through a fake rig, frame by frame, and checks who stands where, which
 * look the view was given and which cues were sent. Time moves only through `update`, `frames` and
 * `settle`, so frame counts stand for seconds at 1/60 each. Most tests choose a stop, step at
 * least once so that the staging is applied, then read the figures and the recorded looks or
 * actions. Promises from `goTo` and `storyFrame` are dropped on purpose, because the tests step
 * the motion themselves.
 */
import { Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { cuesOf, frames, menuRig, settle } from "../../test/fakes/menuRig";
import { MENU_SAVES } from "../../test/fakes/menuSaves";
import { insideLook, outsideLook } from "../game/contracts/timesOfDay";
import { SPOTS } from "./kitchen/kitchenPlan";
import { outdoorCast } from "./farmstead/outdoorCast";
import { FADE_GHOST } from "./staging";

type Rig = ReturnType<typeof menuRig>;
const seatOf = (id: "sadrina" | "oskel" | "jorvi") => SPOTS[id].at;
const at = (rig: Rig, id: string) => rig.api.parts.cast[id].root.position.toArray();
/**
 * The rig records each look handed to the view, so the last entry is the one in force and the
 * length shows whether another was asked for.
 */
const lastLook = (rig: Rig) => rig.view.looks[rig.view.looks.length - 1];

/** Puts a person on the camera's line to `to`, `f` of the way there (its middle on the line). */
function inTheWay(rig: Rig, id: string, to: Vector3, f: number) {
  const figure = rig.api.parts.cast[id];
  const p = rig.api.camera.position.clone().lerp(to, f);
  // The root sits at the figure's foot end, so it goes 0.4 of the height below the line: a figure
  // 5 high is placed 2 lower.
  figure.root.position.set(p.x, p.y - 0.4 * figure.height, p.z);
}

/** A point `d` ahead of the camera. */
const ahead = (rig: Rig, d: number) => rig.api.camera.getWorldDirection(new Vector3()).multiplyScalar(d).add(rig.api.camera.position);

describe("the title", () => {
  it("without a flight shows only the farmstead: the kitchen's insides hidden, the cast outdoors, the outside look", () => {
    const rig = menuRig({ save: MENU_SAVES.mid });
    const { api } = rig;
    // The second argument is the clock; the expected outdoor places below are computed for the
    // same 5.
    api.update(1 / 60, 5);
    const { rail, cabinet, bookcase, props, kitchen, farm } = api.parts;
    expect([rail.group, cabinet.group, bookcase.group, props.group, kitchen.glow].map((g) => g.visible)).toEqual([false, false, false, false, false]);
    expect(farm.mode).toBe("title");
    expect(api.state.castOut).toBe(true);
    const outdoors = outdoorCast(5);
    for (const id of ["sadrina", "oskel", "jorvi", "fennit", "pirrow"] as const) {
      expect(at(rig, id)).toEqual(outdoors[id].at);
      expect(api.parts.cast[id].root.visible).toBe(true);
    }
    expect(api.parts.cast.fennit.root.scale.x).toBe(3.6);
    expect(api.parts.cast.pirrow.root.scale.x).toBe(2.2);
    expect(api.parts.cast.lirra.root.visible).toBe(false);
    expect(lastLook(rig)).toEqual({ look: outsideLook("day"), blend: 0 });
    expect(rig.registry.uniforms.uFogCenter.value.toArray()).toEqual([0, 0, 40]);
  });

  it("the flight in keeps the outside look and the outdoor cast until the camera passes the window wall", () => {
    const rig = menuRig();
    const { api } = rig;
    api.update(1 / 60);
    void api.goTo("table");
    // Becomes the first frame on which the camera is no longer beyond z 40; -1 means that has not
    // happened yet.
    let seated = -1;
    // The cap of 400 frames, about 6.7 seconds, stops a flight that never lands from hanging the
    // test.
    for (let i = 0; i < 400 && api.state.flight; i++) {
      api.update(1 / 60);
      const beyond = api.camera.position.z > 40;
      // Checked again after the step, because the frame that lands the flight also switches the
      // look.
      if (api.state.flight) expect(api.state.lookOutside).toBe(true);
      expect(api.parts.rail.group.visible).toBe(true);
      if (beyond) expect(api.state.castOut).toBe(true);
      else if (seated < 0) seated = i;
    }
    // Shows that the camera really spent more than ten frames outside, so the outdoor check above
    // was exercised; a value left at -1 fails too.
    expect(seated).toBeGreaterThan(10);
    expect(at(rig, "oskel")).toEqual([...seatOf("oskel")]);
    expect(at(rig, "jorvi")).toEqual([...seatOf("jorvi")]);
    expect(api.parts.cast.fennit.root.scale.x).toBe(1);
    // Landing from the title switches to the inside look at once.
    expect(lastLook(rig)).toEqual({ look: insideLook("day"), blend: 0 });
    expect(api.parts.props.group.visible).toBe(true);
  });

  it("a flight back to the title blends to the outside look over 1.2 s from its first frame", () => {
    const rig = menuRig({ stop: "table" });
    rig.api.update(1 / 60);
    expect(lastLook(rig).look).toEqual(insideLook("day"));
    void rig.api.goTo("title");
    rig.api.update(1 / 60);
    expect(lastLook(rig)).toEqual({ look: outsideLook("day"), blend: 1.2 });
    // Counted after the blend was requested: the rest of the flight and two frames after it must
    // not ask for another look.
    const n = rig.view.looks.length;
    settle(rig.api);
    frames(rig.api, 2);
    expect(rig.view.looks.length).toBe(n);
  });

  it.each([false, true])("stands the outdoor cast in its clock-0 poses with reduced motion (%s)", (reduced) => {
    const rig = menuRig({ reduced });
    rig.api.update(1 / 60, 17.3);
    // With reduced motion the running clock of 17.3 must be ignored, so the expected places are
    // those of clock 0.
    const want = outdoorCast(reduced ? 0 : 17.3);
    for (const id of ["sadrina", "oskel", "jorvi", "fennit", "pirrow"] as const) expect(at(rig, id)).toEqual(want[id].at);
  });
});

describe("grandma at the table", () => {
  // Each row gives a name, the window size, the story speaker if there is one, and the expected
  // place and pose. The third row repeats the wide window to show that a story puts her back in
  // her seat.
  it.each([
    ["wide", 1366, 768, null, [10, 0, -7.5], "idle"],
    ["portrait", 390, 844, null, [...seatOf("sadrina")], "knit"],
    ["wide, in a story", 1366, 768, "oskel", [...seatOf("sadrina")], "knit"],
  ] as const)("%s", (_name, w, h, story, where, pose) => {
    const rig = menuRig({ stop: "table" });
    rig.api.onResize(w, h);
    rig.api.update(1 / 60);
    if (story) {
      void rig.api.storyFrame(story);
      rig.api.update(1 / 60);
    }
    expect(at(rig, "sadrina")).toEqual(where);
    expect(rig.api.parts.cast.sadrina.pose).toBe(pose);
  });
});

describe("the rail and the cat", () => {
  it("plucks once per changed index at the table, and only syncs at other stops", () => {
    const { api, actions } = menuRig({ stop: "table" });
    api.update(1 / 60);
    api.focusPlace(2);
    // Holds the frame numbers on which the rail's index changed, not the indices themselves, so
    // passing two places counts as two changes.
    const indices = new Set<number>();
    for (let i = 0; i < 120; i++) {
      const before = api.parts.railD.index;
      api.update(1 / 60);
      if (api.parts.railD.index !== before) indices.add(i);
    }
    const plucks = cuesOf(actions, "pluck");
    expect(plucks.length).toBe(indices.size);
    expect(plucks.at(-1)).toEqual({ album: api.state.layout.places.find((p) => p.place === 2)!.id });
    void api.goTo("window", { instant: true });
    // Away from the table the focus moves without a pluck, yet the book at place 0 must still be
    // built, as the last line checks.
    api.focusPlace(0, false);
    api.update(1 / 60);
    expect(cuesOf(actions, "pluck").length).toBe(plucks.length);
    expect(api.parts.popups.has(0)).toBe(true);
  });

  it("walks beside the rail, padding once, while the rail moves faster than .3 units a second", () => {
    const { api, actions } = menuRig({ stop: "table" });
    // From its first z (0) to beside place 0 (.4) it pads too.
    frames(api, 120);
    // Clears the cues from the settling walk, so the single "paws" expected below belongs to the
    // move to place 3.
    actions.length = 0;
    const cat = api.parts.cast.fennit;
    expect(cat.pose).toBe("idle");
    api.focusPlace(3);
    const poses = new Set<string>();
    for (let i = 0; i < 240; i++) {
      api.update(1 / 60);
      poses.add(cat.pose);
    }
    expect(poses.has("walk")).toBe(true);
    expect(cuesOf(actions, "paws")).toEqual([{ n: 4 }]);
    expect(cat.pose).toBe("idle");
    expect(cat.root.position.x).toBeCloseTo(-2.3);
    // Places are 3 units apart and the cat stops 0.4 beyond: 3 * 3 + 0.4 = 9.4, checked to within
    // 0.05.
    expect(cat.root.position.z).toBeCloseTo(3 * 3 + 0.4, 1);
    expect(api.moving()).toBe(false);
  });

  it("sleeps on the pile of locked albums", () => {
    const { api } = menuRig({ stop: "table", save: MENU_SAVES.mid, states: null });
    api.update(1 / 60);
    const spot = api.parts.rail.fennitSpot()!;
    const cat = api.parts.cast.fennit;
    expect(cat.pose).toBe("sleep");
    expect(cat.root.position.toArray()).toEqual([spot[0], spot[1] + 5.288, spot[2]]);
    expect(cat.root.rotation.y).toBeCloseTo(0.8 * Math.PI);
  });
});

describe("people in the way", () => {
  it("a seated person between the camera and the table fades to .28 in about half a second, and back", () => {
    const rig = menuRig({ stop: "table" });
    const { api } = rig;
    api.update(1 / 60);
    const oskel = api.parts.cast.oskel;
    expect(oskel.fade).toBe(1);
    // At `f` 1 the figure stands on the target point itself, 12 units in front of the camera.
    inTheWay(rig, "oskel", ahead(rig, 12), 1);
    // 24 frames are 0.4 seconds, when the fade must still be above 0.3; the next 12 bring it to
    // 0.6 seconds, by which time it has reached its floor.
    frames(api, 24);
    expect(oskel.fade).toBeGreaterThan(0.3);
    frames(api, 12);
    expect(oskel.fade).toBe(FADE_GHOST);
    // The state's own fade value must agree with the one on the figure.
    expect(api.state.fade.get("oskel")).toBe(FADE_GHOST);
    oskel.root.position.set(...seatOf("oskel"));
    frames(api, 40);
    expect(oskel.fade).toBe(1);
    // He was never moved into the way, so the fade must have touched Oskel alone.
    expect(api.parts.cast.jorvi.fade).toBe(1);
  });

  it("in a story nobody fades, and people near the camera in front of it hide", () => {
    const rig = menuRig({ stop: "table" });
    const { api } = rig;
    void api.storyFrame("sadrina");
    settle(api);
    api.update(1 / 60);
    const speaker = api.parts.cast.sadrina.root.position.clone();
    inTheWay(rig, "oskel", speaker, 0.3);
    frames(api, 40);
    expect(api.parts.cast.oskel.root.visible).toBe(false);
    // Hiding is a separate step from fading: the figure is gone from view while its fade stays at
    // 1.
    expect(api.parts.cast.oskel.fade).toBe(1);
    expect(api.parts.cast.sadrina.root.visible).toBe(true);
    // Beyond .7 of the way to the speaker the person stays.
    inTheWay(rig, "oskel", speaker, 0.8);
    // One frame is enough here, since visibility switches at once instead of easing.
    api.update(1 / 60);
    expect(api.parts.cast.oskel.root.visible).toBe(true);
  });
});

describe("the parcel", () => {
  it("sends one seen message for each waiting parcel when it has unwrapped", () => {
    const { api, actions } = menuRig({ stop: "door" });
    api.setParcels(["kitchen", "garden"]);
    expect(api.parts.props.unwrap()).toBe(true);
    expect(api.moving()).toBe(true);
    // 300 frames are 5 seconds, long enough for the unwrapping to end and the messages to go out.
    frames(api, 300);
    // Other actions may be recorded too, so only the "seen" ones are compared, in the order the
    // parcels were set.
    expect(actions.filter((a) => a.type === "seen")).toEqual([
      { type: "seen", key: "parcel.kitchen" },
      { type: "seen", key: "parcel.garden" },
    ]);
  });
});
