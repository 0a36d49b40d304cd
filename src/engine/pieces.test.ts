/*
 * Pins the piece catalogue to literal names, codes and samples, so that a change in the shapes,
 * the rotations or the stored tables shows up as a failure. The expected names are assembled from
 * direction lists in code order, and the later tests use codes from that same order, such as 1 for
 * the first wedge, 84 for the first half and 110 for the first cone. Lookups, parsing, turning and
 * mirroring are checked against each other across the catalogue. Face profiles, joints and voxel
 * masks are checked on a few pieces whose samples can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import * as pieces from "./pieces";
import {
  faceCover,
  faceProfile,
  isKnownPiece,
  jointOk,
  mirrorPiece,
  parsePieceSpec,
  pieceCode,
  pieceMask4,
  pieceMask8,
  pieceName,
  PIECE_COUNT,
  PIECE_SAMPLE_POINTS,
  PIECES,
  piecesHash,
  pieceVolume,
  rotatePiece,
  seamMismatch,
  SHAPES,
} from "./pieces";

/**
 * Ordered by the first rotation that gives each one. All four edge shapes share the list because
 * they have the same params and the same symmetry.
 */
const WEDGES = "+y+z +x+y +y-z -x+y -y-z -x-y -y+z +x-y -x+z +x+z +x-z -x-z".split(" ");
/**
 * Half turns about the pointing direction change nothing here, so twelve of the 24 rotations bring
 * a new name.
 */
const GABLES = "+y/x +y/z -y/x -y/z -x/y +z/y +x/y -z/y -z/x -x/z +z/x +x/z".split(" ");
const CORNERS = "+x+y+z +x+y-z -x+y-z -x+y+z +x-y-z -x-y-z -x-y+z +x-y+z".split(" ");
/**
 * Where rotations 0, 4, 8, 9, 10 and 11 send local +y. The half list further down has the opposite
 * signs, because that shape is described by -y.
 */
const CONES = "+y -y -x +z +x -z".split(" ");

/** Every canonical name in code order, as the catalogue must number them. */
const EXPECTED_NAMES = [
  "cube",
  ...WEDGES.map((d) => "wedge:" + d),
  ..."+y+x+z +y+x-z +y-x-z +y-x+z -y+x-z -y-x-z -y-x+z -y+x+z -x+y+z +z+x+y +x+y-z -z-x+y +x-y+z -z+x-y -x-y-z +z-x-y -z+x+y -x+y-z +z-x+y +x+y+z +z+x-y +x-y-z -z-x-y -x-y+z"
    .split(" ")
    .map((d) => "hip:" + d),
  ...GABLES.map((d) => "gable:" + d),
  ...WEDGES.map((d) => "qround:" + d),
  ...CORNERS.map((d) => "corner:" + d),
  ...GABLES.map((d) => "arch:" + d),
  "post:y",
  "post:x",
  "post:z",
  ..."-y +y +x -z -x +z".split(" ").map((d) => "half:" + d),
  ...WEDGES.map((d) => "softEdge:" + d),
  ...CORNERS.map((d) => "softCorner:" + d),
  ...CONES.map((d) => "cone:" + d),
  ...CONES.map((d) => "dome:" + d),
  ...WEDGES.map((d) => "r2tip:" + d),
  ..."+y+z +y+x +y-z +y-x -y-z -y-x -y+z -y+x -x+z +z+x +x-z -z-x +x+z -z+x -x-z +z-x -z+y -x+y +z+y +x+y +z-y +x-y -z-y -x-y"
    .split(" ")
    .map((d) => "r2shoulder:" + d),
];

