// The farm scene of the menu scenery page: the log house (with its night lights, hidden) and the
// garden with the yard's pieces, each builder merged into one static mesh as the farmstead does,
// seen from the title's framing (the camera rig's numbers, with its screen shift) or the porch.

import { Group, Mesh, type BufferGeometry } from "three";
import { withDefaultInputs } from "../../src/render/defaultInputs";
import { GARDEN } from "../../src/menu/farmstead/farmstead";
import {
  appleTree,
  birchTree,
  coop,
  flowerBeds,
  gardenBuilt,
  groundPlane,
  lanternPost,
  lindenTree,
  oakTree,
  sawhorse,
} from "../../src/menu/farmstead/gardenBuilders";
import { buildHouse, litWindows } from "../../src/menu/farmstead/logHouse";
import type { MenuMaterials } from "../../src/menu/kit/menuMaterials";
import { MeshBuilder, type Triple } from "../../src/menu/kit/meshBuilder";

export interface FarmPose {
  readonly eye: Triple;
  readonly target: Triple;
  readonly fov: number;
  readonly shift?: readonly [number, number];
}

/** A camera rig pose (target, distance, pitch, yaw; yaw 0 looks toward −z) as eye and target. */
function rig(target: Triple, dist: number, pitch: number, yaw: number, shift: readonly [number, number]): FarmPose {
  const eye: Triple = [
    target[0] + dist * Math.cos(pitch) * Math.sin(yaw),
    target[1] + dist * Math.sin(pitch),
    target[2] + dist * Math.cos(pitch) * Math.cos(yaw),
  ];
  return { eye, target, fov: 35, shift };
}

// The title stop's portrait and wide poses; the camera rig's own titlePose is not built yet.
export const FARM_POSES: Readonly<Record<string, FarmPose>> = Object.freeze({
  title: rig([2, 18, 30], 317, 0.17, -0.26, [0.029, -0.144]),
  titleWide: rig([24, 12, 56], 205, 0.33, -0.4, [-0.06, -0.02]),
  porch: { eye: [-3, 9, 78], target: [-14, 5, 46], fov: 45 },
  garden: { eye: [-20, 95, 215], target: [10, 0, 50], fov: 45 },
  yard: { eye: [60, 30, 125], target: [112, 10, 40], fov: 45 },
  shed: { eye: [-30, 16, 34], target: [-52, 6, 2], fov: 45 },
});

export interface FarmScene {
  readonly root: Group;
  readonly house: Group;
  readonly garden: Group;
  readonly night: Mesh;
  readonly meshes: readonly Mesh[];
}

export function buildFarmScene(materials: MenuMaterials): FarmScene {
  const root = new Group();
  root.name = "scenery.farm";
  const house = new Group();
  house.name = "farm.houseGroup";
  const garden = new Group();
  garden.name = "farm.garden";
  root.add(house, garden);
  const meshes: Mesh[] = [];
  const add = (to: Group, name: string, geometry: BufferGeometry, at: Triple = [0, 0, 0]) => {
    const mesh = new Mesh(withDefaultInputs(geometry, materials.static), materials.static);
    mesh.name = "farm." + name;
    mesh.position.set(...at);
    mesh.matrixAutoUpdate = false;
    mesh.updateMatrix();
    to.add(mesh);
    meshes.push(mesh);
    return mesh;
  };
  add(house, "house", buildHouse().build());
  const night = add(house, "night", litWindows().build());
  night.visible = false;
  add(garden, "ground", groundPlane().build());
  add(garden, "built", gardenBuilt().build());
  const grey = flowerBeds();
  GARDEN.birches.forEach(([x, z], i) => grey.group(birchTree(new MeshBuilder(), 30 + (i % 3) * 5, i), { at: [x, 0, z] }));
  add(garden, "greyGarden", grey.build());
  add(garden, "linden", lindenTree(new MeshBuilder()).build(), GARDEN.linden);
  add(garden, "oak", oakTree(new MeshBuilder()).build(), GARDEN.oak);
  add(garden, "apple", appleTree(new MeshBuilder()).build(), GARDEN.apple);
  add(garden, "yard", coop(sawhorse(lanternPost())).build());
  return { root, house, garden, night, meshes };
}
