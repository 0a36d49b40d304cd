// The farm's moving life at the title: the geometries of smoke puffs, birds, butterflies,
// fireflies, lamp glow, laundry, hens, the swing and the stars, and the per-frame poses of the
// instanced ones, all written into reused matrices so a frame allocates nothing.

import { Euler, Matrix4, Quaternion, Vector3, type BufferGeometry, type InstancedMesh } from "three";
import { ball } from "./farmShapes";
import { HOUSE, GARDEN } from "./farmstead";
import { MeshBuilder } from "../kit/meshBuilder";
import { parkMiller } from "./parkMiller";

/**
 * The glow count must stay HALO_FROM plus the fireflies (21 + 56 = 77), because animateLife writes
 * firefly i's halo to slot HALO_FROM + i. The butterfly count must match GARDEN.butterflies, whose
 * length drives that loop.
 */
export const LIFE_COUNTS = Object.freeze({ smoke: 9, birds: 6, butterflies: 5, fireflies: 56, glow: 77, laundry: 5, hens: 5 });
/** Glow instances before the fireflies' halos: 15 pool discs and 6 window halo discs. */
export const HALO_FROM = 21;
/**
 * Clock units in one puff's life, and also the divisor that staggers the puffs. With 9 puffs they
 * sit exactly a ninth of a life apart.
 */
export const SMOKE_PERIOD = 9;
const STAR_SEED = 1123;

// ---- geometries --------------------------------------------------------------------------------------

export function smokePuffGeometry(night: boolean): BufferGeometry {
  const b = new MeshBuilder();
  ball(b, 1, 9, { color: night ? "#b9a898" : "#f4efe8", glow: night ? 0.4 : 0 });
  ball(b, 0.7, 7, { at: [0.6, 0.25, 0.2], color: night ? "#9a8a7c" : "#eae4dc", glow: night ? 0.22 : 0 });
  return b.build();
}

export function birdGeometry(): BufferGeometry {
  const b = new MeshBuilder();
  b.box(0.45, 0.35, 1.5, { color: "#2f3550" });
  for (const s of [-1, 1]) b.box(2.2, 0.12, 0.7, { at: [s * 1.05, 0.25, 0.15], rot: [0, s * 0.45, s * 0.28], color: "#3a4060" });
  b.box(0.3, 0.1, 0.9, { at: [0, 0, -1.05], color: "#2f3550" });
  b.box(0.3, 0.3, 0.3, { at: [0, -0.05, 0.85], color: "#c8414b" });
  return b.build();
}

export function butterflyGeometry(): BufferGeometry {
  const b = new MeshBuilder();
  for (const s of [-1, 1]) {
    b.box(0.9, 0.06, 0.8, { at: [s * 0.5, 0, 0.25], rotY: s * 0.2, color: "#ffcf3f" });
    b.box(0.6, 0.06, 0.55, { at: [s * 0.4, 0, -0.35], rotY: -s * 0.3, color: "#ff9f3a" });
  }
  b.box(0.12, 0.12, 0.9, { color: "#3a3546" });
  return b.build();
}

export const fireflyGeometry = (): BufferGeometry => new MeshBuilder().ico(0.42, 0, { color: "#fff2a0", glow: 1 }).build();
export const glowGeometry = (): BufferGeometry => new MeshBuilder().ico(1, 0, { color: "#ffc774", glow: 1 }).build();

/** One laundry item hanging from the line at its origin. */
export function laundryGeometry(): BufferGeometry {
  const b = new MeshBuilder();
  const red = "#d23c3c";
  b.box(4.2, 5.6, 0.12, { at: [0, -2.9, 0], color: "#fbf6ea" });
  // Cloth, bands and diamonds are 0.12, 0.14 and 0.16 deep, so each pattern stands proud of the
  // cloth on both sides and no faces coincide.
  for (const y of [4.6, 5.2]) b.box(4.2, 0.2, 0.14, { at: [0, -y, 0], color: red });
  for (let i = 0; i < 5; i++) b.box(0.3, 0.3, 0.16, { at: [(i - 2) * 0.8, -4.9, 0], rot: [0, 0, Math.PI / 4], color: red });
  for (const s of [-1, 1]) b.box(0.3, 0.8, 0.4, { at: [s * 1.6, -0.1, 0], color: "#c98a46" });
  return b.build();
}

