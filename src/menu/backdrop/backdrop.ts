// The diorama behind the puzzle stand while a photo is played: the album's set merged into a few
// meshes with distance haze baked into their colours, the cast figures the set asks for, and a
// fit that keeps the whole at the puzzle's size and just under the play view's ground, refitted
// on every world-matrix update the renderer makes.

import { Group, Mesh, type BufferGeometry, type Material, type Object3D } from "three";
import type { CastFigure } from "../../render/castFigures";
import { isWide } from "../camera/menuCamera";
import type { MenuMaterials } from "../kit/menuMaterials";
import { MeshBuilder, rgbOf, type Triple } from "../kit/meshBuilder";
import { setFarmyard, setGarden, setGeneric, setKitchen, setWorkbench } from "./backdropSets";

/** What the backdrop reads of a look (the play view's `SceneLook`). */
export interface BackdropLook {
  readonly fog?: string;
  readonly sky?: readonly [string, string];
  readonly ground?: string;
  readonly [key: string]: unknown;
}

/** The members of the play view the backdrop reads. */
export interface BackdropView {
  readonly standRadius?: number;
  readonly block?: { readonly size?: readonly number[] } | null;
  readonly ground?: { readonly position: { readonly y: number } } | null;
  readonly core?: { readonly cssW?: number; readonly cssH?: number } | null;
  prepare?(root: Object3D): Promise<unknown> | unknown;
  wake?(): void;
}

/**
 * `at` both places the figure and sets the offset for its baked haze. `narrow` only moves the
 * figure later, so the haze stays as computed for `at`.
 */
export interface BackdropFigureSpec {
  readonly id: string;
  readonly at: Triple;
  readonly rotY?: number;
  readonly height?: number;
  readonly pose?: string;
  readonly narrow?: { readonly at: Triple; readonly rotY?: number };
}

/**
 * `narrow` holds the layout last applied by `fit`. It is null until the first pass, so that pass
 * places the figure whichever layout is in use.
 */
export type BackdropFigure = CastFigure & { spec: BackdropFigureSpec; narrow: boolean | null };

/**
 * What a set builder draws with. Shapes put in `b` become one mesh at the origin, while each
 * `part` call opens a builder for a separate mesh whose coordinates are relative to its pivot.
 * `figure` only records a request, and loading starts after the builder has returned.
 */
export interface SetContext {
  readonly id: string;
  readonly look: BackdropLook | null;
  readonly accent: string | null;
  readonly cover: string | null;
  readonly b: MeshBuilder;
  part(name: string, pivot: Triple): MeshBuilder;
  figure(spec: BackdropFigureSpec): void;
}

export type SetBuilder = (ctx: SetContext) => void;

/**
 * Haze strength runs from `h0` at distance `near` or less to `h1` at `far` or more. `desat` is the
 * share of colour removed before mixing, and `emissive` is the floor for a colour's fourth
 * component.
 */
export interface HazeSettings {
  readonly near: number;
  readonly far: number;
  readonly h0: number;
  readonly h1: number;
  readonly desat: number;
  readonly emissive: number;
}

export const HAZE_INDOOR: HazeSettings = Object.freeze({ near: 6, far: 58, h0: 0.14, h1: 0.62, desat: 0.14, emissive: 0.3 });
export const HAZE_OUTDOOR: HazeSettings = Object.freeze({ near: 6, far: 75, h0: 0.1, h1: 0.58, desat: 0.14, emissive: 0.3 });
export const BACKDROP_SETS: Readonly<Record<string, SetBuilder>> = Object.freeze({
  workbench: setWorkbench,
  kitchen: setKitchen,
  farmyard: setFarmyard,
  garden: setGarden,
});
/**
 * Ids in this set get the indoor haze. Every other id, including one that falls back to the
 * generic set, gets the outdoor one.
 */
export const INDOOR_SETS: ReadonlySet<string> = new Set(["workbench", "kitchen"]);

