/*
 * Pins down how a block of filled cells gets a face, from cell geometry up to the finished result.
 * Small builders make the models: `toy` fills cells, `painted` adds palette colours, and
 * `slabWith` puts feature dots on a plain body. The suites then climb in layers: side choice,
 * reading authored specs, detecting features from colour, and finally `toyFace`, which combines
 * these and reports its source. Sides are numbered 0 to 5 as +x, -x, +y, -y, +z, -z, and -1 means
 * no side or cell. Models are built afresh or only read, so the cases do not depend on order.
 */
import { describe, expect, it } from "vitest";
import { encodeBitset } from "../engine/bitset";
import { validatePuzzle } from "../engine/puzzle";
import { parseColor, srgbToLinear } from "./colorSpace";
import { autoFaceDecals, detectFeatureCells } from "./faceDetect";
import { DECAL_DEFAULTS } from "./faceFeatures";
import { readFace } from "./faceReader";
import { petPackFront, type RotateFn, toyFace } from "./toyFace";
import { cellIndex, chooseSide, faceSpecOf, mostOpenSide, neighbourCell, type ToyModel, viewFront } from "./toyModel";

type Size = [number, number, number];
const all = (size: Size) => Array.from({ length: size[0] * size[1] * size[2] }, (_, c) => c);

/** A toy with the given cells filled (all by default) and the given fields. */
function toy(size: Size, filled: number[] = all(size), extra: Partial<ToyModel> = {}): ToyModel {
  // A new typed array starts at zero, so unlisted cells are empty. `extra` is spread last in the
  // returned object and would replace `size` or `values` if it carried them.
  const values = new Uint8Array(size[0] * size[1] * size[2]);
  for (const c of filled) values[c] = 1;
  return { size, values, ...extra };
}

/**
 * A coloured toy: palette indices per cell (255 = empty) and sRGB texts per index. Returns the model
 * and the per-cell linear colours the block would hand over.
 */
function painted(size: Size, idx: number[], palette: string[], extra: Partial<ToyModel> = {}) {
  const model = toy(
    size,
    all(size).filter((c) => idx[c] !== 255),
    { colors: { palette, idx: Uint8Array.from(idx) }, ...extra },
  );
  const colours = new Float32Array(idx.length * 3);
  // Empty cells are skipped because 255 is no palette entry here; their three floats stay 0. The
  // `!` relies on each used palette text being one `parseColor` can read.
  idx.forEach((i, c) => i !== 255 && colours.set(srgbToLinear(parseColor(palette[i])!), 3 * c));
  return { model, colours };
}

const BODY = "#d9a066";
const DARK = "#201818";
const WHITE = "#ffffff";

/** A 5 × 4 × 2 slab of body colour with index 1 at the listed front-layer (z = 1) spots. */
function slabWith(dots: [number, number][], index = 1) {
  const size: Size = [5, 4, 2];
  const idx = all(size).map(() => 0);
  // Dots must lie inside the slab. `cellIndex` gives -1 outside it, and writing `idx[-1]` would
  // add a stray property and leave the slab plain, without an error.
  for (const [x, y] of dots) idx[cellIndex(size, [x, y, 1])] = index;
  return painted(size, idx, [BODY, DARK, WHITE, "#ffd000"]);
}

/**
 * Flattens each decal to kind, cell, side, then position. Rounding to six decimals hides
 * floating-point noise, and the unary plus turns the text back into a number for `toEqual`.
 */
const brief = (decals: { kind: string; cell: number; side: number; at: readonly number[] }[]) =>
  decals.map((d) => [d.kind, d.cell, d.side, ...d.at.map((a) => +a.toFixed(6))]);

