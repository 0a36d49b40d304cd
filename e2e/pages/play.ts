// The play input on a full-window canvas: the real store and session over a shipped workbench
// puzzle read through the content loader, with the fake view's geometry drawn in 2D so the
// browser's own pointer, wheel, key and touch input can be played and seen.
import { validatePuzzle, type LevelPack } from "../../src/engine/puzzle";
import { loadJson } from "../../src/game/base/loader";
import { createInput } from "../../src/game/input/playInput";
import { createSession } from "../../src/game/play/session";
import { createAppStore } from "../../src/game/save/store";
import { peeledAway } from "../../src/game/play/sweep";
import { fakeView } from "../../test/fakes/fakeView";

const PHOTO = "workbench-02";
const canvas = document.querySelector("canvas")!;
const context = canvas.getContext("2d")!;
const lines: unknown[] = [];
const probe: Record<string, unknown> = { lines };
// Published before start runs, so a reader of the page can find the probe early; ready and error
// are filled in later on this same object.
(window as unknown as { __play: typeof probe }).__play = probe;

// Face shades by axis, light from above.
const SHADES = ["#c98b4f", "#e7b77a", "#a86f3c"];

/**
 * Paints back to front without a depth buffer: collects the present, unpeeled cells, sorts them by
 * depth along the view direction, then fills the three faces of each that point along it, so
 * nearer cubes cover farther ones.
 */
function draw(view: ReturnType<typeof fakeView>, session: ReturnType<typeof createSession>): void {
  const dpr = window.devicePixelRatio || 1;
  const w = Math.round(canvas.clientWidth * dpr);
  const h = Math.round(canvas.clientHeight * dpr);
  // Assigning a canvas size wipes its bitmap and context state, so it happens only on a change.
  // The transform is set anew each frame, which lets everything below draw in CSS pixels.
  if (canvas.width !== w || canvas.height !== h) [canvas.width, canvas.height] = [w, h];
  context.setTransform(dpr, 0, 0, dpr, 0, 0);
  context.clearRect(0, 0, w, h);
  const state = session.state;
  const { grid } = state;
  const d = view.viewDirBlock();
  const dir = [d.x, d.y, d.z];
  const preview = new Set(view.preview?.cells ?? []);
  const cubes: [number, number][] = [];
  for (let cell = 0; cell < grid.cells; cell++) {
    if (!state.present[cell] || peeledAway(grid, cell, view.peel)) continue;
    // Cell indices run along x first, then y, then z. With X = 3 and Y = 4, cell 17 gives x = 17 %
    // 3 = 2, y = 5 % 4 = 1, z = floor(17 / 12) = 1.
    const c = [cell % grid.X, Math.floor(cell / grid.X) % grid.Y, Math.floor(cell / (grid.X * grid.Y))];
    cubes.push([cell, c[0] * dir[0] + c[1] * dir[1] + c[2] * dir[2]]);
  }
  cubes.sort((a, b) => a[1] - b[1]);
  for (const [cell] of cubes) {
    // The grid is centred on the origin in x and z, while y starts at 0.
    const lo = [(cell % grid.X) - grid.X / 2, Math.floor(cell / grid.X) % grid.Y, Math.floor(cell / (grid.X * grid.Y)) - grid.Z / 2];
    for (let axis = 0; axis < 3; axis++) {
      const side = dir[axis] >= 0 ? 1 : 0;
      // The two axes spanning the face: for axis 1 they are 2 and 0, and the corner offsets below
      // walk its outline in order.
      const [u, v] = [(axis + 1) % 3, (axis + 2) % 3];
      context.beginPath();
      for (const [du, dv] of [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
      ]) {
        const p = [...lo];
        p[axis] += side;
        p[u] += du;
        p[v] += dv;
        const [x, y] = view.project(p[0], p[1], p[2]);
        context.lineTo(x, y);
      }
      context.closePath();
      // Preview wins over ticked, and ticked over the plain axis shade.
      context.fillStyle = preview.has(cell) ? "#f2d36b" : state.ticked[cell] ? "#8fb3d9" : SHADES[axis];
      context.fill();
      context.strokeStyle = view.hover?.cell === cell ? "#2b1a0e" : "#6b4423";
      context.lineWidth = view.hover?.cell === cell ? 2.5 : 1;
      context.stroke();
    }
  }
  const play = session.playSlice();
  context.fillStyle = "#3d2a1a";
  context.font = "15px sans-serif";
  context.fillText(`tool ${play.tool} · peel ${play.peel?.layers ?? 0} · zoom ${view.turntable.zoom.toFixed(2)}`, 12, 24);
}

async function start(): Promise<void> {
  const pack = (await loadJson("./levels/workbench.json")) as LevelPack;
  const def = pack.puzzles.find((p) => p.id === PHOTO)!;
  const puzzle = validatePuzzle(def);
  const store = createAppStore({ storage: null });
  // Subscribed before the session exists, so lines emitted during its setup are also recorded.
  store.on("game:line", (payload) => lines.push(payload));
  const view = fakeView({ canvas });
  const session = createSession({
    id: PHOTO,
    parts: [{ id: PHOTO, def, puzzle }],
    mask: "normal",
    store,
    view,
    info: { albumId: "workbench", kind: "small", tools: { keep: true, line: true, peel: true, turn: true } },
  });
  await view.buildPuzzle(puzzle);
  session.syncView();
  store.set({ screen: "play" });
  session.publish();
  const input = createInput({ store, getView: () => view, getSession: () => session, getActions: () => null });
  input.attach(canvas);
  // What the page saw after the input had its say.
  const seen = { contextMenus: [] as boolean[], wheels: [] as boolean[] };
  // Canvas events bubble to the window last, so defaultPrevented already shows what handlers on
  // the canvas decided.
  window.addEventListener("contextmenu", (e) => seen.contextMenus.push(e.defaultPrevented));
  window.addEventListener("wheel", (e) => seen.wheels.push(e.defaultPrevented), { passive: false });
  Object.assign(probe, { store, session, view, input, puzzle, seen });
  let last = performance.now();
  const loop = (now: number) => {
    // Seconds since the last frame, capped: a 400 ms stall advances the session by 0.1, not 0.4.
    session.frame(Math.min(0.1, (now - last) / 1000));
    last = now;
    view.applyCamera(0);
    draw(view, session);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  probe.ready = true;
}

// A failed load or validation lands here as text, and ready stays unset.
start().catch((error: unknown) => {
  probe.error = String(error);
});
