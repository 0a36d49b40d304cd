// GPU effects: chips, sprites and decals written once into instance slots with their start time and
// life, and animated by the effects programs from the shared clock. Each pool is a ring buffer;
// every random number comes from one generator seeded 7, so effects vary but repeat from start-up.

import {
  BoxGeometry,
  DynamicDrawUsage,
  Group,
  InstancedBufferAttribute,
  InstancedBufferGeometry,
  Mesh,
  PlaneGeometry,
  Vector3,
  type BufferGeometry,
  type RawShaderMaterial,
} from "three";
import { Rng } from "../engine/rng";
import { withDefaultInputs } from "../render/defaultInputs";
import { FX_SHAPE } from "../render/fxProgram";
import type { MaterialRegistry } from "../render/registry";

/**
 * Slots allocated for chips and again for sprites. A tier can lower how many are used but never
 * raise them above this.
 */
export const FX_CAPACITY = 2048;
export const DECAL_SLOTS = 8;
export const DECAL_SLOT = Object.freeze({ standShadow: 0, toyShadow: 1, shock: 2, hint: 3, tap: 4 });
export const FX_SEED = 7;

/**
 * Each record holds four floats per slot. For chips and sprites they are position and start,
 * velocity and life, then size, spin or code, gravity and seed, then colour and shape. Decals
 * reuse them as position and rotation, half sizes, billboard flag and alpha, then start, duration,
 * 0 and slot, then colour and shape.
 */
const FX_ATTRIBUTES = ["aP0", "aV0", "aSz", "aCol"] as const;
type FxAttribute = (typeof FX_ATTRIBUTES)[number];

/** Three numbers: a triple or a colour object. */
export type Rgb = readonly [number, number, number] | ArrayLike<number> | { readonly r: number; readonly g: number; readonly b: number };
type V3 = { readonly x: number; readonly y: number; readonly z: number };

/** An instanced geometry over the base's index and attributes, with the four effect records of n instances. */
export function makeFxGeometry(base: BufferGeometry, n: number): InstancedBufferGeometry {
  const geometry = new InstancedBufferGeometry();
  geometry.index = base.index;
  // The base attributes are shared by reference, not copied, so sprites and decals use the same
  // quad vertices.
  for (const [name, attribute] of Object.entries(base.attributes)) geometry.setAttribute(name, attribute);
  for (const name of FX_ATTRIBUTES) {
    // The array starts zeroed, so an unwritten slot has life 0, the same state that clear leaves
    // behind.
    const attribute = new InstancedBufferAttribute(new Float32Array(n * 4), 4);
    attribute.setUsage(DynamicDrawUsage);
    geometry.setAttribute(name, attribute);
  }
  geometry.instanceCount = n;
  return geometry;
}

/**
 * A ring of instance slots with a record of which ones changed. Writes go straight into the
 * attribute arrays and widen the range lo to hi; flush turns that range into an upload and empties
 * it. The head stays below cap, and cap stays between 1 and capacity.
 */
export class ParticlePool {
  readonly geometry: InstancedBufferGeometry;
  readonly mesh: Mesh;
  readonly capacity: number;
  cap: number;
  head = 0;
  /**
   * Infinity here and -1 in hi mean that nothing has changed, so the first touch sets both ends
   * without a special case.
   */
  lo = Infinity;
  hi = -1;
  lastEnd = 0;
  readonly arrays: Record<FxAttribute, Float32Array>;

  constructor(geometry: InstancedBufferGeometry, material: RawShaderMaterial, name: string, capacity: number) {
    this.geometry = geometry;
    this.capacity = capacity;
    this.cap = capacity;
    withDefaultInputs(geometry, material);
    this.mesh = new Mesh(geometry, material);
    this.mesh.name = name;
    // Instance positions live in the effect attributes, which the bounds of the base shape know
    // nothing about, so culling by those bounds could drop effects that are in view.
    this.mesh.frustumCulled = false;
    this.arrays = {} as Record<FxAttribute, Float32Array>;
    // These are the attributes' own arrays, so a write needs no copying back, only a flush.
    for (const name of FX_ATTRIBUTES) this.arrays[name] = (geometry.getAttribute(name) as InstancedBufferAttribute).array as Float32Array;
  }

