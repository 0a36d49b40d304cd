/*
 * Checks the kitchen's furniture list and the helpers that turn an entry into geometry. Entries
 * are compared with expected positions, tints and batches, then some are built through placeKit
 * and measured from their vertices. The table leaves are also checked against the kitchen plan, so
 * list, builders and plan must agree. The last cases call the builders directly with a fixed size
 * and compare triangle counts.
 */
import { Box3, type BufferGeometry } from "three";
import { describe, expect, it } from "vitest";
import { FURNITURE_KIT, PLACEMENTS, kitSize, kitTint, placeKit, type KitPlacement } from "./furnitureKit";
import { KITCHEN_TABLE, PALETTE, SPOTS } from "./kitchenPlan";
import { KIT_SIZES } from "./kitSizes";
import { MeshBuilder } from "../kit/meshBuilder";

const bounds = (g: BufferGeometry) => new Box3().setFromBufferAttribute(g.getAttribute("position") as never);
/**
 * Puts the given pieces into one mesh. Null means nothing was drawn, which is how the unknown-kit
 * case is recognised.
 */
const built = (...ps: KitPlacement[]) => {
  const b = new MeshBuilder();
  for (const p of ps) placeKit(b, p);
  return b.empty ? null : b.build();
};

describe("placements", () => {
  // Rows use piece numbers from 1, so #21 is PLACEMENTS[20]. The first leaf's z is its centre: −3
  // + 6.732 = 3.732.
  it.each<[number, { kit: string; at: number[]; rotY?: number; tint: string; batch: number }]>([
    [1, { kit: "table", at: [0, 0, -3 + 0.5 * 13.464], tint: "honey", batch: 2 }],
    [9, { kit: "chair", at: [0, 0, 26.928], rotY: Math.PI, tint: "honey", batch: 2 }],
    [21, { kit: "radio", at: [-13.75, 0.3844 * 16, 37.6], tint: "cherry", batch: 4 }],
    [28, { kit: "rugDoormat", at: [19.5, 0.02, 0], rotY: Math.PI / 2, tint: "honey", batch: 0 }],
  ])("#%d", (n, want) => {
    const p = PLACEMENTS[n - 1];
    expect(p).toMatchObject({ kit: want.kit, tint: want.tint, batch: want.batch });
    p.at.forEach((c, i) => expect(c).toBeCloseTo(want.at[i], 6));
    // The turn is compared only for rows that state one.
    if (want.rotY !== undefined) expect(p.rotY).toBeCloseTo(want.rotY, 6);
  });

  it("28 pieces in their batches, each with a builder and a size; the radio stands where its spot is", () => {
    expect(PLACEMENTS).toHaveLength(28);
    const perBatch = [0, 0, 0, 0, 0];
    for (const p of PLACEMENTS) perBatch[p.batch]++;
    // Batch 1 holds no furniture; the others add up to 2 + 10 + 9 + 7 = 28.
    expect(perBatch).toEqual([2, 0, 10, 9, 7]);
    for (const p of PLACEMENTS) {
      expect(FURNITURE_KIT[p.kit]).toBeTypeOf("function");
      expect(KIT_SIZES[p.kit]).toBeDefined();
    }
    expect(PLACEMENTS[20].at[0]).toBe(SPOTS.radio.at[0]);
    expect(Object.isFrozen(PLACEMENTS) && Object.isFrozen(PLACEMENTS[0])).toBe(true);
  });

  it("the two table leaves meet mid-table and cover it, top at the kit's height", () => {
    const [a, b] = [bounds(built(PLACEMENTS[0])!), bounds(built(PLACEMENTS[1])!)];
    const { z0, leafLength } = KITCHEN_TABLE;
    // The first leaf's far edge and the second's near edge share this z, so there is neither gap
    // nor overlap.
    expect(a.max.z).toBeCloseTo(z0 + 13.464, 4);
    expect(b.min.z).toBeCloseTo(z0 + 13.464, 4);
    expect(a.min.z).toBeCloseTo(z0, 4);
    // The end is checked twice, from the plan's leafLength and as a number, so a changed plan
    // length can't pass unnoticed.
    expect(b.max.z).toBeCloseTo(z0 + 2 * leafLength, 4);
    expect(b.max.z).toBeCloseTo(z0 + 26.928, 4);
    expect(a.max.y).toBeCloseTo(5.232, 4);
    expect(a.min.y).toBeCloseTo(0, 6);
  });
});

describe("kit helpers", () => {
  it("kitSize scales kit units by 16 and the placement's scale", () => {
    // A missing scale counts as 1: the chair's .2 × 16 = 3.2 wide and .47 × 16 = 7.52 high.
    expect(kitSize({ kit: "chair" })).toEqual([3.2, 0.47 * 16, 3.2]);
    expect(kitSize({ kit: "chair", scale: 2 })).toEqual([6.4, 0.47 * 32, 6.4]);
    // A kit without a size throws here, whereas placeKit skips a kit it doesn't know.
    expect(() => kitSize({ kit: "books" })).toThrow("[menu] no size for the kit books");
  });

  it("scale 2 doubles the sizes but keeps the chair's absolute .12 leg inset", () => {
    const g = built({ kit: "chair", at: [0, 0, 0], tint: "honey", batch: 2, scale: 2 })!;
    const box = bounds(g);
    expect(box.max.x - box.min.x).toBeCloseTo(6.4, 4);
    // A leg's outer face stands .12 − .07 = .05 inside the seat's edge at any scale.
    const pos = g.getAttribute("position");
    const lowXs = new Set<number>();
    // Only vertices at floor level count, which keeps the wider seat out of the measurement.
    for (let i = 0; i < pos.count; i++) if (pos.getY(i) < 0.01) lowXs.add(Math.round(pos.getX(i) * 1000) / 1000);
    // Half the seat is 6.4 / 2 = 3.2, so the leg ends at 3.15. If inset and leg grew with the
    // scale, it would be 3.1.
    expect(Math.max(...lowXs)).toBeCloseTo(3.2 - 0.05, 3);
  });

  // Plain objects inherit toString, so an unguarded lookup would return a function instead of a
  // colour; such names must fall back to honey.
  it.each([
    ["cherry", PALETTE.cherry],
    ["nosuch", PALETTE.honey],
    ["toString", PALETTE.honey],
  ])("kitTint %s", (tint, want) => expect(kitTint({ tint })).toBe(want));

  it("an unknown kit is skipped", () => {
    expect(built({ kit: "piano", at: [0, 0, 0], tint: "honey", batch: 4 })).toBeNull();
  });

  it("every builder draws, the stove and sink on top of the plain cabinet", () => {
    const tris = (kit: string, size: readonly [number, number, number] = [6, 6, 6]) => {
      const b = new MeshBuilder();
      FURNITURE_KIT[kit](b, size, PALETTE.honey);
      const g = b.build();
      // An indexed mesh has three indices per triangle, an unindexed one three vertices, so either
      // count is divided by 3.
      return (g.index?.count ?? g.getAttribute("position").count) / 3;
    };
    for (const kit of Object.keys(FURNITURE_KIT)) expect(tris(kit), kit).toBeGreaterThan(0);
    // More triangles than the cabinet at the same size shows that the stove adds parts of its own.
    expect(tris("kitchenStove")).toBeGreaterThan(tris("kitchenCabinet"));
    expect(tris("kitchenSink")).toBeGreaterThan(tris("kitchenCabinet"));
    // The cloth is expected to have as many triangles as the table at equal size.
    expect(tris("tableCloth")).toBe(tris("table"));
  });
});