/** Each cast model's height in character units; the room cat counts as the cat. */
export const MODEL_HEIGHTS: Readonly<Record<string, number>> = Object.freeze({
  jorvi: 0.554,
  oskel: 0.793,
  sadrina: 0.776,
  lirra: 0.723,
  fennit: 0.217,
  pirrow: 0.206,
});
const OTHER_MODEL_HEIGHT = 0.8;

export const FIT = Object.freeze({ radius: 4, min: 0.7, max: 2, drop: 0.42, rate: 5, step: 0.1 });

/**
 * Reads own keys only, so an id such as "constructor" counts as missing instead of finding
 * something inherited.
 */
const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);
const number = (x: unknown): number => (typeof x === "number" && Number.isFinite(x) ? x : 0);

/**
 * The larger of the stand radius and 0.45 of the block height plus 1, over `FIT.radius` and
 * clamped. A radius of 4 with a block 10 high gives max(4, 5.5) / 4 = 1.375. A value that is not a
 * finite number counts as 0, so the result stays within 0.7 to 2.
 */
export function backdropScale(standRadius: unknown = 4, blockHeight: unknown = 0): number {
  const e = Math.max(number(standRadius), 0.45 * number(blockHeight) + 1);
  return Math.min(FIT.max, Math.max(FIT.min, e / FIT.radius));
}

/** Narrow exactly when the interface lays out tall; without a CSS size, not narrow. */
export function isNarrow(view: BackdropView | null | undefined): boolean {
  const w = view?.core?.cssW,
    h = view?.core?.cssH;
  if (!(typeof w === "number" && w > 0 && typeof h === "number" && h > 0)) return false;
  return !isWide(w / Math.max(1, h));
}

/**
 * Mixes 70% fog with 30% horizon, the second sky colour. A look without a sky uses its fog for
 * both, and without either the two warm defaults apply.
 */
export function hazeColour(look: BackdropLook | null | undefined): [number, number, number] {
  const fog = rgbOf(typeof look?.fog === "string" ? look.fog : "#fff1dc");
  const horizonHex = typeof look?.sky?.[1] === "string" ? look.sky[1] : typeof look?.fog === "string" ? look.fog : "#fff4dc";
  const horizon = rgbOf(horizonHex);
  return [0, 1, 2].map((i) => 0.7 * fog[i] + 0.3 * horizon[i]) as [number, number, number];
}

const smoothstep = (a: number, b: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};

export interface HazeOptions {
  readonly offset?: Triple;
  readonly haze?: Triple;
  readonly soft?: HazeSettings;
}

/** Bakes the distance haze into the geometry's colours, in place. */
export function hazeGeometry<G extends BufferGeometry>(geometry: G, { offset = [0, 0, 0], haze = [1, 0.95, 0.88], soft = HAZE_INDOOR }: HazeOptions = {}): G {
  const position = geometry.getAttribute("position");
  const colour = geometry.getAttribute("color");
  // Geometry without positions or colours is returned unchanged, because there is nowhere to bake
  // the haze.
  if (!position || !colour) return geometry;
  const wide = colour.itemSize >= 4;
  for (let i = 0; i < position.count; i++) {
    // Vertices are stored relative to their mesh, so the offset brings them to set space. Without
    // it a part far from the origin would be hazed as if it stood at the centre.
    const px = position.getX(i) + offset[0],
      py = position.getY(i) + offset[1],
      pz = position.getZ(i) + offset[2];
    // Depth in front of the origin counts 0.4 as much as depth behind it, which keeps the
    // foreground clearer. Indoors, a vertex at (0, 0, -32) has f = 32, halfway from 6 to 58, so h
    // = 0.14 + 0.48 × 0.5 = 0.38.
    const z = pz < 0 ? pz : 0.4 * pz;
    const f = Math.sqrt((0.8 * px) ** 2 + (0.3 * Math.max(0, py)) ** 2 + z * z);
    const h = soft.h0 + (soft.h1 - soft.h0) * smoothstep(soft.near, soft.far, f);
    const r = colour.getX(i),
      g = colour.getY(i),
      b = colour.getZ(i);
    // Pulls the colour toward its own luminance first, then toward the haze. This overwrites the
    // attribute, so a second run on the same geometry would haze it twice.
    const l = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    const keep = 1 - soft.desat;
    const c = [l + (r - l) * keep, l + (g - l) * keep, l + (b - l) * keep];
    colour.setXYZ(i, c[0] + (haze[0] - c[0]) * h, c[1] + (haze[1] - c[1]) * h, c[2] + (haze[2] - c[2]) * h);
    // Raises the fourth component to the floor but leaves a stronger glow as it was drawn.
    if (wide) colour.setW(i, Math.max(colour.getW(i), soft.emissive));
  }
  colour.needsUpdate = true;
  return geometry;
}

