// What the play view's browser benches share: the real view opened at the tier the address names,
// and its own loop driven in stretches of frames, timed or not.

import { createView, isTier, type TierName, type View } from "../../src/view";

export interface BenchView {
  readonly view: View;
  readonly tier: TierName;
  readonly canvas: HTMLCanvasElement;
  /** How long `createView` took, ms. */
  readonly initMs: number;
}

/** A full-window canvas and the view on it at the address's tier (?tier=high), made ready. */
export async function openBenchView(): Promise<BenchView> {
  const tier = new URLSearchParams(location.search).get("tier");
  if (!isTier(tier)) throw new Error("no tier " + tier);
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  const started = performance.now();
  const view = await createView(canvas, { tier });
  const initMs = performance.now() - started;
  view.ready();
  return { view, tier, canvas, initMs };
}

export interface FrameStretches {
  /** The frame times of the last recording stretch, ms; `recorded` of them are set. */
  readonly cpu: Float64Array;
  readonly recorded: number;
  /**
   * Wakes the view and runs until `count` more frames have been rendered or the stretch's time
   * is up; gives the frames rendered. One promise (and one timer) a stretch: the frames in
   * between allocate nothing of the bench's.
   */
  run(count: number, record: boolean): Promise<number>;
}

/**
 * Wraps the view's own frame: `each` runs before every rendered frame (given its number), and a
 * recording stretch times up to `timed` frames. Without `limitMs` a stretch ends on its count alone.
 */
export function frameStretches(view: View, { timed, each, limitMs = 0 }: { timed: number; each: (frame: number) => void; limitMs?: number }): FrameStretches {
  const cpu = new Float64Array(timed);
  let frame = 0;
  let recorded = 0;
  let recording = false;
  let until = 0;
  let reached: () => void = () => {};
  const inner = view.renderFrame.bind(view);
  view.renderFrame = (now: number, measure?: boolean) => {
    each(frame);
    if (recording && recorded < timed) {
      const start = performance.now();
      inner(now, measure);
      cpu[recorded++] = performance.now() - start;
    } else inner(now, measure);
    if (++frame === until) reached();
  };
  return {
    cpu,
    get recorded() {
      return recorded;
    },
    async run(count, record) {
      recording = record;
      recorded = 0;
      const from = frame;
      until = frame + count;
      const done = new Promise<void>((resolve) => {
        const timer = limitMs > 0 ? setTimeout(resolve, limitMs) : 0;
        reached = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      view.wake();
      await done;
      recording = false;
      until = 0;
      return frame - from;
    },
  };
}
