// The kitchen props scene of the menu scenery page: the procedural kitchen with its props as the
// menu makes them, and a handle for the browser test to refresh them (from the shipped album
// descriptions too), set the time of day, step their motion on a controlled clock and unwrap the
// parcel.

import { Group, type Object3D } from "three";
import { insideLook } from "../../src/game/contracts/timesOfDay";
import { buildKitchen, type Kitchen } from "../../src/menu/kitchen/kitchen";
import { KitchenProps, type KitchenPropsInput } from "../../src/menu/kitchen/kitchenProps";
import type { MenuMaterials } from "../../src/menu/kit/menuMaterials";
import type { View } from "../../src/view";
import { shippedDressing } from "../../test/fakes/shippedProps";

type Pose = { readonly eye: readonly [number, number, number]; readonly target: readonly [number, number, number]; readonly fov: number };
const pose = (eye: Pose["eye"], target: Pose["target"], fov: number): Pose => Object.freeze({ eye, target, fov });

export const PROPS_POSES: Readonly<Record<string, Pose>> = Object.freeze({
  window: pose([-2, 11, 14], [-2, 10, 40], 50),
  calendar: pose([-14.5, 12.4, 31], [-16, 12.6, 39.6], 24),
  jar: pose([3, 9.6, 34], [3.6, 7.9, 39.1], 22),
  clock: pose([11, 12.5, 30], [12, 11.8, 38.5], 28),
  counters: pose([-4, 14, 16], [-20, 7.5, 16], 60),
  sideTable: pose([-9, 10.5, 30], [-11.5, 7, 37.6], 36),
  lamp: pose([-2, 13, 16], [-8, 3, 33], 50),
  door: pose([-14, 11, 20], [22, 7, 0], 50),
  sign: pose([16, 13.2, 3], [22.9, 13, 0], 26),
  parcel: pose([10, 9, -8], [18.7, 1.6, 0], 40),
  parcelLow: pose([8, 2.5, -6], [18.7, 1.6, 0], 40),
  nest: pose([2, 36, 43], [6, 39.1, 51.4], 30),
  overview: pose([0, 52, -46], [0, 4, 12], 50),
});

export function buildKitchenPropsScene(materials: MenuMaterials, view: View) {
  const kitchen = buildKitchen(materials);
  // The menu hides the kitchen's own ground (the farmstead's serves).
  if (kitchen.ground) kitchen.ground.visible = false;
  const props = new KitchenProps(materials);
  const root = new Group();
  root.name = "kitchenProps";
  root.add(kitchen.group, props.group);
  window.__props = propsHandle(kitchen, props, view);
  return { root, poses: PROPS_POSES, firstPose: "window" };
}

function propsHandle(kitchen: Kitchen, props: KitchenProps, view: View) {
  let clock = 0;
  let lamp = 0;
  const step = (dt: number) => {
    const result = props.update(dt, clock, { lamp });
    view.wake();
    return result;
  };
  return {
    /** Refreshes the props; with shipped, the dressing and nest of the five shipped albums finished come first. */
    refresh(input: KitchenPropsInput & { shipped?: boolean } = {}) {
      const { shipped = false, ...rest } = input;
      props.refresh({ ...(shipped ? shippedDressing() : {}), ...rest });
      step(0);
    },
    setBaked(on: boolean) {
      props.baked = on;
    },
    /** The time of day as the menu applies it: the inside look, the lamp's glow and the props' lamp. */
    time(name: string) {
      const look = insideLook(name);
      lamp = look.lamp;
      view.applyLook(look);
      kitchen.setGlow(lamp);
      step(0);
    },
    /** The lamp level the props step with, whatever the look. */
    lamp(level: number) {
      lamp = level;
      step(0);
    },
    /** Sets the shared clock of the props' motion. */
    clock(at: number) {
      clock = at;
      step(0);
    },
    /** Starts the unwrapping when none runs and steps it on to n seconds; the update's report. */
    unwrapTo(n: number) {
      if (!props.unwrapping && !props.unwrap()) return "no parcel";
      return step(n - props.parcelT);
    },
    state: () => ({
      meshes: [...props.meshes.keys()],
      parcel: props.parcel !== null,
      parcelT: props.parcelT,
      lid: props.parcel?.lid.visible ?? null,
      pools: props.pool.visible,
      hotspots: props.hotspots().map((h) => h.kind),
    }),
    /** Draws and triangles the props add to a frame, none culled. */
    frame() {
      const culled: Object3D[] = [];
      props.group.traverse((o) => {
        if (o.frustumCulled) culled.push(o);
        o.frustumCulled = false;
      });
      const count = (shown: boolean) => {
        props.group.visible = shown;
        view.renderFrame(performance.now(), false);
        return { draws: view.renderer.info.render.calls, triangles: view.renderer.info.render.triangles };
      };
      kitchen.group.visible = false;
      try {
        const [bare, full] = [count(false), count(true)];
        return { draws: full.draws - bare.draws, triangles: full.triangles - bare.triangles };
      } finally {
        kitchen.group.visible = true;
        props.group.visible = true;
        for (const o of culled) o.frustumCulled = true;
      }
    },
  };
}

export type PropsPage = ReturnType<typeof propsHandle>;

declare global {
  interface Window {
    __props?: PropsPage;
  }
}