  /** Writes one effect into the next slot (the oldest is overwritten); gives the slot. */
  write(position: V3, start: number, velocity: V3, life: number, size4: ArrayLike<number>, colour4: ArrayLike<number>): number {
    const slot = this.head;
    const o = 4 * slot;
    const { aP0, aV0, aSz, aCol } = this.arrays;
    aP0[o] = position.x;
    aP0[o + 1] = position.y;
    aP0[o + 2] = position.z;
    aP0[o + 3] = start;
    aV0[o] = velocity.x;
    aV0[o + 1] = velocity.y;
    aV0[o + 2] = velocity.z;
    aV0[o + 3] = life;
    for (let k = 0; k < 4; k++) {
      aSz[o + k] = size4[k];
      aCol[o + k] = colour4[k];
    }
    // Wraps at cap and not at capacity, so slots that are not drawn receive nothing: with a cap of
    // 768, slot 767 is followed by 0.
    this.head = (slot + 1) % this.cap;
    this.touch(slot, slot);
    // Only ever grows until clear resets it, so overwriting the longest-lived effect leaves the
    // time late rather than early.
    if (start + life > this.lastEnd) this.lastEnd = start + life;
    return slot;
  }

  /**
   * Widens one inclusive range instead of keeping a list. Touching slots 2 and 9 uploads all eight
   * slots from 2 to 9, and a ring that wraps between flushes may upload nearly the whole pool.
   */
  touch(lo: number, hi: number): void {
    if (lo < this.lo) this.lo = lo;
    if (hi > this.hi) this.hi = hi;
  }

  flush(): void {
    if (this.hi < 0) return;
    for (const name of FX_ATTRIBUTES) {
      const attribute = this.geometry.getAttribute(name) as InstancedBufferAttribute;
      attribute.clearUpdateRanges();
      // Ranges count floats, not slots: slots 0 to 4 give start 0 and count 20. Both ends are
      // inclusive, hence the + 1.
      attribute.addUpdateRange(this.lo * 4, (this.hi - this.lo + 1) * 4);
      // Setting this raises the attribute's version, by which three.js notices that an upload is
      // due.
      attribute.needsUpdate = true;
    }
    this.lo = Infinity;
    this.hi = -1;
  }

  setCap(n: number): void {
    // Zero and NaN become 1 through the fallback, negatives through the maximum, and fractions are
    // floored, so 768.9 gives 768. A cap of 0 would make the modulo below give NaN.
    this.cap = Math.min(this.capacity, Math.max(1, Math.floor(n) || 1));
    this.head %= this.cap;
    // Slots from the new cap upwards keep their data but are no longer drawn.
    this.geometry.instanceCount = this.cap;
  }
}

/**
 * Only the position is required. The rest defaults to half sizes of 1, no rotation, not a
 * billboard, alpha 1, black, the shadow shape, start 0 and duration 1.
 */
export interface DecalOptions {
  readonly at: V3;
  readonly half?: readonly [number, number];
  readonly rot?: number;
  readonly billboard?: boolean;
  readonly alpha?: number;
  readonly rgb?: Rgb;
  readonly shape?: number;
  readonly start?: number;
  readonly dur?: number;
}

/** What the effects read of the tier. */
export interface FxTier {
  readonly particles?: number;
}

/**
 * Tells the two forms apart by the presence of an r property, which number arrays and typed arrays
 * lack.
 */
const r3 = (c: Rgb, k: 0 | 1 | 2): number => ("r" in c ? (k === 0 ? c.r : k === 1 ? c.g : c.b) : (c as ArrayLike<number>)[k]);

const PUFF_COLOUR = Object.freeze([1, 0.96, 0.88] as const);
const SPARKLE_COLOUR = Object.freeze([1.6, 1.35, 0.8] as const);
const TAG_COLOUR = Object.freeze([0.92, 0.85, 0.7] as const);
const UP = Object.freeze({ x: 0, y: 1, z: 0 });

/**
 * Owns the three pools and the generator that feeds them. An emitter picks a direction with
 * coneDir, draws the remaining values and calls chip or sprite, which fill the scratch records and
 * hand them to the pool. Nothing is marked for upload until flush. The order of the draws is part
 * of the behaviour, since reordering them changes the effects that follow.
 */
export class FxSystem {
  readonly registry: MaterialRegistry;
  readonly group = new Group();
  readonly chips: ParticlePool;
  readonly sprites: ParticlePool;
  readonly decals: ParticlePool;
  readonly cube = new BoxGeometry(1, 1, 1);
  readonly quad = new PlaneGeometry(2, 2);
  readonly rand = new Rng(FX_SEED);
  cfg: FxTier;
  // Scratch records: emitting writes 16 floats a piece and allocates nothing.
  private readonly size4 = new Float32Array(4);
  /**
   * Scratch vectors and records can be reused for the next piece because the pool's write copies
   * their numbers out at once.
   */
  private readonly colour4 = new Float32Array(4);
  private readonly at = new Vector3();
  private readonly velocity = new Vector3();
  private readonly dir = new Vector3();
  private readonly axisA = new Vector3();
  private readonly axisB = new Vector3();
  private readonly aux = new Vector3();

