// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createAppStore, type PlaySlice } from "../game/save/store";
import { createTranslator } from "../text/translator";
import { recordingActions } from "../../test/fakes/actions";
import { playSlice } from "../../test/fakes/uiFixtures";
import { mountUi, type Mounted } from "../../test/fakes/uiMount";
import { key, pointer } from "../../test/fakes/uiEvents";
import { dragTarget, measureRibbon, PeelRibbon, ribbonSteps } from "./peelRibbon";
import { viewportOf } from "./stage";

const t = createTranslator("en");
let mounted: Mounted | null = null;
/**
 * Undo steps for the patched prototype, run after each test.
 */
const restore: (() => void)[] = [];

/** Lays the track out 270 px high with a 56 px handle, as a browser would. */
function layOut(track = 270, handle = 56): void {
  for (const [name, value] of [
    ["clientHeight", track],
    ["offsetHeight", handle],
  ] as const) {
    // Undefined when the property is not defined on this very prototype, which decides below how
    // it is undone.
    const before = Object.getOwnPropertyDescriptor(HTMLElement.prototype, name);
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        // Only the track and the handle get the given sizes. Every other element goes on to the
        // earlier getter, called with the same element, or reads 0.
        if (name === "clientHeight" && this.classList.contains("hud-ribbon-track")) return value;
        if (name === "offsetHeight" && this.classList.contains("hud-ribbon-handle")) return value;
        return before?.get?.call(this) ?? 0;
      },
    });
    // Puts the earlier descriptor back, or deletes the patch so that an inherited property shows
    // through again.
    restore.push(() => (before ? Object.defineProperty(HTMLElement.prototype, name, before) : delete (HTMLElement.prototype as never)[name]));
  }
}

// The sizes must be in place before a test mounts the ribbon, which reads them from its elements.
beforeEach(() => layOut());
afterEach(() => {
  // The geometry tests mount nothing, hence the optional call.
  mounted?.unmount();
  mounted = null;
  // Undone last to first, so that stacked patches would unwind to the original.
  while (restore.length) restore.pop()!();
});

/**
 * Mounts the ribbon on a play slice with the given changes. The actions merely record, so the
 * slice stays as it was until a test rerenders with another.
 */
function ribbon(over: Partial<PlaySlice>) {
  const recording = recordingActions();
  mounted = mountUi(<PeelRibbon t={t} slice={playSlice(over)} actions={recording.actions} stage={viewportOf(390, 844)} />, {
    store: createAppStore({ storage: null }),
  });
  return { recording, m: mounted };
}

/**
 * A peel record; max is the last layer that can be peeled, so 4 belongs to an axis of five cubes.
 */
const peelOf = (layers: number, max = 4, axis = 2) => ({ axis, sign: 1, layers, max });

describe("ribbon geometry", () => {
  it("measures the track less the handle, and falls back on 56 for an unread handle", () => {
    // 270 - 56 = 214 is the distance the handle can travel. A track shorter than the handle gives
    // 0, not a negative length.
    expect(measureRibbon(270, 56)).toEqual({ handle: 56, length: 214 });
    expect(measureRibbon(270, 0)).toEqual({ handle: 56, length: 214 });
    expect(measureRibbon(30, 56)).toEqual({ handle: 56, length: 0 });
  });

  // The expected step is the length shared among the L layers, held between 12 and 36: 214 / 4 =
  // 53.5 comes down to 36, 60 / 9 = 6.7 goes up to 12, and 200 / 8 = 25 stands. A single cube
  // still has L = 1.
  it.each([
    ["a 5-cube peel axis", { peel: peelOf(0, 4) }, 214, 4, 36],
    ["no record yet, a 5-cube block", { size: [5, 3, 2] as const }, 214, 4, 36],
    ["a single cube", { size: [1, 1, 1] as const }, 214, 1, 36],
    ["a short track", { peel: peelOf(0, 9) }, 60, 9, 12],
    ["a middling track", { peel: peelOf(0, 8) }, 200, 8, 25],
  ])("%s", (_name, over, length, L, step) => {
    expect(ribbonSteps(playSlice(over), length)).toEqual({ L, step });
  });

  it("turns pointer travel into layers through the stage scale, within 0..L", () => {
    // 100 / 36 = 2.8 rounds to layer 3. At scale 2 the same travel counts as 50, so 1.4 rounds to
    // 1. The last two cases overshoot and stop at 4 and 0.
    expect(dragTarget(0, 100, 1, 36, 4)).toBe(3);
    expect(dragTarget(0, 100, 2, 36, 4)).toBe(1);
    expect(dragTarget(0, 900, 1, 36, 4)).toBe(4);
    expect(dragTarget(2, -300, 1, 36, 4)).toBe(0);
  });
});

