// The light and atmosphere of a scene (`SceneLook`) and the blender that moves the shared look
// uniforms toward one over a few seconds. Values change in place: every material holds the record.

import { Color, Vector2, Vector3 } from "three";
import type { Colour, SceneLook } from "../game/contracts/viewContract";
import { linearColor } from "../render/linearColor";
import type { SharedUniforms } from "../render/sharedUniforms";

export type { SceneLook };

/** A look as data gives it: any record; broken or missing fields take the defaults. */
export type LookInput = SceneLook | { readonly [key: string]: unknown } | null | undefined;

/** A complete look: every field filled. */
export interface FullLook {
  readonly sky: readonly [Colour, Colour];
  readonly sun: Colour;
  readonly sunDir: readonly [number, number, number];
  readonly hemiSky: Colour;
  readonly hemiGround: Colour;
  readonly shadowTint: Colour;
  readonly rim: number;
  readonly fog: Colour;
  readonly fogRange: readonly [number, number];
  readonly ground: Colour;
  readonly [key: string]: unknown;
}

export const DEFAULT_LOOK: FullLook = Object.freeze({
  sky: Object.freeze(["#ffd9a0", "#fff4dc"] as const),
  sun: "#fff0d8",
  sunDir: Object.freeze([-0.4, 1, 0.35] as const),
  hemiSky: "#cfe8ff",
  hemiGround: "#e8c99a",
  shadowTint: "#6a58c8",
  rim: 0.22,
  fog: "#ffe9c8",
  fogRange: Object.freeze([30, 90] as const),
  ground: "#f3d9a4",
});

const listOf = (value: unknown, length: number): boolean => Array.isArray(value) && value.length >= length;

/** The look's fields over the defaults; a broken sky, sun direction, fog range or rim is the default's. */
export function resolveLook(look?: LookInput): FullLook {
  const given = look && typeof look === "object" ? look : {};
  const out: Record<string, unknown> = { ...DEFAULT_LOOK, ...given };
  if (!listOf(out.sky, 2)) out.sky = DEFAULT_LOOK.sky;
  if (!listOf(out.sunDir, 3)) out.sunDir = DEFAULT_LOOK.sunDir;
  if (!listOf(out.fogRange, 2)) out.fogRange = DEFAULT_LOOK.fogRange;
  if (typeof out.rim !== "number" || !Number.isFinite(out.rim)) out.rim = DEFAULT_LOOK.rim;
  return out as FullLook;
}

const COLOUR_FIELDS = Object.freeze([
  ["uSunColor", "sun"],
  ["uHemiSky", "hemiSky"],
  ["uHemiGround", "hemiGround"],
  ["uShadowTint", "shadowTint"],
  ["uFogColor", "fog"],
  ["uGround", "ground"],
] as const);

export const LOOK_COLOURS = Object.freeze([
  "uSunColor",
  "uHemiSky",
  "uHemiGround",
  "uShadowTint",
  "uFogColor",
  "uGround",
  "uSkyTop",
  "uSkyHorizon",
  "uRimColor",
] as const);
type ColourName = (typeof LOOK_COLOURS)[number];

/** The look uniforms' values: colours, the sun direction, the fog range and the rim strength. */
export interface LookValues {
  readonly colours: Record<ColourName, Color>;
  readonly uSunDir: Vector3;
  readonly uFogRange: Vector2;
  uRimStrength: number;
}

const WHITE = new Color(1, 1, 1);
const RIM_TOWARD_WHITE = 0.4;

function emptyValues(): LookValues {
  const colours = {} as Record<ColourName, Color>;
  for (const name of LOOK_COLOURS) colours[name] = new Color();
  return { colours, uSunDir: new Vector3(), uFogRange: new Vector2(), uRimStrength: 0 };
}

/** Writes a look's uniform values into `out` (linear colours, the sun direction normalised). */
export function lookValues(look: LookInput, out: LookValues = emptyValues()): LookValues {
  const full = resolveLook(look);
  for (const [uniform, field] of COLOUR_FIELDS) out.colours[uniform].copy(linearColor(full[field]));
  out.colours.uSkyTop.copy(linearColor(full.sky[0]));
  out.colours.uSkyHorizon.copy(linearColor(full.sky[1]));
  out.colours.uRimColor.copy(out.colours.uSkyHorizon).lerp(WHITE, RIM_TOWARD_WHITE);
  const [x, y, z] = full.sunDir.map(Number);
  out.uSunDir.set(x, y, z).normalize();
  out.uFogRange.set(Number(full.fogRange[0]), Number(full.fogRange[1]));
  out.uRimStrength = full.rim;
  return out;
}

const smooth = (k: number) => k * k * (3 - 2 * k);

/** Blends the shared look uniforms from where they stand toward a look. */
export class LookBlender {
  readonly uniforms: SharedUniforms;
  private readonly start = emptyValues();
  private readonly target = emptyValues();
  private duration = 0;
  private elapsed = 0;
  private running = false;

  constructor(uniforms: SharedUniforms) {
    this.uniforms = uniforms;
  }

  /** Copies of the look uniforms' current values. */
  snapshot(out: LookValues = emptyValues()): LookValues {
    const u = this.uniforms;
    for (const name of LOOK_COLOURS) out.colours[name].copy(u[name].value as Color);
    out.uSunDir.copy(u.uSunDir.value);
    out.uFogRange.copy(u.uFogRange.value);
    out.uRimStrength = u.uRimStrength.value;
    return out;
  }

  apply(look: LookInput, seconds = 0): void {
    lookValues(look, this.target);
    this.snapshot(this.start);
    this.duration = Math.max(0, Number(seconds) || 0);
    this.elapsed = 0;
    this.running = true;
    if (this.duration === 0) {
      this.write(1);
      this.running = false;
    } else this.write(0);
  }

  write(progress: number): void {
    const k = smooth(Math.min(1, Math.max(0, progress)));
    const u = this.uniforms;
    const { start, target } = this;
    for (const name of LOOK_COLOURS) (u[name].value as Color).copy(start.colours[name]).lerp(target.colours[name], k);
    u.uSunDir.value.copy(start.uSunDir).lerp(target.uSunDir, k).normalize();
    u.uFogRange.value.copy(start.uFogRange).lerp(target.uFogRange, k);
    u.uRimStrength.value = start.uRimStrength + (target.uRimStrength - start.uRimStrength) * k;
  }

  /** Advances a running blend; gives whether one ran. */
  tick(dt: number): boolean {
    if (!this.running) return false;
    this.elapsed += dt;
    const k = this.duration > 0 ? Math.min(1, this.elapsed / this.duration) : 1;
    this.write(k);
    if (k >= 1) this.running = false;
    return true;
  }

  /** The target of a uniform while a blend runs, else null. */
  to(field: string): Color | Vector3 | Vector2 | number | null {
    if (!this.running) return null;
    const t = this.target;
    if (field === "uSunDir") return t.uSunDir;
    if (field === "uFogRange") return t.uFogRange;
    if (field === "uRimStrength") return t.uRimStrength;
    return (LOOK_COLOURS as readonly string[]).includes(field) ? t.colours[field as ColourName] : null;
  }

  get blending(): boolean {
    return this.running;
  }
}
