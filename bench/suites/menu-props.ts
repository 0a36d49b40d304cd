/*
 * Times rebuilding the kitchen's props, empty and full, and stepping them by a frame, idle and
 * with a parcel unwrapping. Each of the four cases has its own props object, so none changes what
 * another measures. The notes count triangles on the full one and then run the two frame steps on
 * from where their cases stopped.
 */
import { heapUsedMb, type BenchSuite } from "../harness";
import { MaterialRegistry } from "../../src/render/registry";
import { KitchenProps, type KitchenPropsInput } from "../../src/menu/kitchen/kitchenProps";
import { menuMaterials } from "../../src/menu/kit/menuMaterials";
import { shippedDressing } from "../../test/fakes/shippedProps";

// Every menu refresh rebuilds the props; the budget is 3 ms on a mid-range phone.
const FRAMES = 10_000;
const materials = menuMaterials(new MaterialRegistry());
const shipped = shippedDressing();
/**
 * Ten dressing items are drawn from the shipped list, starting over at its first item when the
 * list is shorter.
 */
const FULL: KitchenPropsInput = {
  daysLeft: 20,
  charms: 60,
  dressing: Array.from({ length: 10 }, (_, i) => shipped.dressing[i % shipped.dressing.length]),
  nest: shipped.nest,
};
const NIGHT = { lamp: 1 };
const full = new KitchenProps(materials);
const empty = new KitchenProps(materials);

function refreshFull(): void {
  full.refresh(FULL);
}

/** Frames of the idle props, or of a parcel kept unwrapping (started again before it ends). */
function frames(unwrapping: boolean) {
  const props = new KitchenProps(materials);
  props.refresh({ ...FULL, parcel: unwrapping });
  let clock = 0;
  return () => {
    // Starts the unwrapping on the first frame, and again should it ever have stopped.
    if (unwrapping && !props.unwrapping) props.unwrap();
    // Rewound ahead of the update, so a timer past 2.4 goes on from 0 in this same frame.
    if (props.parcelT > 2.4) props.parcelT = 0;
    clock += 1 / 60;
    props.update(1 / 60, clock, NIGHT);
  };
}

const idle = frames(false);
const unwrapping = frames(true);

function heapGrowth(step: () => void): string {
  // Warmed well first: the first thousands of frames still settle the engine's own caches.
  for (let i = 0; i < 50_000; i++) step();
  const before = heapUsedMb();
  for (let i = 0; i < FRAMES; i++) step();
  // The difference is in megabytes, so 0.5 prints as "512.0 KB"; a collection during the loop can
  // make it negative.
  return ((heapUsedMb() - before) * 1024).toFixed(1) + " KB";
}

const suite: BenchSuite = {
  name: "menu: kitchen props",
  cases: [
    { name: "refresh with nothing to show", run: () => empty.refresh({}), baseline: true },
    { name: "refresh: 60 buttons, 10 dressing, 4 trinkets", run: refreshFull },
    { name: "update, idle", run: idle },
    { name: "update, a parcel unwrapping", run: unwrapping },
  ],
  notes: () => {
    const triangles = [...full.meshes.values()].reduce((n, m) => n + (m.geometry.index?.count ?? 0) / 3, 0);
    return [
      `a full refresh: ${triangles} triangles in ${full.meshes.size} meshes`,
      `heap growth over ${FRAMES.toLocaleString("en")} frames: idle ${heapGrowth(idle)}, unwrapping ${heapGrowth(unwrapping)}`,
    ];
  },
};

export default suite;