export interface BackdropOptions {
  readonly mats: Pick<MenuMaterials, "static">;
  readonly look?: BackdropLook | null;
  readonly accent?: string | null;
  readonly cover?: string | null;
  readonly view?: BackdropView | null;
  readonly figure?: ((id: string, request: { pose?: string }) => Promise<CastFigure | null>) | null;
  readonly reduced?: boolean;
}

const wallClock = () => (typeof performance !== "undefined" && performance.now ? performance.now() : Date.now()) / 1000;

export class Backdrop extends Group {
  view: BackdropView | null;
  /**
   * The eased scale. Null means no fit has run yet, which makes the first one jump straight to its
   * target.
   */
  k: number | null = null;
  readonly figures: BackdropFigure[] = [];
  last = 0;
  frozen = false;

  constructor(id: string, view: BackdropView | null) {
    super();
    this.name = "backdrop." + id;
    this.view = view;
  }

  /**
   * Follows the view's present sizes, so nothing has to report a change of puzzle or window. A
   * `dt` of 0 snaps the scale and leaves the figures' animation where it is.
   */
  fit(dt: number): void {
    const v = this.view;
    const s = backdropScale(v?.standRadius ?? 4, v?.block?.size?.[1] ?? 0);
    // Exponential easing closes the same share of the gap per second at any frame rate. A full 0.1
    // s step closes 1 - e^-0.5, about 39%.
    if (this.k === null || !(dt > 0)) this.k = s;
    else this.k += (s - this.k) * (1 - Math.exp(-FIT.rate * dt));
    this.scale.setScalar(this.k);
    const ground = v?.ground?.position.y;
    this.position.y = (typeof ground === "number" && Number.isFinite(ground) ? ground : 0) - FIT.drop;
    const n = isNarrow(v);
    for (const f of this.figures) {
      const place = f.spec.narrow;
      // Figures are moved only when the layout flips, and those without a `narrow` place stay
      // where `arrive` put them.
      if (place && f.narrow !== n) {
        f.narrow = n;
        const at = n ? place.at : f.spec.at;
        f.root.position.set(at[0], at[1], at[2]);
        f.root.rotation.y = (n ? place.rotY : f.spec.rotY) ?? 0;
      }
    }
    if (dt > 0) for (const f of this.figures) f.update(dt);
  }

  /**
   * The fit has to run before the base call, so that the new scale and positions reach this pass's
   * world matrices. While `frozen`, the matrices still update but nothing moves.
   */
  override updateMatrixWorld(force?: boolean): void {
    if (!this.frozen) {
      const now = wallClock();
      // The first pass has no earlier time and steps by 0. The cap of 0.1 s keeps a long pause
      // from making the figures leap ahead.
      const step = this.last ? Math.min(FIT.step, Math.max(0, now - this.last)) : 0;
      this.last = now;
      this.fit(step);
    }
    super.updateMatrixWorld(force);
  }
}

const modelHeight = (id: string) => own(MODEL_HEIGHTS, id) ?? OTHER_MODEL_HEIGHT;

/**
 * Runs the set builder to the end, then turns each builder that holds something into a hazed mesh
 * and returns at once. Figures join later through `arrive`, so the returned group may still lack
 * them.
 */
