// The five album stands in one file, one node per stand id: turned and built from primitives in
// vertex colours, each about one unit in radius (the view scales it to the block), its top at
// y 0 where the toy stands.

import { CylinderGeometry, LatheGeometry, Quaternion, RingGeometry, SphereGeometry, TorusGeometry, Vector2, Vector3, type BufferGeometry } from "three";
import { MeshBuilder } from "../../src/menu/kit/meshBuilder";
import { GltfBuilder } from "../cast/glbWriter";

export const STAND_IDS = Object.freeze(["stand_turntable", "stand_cake", "stand_stump", "stand_pot", "stand_drum"] as const);
export type StandId = (typeof STAND_IDS)[number];
export const STANDS_FILE = "stands.glb";

const SEG = 36;
const smooth = { smooth: true } as const;

/** A flat ring lying face up at height y. */
const ring = (inner: number, outer: number, y: number) => new RingGeometry(inner, outer, SEG, 1).rotateX(-Math.PI / 2).translate(0, y, 0);
/** A cylinder between two heights (top above bottom), optionally without its end discs. */
const band = (rTop: number, rBottom: number, top: number, bottom: number, open = false) =>
  new CylinderGeometry(rTop, rBottom, top - bottom, SEG, 1, open).translate(0, (top + bottom) / 2, 0);
/** A surface of revolution through (radius, height) points, bottom first. */
const turned = (points: readonly [number, number][], segments = SEG) =>
  new LatheGeometry(
    points.map(([r, y]) => new Vector2(r, y)),
    segments,
  );

/** Points round a circle, `count` of them starting at angle `phase`. */
const around = (count: number, radius: number, phase = 0) =>
  Array.from({ length: count }, (_, i) => {
    const a = phase + (2 * Math.PI * i) / count;
    return [Math.cos(a) * radius, Math.sin(a) * radius, a] as const;
  });

/** A turned wooden turntable: a platter with an inlaid ring and brass studs round its edge, on a waisted foot. */
function turntable(b: MeshBuilder): void {
  // The platter's top in rings of two woods, flush with each other.
  const woods: [number, number, string][] = [
    [0.62, 0.68, "#b9803f"],
    [0.68, 0.86, "#dcae68"],
    [0.86, 0.92, "#a8743a"],
    [0.92, 1, "#dcae68"],
  ];
  b.add(new CylinderGeometry(0.62, 0.62, 0.001, SEG).translate(0, -0.0005, 0), { color: "#dcae68", ...smooth });
  for (const [inner, outer, color] of woods) b.add(ring(inner, outer, 0), { color, ...smooth });
  b.add(band(1, 1, 0, -0.09, true), { color: "#cf9f5a", ...smooth });
  b.add(new CylinderGeometry(1, 1, 0.001, SEG).translate(0, -0.0905, 0), { color: "#b9803f", ...smooth });
  b.add(new TorusGeometry(1, 0.025, 6, SEG).rotateX(Math.PI / 2).translate(0, -0.09, 0), { color: "#b9803f", ...smooth });
  for (const [x, z] of around(16, 1.005)) b.add(new SphereGeometry(0.022, 5, 3), { at: [x, -0.045, z], color: "#e0b33a", ...smooth });
  b.add(
    turned([
      [0.5, -0.42],
      [0.86, -0.4],
      [0.9, -0.34],
      [0.7, -0.3],
      [0.52, -0.22],
      [0.6, -0.14],
      [0.76, -0.09],
    ]),
    { color: "#8a5a2b", shade: 0.25, ...smooth },
  );
  b.add(band(0.905, 0.905, -0.32, -0.35, true), { color: "#c9944e", ...smooth });
}