describe("toy model helpers", () => {
  it.each<[unknown, number]>([
    [{ face: 0 }, 4],
    [{ face: 1 }, 1],
    [{ face: 2 }, 5],
    [{ face: 3 }, 0],
    [{ face: 4 }, -1],
    [{ face: "1" }, -1],
    [{ yaw: 2 }, -1],
    [null, -1],
  ])("faces the view %j toward side %i", (view, side) => {
    expect(viewFront(toy([1, 1, 1], [0], { view }))).toBe(side);
  });

  it("finds cells and neighbours inside the block only", () => {
    // Cells count along x first, then y, then z: 1 + 3 * (0 + 2 * 1) = 7.
    expect(cellIndex([3, 2, 2], [1, 0, 1])).toBe(7);
    // Each coordinate needs its own check. Without one, [3, 0, 0] would come out as 3, which is
    // the valid cell [0, 1, 0].
    expect([cellIndex([3, 2, 2], [3, 0, 0]), cellIndex([3, 2, 2], [0, -1, 0]), cellIndex([3, 2, 2], [0.5, 0, 0])]).toEqual([-1, -1, -1]);
    // Cell 7 is [1, 0, 1] in a 3 × 2 × 2 block: x steps by 1, y by 3 and z by 6. Down and +z leave
    // the block, hence the two -1 entries.
    expect([0, 1, 2, 3, 4, 5].map((s) => neighbourCell([3, 2, 2], 7, s))).toEqual([8, 6, 10, -1, -1, 1]);
  });

  // A 3 × 1 × 3 cross seen from above: the middle cell (4) is boxed in on its upright sides.
  const cross = toy([3, 1, 3], [1, 3, 4, 5, 7]);
  // Columns are name, model, cell, preferred side, expected side. An upward face needs all four
  // upright sides shut: cell 4 of the full cross looks up, but with cell 3 removed its -x side is
  // open, so preferring +x gives -1 although the top is free. The lidded cell also gives -1 while
  // its underside is open, so the bottom is no fallback there.
  it.each<[string, ToyModel, number, number, number]>([
    ["a boxed-in cell looks up", cross, 4, 4, 2],
    ["a boxed-in cell under a lid has no side", toy([3, 2, 3], [1, 6, 7, 8, 13, 10]), 7, 4, -1],
    ["no preference takes the first open side", cross, 3, -1, 1],
    ["an open preference wins", cross, 3, 4, 4],
    ["a shut preference takes the first open side", cross, 1, 4, 0],
    ["a shut preference avoids its back", cross, 3, 0, 4],
    ["a shut preference refuses its back", toy([3, 1, 3], [1, 4, 5, 7]), 4, 0, -1],
    ["with no preference the back will do", toy([3, 1, 3], [1, 4, 5, 7]), 4, -1, 1],
  ])("chooses a side: %s", (_name, model, cell, preferred, side) => {
    expect(chooseSide(model, cell, preferred)).toBe(side);
  });

  it("picks the side open at most cells, the first on a tie", () => {
    // Cells 1 and 3 are both open at sides 1 and 5, two votes each, so the lower number wins.
    expect(mostOpenSide(cross, [1, 3])).toBe(1);
    // Cell 5 is open at 0, 4 and 5. Side 5 now has three votes against two for 0, 1 and 4. The top
    // is open at all three cells too, yet 5 wins, so only upright sides compete.
    expect(mostOpenSide(cross, [1, 5, 3])).toBe(5);
    expect(mostOpenSide(cross, [4])).toBe(-1);
    expect(mostOpenSide(cross, [])).toBe(-1);
  });

  it("takes the record's face, else its definition's, when it is an object", () => {
    const list = [{ cell: 0 }];
    // `toBe` checks identity: the record's own list comes back, not a copy.
    expect(faceSpecOf(toy([1, 1, 1], [0], { face: list }))).toBe(list);
    expect(faceSpecOf(toy([1, 1, 1], [0], { face: null, def: { face: { eyes: [] } } }))).toEqual({ eyes: [] });
    expect(faceSpecOf(toy([1, 1, 1], [0], { face: 3, def: { face: "eyes" } }))).toBeNull();
  });
});

