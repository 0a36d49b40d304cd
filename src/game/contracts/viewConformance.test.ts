import { describe, expect, it } from "vitest";
import type { View as PlayView } from "../../view/view";
import { REVEAL_BEAT_NAMES, type CreateView, type View, type ViewModule } from "./viewContract";

// The real view keeps game control's contract, every member present: these assignments fail the
// type check otherwise. The view offers no press handle, which the play input does without.
export const asContract = (view: PlayView): View => view;
export const everyMember = (view: PlayView): Required<Omit<View, "pickHandle">> => view;

describe("the play view's module", () => {
  it("offers createView and pickTier in the shapes game control calls", async () => {
    const module: ViewModule = await import("../../view");
    const create: CreateView | undefined = module.createView;
    expect([typeof create, typeof module.pickTier]).toEqual(["function", "function"]);
    expect(module.pickTier!("high")).toEqual({ tier: "high", reason: "override" });
    // The module brings the 3D library and every scene part with it: a slow import on a busy machine.
  }, 30_000);
});

describe("the view's reveal timeline", () => {
  it("runs the contract's beats, each once, in the contract's order", async () => {
    const { REVEAL_BEATS } = await import("../../view/revealTimeline");
    expect(REVEAL_BEATS.map((beat) => beat.name)).toEqual([...REVEAL_BEAT_NAMES]);
  });
});
