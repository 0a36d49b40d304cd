// How a keepsake splits into the few pieces its clips move: each subject names its parts (a head,
// a lid, wheels, wings, a handle), which cubes each takes and how it turns; the rest is the body.

import type { ToyCells } from "../levels/level";

export type Vec3 = readonly [number, number, number];
export type Axis = "x" | "y" | "z";

/**
 * How a part moves in the clips: `head` nods, turns and looks up; `lid` lifts; `wheel` rolls;
 * `wing` flaps; `tail` wags; `ear` twitches; `arm` waves; `swing` swings about its axis (a
 * handle); `crank` turns round; `sway` nods like a stalk; `hop` jumps off the toy; `bar` bounces
 * in turn; `shell` opens; `jaw` opens and shuts.
 */
export type Role = "head" | "lid" | "wheel" | "wing" | "tail" | "ear" | "arm" | "swing" | "crank" | "sway" | "hop" | "bar" | "shell" | "jaw";

/** Cells by palette key and inclusive coordinate ranges; every given test must hold. */
export interface Select {
  readonly keys?: string;
  readonly x?: readonly [number, number];
  readonly y?: readonly [number, number];
  readonly z?: readonly [number, number];
}

export interface PartSpec {
  readonly name: string;
  readonly role: Role;
  /** Cells this part takes (any of the selections). */
  readonly take: Select | readonly Select[];
  /** The point it turns about, in cells; the role's default otherwise. */
  readonly pivot?: Vec3;
  /** The axis it turns about, where the role turns about one. */
  readonly axis?: Axis;
  /** Which way it turns first (a left wing against a right one). */
  readonly sign?: 1 | -1;
  /** Each connected piece its own node, those left of the middle mirrored (a pair of wings). */
  readonly split?: boolean;
}

/** How the whole toy moves in its positive gesture. */
export type Style = "hop" | "spin" | "twist" | "rock" | "saw" | "tilt" | "roll" | "bounce";

/** Cubes drawn turned about an axis through their middle (a ball, a pot, a drum). */
export interface TurnSpec {
  readonly take: Select | readonly Select[];
  readonly axis?: Axis;
  /** A true sphere as tall as the cubes (a ball). */
  readonly sphere?: boolean;
}

export interface SubjectSpec {
  readonly parts?: readonly PartSpec[];
  readonly turn?: readonly TurnSpec[];
  /** Palette keys drawn soft like the design's round colours (where the puzzle could not have them). */
  readonly soft?: string;
  readonly style?: Style;
  /** The axis of `twist` and `roll` (the toy's long one). */
  readonly axis?: Axis;
}

export interface Part {
  readonly name: string;
  readonly role: Role | "body";
  readonly cells: number[];
  readonly pivot: Vec3;
  readonly axis: Axis;
  readonly sign: 1 | -1;
  /** Place among parts of the same role, for staggered moves. */
  readonly order: number;
}

const coords = (toy: ToyCells, c: number): Vec3 => [c % toy.grid.X, Math.floor(c / toy.grid.X) % toy.grid.Y, Math.floor(c / (toy.grid.X * toy.grid.Y))];

export function selects(toy: ToyCells, c: number, take: Select | readonly Select[]): boolean {
  const list = Array.isArray(take) ? (take as readonly Select[]) : [take as Select];
  const [x, y, z] = coords(toy, c);
  return list.some(
    (s) =>
      (!s.keys || s.keys.includes(toy.keys[c])) &&
      (!s.x || (x >= s.x[0] && x <= s.x[1])) &&
      (!s.y || (y >= s.y[0] && y <= s.y[1])) &&
      (!s.z || (z >= s.z[0] && z <= s.z[1])),
  );
}

/** The cells' box in toy space: min corner and max corner. */
export function boxOf(toy: ToyCells, cells: readonly number[]): { min: Vec3; max: Vec3 } {
  const min = [Infinity, Infinity, Infinity];
  const max = [-Infinity, -Infinity, -Infinity];
  for (const c of cells) {
    const p = coords(toy, c);
    for (let k = 0; k < 3; k++) {
      min[k] = Math.min(min[k], p[k]);
      max[k] = Math.max(max[k], p[k] + 1);
    }
  }
  return { min: min as unknown as Vec3, max: max as unknown as Vec3 };
}

/** Cells joined face to face. */
function components(toy: ToyCells, cells: readonly number[]): number[][] {
  const left = new Set(cells);
  const out: number[][] = [];
  const { X, Y } = toy.grid;
  for (const seed of cells) {
    if (!left.has(seed)) continue;
    const group = [seed];
    left.delete(seed);
    for (let i = 0; i < group.length; i++) {
      const [x, y, z] = coords(toy, group[i]);
      for (const [dx, dy, dz] of [
        [1, 0, 0],
        [-1, 0, 0],
        [0, 1, 0],
        [0, -1, 0],
        [0, 0, 1],
        [0, 0, -1],
      ]) {
        const [a, b, c] = [x + dx, y + dy, z + dz];
        if (a < 0 || b < 0 || c < 0 || a >= X || b >= Y || c >= toy.grid.Z) continue;
        const n = a + X * (b + Y * c);
        if (left.delete(n)) group.push(n);
      }
    }
    out.push(group.sort((p, q) => p - q));
  }
  return out;
}

