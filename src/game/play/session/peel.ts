// Peeling layers off one side of the block, and the slicer's handle that shows which side: it
// follows the side the view faces until layers are peeled, then stays on the peeled side.
import { activeState, maxPeel, type SessionBase, type SessionCore } from "./core";
import { peelSideFromView } from "../viewReads";

export interface SessionPeel {
  /** Tells the view where the slicer's handle is, when that changed (or always, with force). */
  updateSlicer(force?: boolean): void;
  /** The view's peel side, or null when it gives none or fails. */
  viewSide(): { axis: number; sign: number } | null;
  /**
   * Without an axis the peel keeps its side, or takes the one the view faces if none is fixed yet.
   */
  peelTo(layers: number, axis?: number | null): void;
  peelLayers(): number;
  peelBy(delta: number): void;
  nextPeelAxis(): void;
  setPeelAxis(axis: number): void;
  peelFrom(axis: number, sign: number, layers: number): void;
  setSlicerActive(on: boolean): void;
}

/**
 * Rounds to the nearest whole number, so 1.6 becomes 2; anything that is not a finite number
 * becomes 0. Negative values pass through and are raised to 0 by clampPeel.
 */
const wholeLayers = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? Math.round(value) : 0);

export function createPeel(core: SessionCore, base: SessionBase): SessionPeel {
  // The slicerKey and side objects belong to the core and are changed in place: slicerKey holds
  // what the view was last told, side the direction last read from it.
  const { view, cue, tools, slicerKey, side } = core;
  const clampPeel = (layers: number, axis: number) => Math.min(maxPeel(core, axis), Math.max(0, layers));
  const peelLayers = () => core.peel?.layers ?? 0;

  function updateSlicer(force = false): void {
    if (!tools.peel || !view?.setSlicer) return;
    // Axis -1 means no handle. It stays so while play is frozen, ended, disposed or paused, and
    // the view is then given null.
    let axis = -1;
    let sign = 0;
    let layers = -1;
    const { peel } = core;
    if (!core.frozen && !core.ended && !core.disposed && !core.paused) {
      if (peel && peel.layers > 0) {
        axis = peel.axis;
        sign = peel.sign;
        layers = peel.layers;
      } else {
        peelSideFromView(view, activeState(core).grid.size, side);
        axis = side.axis;
        sign = side.sign;
        layers = 0;
      }
    }
    const active = core.slicerActive ? 1 : 0;
    const same = axis === slicerKey.axis && sign === slicerKey.sign && layers === slicerKey.layers && active === slicerKey.active;
    if (!force && same) return;
    // The key is recorded before the view is called, so a view that throws is not called again
    // with the same values on the following frames.
    if (!same) {
      slicerKey.axis = axis;
      slicerKey.sign = sign;
      slicerKey.layers = layers;
      slicerKey.active = active;
    }
    try {
      view.setSlicer(axis < 0 ? null : { axis, sign, layers }, { active: core.slicerActive });
    } catch {
      // The handle stays where it was.
    }
  }

  function viewSide(): { axis: number; sign: number } | null {
    let found;
    try {
      found = view?.peelAxis?.();
    } catch {
      return null;
    }
    // An axis other than 0, 1 or 2 counts as no answer, and a sign that is not negative becomes 1,
    // so callers get a complete side or null.
    if (!found || !(found.axis === 0 || found.axis === 1 || found.axis === 2)) return null;
    return { axis: found.axis, sign: found.sign < 0 ? -1 : 1 };
  }

  function peelTo(layers: number, axis: number | null = null): void {
    if (!tools.peel || core.frozen) return;
    if (axis !== null) {
      const seen = viewSide();
      // For a chosen axis the sign comes from the view if it faces that axis, then from a peel
      // already on it, and otherwise is 1. Facing axis 2 from the negative side and choosing axis
      // 2 gives -1; choosing axis 0 with no peel there gives 1.
      const sign = seen?.axis === axis ? seen.sign : core.peel?.axis === axis ? core.peel.sign : 1;
      // The old layer count is carried over so that the later comparison gives a sound just when
      // the number really changes.
      core.peel = { axis, sign, layers: core.peel?.layers ?? 0, frozen: true };
    }
    // This first clamp may still be against axis 2, as no side is fixed yet, so the count is
    // clamped again once the side is known. If axis 2 allows 4 layers and the side in view allows
    // 1, a request for 3 stays 3 here and becomes 1 below.
    let count = clampPeel(wholeLayers(layers), core.peel?.axis ?? 2);
    // A peel whose side is not frozen takes its side afresh from the view; a frozen one keeps it,
    // however the block is turned.
    if (count > 0 && (!core.peel || !core.peel.frozen)) {
      const seen = viewSide() ?? { axis: 2, sign: 1 };
      core.peel = { axis: seen.axis, sign: seen.sign, layers: 0, frozen: true };
    }
    const peel = core.peel;
    if (!peel) return;
    count = clampPeel(count, peel.axis);
    const previous = peel.layers;
    peel.layers = count;
    // Back at zero layers the side is released, unless an axis was chosen in this call; then it
    // stays fixed for the next layer.
    peel.frozen = count > 0 || axis !== null;
    view?.setPeel?.(count > 0 ? { axis: peel.axis, sign: peel.sign, layers: count } : null);
    updateSlicer();
    if (count !== previous) cue("peel", { layer: count });
    base.dropLoupe();
    base.publish();
  }

  function nextPeelAxis(): void {
    if (!tools.peel || core.frozen) return;
    const axis = core.peel?.axis ?? viewSide()?.axis ?? 2;
    // Keeps the layer count and goes round the three axes, with 2 leading back to 0. The new axis
    // may allow fewer layers, and peelTo then lowers the count.
    peelTo(peelLayers(), (axis + 1) % 3);
  }

  function setPeelAxis(axis: number): void {
    if (!tools.peel || core.frozen || !(axis === 0 || axis === 1 || axis === 2)) return;
    peelTo(peelLayers(), axis);
  }

  function peelFrom(axis: number, sign: number, layers: number): void {
    if (!tools.peel || core.frozen || !(axis === 0 || axis === 1 || axis === 2)) return;
    const towards = sign < 0 ? -1 : 1;
    const count = clampPeel(wholeLayers(layers), axis);
    const was = core.peel;
    // Layers count as previous just when axis and sign both match, so moving two layers from one
    // side to another still sounds. Zero layers drop the peel altogether, where peelTo keeps the
    // object.
    const previous = was && was.axis === axis && was.sign === towards ? was.layers : 0;
    core.peel = count > 0 ? { axis, sign: towards, layers: count, frozen: true } : null;
    view?.setPeel?.(core.peel ? { axis, sign: towards, layers: count } : null);
    updateSlicer();
    if (count !== previous) cue("peel", { layer: count });
    base.dropLoupe();
    base.publish();
  }

  function setSlicerActive(on: boolean): void {
    core.slicerActive = on === true;
    updateSlicer(true);
  }

  return {
    updateSlicer,
    viewSide,
    peelTo,
    peelLayers,
    // Steps from the current count, and the clamp absorbs an overshoot: 3 layers with a delta of
    // -5 ask for -2 and end at 0.
    peelBy: (delta: number) => peelTo(peelLayers() + wholeLayers(delta)),
    nextPeelAxis,
    setPeelAxis,
    peelFrom,
    setSlicerActive,
  };
}
