// The inspect stand for the menu scenery page: the stand in front of the shipped cabinet, seen
// from the inspect stop's pose at the page's aspect, with shipped toys, a generated live keepsake
// and the stand's own clock driven by the test.

import { Box3, Group, Vector3, type BufferGeometry } from "three";
import { fitHeight, fitWidth, isWide, MENU_FOV } from "../../src/menu/camera/menuCamera";
import { frontSideOf, sizeOf } from "../../src/menu/keepsakes/keepsakeToys";
import { decodeBitset } from "../../src/engine/bitset";
import { rotateOrientation } from "../../src/render/orientations";
import { toyFace } from "../../src/render/toyFace";
import { InspectStand, inspectYaw } from "../../src/menu/keepsakes/inspectStand";
import type { MenuMaterials } from "../../src/menu/kit/menuMaterials";
import type { Triple } from "../../src/menu/kit/meshBuilder";
import { parseGlb } from "../../src/render/glbLoading";
import { bakeMeshes } from "../../src/render/keepsakeBake";
import { keepsakeFromGltf } from "../../src/render/keepsakes";
import { animatedGlb } from "../../test/fakes/testModels";
import { shippedPack } from "../../test/fakes/shippedLevels";
import { buildCabinetScene } from "./cabinetScene";

/** A pose with the inspect stop's screen shift (fractions of the view). */
export interface ShiftedPose {
  readonly eye: Triple;
  readonly target: Triple;
  readonly fov: number;
  readonly shift: readonly [number, number];
}

/**
 * The inspect stop's framing, written here until the menu camera rig has its stop poses: tall,
 * 1.75 across at .78 of the width, shifted up .17; wide, 1.9 high at .52 of the height, the
 * keepsake moved left .19 of the width.
 */
export function inspectStopPose(aspect: number): ShiftedPose {
  const target: Triple = [18.5, 9.6, 12.4];
  const wide = isWide(aspect);
  const dist = wide ? fitHeight(1.9, 0.52, MENU_FOV) : fitWidth(1.75, 0.78, MENU_FOV, aspect);
  const pitch = 0.26;
  const yaw = -Math.PI / 2;
  const eye: Triple = [
    target[0] + dist * Math.sin(yaw) * Math.cos(pitch),
    target[1] + dist * Math.sin(pitch),
    target[2] + dist * Math.cos(yaw) * Math.cos(pitch),
  ];
  return { eye, target, fov: MENU_FOV, shift: wide ? [-0.19, 0.06] : [0, 0.17] };
}

/** The colours (0..255) of a toy's eye decals. */
function eyeColours(def: Readonly<Record<string, unknown>>): number[][] {
  const size = sizeOf(def);
  const values = decodeBitset(def.cells, size[0] * size[1] * size[2]);
  const { decals } = toyFace({ size, values, face: def.face, view: def.view, model: def.model, credit: def.credit }, null, { rotate: rotateOrientation });
  const to255 = (c: readonly number[]) => c.map((v) => Math.round(v <= 1 ? v * 255 : v));
  return decals.filter((d) => d.kind.startsWith("eye")).flatMap((d) => [to255(d.color), to255(d.color2)]);
}

export interface InspectScene {
  readonly root: Group;
  readonly stand: InspectStand;
  clock: number;
  /** A shipped toy on the stand, settled at its rest yaw. */
  showToy(
    album: string,
    index: number,
    options?: { asCarved?: boolean; lod?: "inspect" | "low" },
  ): { id: string; front: number; names: string[]; eyes: number[][] };
  /** The generated node-animated keepsake, live. */
  showLive(): Promise<{ names: string[]; live: boolean }>;
  /** Steps the stand's clock by dt, in frames of 1/60 s. */
  step(dt: number): void;
  names(): string[];
  /** The turn group's world box corners. */
  corners(): Triple[];
}

export function buildInspectScene(materials: MenuMaterials, tier: string): InspectScene {
  const root = new Group();
  root.name = "scenery.inspect";
  const shelves = buildCabinetScene(materials, tier);
  const stand = new InspectStand(materials);
  root.add(shelves.root, stand.group);
  const lod = tier === "high" ? "inspect" : "low";
  const names = () => {
    const out: string[] = [];
    stand.turn.traverse((o) => void ((o as { isMesh?: boolean }).isMesh && out.push(o.name)));
    return out;
  };
  const scene: InspectScene = {
    root,
    stand,
    clock: 0,
    showToy(album, index, { asCarved = false, lod: level = lod } = {}) {
      const def = shippedPack(album).puzzles[index];
      const front = frontSideOf(def);
      stand.show(String(def.id), def, { front, asCarved, lod: level });
      stand.spin.v = 0;
      stand.spin.angle = inspectYaw(front);
      stand.update(0, scene.clock);
      return { id: String(def.id), front, names: names(), eyes: eyeColours(def as unknown as Readonly<Record<string, unknown>>) };
    },
    async showLive() {
      const record = await parseGlb(animatedGlb());
      const { geometry } = bakeMeshes(record.scene);
      const def = shippedPack("farmyard").puzzles[0];
      stand.show("pond-07", def, {
        model: geometry as BufferGeometry,
        alive: (mats) => keepsakeFromGltf(record, { ...mats, name: "inspect.model", animate: true }),
        lod,
      });
      stand.spin.v = 0;
      stand.spin.angle = inspectYaw(-1);
      stand.update(0, scene.clock);
      return { names: names(), live: stand.alive !== null };
    },
    step(dt) {
      const frames = Math.max(1, Math.round(dt * 60));
      for (let i = 0; i < frames; i++) stand.update(dt / frames, (scene.clock += dt / frames));
    },
    names,
    corners() {
      stand.group.updateMatrixWorld(true);
      const box = new Box3().setFromObject(stand.turn);
      const out: Triple[] = [];
      for (let k = 0; k < 8; k++)
        out.push(new Vector3(k & 1 ? box.max.x : box.min.x, k & 2 ? box.max.y : box.min.y, k & 4 ? box.max.z : box.min.z).toArray() as unknown as Triple);
      return out;
    },
  };
  return scene;
}
