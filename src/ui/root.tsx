// The top of the interface: the 3D canvas, the UI root with its contexts, the stage with its state
// attributes and its three layers.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { AppStore } from "../game/save/store";
import { StoreContext, shallowEqual, useStore, useStoreApi } from "./storeHooks";
import { setLang } from "../text/lang";
import type { UiActions, UiController } from "./uiActions";
import { installFocusNav } from "./focusNav";
import { ScreenRouter } from "./router";
import { ActionsContext, DEFAULT_STAGE_H, DEFAULT_STAGE_W, stageUnit, useViewport, viewportOf, ViewportContext } from "./stage";
import "./styles/base.css";

export const APP_VERSION = "0.10.8";

export function AppRoot({ store, controller }: { readonly store: AppStore; readonly controller: UiController }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Holds the controller already booted, compared by identity, so rendering again with the same
  // one never boots it twice. A different controller object is booted in its turn, on the same
  // canvas element.
  const booted = useRef<UiController | null>(null);
  useEffect(() => {
    if (!canvas.current || booted.current === controller) return;
    booted.current = controller;
    controller.boot?.(canvas.current);
  }, [controller]);
  // Memoized because UiStage's effect depends on this function's identity: a new function on each
  // render would make it hand over null and then the element again every time. It is undefined
  // when the controller takes no bubble host, and the effect then does nothing.
  const onBubbleRoot = useMemo(() => (controller.setBubbleRoot ? (el: HTMLElement | null) => controller.setBubbleRoot?.(el) : undefined), [controller]);
  return (
    <>
      <canvas ref={canvas} class="dv-view" aria-hidden="true" tabIndex={-1} />
      <UiRoot store={store} actions={controller.actions} version={APP_VERSION} onBubbleRoot={onBubbleRoot} />
    </>
  );
}

export interface UiRootProps {
  readonly store: AppStore;
  readonly actions: UiActions | null;
  readonly version?: string;
  readonly onBubbleRoot?: (el: HTMLElement | null) => void;
}

/** Follows the save's language: set on mount when present, and again whenever it changes. */
function useLanguageSync(store: AppStore): void {
  useEffect(() => {
    // Lives inside the effect, so a new store starts with nothing remembered and sets its language
    // even if the previous store used the same one.
    let remembered: unknown = null;
    const sync = () => {
      const code = store.get().save?.settings?.lang;
      // A store change that leaves the language as it was stops here. A missing language also
      // returns without clearing what is remembered, so going from "lv" to none and back to "lv"
      // calls setLang only the first time.
      if (!code || code === remembered) return;
      remembered = code;
      setLang(code);
    };
    sync();
    return store.subscribe(sync);
  }, [store]);
}

/** Escape goes back, once per press (key repeats are left alone). */
function useEscapeBack(actions: UiActions | null): void {
  useEffect(() => {
    if (!actions || typeof window === "undefined") return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && !event.repeat) actions.back();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [actions]);
}

/**
 * Gives the default size until the element exists, then its client size. The first measurement
 * runs in a layout effect, so the corrected size is rendered before the browser paints. Without
 * ResizeObserver, the size measured at that point stays.
 */
function useStageSize(el: HTMLElement | null): { w: number; h: number } {
  const [size, setSize] = useState({ w: DEFAULT_STAGE_W, h: DEFAULT_STAGE_H });
  useLayoutEffect(() => {
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      // Returning the same object for an unchanged size lets the state update pass without another
      // render.
      setSize((last) => (last.w === w && last.h === h ? last : { w, h }));
    };
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return size;
}

export function UiRoot({ store, actions, version = "", onBubbleRoot }: UiRootProps) {
  // The element is kept twice. As state, its arrival renders again, which starts the measuring and
  // rebuilds the viewport; the ref lets focus navigation read the current element without being
  // installed again.
  const [stage, setStage] = useState<HTMLElement | null>(null);
  const stageRef = useRef<HTMLElement | null>(null);
  stageRef.current = stage;
  const { w, h } = useStageSize(stage);
  const viewport = useMemo(() => viewportOf(w, h, stage), [w, h, stage]);
  useLanguageSync(store);
  useEscapeBack(actions);
  useEffect(() => installFocusNav({ getStage: () => stageRef.current, store }), [store]);
  return (
    <StoreContext.Provider value={store}>
      <ActionsContext.Provider value={actions}>
        <ViewportContext.Provider value={viewport}>
          <UiStage setEl={setStage} wide={viewport.wide} version={version} onBubbleRoot={onBubbleRoot} />
        </ViewportContext.Provider>
      </ActionsContext.Provider>
    </StoreContext.Provider>
  );
}

export interface UiStageProps {
  readonly setEl: (el: HTMLElement | null) => void;
  readonly wide: boolean;
  readonly version?: string;
  readonly onBubbleRoot?: (el: HTMLElement | null) => void;
}

export function UiStage({ setEl, wide, version = "", onBubbleRoot }: UiStageProps) {
  const ref = useRef<HTMLDivElement>(null);
  const bubbleRef = useRef<HTMLDivElement>(null);
  // Comes from the context UiRoot provides, so the first render uses the default size and the
  // measured one follows. A stage of 461 by 400 gets a unit of 0.78, written to the style as
  // "0.7800px".
  const { w, h } = useViewport();
  // The selector builds a new object on every call, so the fields are compared with shallowEqual;
  // by identity, every result would look changed.
  const attrs = useStore(
    (s) => ({
      screen: s.screen,
      overlay: s.overlay ?? "",
      lang: s.save?.settings?.lang || "en",
      input: s.play?.input || "touch",
      left: s.save?.settings?.leftHanded ? "true" : "false",
    }),
    shallowEqual,
  );
  // Hands the element up to UiRoot, whose state then drives the measuring, and takes it back with
  // null on unmount. setEl must keep its identity between renders, as a state setter does, or this
  // would swing between null and the element.
  useLayoutEffect(() => {
    setEl(ref.current);
    return () => setEl(null);
  }, [setEl]);
  useEffect(() => {
    if (!onBubbleRoot) return;
    onBubbleRoot(bubbleRef.current);
    return () => onBubbleRoot(null);
  }, [onBubbleRoot]);
  return (
    <div
      ref={ref}
      class="ui-stage"
      data-screen={attrs.screen}
      data-overlay={attrs.overlay}
      data-lang={attrs.lang}
      data-input={attrs.input}
      data-left={attrs.left}
      data-wide={wide ? "true" : "false"}
      style={{ "--u": stageUnit(w, h).toFixed(4) + "px" }}
    >
      <div ref={bubbleRef} class="ui-bubble-root" />
      <div class="ui-root">
        <ScreenRouter version={version} />
      </div>
      <FlashLayer />
    </div>
  );
}

/** The white flash of the reveal, restarted by every "game:flash". */
export function FlashLayer() {
  const store = useStoreApi();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!store || typeof store.on !== "function") return;
    return store.on("game:flash", () => {
      const el = ref.current;
      if (!el) return;
      el.classList.remove("is-on");
      // Reading the width forces a layout while the class is off. Without it the browser would see
      // the removal and the addition as no change, and a flash already shown would not restart.
      void el.offsetWidth;
      el.classList.add("is-on");
    });
  }, [store]);
  return <div ref={ref} class="ui-flash" aria-hidden="true" />;
}