  constructor(registry: MaterialRegistry, cfg: FxTier = {}) {
    const { fxChips, fxSprites, fxDecals } = registry.set;
    // Checked before any pool is built, so a registry lacking one of the three materials fails
    // here and not while drawing.
    if (!fxChips || !fxSprites || !fxDecals) throw new Error("[render] the registry has no effect materials");
    this.registry = registry;
    this.cfg = cfg;
    this.chips = new ParticlePool(makeFxGeometry(this.cube, FX_CAPACITY), fxChips, "fxChips", FX_CAPACITY);
    this.sprites = new ParticlePool(makeFxGeometry(this.quad, FX_CAPACITY), fxSprites, "fxSprites", FX_CAPACITY);
    this.decals = new ParticlePool(makeFxGeometry(this.quad, DECAL_SLOTS), fxDecals, "fxDecals", DECAL_SLOTS);
    this.sprites.mesh.renderOrder = 20;
    this.decals.mesh.renderOrder = 5;
    this.group.name = "fx";
    this.group.add(this.decals.mesh, this.chips.mesh, this.sprites.mesh);
    this.setTier(cfg);
  }

  /**
   * Decals keep their eight slots on every tier, because their slots are addressed by number.
   */
  setTier(cfg: FxTier): void {
    this.cfg = cfg;
    const cap = cfg.particles ?? FX_CAPACITY;
    this.chips.setCap(cap);
    this.sprites.setCap(cap);
  }

  /** The scene time until which a chip or sprite is still alive (decals aside). */
  get liveUntil(): number {
    return Math.max(this.chips.lastEnd, this.sprites.lastEnd);
  }

  flush(): void {
    this.chips.flush();
    this.sprites.flush();
    this.decals.flush();
  }

  chip(position: V3, velocity: V3, size: number, spin: number, gravity: number, life: number, rgb: Rgb, start: number, back = false): number {
    const s = this.size4;
    s[0] = size;
    s[1] = spin;
    s[2] = gravity;
    // A value from 0 to 100 that tells pieces apart. It is drawn after the emitter's own numbers,
    // since those are evaluated before this call.
    s[3] = 100 * this.rand.next();
    const c = this.colour4;
    c[0] = r3(rgb, 0);
    c[1] = r3(rgb, 1);
    c[2] = r3(rgb, 2);
    c[3] = back ? FX_SHAPE.chipBack : FX_SHAPE.chip;
    return this.chips.write(position, start, velocity, life, s, c);
  }

  /**
   * Shares the layout of a chip, except that the second float carries a code instead of a spin; of
   * the emitters here only tag passes one.
   */
  sprite(shape: number, position: V3, velocity: V3, size: number, gravity: number, life: number, rgb: Rgb, start: number, code = 0): number {
    const s = this.size4;
    s[0] = size;
    s[1] = code;
    s[2] = gravity;
    s[3] = 100 * this.rand.next();
    const c = this.colour4;
    c[0] = r3(rgb, 0);
    c[1] = r3(rgb, 1);
    c[2] = r3(rgb, 2);
    c[3] = shape;
    return this.sprites.write(position, start, velocity, life, s, c);
  }

  /** A unit direction drawn uniformly over the cone of `angle` degrees about d, tipped up by `up`. */
  coneDir(d: V3, angle: number, up = 0.3, out: Vector3 = new Vector3()): Vector3 {
    const rand = this.rand;
    // Drawing the cosine evenly, not the angle, spreads directions evenly over the cap of the
    // cone. For 40 degrees the cosine runs from 1 down to 0.766, so a draw of 0.5 gives 0.883,
    // about 28 degrees off the axis.
    const c = 1 - rand.next() * (1 - Math.cos((angle * Math.PI) / 180));
    const s = Math.sqrt(Math.max(0, 1 - c * c));
    const phi = 2 * Math.PI * rand.next();
    const dv = this.aux.set(d.x, d.y, d.z);
    const a = this.axisA.set(0, 1, 0);
    // Near the vertical the cross product with the y axis would shrink towards zero and give no
    // usable side axis, so x stands in.
    if (Math.abs(d.y) >= 0.9) a.set(1, 0, 0);
    a.crossVectors(dv, a).normalize();
    // Needs no normalising as long as d has unit length, which callers must ensure; a is already
    // unit and perpendicular to it.
    const b = this.axisB.crossVectors(dv, a);
    out
      .copy(dv)
      .multiplyScalar(c)
      .addScaledVector(a, s * Math.cos(phi))
      .addScaledVector(b, s * Math.sin(phi));
    // Blends in the upward part and restores unit length: (0, 0, 1) with up 0.3 becomes (0, 0.3,
    // 0.7), then about (0, 0.39, 0.92). The aux vector can be reused because dv is finished with.
    return out
      .multiplyScalar(1 - up)
      .add(this.aux.set(0, up, 0))
      .normalize();
  }