describe("PeelRibbon", () => {
  it("lays out the slat, ticks, cloth and handle for the peeled layers", () => {
    // With L = 4 and a step of 36, two peeled layers put the handle at 72. The cloth reaches the
    // handle's far edge, 72 + 56 = 128, as a scale of 56, and the ticks run from 6 in steps of 36.
    const { m } = ribbon({ peel: peelOf(2) });
    expect(m.q(".hud-ribbon")!.className).toBe("hud-ribbon is-on");
    expect(m.q(".hud-ribbon")!.dataset.axis).toBe("2");
    expect(m.q<HTMLElement>(".hud-ribbon-slat")!.style.top).toBe("22px");
    expect(m.q<HTMLElement>(".hud-ribbon-slat")!.style.height).toBe("156px");
    const ticks = m.all(".hud-ribbon-tick");
    expect(ticks.map((el) => el.style.top)).toEqual(["6px", "42px", "78px", "114px", "150px"]);
    // The first tick is home, and the next two stand for the layers peeled.
    expect(ticks.map((el) => el.className.replace("hud-ribbon-tick", "").trim())).toEqual(["is-home", "is-peeled", "is-peeled", "", ""]);
    expect(m.q<HTMLElement>(".hud-ribbon-cloth")!.style.transform).toBe(`scaleY(${128 / 56})`);
    const handle = m.q<HTMLElement>(".hud-ribbon-handle")!;
    expect(handle.style.transform).toBe("translateY(72px)");
    expect(handle.getAttribute("aria-label")).toBe(t("hud.peel") + " 2");
    expect(handle.querySelector(".hud-ribbon-n")!.textContent).toBe("2");
    expect(handle.hasAttribute("data-game-input")).toBe(true);
  });

  it("keeps two ticks for a single cube, and shows the layers icon until a peel record exists", () => {
    const { m, recording } = ribbon({ size: [1, 1, 1] });
    // L is held to at least 1, which gives a tick at each end.
    expect(m.all(".hud-ribbon-tick")).toHaveLength(2);
    expect(m.q(".hud-ribbon")!.className).toBe("hud-ribbon");
    expect(m.q(".hud-ribbon")!.dataset.axis).toBe("");
    expect(m.q(".hud-axis svg")).not.toBeNull();
    expect(m.q(".hud-ribbon-n")).toBeNull();
    m.q<HTMLButtonElement>(".hud-axis")!.click();
    expect(recording.names()).toEqual(["peelAxis"]);
    // The click was only recorded, so the record that turns the icon into a letter is supplied
    // here; axis 1 reads "Y".
    m.rerender(<PeelRibbon t={t} slice={playSlice({ peel: peelOf(0, 4, 1) })} actions={recording.actions} stage={viewportOf(390, 844)} />);
    expect(m.q(".hud-axis")!.textContent).toBe("Y");
  });

  it("peels on a drag only when the layer changes, never past the last layer, and lets go on release", () => {
    const { m, recording } = ribbon({ peel: peelOf(0) });
    const handle = m.q(".hud-ribbon-handle")!;
    pointer(handle, "pointerdown", { clientY: 100 });
    // Measured from 100 at 36 px a layer, the moves give 0, 3, 3, 1, 4, 4 and 3. The first equals
    // the starting layer and two repeat the one before, so four calls remain; 190 is 2.5 layers
    // and rounds up.
    for (const y of [110, 200, 205, 150, 400, 420, 190]) pointer(handle, "pointermove", { clientY: y });
    expect(recording.argsOf("peel")).toEqual([[3], [1], [4], [3]]);
    // While dragging, the label follows the drag, though the slice still says 0. On release it
    // goes back to the slice.
    expect(handle.getAttribute("aria-label")).toBe(t("hud.peel") + " 3");
    pointer(handle, "pointerup", { clientY: 190 });
    expect(handle.getAttribute("aria-label")).toBe(t("hud.peel") + " 0");
    pointer(handle, "pointermove", { clientY: 300 });
    // A press with another button must not start a drag, so the move after it adds no call.
    pointer(handle, "pointerdown", { clientY: 100, button: 2 });
    pointer(handle, "pointermove", { clientY: 300 });
    expect(recording.argsOf("peel")).toHaveLength(4);
  });

  it("steps with the arrow keys within 0..L and keeps their default from the page", () => {
    const { m, recording } = ribbon({ peel: peelOf(0) });
    const handle = m.q(".hud-ribbon-handle")!;
    // At layer 0 this still reports a peel, held to 0; unlike a drag, a key press calls the action
    // even when the layer stays put.
    expect(key(handle, "ArrowUp").defaultPrevented).toBe(true);
    expect(key(handle, "ArrowDown").defaultPrevented).toBe(true);
    expect(key(handle, "Tab").defaultPrevented).toBe(false);
    // The slice moves to the last layer, where ArrowDown is held at 4 and ArrowUp gives 3.
    m.rerender(<PeelRibbon t={t} slice={playSlice({ peel: peelOf(4) })} actions={recording.actions} stage={viewportOf(390, 844)} />);
    key(handle, "ArrowDown");
    key(handle, "ArrowUp");
    expect(recording.argsOf("peel")).toEqual([[0], [1], [4], [3]]);
  });
});
