// The block's geometry and per-puzzle layout: the bevelled cube, the instance order, ambient
// occlusion, the mark tiles and colours per cell, and how line statuses become label tags.

import { BufferAttribute, BufferGeometry, type Color } from "three";
import type { Grid } from "../engine/grid";
import { LINE_STATUS } from "../engine/lineStatus";
import type { PlaySetup } from "../engine/puzzle";
import { SETTLED_BY } from "../engine/puzzleState";
import { CUBE_BEVEL, LINE_TAG } from "./blockTables";
import { numeralTile, paintTile, ringTile } from "./glyphs";
import { linearColor } from "./linearColor";

type V3 = [number, number, number];

/**
 * The non-indexed bevelled unit cube: six faces (+x, -x, +y, -y, +z, -z, `aFace` 0-5), twelve
 * chamfers and eight corners (`aFace` 6); 44 triangles wound outward.
 */
export function blockCubeGeometry(bevel = CUBE_BEVEL): BufferGeometry {
  const e = 0.5 - bevel;
  const position: number[] = [];
  const normal: number[] = [];
  const face: number[] = [];
  const triangle = (a: V3, b: V3, c: V3, n: V3, f: number) => {
    const e1 = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
    const e2 = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
    const cross = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]];
    const corners = cross[0] * n[0] + cross[1] * n[1] + cross[2] * n[2] < 0 ? [a, c, b] : [a, b, c];
    for (const p of corners) {
      position.push(p[0], p[1], p[2]);
      normal.push(n[0], n[1], n[2]);
      face.push(f);
    }
  };
  const quad = (p: V3[], n: V3, f: number) => {
    triangle(p[0], p[1], p[2], n, f);
    triangle(p[0], p[2], p[3], n, f);
  };
  const point = (axes: number[], values: number[]): V3 => {
    const p: V3 = [0, 0, 0];
    axes.forEach((a, i) => (p[a] = values[i]));
    return p;
  };

  for (let a = 0; a < 3; a++) {
    const [u, v] = [(a + 1) % 3, (a + 2) % 3];
    for (const s of [1, -1]) {
      const n = point([a, u, v], [s, 0, 0]);
      const at = (du: number, dv: number) => point([a, u, v], [0.5 * s, du * e, dv * e]);
      quad([at(-1, -1), at(1, -1), at(1, 1), at(-1, 1)], n, 2 * a + (s > 0 ? 0 : 1));
    }
  }
  const k = Math.SQRT1_2;
  for (const [a, c] of [
    [0, 1],
    [0, 2],
    [1, 2],
  ]) {
    const b = 3 - a - c;
    for (const sa of [1, -1]) {
      for (const sc of [1, -1]) {
        const n = point([a, c, b], [sa * k, sc * k, 0]);
        quad(
          [
            point([a, c, b], [sa * 0.5, sc * e, -e]),
            point([a, c, b], [sa * e, sc * 0.5, -e]),
            point([a, c, b], [sa * e, sc * 0.5, e]),
            point([a, c, b], [sa * 0.5, sc * e, e]),
          ],
          n,
          6,
        );
      }
    }
  }
  const r = 1 / Math.sqrt(3);
  for (const sx of [1, -1]) {
    for (const sy of [1, -1]) {
      for (const sz of [1, -1]) {
        triangle([sx * 0.5, sy * e, sz * e], [sx * e, sy * 0.5, sz * e], [sx * e, sy * e, sz * 0.5], [sx * r, sy * r, sz * r], 6);
      }
    }
  }

  const geometry = new BufferGeometry();
  geometry.setAttribute("position", new BufferAttribute(new Float32Array(position), 3));
  geometry.setAttribute("normal", new BufferAttribute(new Float32Array(normal), 3));
  geometry.setAttribute("aFace", new BufferAttribute(new Float32Array(face), 1));
  return geometry;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Toward a viewer at yaw 35°, pitch 32°: cubes nearest it come first in the instance buffer. */
export const VIEW_ORDER_DIR: readonly [number, number, number] = Object.freeze([
  -Math.sin(rad(35)) * Math.cos(rad(32)),
  Math.sin(rad(32)),
  Math.cos(rad(35)) * Math.cos(rad(32)),
] as const);

/** Cells sorted by their centre's projection on the direction, largest first, ties by index. */
export function viewOrder(size: readonly number[], direction: readonly number[] = VIEW_ORDER_DIR): number[] {
  const [X, Y, Z] = size;
  const cells = X * Y * Z;
  const key = new Float64Array(cells);
  for (let c = 0; c < cells; c++) {
    const x = c % X;
    const y = Math.floor(c / X) % Y;
    const z = Math.floor(c / (X * Y));
    key[c] = (x + 0.5 - X / 2) * direction[0] + (y + 0.5) * direction[1] + (z + 0.5 - Z / 2) * direction[2];
  }
  return Array.from({ length: cells }, (_, c) => c).sort((a, b) => key[b] - key[a] || a - b);
}