describe("readFace", () => {
  // Three cells in a row with cell 4 standing on cell 1; cell 3 is empty and serves below as an
  // invalid target. View face 3 means side 0.
  const row = toy([3, 2, 1], [0, 1, 2, 4], { view: { face: 3 } });

  it("reads the list form, centring missing and zero coordinates", () => {
    // Only the first two entries survive. The rest fail one by one: an empty cell, an unknown face
    // number, an unknown kind, a zero size, a cell given as text, and an entry that is no object.
    // `happyEye` is read as `eyeClosed`.
    const { front, decals } = readFace(row, [
      { cell: 1, face: 4, kind: "eye", u: 0, v: 0.7, size: 0.5, rot: 20, color: "#FF0000" },
      { cell: 2, face: "front", kind: "happyEye", size: 0.5, rot: "20" },
      { cell: 3, face: 4, kind: "eye", size: 0.5 },
      { cell: 0, face: 9, kind: "eye", size: 0.5 },
      { cell: 0, face: 4, kind: "ear", size: 0.5 },
      { cell: 0, face: 4, kind: "nose", size: 0 },
      { cell: "1", face: 4, kind: "nose", size: 0.5 },
      "eye",
    ]);
    // The front comes from the view even though both surviving decals sit on side 4.
    expect(front).toBe(0);
    expect(brief(decals)).toEqual([
      ["eye", 1, 4, 0.5, 0.7],
      ["eyeClosed", 2, 4, 0.5, 0.5],
    ]);
    // A single eye size is the height, and the width is 0.8 of it: 0.5 gives [0.4, 0.5].
    expect(decals[0]).toMatchObject({ size: [0.4, 0.5], rot: 20, color: [1, 0, 0], color2: [...DECAL_DEFAULTS.eye.color2] });
    // A `rot` given as text counts as 0 here, although the object form below accepts a text number
    // inside `size`.
    expect(decals[1]).toMatchObject({ size: [0.5, 0.3], rot: 0, color: [...DECAL_DEFAULTS.eyeClosed.color] });
  });

  it("reads the object form in its key order with default kinds", () => {
    // The keys are deliberately out of order: `whiskers` is written second but read last, so the
    // reader's order decides. The entry without a kind under `decals` and the nose on empty cell 3
    // yield nothing, and `paint` adds no decal.
    const { front, decals } = readFace(row, {
      front: "left",
      whiskers: { cell: 4 },
      decals: [{ kind: "beadEye", cell: [1, 0, 0], side: "top" }, { cell: 1 }],
      eyes: [{ cell: [0, 0, 0] }, { cell: 2, kind: "eyeLash", size: [0.3], at: [0.2, 0.8, 5] }],
      eyeColor: "#00ff00",
      mouth: { cell: 1, size: 0.5, color: "#0000ff", color2: [0, 1, 0] },
      nose: { cell: 3 },
      blush: { cell: 4, side: "back", size: [0.2, "0.1"] },
      spots: [
        { cell: 4, size: [0, 1] },
        { cell: 4, size: "big" },
      ],
      paint: [{ cell: 1, color: "#ffffff" }],
    });
    expect(front).toBe(1);
    // Cells 0 and 4 are open to the left; cell 2 is shut there and takes the first open side but the back.
    expect(brief(decals)).toEqual([
      ["eyeDot", 1, 2, 0.5, 0.5],
      ["eye", 0, 1, 0.5, 0.5],
      ["eyeLash", 2, 4, 0.2, 0.8],
      ["mouth", 1, 4, 0.5, 0.5],
      ["blush", 4, 5, 0.5, 0.5],
      ["spot", 4, 1, 0.5, 0.5],
      ["whiskers", 4, 1, 0.5, 0.5],
    ]);
    // `eyeColor` reaches an eye that names no colour of its own.
    expect(decals[1].color).toEqual([0, 1, 0]);
    // A one-element size is used for both width and height.
    expect(decals[2].size).toEqual([0.3, 0.3]);
    // A single mouth size is the width, with half of it as the height: 0.5 gives [0.5, 0.25].
    expect(decals[3]).toMatchObject({ size: [0.5, 0.25], color: [0, 0, 1], color2: [0, 1, 0] });
    expect(decals[4].size).toEqual([0.2, 0.1]);
    expect(decals[5].size).toEqual([...DECAL_DEFAULTS.spot.size]);
  });

  it("reads nothing without a spec and faces the view", () => {
    expect(readFace(row)).toEqual({ front: 0, decals: [] });
    // An unknown side name is ignored, so the front falls back to the view's side 0.
    expect(readFace(row, { front: "sideways" })).toEqual({ front: 0, decals: [] });
  });
});

