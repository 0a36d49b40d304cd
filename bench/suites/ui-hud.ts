/*
 * Measures what one clock tick costs the play HUD once it is mounted, compared with mounting it
 * from nothing. Setup installs the DOM, loads the interface modules, builds one fixed play state
 * and then replaces the placeholder functions that the cases call. Ticks go to a single HUD that
 * stays mounted, while each first render gets a store of its own. The notes then replay some ticks
 * under an observer to list which elements changed, so they need setup to have run and teardown
 * still to come.
 */
import type { BenchSuite } from "../harness";
import { registerAssetStubs } from "../assetStubs";
import { installHappyDom } from "../happyDom";
import { photoRow, playSlice } from "../../test/fakes/uiFixtures";
import { SHIPPED_DEFINITIONS } from "../../test/fakes/shippedLevels";

// The play HUD's 100 ms tick (the clock and the tea cooling) on a full paint puzzle in happy-dom,
// against a first render of the same HUD: budget median ≤ 1 ms. The interface modules load in
// setup, once the DOM is there, so other suites never see it.

const ALL_TOOLS = { keep: true, turn: true, line: true, peel: true, sweep: true, ask: true, guess: true, tea: true, brush: true };
const mark = (axis: number, n: number, g: number) => ({ axis, n, g, hidden: false, status: "open" as const });
const PHOTO = "kitchen-09";

let restore: (() => void) | null = null;
/**
 * Setup reassigns these placeholders, so the cases call them through arrow functions; passing the
 * variable itself would bind the empty function for good.
 */
let tick = () => {};
let firstRender = () => {};
let countChanges = async (): Promise<string[]> => [];
const TICKS_WATCHED = 20;

const suite: BenchSuite = {
  name: "ui: the play HUD ticking in happy-dom",
  cases: [
    { name: "first render of the paint HUD, then unmount (baseline)", baseline: true, batch: 1, run: () => firstRender() },
    { name: "a 100 ms tick: time and tea", batch: 1, run: () => tick() },
  ],
  async setup() {
    restore = installHappyDom(390, 844);
    registerAssetStubs();
    // The names are matched by position, so the order here must follow the order of the imports
    // below.
    const [{ h }, { act }, { mountUi }, { createAppStore }, { createDefaultSave }, { setLang }, { Hud }] = await Promise.all([
      import("preact"),
      import("preact/test-utils"),
      import("../../test/fakes/uiMount"),
      import("../../src/game/save/store"),
      import("../../src/game/save/saveRecord"),
      import("../../src/text/lang"),
      import("../../src/ui/hud"),
    ]);
    setLang("en");
    const defs = new Map(SHIPPED_DEFINITIONS.map((def) => [def.id, def]));
    const rows = Array.from({ length: 11 }, (_, i) => {
      const id = `kitchen-${String(i + 1).padStart(2, "0")}`;
      return photoRow({ id, def: (defs.get(id) ?? null) as never });
    });
    const play = playSlice({
      photoId: PHOTO,
      albumId: "kitchen",
      K: 2,
      tool: "brush",
      brushSticky: true,
      strikeLimit: 5,
      slips: 2,
      charms: [1, 3],
      progress: 0.62,
      developed: 0.62,
      time: 121,
      par: 300,
      tea: 0.7,
      tools: ALL_TOOLS,
      peel: { axis: 1, sign: 1, layers: 1, max: 3 },
      loupe: { x: 200, y: 420, cell: 4, K: 2, block: null, marks: [mark(0, 3, 1), mark(1, 2, 2), { ...mark(2, 0, 0), pn: 2, pg: 1 }] },
    } as never);
    // Each call gives a new store over the same play state and album rows, so one render's store
    // is never handed to the next.
    const fresh = () => {
      const store = createAppStore({ storage: null, save: createDefaultSave({ language: "en" }) });
      store.set({ screen: "play", play, album: { id: "kitchen", photos: rows, beats: [] } } as never);
      return store;
    };
    firstRender = () => mountUi(h(Hud, { screen: "play" }), { store: fresh() }).unmount();

    const store = fresh();
    mountUi(h(Hud, { screen: "play" }), { store });
    const root = document.querySelector(".scr-hud")!;
    // Counted after the timing, so the observer's own work is not in the figure.
    countChanges = async () => {
      const changed = new Set<string>();
      const observer = new MutationObserver((records) => {
        // A text change reports the text node, which has no class, so its parent element is named
        // instead; an element without a class attribute shows as "?".
        for (const r of records) changed.add(((r.target.nodeType === 1 ? r.target : r.target.parentElement) as Element | null)?.getAttribute("class") ?? "?");
      });
      observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
      for (let i = 0; i < TICKS_WATCHED; i++) tick();
      // Observer records arrive after the current task's code, and disconnect drops those still
      // queued, so the wait must come first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      observer.disconnect();
      return [...changed];
    };
    let time = 121;
    let tea = 0.7;
    tick = () => {
      time += 0.1;
      // Tea falls by 0.0005 a tick and jumps back to 0.7 at about 0.01, roughly 1380 ticks later,
      // so it keeps changing however long the bench runs.
      tea = tea > 0.01 ? tea - 0.0005 : 0.7;
      // act flushes Preact's render before it returns; without it the render would be queued and
      // fall outside the timed call.
      act(() => store.update("play", { time, tea }));
    };
  },
  notes: async () => [
    `${PHOTO} with every tool, the ribbon and the loupe at 390 × 844; ${TICKS_WATCHED} ticks changed: ${(await countChanges()).join(", ") || "nothing"}`,
  ],
  teardown() {
    restore?.();
    // Cleared so that a second teardown does nothing.
    restore = null;
  },
};

export default suite;
