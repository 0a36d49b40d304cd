import { PerspectiveCamera } from "three";
import { heapUsedMb, type BenchSuite } from "../harness";
import { blendFlight, makePose, pathFlight, stepCamera, tablePose, titlePath, titlePose, type CameraStep } from "../../src/menu/camera/menuCamera";
import { pickHotspot, type Hotspot } from "../../src/menu/kitchen/hotspots";

// Every menu frame steps the camera; a tap picks once. Budgets: 2 µs a frame, 10 µs a pick.
const FRAMES = 100_000;
const camera = new PerspectiveCamera();
const W = 390;
const H = 844;
const goal = tablePose(1, W / H);
const rig: CameraStep = { active: null, current: makePose([0, 5, 0], 12, 0.3, 0), goal: () => goal };
const path = pathFlight(titlePose(W / H), titlePath(), goal, { duration: 1e9 });
const pathRig: CameraStep = { active: { flight: path, t: 0, resolve: () => {} }, current: makePose([0, 5, 0], 12, 0.3, 0), goal: () => goal };
const dt = 1 / 60;

const damped = () => stepCamera(rig, camera, dt, W, H);
const flying = () => {
  // A flight that never ends: rewound now and then so it samples the whole path.
  if (pathRig.active!.t > 2.1) pathRig.active!.t = 0;
  stepCamera(pathRig, camera, dt, W, H);
};

// Sixty boxes along the table, as the rail, props and figures give them.
const boxes: Hotspot[] = Array.from({ length: 60 }, (_, i) => ({
  kind: "album",
  id: "b" + i,
  min: [-0.6 + (i % 3), 5.288, i * 0.5],
  max: [0.6 + (i % 3), 5.6, i * 0.5 + 0.4],
}));
const tap = () => pickHotspot(camera, W / 2, H / 2, W, H, boxes);

function heapKb(step: () => void): string {
  for (let i = 0; i < 1000; i++) step();
  globalThis.gc?.();
  const before = heapUsedMb();
  for (let i = 0; i < FRAMES; i++) step();
  globalThis.gc?.();
  return ((heapUsedMb() - before) * 1024).toFixed(1);
}

const suite: BenchSuite = {
  name: "menu: camera",
  cases: [
    { name: "damped frame: stepCamera + applyPose (baseline)", run: damped, baseline: true },
    { name: "path-flight frame: stepCamera + applyPose", run: flying },
    { name: "pickHotspot over 60 boxes", run: tap },
    { name: "blendFlight made", run: () => blendFlight(rig.current, goal) },
  ],
  notes: () => [
    `heap growth over ${FRAMES.toLocaleString("en")} frames: damped ${heapKb(damped)} KB, path ${heapKb(flying)} KB, picks ${heapKb(() => void tap())} KB`,
    "budget: 2 µs a frame, 10 µs a pick, no heap growth",
  ],
};

export default suite;