describe("face detection", () => {
  it("finds three dots as two eyes leaning inward and a nose below them", () => {
    const { model, colours } = slabWith([
      [1, 2],
      [3, 2],
      [2, 1],
    ]);
    const found = detectFeatureCells(model, colours);
    expect(found.map((f) => f.kind)).toEqual(["dot", "dot", "dot"]);
    // The nose leads the list because its cell number is lowest: 27, against 31 and 33 for the
    // eyes. The eyes shift by 0.08 toward the column between them, x = 2.
    const face = autoFaceDecals(model, colours, found);
    expect(face.front).toBe(4);
    expect(brief(face.decals)).toEqual([
      ["nose", cellIndex(model.size, [2, 1, 1]), 4, 0.5, 0.55],
      ["eye", cellIndex(model.size, [1, 2, 1]), 4, 0.58, 0.52],
      ["eye", cellIndex(model.size, [3, 2, 1]), 4, 0.42, 0.52],
    ]);
    expect(face.decals[0].size).toEqual([...DECAL_DEFAULTS.nose.size]);
    // The map sends each detected cell to the body cell whose colour should cover the dot.
    for (const f of found) expect(face.recolor.get(f.cell)).toBe(f.body);
  });

  // Expected texts are the kind and the horizontal position, in cell order. In the third case the
  // dot at x = 2 is already in the middle, so it stays at 0.5 while the outer two lean in.
  it.each<[string, [number, number][], string[]]>([
    [
      "two dots are two eyes",
      [
        [1, 2],
        [3, 2],
      ],
      ["eye:0.58", "eye:0.42"],
    ],
    [
      "a low dot far from the middle is an eye",
      [
        [1, 2],
        [3, 2],
        [4, 1],
      ],
      ["eye:0.42", "eye:0.58", "eye:0.42"],
    ],
    [
      "two dots sharing the lowest row leave no nose",
      [
        [1, 1],
        [3, 1],
        [2, 2],
      ],
      ["eye:0.58", "eye:0.42", "eye:0.5"],
    ],
    [
      "touching dots are not features",
      [
        [1, 2],
        [2, 2],
      ],
      [],
    ],
  ])("%s", (_name, dots, expected) => {
    const { model, colours } = slabWith(dots);
    // With no third argument, `autoFaceDecals` does its own detection.
    expect(autoFaceDecals(model, colours).decals.map((d) => d.kind + ":" + +d.at[0].toFixed(6))).toEqual(expected);
  });

  it.each<[string, number, string[]]>([
    ["a light grey cell is a spot", 2, ["spot"]],
    ["a strongly tinted light cell is nothing", 3, []],
  ])("%s", (_name, index, kinds) => {
    const { model, colours } = slabWith([[2, 2]], index);
    expect(detectFeatureCells(model, colours).map((f) => f.kind)).toEqual(kinds);
  });

  it("paints a spot on every open side but the bottom, in its own colour", () => {
    // The cell is a top corner of the front layer. Its +x, -y and -z neighbours are filled, which
    // leaves sides 1, 2 and 4 open.
    const { model, colours } = slabWith([[0, 3]], 2);
    const face = autoFaceDecals(model, colours);
    // Spots alone give no front, and this model has no view to fall back on.
    expect(face.front).toBe(-1);
    expect(face.decals.map((d) => d.side)).toEqual([1, 2, 4]);
    for (const d of face.decals) expect([d.color, d.color2].flat().map((c) => +c.toFixed(6))).toEqual([1, 1, 1, 1, 1, 1]);
    expect(autoFaceDecals(model, colours, undefined, { spots: false }).decals).toEqual([]);
  });

  // `body` is a cell number, not a palette index: the first case expects 3, while the palette ends
  // at 2. Both candidates touch the centre twice in each case. In the second, index 1 colours six
  // cells against two and wins; in the first the totals tie as well, so the +x neighbour, met
  // first, decides for index 0.
  it.each<[string, number[], number]>([
    // 3 × 3 × 1 with a dark centre: +x and -x neighbours index 0, +y and -y index 1.
    ["the first met of equal counts", [9, 1, 9, 0, 2, 0, 9, 1, 9], 3],
    ["the more common of equal counts", [1, 1, 1, 0, 2, 0, 1, 1, 1], 1],
  ])("takes the body from %s", (_name, layout, body) => {
    const idx = layout.map((i) => (i === 9 ? 255 : i));
    const { model, colours } = painted([3, 3, 1], idx, [BODY, BODY, DARK]);
    expect(detectFeatureCells(model, colours)).toEqual([{ cell: 4, kind: "dot", body }]);
  });

  // In the second layout the dark index fills five of nine cells. In the third the four touching
  // neighbours are nearly as dark as the centre, and the lighter body colour sits only at the
  // corners.
  it.each<[string, number[], string[]]>([
    ["a dot with one neighbour", [255, 255, 255, 0, 2, 255, 255, 255, 255], []],
    ["a colour too common to be a feature", [2, 0, 2, 0, 2, 0, 2, 0, 2], []],
    ["a dark cell in a body not light enough", [0, 3, 0, 3, 2, 3, 0, 3, 0], []],
  ])("skips %s", (_name, idx, kinds) => {
    const { model, colours } = painted([3, 3, 1], idx, [BODY, BODY, DARK, "#2a2020"]);
    // Other cells of these layouts are filtered out, so each case speaks for the centre alone.
    expect(
      detectFeatureCells(model, colours)
        .filter((f) => f.cell === 4)
        .map((f) => f.kind),
    ).toEqual(kinds);
  });
});

