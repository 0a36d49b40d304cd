// The one place where pointer, wheel and key events of the page reach the game. On the play screen
// pointers go through the gesture classifier and its events reach the view, the session and the
// controller's actions; off it the raw events go to the 3D menus' sinks.
import type { CueFn } from "../contracts/audioContract";
import { createClassifier, type Classifier, type GestureEvent, type GestureInput, type PointerKind } from "./gestures";
import { lineDragCells, type LineDragResult } from "./lineDrag";
import type { MenuApi } from "../contracts/menuContract";
import type { ToolHow } from "../contracts/actionContract";
import type { GameSession } from "../play/session";
import type { AppStore, PlaySlice, ToolName } from "../save/store";
import type { PickHit, PressHandle, View } from "../contracts/viewContract";

/**
 * Raw deltaY that Ctrl+wheel must add up to for one layer. onWheel keeps the remainder, so 200
 * peels two layers and carries 20 into the next event.
 */
export const WHEEL_PEEL_STEP = 90;
/**
 * inject falls back to this id when its fields carry no pointerId, so down, move and up of one
 * demo gesture match without the caller naming a pointer.
 */
export const DEMO_POINTER_ID = 91;

/** The controller's actions the input calls, each only when present. */
export interface InputActions {
  /**
   * Number keys come through here with "pick". The hold keys bypass it and call the session's
   * setTool with "down" and "up".
   */
  setTool?(tool: ToolName, how: ToolHow): unknown;
  straighten?(): unknown;
  ask?(): unknown;
  sweep?(): unknown;
  guessOpen?(): unknown;
}

export interface InputOptions {
  readonly store: AppStore;
  /**
   * The getters are called again for each event instead of being read once, so the view, session
   * and actions may be swapped or missing at any time.
   */
  readonly getView: () => View | null | undefined;
  readonly getSession: () => GameSession | null | undefined;
  readonly getActions: () => InputActions | null | undefined;
  readonly getMenu?: () => MenuApi | null | undefined;
  readonly cue?: CueFn;
}

/** A pointer event as the input reads it; injected records carry only some of it. */
export interface PointerRecord {
  /**
   * "touch" and "pen" both count as touch; anything else, a missing value included, counts as
   * mouse.
   */
  readonly pointerType?: string;
  readonly pointerId?: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly button?: number;
  readonly timeStamp?: number;
  readonly altKey?: boolean;
  readonly shiftKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  preventDefault?(): void;
}

/**
 * Lives from lineStart to lineCommit or lineCancel. Tool, direction and demo flag are fixed at the
 * start, so a tool change during the drag cannot split one stroke between two tools.
 */
export interface LineDrag {
  readonly cell: number;
  readonly axis: number;
  readonly tool: ToolName;
  /** Keep pencil: the row gets ticked; brush: painted; false for the chisel. */
  readonly on: boolean;
  /**
   * Cell count of the latest update. The "line" cue sounds only when it grows, and the "lineEnd"
   * cue only when it is above 0.
   */
  n: number;
  readonly demo: boolean;
  /**
   * Null until the first lineUpdate; a commit that comes before it makes no stroke.
   */
  result: LineDragResult | null;
}

/**
 * Base for the slice events: their layers are an offset from the grab, so this record must not
 * change while the drag runs.
 */
export interface SliceDrag {
  readonly axis: number;
  readonly sign: number;
  /** Layers peeled when the slicer was grabbed. */
  readonly from: number;
}

export interface PlayInput {
  attach(canvas: HTMLCanvasElement | null): void;
  readonly classifier: Classifier;
  /**
   * Takes "down", "move" and "up"; any other type is handled as a cancel. The demo option is read
   * only for down and move, since the release follows the flag stored at the press.
   */
  inject(type: string, fields: Partial<PointerRecord>, options?: { readonly demo?: boolean }): void;
  /**
   * Null until the first press that is not a demo, or the first accepted key on the play screen.
   * Demo presses leave it unchanged.
   */
  readonly device: PointerKind | null;
  /**
   * Running sum of |dx| + |dy| over turns that are not demos; reset() does not set it back to 0.
   */
  readonly turnedPx: number;
  readonly canvas: HTMLCanvasElement | null;
  reset(): void;
  dispose(): void;
}