/** A layered cake on a plate: flat icing on top running down in drips, sponge, jam, sprinkles on the side. */
function cake(b: MeshBuilder): void {
  b.add(band(0.96, 0.96, 0, -0.06), { color: "#fdf3e6", ...smooth });
  b.add(new TorusGeometry(0.935, 0.025, 6, SEG).rotateX(Math.PI / 2).translate(0, -0.026, 0), { color: "#fdf3e6", ...smooth });
  b.add(band(0.94, 0.94, -0.06, -0.17, true), { color: "#f0c27a", ...smooth });
  b.add(band(0.945, 0.945, -0.17, -0.21, true), { color: "#e86a7a", ...smooth });
  b.add(band(0.94, 0.94, -0.21, -0.34, true), { color: "#e9b468", ...smooth });
  // Icing running down the side in drips of two lengths.
  around(16, 0.945).forEach(([x, z], i) => {
    const long = i % 2 === 0 ? 0.13 : 0.08;
    b.add(new CylinderGeometry(0.035, 0.03, long, 6, 1, true).translate(x, -0.05 - long / 2, z), { color: "#fdf3e6", ...smooth });
    b.add(new SphereGeometry(0.032, 6, 3, 0, Math.PI * 2, Math.PI / 2, Math.PI / 2).translate(x, -0.05 - long, z), { color: "#fdf3e6", ...smooth });
  });
  const sprinkles = ["#5faa5a", "#3f7fc4", "#f5cc3d", "#9b6bd8", "#f0902c"];
  around(20, 0.945, 0.13).forEach(([x, z, a], i) => {
    b.box(0.05, 0.016, 0.016, {
      at: [x, -0.27 + 0.05 * ((i * 7) % 3), z],
      rot: [0, -a, 0.6 * ((i % 3) - 1)],
      color: sprinkles[i % sprinkles.length],
      ...smooth,
    });
  });
  b.add(band(1.08, 1.02, -0.34, -0.4), { color: "#e4ecf5", ...smooth });
  b.add(ring(0.99, 1.06, -0.3395), { color: "#a9bfd8", ...smooth });
  b.add(band(0.7, 0.62, -0.4, -0.44), { color: "#c9d6e6", ...smooth });
}

/** A sawn tree stump: growth rings on the cut, ridged bark round the side, roots spreading at the foot. */
function stump(b: MeshBuilder): void {
  const rings = ["#f2d39c", "#c68a4f", "#efcb90", "#c08248", "#ecc486", "#b97a40", "#e8bd7c"];
  const edges = [0, 0.1, 0.22, 0.36, 0.5, 0.64, 0.78, 0.9];
  for (let i = 0; i < rings.length; i++) {
    const g = i === 0 ? new CylinderGeometry(edges[1], edges[1], 0.001, SEG).translate(0, -0.0005, 0) : ring(edges[i], edges[i + 1], 0);
    b.add(g, { color: rings[i], ...smooth });
  }
  b.add(ring(0.9, 1, 0), { color: "#5e3f26", ...smooth });
  // Bark: a ridged tube, wider toward the ground.
  const ridges = 12;
  const profile = turned(
    [
      [1.08, -0.46],
      [1.02, -0.34],
      [1, -0.16],
      [1, 0],
    ],
    ridges * 4,
  );
  const p = profile.getAttribute("position");
  for (let i = 0; i < p.count; i++) {
    const a = Math.atan2(p.getZ(i), p.getX(i));
    const k = 1 + 0.035 * Math.max(0, Math.cos(a * ridges)) ** 2;
    p.setXYZ(i, p.getX(i) * k, p.getY(i), p.getZ(i) * k);
  }
  profile.computeVertexNormals();
  b.add(profile, { color: "#6b4a2e", shade: 0.3, ...smooth });
  for (const [x, z, a] of around(5, 1, 0.4)) {
    b.add(new SphereGeometry(1, 10, 6), { at: [x, -0.43, z], rot: [0, -a, 0], scale: [0.14, 0.09, 0.09], color: "#5e4028", ...smooth });
  }
  b.add(new SphereGeometry(1, 8, 5), { at: [0.7, -0.25, 0.72], rot: [0, -0.8, 0], scale: [0.16, 0.08, 0.06], color: "#7cbf5a", ...smooth });
}

/** A terracotta flower pot: dark soil level with a rolled rim, a tapering wall with painted dots. */
function pot(b: MeshBuilder): void {
  // The soil lies a little below the rim, crumbs on it.
  b.add(new CylinderGeometry(0.86, 0.86, 0.001, SEG).translate(0, -0.0125, 0), { color: "#5a3a28", ...smooth });
  for (const [x, z] of around(9, 0.55, 0.3)) b.add(new CylinderGeometry(0.05, 0.05, 0.001, 8).translate(x, -0.0115, z), { color: "#7a5336", ...smooth });
  b.add(ring(0.86, 0.94, 0), { color: "#d27a4e", ...smooth });
  b.add(new TorusGeometry(0.94, 0.06, 8, SEG).rotateX(Math.PI / 2).translate(0, -0.06, 0), { color: "#c8643c", ...smooth });
  b.add(band(1, 1, -0.06, -0.14, true), { color: "#c8643c", ...smooth });
  b.add(band(0.88, 0.74, -0.14, -0.46, true), { color: "#d27a4e", shade: 0.2, ...smooth });
  b.add(new CylinderGeometry(0.74, 0.74, 0.001, SEG).translate(0, -0.46, 0), { color: "#b85a34", ...smooth });
  for (const [x, z, a] of around(10, 0.815)) {
    b.add(new SphereGeometry(0.03, 6, 4), { at: [x, -0.27, z], rot: [0, -a, 0], scale: [0.5, 1, 1], color: "#fbf3e4", ...smooth });
  }
}

