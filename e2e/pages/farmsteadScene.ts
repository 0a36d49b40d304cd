// The farmstead scene of the menu scenery page: the kitchen with the farmstead round it, as the
// menu builds them, stepped by a hand-set clock, in a mode and a time of day, framed by the title
// or window stop's numbers (the camera rig's own poses are not built yet).

import { Group, Vector3, type Camera } from "three";
import { fitWidth, isWide } from "../../src/menu/camera/menuCamera";
import { HOUSE } from "../../src/menu/farmstead/farmstead";
import { createFarmstead, type Farmstead } from "../../src/menu/farmstead/farmsteadScene";
import { buildKitchen } from "../../src/menu/kitchen/kitchen";
import { WINDOW } from "../../src/menu/kitchen/kitchenPlan";
import type { MenuMaterials } from "../../src/menu/kit/menuMaterials";
import type { Triple } from "../../src/menu/kit/meshBuilder";
import { outdoorCast } from "../../src/menu/farmstead/outdoorCast";
import { insideLook, outsideLook } from "../../src/game/contracts/timesOfDay";
import type { View } from "../../src/view";

interface RigPose {
  readonly eye: Triple;
  readonly target: Triple;
  readonly fov: number;
  readonly shift: readonly [number, number];
}

function rig(target: Triple, dist: number, pitch: number, yaw: number, shift: readonly [number, number]): RigPose {
  const eye: Triple = [
    target[0] + dist * Math.cos(pitch) * Math.sin(yaw),
    target[1] + dist * Math.sin(pitch),
    target[2] + dist * Math.cos(pitch) * Math.cos(yaw),
  ];
  return { eye, target, fov: 35, shift };
}

const windowY = WINDOW.sill + 0.42 * WINDOW.h;

export const FARMSTEAD_POSES = Object.freeze({
  title: (aspect: number) => (isWide(aspect) ? rig([24, 12, 56], 205, 0.33, -0.4, [-0.06, -0.02]) : rig([2, 18, 30], 317, 0.17, -0.26, [0.029, -0.144])),
  window: (aspect: number) => rig([0, windowY, 40], fitWidth(7, 0.96, 35, aspect), 0.3, Math.PI - 0.25, [0, 0]),
});

/** The lit windows' centres and which way they face: the front's two, the gables' two, the lantern. */
function lights(): { at: Triple; normal: Triple }[] {
  const out: { at: Triple; normal: Triple }[] = [];
  for (const w of HOUSE.windows) {
    if (w.face !== "front") continue;
    out.push({ at: [w.at, w.sill + w.h / 2, HOUSE.outer.z1 - (w.real ? 1.9 : 1.0)], normal: [0, 0, 1] });
  }
  out.push({ at: [0, HOUSE.top + 6.5, HOUSE.outer.z1 + 0.15], normal: [0, 0, 1] });
  out.push({ at: [HOUSE.porch.x + 4.5, 9.6, HOUSE.outer.z1 + 1.52], normal: [0, 0, 1] });
  return out;
}

export function buildFarmsteadScene(materials: MenuMaterials, view: View, { tier, reduced, camera }: { tier: string; reduced: boolean; camera: Camera }) {
  const root = new Group();
  root.name = "scenery.farmstead";
  const kitchen = buildKitchen(materials);
  if (kitchen.ground) kitchen.ground.visible = false;
  const farm = createFarmstead(materials, { tier: view.tier === "high" ? "high" : tier, reduced });
  root.add(kitchen.group, farm.group);
  window.__farmstead = farmsteadHandle(farm, view, reduced, camera);
  return { root, poses: FARMSTEAD_POSES, firstPose: "title", clip: [0.3, 900] as const };
}

function farmsteadHandle(farm: Farmstead, view: View, reduced: boolean, camera: Camera) {
  let clock = 0;
  let time = "day";
  const fog = view.registry.uniforms.uFogCenter.value;
  const cast = outdoorCast(0);
  return {
    farm,
    /** Sets the mode and time of day as the staging does, with the look that goes with them. */
    set(mode: "title" | "window" | "indoor", name = time) {
      time = name;
      farm.setMode(mode);
      farm.setTime(name, insideLook(name));
      view.applyLook(mode === "title" ? outsideLook(name) : insideLook(name));
      if (mode === "title") fog.set(0, 0, 40);
      else fog.set(0, 0, 0);
      farm.update(0, clock);
      view.wake();
    },
    /** Steps the farmstead to a scene clock. */
    step(at: number) {
      clock = at;
      farm.update(0, at);
      outdoorCast(reduced ? 0 : at, -0.5, cast);
      view.wake();
      return { smoke: farm.parts.smoke.visible, cat: cast.fennit.pose };
    },
    stats: () => farm.stats(),
    /** The lit windows facing the camera, as world points. */
    lights: () => {
      const eye = camera.position;
      return lights()
        .filter(({ at, normal }) => (eye.x - at[0]) * normal[0] + (eye.y - at[1]) * normal[1] + (eye.z - at[2]) * normal[2] > 0)
        .map((l) => l.at);
    },
    /** World points where the smoke and the birds fly now. */
    movers(): Triple[] {
      const out: Triple[] = [];
      const m = farm.parts.smoke;
      const v = new Vector3();
      for (const mesh of [m, farm.parts.birds]) {
        const matrix = mesh.instanceMatrix.array;
        for (let i = 0; i < mesh.count; i++) {
          v.set(matrix[i * 16 + 12], matrix[i * 16 + 13], matrix[i * 16 + 14]);
          out.push([v.x, v.y, v.z]);
        }
      }
      return out;
    },
  };
}

export type FarmsteadPage = ReturnType<typeof farmsteadHandle>;

declare global {
  interface Window {
    __farmstead?: FarmsteadPage;
  }
}
