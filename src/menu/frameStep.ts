// The menu's frame step: input turned into gestures on the current stop, the scrollers, the rail's
// focus, the pop-up books folding, the camera, then the staging; with the taps, the resize and the
// question whether anything still moves.
import type { MenuAction } from "../game/contracts/menuContract";
import { isWide, stepCamera } from "./camera/menuCamera";
import type { PointerRecord } from "./input/gestureRecogniser";
import { BOOK_CLOSE_S, BOOK_OPEN_S } from "./albums/popupBook";
import { albumAt, pendingParcels, showBookAt, syncBooks, type PopupEntry } from "./refresh";
import type { Hotspot } from "./kitchen/hotspots";
import { createStaging } from "./staging";
import { createTaps } from "./taps";
import { runGestures, type GestureTarget } from "./stopGestures";
import type { MenuAssembly } from "./assembly";
import type { MenuFlights } from "./flights";
import type { MenuApi, PageEvent } from "./menu";
import { stopById } from "./stops";

/**
 * A pointer's event timeStamp is compared with this reading to time a long press, so the two must
 * run on one clock. In a browser performance.now() does; Date.now() steps in where performance is
 * absent.
 */
const nowMs = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

export interface MenuFrameStep {
  update(dt: number, clock?: number): void;
  moving(): boolean;
  onResize(width: number, height: number): void;
  readonly input: MenuApi["input"];
  pick(x: number, y: number): Hotspot | null;
  hotspots(): Hotspot[];
}