/** 1 up to 7 present neighbours, .55 with all 26, linear between. */
export function aoFactor(n: number): number {
  return 1 - 0.45 * Math.min(1, Math.max(0, (n - 7) / 19));
}

export interface LineMarkTiles {
  mark: Float32Array;
  pips: Float32Array;
  mark2: Float32Array;
}

type MarkSetup = Pick<PlaySetup, "K" | "marks"> & { readonly shown?: ArrayLike<number> | null };

/** Per cell and axis the tiles of the line through it; hidden lines keep 0. */
export function lineMarkTiles(grid: Grid, setup: MarkSetup): LineMarkTiles {
  const { cells } = grid;
  const mark = new Float32Array(3 * cells);
  const pips = new Float32Array(3 * cells);
  const mark2 = new Float32Array(4 * cells);
  const { marks, shown } = setup;
  const two = setup.K === 2;
  for (let c = 0; c < cells; c++) {
    for (let a = 0; a < 3; a++) {
      const line = grid.cellLines[3 * c + a];
      if (shown && !shown[line]) continue;
      mark[3 * c + a] = numeralTile(marks.n[line]);
      pips[3 * c + a] = ringTile(marks.g[line]);
      if (two && marks.pn && marks.pg) mark2[4 * c + a] = paintTile(marks.pn[line]) + 64 * ringTile(marks.pg[line]);
    }
    mark2[4 * c + 3] = two ? 1 : 0;
  }
  return { mark, pips, mark2 };
}

export interface ColourModel {
  readonly size: readonly number[];
  readonly colors?: { readonly palette: readonly string[]; readonly idx?: ArrayLike<number> | null } | null;
}

const DEFAULT_CELL_COLOUR: V3 = [0.9, 0.75, 0.5];

/** Per cell its linear toy colour from the palette, else the fallback (linear). */
export function cellColors(model: ColourModel, fallback: Color | ArrayLike<number> | null = null): Float32Array {
  const [X, Y, Z] = model.size;
  const cells = X * Y * Z;
  const out = new Float32Array(3 * cells);
  const f: ArrayLike<number> = fallback == null ? DEFAULT_CELL_COLOUR : "isColor" in fallback ? [fallback.r, fallback.g, fallback.b] : fallback;
  const palette = model.colors?.palette ?? [];
  const idx = model.colors?.idx;
  const linear = new Map<number, Color>();
  for (let c = 0; c < cells; c++) {
    const i = idx ? idx[c] : 255;
    if (idx && i !== 255 && i !== undefined && palette[i] !== undefined) {
      let colour = linear.get(i);
      if (!colour) linear.set(i, (colour = linearColor(palette[i])));
      out.set([colour.r, colour.g, colour.b], 3 * c);
    } else {
      out.set([f[0], f[1], f[2]], 3 * c);
    }
  }
  return out;
}

/** 1 on lines full from the start: the blue count equals the length and no red cube is asked. */
export function startSettledLines(grid: Grid, setup: Pick<PlaySetup, "K" | "marks">): Uint8Array {
  const out = new Uint8Array(grid.lines);
  const { marks } = setup;
  for (let line = 0; line < grid.lines; line++) {
    const noRed = setup.K !== 2 || !marks.pn || !marks.pn[line];
    out[line] = marks.n[line] === grid.lineLength[line] && noRed ? 1 : 0;
  }
  return out;
}

/** Per line who settled it: a function called on the state with the line, or a list. */
export type SettledBySource = ((this: unknown, line: number) => unknown) | ArrayLike<unknown>;

/** Whether the player (not the start) settled the line. */
export function settledByPlayer(
  state: { settledBy?: unknown } | null,
  line: number,
  startSettled: ArrayLike<number> | null,
  settledBy: SettledBySource | null = null,
): boolean {
  const source = settledBy ?? (state?.settledBy as SettledBySource | undefined) ?? null;
  if (source != null) {
    const value = typeof source === "function" ? source.call(state, line) : (source as ArrayLike<unknown>)[line];
    if (typeof value === "string") return value === "player";
    if (typeof value === "boolean") return value;
    if (typeof value === "number") return value === SETTLED_BY.PLAYER;
  }
  return !startSettled?.[line];
}

export function lineTagOf(status: number, glow: boolean): number {
  if (status === LINE_STATUS.SETTLED) return LINE_TAG.settled;
  if (status === LINE_STATUS.BROKEN) return LINE_TAG.broken;
  if (status === LINE_STATUS.OPEN && glow) return LINE_TAG.glow;
  return LINE_TAG.open;
}