/** A toy drum: the skin on top inside its hoop, a red shell laced in yellow cord between two blue hoops. */
function drum(b: MeshBuilder): void {
  b.add(new CylinderGeometry(0.92, 0.92, 0.001, SEG).translate(0, -0.0105, 0), { color: "#f4ead2", ...smooth });
  b.add(band(1, 1, 0, -0.07, true), { color: "#3f7fc4", ...smooth });
  b.add(ring(0.92, 1, 0), { color: "#4f8ad0", ...smooth });
  b.add(band(0.92, 0.92, 0, -0.0105, true), { color: "#3f7fc4", ...smooth });
  b.add(band(0.97, 0.97, -0.07, -0.35, true), { color: "#d64550", ...smooth });
  b.add(band(1, 1, -0.35, -0.42), { color: "#3f7fc4", ...smooth });
  const knots = 12;
  const top = around(knots, 0.985);
  const bottom = around(knots, 0.985, Math.PI / knots);
  for (let i = 0; i < knots; i++) {
    // A zigzag all round: down from a knot on the top hoop to one on the bottom hoop, and up again.
    const [tx, tz] = top[i];
    const [bx, bz] = bottom[i];
    const [nx, nz] = top[(i + 1) % knots];
    b.add(cord([tx, -0.07, tz], [bx, -0.35, bz]), { color: "#f5cc3d", ...smooth });
    b.add(cord([bx, -0.35, bz], [nx, -0.07, nz]), { color: "#f5cc3d", ...smooth });
    b.add(new SphereGeometry(0.025, 6, 4), { at: [tx, -0.07, tz], color: "#fbf3e4", ...smooth });
    b.add(new SphereGeometry(0.025, 6, 4), { at: [bx, -0.35, bz], color: "#fbf3e4", ...smooth });
  }
}

/** A thin cord between two points. */
function cord(from: readonly [number, number, number], to: readonly [number, number, number]): BufferGeometry {
  const a = new Vector3(...from);
  const d = new Vector3(...to).sub(a);
  const g = new CylinderGeometry(0.012, 0.012, d.length(), 6, 1, true);
  g.applyQuaternion(new Quaternion().setFromUnitVectors(new Vector3(0, 1, 0), d.clone().normalize()));
  return g.translate(a.x + d.x / 2, a.y + d.y / 2, a.z + d.z / 2);
}

const MAKERS: Readonly<Record<StandId, (b: MeshBuilder) => void>> = {
  stand_turntable: turntable,
  stand_cake: cake,
  stand_stump: stump,
  stand_pot: pot,
  stand_drum: drum,
};

export interface BuiltStand {
  readonly id: StandId;
  readonly tris: number;
  readonly top: number;
  readonly bottom: number;
  readonly radius: number;
}

/** Every stand's geometry (position, normal, colour), each a fresh one the caller releases. */
export function standGeometries(): Map<StandId, BufferGeometry> {
  const out = new Map<StandId, BufferGeometry>();
  for (const id of STAND_IDS) {
    const b = new MeshBuilder();
    MAKERS[id](b);
    out.set(id, b.build());
  }
  return out;
}

/** The stand file and what each stand measures. */
export function standsFile(): { bytes: Uint8Array; stands: BuiltStand[] } {
  const w = new GltfBuilder({ generator: "dovrenik stands", compress: true });
  const stands: BuiltStand[] = [];
  const nodes: number[] = [];
  for (const [id, g] of standGeometries()) {
    const position = g.getAttribute("position").array as Float32Array;
    const colour = g.getAttribute("color").array as Float32Array;
    const wide = new Uint16Array(colour.length);
    for (let i = 0; i < colour.length; i++) wide[i] = Math.round(Math.min(1, Math.max(0, colour[i])) * 65535);
    const index = g.index!.array;
    if (!(index instanceof Uint16Array)) throw new Error("stands: " + id + " has too many vertices");
    const mesh = w.mesh({ name: id, position, normal: g.getAttribute("normal").array, color: wide, index, material: { color: [1, 1, 1] } });
    nodes.push(w.node({ name: id, mesh }));
    g.computeBoundingBox();
    const box = g.boundingBox!;
    stands.push({ id, tris: index.length / 3, top: box.max.y, bottom: box.min.y, radius: Math.max(box.max.x, -box.min.x, box.max.z, -box.min.z) });
    g.dispose();
  }
  w.root(...nodes);
  return { bytes: w.glb(), stands };
}
