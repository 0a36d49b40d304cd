// The whole 3D menu's frames on the menu scenery page (?scene=menu&bench=1): the lab presets of each
// stop and the title at the four times, then three motions (the flight in from the title, a rail
// flick, a book unfolding), each drawn through the view on a steady 60 Hz clock: warm frames, timed
// frames, then a few more with allocations sampled. Program links count from the end of the roots'
// prepare.

import { STOPS, stopById, type MenuApi } from "../../src/menu/menu";
import type { View } from "../../src/view";
import { quantile, sampleAllocations } from "./benchTools";

const WARM = 120;
const TIMED = 300;
/** Frames after the timed ones with allocations sampled: the first frames at a scene run code not yet optimised. */
const SAMPLED = 60;
const FRAME_MS = 1000 / 60;
/** Long enough for the kitchen, garden and cast models, which change what is drawn. */
const ASSETS_WAIT_MS = 30_000;
const FLICK_SPEED = 12;

interface Case {
  readonly name: string;
  /** Puts the menu where the case is drawn; resolves once it is there. */
  readonly enter: () => Promise<unknown>;
  /** Runs before every frame: keeps a motion going, allocating nothing. */
  readonly step?: () => void;
}

/** The presets drawn: one per stop (the title's at dawn) and the title at the other three times. */
const framePresets = (list: readonly string[]) => list.filter((name) => name.startsWith("title") || STOPS.some((s) => s.id === name));

export async function menuFramesBench(view: View, menu: MenuApi, tier: string, publish: (line: string) => void): Promise<void> {
  const show = async (preset: string) => {
    const stats = await menu.labScenes.show(preset);
    await view.show(stopById(stats.stop)?.scene ?? "menu");
  };
  await view.prepare(menu.roots);
  const linksAtStart = view.core.links.count;
  await Promise.race([menu.assets, new Promise((resolve) => setTimeout(resolve, ASSETS_WAIT_MS))]);

  const rail = menu.parts.railD;
  let flick = 1;
  let book: { k: number; target: number } | null = null;
  const cases: Case[] = [
    ...framePresets(menu.labScenes.list).map((name) => ({ name, enter: () => show(name) })),
    {
      name: "title flight",
      async enter() {
        await show("title-day");
        void menu.goTo("table");
        await view.show("menu");
      },
      // Taken back to its start just before it lands, so every frame is one of the flight.
      step() {
        const f = menu.state.flight;
        if (f && f.t + FRAME_MS / 1000 >= f.flight.duration) f.t = 0;
      },
    },
    {
      name: "rail flick",
      enter: () => show("table"),
      // Flicked again as soon as it rests, back the other way from either end.
      step() {
        if (rail.moving) return;
        if (rail.index >= rail.max) flick = -1;
        else if (rail.index <= rail.min) flick = 1;
        rail.release(flick * FLICK_SPEED);
      },
    },
    {
      name: "book unfolding",
      async enter() {
        await show("table");
        book = menu.parts.popups.get(rail.index) ?? null;
        if (!book) throw new Error("no book for the focused album at the table");
      },
      // Folded shut again once open.
      step() {
        if (book && book.k >= book.target) book.k = 0;
      },
    },
  ];

  // Every frame drawn from here on is one of ours: the view's own loop draws none until the end,
  // so its clock only moves with ours and the sampled allocations are of our frames alone.
  const draw = view.renderFrame.bind(view);
  view.renderFrame = () => {};
  const cpu = new Float64Array(TIMED);
  try {
    for (const c of cases) {
      await c.enter();
      const step = c.step;
      let clock = view.lastNow;
      const frames = (n: number) => {
        for (let i = 0; i < n; i++) {
          step?.();
          draw((clock += FRAME_MS), false);
        }
      };
      frames(WARM);
      for (let i = 0; i < TIMED; i++) {
        step?.();
        const start = performance.now();
        draw((clock += FRAME_MS), false);
        cpu[i] = performance.now() - start;
      }
      const draws = view.core.lastDraws;
      const tris = view.core.lastTris;
      const stop = await sampleAllocations();
      frames(SAMPLED);
      const allocation = await stop();
      cpu.sort();
      const perFrame = (bytes: number | undefined) => (bytes === undefined ? "?" : String(Math.round(bytes / SAMPLED)));
      publish(
        [
          `menu bench | frame ${c.name} | ${tier}`,
          `cpu median ${quantile(cpu, 0.5).toFixed(2)} ms`,
          `p95 ${quantile(cpu, 0.95).toFixed(2)} ms`,
          `draws ${draws}`,
          `tris ${tris}`,
          `links ${view.core.links.count - linksAtStart}`,
          `allocation ${perFrame(allocation?.ours)} B/frame`,
          `library ${perFrame(allocation?.library)} B/frame`,
        ].join(" | "),
      );
    }
  } finally {
    view.renderFrame = draw;
  }
}