describe("toyFace", () => {
  it("finds nothing without colour indices and faces the view", () => {
    // Passing `undefined` triggers the default and fills all eight cells, which matches the 24
    // colour floats below.
    const model = toy([2, 2, 2], undefined, { view: { face: 2 } });
    const face = toyFace(model, new Float32Array(24));
    expect([face.source, face.front, face.decals, face.cells.size, face.recolor.size]).toEqual(["none", 5, [], 0, 0]);
  });

  it("builds an automatic face and spreads it over cells", () => {
    const { model, colours } = slabWith([
      [1, 2],
      [3, 2],
      [2, 1],
    ]);
    const face = toyFace(model, colours);
    expect([face.source, face.front, face.decals.length, face.recolor.size]).toEqual(["auto", 4, 3, 3]);
    expect([...face.cells.keys()]).toEqual(face.decals.map((d) => d.cell));
    expect(face.cells.get(face.decals[0].cell)![0].tile).toBe(33);
    const spotted = slabWith([[2, 2]], 2);
    expect(toyFace(spotted.model, spotted.colours).source).toBe("auto");
    // With spots turned off nothing remains to draw, so the source drops from "auto" to "none".
    expect(toyFace(spotted.model, spotted.colours, { spots: false }).source).toBe("none");
  });

  it("paints the face details of a parsed level", () => {
    const parsed = validatePuzzle({
      id: "farmyard-03",
      subject: "hen",
      size: [2, 1, 1],
      cells: encodeBitset([1, 1]),
      masks: Object.fromEntries(["relaxed", "normal", "tricky"].map((m) => [m, { x: "AQ==", y: "Aw==", z: "Aw==" }])),
      colors: { palette: ["#ffffff"], idx: "AAA=" },
      view: { yaw: 0, face: 1 },
      face: [{ cell: 1, face: 4, kind: "eye", u: 0.3, v: 0.6, size: 0.4, color: "#FF0000" }],
      stats: { difficulty: 1, steps: 1, par: 10, tierMax: 1, cells: 2, shown: 5 },
    });
    // Authored decals need no cell colours, so null is accepted.
    const face = toyFace(parsed, null);
    expect([face.source, face.front]).toEqual(["face", 1]);
    expect(face.decals).toMatchObject([{ kind: "eye", cell: 1, side: 4, at: [0.3, 0.6], rot: 0, color: [1, 0, 0], color2: [1, 1, 1] }]);
    // Rounded because 0.4 * 0.8 is not exactly 0.32 in floating point.
    expect(face.decals[0].size.map((s) => +s.toFixed(9))).toEqual([0.32, 0.4]);
    expect([...face.cells.keys()]).toEqual([1]);
  });

  it("prefers authored data and still recolours detected dots", () => {
    const { model, colours } = slabWith([
      [1, 2],
      [3, 2],
    ]);
    const left = cellIndex(model.size, [0, 1, 1]);
    const spec = {
      eyes: [{ cell: left }],
      paint: [
        { cell: left, color: "#ff0000" },
        { cell: [9, 9, 9], color: "#ff0000" },
      ],
    };
    const face = toyFace(model, colours, { override: spec });
    expect(face.source).toBe("face");
    // No front given anywhere: the side carrying the eyes.
    expect(face.front).toBe(1);
    // Here the map holds a linear colour, unlike the cell numbers in the map from
    // `autoFaceDecals`.
    expect(face.recolor.get(left)).toEqual(srgbToLinear([1, 0, 0]));
    // One painted cell plus the two detected dots; the paint entry outside the block adds nothing.
    // With `recolor: false` only the painted cell is left.
    expect(face.recolor.size).toBe(3);
    expect(toyFace(model, colours, { override: { ...spec, recolor: false } }).recolor.size).toBe(1);
  });

  it("reads the definition's face when the record has none", () => {
    const model = toy([1, 1, 1], [0], { def: { face: [{ cell: 0, face: 5, kind: "beak", size: 0.6 }] } });
    // Neither the spec nor a view names a front, so it follows the beak's side.
    const face = toyFace(model, null);
    expect([face.source, face.front, brief(face.decals)]).toEqual(["face", 5, [["beak", 0, 5, 0.5, 0.5]]]);
  });

  it("leaves a face of only blush without a front", () => {
    const model = toy([1, 1, 1], [0], { face: { blush: { cell: 0, side: 4 } } });
    expect(toyFace(model, null).front).toBe(-1);
  });

  // Stand-in turns: where the model's +z front ends up for a few orientations.
  const turns: Record<number, [number, number, number]> = { 0: [0, 0, 1], 1: [1, 0, 0], 2: [0, 0, -1], 3: [-1, 0, 0], 8: [0, 1, 0], 9: [-0.6, 0, -0.8] };
  // Orientations missing from the table return undefined, so a new case needs its entry in `turns`
  // first.
  const rotate: RotateFn = (k) => turns[k];
  const pet = (rot: unknown, credit: unknown = "cute-pets-2") =>
    toy([1, 1, 1], [0], { credit, model: { glb: "models/a/cat.glb", fit: rot === undefined ? {} : { rot } } });

  // The turned front snaps to its strongest horizontal axis: [-0.6, 0, -0.8] leans more to -z than
  // to -x, giving 5. Pointing straight up leaves no upright side, so -1. Without a rotation
  // function the turn is ignored and the front stays 4.
  it.each<[string, ToyModel, RotateFn | null, number]>([
    ["unturned", pet(0), rotate, 4],
    ["without a rotation to hand", pet(1), null, 4],
    ["a quarter turn", pet(1), rotate, 0],
    ["a half turn", pet(2), rotate, 5],
    ["facing -x", pet(3), rotate, 1],
    ["lying on its back", pet(8), rotate, -1],
    ["mostly toward -z", pet(9), rotate, 5],
    ["no rot", pet(undefined), rotate, 4],
    ["another pack", pet(1, "farm-animals"), rotate, -1],
    ["no model", toy([1, 1, 1], [0], { credit: "pets" }), rotate, -1],
  ])("faces a pet-pack model %s", (_name, model, turn, side) => {
    expect(petPackFront(model, turn)).toBe(side);
    // These models have no view, spec or colours, so the pack's front must reach `toyFace`
    // unchanged.
    expect(toyFace(model, null, { rotate: turn }).front).toBe(side);
  });
});
