// Play view page: the real view made by `createView` on a full-window canvas, at the tier the
// address names (?tier=low|high|auto). The page stands in for the puzzle members that are not
// here yet by putting a shipped block on the stand itself, and offers a small menu-like scene.

import { BoxGeometry, Group, Mesh, MeshBasicMaterial, type Object3D } from "three";
import { clearGlbCache } from "../../src/render/glbLoading";
import { createView, pickTier, type View } from "../../src/view";
import { readBack } from "./readBack";
import { menuScene, putBlock } from "./viewBlock";

const canvas = document.getElementById("view") as HTMLCanvasElement;
const tier = new URLSearchParams(location.search).get("tier") ?? "auto";
const reports: [number, string][] = [];
const failures: string[] = [];
let view: View;
/** Frames the core drew while its context was lost. */
let drawnWhileLost = 0;
let menuRoot: Group | null = null;
let stranger: Mesh | null = null;
let showing: Promise<void> | null = null;

// Frames on a clock the test drives: while held, the view's frame requests wait here and run with
// stamps 16 ms apart, so a fade's timing does not depend on how fast the software GPU draws.
const browserFrame = window.requestAnimationFrame.bind(window);
let held: FrameRequestCallback[] | null = null;
let heldAt = 0;
window.requestAnimationFrame = (callback) => {
  if (!held) return browserFrame(callback);
  held.push(callback);
  return 0;
};

// Asked for while the context lives: a lost context gives no extensions.
let loser: WEBGL_lose_context | null = null;
const loseContext = () => (loser ??= view.core.gl.getExtension("WEBGL_lose_context"));

export const api = {
  reports: () => reports,
  tier: () => ({ tier: view.tier, reason: view.tierReason }),
  detect: () => pickTier("auto"),
  stats: () => view.stats(),
  standRadius: () => ({ radius: view.standRadius, scale: view.stand.scale.toArray(), ground: view.ground.position.y }),
  moving: () => view.moving(),
  syncBlock(id = "kitchen-02") {
    putBlock(view, id);
    return view.stats().puzzle;
  },
  async registerMenu() {
    const menu = menuScene(view);
    menuRoot = menu.root;
    const camera = menu.camera;
    const sizes: number[][] = [];
    const css = [view.core.cssW, view.core.cssH];
    view.registerScene("menu", {
      root: menuRoot,
      camera,
      onResize: (w, h) => {
        sizes.push([w, h]);
        camera.aspect = Math.max(1, w) / Math.max(1, h);
        camera.updateProjectionMatrix();
      },
    });
    await view.prepare(menuRoot);
    return { sizes, css };
  },
  show(name: string, fade = 0) {
    showing = view.show(name, { fade });
  },
  async shown() {
    await showing;
    return view.current;
  },
  scene: () => ({
    current: view.current,
    veil: view.veil.visible,
    alpha: (view.veil.material as unknown as { uniforms: { uVeil: { value: { w: number } } } }).uniforms.uVeil.value.w,
  }),
  markLevelStart: () => view.markLevelStart(),
  holdFrames() {
    held ??= [];
    heldAt = performance.now();
  },
  /** How many frame requests wait on the test's clock. */
  heldCount: () => held?.length ?? 0,
  /** Runs the held frames for this many milliseconds of page time. */
  runFrames(ms: number) {
    for (let t = 0; t < ms; t += 16) {
      heldAt = Math.max(heldAt, (view as unknown as { frames: { lastLoopAt: number } }).frames.lastLoopAt) + 16;
      for (const callback of held?.splice(0) ?? []) callback(heldAt);
    }
  },
  releaseFrames() {
    const waiting = held ?? [];
    held = null;
    for (const callback of waiting) browserFrame(callback);
  },
  /** The error texts of refused calls, and what stayed as it was. */
  async refusals() {
    const caught = (fn: () => unknown) => {
      try {
        fn();
        return "no error";
      } catch (error) {
        return (error as Error).message;
      }
    };
    const foreign = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    foreign.name = "stranger";
    const backdrop = new Group();
    view.setBackdrop(backdrop);
    const out = {
      play: caught(() => view.registerScene("play", { root: new Group() })),
      unknown: caught(() => view.show("x")),
      foreignScene: caught(() => view.registerScene("odd", { root: new Group().add(foreign) })),
      foreignBackdrop: caught(() => view.setBackdrop(new Group().add(foreign.clone()))),
      backdropKept: view.backdropHolder.children[0] === backdrop && !view.ground.visible,
      quality: "",
      tierKept: "",
    };
    view.setBackdrop(null);
    // A menu root that picked up a foreign material after it was registered.
    stranger = foreign.clone();
    menuRoot?.add(stranger);
    out.quality = await view.setQuality(view.tier === "low" ? "high" : "low").then(
      () => "resolved",
      (error: Error) => error.message,
    );
    out.tierKept = view.tier;
    if (stranger) menuRoot?.remove(stranger);
    return out;
  },
  async setQuality(name: string) {
    await view.setQuality(name);
    return { tier: view.tier, msaa: view.core.msaaTarget?.samples ?? 0, hull: view.standHull.visible };
  },
  /** Calls `setStand` with each id at once and gives the stand the last one leaves. */
  async setStand(...ids: (string | null)[]) {
    await Promise.all(ids.map((id) => view.setStand(id)));
    return { model: view.standGlb?.name ?? null, builtIn: view.standBody.visible, ground: view.ground.position.y };
  },
  /** The stand file read afresh on the next load. */
  standFileAfresh: () => clearGlbCache(),
  setOverlay: (covered: boolean) => view.setOverlay(covered),
  /** The frame cap the pacer runs under now: 0 while awake, else idle or covered. */
  pacing: () => view.pacer.cap,
  /** Draws a frame now and reads it back before the browser presents it. */
  drawAndRead(): number[] {
    view.renderFrame(performance.now(), false);
    return Array.from(readBack(view.core).data);
  },
  lose() {
    drawnWhileLost = 0;
    loseContext()?.loseContext();
  },
  restore: () => loseContext()?.restoreContext(),
  lossState: () => ({ lost: view.core.lost, drawnWhileLost, failures }),
  /** The next restore fails inside the recovery. */
  breakRecovery() {
    const renderer = view.renderer as unknown as { compileAsync: () => Promise<never> };
    renderer.compileAsync = () => Promise.reject(new Error("compile refused"));
  },
  pixelsDiffer(a: number[], b: number[]) {
    let n = 0;
    for (let i = 0; i < a.length; i += 4) if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 6) n++;
    return { differing: n, of: a.length / 4, lengths: [a.length, b.length] };
  },
};

declare global {
  interface Window {
    __view?: typeof api;
    __viewError?: string;
  }
}

createView(canvas, { tier, onProgress: (fraction, label) => reports.push([fraction, label]) }).then(
  (made) => {
    view = made;
    view.onFailure = (error) => failures.push(String((error as Error)?.message ?? error));
    const render = view.core.render.bind(view.core);
    view.core.render = (scene: Object3D, camera) => {
      if (view.core.lost) drawnWhileLost++;
      render(scene, camera);
    };
    view.ready();
    window.__view = api;
  },
  (error: Error) => {
    window.__viewError = String(error?.stack ?? error);
  },
);