describe("piece numbering", () => {
  it("numbers 158 pieces with the fixed names and digest", () => {
    // One cube, 12 for each of the six edge and profile shapes, 24 each for hip and r2shoulder, 8
    // for each of the two corner shapes, 3 posts and 6 each for half, cone and dome.
    expect(PIECE_COUNT).toBe(158);
    expect(PIECES.map((p) => p.name)).toEqual(EXPECTED_NAMES);
    // The digest also covers shape ids and representative rotations, which the list of names does
    // not show.
    expect(piecesHash()).toBe("28b21aa9");
    expect(Object.isFrozen(PIECES) && Object.isFrozen(PIECES[5]) && Object.isFrozen(SHAPES)).toBe(true);
  });

  it("keeps the representative rotations", () => {
    const reps = (name: string) => PIECES.filter((p) => p.shapeName === name).map((p) => p.rot);
    const range = (n: number) => Array.from({ length: n }, (_, i) => i);
    expect(reps("wedge")).toEqual(range(12));
    expect(reps("hip")).toEqual(range(24));
    expect(reps("corner")).toEqual(range(8));
    expect(reps("gable")).toEqual([0, 1, 4, 5, 8, 9, 10, 11, 16, 17, 18, 19]);
    // A post looks the same upside down or spun about its own axis, so three rotations are enough.
    expect(reps("post")).toEqual([0, 8, 9]);
    expect(reps("dome")).toEqual([0, 4, 8, 9, 10, 11]);
  });

  it("draws the fixed sample points", () => {
    expect(PIECE_SAMPLE_POINTS).toHaveLength(256);
    // The exact first point guards the generator's constants and the order of its draws.
    expect(PIECE_SAMPLE_POINTS[0]).toEqual([-0.23900081124156713, 0.4107361033093184, -0.251571083907038]);
  });

  it("looks pieces up by shape and rotation", () => {
    expect(pieceCode("wedge", 1)).toBe(2);
    expect(pieceName(2)).toBe("wedge:+x+y");
    // Rotation 2 only spins the post about its own axis, so it shares code 81 with rotation 0.
    expect(pieceCode("post", 2)).toBe(81);
    expect(pieceCode("post")).toBe(81);
    // Shape 8 is "half". Rotations 1 to 3 repeat code 84, and rotation 4 turns it over and takes
    // the next code.
    expect(pieceCode(8, 4)).toBe(85);
    expect(pieceName(85)).toBe("half:+y");
    expect(pieceVolume(84)).toBe(0.5);
    expect(pieceVolume(116)).toBeCloseTo((5 * Math.PI) / 24);
    expect([isKnownPiece(0), isKnownPiece(157), isKnownPiece(158), isKnownPiece(1.5), isKnownPiece("1")]).toEqual([true, true, false, false, false]);
  });

  it.each([
    [() => pieceOfBad(158), "pieces: unknown piece code 158"],
    [() => pieceName(-1), "pieces: unknown piece code -1"],
    [() => pieceCode("blob"), 'pieces: unknown shape "blob"'],
    [() => pieceCode(15), "pieces: unknown shape 15"],
    [() => pieceCode("wedge", 24), "pieces: rotation 24 is not 0..23"],
    [() => mirrorPiece(1, 3), "pieces: mirror axis 3 is not 0..2"],
  ])("refuses bad arguments (%#)", (call, message) => {
    // The table holds functions, so the error is thrown inside expect and not while the cases are
    // being built.
    expect(call).toThrow(message);
  });
});

function pieceOfBad(code: number) {
  return pieces.pieceOf(code);
}

describe("piece names from text", () => {
  it("parses every canonical name and a few loose spellings", () => {
    for (const p of PIECES) expect(parsePieceSpec(p.name)).toBe(p.code);
    expect(parsePieceSpec(" cube ")).toBe(0);
    // The top face keeps its place while +z and +x are sorted, which gives hip:+y+x+z.
    expect(parsePieceSpec("hip:+y+z+x")).toBe(13);
    expect(parsePieceSpec("wedge:+z+y")).toBe(1);
  });

  it.each([
    [12, "pieces: a piece name must be a string (got 12)"],
    ["cube:+y", 'pieces: unknown shape in "cube:+y"'],
    ["blob:+y", 'pieces: unknown shape in "blob:+y"'],
    ["9wedge", 'pieces: unknown shape in "9wedge"'],
    ["wedge:+y+q", 'pieces: bad directions in "wedge:+y+q" (use +x -y +z ...)'],
    ["wedge:+y+y", 'pieces: "wedge:+y+y" is not a piece (wedge takes two directions on different axes, e.g. -x-y)'],
    ["wedge:+y", 'pieces: "wedge:+y" is not a piece (wedge takes two directions on different axes, e.g. -x-y)'],
    ["post:+y", 'pieces: "post:+y" is not a piece (post takes an axis, e.g. y)'],
    ["gable:+y/y", 'pieces: "gable:+y/y" is not a piece (gable takes a direction and a different extrusion axis, e.g. +y/z)'],
    ["r2shoulder:+y+y", 'pieces: "r2shoulder:+y+y" is not a piece (r2shoulder takes the open face, then the direction of the tip, on another axis, e.g. +y+z)'],
  ])("refuses %j", (text, message) => {
    expect(() => parsePieceSpec(text)).toThrow(message);
  });
});