  carveChips(position: V3, normal: V3, colour: Rgb, accent: Rgb, count: number, start: number, scale = 1): void {
    const rand = this.rand;
    for (let i = 0; i < count; i++) {
      const dir = this.coneDir(normal, 40, 0.3, this.dir);
      const speed = (2 + 1.5 * rand.next()) * scale;
      // Chips 3, 7, 11 and so on take the accent, so fewer than four chips show none.
      const base = i % 4 === 3 ? accent : colour;
      // Each channel varies on its own by up to 8 percent either way, which shifts the hue
      // slightly as well as the brightness.
      const r = r3(base, 0) * (1 + (rand.next() - 0.5) * 0.16);
      const g = r3(base, 1) * (1 + (rand.next() - 0.5) * 0.16);
      const b = r3(base, 2) * (1 + (rand.next() - 0.5) * 0.16);
      const jx = (rand.next() - 0.5) * 0.3 * scale;
      const jy = (rand.next() - 0.5) * 0.3 * scale;
      const jz = (rand.next() - 0.5) * 0.3 * scale;
      const at = this.at.set(position.x + normal.x * 0.35 * scale + jx, position.y + normal.y * 0.35 * scale + jy, position.z + normal.z * 0.35 * scale + jz);
      const size = (0.16 + 0.14 * rand.next()) * scale;
      const spin = 5 + 9 * rand.next();
      this.chip(at, this.velocity.copy(dir).multiplyScalar(speed), size, spin, 10 * scale, 0.85, this.rgb(r, g, b), start);
    }
  }

  /**
   * Unlike carved chips, these start exactly at the position, keep the plain colour, have no
   * gravity and live 0.14. At scale 1 the speed runs from 0.9 / 0.35 = 2.57 to 1.4 / 0.35 = 4.
   */
  returnChips(position: V3, normal: V3, colour: Rgb, count: number, start: number, scale = 1): void {
    const rand = this.rand;
    for (let i = 0; i < count; i++) {
      const dir = this.coneDir(normal, 50, 0.3, this.dir);
      const k = (0.9 + 0.5 * rand.next()) * scale;
      const size = (0.14 + 0.1 * rand.next()) * scale;
      this.chip(position, this.velocity.copy(dir).multiplyScalar(k / 0.35), size, 8, 0, 0.14, colour, start, true);
    }
  }

  puff(position: V3, start: number, colour: Rgb = PUFF_COLOUR, count = 4, scale = 1): void {
    const rand = this.rand;
    for (let i = 0; i < count; i++) {
      const dir = this.coneDir(UP, 70, 0, this.dir);
      // Damps the vertical part more than the sideways parts, so the cloud spreads flatter than
      // its cone.
      const velocity = this.velocity.set(0.8 * dir.x * scale, 0.5 * dir.y * scale, 0.8 * dir.z * scale);
      const size = (0.25 + 0.2 * rand.next()) * scale;
      const life = 0.6 + 0.3 * rand.next();
      this.sprite(FX_SHAPE.puff, position, velocity, size, -0.3, life, colour, start);
    }
  }

  sparkle(position: V3, start: number, colour: Rgb = SPARKLE_COLOUR, count = 3, spread = 0.4): void {
    const rand = this.rand;
    for (let i = 0; i < count; i++) {
      const ox = (rand.next() - 0.5) * spread;
      const oy = (rand.next() - 0.5) * spread;
      const oz = (rand.next() - 0.5) * spread;
      const at = this.at.set(position.x + ox, position.y + oy, position.z + oz);
      const velocity = this.velocity.set(0, 0.4 + 0.4 * rand.next(), 0);
      const size = 0.12 + 0.1 * rand.next();
      const life = 0.5 + 0.3 * rand.next();
      const delay = 0.1 * rand.next();
      // The delay is added to the start, so the pool's end time includes it: a sparkle ends at
      // most 0.9 after the given start.
      this.sprite(FX_SHAPE.sparkle, at, velocity, size, 0, life, colour, start + delay);
    }
  }