export function henGeometry(): BufferGeometry {
  const b = new MeshBuilder();
  const white = "#fbf7f0";
  const yellow = "#f2b13a";
  ball(b, 1.05, 8, { at: [0, 1.1, 0], scale: [1, 0.9, 1.25], color: white });
  ball(b, 0.62, 7, { at: [0, 2.25, 0.85], color: white });
  b.box(0.24, 0.5, 0.45, { at: [0, 2.95, 0.85], color: "#e2434b" });
  b.cone(0.18, 0.45, 4, { at: [0, 2.2, 1.45], rot: [Math.PI / 2, 0, 0], color: yellow });
  b.cone(0.45, 0.9, 6, { at: [0, 1.7, -1.25], rot: [-1, 0, 0], color: "#efe7da" });
  // Centred at 0.3 and 0.6 long, the legs end at y 0, so a hen's origin lies on the ground.
  for (const s of [-1, 1]) b.cyl(0.08, 0.08, 0.6, 5, { at: [s * 0.35, 0.3, 0], color: yellow });
  return b.build();
}

/** Two ropes hanging from the origin and the seat at their end. */
export function swingGeometry(rope: number): BufferGeometry {
  const b = new MeshBuilder();
  // A rope of 23 is centred at -11.5 and so spans 0 to -23; turning the mesh about its origin
  // swings it from the top.
  for (const s of [-1, 1]) b.box(0.18, rope, 0.18, { at: [s * 1.7, -rope / 2, 0], color: "#e8d2a2" });
  b.box(4.2, 0.45, 1.6, { at: [0, -rope, 0], color: "#a8703f" });
  return b.build();
}

/** Glowing stars over the garden; the generator seeded 1123 draws x, z, y, big, then radius and colour. */
export function addStars(b: MeshBuilder, n = 70): MeshBuilder {
  // The order of draws fixes the whole sky. A big star takes five draws and a small one six, since
  // only small ones draw a radius, so an added or moved draw shifts every star after it.
  const r = parkMiller(STAR_SEED);
  for (let i = 0; i < n; i++) {
    const x = -230 + 470 * r();
    const z = -150 + 80 * r();
    // The power below 1 lifts the stars towards the top of the band: a draw of 0.5 becomes about
    // 0.574, giving y near 173 instead of 164.
    const y = 104 + 120 * r() ** 0.8;
    const big = r() > 0.86;
    const radius = big ? 1.25 : 0.55 + 0.45 * r();
    const color = r() > 0.3 ? "#fff6dc" : "#dfe7ff";
    b.ico(radius, 0, { at: [x, y, z], color, glow: 1 });
  }
  return b;
}

// ---- poses ---------------------------------------------------------------------------------------------

const m = new Matrix4();
/**
 * Scratch values, together with the matrix above, overwritten by each pose call. That works
 * because setMatrixAt copies the matrix into the instance array, so nothing may keep a reference
 * to them.
 */
const p = new Vector3();
const q = new Quaternion();
const e = new Euler();
const s = new Vector3();

/** Writes one instance's pose: position, Euler rotation (x, y, z), scale. */
function pose(mesh: InstancedMesh, i: number, x: number, y: number, z: number, rx: number, ry: number, rz: number, sx: number, sy: number, sz: number): void {
  p.set(x, y, z);
  q.setFromEuler(e.set(rx, ry, rz));
  s.set(sx, sy, sz);
  mesh.setMatrixAt(i, m.compose(p, q, s));
}