/**
 * The variants are told apart by which property exists. onKeyDown tests hold, action, detent and
 * peelAxis and treats the rest as peelBy, so a new variant needs its own test before that last
 * branch.
 */
type KeyAction =
  | { readonly action: "setTool"; readonly tool: ToolName }
  | { readonly hold: "space" | "b" | "r"; readonly tool: ToolName }
  | { readonly action: "straighten" | "ask" | "sweep" | "guessOpen" }
  | { readonly detent: "left" | "right" | "up" | "down" }
  | { readonly peelAxis: number }
  | { readonly peelBy: number };

/**
 * Keyed by KeyboardEvent.code, the physical key, so the positions stay the same on other keyboard
 * layouts.
 */
const KEYS: Readonly<Record<string, KeyAction>> = Object.freeze({
  Digit1: { action: "setTool", tool: "chisel" },
  Numpad1: { action: "setTool", tool: "chisel" },
  Digit2: { action: "setTool", tool: "keep" },
  Numpad2: { action: "setTool", tool: "keep" },
  Digit3: { action: "setTool", tool: "brush" },
  Numpad3: { action: "setTool", tool: "brush" },
  Space: { hold: "space", tool: "keep" },
  KeyB: { hold: "b", tool: "keep" },
  KeyR: { hold: "r", tool: "brush" },
  KeyF: { action: "straighten" },
  KeyQ: { detent: "left" },
  KeyE: { detent: "right" },
  KeyW: { detent: "up" },
  KeyS: { detent: "down" },
  KeyX: { peelAxis: 0 },
  KeyY: { peelAxis: 1 },
  KeyZ: { peelAxis: 2 },
  BracketRight: { peelBy: 1 },
  BracketLeft: { peelBy: -1 },
  KeyH: { action: "ask" },
  KeyD: { action: "sweep" },
  KeyG: { action: "guessOpen" },
});

/** The wheel's zoom factor: pixels of delta (lines 16 px, pages 400 px), clamped to ±400. */
export function wheelZoomFactor(delta: unknown, mode: unknown): number {
  // NaN and non-numbers become 0 and so give a factor of 1. An infinite delta passes here and is
  // caught by the clamp below.
  let px = typeof delta === "number" && !Number.isNaN(delta) ? delta : 0;
  if (mode === 1) px *= 16;
  else if (mode === 2) px *= 400;
  px = Math.min(400, Math.max(-400, px));
  // The exponential makes opposite deltas cancel out: 100 px gives about 0.896, -100 px about
  // 1.116, and their product is 1. With the clamp, one event stays between about 0.64 and 1.55.
  const factor = Math.exp(-0.0011 * px);
  return Number.isFinite(factor) ? factor : 1;
}

const pointerKind = (event: PointerRecord): PointerKind => (event.pointerType === "touch" || event.pointerType === "pen" ? "touch" : "mouse");
/**
 * In browsers performance.now() runs on the same time line as event.timeStamp, so the classifier
 * can compare ticker times with pointer times.
 */
const clock = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

/**
 * The first entry of the composed path is the real inner element even when the event comes out of
 * an open shadow root, where event.target names only the host. Window and document have no tagName
 * and give null.
 */
function keyTarget(event: Event): Element | null {
  const path = typeof event.composedPath === "function" ? event.composedPath() : [];
  const target = (path[0] ?? event.target) as Element | null;
  return target && typeof target === "object" && "tagName" in target ? target : null;
}

function isTextField(target: Element | null): boolean {
  if (!target) return false;
  if ((target as HTMLElement).isContentEditable) return true;
  const tag = target.tagName;
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT";
}

/**
 * Consulted only off the play screen. During play a focused button does not hold back the game
 * keys; only text fields do.
 */
function isControl(target: Element | null): boolean {
  if (!target) return false;
  const tag = target.tagName;
  return tag === "BUTTON" || tag === "A" || tag === "SUMMARY" || target.getAttribute?.("role") === "button";
}

