// The ten woods an album can carve its block from, their finishes, and how an album's craft and
// block colours reach the shared uniforms.

import type { Color, IUniform, Vector4 } from "three";
import { srgbToLinear } from "./colorSpace";
import { PENCIL, PENCIL_COAT } from "./glyphs";
import { linearColor } from "./linearColor";
import type { SharedUniforms } from "./sharedUniforms";

/** [r, g, b, w]: sRGB components 0..1 and a strength 0..1. */
export type CraftColor = readonly [number, number, number, number];

/**
 * A craft with its gaps filled in. Only paper may be absent, which tells paperLift to work out the
 * amount itself.
 */
export interface CraftRecord {
  kind: string;
  id: number;
  a: CraftColor;
  b: CraftColor;
  edge: string;
  edgeW: number;
  lod: number;
  paper?: number;
  finish: string;
}

/**
 * Fields are unknown because nothing has checked them yet; resolveCraft narrows each one
 * separately, so one bad field does not discard the rest.
 */
export type CraftSpec =
  | string
  | {
      kind?: unknown;
      a?: unknown;
      b?: unknown;
      edge?: unknown;
      edgeW?: unknown;
      lod?: unknown;
      paper?: unknown;
      finish?: unknown;
    };

export interface BlockColors {
  accent?: string;
  accentLt?: string;
  pencil?: string;
  pencilRed?: string;
  coatBlue?: string;
  coatRed?: string;
}

/**
 * The numbers go straight into uFinish, and the keys are also the list of finish names that
 * resolveCraft accepts in an override.
 */
export const FINISHES = Object.freeze({ paint: 0, stain: 1, lacquer: 2, sand: 3, glaze: 4, gilt: 5 });

type CraftEntry = Readonly<Omit<CraftRecord, "kind">>;

/**
 * Colours are frozen along with the entry because resolveCraft puts these same arrays into its
 * records; a write through one record would otherwise change the wood for all later ones.
 */
const entry = (id: number, a: CraftColor, b: CraftColor, edge: string, edgeW: number, finish: string): CraftEntry =>
  Object.freeze({ id, a: Object.freeze(a), b: Object.freeze(b), edge, edgeW, lod: 1, finish });

/**
 * The ids are written out, not taken from position, so moving a line reorders CRAFT_KINDS but
 * leaves each wood's shader id alone. A new wood needs an unused id and a finish that is a key of
 * FINISHES.
 */
export const CRAFTS: Readonly<Record<string, CraftEntry>> = Object.freeze({
  linden: entry(0, [0.953, 0.875, 0.698, 0.55], [1, 1, 1, 0], "#b08a5a", 0.07, "paint"),
  beech: entry(1, [0.95, 0.84, 0.68, 0.6], [1, 1, 1, 0.35], "#8a5a2b", 0.07, "paint"),
  pine: entry(2, [0.96, 0.85, 0.6, 0.8], [0.62, 0.42, 0.22, 0.85], "#9a6a35", 0.07, "stain"),
  birchSage: entry(3, [0.86, 0.9, 0.78, 0.5], [0.35, 0.42, 0.34, 0.6], "#6f8a6a", 0.07, "paint"),
  lacquer: entry(4, [0.88, 0.83, 0.96, 0.3], [1, 1, 1, 0], "#8a74b8", 0.06, "lacquer"),
  sand: entry(5, [0.94, 0.85, 0.67, 0.7], [0.75, 0.66, 0.5, 0.6], "#a8916a", 0.08, "sand"),
  marble: entry(6, [0.95, 0.94, 0.92, 0], [0.66, 0.66, 0.7, 0.35], "#9a98a0", 0.06, "glaze"),
  walnut: entry(7, [0.84, 0.66, 0.52, 0.7], [1, 1, 1, 0], "#c4687e", 0.08, "stain"),
  birch: entry(8, [0.97, 0.96, 0.92, 0.3], [0.15, 0.14, 0.16, 0.8], "#8e8a80", 0.06, "paint"),
  gilded: entry(9, [0.96, 0.82, 0.45, 0.5], [1, 1, 1, 0], "#a7781f", 0.07, "gilt"),
});

export const CRAFT_KINDS: readonly string[] = Object.freeze(Object.keys(CRAFTS));

export const CRAFT_FINISH: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(CRAFT_KINDS.map((kind) => [kind, CRAFTS[kind].finish])));

/**
 * The white is sRGB, but target is a luminance in linear light. The bounds min and max hold for a
 * computed amount only, not for one the spec supplies.
 */
export const PAPER_LIFT = Object.freeze({ white: Object.freeze([1, 0.975, 0.925] as const), target: 0.8, min: 0.38, max: 0.9 });

export const BLOCK_ACCENT = Object.freeze({ accent: "#d9a441", accentLt: "#ffe2a0" });

/**
 * Numeric strings such as "0.1" fail as well as NaN and the infinities, since nothing is
 * converted.
 */
const isFiniteNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** A colour override: at least three finite components; a missing strength means full. */
function craftColor(value: unknown, fallback: CraftColor): CraftColor {
  if (!Array.isArray(value) || value.length < 3 || !value.slice(0, 3).every(isFiniteNumber)) return fallback;
  return [value[0], value[1], value[2], isFiniteNumber(value[3]) ? value[3] : 1];
}

/**
 * Resolving a finished record gives the same values again, which is what lets paperLift and
 * craftBaseColor take either a spec or a record. Treat the result's a and b as read-only, as they
 * may be the frozen table arrays.
 */
