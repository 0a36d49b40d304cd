/*
 * Checks the effect system without drawing anything, by reading the floats that emitting leaves in
 * the instance arrays. The pool tests cover ring wrapping, upload ranges, clearing and decal
 * slots. The emitter tests pin how many random numbers a call draws and in what order, because one
 * draw more or less shifts the effects that follow. Each test builds its own systems, so heads and
 * generator state do not carry over, while the material registry and the constants are shared.
 */
import { Color, type InstancedBufferAttribute, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { Rng } from "../engine/rng";
import { FX_SHAPE } from "../render/fxProgram";
import { MaterialRegistry } from "../render/registry";
import { DECAL_SLOT, FX_CAPACITY, FxSystem } from "./effects";
import { TIERS } from "./tiers";

const registry = new MaterialRegistry();
const P = new Vector3(0.5, 1, -0.5);
const N = new Vector3(0, 0, 1);
const WOOD = new Color(0.8, 0.6, 0.4);

/**
 * Copies the four floats of one slot into a plain array, so that toEqual can compare them with a
 * literal; slot 3 covers floats 12 to 15.
 */
const row = (fx: FxSystem, pool: "chips" | "sprites" | "decals", name: "aP0" | "aV0" | "aSz" | "aCol", slot: number) =>
  Array.from(fx[pool].arrays[name].subarray(4 * slot, 4 * slot + 4));

describe("particle pools", () => {
  // Chip i starts at time i, so the 769th write (i = 768) shows up as start 768 in slot 0. The
  // second system has its head at 1000 when the cap falls to 768, which wraps it to 232. A tier
  // without a particle count restores the full capacity.
  it("overwrites the oldest slot once the cap is reached, and wraps the head into a lowered cap", () => {
    const fx = new FxSystem(registry, TIERS.low);
    expect([fx.chips.cap, fx.sprites.cap, fx.decals.cap, fx.chips.geometry.instanceCount]).toEqual([768, 768, 8, 768]);
    let slot = -1;
    for (let i = 0; i < 769; i++) slot = fx.chip(P, N, 0.1, 0, 0, 1, [1, 1, 1], i);
    expect(slot).toBe(0);
    expect(row(fx, "chips", "aP0", 0)[3]).toBe(768);
    const high = new FxSystem(registry, TIERS.high);
    for (let i = 0; i < 1000; i++) high.chip(P, N, 0.1, 0, 0, 1, [1, 1, 1], 0);
    high.setTier(TIERS.low);
    expect([high.chips.head, high.chips.cap]).toEqual([1000 % 768, 768]);
    high.setTier({});
    expect(high.chips.cap).toBe(FX_CAPACITY);
  });

  // Five sprites fill slots 0 to 4, which is 5 × 4 = 20 floats in each attribute. The second flush
  // has nothing written since the first, so the attribute version must not move, or the same data
  // would be uploaded again.
  it("uploads one range per attribute per flush, from the lowest to the highest slot written", () => {
    const fx = new FxSystem(registry, TIERS.high);
    for (let i = 0; i < 5; i++) fx.sprite(FX_SHAPE.puff, P, N, 0.2, 0, 1, [1, 1, 1], 0);
    fx.flush();
    for (const name of ["aP0", "aV0", "aSz", "aCol"]) {
      const attribute = fx.sprites.geometry.getAttribute(name) as InstancedBufferAttribute;
      expect(attribute.updateRanges).toEqual([{ start: 0, count: 20 }]);
    }
    const version = (fx.sprites.geometry.getAttribute("aP0") as InstancedBufferAttribute).version;
    fx.flush();
    expect((fx.sprites.geometry.getAttribute("aP0") as InstancedBufferAttribute).version).toBe(version);
  });

  // The chip ends at 2 + 0.85 = 2.85 and the sprite at 2.1 + 0.5 = 2.6, so the later end wins.
  // Clearing marks the whole capacity as changed, and the decal keeps its default alpha of 1.
  it("keeps liveUntil at the last chip or sprite's end, 0 after clear, and blind to decals", () => {
    const fx = new FxSystem(registry, TIERS.high);
    fx.chip(P, N, 0.1, 0, 0, 0.85, [1, 1, 1], 2);
    fx.sprite(FX_SHAPE.puff, P, N, 0.2, 0, 0.5, [1, 1, 1], 2.1);
    expect(fx.liveUntil).toBeCloseTo(2.85, 12);
    fx.decal(DECAL_SLOT.shock, { at: P, start: 5, dur: 10, shape: FX_SHAPE.shock });
    fx.clear();
    expect(fx.liveUntil).toBe(0);
    expect([fx.chips.head, fx.sprites.head]).toEqual([0, 0]);
    expect(fx.chips.arrays.aV0.every((v) => v === 0)).toBe(true);
    expect([fx.chips.lo, fx.chips.hi]).toEqual([0, FX_CAPACITY - 1]);
    expect(row(fx, "decals", "aV0", DECAL_SLOT.shock)[3]).toBe(1);
  });

  // The 0.4 halves are rounded before comparing because a 32-bit float cannot hold 0.4 exactly,
  // whereas 0.5, 1 and -0.5 compare as they are. Hiding slot 3 must leave the alpha of slot 0
  // alone.
  it("writes decals as given and hides only the slot asked", () => {
    const fx = new FxSystem(registry, TIERS.high);
    fx.decal(DECAL_SLOT.standShadow, { at: new Vector3(0, -0.41, 0), half: [2, 2], alpha: 0.28, rgb: [0.25, 0.18, 0.3] });
    fx.decal(DECAL_SLOT.hint, { at: P, half: [0.4, 0.4], billboard: true, shape: FX_SHAPE.hintRing, start: 1, dur: 2 });
    expect(row(fx, "decals", "aP0", 3)).toEqual([0.5, 1, -0.5, 0]);
    expect(row(fx, "decals", "aV0", 3).map((v) => +v.toFixed(6))).toEqual([0.4, 0.4, 1, 1]);
    expect(row(fx, "decals", "aSz", 3)).toEqual([1, 2, 0, 3]);
    expect(row(fx, "decals", "aCol", 3)).toEqual([0, 0, 0, FX_SHAPE.hintRing]);
    fx.hideDecal(DECAL_SLOT.hint);
    expect(row(fx, "decals", "aV0", 3)[3]).toBe(0);
    expect(row(fx, "decals", "aV0", 0)[3]).toBeCloseTo(0.28, 6);
  });
});

describe("emitters", () => {
  /** Counts the generator's draws of one call. */
  function draws(call: (fx: FxSystem) => void): number {
    const fx = new FxSystem(registry, TIERS.high);
    let n = 0;
    // Bound before the replacement below, so the counting wrapper reaches the real generator and
    // not itself.
    const next = fx.rand.next.bind(fx.rand);
    fx.rand.next = () => (n++, next());
    call(fx);
    return n;
  }

  // The counts include the seed that chip and sprite draw for each piece. A carved chip takes 2
  // for its direction, 1 for speed, 3 for colour, 3 for position, then size, spin and seed, 12 in
  // all. A tag given a life skips one draw.
  it.each([
    ["carveChips", (fx: FxSystem) => fx.carveChips(P, N, WOOD, WOOD, 1, 0), 12],
    ["returnChips", (fx: FxSystem) => fx.returnChips(P, N, WOOD, 1, 0), 5],
    ["puff", (fx: FxSystem) => fx.puff(P, 0, undefined, 1), 5],
    ["sparkle", (fx: FxSystem) => fx.sparkle(P, 0, undefined, 1), 8],
    ["confetti", (fx: FxSystem) => fx.confetti(P, 0, [WOOD], 1), 6],
    ["curl", (fx: FxSystem) => fx.curl(P, N, [1, 1, 1], 0), 3],
    ["tag", (fx: FxSystem) => fx.tag(P, N, 7, 0), 4],
    ["tag with a life", (fx: FxSystem) => fx.tag(P, N, 7, 0, 1, 1.2), 3],
  ] as const)("%s draws %s numbers a piece", (_, call, want) => {
    expect(draws(call)).toBe(want);
    // Two calls must cost exactly twice as much, so no draw may depend on the system being new.
    expect(draws((fx) => (call(fx), call(fx)))).toBe(2 * want);
  });

  // Repeats the arithmetic with a separate generator, so the draws here must stay in the same
  // order as in carveChips, with the seed last because chip draws it. Four chips are needed to
  // reach the accent colour, which falls on index 3.
  it("writes a carved chip from the formulas over a fresh seed-7 sequence", () => {
    const fx = new FxSystem(registry, TIERS.high);
    const accent = new Color(0.2, 0.3, 0.9);
    fx.carveChips(P, N, WOOD, accent, 4, 3, 1.5);
    const rand = new Rng(7);
    const r = () => rand.next();
    let want: number[][] = [];
    for (let i = 0; i < 4; i++) {
      // The cone about +z: auxiliary axis y, a = n × y = (-1, 0, 0), b = n × a = (0, -1, 0).
      const c = 1 - r() * (1 - Math.cos((40 * Math.PI) / 180));
      const s = Math.sqrt(1 - c * c);
      const phi = 2 * Math.PI * r();
      const v = [-s * Math.cos(phi), -s * Math.sin(phi), c];
      // The upward tip of 0.3: 0.7 of the cone direction plus 0.3 along y, normalised below.
      const t = [0.7 * v[0], 0.7 * v[1] + 0.3, 0.7 * v[2]];
      const len = Math.hypot(...t);
      const dir = t.map((x) => x / len);
      const speed = (2 + 1.5 * r()) * 1.5;
      const base = i === 3 ? accent : WOOD;
      const rgb = [base.r, base.g, base.b].map((x) => x * (1 + (r() - 0.5) * 0.16));
      const jitter = [0, 1, 2].map(() => (r() - 0.5) * 0.3 * 1.5);
      const size = (0.16 + 0.14 * r()) * 1.5;
      const spin = 5 + 9 * r();
      const seed = 100 * r();
      want = [
        [P.x + jitter[0], P.y + jitter[1], P.z + 0.35 * 1.5 + jitter[2], 3],
        [...dir.map((x) => x * speed), 0.85],
        [size, spin, 15, seed],
        [...rgb, FX_SHAPE.chip],
      ];
      const got = (["aP0", "aV0", "aSz", "aCol"] as const).map((name) => row(fx, "chips", name, i));
      // Five decimals leave room for the 32-bit rounding of the stored values.
      got.forEach((g, k) => g.forEach((x, j) => expect(x, `chip ${i} ${k}.${j}`).toBeCloseTo(want[k][j], 5)));
    }
  });

  it("repeats exactly from start-up: two systems fed the same calls hold the same bytes", () => {
    const feed = (fx: FxSystem) => {
      fx.carveChips(P, N, WOOD, WOOD, 6, 0);
      fx.returnChips(P, N, WOOD, 5, 0.5);
      fx.puff(P, 1);
      fx.sparkle(P, 1);
      fx.confetti(P, 1, [WOOD, new Color(1, 0, 0)], 10);
      fx.curl(P, N, [1, 1, 1], 2);
      fx.tag(P, N, 3, 2);
      // Encodes the whole buffers, unused slots included, so a stray write anywhere also breaks
      // the equality.
      return [fx.chips, fx.sprites].flatMap((pool) => Object.values(pool.arrays).map((a) => Buffer.from(a.buffer).toString("base64")));
    };
    expect(feed(new FxSystem(registry, TIERS.high))).toEqual(feed(new FxSystem(registry, TIERS.high)));
  });

  it("draws cone directions of unit length inside their cone", () => {
    const fx = new FxSystem(registry, TIERS.high);
    const rand = new Rng("cones");
    for (let i = 0; i < 300; i++) {
      const d = new Vector3(rand.range(-1, 1), rand.range(-1, 1), rand.range(-1, 1)).normalize();
      const angle = 5 + 80 * rand.next();
      // An upward tip of 0 keeps the direction inside the cone, so the angle can be checked; with
      // 0.3 it may leave the cone and only its length is tested.
      const flat = fx.coneDir(d, angle, 0);
      expect(flat.length()).toBeCloseTo(1, 9);
      // Rounding can push the dot product just above 1, where acos would give NaN.
      expect((Math.acos(Math.min(1, flat.dot(d))) * 180) / Math.PI).toBeLessThanOrEqual(angle + 1e-6);
      expect(fx.coneDir(d, angle, 0.3).length()).toBeCloseTo(1, 9);
    }
  });

  it("builds the fx group of decals, chips and sprites, never culled, sprites and decals in their render order", () => {
    const fx = new FxSystem(registry, TIERS.high);
    expect(fx.group.name).toBe("fx");
    expect(fx.group.children.map((m) => m.name)).toEqual(["fxDecals", "fxChips", "fxSprites"]);
    expect(fx.group.children.map((m) => [m.frustumCulled, m.renderOrder])).toEqual([
      [false, 5],
      [false, 0],
      [false, 20],
    ]);
    fx.dispose();
  });
});