/** The thinnest side of a box: a wheel's axle. */
function thinAxis(box: { min: Vec3; max: Vec3 }): Axis {
  const d = [0, 1, 2].map((k) => box.max[k] - box.min[k]);
  const k = d[0] <= d[1] && d[0] <= d[2] ? 0 : d[2] <= d[1] ? 2 : 1;
  return (["x", "y", "z"] as const)[k];
}

function defaultPivot(role: Role, box: { min: Vec3; max: Vec3 }, body: { min: Vec3; max: Vec3 }): Vec3 {
  const mid = (k: number) => (box.min[k] + box.max[k]) / 2;
  if (role === "wheel" || role === "crank" || role === "bar") return [mid(0), mid(1), mid(2)];
  if (role === "wing" || role === "arm" || role === "tail" || role === "shell" || role === "jaw") {
    // The side of the part nearest the body's middle, where it joins.
    const centre = [0, 1, 2].map((k) => (body.min[k] + body.max[k]) / 2);
    const p = [mid(0), role === "arm" ? box.max[1] - 0.5 : mid(1), mid(2)];
    for (const k of [0, 2]) {
      if (centre[k] >= box.max[k]) p[k] = box.max[k];
      else if (centre[k] <= box.min[k]) p[k] = box.min[k];
    }
    if (role === "tail" && centre[1] > box.max[1]) p[1] = box.max[1];
    return p as unknown as Vec3;
  }
  return [mid(0), box.min[1], mid(2)];
}

/** The subject's parts, body first; every solution cube in exactly one. */
export function splitParts(toy: ToyCells, spec: SubjectSpec): Part[] {
  const all: number[] = [];
  for (let c = 0; c < toy.grid.cells; c++) if (toy.values[c]) all.push(c);
  const taken = new Set<number>();
  const named: { spec: PartSpec; cells: number[] }[] = [];
  for (const part of spec.parts ?? []) {
    const cells = all.filter((c) => !taken.has(c) && selects(toy, c, part.take));
    if (!cells.length) throw new Error("keepsake " + toy.id + ": part " + part.name + " takes no cube");
    for (const c of cells) taken.add(c);
    named.push({ spec: part, cells });
  }
  const bodyCells = all.filter((c) => !taken.has(c));
  const whole = boxOf(toy, all);
  const bodyBox = bodyCells.length ? boxOf(toy, bodyCells) : whole;
  const base: Vec3 = [(whole.min[0] + whole.max[0]) / 2, 0, (whole.min[2] + whole.max[2]) / 2];
  const parts: Part[] = [];
  if (bodyCells.length) parts.push({ name: "body", role: "body", cells: bodyCells, pivot: base, axis: "y", sign: 1, order: 0 });
  const orders = new Map<string, number>();
  for (const { spec: p, cells } of named) {
    const groups = p.role === "wheel" ? axleGroups(toy, cells, p.axis) : p.split ? components(toy, cells) : [cells];
    groups.forEach((group, i) => {
      const box = boxOf(toy, group);
      // Split pieces left of the middle turn the other way, so a pair moves as mirror images.
      const mirrored = p.split && (box.min[0] + box.max[0]) / 2 < base[0] ? -1 : 1;
      const order = orders.get(p.role) ?? 0;
      orders.set(p.role, order + 1);
      parts.push({
        name: groups.length > 1 ? p.name + "-" + (i + 1) : p.name,
        role: p.role,
        cells: group,
        pivot: p.pivot ?? defaultPivot(p.role, box, bodyBox),
        axis: p.axis ?? (p.role === "wheel" ? thinAxis(box) : p.role === "crank" ? "y" : "x"),
        sign: ((p.sign ?? 1) * mirrored) as 1 | -1,
        order,
      });
    });
  }
  return parts;
}

/** Connected pieces, those on one axle (the same centre across the thin axis) together. */
function axleGroups(toy: ToyCells, cells: readonly number[], given: Axis | undefined): number[][] {
  const pieces = components(toy, cells);
  const groups: { key: string; cells: number[] }[] = [];
  for (const piece of pieces) {
    const box = boxOf(toy, piece);
    const axis = given ?? thinAxis(box);
    const k = axis === "x" ? 0 : axis === "y" ? 1 : 2;
    const key = [0, 1, 2]
      .filter((a) => a !== k)
      .map((a) => box.min[a] + box.max[a])
      .join(",");
    const found = groups.find((g) => g.key === key);
    if (found) found.cells.push(...piece);
    else groups.push({ key, cells: [...piece] });
  }
  return groups.map((g) => g.cells.sort((p, q) => p - q));
}