describe("turning and mirroring", () => {
  it("keeps a piece under the identity and maps codes onto codes of the same shape", () => {
    for (const p of PIECES) {
      expect(rotatePiece(p.code, 0)).toBe(p.code);
      for (let t = 0; t < 24; t++) expect(PIECES[rotatePiece(p.code, t)].shape).toBe(p.shape);
      for (let a = 0; a < 3; a++) {
        const m = mirrorPiece(p.code, a);
        expect(PIECES[m].shape).toBe(p.shape);
        // Mirroring twice along the same axis must lead back to the starting piece.
        expect(mirrorPiece(m, a)).toBe(p.code);
      }
    }
    expect(mirrorPiece(1, 0)).toBe(1);
    // Flipping z turns wedge:+y+z into wedge:+y-z, code 3. Flipping x leaves it as it is, since
    // its profile runs along x.
    expect(mirrorPiece(1, 2)).toBe(3);
  });

  it("turns a wedge a quarter about y", () => {
    // Yaw 1 takes +x to −z and +z to +x: wedge:+y+z becomes wedge:+x+y.
    expect(pieceName(rotatePiece(1, 1))).toBe("wedge:+x+y");
  });
});

describe("profiles, joints and masks", () => {
  it("samples faces as the level checks expect", () => {
    for (let f = 0; f < 6; f++) {
      expect(faceCover(0, f)).toBe(16);
      expect(jointOk(0, f, 0)).toBe(true);
    }
    // On the x faces the columns run along y and the rows along z, and a sample counts when y + z
    // ≤ 0. The rows from low z to high z hold 4, 3, 2 and 1 samples, hex digits f, 7, 3 and 1,
    // which read 0x137f from the top row down.
    expect([0, 1, 2, 3, 4, 5].map((f) => faceProfile(1, f))).toEqual([0x137f, 0x137f, 0, 0xffff, 0, 0xffff]);
    expect([0, 1, 2, 3, 4, 5].map((f) => faceCover(1, f))).toEqual([10, 10, 0, 16, 0, 16]);
    // The lower half fills two columns in each row of an x face (0x3333), but two whole rows of a
    // z face (0x00ff), because y is the column there and the row here.
    expect([faceProfile(84, 0), faceProfile(84, 1), faceProfile(84, 4), faceProfile(84, 5)]).toEqual([0x3333, 0x3333, 0x00ff, 0x00ff]);
    // Near the cone's base the radius is 0.495. The four corner samples lie at about 0.53 and fall
    // outside, which leaves twelve.
    expect([0, 1, 2, 3, 4, 5].map((f) => faceProfile(110, f))).toEqual([0, 0, 0, 0x6ff6, 0, 0]);
  });

  it("judges joints by cover and matching caps", () => {
    // Two wedges side by side along x share the same 10-sample profile.
    expect(jointOk(1, 0, 1)).toBe(true);
    expect(seamMismatch(1, 0, 1)).toBe(0);
    // A wedge's open top against a cube underneath it would leave a gap.
    expect(jointOk(1, 2, 0)).toBe(false);
    // A cone's point touches nothing broad.
    expect(jointOk(110, 2, 0)).toBe(false);
    expect(jointOk(110, 3, 0)).toBe(true);
    // The cone's side face has no samples, so all 16 of the cube's are unmatched.
    expect(seamMismatch(0, 0, 110)).toBe(16);
  });

  it("voxelises pieces", () => {
    expect([...pieceMask4(0)]).toEqual([0xffffffff, 0xffffffff]);
    const half = pieceMask8(84);
    let set = 0;
    for (let l = 0; l < 512; l++) {
      const on = (half[l >> 5] >>> (l & 31)) & 1;
      set += on;
      // Bit l is x + 8 × (y + 8 × z), so bits 3 to 5 hold y.
      const y = (l >> 3) & 7;
      expect(on).toBe(y < 4 ? 1 : 0);
    }
    expect(set).toBe(256);
    // A second call must return the cached array itself and not an equal copy.
    expect(pieceMask8(84)).toBe(half);
  });

  it("has the namespace the renderer and the validator read", () => {
    for (const name of ["pieceOf", "PIECES", "pieceMask8", "isKnownPiece", "pieceName", "faceProfile", "jointOk", "PIECE_COUNT"]) {
      expect(pieces).toHaveProperty(name);
    }
  });
});