export function createBackdrop(
  id: string,
  { mats, look = null, accent = null, cover = null, view = null, figure = null, reduced = false }: BackdropOptions,
): Backdrop {
  const backdrop = new Backdrop(id, view);
  const haze = hazeColour(look);
  const soft = INDOOR_SETS.has(id) ? HAZE_INDOOR : HAZE_OUTDOOR;
  const b = new MeshBuilder();
  const parts: { name: string; pivot: Triple; builder: MeshBuilder }[] = [];
  const specs: BackdropFigureSpec[] = [];
  const ctx: SetContext = {
    id,
    look,
    accent,
    cover,
    b,
    part(name, pivot) {
      const builder = new MeshBuilder();
      parts.push({ name, pivot, builder });
      return builder;
    },
    figure(spec) {
      specs.push(spec);
    },
  };
  const build = own(BACKDROP_SETS, id);
  (build ?? setGeneric)(ctx);

  let meshes = 0;
  let tris = 0;
  for (const { name, pivot, builder } of [{ name: "set", pivot: [0, 0, 0] as Triple, builder: b }, ...parts]) {
    if (builder.empty) continue;
    const geometry = hazeGeometry(builder.build(), { offset: pivot, haze, soft });
    // Reduced motion zeroes the animation records in the geometry, so the shared material needs no
    // change.
    if (reduced) geometry.getAttribute("aAnim")?.array.fill(0);
    const mesh = new Mesh(geometry, mats.static as Material);
    mesh.name = "backdrop." + id + "." + name;
    mesh.position.set(pivot[0], pivot[1], pivot[2]);
    mesh.frustumCulled = false;
    backdrop.add(mesh);
    meshes++;
    tris += (geometry.index ? geometry.index.count : geometry.getAttribute("position").count) / 3;
  }

  // Each load is deferred to a microtask, so the caller has the backdrop before any figure code
  // runs.
  if (figure) for (const spec of specs) queueMicrotask(() => void arrive(backdrop, id, spec, figure, haze, soft));

  // `draws` counts one for each requested figure, even one that never arrives, and `tris` covers
  // the set's own meshes only.
  backdrop.userData = { id, set: build ? id : "generic", draws: meshes + specs.length, tris: Math.round(tris), figures: specs.map((s) => s.id) };
  backdrop.fit(0);
  return backdrop;
}

/** Places an arriving figure: scaled to its height, hazed on copies of its geometry, prepared and woken. */
async function arrive(
  backdrop: Backdrop,
  id: string,
  spec: BackdropFigureSpec,
  load: NonNullable<BackdropOptions["figure"]>,
  haze: Triple,
  soft: HazeSettings,
): Promise<void> {
  let figure: CastFigure | null;
  try {
    figure = await load(spec.id, { pose: spec.pose });
  } catch {
    // A figure that fails to load is left out, and the rest of the backdrop is unaffected.
    return;
  }
  if (!figure?.root) return;
  const root = figure.root;
  // Dividing by the model's own height makes `height` the final size in set units. For "jorvi" at
  // the default of 1 the scale is 1 / 0.554, about 1.81.
  root.scale.setScalar((spec.height ?? 1) / modelHeight(spec.id));
  root.position.set(spec.at[0], spec.at[1], spec.at[2]);
  root.rotation.y = spec.rotY ?? 0;
  root.name = "backdrop." + id + "." + spec.id;
  root.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh || !mesh.geometry.getAttribute("color")) return;
    // The cached model's geometry is shared: haze a copy.
    mesh.geometry = hazeGeometry(mesh.geometry.clone(), { offset: spec.at, haze, soft });
  });
  const placed = figure as BackdropFigure;
  placed.spec = spec;
  // Null makes the next `fit` choose between the wide and narrow places, since the layout may have
  // changed while the model loaded.
  placed.narrow = null;
  backdrop.add(root);
  backdrop.figures.push(placed);
  try {
    await backdrop.view?.prepare?.(root);
  } catch {
    // A failed warm-up only costs a compile on first draw.
  }
  // Runs after the warm-up has settled, whether it succeeded or failed.
  backdrop.view?.wake?.();
}
