import { heapGrowthKb, type BenchSuite } from "../harness";
import { fakeView } from "../../test/fakes/fakeView";
import { shippedPack } from "../../test/fakes/shippedLevels";
import { ALBUM_REGISTRY } from "../../src/game/progress/albums";
import { MaterialRegistry } from "../../src/render/registry";
import { createMenu, type MenuOptions } from "../../src/menu/menu";
import { MENU_SAVES } from "../../test/fakes/menuSaves";

// The menu is made once at boot; `refresh` runs after every solve; `update` every menu frame.
// Budgets: refresh 8 ms, a frame .1 ms at rest and in a flight, no heap growth.
const FRAMES = 10_000;
const registry = new MaterialRegistry();
const view = fakeView({ registry, rect: { left: 0, top: 0, width: 390, height: 844 }, tier: "high" });
const options: MenuOptions = {
  registry: ALBUM_REGISTRY,
  save: MENU_SAVES.mid,
  assets: false,
  onAction: () => {},
  loadAlbum: (id) => Promise.resolve({ pack: shippedPack(id) }),
};
const atRest = createMenu(view, { ...options, stop: "table" });
const flying = createMenu(view, { ...options, stop: "table" });
void flying.goTo("window");
const dt = 1 / 60;

// One more carved photo of the focused album, as after a solve: its book is built again.
const solved = { ...MENU_SAVES.mid, photos: { ...MENU_SAVES.mid.photos, "kitchen-07": { leaves: 1 } } };
let turn = 0;
const afterSolve = () => atRest.refresh(turn++ % 2 ? solved : MENU_SAVES.mid, null);
atRest.focus("kitchen", { fly: false });

const rest = () => atRest.update(dt);
const flight = () => {
  // A flight that never lands: rewound before its end, so every frame is a flying one.
  const f = flying.state.flight!;
  if (f.t > f.flight.duration * 0.9) f.t = 0;
  flying.update(dt);
};

const suite: BenchSuite = {
  name: "menu: controller",
  cases: [
    { name: "update(1/60) at rest at the table (baseline)", run: rest, baseline: true },
    { name: "update(1/60) in a flight", run: flight },
    { name: "refresh: a mid-game save after a solve", run: afterSolve },
    { name: "refresh: the same save again", run: () => atRest.refresh(MENU_SAVES.mid, null) },
    { name: "createMenu (no model files)", run: () => createMenu(view, options).dispose() },
  ],
  notes: () => [
    `heap growth over ${FRAMES.toLocaleString("en")} frames: at rest ${heapGrowthKb(rest, FRAMES)} KB, flying ${heapGrowthKb(flight, FRAMES)} KB`,
    "budget: refresh 8 ms, a frame .1 ms, no heap growth",
  ],
};

export default suite;
