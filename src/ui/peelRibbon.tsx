// The peel ribbon at the HUD's side: a strip with a handle dragged down to peel the block's layers
// one step at a time, and a button that picks the side to peel.
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { PlaySlice } from "../game/save/store";
import type { Translator } from "../text/translator";
import type { UiActions } from "./uiActions";
import { cx } from "./classes";
import { PeelLayersIcon } from "./icons";
import { stageScale, type Viewport } from "./stage";
import { capturePointer } from "./toolTray";
import "./styles/tray.css";

/**
 * Indexed by `slice.peel.axis`, so axis 0 shows "X" and axis 2 shows "Z". An index outside 0 to 2
 * shows an empty letter.
 */
export const PEEL_AXIS_LABELS = Object.freeze(["X", "Y", "Z"] as const);

/** The handle's height and the track's length, in stage pixels, until they are measured. */
export const HANDLE_PX = 56;
/**
 * The whole track, handle included. The first render subtracts the handle from it, 270 - 56 = 214,
 * to get the handle's travel.
 */
export const TRACK_PX = 270;
/**
 * The cloth's scale is (offset + 56) / 56, so it is 1 with nothing peeled and 2 once the handle
 * has moved 56 stage pixels.
 */
const CLOTH_PX = 56;

/**
 * `length` is the distance the handle can travel, which is the track minus the handle, not the
 * track's full height.
 */
export interface RibbonGeometry {
  readonly handle: number;
  readonly length: number;
}

export interface RibbonSteps {
  /** The last layer the ribbon can reach (at least 1). */
  readonly L: number;
  /** The distance between two layers, in stage pixels. */
  readonly step: number;
}

type RibbonSlice = Pick<PlaySlice, "peel" | "size">;

/** The last layer and the step between layers for a track length. */
export function ribbonSteps(slice: RibbonSlice, length: number): RibbonSteps {
  const size = slice.size ?? [5, 5, 5];
  // Without a peel in the slice, the longest side decides: [5, 5, 5] gives L = 4. The floor of 1
  // keeps the division on the next line away from zero.
  const L = slice.peel ? Math.max(1, slice.peel.max) : Math.max(1, Math.max(size[0] ?? 5, size[1] ?? 5, size[2] ?? 5) - 1);
  // A travel of 214 with L = 10 gives 21.4 per layer. With L = 4 the raw 53.5 is cut to 36, and a
  // travel of 0 still yields 12, so the step stays a usable divisor for drags.
  return { L, step: Math.min(36, Math.max(12, length / L)) };
}

/** The track's geometry from its client height and the handle's offset height (0 when unread). */
export function measureRibbon(trackHeight: number, handleHeight: number): RibbonGeometry {
  const handle = handleHeight > 0 ? handleHeight : HANDLE_PX;
  return { handle, length: Math.max(0, trackHeight - handle) };
}

/** The layer count a drag reaches: from its start, by the pointer's travel in stage pixels. */
export function dragTarget(from: number, travel: number, scale: number, step: number, L: number): number {
  // The target is computed from the drag's start each time, so rounding never accumulates. From
  // layer 2, a travel of 80 at scale 1 and step 36 is 2.22 layers, rounded to 2, which gives layer
  // 4, then held within 0 to L.
  return Math.min(L, Math.max(0, from + Math.round(travel / scale / step)));
}

/**
 * `from` and `startY` stay fixed for the whole drag. Only `last` changes, holding the layer most
 * recently reported to the actions.
 */
interface Drag {
  readonly id: number;
  readonly startY: number;
  readonly from: number;
  last: number;
}

export interface PeelRibbonProps {
  readonly t: Translator;
  readonly slice: RibbonSlice;
  readonly actions: UiActions | null;
  readonly stage: Viewport;
}