/** `nav` holds what a gesture or a tap may call on the navigation. */
export function createFrameStep(
  a: MenuAssembly,
  flights: MenuFlights,
  nav: { readonly focusPlace: (place: number, fly?: boolean) => void; readonly back: () => boolean },
  send: (action: MenuAction) => void,
): MenuFrameStep {
  const { view, state, stage, camera, current, core, stand, reduced, registry, gestures } = a;
  const { railD, shelfD, caseD, rail, cabinet, bookcase, props, cast, visits, popups, rows, farm, kitchen } = a.parts;
  const { focusPlace, back } = nav;
  const { rig } = flights;
  let clock = 0;
  // The rail place handled last. As it starts at 0, a rail that opens at place 0 sends no pluck or
  // focus on the first frame.
  let lastRail = 0;

  // Getters let this one record show the state at the time of asking; plain values would stay as
  // they were when it was made.
  const target: GestureTarget = {
    get stop() {
      return state.stop;
    },
    get drag() {
      return stopById(state.stop)?.drag ?? "none";
    },
    rail: railD,
    shelf: shelfD,
    bookcase: caseD,
    get flying() {
      return state.flight !== null;
    },
    get zoom() {
      return state.zoom;
    },
    set zoom(z: number) {
      state.zoom = z;
    },
    stand,
    get clock() {
      return clock;
    },
    get width() {
      return stage.width;
    },
    get height() {
      return stage.height;
    },
    get places() {
      return state.layout.count;
    },
    albumAt: (place) => albumAt(state.layout, place),
    // Wrapped in a function because tapAt is declared further down: naming it directly here would
    // read the constant before it is set and throw.
    tapAt: (x, y) => tapAt(x, y),
    focusPlace,
    back,
    send,
  };
  const taps = createTaps({
    state,
    camera,
    stage,
    rail,
    cabinet,
    bookcase,
    props,
    stand,
    cast,
    visits,
    railD,
    caseD,
    clock: () => clock,
    focusPlace,
    send,
  });
  const tapAt = taps.tapAt;

  // Handed to the books' forEach, which walks them without an iterator.
  let bookStep = 0;
  // Moves the fold k toward its target at constant speed: a full run from 0 to 1 takes BOOK_OPEN_S
  // seconds and the way back BOOK_CLOSE_S, so half of BOOK_OPEN_S from 0 gives 0.5. Min and max
  // stop it on the target itself, which moving() relies on when it compares the two. Reduced
  // motion jumps there at once.
  function foldBook(entry: PopupEntry, place: number): void {
    if (reduced) entry.k = entry.target;
    else if (entry.target > entry.k) entry.k = Math.min(entry.target, entry.k + bookStep / BOOK_OPEN_S);
    else if (entry.target < entry.k) entry.k = Math.max(entry.target, entry.k - bookStep / BOOK_CLOSE_S);
    entry.k = Math.min(1, Math.max(0, entry.k));
    showBookAt(core, place, entry);
  }

  function update(dt: number, at?: number): void {
    // A zero, negative or non-finite dt becomes a step of 0, so nothing runs backwards and no NaN
    // gets into the clock.
    const step = Number.isFinite(dt) && dt > 0 ? dt : 0;
    // A finite time from the caller replaces the clock; otherwise the step is added to it.
    clock = Number.isFinite(at) ? (at as number) : clock + step;
    // 1. Input and scrollers.
    runGestures(target, gestures.tick(nowMs()));
    railD.update(step);
    shelfD.update(step);
    caseD.update(step);
    // 2. Rail focus.
    const index = railD.index;
    if (index !== lastRail) {
      lastRail = index;
      // At other stops the new place is noted without a cue or a focus, so coming back to the
      // table does not send them late.
      if (state.stop === "table") {
        // A place without an album has no id: the cue is still sent, with album undefined, but the
        // focus is not.
        const id = state.layout.places.find((p) => p.place === index)?.id;
        send({ type: "cue", name: "pluck", opts: { album: id } });
        // A drag or a flick moves the focus too: the game's carousel follows the rail.
        if (id !== undefined) send({ type: "focus", albumId: id });
      }
      syncBooks(core);
    }
    // 3. Pop-up books, one texture flush.
    bookStep = step;
    popups.forEach(foldBook);
    rows.flush();
    // 4. Camera.
    stepCamera(rig, camera, step, stage.width, stage.height);
    // 5–9. Cabinet, cat, visibility and looks, the cast, animation.
    staging.step(step, clock);
  }

  // The update function names this constant above its declaration, which works because update
  // cannot run before createFrameStep has returned.
  const staging = createStaging({
    state,
    camera,
    current,
    cabinet,
    rail,
    bookcase,
    railD,
    farm,
    kitchen,
    props,
    stand,
    cast,
    visits,
    fogCenter: registry.uniforms?.uFogCenter?.value ?? null,
    reduced,
    applyLook: (look, blend) => view.applyLook?.(look, { blend }),
    wide: () => isWide(stage.width / stage.height),
    cue: (name, opts) => send({ type: "cue", name, opts }),
    unwrapped: () => {
      for (const id of pendingParcels(core)) send({ type: "seen", key: "parcel." + id });
    },
  });

  function moving(): boolean {
    if (state.flight || railD.moving || shelfD.moving || caseD.moving || stand.moving || props.unwrapping) return true;
    for (const entry of popups.values()) if (entry.k !== entry.target) return true;
    return cast.fennit.pose === "walk";
  }

  function onResize(width: number, height: number): void {
    // Missing, zero, negative and NaN sizes become 1, which keeps the aspect free of a division by
    // zero.
    stage.width = Math.max(1, Number(width) || 1);
    stage.height = Math.max(1, Number(height) || 1);
    camera.aspect = stage.width / stage.height;
    camera.updateProjectionMatrix();
    const turn = isWide(stage.width / stage.height) ? Math.PI / 2 : 0;
    // The pop-up books take the rail's turn, a quarter turn when wide, and are touched just when
    // setTurn reports true.
    if (rail.setTurn(turn)) for (const entry of popups.values()) entry.api.group.rotation.y = turn;
  }

  // An event without a pointer type or button counts as a mouse with its main button, so
  // gestures.down accepts it.
  const record = (e: PageEvent): PointerRecord => ({
    id: e.pointerId ?? 1,
    x: e.clientX ?? e.x ?? 0,
    y: e.clientY ?? e.y ?? 0,
    t: e.timeStamp ?? nowMs(),
    pointerType: e.pointerType ?? "mouse",
    button: e.button ?? 0,
  });
  const input: MenuApi["input"] = {
    pointerdown: (e) => runGestures(target, gestures.down(record(e))),
    pointermove: (e) => {
      view.wake?.();
      runGestures(target, gestures.move(record(e)));
    },
    pointerup: (e) => runGestures(target, gestures.up(record(e))),
    pointercancel: (e) => runGestures(target, gestures.cancel(record(e))),
    wheel: (e) => runGestures(target, gestures.wheel(e as Parameters<typeof gestures.wheel>[0])),
    keydown: (e) => runGestures(target, gestures.key(e as Parameters<typeof gestures.key>[0])),
    swallowClick: (e) => gestures.swallowClick(e?.timeStamp ?? nowMs()),
    // Goes straight to the taps, past the recogniser, so no pointer has to be down.
    tap: (x, y) => tapAt(x, y),
  };

  return { update, moving, onResize, input, pick: taps.pick, hotspots: taps.hotspots };
}
