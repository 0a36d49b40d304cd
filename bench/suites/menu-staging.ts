import { Vector3 } from "three";
import { heapGrowthKb, type BenchSuite } from "../harness";
import { menuRig } from "../../test/fakes/menuRig";
import { MENU_SAVES } from "../../test/fakes/menuSaves";
import type { MenuApi } from "../../src/menu/menu";

// The frame step with everything staged: at the table with the three people in the camera's way
// (every fade test runs all its points), and at the title with the cast outdoors and the farm's
// life moving. Budget .15 ms a frame, no heap growth; and a tap's pick at the table.
const FRAMES = 10_000;
const dt = 1 / 60;
const mid = (stop: string) => menuRig({ save: MENU_SAVES.mid, states: null, stop, onAction: () => {} }).api;

const table = mid("table");
table.update(dt);
// Each person a little way down the camera's line of sight, so each fades and keeps testing.
const ahead = table.camera.getWorldDirection(new Vector3());
["sadrina", "oskel", "jorvi"].forEach((id, i) => {
  const figure = table.parts.cast[id];
  const p = table.camera.position.clone().addScaledVector(ahead, 8 + 3 * i);
  figure.root.position.set(p.x + (i - 1) * 0.8, p.y - 0.4 * figure.height, p.z);
});

const title = mid("title");
let clock = 0;
const frame = (menu: MenuApi) => () => {
  clock += dt;
  menu.update(dt, clock);
};
const atTable = frame(table);
const atTitle = frame(title);

const suite: BenchSuite = {
  name: "menu: staging",
  cases: [
    { name: "update(1/60) at the table, three people fading (baseline)", run: atTable, baseline: true },
    { name: "update(1/60) at the title, cast outdoors and farm life", run: atTitle },
    { name: "hotspots + pick at the table", run: () => table.pick(195, 520) },
  ],
  notes: () => [
    `fades at the table: ${["sadrina", "oskel", "jorvi"].map((id) => table.parts.cast[id].fade.toFixed(2)).join(", ")}`,
    `heap growth over ${FRAMES.toLocaleString("en")} frames: table ${heapGrowthKb(atTable, FRAMES)} KB, title ${heapGrowthKb(atTitle, FRAMES)} KB`,
    "budget: a frame .15 ms median, no heap growth",
  ],
};

export default suite;