  confetti(position: V3, start: number, colours: readonly Rgb[], count: number, scale = 1): void {
    const rand = this.rand;
    for (let i = 0; i < count; i++) {
      const dir = this.coneDir(UP, 55, 0, this.dir);
      const speed = (3 + 3 * rand.next()) * scale;
      // Cycles through the colours in order; the list must not be empty when count is above 0.
      const colour = colours[i % colours.length];
      const life = 1.6 + 0.6 * rand.next();
      const delay = 0.05 * rand.next();
      this.sprite(FX_SHAPE.confetti, position, this.velocity.copy(dir).multiplyScalar(speed), 0.08 * scale, 3 * scale, life, colour, start + delay);
    }
  }

  curl(position: V3, velocity: V3, colour: Rgb, start: number, scale = 1): number {
    const rand = this.rand;
    const size = (0.2 + 0.08 * rand.next()) * scale;
    const life = 0.9 + 0.2 * rand.next();
    const v = this.velocity.set(velocity.x * scale, velocity.y * scale, velocity.z * scale);
    return this.sprite(FX_SHAPE.curl, position, v, size, 5 * scale, life, colour, start);
  }

  tag(position: V3, normal: V3, code: number, start: number, scale = 1, life: number | null = null): number {
    const dir = this.coneDir(normal, 35, 0.35, this.dir);
    // A given life, even 0, is used as it is and saves one draw, which shifts the random numbers
    // of later effects.
    const span = life ?? 1.3 + 0.4 * this.rand.next();
    return this.sprite(FX_SHAPE.tag, position, this.velocity.copy(dir).multiplyScalar(2.3 * scale), 0.3 * scale, 1.1 * scale, span, TAG_COLOUR, start, code);
  }

  /**
   * Writes a chosen slot directly and bypasses the ring, so head and end time stay as they were.
   * The whole record is replaced, with omitted options falling back to defaults instead of earlier
   * values. A slot that is not an integer from 0 to 7 is ignored.
   */
  decal(slot: number, options: DecalOptions): void {
    if (!Number.isInteger(slot) || slot < 0 || slot >= DECAL_SLOTS) return;
    const { aP0, aV0, aSz, aCol } = this.decals.arrays;
    const o = 4 * slot;
    const half = options.half ?? [1, 1];
    const rgb = options.rgb ?? [0, 0, 0];
    aP0.set([options.at.x, options.at.y, options.at.z, options.rot ?? 0], o);
    aV0.set([half[0], half[1], options.billboard ? 1 : 0, options.alpha ?? 1], o);
    aSz.set([options.start ?? 0, options.dur ?? 1, 0, slot], o);
    aCol.set([r3(rgb, 0), r3(rgb, 1), r3(rgb, 2), options.shape ?? FX_SHAPE.shadow], o);
    this.decals.touch(slot, slot);
  }

  hideDecal(slot: number): void {
    if (!Number.isInteger(slot) || slot < 0 || slot >= DECAL_SLOTS) return;
    // Only the alpha is zeroed; a later call to decal is needed to show the slot again.
    this.decals.arrays.aV0[4 * slot + 3] = 0;
    this.decals.touch(slot, slot);
  }

  /** Hides every chip and sprite; decals stay. */
  clear(): void {
    for (const pool of [this.chips, this.sprites]) {
      pool.arrays.aV0.fill(0);
      // Marks the full capacity and not just the cap, so zeroed slots beyond a lowered cap are
      // uploaded too.
      pool.touch(0, pool.capacity - 1);
      // The generator is not reseeded, so effects after a clear continue the random sequence.
      pool.head = 0;
      pool.lastEnd = 0;
    }
  }

  /**
   * Releases the geometries only; the materials come from the registry and are left to it.
   */
  dispose(): void {
    this.cube.dispose();
    this.quad.dispose();
    for (const pool of [this.chips, this.sprites, this.decals]) pool.geometry.dispose();
  }

  // One reused colour record for a jittered chip.
  private readonly jittered = { r: 0, g: 0, b: 0 };
  /**
   * The returned record is overwritten by the next call, so it must be read at once, as chip does.
   */
  private rgb(r: number, g: number, b: number): Rgb {
    this.jittered.r = r;
    this.jittered.g = g;
    this.jittered.b = b;
    return this.jittered;
  }
}