export function resolveCraft(spec?: CraftSpec | null): CraftRecord {
  // The null test is needed because typeof null is also "object". A string spec gets empty
  // overrides, so each field comes from the table.
  const overrides = spec !== null && typeof spec === "object" ? spec : {};
  const wanted = typeof spec === "string" ? spec : overrides.kind;
  const kind = typeof wanted === "string" && Object.hasOwn(CRAFTS, wanted) ? wanted : "linden";
  const base = CRAFTS[kind];
  const record: CraftRecord = {
    kind,
    id: base.id,
    a: craftColor(overrides.a, base.a),
    b: craftColor(overrides.b, base.b),
    edge: typeof overrides.edge === "string" ? overrides.edge : base.edge,
    edgeW: isFiniteNumber(overrides.edgeW) ? overrides.edgeW : base.edgeW,
    lod: isFiniteNumber(overrides.lod) ? overrides.lod : base.lod,
    finish: typeof overrides.finish === "string" && Object.hasOwn(FINISHES, overrides.finish) ? overrides.finish : (CRAFT_FINISH[kind] ?? "paint"),
  };
  // The key is set only for a finite number, so an explicit 0 stays distinct from no paper at all.
  if (isFiniteNumber(overrides.paper)) record.paper = overrides.paper;
  return record;
}

/**
 * Expects linear components; the weights add up to 1, so white gives 1.
 */
const luminance = (c: readonly number[]) => 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];

/** The paper tone the block's wood is lifted toward so that pencil reads on it, and by how much. */
export function paperLift(spec?: CraftSpec | CraftRecord | null): { rgb: [number, number, number]; amount: number } {
  const c = resolveCraft(spec as CraftSpec);
  const wood = srgbToLinear(c.a);
  const white = srgbToLinear(PAPER_LIFT.white);
  const paper = wood.map((w, i) => 0.22 * w + 0.78 * white[i]) as [number, number, number];
  const lw = luminance(wood),
    lp = luminance(paper);
  // Luminance is linear in the mix, so this solves lw + t (lp - lw) = target for t. Wood already
  // brighter than the target, like marble, gives a negative t, which the lower bound then raises
  // to 0.38. If the paper is hardly brighter than the wood, the division is skipped and 0 takes
  // the same path.
  const raw = lp - lw > 1e-6 ? (PAPER_LIFT.target - lw) / (lp - lw) : 0;
  // An amount from the spec bypasses the bounds: walnut with paper 0.1 stays at 0.1, below min.
  const amount = c.paper !== undefined ? c.paper : Math.min(PAPER_LIFT.max, Math.max(PAPER_LIFT.min, raw));
  return { rgb: paper, amount };
}

export function craftBaseColor(spec?: CraftSpec | CraftRecord | null): Color {
  return linearColor(resolveCraft(spec as CraftSpec).a);
}

/** The uniforms `applyCraft` writes; paper and finish are skipped on a record without them. */
export type CraftUniforms = Pick<
  SharedUniforms,
  "uCraft" | "uCraftA" | "uCraftB" | "uEdgeCol" | "uEdgeW" | "uCraftLod" | "uPencil" | "uPencilRed" | "uTickCol" | "uPaintCol" | "uAccent" | "uAccentLt"
> & { uPaper?: IUniform<Vector4>; uFinish?: IUniform<number> };

/**
 * Writes into the existing vector, so whoever holds it sees the new colour. Only r, g and b are
 * converted; the strength is copied as it is.
 */
function setLinear(target: Vector4, c: CraftColor): void {
  const [r, g, b] = srgbToLinear(c);
  target.set(r, g, b, c[3]);
}

const given = (v: unknown): v is string => typeof v === "string";

/**
 * Each call rewrites all the colours, including those the block leaves out, so nothing depends on
 * which album was applied before. The resolved record is returned so that the caller need not
 * resolve the spec again.
 */
export function applyCraft(uniforms: CraftUniforms, spec?: CraftSpec | null, block?: BlockColors | null): CraftRecord {
  const c = resolveCraft(spec);
  uniforms.uCraft.value = c.id;
  setLinear(uniforms.uCraftA.value, c.a);
  setLinear(uniforms.uCraftB.value, c.b);
  uniforms.uEdgeCol.value.copy(linearColor(c.edge));
  uniforms.uEdgeW.value = c.edgeW;
  uniforms.uCraftLod.value = c.lod;
  if (uniforms.uPaper) {
    // The paper tone is already linear, so it is set directly; going through setLinear would
    // convert it twice.
    const { rgb, amount } = paperLift(c);
    uniforms.uPaper.value.set(rgb[0], rgb[1], rgb[2], amount);
  }
  if (uniforms.uFinish) uniforms.uFinish.value = FINISHES[c.finish as keyof typeof FINISHES] ?? 0;
  // An album without its own pencil gets the default pencil, never the previous album's.
  uniforms.uPencil.value.copy(linearColor(given(block?.pencil) ? block.pencil : PENCIL.blue));
  uniforms.uPencilRed.value.copy(linearColor(given(block?.pencilRed) ? block.pencilRed : PENCIL.red));
  // The coat colours have differently named uniforms: coatBlue feeds uTickCol here and coatRed
  // feeds uPaintCol below.
  uniforms.uTickCol.value.copy(linearColor(given(block?.coatBlue) ? block.coatBlue : PENCIL_COAT.blue));
  uniforms.uPaintCol.value.copy(linearColor(given(block?.coatRed) ? block.coatRed : PENCIL_COAT.red));
  uniforms.uAccent.value.copy(linearColor(given(block?.accent) ? block.accent : BLOCK_ACCENT.accent));
  uniforms.uAccentLt.value.copy(linearColor(given(block?.accentLt) ? block.accentLt : BLOCK_ACCENT.accentLt));
  return c;
}