/** An unturned instance of uniform scale k, written straight into the matrix array. */
function place(mesh: InstancedMesh, i: number, x: number, y: number, z: number, k: number): void {
  const a = mesh.instanceMatrix.array;
  const o = i * 16;
  // Matrices are stored column by column: slots 0, 5 and 10 hold the scale, 12 to 14 the position.
  // Clearing the first twelve removes any rotation left there before, and no Euler or quaternion
  // work is needed.
  a.fill(0, o, o + 12);
  a[o] = a[o + 5] = a[o + 10] = k;
  a[o + 12] = x;
  a[o + 13] = y;
  a[o + 14] = z;
  a[o + 15] = 1;
}

/**
 * Flooring keeps the result in 0 to 1 for negative input too: -0.25 gives 0.75, where the %
 * operator would give -0.25.
 */
const frac = (v: number) => v - Math.floor(v);

/** A smoke puff's size at phase k: it swells over the first seventh and shrinks away over the last 28 %. */
export function smokeSize(k: number): number {
  // Growth, swell and shrink are multiplied. At k 0.86 that is 4.784 * 1 * 0.5 = 2.392. The size
  // is 0 at both ends, which hides the jump from the end of the drift back to the chimney.
  return (1 + 4.4 * k) * Math.min(1, 7 * k) * (1 - Math.max(0, (k - 0.72) / 0.28));
}

/**
 * The same point as HOUSE.smoke: the chimney top is ridge + 5.5, and 0.8 above it makes 6.3.
 * Change the two together.
 */
const SMOKE_FROM = Object.freeze([HOUSE.chimney.x, HOUSE.ridge + 6.3, HOUSE.chimney.z] as const);

/**
 * Each mesh needs room for its LIFE_COUNTS entry, as writes past the end of the instance array are
 * silently dropped.
 */
export interface LifeMeshes {
  readonly smoke: InstancedMesh;
  readonly birds: InstancedMesh;
  readonly butterflies: InstancedMesh;
  readonly fireflies: InstancedMesh;
  readonly glow: InstancedMesh;
}

