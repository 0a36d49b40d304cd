import { Group, Mesh, PerspectiveCamera, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { gridOf, type Grid } from "../engine/grid";
import { makeRng } from "../engine/rng";
import { BlockPicker, castGridRay, enterGridBox, faceVector, peelSide, type PickBlock } from "./picking";

const DEG = Math.PI / 180;
/**
 * Unit directions make the ray parameter t a length in grid units. A zero vector would give NaN
 * components.
 */
const norm = (v: number[]) => {
  const l = Math.hypot(v[0], v[1], v[2]);
  return v.map((c) => c / l);
};

describe("grid rays", () => {
  it("gives null at once for a ray that misses the box or has it behind", () => {
    const size = [3, 3, 3];
    expect(enterGridBox([-1, 5, 1], [1, 0, 0], size)).toBeNull();
    expect(enterGridBox([5, 1, 1], [1, 0, 0], size)).toBeNull();
    // The counter shows that a ray missing the box is turned away before the walk starts, so
    // `accept` is not called even once.
    let calls = 0;
    expect(castGridRay([5, 1, 1], [1, 0, 0], size, () => (calls++, true))).toBeNull();
    expect(calls).toBe(0);
  });

  it("enters a downward ray through the top of the first cell as face 2", () => {
    const hit = castGridRay([0.5, 5, 0.5], norm([0.1, -1, 0.05]), [2, 2, 2], () => true);
    expect(hit).toMatchObject({ cell: 0 + 2 * 1, face: 2, x: 0, y: 1, z: 0 });
    // The ray falls 3 units, from y 5 to the top at y 2, and its y component is -1 / length, so t
    // is 3 times the length. By then it has drifted only to x 0.8, z 0.65, still over the first
    // cell. Six digits leave room for the 1e-7 by which the walk starts inside the box.
    expect(hit!.t).toBeCloseTo(3.0 * Math.hypot(0.1, 1, 0.05), 6);
  });

  it.each([
    [[-1, 0.5, 0.5], [1, 0, 0], 1],
    [[4, 0.5, 0.5], [-1, 0, 0], 0],
    [[0.5, 0.5, -2], [0, 0, 1], 5],
    [[0.5, 0.5, 9], [0, 0, -1], 4],
  ])("names the entry face of a ray from %j going %j as %s", (origin, direction, face) => {
    expect(castGridRay(origin, direction, [3, 1, 1], () => true)?.face).toBe(face);
  });

  it("walks an axis-parallel ray along its axis only, and visits at most X+Y+Z+3 cells", () => {
    const visited: number[] = [];
    expect(castGridRay([-1, 0.5, 1.5], [1, 0, 0], [4, 1, 3], (c) => (visited.push(c), false))).toBeNull();
    // With X 4 and Y 1, the row at z 1 starts at cell 0 + 4 * (0 + 1 * 1) = 4. The two axes with
    // zero direction have an infinite tMax, so they are not stepped.
    expect(visited).toEqual([4, 5, 6, 7]);
    const rng = makeRng("walk");
    for (let i = 0; i < 200; i++) {
      const size = [1 + rng.int(6), 1 + rng.int(6), 1 + rng.int(6)];
      const origin = [rng.range(-3, 9), rng.range(-3, 9), rng.range(-3, 9)];
      let count = 0;
      castGridRay(origin, norm([rng.range(-1, 1), rng.range(-1, 1), rng.range(-1, 1)]), size, () => (count++, false));
      expect(count).toBeLessThanOrEqual(size[0] + size[1] + size[2] + 3);
    }
  });

  it("steps the later axis first on a tie, through the edge where four cells meet", () => {
    const visited: number[] = [];
    // Both crossings lie at the same t. The walk compares with a strict less-than, so x does not
    // win the tie and y steps first; z never competes because its tMax is infinite.
    castGridRay([-1, -1, 0.5], norm([1, 1, 0]), [2, 2, 1], (c) => (visited.push(c), false));
    // (0,0) → across y to (0,1) → across x to (1,1)
    expect(visited.slice(0, 3)).toEqual([0, 2, 3]);
  });

  it("starts a camera inside the box in its own cell", () => {
    // The box was entered behind the origin, so the start is clamped to 0 plus the 1e-7 nudge. The
    // cell is 1 + 3 * (1 + 3 * 1) = 13.
    expect(castGridRay([1.5, 1.5, 1.5], [0, 0, 1], [3, 3, 3], () => true)).toMatchObject({ cell: 13, t: 1e-7 });
  });

  it("hits what a brute-force nearest-box test hits, for seeded random rays into random 5×4×3 sets", () => {
    const size = [5, 4, 3];
    const rng = makeRng("rays");
    let compared = 0;
    for (let trial = 0; trial < 300; trial++) {
      const present = Array.from({ length: 60 }, () => rng.next() < 0.3);
      const origin = [rng.range(-6, 11), rng.range(-6, 10), rng.range(-6, 9)];
      // Aiming at a point inside the box makes each ray cross it, so the trials exercise the walk
      // instead of early misses.
      const aim = [rng.range(0, 5), rng.range(0, 4), rng.range(0, 3)];
      const direction = norm(aim.map((a, k) => a - origin[k]));
      const hit = castGridRay(origin, direction, size, (c) => present[c]);
      let best = Infinity;
      let second = Infinity;
      let bestCell = -1;
      for (let c = 0; c < 60; c++) {
        if (!present[c]) continue;
        // Undoes the cell numbering for 5×4 layers: cell 37 gives x 2, y 7 % 4 = 3, z 1. Moving
        // the origin back by this corner lets the same slab test run on a unit box at zero.
        const lo = [c % 5, Math.floor(c / 5) % 4, Math.floor(c / 20)];
        const box = enterGridBox(
          origin.map((o, k) => o - lo[k]),
          direction,
          [1, 1, 1],
        );
        if (!box) continue;
        // An origin inside a cube has a negative entry, which counts as 0, just as the walk clamps
        // its start.
        const t = Math.max(0, box[0]);
        // The right side is read before anything is assigned, so the old best moves down to
        // `second`.
        if (t < best) [second, best, bestCell] = [best, t, c];
        else if (t < second) second = t;
      }
      // When no cube is hit this is Infinity - Infinity, which is NaN and not below the limit, so
      // the trial still counts and expects -1.
      if (second - best < 1e-6) continue; // a ray through an edge or corner: either is right
      compared++;
      expect(hit?.cell ?? -1, `trial ${trial}`).toBe(bestCell);
    }
    // Keeps the skipped near-ties from quietly emptying the test.
    expect(compared).toBeGreaterThan(200);
  });

  it("names faces and the side to peel", () => {
    expect([0, 1, 2, 3, 4, 5].map(faceVector)).toEqual([
      [1, 0, 0],
      [-1, 0, 0],
      [0, 1, 0],
      [0, -1, 0],
      [0, 0, 1],
      [0, 0, -1],
    ]);
    // Equal sizes go to the earlier axis: x beats y here, and y beats z in the next line. A
    // positive component gives sign -1; zero counts as not positive and gives +1.
    expect(peelSide({ x: 0.5, y: -0.5, z: 0.2 })).toEqual({ axis: 0, sign: -1 });
    expect(peelSide({ x: 0.1, y: -0.5, z: 0.5 })).toEqual({ axis: 1, sign: 1 });
    expect(peelSide({ x: 0, y: 0, z: 0 })).toEqual({ axis: 0, sign: 1 });
  });
});

class FakeBlock implements PickBlock {
  readonly grid: Grid;
  readonly mesh = new Mesh();
  readonly present: boolean[];
  /**
   * Axis -1 means nothing is peeled. Tests replace the whole object to peel layers.
   */
  peel = { axis: -1, sign: 1, layers: 0 };
  constructor(readonly size: [number, number, number]) {
    this.grid = gridOf(size);
    this.present = Array.from({ length: this.grid.cells }, () => true);
  }
  isPresent(cell: number): boolean {
    return this.present[cell];
  }
  isPeeled(cell: number): boolean {
    const { axis, sign, layers } = this.peel;
    if (axis < 0 || layers <= 0) return false;
    const [X, Y] = this.size;
    // Takes the cell's coordinate along the peeled axis. With size 3, sign +1 and 2 layers on z, z
    // 2 and z 1 are 0 and 1 from the high end and count as peeled; z 0 is 2 away and stays.
    const coord = axis === 0 ? cell % X : axis === 1 ? Math.floor(cell / X) % Y : Math.floor(cell / (X * Y));
    return (sign > 0 ? this.size[axis] - 1 - coord : coord) < layers;
  }
  /**
   * Cells must run in rising order along the axis, because the picker takes the last one as the
   * end on the positive side and the first as the other.
   */
  lineCells(line: number): number[] {
    const g = this.grid;
    return Array.from({ length: g.lineLength[line] }, (_, i) => g.lineBase[line] + i * g.lineStride[line]);
  }
}

const cellOf = (size: number[], x: number, y: number, z: number) => x + size[0] * (y + size[1] * z);

/** A block on a turned group, seen from a camera at the pitch, 400×300 at (10, 20) on the page. */
function scene(size: [number, number, number], yaw = 35 * DEG, pitch = 32 * DEG) {
  const block = new FakeBlock(size);
  const turn = new Group();
  turn.rotation.y = yaw;
  turn.add(block.mesh);
  turn.updateMatrixWorld();
  const camera = new PerspectiveCamera(24, 400 / 300, 0.1, 500);
  const d = 4 * Math.hypot(...size);
  camera.position.set(0, size[1] / 2 + Math.sin(pitch) * d, Math.cos(pitch) * d);
  camera.lookAt(0, size[1] / 2, 0);
  // The picker updates the mesh's world matrix itself but reads the camera's as it stands, so it
  // has to be refreshed here and after any later move.
  camera.updateMatrixWorld();
  // The two functions look up `isBuilt` and `shown` when called, so a test can flip them after the
  // picker is made.
  const host = {
    camera,
    canvas: { getBoundingClientRect: () => ({ left: 10, top: 20, width: 400, height: 300 }) },
    block,
    isBuilt: true,
    shown: true,
    built: () => host.isBuilt,
    toyVisible: () => host.shown,
  };
  return { block, camera, turn, host, picker: new BlockPicker(host) };
}

describe("BlockPicker", () => {
  it("picks, at every cube's screen point, the cube itself when it is visible, else a cube nearer the camera", () => {
    const { picker, block } = scene([4, 3, 5]);
    const toward = picker.viewDirBlock();
    let visible = 0;
    for (let c = 0; c < block.grid.cells; c++) {
      const s = picker.cellScreen(c)!;
      const hit = picker.pick(s.x, s.y)!;
      if (s.visible) {
        visible++;
        // A hidden cube's centre still lies behind some cube of the full block, so a pick there
        // must hit one with a greater depth toward the camera.
        expect(hit.cell).toBe(c);
      } else expect(picker.cellDepth(hit.cell, toward)).toBeGreaterThan(picker.cellDepth(c, toward));
    }
    expect(visible).toBeGreaterThan(8);
    expect(picker.cellScreen(cellOf(block.size, 0, 2, 4))!.visible).toBe(true);
  });

  it("sees through carved gaps and peeled layers", () => {
    const { picker, block } = scene([3, 3, 3], 0, 0);
    // With no yaw or pitch the camera looks straight down the middle z column, so this one screen
    // point covers all three of its cubes and serves the later picks too.
    const front = picker.cellScreen(cellOf(block.size, 1, 1, 2))!;
    expect(picker.pick(front.x, front.y)).toMatchObject({ cell: cellOf(block.size, 1, 1, 2), face: 4 });
    block.present[cellOf(block.size, 1, 1, 2)] = false;
    expect(picker.pick(front.x, front.y)?.cell).toBe(cellOf(block.size, 1, 1, 1));
    block.peel = { axis: 2, sign: 1, layers: 2 };
    expect(picker.pick(front.x, front.y)?.cell).toBe(cellOf(block.size, 1, 1, 0));
  });

  it("picks nothing without a block, with the toy hidden, off the block, or on a canvas of no size", () => {
    const s = scene([3, 3, 3]);
    const centre = s.picker.cellScreen(13)!;
    expect(s.picker.pick(centre.x, centre.y)).not.toBeNull();
    expect(s.picker.pick(12, 22)).toBeNull();
    s.host.shown = false;
    expect(s.picker.pick(centre.x, centre.y)).toBeNull();
    s.host.shown = true;
    // A rectangle of no size must be refused before the pointer position is divided by its width
    // and height.
    s.host.canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width: 0, height: 0 });
    expect(s.picker.pick(0, 0)).toBeNull();
    s.host.isBuilt = false;
    expect(s.picker.pick(centre.x, centre.y)).toBeNull();
    expect(s.picker.cellScreen(0)).toBeNull();
    expect(s.picker.lineFacing(0)).toBe(0);
    expect(s.picker.lineScreen(0)).toEqual({ x: 0, y: 0, visible: false });
    expect(s.picker.lineWorldEnd(0)).toBeNull();
  });

  it("places hidden, carved, behind and off-canvas cubes but marks them not visible; outside the grid gives null", () => {
    const { picker, block, camera } = scene([3, 3, 3]);
    const hidden = picker.cellScreen(cellOf(block.size, 1, 1, 1))!;
    expect(hidden.visible).toBe(false);
    expect(hidden.size).toBeGreaterThan(5);
    const corner = cellOf(block.size, 2, 2, 2);
    expect(picker.cellScreen(corner)!.visible).toBe(true);
    block.present[corner] = false;
    expect(picker.cellScreen(corner)).toMatchObject({ visible: false, x: expect.any(Number) });
    // Puts the camera in front of the block but looking away from it. The projection still yields
    // finite numbers there, and only the depth check marks the cube as not visible.
    camera.position.set(0, 1.5, 1.6);
    camera.lookAt(0, 1.5, 10);
    camera.updateMatrixWorld();
    const behind = picker.cellScreen(cellOf(block.size, 1, 1, 0))!;
    expect(behind.visible).toBe(false);
    expect(Number.isFinite(behind.x)).toBe(true);
    expect(picker.cellScreen(27)).toBeNull();
    expect(picker.cellScreen(-1)).toBeNull();
    expect(picker.cellScreen(1.5)).toBeNull();

    const far = scene([3, 3, 3]);
    // Shifts the view window 1000 pixels to the right, so the cube stays in front of the camera
    // but lands left of the canvas.
    far.camera.setViewOffset(400, 300, 1000, 0, 400, 300);
    far.camera.updateProjectionMatrix();
    expect(far.picker.cellScreen(corner)!.visible).toBe(false);
  });

  it("gives axis 1, sign +1 to peel and face 2 as the facing face at a pitch of 82°", () => {
    const { picker } = scene([3, 3, 3], 35 * DEG, 82 * DEG);
    // `peelAxis` negates the view direction before `peelSide`, which flips the sign again, so +1
    // means the camera is on the positive side.
    expect(picker.peelAxis()).toEqual({ axis: 1, sign: 1 });
    expect(picker.facingFace(0)).toBe(2);
    const low = scene([3, 3, 3], 0, 10 * DEG);
    expect(low.picker.peelAxis()).toEqual({ axis: 2, sign: 1 });
    expect(low.picker.facingFace(0)).toBe(4);
  });

  it("turns the view direction into block space with the turntable", () => {
    const yaw = 30 * DEG;
    const pitch = 20 * DEG;
    const { picker } = scene([3, 3, 3], yaw, pitch);
    const v = picker.viewDirBlock();
    // Turning the block by +yaw swings the camera by -yaw as the block sees it, hence the negative
    // x. At 30° and 20° the direction is about (-0.47, 0.34, 0.81).
    expect(v.x).toBeCloseTo(-Math.sin(yaw) * Math.cos(pitch), 9);
    expect(v.y).toBeCloseTo(Math.sin(pitch), 9);
    expect(v.z).toBeCloseTo(Math.cos(yaw) * Math.cos(pitch), 9);
    expect(picker.cellDepth(cellOf([3, 3, 3], 1, 1, 2), v)).toBeGreaterThan(picker.cellDepth(cellOf([3, 3, 3], 1, 1, 0), v));
  });

  it("gives screen vectors along the block's axes and the facing of lines", () => {
    const { picker, block } = scene([3, 3, 3], 0, 0);
    const [ax, ay, az] = picker.axisScreen(13);
    expect(ax[0]).toBeGreaterThan(10);
    expect(Math.abs(ax[1])).toBeLessThan(1e-6);
    // Client y grows downward, so the block's upward axis has a negative screen y.
    expect(ay[1]).toBeLessThan(-10);
    expect(Math.abs(az[0])).toBeLessThan(1e-6);
    const zLine = block.grid.lineOffset[2];
    expect(picker.lineFacing(zLine)).toBeCloseTo(1, 9);
    expect(picker.lineFacing(0)).toBeCloseTo(0, 9);
  });

  it("anchors a line's end toward the viewer, and an all-carved line there too but not visible", () => {
    const { picker, block } = scene([3, 3, 3], 0, 0);
    const line = block.grid.lineOffset[2] + 4; // x 1, y 1, along z
    const cells = block.lineCells(line);
    const end = picker.lineWorldEnd(line)!;
    // The front cube's centre is at z 1 in block space, and the anchor lies 0.55 beyond it. Once
    // that cube is carved, the next centre at z 0 takes over.
    expect(end.toArray().map((v) => +v.toFixed(9))).toEqual([0, 1.5, 1 + 0.55]);
    expect(picker.lineScreen(line).visible).toBe(true);
    block.present[cells[2]] = false;
    expect(picker.lineWorldEnd(line)!.z).toBeCloseTo(0 + 0.55, 9);
    for (const c of cells) block.present[c] = false;
    const screen = picker.lineScreen(line);
    // An empty line falls back to its full run of cells, and `lineScreen` reaches only 0.5 past
    // the centre: 1 + 0.5 = 1.5, the block's front surface.
    const front = picker.project(new Vector3(0, 1.5, 1.5));
    expect(screen).toEqual({ x: front.x, y: front.y, visible: false });
    expect(picker.lineWorldEnd(line)).toBeNull();
  });
});
