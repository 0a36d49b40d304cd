/*
 * Checks the fit formulas first, largely by projecting a fitted shape again and comparing it with
 * the free area, then drives a CameraRig against a stub host. The host counts wakes, lists cues
 * and reported insets, and has a clock, a canvas size and a block size that tests set by hand.
 * Angles are written in degrees and multiplied by DEG, as the code under test takes radians. Tests
 * that look at the picture read the camera after frameBlock or applyCamera, then turn world points
 * into client pixels or compare matrices.
 */
import { Group, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { CameraRig, type CameraHost } from "./cameraRig";
import {
  fitBlockDistance,
  fitEllipseDistance,
  fitSphereDistance,
  focalPx,
  freeAreaOffset,
  insetsOf,
  PLAY_FOV,
  PLAY_MARGIN,
  playDropOffset,
  projectBlockBox,
  topUpQuarter,
  zoomRange,
  type Insets,
} from "./framing";

const DEG = Math.PI / 180;
const PHONE = { top: 80, right: 0, bottom: 300, left: 0 };

describe("framing arithmetic", () => {
  it.each([
    [390, 844, PHONE, [0, 110]],
    [1366, 768, { right: 430 }, [215, 0]],
    [100, 100, null, [0, 0]],
  ] as const)("free-area offset of %s×%s with %j is %j", (w, h, insets, want) => {
    // On the phone 844 - 80 - 300 leaves 464 px, centred at 80 + 232 = 312. The canvas centre is
    // at 422, so the offset is 110.
    expect(freeAreaOffset(w, h, insets)).toEqual(want);
  });

  it("fits a sphere to 96% of the smaller free half-side, never nearer than 1.05 radii", () => {
    const d = fitSphereDistance(2, PLAY_FOV, 390, 844, PHONE);
    // The outline of a sphere is where the view ray is tangent to it, so its angle is asin(r / d),
    // not atan(r / d). Of the free 390 by 464 px the width is the smaller side.
    const seen = Math.tan(Math.asin(2 / d)) * focalPx(PLAY_FOV, 844);
    expect(seen).toBeCloseTo((390 / 2) * 0.96, 6);
    // At 170° the fit alone would give about 1.02 radii, so this case reaches the floor of 1.05.
    expect(fitSphereDistance(1, 170, 390, 844, null)).toBe(1.05);
  });

  it("counts free sides under 40 px as 40", () => {
    // Both free sides come to 10 px here (844 - 834 and 390 - 380) and to exactly 40 px in the
    // other record. Equal distances therefore show the minimum at work on width and height alike.
    const squeezed = { top: 500, bottom: 334, left: 180, right: 200 };
    const forty = { top: 500, bottom: 304, left: 175, right: 175 };
    expect(fitSphereDistance(1, PLAY_FOV, 390, 844, squeezed)).toBe(fitSphereDistance(1, PLAY_FOV, 390, 844, forty));
    expect(fitBlockDistance([3, 3, 3], 0.5, 0.5, PLAY_FOV, 390, 844, squeezed, null)).toBe(
      fitBlockDistance([3, 3, 3], 0.5, 0.5, PLAY_FOV, 390, 844, forty, null),
    );
  });

  it.each([
    [[9, 9, 9], 35, 32, 390, 844, PHONE],
    [[3, 7, 2], 0, 0, 1366, 768, { right: 430 }],
    [[12, 2, 5], 80, 82, 844, 390, { bottom: 120 }],
  ] as const)("fits the block %j at yaw %s°, pitch %s° snugly in %s×%s", (size, yaw, pitch, w, h, insets) => {
    // The stand's radius is half the diagonal of the block's footprint, and its foot lies 0.42
    // below the block's base.
    const stand = { r: 0.5 * Math.hypot(size[0], size[2]), foot: -0.42 };
    const d = fitBlockDistance(size, yaw * DEG, pitch * DEG, PLAY_FOV, w, h, insets, stand);
    const f = focalPx(PLAY_FOV, h);
    const i = insetsOf(insets);
    const freeW = w - i.left - i.right;
    const freeH = h - i.top - i.bottom;
    // The result cannot be null, because the search accepts a distance only after this same
    // projection has succeeded there.
    const at = projectBlockBox(size, yaw * DEG, pitch * DEG, d, f, stand)!;
    expect(at.halfW).toBeLessThanOrEqual(freeW / 2);
    expect(at.top - at.bottom).toBeLessThanOrEqual(freeH);
    // Coming 0.1% nearer must break the width or the height, which proves the distance is the
    // smallest that fits. This holds only for cases that end above the search's lower bound, since
    // at that bound a nearer distance might still fit.
    const nearer = projectBlockBox(size, yaw * DEG, pitch * DEG, d * 0.999, f, stand)!;
    expect(nearer.halfW > freeW / 2 || nearer.top - nearer.bottom > freeH).toBe(true);
  });

  it("fits the reveal's cylinder with every rim point inside 88% of the free half-sides", () => {
    const d = fitEllipseDistance(2, 1.5, 20 * DEG, PLAY_FOV, 390, 844, PHONE, 0.88, 1);
    // The search starts from 1.02 times the largest half-extent, here 2.04, so a greater result
    // means the rim test decided it.
    expect(d).toBeGreaterThan(1.02 * 2);
    const f = focalPx(PLAY_FOV, 844);
    let widest = 0;
    for (let k = 0; k < 16; k++) {
      const a = (k / 16) * 2 * Math.PI;
      for (const y of [-1.5, 1.5]) {
        const z = Math.sin(a);
        // Works the rim out independently of the fit, with the same 16 angles; other angles could
        // lie slightly outside the limit. The depth radius is 1, so z is just the sine.
        const depth = d - (y * Math.sin(20 * DEG) + z * Math.cos(20 * DEG));
        // Each term is a share of the allowed half-side: 195 is half of 390 and 232 half of the
        // free 464. A value of 1 touches the limit.
        widest = Math.max(
          widest,
          (Math.abs(2 * Math.cos(a)) * f) / depth / (195 * 0.88),
          (Math.abs(y * Math.cos(20 * DEG) - z * Math.sin(20 * DEG)) * f) / depth / (232 * 0.88),
        );
      }
    }
    expect(widest).toBeLessThanOrEqual(1);
    expect(widest).toBeGreaterThan(0.999);
  });

  it("gives no box when a corner is not in front of the camera", () => {
    // The front corners lie 2 units towards a camera that is 2 units away, so their depth is 0 and
    // dividing by it would be meaningless.
    expect(projectBlockBox([4, 4, 4], 0, 0, 2, 1000)).toBeNull();
  });

  // The room is 400 / 2 - 24 = 176. The first box has its centre at 10 and a half height of 40,
  // which leaves a slack of 136. The tall box has no slack and is held by its top: 300 - 176 =
  // 124.
  it.each([
    ["centres and lowers by 0.4 of the slack", { halfW: 0, top: 50, bottom: -30 }, 400, 10 + 0.4 * 136],
    ["keeps a box taller than the room with its top on the margin", { halfW: 0, top: 300, bottom: -300 }, 400, 124],
    ["keeps a box that just fits inside", { halfW: 0, top: 176, bottom: -176 }, 400, 0],
  ])("drop %s", (_, box, free, want) => {
    expect(playDropOffset(box, free, PLAY_MARGIN)).toBeCloseTo(want, 9);
  });

  it("holds the top-face quarter until the yaw is 55° past it", () => {
    // Each row is yaw, held quarter, expected quarter; quarters count against the yaw. At -50° the
    // nearest quarter is already 1, but 50° is within the 55° hold, while -56° passes it. The row
    // from 3 to 0 checks the wrap, where 0.5° has to be measured from 270° as 360.5°.
    const cases: [number, number, number][] = [
      [-50, 0, 0],
      [-56, 0, 1],
      [50, 0, 0],
      [56, 0, 3],
      [-0.5, 3, 0],
      [-130, 1, 1],
      [-146, 1, 2],
      [-720, 0, 0],
    ];
    for (const [yaw, previous, want] of cases) expect(topUpQuarter(yaw * DEG, previous), `${yaw}° from ${previous}`).toBe(want);
  });

  it("lets the zoom go out until a cube spans 28 px and in until it spans 150 px, always keeping 1", () => {
    const f = focalPx(PLAY_FOV, 844);
    const [lo, hi] = zoomRange(40, 5, PLAY_FOV, 844);
    expect((lo * f) / 40).toBeCloseTo(28, 9);
    expect((hi * f) / 40).toBeCloseTo(150, 9);
    // So far away a cube spans about 2 px, and reaching 28 px would need a zoom near 14. The lower
    // bound is cut to 1, so that the framed view stays reachable; the next line is the mirrored
    // case up close.
    expect(zoomRange(1000, 1, PLAY_FOV, 844)[0]).toBe(1);
    expect(zoomRange(0.5, 1, PLAY_FOV, 844)[1]).toBe(1);
  });
});

interface Rig {
  rig: CameraRig;
  host: CameraHost & { clock: number; wakes: number; cues: string[]; size: number[] | null; told: Insets[] };
}

function makeRig(size: number[] | null, width = 390, height = 844): Rig {
  const turnGroup = new Group();
  const toy = new Group();
  turnGroup.add(toy);
  // The canvas rectangle starts at (10, 20), so mixing up client and canvas pixels shows as an
  // error. Its size stays as built, whereas tests may change core afterwards.
  const host = {
    core: { cssW: width, cssH: height },
    canvas: { getBoundingClientRect: () => ({ left: 10, top: 20, width, height }) },
    clock: 0,
    wakes: 0,
    cues: [] as string[],
    told: [] as Insets[],
    size,
    // Reads the field at each call, so a test can swap the block under a rig that already exists.
    blockSize: () => host.size,
    time: () => host.clock,
    standRadius: () => 0,
    standModelBox: () => null,
    turnGroup,
    toy,
    shared: { uFogCenter: { value: new Vector3() } },
    topUp: 0,
    setTopUp: (q: number) => (host.topUp = q),
    wake: () => host.wakes++,
    cue: (name: string) => host.cues.push(name),
    insetsChanged: (_w: number, _h: number, insets: Insets) => host.told.push(insets),
  };
  return { rig: new CameraRig(host), host };
}

/** Client pixels of a world point through the rig's camera. */
function onScreen({ rig, host }: Rig, world: Vector3): [number, number] {
  // project overwrites its vector, hence the clone. The result runs from -1 to 1 with y up, while
  // client pixels run down, so y is flipped.
  const p = world.clone().project(rig.camera);
  const r = host.canvas.getBoundingClientRect();
  return [r.left + (p.x / 2 + 0.5) * r.width, r.top + (0.5 - p.y / 2) * r.height];
}

/** Zooms by the factor about a pointer; gives how far the world point under it moved on screen. */
function under(r: Rig, factor: number): number {
  const { rig } = r;
  rig.applyCamera(0, true);
  // A point at (300, 200) in the canvas, well off its centre; the numbers below assume the default
  // 390 by 844 rig.
  const pointer: [number, number] = [10 + 300, 20 + 200];
  const target = new Vector3(0, rig.frame.targetY, 0);
  const ray = new Vector3(((pointer[0] - 10) / 390) * 2 - 1, -((pointer[1] - 20) / 844) * 2 + 1, 0.5).unproject(rig.camera).sub(rig.camera.position);
  const forward = rig.camera.getWorldDirection(new Vector3());
  const depth = target.clone().sub(rig.camera.position).dot(forward);
  // Meets the pointer's ray with the plane through the target that faces the camera. Dividing by
  // the ray's share along the view direction makes its length irrelevant.
  const point = rig.camera.position.clone().addScaledVector(ray, depth / ray.dot(forward));
  const zoom = rig.turntable.zoom;
  rig.zoomBy(factor, ...pointer);
  // Fails if the range clamps the zoom, so callers must pass a factor that stays within it.
  expect(rig.turntable.zoom).toBeCloseTo(zoom * factor, 12);
  rig.applyCamera(0, true);
  const [x, y] = onScreen(r, point);
  return Math.hypot(x - pointer[0], y - pointer[1]);
}

describe("CameraRig", () => {
  it("frames a new block at its start yaw and 32°, or side-on at 12° for faceOn, with the marks' quarter seeded", () => {
    const { rig } = makeRig([5, 4, 3]);
    rig.frameBlock([5, 4, 3], 125 * DEG);
    expect([rig.turntable.yaw, rig.turntable.pitch]).toEqual([125 * DEG, 32 * DEG]);
    expect(rig.frame.radius).toBeCloseTo(0.5 * Math.hypot(5, 4, 3), 12);
    // The target is half the block's height. Yaw 125° rounds to one quarter turn, counted
    // backwards, which is quarter 3.
    expect([rig.frame.targetY, rig.frame.gridK, rig.frame.fitFresh, rig.topUp]).toEqual([2, 1, true, 3]);
    // This 10 is in radians, just a value no framing would choose. The faceOn call below sets its
    // own pose in spite of keepView.
    rig.turntable.yaw = 10;
    rig.frameBlock([5, 4, 3], 0, { keepView: true });
    expect(rig.turntable.yaw).toBe(10);
    rig.frameBlock([5, 4, 3], 125 * DEG, { camera: "faceOn", keepView: true });
    expect(rig.turntable.yaw).toBeCloseTo(90 * DEG, 12);
    expect(rig.turntable.pitch).toBe(12 * DEG);
  });

  it("draws the block's box inside the free area less the margin, touching it on one side", () => {
    for (const [w, h, insets] of [
      [390, 844, PHONE],
      [1366, 768, { right: 430 }],
    ] as const) {
      const r = makeRig([9, 9, 9], w, h);
      r.rig.setInsets(insets);
      r.rig.frameBlock([9, 9, 9], 35 * DEG);
      const xs: number[] = [];
      const ys: number[] = [];
      // The three bits of i pick the corner. The block stands on y = 0, so heights are 0 or 9, not
      // ±4.5.
      for (let i = 0; i < 8; i++) {
        const corner = new Vector3(i & 1 ? 4.5 : -4.5, i & 2 ? 9 : 0, i & 4 ? 4.5 : -4.5).applyMatrix4(r.host.toy.matrixWorld);
        const [x, y] = onScreen(r, corner);
        xs.push(x - 10);
        ys.push(y - 20);
      }
      const i = insetsOf(insets);
      const room = [Math.min(...xs) - i.left, w - i.right - Math.max(...xs), Math.min(...ys) - i.top, h - i.bottom - Math.max(...ys)];
      for (const gap of room) expect(gap).toBeGreaterThanOrEqual(PLAY_MARGIN - 0.01);
      // The stand's edge takes part in the fit, so the box itself may keep a little more room.
      expect(Math.min(...room)).toBeLessThan(PLAY_MARGIN + 40);
    }
  });

  it("never changes the distance while the block turns after a build, and takes a running move's target as the fit pose", () => {
    const { rig, host } = makeRig([5, 4, 3]);
    rig.frameBlock([5, 4, 3], 35 * DEG);
    rig.turntable.easeTo(80 * DEG, 60 * DEG);
    expect(rig.fitPose()).toEqual({ yaw: 80 * DEG, pitch: 60 * DEG });
    host.clock = 0.5;
    rig.applyCamera(1 / 60);
    const distance = rig.cameraDist;
    // The block turns for 30 frames, yet the distance must stay put: the fit belongs to the eased
    // move's target, not to the current yaw.
    for (let i = 0; i < 30; i++) {
      rig.turn(25, 3);
      rig.updateTurntable(1 / 60);
      rig.applyCamera(1 / 60);
      expect(rig.cameraDist).toBeCloseTo(distance, 9);
    }
    expect(rig.fitPose()).toEqual({ yaw: 80 * DEG, pitch: 60 * DEG });
  });

  it("freezes a fresh fit pose at the first turn", () => {
    const { rig } = makeRig([3, 3, 3]);
    rig.frameBlock([3, 3, 3], 0);
    rig.turn(100, 0);
    expect(rig.frame.fitFresh).toBe(false);
    expect(rig.fitPose().yaw).toBe(0);
  });

  it("keeps the pan within the framing radius", () => {
    const { rig } = makeRig([4, 4, 4]);
    rig.frameBlock([4, 4, 4], 0);
    rig.panBy(1e5, -3e4);
    // The limit is a circle, as the length of the whole pan equals the radius; limiting each axis
    // separately could leave it longer.
    expect(Math.hypot(rig.turntable.panX, rig.turntable.panY)).toBeCloseTo(rig.frame.radius, 9);
    expect(rig.turntable.panX).toBeLessThan(0);
  });

  it("does not wake for a zoom the range clamps away, and keeps the point under the pointer", () => {
    const r = makeRig(null);
    const { rig, host } = r;
    rig.setInsets(PHONE);
    rig.applyCamera(0, true);
    const [, hi] = zoomRange(rig.framing().dist, rig.frame.radius, PLAY_FOV, 844);
    rig.turntable.zoom = hi;
    // Counted here because setInsets has already woken the host.
    const wakes = host.wakes;
    rig.zoomBy(2);
    expect(host.wakes).toBe(wakes);
    rig.turntable.zoom = 1;
    expect(under(r, 0.6)).toBeLessThan(0.5);
    expect(host.wakes).toBe(wakes + 1);
  });

  it("keeps the point under the pointer when zooming about it with a block, whose drop changes with the distance", () => {
    const r = makeRig([5, 4, 3]);
    r.rig.setInsets(PHONE);
    r.rig.frameBlock([5, 4, 3], 35 * DEG);
    const drop = r.rig.playDrop(r.rig.cameraDist);
    expect(under(r, 1.3)).toBeLessThan(0.5);
    // Guards the test itself: had the drop stayed the same, the zoom above would not cover a
    // changing shift.
    expect(r.rig.playDrop(r.rig.cameraDist)).not.toBeCloseTo(drop, 1);
    expect(under(r, 0.7)).toBeLessThan(0.5);
  });

  it("stores reported insets with missing sides 0, tells the scenes and wakes; a held prediction keeps the framed ones", () => {
    const { rig, host } = makeRig(null);
    rig.setInsets({ top: 30 });
    expect(rig.insets).toEqual({ top: 30, right: 0, bottom: 0, left: 0 });
    expect(host.told).toEqual([rig.insets]);
    expect(host.wakes).toBe(1);
    (host as CameraHost).insetsHeld = () => true;
    rig.setInsets({ bottom: 200 });
    expect(rig.insets.top).toBe(30);
    // A report replaces the previous one whole, so top is 0 here while the framed insets keep
    // their 30.
    expect(rig.insetsReported).toEqual({ top: 0, right: 0, bottom: 200, left: 0 });
  });

  it("sounds the detent for a release that settles, and none for one that stops dead", () => {
    const { rig, host } = makeRig([3, 3, 3]);
    rig.frameBlock([3, 3, 3], 40 * DEG);
    rig.release();
    rig.turntable.yaw = 20 * DEG;
    // Clears any move still running, so the second release starts from rest; the single cue must
    // then come from the first.
    rig.turntable.anim = null;
    rig.release();
    expect(host.cues).toEqual(["detent"]);
  });

  it("brings the near plane to 0.03 with the camera inside the block, and turns the group by the yaw", () => {
    const { rig, host } = makeRig([9, 9, 9]);
    rig.frameBlock([9, 9, 9], 35 * DEG);
    expect(host.turnGroup.rotation.y).toBeCloseTo(35 * DEG, 12);
    expect(rig.camera.far).toBeCloseTo(rig.cameraDist + 400, 9);
    // Set directly, since zoomBy would clamp it to the range and the camera would stay outside the
    // block.
    rig.turntable.zoom = 1000;
    rig.applyCamera(0, true);
    expect(rig.blockBoxDistance(rig.camera.position)).toBe(0);
    expect(rig.camera.near).toBe(0.03);
    expect(host.shared.uFogCenter.value.toArray()).toEqual([0, 4.5, 0]);
  });

  it("works the cached fits and the projection out again when the canvas, the insets, the pitch or the block change", () => {
    // A rig that framed every state in turn must match one that starts in the last of them.
    const fresh = (size: number[], width: number, height: number, insets: Insets | null, pitch: number, hero: boolean) => {
      const r = makeRig(size, width, height);
      r.rig.frameBlock(size, 35 * DEG);
      if (insets) r.rig.setInsets(insets);
      r.rig.turntable.pitch = pitch;
      // Values and goals are set alike, so no easing is left to blur the comparison.
      if (hero) Object.assign(r.rig.frame, { gridK: 0, goalGridK: 0, rho: 2.5, goalRho: 2.5, half: 1.5, goalHalf: 1.5, depth: 1, goalDepth: 1 });
      r.rig.applyCamera(0, true);
      return r;
    };
    // Each row differs from the one before in a single input: canvas, insets, block, hero shape,
    // canvas, insets, pitch. A stale cache then points to the input it missed.
    const steps: [number[], number, number, Insets | null, number, boolean][] = [
      [[9, 9, 9], 390, 844, null, 32 * DEG, false],
      [[9, 9, 9], 844, 390, null, 32 * DEG, false],
      [[9, 9, 9], 844, 390, { top: 96, right: 0, bottom: 200, left: 0 }, 32 * DEG, false],
      [[4, 6, 3], 844, 390, { top: 96, right: 0, bottom: 200, left: 0 }, 32 * DEG, false],
      [[4, 6, 3], 844, 390, { top: 96, right: 0, bottom: 200, left: 0 }, 32 * DEG, true],
      [[4, 6, 3], 390, 844, { top: 96, right: 0, bottom: 200, left: 0 }, 32 * DEG, true],
      [[4, 6, 3], 390, 844, { top: 40, right: 0, bottom: 422, left: 0 }, 32 * DEG, true],
      [[4, 6, 3], 390, 844, { top: 40, right: 0, bottom: 422, left: 0 }, 12 * DEG, true],
    ];
    const kept = fresh(...steps[0]);
    for (const [size, width, height, insets, pitch, hero] of steps.slice(1)) {
      const { rig, host } = kept;
      host.size = size;
      rig.frameBlock(size, 35 * DEG);
      // The canvas changes after frameBlock and without a call to tell the rig, so applyCamera has
      // to notice it.
      Object.assign(host.core, { cssW: width, cssH: height });
      if (insets) rig.setInsets(insets);
      rig.turntable.pitch = pitch;
      if (hero) Object.assign(rig.frame, { gridK: 0, goalGridK: 0, rho: 2.5, goalRho: 2.5, half: 1.5, goalHalf: 1.5, depth: 1, goalDepth: 1 });
      rig.applyCamera(0, true);
      const expected = fresh(size, width, height, insets, pitch, hero).rig;
      // Exact equality is meant: a kept fit must be the same number a new rig computes, not a
      // close one.
      expect(rig.cameraDist).toBe(expected.cameraDist);
      expect(rig.camera.projectionMatrix.elements).toEqual(expected.camera.projectionMatrix.elements);
      expect(rig.camera.projectionMatrixInverse.elements).toEqual(expected.camera.projectionMatrixInverse.elements);
      expect(rig.camera.matrixWorld.elements).toEqual(expected.camera.matrixWorld.elements);
    }
  });

  it("works the kept sphere fit out again when the radius, the canvas or the insets change", () => {
    const { rig, host } = makeRig(null);
    // The repeated row checks that reuse gives the same answer. In the last row the left inset
    // leaves the distance alone, because the free height of 94 px is still the smaller side.
    const cases: [number, number, number, Insets | null][] = [
      [3, 390, 844, null],
      [3, 390, 844, null],
      [4.5, 390, 844, null],
      [4.5, 844, 390, null],
      [4.5, 844, 390, { top: 96, right: 0, bottom: 200, left: 0 }],
      [4.5, 844, 390, { top: 96, right: 0, bottom: 200, left: 30 }],
    ];
    for (const [radius, width, height, insets] of cases) {
      Object.assign(rig.frame, { radius, goalRadius: radius });
      Object.assign(host.core, { cssW: width, cssH: height });
      if (insets) rig.setInsets(insets);
      expect(rig.framing().dist).toBe(fitSphereDistance(radius, PLAY_FOV, width, height, rig.insets));
    }
  });
});