/**
 * Keeps the state of one gesture in this closure and chooses between game and menus afresh at each
 * event, by the current screen. Nothing listens until attach; inject works without a canvas.
 */
export function createInput(options: InputOptions): PlayInput {
  const { store, getView, getSession, getActions } = options;
  const getMenu = options.getMenu ?? (() => null);
  const cue = options.cue ?? (() => {});
  const classifier = createClassifier();
  let canvas: HTMLCanvasElement | null = null;
  const listeners: (() => void)[] = [];
  // The object also serves as the token of one run: a step whose own object is no longer stored
  // here stops itself.
  let ticker: { frame: number | null; timer: ReturnType<typeof setTimeout> | null } | null = null;
  let device: PointerKind | null = null;
  let lineDrag: LineDrag | null = null;
  // Chosen when the first pointer goes down and kept until the gesture ends, so a second finger or
  // a released modifier cannot switch tools halfway.
  let gestureTool: ToolName = "chisel";
  let gestureDemo = false;
  let sliceDrag: SliceDrag | null = null;
  let turnedPx = 0;
  // Remembers which keys went down here, so that only those send an "up" later. shift is merged
  // into the pointer data by gestureInput.
  const held = { space: false, b: false, r: false, shift: false };
  let wheelRest = 0;
  // Off-play pointers still down, so a window blur can cancel them in the menus.
  const menuPointers = new Map<number, PointerRecord>();

  const onPlay = () => store.get().screen === "play";
  const menuInput = () => getMenu()?.input ?? null;
  // Guards new input only. Releases, cancels and key-ups use getSession directly, so a gesture or
  // a held tool can still end after the session went inactive.
  const activeSession = () => {
    const session = getSession();
    return session && session.active ? session : null;
  };

  function gestureInput(event: PointerRecord): GestureInput {
    // A missing or zero timestamp is replaced by the clock, because the classifier needs a usable
    // time for each pointer record.
    const stamp = event.timeStamp;
    return {
      id: event.pointerId ?? 1,
      x: event.clientX,
      y: event.clientY,
      t: typeof stamp === "number" && stamp > 0 ? stamp : clock(),
      kind: pointerKind(event),
      button: event.button ?? 0,
      alt: event.altKey === true,
      shift: event.shiftKey === true || held.shift,
      ctrl: event.ctrlKey === true || event.metaKey === true,
    };
  }

  // A pick that throws counts as a miss, so one failed pick does not stop the event handler.
  const safePick = (view: View | null | undefined, x: number, y: number): PickHit | null => {
    try {
      return view?.pick?.(x, y) ?? null;
    } catch {
      return null;
    }
  };

  // The view's own handles win; the slicer is asked only when none was found. Its knob is
  // rewritten into the same shape, with perLayer as the drag direction.
  function handleAt(view: View | null | undefined, x: number, y: number): PressHandle | null {
    try {
      const handle = view?.pickHandle?.(x, y);
      if (handle) return handle;
      if (view?.pickSlicer?.(x, y)) {
        const knob = view.slicerHandle?.();
        if (knob) return { kind: "slicer", axis: knob.axis, sign: knob.sign, dir: knob.perLayer, layers: knob.layers };
      }
    } catch {
      // No handle under the press.
    }
    return null;
  }

  // Missing parts become size 0 or axes null, while a throw gives null for the whole geometry.
  function geomOf(view: View | null | undefined, cell: number): GestureInput["geom"] {
    try {
      return { size: view?.cellScreen?.(cell)?.size ?? 0, axes: view?.axisScreen?.(cell) ?? null };
    } catch {
      return null;
    }
  }

  // Ctrl reaches for the brush only on a part that paints; elsewhere the press keeps the tool in hand.
  const brushAt = (slice: PlaySlice | null) => slice?.tools?.brush === true && slice.K === 2;

  // Right button or Shift comes first, so Ctrl+Shift on a mouse gives keep, or chisel where the
  // part has no keep tool. Ctrl comes next, then the tool in hand. Right button and Shift have no
  // effect here for touch.
  function gestureToolFor(press: GestureInput, slice: PlaySlice | null): ToolName {
    const tools = slice?.tools;
    if (press.kind === "mouse" && (press.button === 2 || press.shift)) return tools?.keep ? "keep" : "chisel";
    if (press.ctrl && brushAt(slice)) return "brush";
    return slice?.tool ?? "chisel";
  }

  // Without the line tool the answer is no. With it, the "row" setting applies to every pointer
  // kind; otherwise only a mouse press with right button, Shift or Ctrl asks for a row, and only
  // if the matching tool is available.
  function rowFor(press: GestureInput, slice: PlaySlice | null): boolean {
    const tools = slice?.tools;
    if (!tools?.line) return false;
    if (store.get().save?.settings?.dragOnCubes === "row") return true;
    if (press.kind !== "mouse") return false;
    return ((press.button === 2 || press.shift === true) && tools.keep) || (press.ctrl === true && brushAt(slice));
  }

  // --- the arm ticker: only while a press waits on a cube

  const waiting = () => classifier.state === "DOWN" && classifier.gesture?.hit != null;

  function stopTicker(): void {
    if (!ticker) return;
    if (ticker.frame !== null) cancelAnimationFrame(ticker.frame);
    if (ticker.timer !== null) clearTimeout(ticker.timer);
    ticker = null;
  }

  // A pointer held still sends no move events, so this loop feeds time to the classifier until the
  // press stops waiting on a cube.
  function startTicker(): void {
    stopTicker();
    if (!waiting()) return;
    const own = { frame: null as number | null, timer: null as ReturnType<typeof setTimeout> | null };
    ticker = own;
    const schedule = () => {
      if (typeof requestAnimationFrame === "function") own.frame = requestAnimationFrame(step);
      else own.timer = setTimeout(() => step(clock()), 16);
    };
    const step = (time: number) => {
      own.frame = own.timer = null;
      // stopTicker or a newer startTicker may have replaced this run since the step was scheduled.
      if (ticker !== own) return;
      if (!waiting()) {
        ticker = null;
        return;
      }
      // The tick itself can end the wait, for example by opening the loupe, so waiting() is asked
      // again before another step is scheduled.
      applyGestureEvents(classifier.tick(time));
      if (waiting()) schedule();
      else ticker = null;
    };
    schedule();
  }

  // --- gesture events

  function turnView(view: View | null | undefined, dx: number, dy: number): void {
    if (!view) return;
    if (view.turn) view.turn(dx, dy);
    else {
      // The turntable takes its time in seconds, while clock() counts milliseconds. This path also
      // has to wake the view itself.
      view.turntable?.turn?.(dx, dy, clock() / 1000);
      view.wake?.();
    }
  }

  // Recomputes the whole run from the start cell at each update, so it can shrink as well as grow:
  // going from 3 to 5 cells sounds the cue, going back to 4 only redraws the preview.
  function updateLineDrag(session: GameSession | null | undefined, view: View | null | undefined, e: Extract<GestureEvent, { type: "lineUpdate" }>): void {
    const drag = lineDrag;
    const state = session?.state;
    if (!drag || !state) return;
    const result = lineDragCells(state, e.cell, e.axis, e.steps, drag.tool);
    drag.result = result;
    const count = result.cells.length;
    view?.setLinePreview?.(count > 0 ? result.cells : null, drag.tool, drag.on);
    if (!drag.demo) {
      store.emit("game:line", { n: count, x: e.x, y: e.y });
      if (count > drag.n) cue("line", { n: count });
    }
    drag.n = count;
  }

  function applyGestureEvents(events: readonly GestureEvent[]): void {
    if (events.length === 0) return;
    const view = getView();
    const session = getSession();
    const actions = getActions();
    // Order matters inside a batch: lineStart creates the drag that a following lineUpdate or
    // lineCommit reads.
    for (const e of events) {
      switch (e.type) {
        case "hover":
          view?.setHover?.(e.hit?.cell ?? null, e.hit?.face ?? null);
          break;
        case "armProgress":
          view?.setArmed?.(e.cell, e.k);
          break;
        case "arm":
          view?.setArmed?.(e.cell, 1);
          if (!e.quiet && !gestureDemo) cue("arm", {});
          break;
        case "turn":
          turnView(view, e.dx, e.dy);
          if (!gestureDemo) turnedPx += Math.abs(e.dx) + Math.abs(e.dy);
          break;
        case "ringTap":
          actions?.straighten?.();
          break;
        case "sliceStart": {
          const peel = session?.playSlice().peel;
          // Falls back to the current peel only if it lies on the same axis and side. With 3
          // layers peeled on axis 0, sign 1, grabbing axis 0, sign -1 starts from 0.
          const from = typeof e.from === "number" && Number.isFinite(e.from) ? e.from : peel && peel.axis === e.axis && peel.sign === e.sign ? peel.layers : 0;
          sliceDrag = { axis: e.axis, sign: e.sign, from };
          view?.setHover?.(null, null);
          session?.setSlicerActive(true);
          break;
        }
        case "slice":
          // Counts from the grab, not from the last event: from 3, layers of 2 give 5 and layers
          // of -5 stop at 0. No upper limit is applied here.
          if (sliceDrag) session?.peelFrom(sliceDrag.axis, sliceDrag.sign, Math.max(0, sliceDrag.from + e.layers));
          break;
        case "sliceEnd":
          sliceDrag = null;
          session?.setSlicerActive(false);
          break;
        case "release":
          view?.release?.(e.vx, e.vy);
          break;
        case "tap":
          if (!e.hadHit) session?.closeLoupe();
          else {
            // The view may have turned under the press: the release point decides.
            const hit = safePick(view, e.x, e.y);
            session?.closeLoupe();
            if (hit) session?.useTool(hit.cell, gestureTool, { face: hit.face, demo: gestureDemo });
          }
          break;
        case "loupe":
          session?.openLoupe(e.cell, e.x, e.y);
          view?.setArmed?.(null, 0);
          break;
        case "lineStart": {
          const state = session?.state;
          if (state) {
            // The start cell decides for the whole line: if it is already ticked or painted, the
            // stroke clears; otherwise it sets.
            const on = gestureTool === "keep" ? !state.ticked[e.cell] : gestureTool === "brush" ? !state.painted[e.cell] : false;
            lineDrag = { cell: e.cell, axis: e.axis, tool: gestureTool, on, n: 0, demo: gestureDemo, result: null };
          }
          view?.setArmed?.(null, 0);
          break;
        }
        case "lineUpdate":
          updateLineDrag(session, view, e);
          break;
        case "lineMove":
          // The run of cells is unchanged here, so the last count is sent again with the new
          // pointer position.
          if (lineDrag && !lineDrag.demo && lineDrag.n > 0) store.emit("game:line", { n: lineDrag.n, x: e.x, y: e.y });
          break;
        case "lineCommit": {
          const drag = lineDrag;
          // Taken out of the shared variable before the stroke runs, so a reset set off by the
          // stroke finds no drag left to clear.
          lineDrag = null;
          view?.setLinePreview?.(null, null);
          if (!gestureDemo) store.emit("game:line", { n: 0 });
          const result = drag?.result;
          if (drag && result) {
            // A result without cells is still handed to the session; only the closing cue depends
            // on the count.
            session?.stroke({
              axis: result.axis,
              line: result.line,
              from: result.from,
              to: result.to,
              cells: result.cells,
              tool: drag.tool,
              on: drag.on,
              demo: drag.demo,
            });
          }
          if (!gestureDemo && drag && drag.n > 0) cue("lineEnd", { n: drag.n, tool: drag.tool });
          break;
        }
        case "lineCancel":
          view?.setLinePreview?.(null, null);
          if (lineDrag && !lineDrag.demo) store.emit("game:line", { n: 0 });
          lineDrag = null;
          break;
        case "pinch":
          view?.zoomBy?.(e.f, e.cx, e.cy);
          break;
        case "resetFraming":
          view?.resetFraming?.();
          break;
        case "pinchStart":
        case "pinchEnd":
          break;
      }
    }
  }

  // --- pointers

  function onPointerDown(event: PointerRecord, { demo = false }: { readonly demo?: boolean } = {}): void {
    const kind = pointerKind(event);
    // Demo presses skip this, so a demonstration by injected touch does not change the reported
    // device of a mouse player.
    if (!demo && device !== kind) {
      device = kind;
      getSession()?.setInputKind(kind);
    }
    if (!onPlay()) {
      // Kept so that a blur can send a cancel for this pointer; its normal release or cancel
      // removes it again.
      menuPointers.set(event.pointerId ?? 1, event);
      menuInput()?.pointerdown?.(event as PointerEvent);
      // A drag of the menus may end over the interface: its release must still reach them.
      if (!demo) capture(event);
      return;
    }
    const session = activeSession();
    if (!session) return;
    if (!demo) {
      session.notePlayerTouch();
      if (kind === "mouse" && event.button === 2) event.preventDefault?.();
    }
    const view = getView();
    const base = gestureInput(event);
    const handle = handleAt(view, base.x, base.y);
    const onSlicer = handle?.kind === "slicer";
    // The slicer wins over a cube beneath it, so no pick is made there. A ring is the reverse: it
    // counts only when no cube was hit.
    const hit = onSlicer ? null : safePick(view, base.x, base.y);
    const slice = session.playSlice();
    const press: GestureInput = {
      ...base,
      hit,
      geom: hit ? geomOf(view, hit.cell) : null,
      row: rowFor(base, slice),
      line: slice.tools?.line === true,
      ring: !hit && handle?.kind === "ring",
      slicer: onSlicer && handle.dir ? { axis: handle.axis ?? 2, sign: handle.sign ?? 1, dir: handle.dir, from: handle.layers ?? null } : null,
    };
    // Only the press that opens a gesture sets tool and demo flag. This must come before
    // classifier.down, whose events may already read them.
    if (!classifier.gesture) {
      gestureTool = demo ? (slice.tool ?? "chisel") : gestureToolFor(press, slice);
      gestureDemo = demo;
    }
    view?.wake?.();
    applyGestureEvents(classifier.down(press));
    if (!demo) capture(event);
    startTicker();
  }

  // Capture sends later moves and the release to the canvas even when the pointer leaves it.
  // setPointerCapture throws for a pointer that is no longer active.
  function capture(event: PointerRecord): void {
    if (event.pointerId === undefined) return;
    try {
      canvas?.setPointerCapture(event.pointerId);
    } catch {
      // The pointer may be gone already.
    }
  }

  function onPointerMove(event: PointerRecord, { demo = false }: { readonly demo?: boolean } = {}): void {
    if (!onPlay()) {
      menuInput()?.pointermove?.(event as PointerEvent);
      return;
    }
    if (!activeSession()) return;
    const view = getView();
    view?.wake?.();
    // A mouse moving without a gesture is answered by a direct pick for the hover and never enters
    // the classifier.
    if (!classifier.gesture && classifier.state === "IDLE" && pointerKind(event) === "mouse" && !demo) {
      const hit = safePick(view, event.clientX, event.clientY);
      view?.setHover?.(hit?.cell ?? null, hit?.face ?? null);
      return;
    }
    applyGestureEvents(classifier.move(gestureInput(event)));
  }

  function onPointerUp(event: PointerRecord): void {
    if (!onPlay()) {
      menuPointers.delete(event.pointerId ?? 1);
      menuInput()?.pointerup?.(event as PointerEvent);
      return;
    }
    // There is no check for an active session here: the classifier must see the release, or its
    // gesture would stay open.
    stopTicker();
    applyGestureEvents(classifier.up(gestureInput(event)));
    // While another pointer keeps the gesture open, the demo flag has to stay with it.
    if (!classifier.gesture) gestureDemo = false;
  }

  // Null comes from a window blur. The classifier is cancelled on any screen, because the screen
  // may have changed while a gesture was open; the menus are told only for a real event.
  function onPointerCancel(event: PointerRecord | null): void {
    stopTicker();
    applyGestureEvents(classifier.cancel(event ? gestureInput(event) : null));
    gestureDemo = false;
    if (event && !onPlay()) {
      menuPointers.delete(event.pointerId ?? 1);
      menuInput()?.pointercancel?.(event as PointerEvent);
    }
  }

  /** A lost release must not leave the menus tracking a finger. */
  function cancelMenuPointers(): void {
    const sink = menuInput()?.pointercancel;
    const pending = [...menuPointers.values()];
    // Emptied even if the menus take no cancels, so old pointers are not cancelled again at the
    // next blur.
    menuPointers.clear();
    if (!sink) return;
    for (const last of pending) {
      const init = { pointerId: last.pointerId ?? 1, pointerType: last.pointerType ?? "mouse", clientX: last.clientX, clientY: last.clientY };
      // Where there is no PointerEvent constructor, the menus get a plain object with the same
      // fields.
      sink((typeof PointerEvent === "function" ? new PointerEvent("pointercancel", init) : { type: "pointercancel", ...init }) as PointerEvent);
    }
  }

  // --- wheel, keys, focus and the context menu

  function onWheel(event: WheelEvent): void {
    if (!onPlay()) {
      menuInput()?.wheel?.(event);
      return;
    }
    const session = activeSession();
    if (!session) return;
    event.preventDefault();
    if (event.ctrlKey) {
      wheelRest += Number.isFinite(event.deltaY) ? event.deltaY : 0;
      // Truncation towards zero treats both directions alike: a rest of -200 gives -2 steps and
      // leaves -20, so small deltas add up instead of getting lost.
      const steps = Math.trunc(wheelRest / WHEEL_PEEL_STEP);
      if (steps !== 0) {
        wheelRest -= steps * WHEEL_PEEL_STEP;
        session.peelBy(steps);
      }
    } else getView()?.zoomBy?.(wheelZoomFactor(event.deltaY, event.deltaMode), event.clientX, event.clientY);
  }

  function onKeyDown(event: KeyboardEvent): void {
    const target = keyTarget(event);
    if (!onPlay()) {
      // The interface turns Escape into back itself; controls and fields keep their keys; the story
      // screen keeps all of them (Enter and Space go on with the story, not open the album behind it).
      if (event.code === "Escape" || event.key === "Escape" || isTextField(target) || isControl(target)) return;
      if (store.get().screen === "story") return;
      menuInput()?.keydown?.(event);
      return;
    }
    const session = activeSession();
    if (!session || isTextField(target)) return;
    // Escape is the interface's back (it may just have closed the story into play): no sign of a mouse.
    if (event.code === "Escape" || event.key === "Escape") return;
    // An accepted key on the play screen counts as a sign of mouse play, so hints for touch can
    // give way to the other kind.
    if (device !== "mouse") {
      device = "mouse";
      session.setInputKind("mouse");
    }
    // Must come before the table lookup, which has no entry for Shift and returns early.
    if (event.code === "ShiftLeft" || event.code === "ShiftRight") held.shift = true;
    // Leaves combinations such as Ctrl+F to the browser.
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    const entry = KEYS[event.code];
    if (!entry) return;
    // Stands before the repeat check, because a held Space would otherwise scroll the page through
    // its repeats.
    event.preventDefault();
    if (event.repeat) return;
    if ("hold" in entry) {
      if (held[entry.hold]) return;
      held[entry.hold] = true;
      session.setTool(entry.tool, "down");
      return;
    }
    const actions = getActions();
    if ("action" in entry) {
      if (entry.action === "setTool") actions?.setTool?.(entry.tool, "pick");
      else actions?.[entry.action]?.();
    } else if ("detent" in entry) getView()?.detent?.(entry.detent);
    else if ("peelAxis" in entry) session.setPeelAxis(entry.peelAxis);
    else session.peelBy(entry.peelBy);
  }

  // Sends "up" only for keys recorded as held, so releasing a key that was typed into a field does
  // nothing. The screen is not checked, so a hold begun in play also ends after leaving it.
  function releaseHeld(code: string): void {
    const session = getSession();
    if ((code === "Space" && held.space) || (code === "KeyB" && held.b)) {
      held[code === "Space" ? "space" : "b"] = false;
      session?.setTool("keep", "up");
    } else if (code === "KeyR" && held.r) {
      held.r = false;
      session?.setTool("brush", "up");
    } else if (code === "ShiftLeft" || code === "ShiftRight") held.shift = false;
  }

  // The menus take no key releases, so off play they go nowhere else.
  const onKeyUp = (event: KeyboardEvent) => releaseHeld(event.code);

  // A window without focus gets no keyup, so held tools are released here. The null cancel ends
  // the game's gesture but skips the menus, hence the separate call for their pointers.
  function onBlur(): void {
    const session = getSession();
    if (held.space || held.b) session?.setTool("keep", "up");
    if (held.r) session?.setTool("brush", "up");
    held.space = held.b = held.r = held.shift = false;
    onPointerCancel(null);
    cancelMenuPointers();
  }

  function onContextMenu(event: Event): void {
    // On the play screen the browser menu is suppressed everywhere; on other screens only over the
    // canvas.
    if ((canvas && event.target === canvas) || onPlay()) event.preventDefault();
  }

  function listen<E extends Event>(target: EventTarget, type: string, handler: (event: E) => void, opts?: AddEventListenerOptions): void {
    const wrapped = handler as EventListener;
    target.addEventListener(type, wrapped, opts);
    // Removal needs the same function and the same capture setting as the registration, so both
    // are kept in this closure for dispose.
    listeners.push(() => target.removeEventListener(type, wrapped, opts));
  }

  // Drops an open gesture without committing its line. Device, turned distance, held keys and the
  // wheel remainder are kept.
  function reset(): void {
    stopTicker();
    if (lineDrag) getView()?.setLinePreview?.(null, null);
    lineDrag = null;
    sliceDrag = null;
    classifier.reset();
    gestureDemo = false;
  }

  return {
    attach(target) {
      // The first canvas stays until dispose; later calls are ignored, so listeners are not
      // registered twice.
      if (canvas || !target) return;
      canvas = target;
      try {
        // Stops the browser from panning or zooming on touch, which would take the pointer away
        // with a pointercancel.
        target.style.touchAction = "none";
      } catch {
        // A canvas without style still takes pointer events.
      }
      listen<PointerEvent>(target, "pointerdown", (e) => onPointerDown(e));
      listen<PointerEvent>(target, "pointermove", (e) => onPointerMove(e));
      listen<PointerEvent>(target, "pointerup", onPointerUp);
      listen<PointerEvent>(target, "pointercancel", onPointerCancel);
      // onWheel calls preventDefault, which a passive listener would ignore.
      listen<WheelEvent>(target, "wheel", onWheel, { passive: false });
      if (typeof window !== "undefined") {
        listen(window, "contextmenu", onContextMenu);
        listen<KeyboardEvent>(window, "keydown", onKeyDown);
        listen<KeyboardEvent>(window, "keyup", onKeyUp);
        listen(window, "blur", onBlur);
      }
    },
    classifier,
    inject(type, fields, opts = {}) {
      // The caller's fields are spread last and override the defaults, so a demo can also play a
      // mouse or a second pointer.
      const event: PointerRecord = { pointerType: "touch", pointerId: DEMO_POINTER_ID, button: 0, timeStamp: clock(), clientX: 0, clientY: 0, ...fields };
      if (type === "down") onPointerDown(event, opts);
      else if (type === "move") onPointerMove(event, opts);
      else if (type === "up") onPointerUp(event);
      else onPointerCancel(event);
    },
    get device() {
      return device;
    },
    get turnedPx() {
      return turnedPx;
    },
    get canvas() {
      return canvas;
    },
    reset,
    dispose() {
      reset();
      // splice empties the list while returning it, so a second dispose removes nothing. With the
      // canvas set to null afterwards, attach can be used again.
      for (const remove of listeners.splice(0)) remove();
      canvas = null;
    },
  };
}