export function PeelRibbon({ t, slice, actions, stage }: PeelRibbonProps) {
  const track = useRef<HTMLDivElement>(null);
  const handleEl = useRef<HTMLButtonElement>(null);
  const drag = useRef<Drag | null>(null);
  // While this is a number it overrides the slice's layer count, so the handle follows the pointer
  // without waiting for the slice to change. Null hands control back to the slice.
  const [dragged, setDragged] = useState<number | null>(null);
  const [geometry, setGeometry] = useState<RibbonGeometry>({ handle: HANDLE_PX, length: TRACK_PX - HANDLE_PX });

  // Measuring in a layout effect replaces the assumed geometry before the browser paints, so the
  // handle and ticks do not visibly jump on mount.
  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    const measure = () => {
      const next = measureRibbon(el.clientHeight, handleEl.current?.offsetHeight ?? 0);
      // Returning the previous object when nothing changed lets the state update be skipped, so a
      // resize report with equal numbers causes no new render.
      setGeometry((last) => (last.handle === next.handle && last.length === next.length ? last : next));
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const peel = slice.peel;
  const h = dragged ?? peel?.layers ?? 0;
  const axis = peel ? peel.axis : null;
  const { L, step } = ribbonSteps(slice, geometry.length);
  // A layer count above L leaves the handle at the last tick, although the number shown on it is
  // still h.
  const offset = Math.min(L, h) * step;

  // Refreshed on every render. The pointer and key handlers read from here, so a drag picks up a
  // changed step, stage or actions object midway.
  const latest = useRef({ L, step, h, actions, stage });
  latest.current = { L, step, h, actions, stage };

  const onPointerDown = (event: PointerEvent) => {
    if (event.button > 0) return;
    capturePointer(event);
    drag.current = { id: event.pointerId, startY: event.clientY, from: latest.current.h, last: latest.current.h };
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    // Only the pointer that started the drag may move it. A second finger on the handle is ignored
    // here and cannot end the drag either.
    if (!d || event.pointerId !== d.id) return;
    const { L: last, step: s, actions: a, stage: st } = latest.current;
    const target = dragTarget(d.from, event.clientY - d.startY, stageScale(st.el), s, last);
    // Many move events fall within one layer. Stopping here means the action runs once per change
    // of layer, not once per event.
    if (target === d.last) return;
    d.last = target;
    setDragged(target);
    a?.peel(target);
  };
  // Serves both release and cancel. Layers were already reported during the moves, so nothing is
  // sent or rolled back here, and the ribbon returns to showing the slice's own count.
  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || event.pointerId !== d.id) return;
    drag.current = null;
    setDragged(null);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const { L: last, h: now, actions: a } = latest.current;
    if (event.key === "ArrowDown") a?.peel(Math.min(last, now + 1));
    else if (event.key === "ArrowUp") a?.peel(Math.max(0, now - 1));
    else return;
    // Reached only for the two arrow keys. It keeps them from scrolling the page, while other keys
    // keep their default behaviour.
    event.preventDefault();
  };

  const ticks = [];
  // Runs from 0 to L inclusive, so L = 4 draws five ticks, the first being the unpeeled home
  // position.
  for (let i = 0; i <= L; i++) {
    ticks.push(
      <span key={i} class={cx("hud-ribbon-tick", i === 0 && "is-home", i > 0 && i <= h && "is-peeled")} style={{ top: Math.round(6 + i * step) + "px" }} />,
    );
  }

  return (
    <div class={cx("hud-ribbon", h > 0 && "is-on")} data-axis={axis === null ? "" : String(axis)}>
      <button
        type="button"
        class="hud-axis"
        data-hud="peel"
        data-game-input=""
        aria-label={t("hud.peelAxis")}
        title={t("hud.peelAxis")}
        onClick={() => actions?.peelAxis()}
      >
        {axis === null ? <PeelLayersIcon class="hud-axis-icon" /> : <b class="hud-axis-letter">{PEEL_AXIS_LABELS[axis] ?? ""}</b>}
      </button>
      <div ref={track} class="hud-ribbon-track">
        <div class="hud-ribbon-slat" style={{ top: Math.round(geometry.handle / 2 - 6) + "px", height: Math.round(L * step + 12) + "px" }}>
          {ticks}
        </div>
        <div class="hud-ribbon-cloth" style={{ transform: `scaleY(${(offset + CLOTH_PX) / CLOTH_PX})` }} />
        <button
          ref={handleEl}
          type="button"
          class="hud-ribbon-handle"
          data-game-input=""
          aria-label={t("hud.peel") + " " + h}
          style={{ transform: `translateY(${offset}px)` }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onKeyDown={onKeyDown}
        >
          <PeelLayersIcon class="hud-ribbon-icon" />
          {h > 0 && <b class="hud-ribbon-n">{h}</b>}
        </button>
      </div>
    </div>
  );
}