/** Poses the smoke, birds and butterflies, and the fireflies with their halos while they show, at clock c. */
export function animateLife(life: LifeMeshes, c: number): void {
  const { smoke, birds, butterflies, fireflies, glow } = life;
  for (let i = 0; i < LIFE_COUNTS.smoke; i++) {
    // At clock 0 puff 3 is a third of the way through its life; when its phase reaches 1 it starts
    // again at the chimney.
    const k = frac(c / SMOKE_PERIOD + i / SMOKE_PERIOD);
    const size = smokeSize(k);
    const wx = Math.sin(7 * k + 2.1 * i) * (1 + 2.5 * k);
    const wz = Math.cos(5 * k + i) * 2 * k;
    // The rise is linear but the drift grows with k squared, so the plume bends over: at k 0.5 a
    // puff is 15 up and only 6.5 along x, before the wobble. The 0.001 floors keep the matrix from
    // collapsing at size 0.
    pose(
      smoke,
      i,
      SMOKE_FROM[0] + 26 * k * k + wx,
      SMOKE_FROM[1] + 30 * k,
      SMOKE_FROM[2] - 10.4 * k * k + wz,
      0,
      2 * k + i,
      0.6 * k,
      Math.max(0.001, 1.15 * size),
      Math.max(0.001, 0.85 * size),
      Math.max(0.001, size),
    );
  }
  // three.js uploads the instance matrices again only when this flag is set, so without it the new
  // poses would not show.
  smoke.instanceMatrix.needsUpdate = true;

  const { at, r: br } = GARDEN.birds;
  const bx = at[0],
    by = at[1],
    bz = at[2];
  for (let i = 0; i < LIFE_COUNTS.birds; i++) {
    const v = 0.32 + 0.05 * (i % 3);
    // Six steps of 1.05 come to about a full turn, so the birds start evenly round the ellipse,
    // then spread out or bunch up as their three speeds differ.
    const a = c * v + 1.05 * i;
    // The radius breathes between half of br and all of it, 26 to 52 for the garden's birds.
    const R = br * (0.75 + 0.25 * Math.sin(2.3 * i + 0.11 * c));
    const heading = Math.atan2(-Math.sin(a) * R, Math.cos(a) * 0.55 * R) + Math.PI;
    let flap = Math.sin(14 * c + 2 * i);
    // Each bird is one rigid instance, so its wingbeat is a y scale. In the glide the beat falls
    // to a quarter, holding that scale between about 0.3 and 0.82.
    if (Math.sin(0.9 * c + i) <= -0.2) flap *= 0.25;
    pose(
      birds,
      i,
      bx + Math.cos(a) * R,
      by + 5 * Math.sin(2 * a + i) + 6 * (i % 2),
      bz + Math.sin(a) * 0.55 * R,
      0,
      heading,
      0.35,
      1.6,
      1.6 * (0.35 + 0.65 * flap),
      1.6,
    );
  }
  birds.instanceMatrix.needsUpdate = true;

  const spots = GARDEN.butterflies;
  for (let i = 0; i < spots.length; i++) {
    const spot = spots[i];
    const x = spot[0],
      y = spot[1],
      z = spot[2];
    const u = c * (0.55 + 0.07 * i) + 2 * i;
    // One sine in x against a doubled one in z traces a figure of eight. The x speed follows
    // cos(u), so its sign picks between two yaws nearly half a turn apart, and the x scale folds
    // the wings to a quarter of their width at the least.
    pose(
      butterflies,
      i,
      x + 3.2 * Math.sin(u),
      y + 0.9 * Math.sin(3.1 * u) + 0.6,
      z + 1.8 * Math.sin(2 * u),
      0,
      Math.cos(u) > 0 ? 0.6 : 3.7,
      0,
      1.5 * (0.25 + 0.75 * Math.abs(Math.sin(16 * c + i))),
      1.5,
      1.5,
    );
  }
  butterflies.instanceMatrix.needsUpdate = true;

  // Hidden fireflies cost nothing and keep their old poses. Their halos wait with them, even if
  // the glow mesh itself is visible.
  if (fireflies.visible) {
    const { at: centre, r: fr } = GARDEN.fireflies;
    const fx = centre[0],
      fz = centre[2];
    const halos = glow.visible;
    for (let i = 0; i < LIFE_COUNTS.fireflies; i++) {
      const angle = 2.39996 * i;
      // The square root gives each firefly an equal share of the area, so they don't crowd the
      // centre: with a radius of 42 the first sits about 4 out and the last about 41.8.
      const r = fr * Math.sqrt((i + 0.5) / LIFE_COUNTS.fireflies);
      const x = fx + Math.cos(angle) * r + 3 * Math.sin(0.3 * c + i);
      const y = 2.5 + 1.6 * Math.sin(0.7 * c + 0.9 * i) + (i % 4);
      const z = fz + Math.sin(angle) * 0.6 * r + 3 * Math.cos(0.27 * c + 1.3 * i);
      // Negative sines are cut off, so each firefly rests at 0.35 for half its cycle and then
      // pulses up to 1.
      const b = 0.35 + 0.65 * Math.max(0, Math.sin(2.2 * c + 1.7 * i));
      place(fireflies, i, x, y, z, 2.4 * b + 0.001);
      // Halos fill slots 21 to 76; the pool and window discs in slots 0 to 20 are left as they
      // were.
      if (halos) place(glow, HALO_FROM + i, x, y, z, 1.9 * b + 0.001);
    }
    fireflies.instanceMatrix.needsUpdate = true;
    if (halos) glow.instanceMatrix.needsUpdate = true;
  }
}
