// What the developer panel's buttons do: each button's data keys, applied in a fixed order, and the
// act table behind the "act" key.
import { completeSave, forgetStorySave, forgetTipsSave } from "./saveTransforms";
import { countAnswers } from "./devCount";
import type { DevEnv } from "./devModel";
import type { DevData } from "./devRender";
import { stepAround } from "./ids";
import { resetSave } from "./saveReset";

/**
 * The limit for the cabinet or menu to appear. The callers ignore the result of the wait and carry
 * on with their next step even when it runs out.
 */
export const SCREEN_WAIT_MS = 8000;
export const REVIEW_PAGE = "./model-review.html";

type Session = NonNullable<DevEnv["controller"]["session"]>;

const screenOf = (env: DevEnv) => env.store.get().screen;

/** A photo id's album: the id without "-", two digits and a part letter. */
const albumOf = (id: string): string => id.replace(/-\d{2}[a-d]?$/, "");

/** Lights every present cube that stays (red ones painted), or clears the light. */
export function showAnswerXray(on: boolean, env: Pick<DevEnv, "controller">): void {
  const { view, session } = env.controller;
  // This test comes before the clearing branch, so a view without `highlight` is left alone even
  // when the light is to go off.
  if (typeof view?.highlight !== "function") return;
  const state = session?.state;
  if (!on || !state || !session) {
    view.clearHighlight?.();
    return;
  }
  // Value 0 marks a cube to carve and 2 a red one. With `present` [1, 1, 0, 1] and `values` [0, 2,
  // 1, 1], `cells` becomes [1, 3] and `paint` [1]: a red cube is in both lists.
  const { values } = session.puzzle;
  const cells: number[] = [];
  const paint: number[] = [];
  for (let c = 0; c < values.length; c++) {
    if (!state.present[c] || values[c] === 0) continue;
    cells.push(c);
    if (values[c] === 2) paint.push(c);
  }
  view.highlight({ cells, paint, mode: "glow" });
}

/** The X-ray flag off; a light still on the board goes with it. */
function xrayOff(env: DevEnv): void {
  // With the flag off the view is not touched, so a light that something else put there stays.
  if (!env.ui.answer) return;
  env.ui.answer = false;
  showAnswerXray(false, env);
}

/**
 * `ui.last` is set before anything can fail, so prev and next go on from the photo asked for even
 * if it did not open.
 */
export async function gotoPhoto(id: string, env: DevEnv): Promise<void> {
  env.ui.last = id;
  xrayOff(env);
  if (env.ui.mode === "toy") {
    const screen = screenOf(env);
    // The inspect screen counts as being in the cabinet, so moving from toy to toy skips the wait.
    if (screen !== "cabinet" && screen !== "inspect") {
      env.controller.actions.openCabinet(albumOf(id));
      await env.dv.until(() => screenOf(env) === "cabinet", SCREEN_WAIT_MS);
    }
    env.controller.actions.inspect(id);
    return;
  }
  await env.dv.goto(id, { mask: env.ui.mask === "normal" ? null : env.ui.mask });
}

/**
 * Four names have an action of their own. Any other name is taken as a stop of the 3D menu, which
 * must be on screen before the flight can start.
 */
export async function gotoPlace(stop: string, env: DevEnv): Promise<void> {
  const { actions, _internal: internal } = env.controller;
  if (stop === "title") return internal.goTitle();
  if (stop === "table") return actions.openMenu();
  if (stop === "albums") return actions.openAlbums();
  if (stop === "cabinet") return actions.openCabinet();
  if (screenOf(env) !== "menu") {
    actions.openMenu();
    await env.dv.until(() => screenOf(env) === "menu", SCREEN_WAIT_MS);
  }
  // The flight lands in the menu's own frames; the panel does not wait for it.
  void Promise.resolve(env.controller.menu?.goTo?.(stop)).catch(() => {});
}

/** The photo prev / next and the review page start from. */
function currentPhoto(env: DevEnv): string | null {
  // In toy mode the inspected toy comes first, then the open session, then the last photo asked
  // for. Null means that none of these exists.
  const inspected = env.ui.mode === "toy" ? env.store.get().cabinet.inspect : null;
  return inspected ?? env.controller.session?.id ?? env.ui.last;
}

function activeSession(env: DevEnv): Session | null {
  const session = env.controller.session;
  return session && session.active ? session : null;
}

/**
 * The store is updated before the menu is refreshed, so the menu draws from the new save.
 */
function refreshSave(env: DevEnv, change: (save: ReturnType<DevEnv["store"]["get"]>["save"]) => ReturnType<DevEnv["store"]["get"]>["save"]): void {
  env.store.set((state) => ({ save: change(state.save) }));
  env.controller._internal.refreshMenu();
}

const ACTS: Readonly<Record<string, (env: DevEnv) => unknown>> = Object.freeze({
  async complete(env: DevEnv) {
    // The packs load first, because the ids to complete are collected from them.
    await env.loadPacks();
    refreshSave(env, (save) => completeSave(save, { ids: env.allIds(), beats: env.beats() }));
  },
  unlock: (env: DevEnv) => env.dv.unlockAll(),
  fresh: (env: DevEnv) => resetSave("fresh", env),
  erase: (env: DevEnv) => resetSave("erase", env),
  forgetStory: (env: DevEnv) => refreshSave(env, forgetStorySave),
  forgetTips: (env: DevEnv) => refreshSave(env, forgetTipsSave),
  prev: (env: DevEnv) => step(env, -1),
  next: (env: DevEnv) => step(env, +1),
  solve(env: DevEnv) {
    xrayOff(env);
    // Painting goes first, while the session is active: `paintRed` does nothing once the carve has
    // ended it.
    env.dv.paintRed();
    env.dv.solve();
  },
  async win(env: DevEnv) {
    xrayOff(env);
    env.close();
    await env.dv.win();
  },
  // Does one proven move: its carve as one sweep, then its paint. Without an active session, or
  // with no move to prove, nothing happens.
  step(env: DevEnv) {
    const session = activeSession(env);
    const move = session ? env.dv.nextMove() : null;
    if (!session || !move) return;
    if (move.carve.length > 0) session.carveCells(move.carve, { cause: "sweep" });
    for (const cell of move.paint) {
      // Painted cubes are skipped because the brush would unpaint them.
      if (session.state.present[cell] && !session.state.painted[cell]) session.useTool(cell, "brush");
    }
  },
  red: (env: DevEnv) => env.dv.paintRed(),
  wrong: (env: DevEnv) => env.dv.carveWrong(),
  async auto(env: DevEnv) {
    const session = env.controller.session;
    if (!session) return;
    env.close();
    // The panel's speed row sets how fast it plays; `replay` alone would play at its default.
    await env.dv.replay(session.id, { speed: env.ui.speed });
  },
  restart(env: DevEnv) {
    xrayOff(env);
    env.controller.actions.retry();
  },
  async count(env: DevEnv) {
    // A frame first, so the busy line paints before a long count.
    await env.nextFrame();
    const state = env.controller.session?.state;
    env.ui.answers = state ? countAnswers(state) : null;
    // The key ties the count to one position, such as "workbench-03:4" for depth 4, so a later
    // move or another photo can be told apart from it.
    env.ui.answersFor = state ? env.controller.session!.id + ":" + state.depth : null;
  },
  // The flag flips even when there is no board to light; `showAnswerXray` then clears instead.
  answer(env: DevEnv) {
    env.ui.answer = !env.ui.answer;
    showAnswerXray(env.ui.answer, env);
  },
  fps(env: DevEnv) {
    env.ui.fps = !env.ui.fps;
  },
  review(env: DevEnv) {
    const id = currentPhoto(env);
    env.openPage(REVIEW_PAGE + (id ? "?puzzle=" + encodeURIComponent(id.replace(/^debug:/, "")) : ""));
  },
});

/**
 * The list depends on the mode: spreads count once in play mode and part by part in toy mode. With
 * no current photo, an empty id goes to `stepAround`; an empty result opens nothing.
 */
async function step(env: DevEnv, delta: number): Promise<void> {
  const list = env.stepList(env.ui.mode);
  const current = currentPhoto(env);
  const next = stepAround(list, current ?? "", delta);
  if (next) await gotoPhoto(next, env);
}

/** Applies every key the data carries, in the panel's order. */
export async function runDevAction(data: DevData, env: DevEnv): Promise<void> {
  const { ui, dv, controller } = env;
  const { actions } = controller;
  if (data.tab !== undefined) ui.tab = data.tab;
  // Any value other than "toy" counts as "play".
  if (data.mode !== undefined) ui.mode = data.mode === "toy" ? "toy" : "play";
  if (data.mask !== undefined) ui.mask = data.mask;
  // Keeps the speed that `dv.speed` returns, so a request for 20 is stored as 8.
  if (data.speed !== undefined) ui.speed = dv.speed(Number(data.speed));
  if (data.time !== undefined) {
    ui.time = data.time;
    dv.setTime(data.time);
  }
  if (data.tier !== undefined) actions.setSetting("quality", data.tier as never);
  if (data.lang !== undefined) actions.setSetting("lang", data.lang as never);
  // Mode and mask are set above, so a button that carries them together with a photo opens it
  // under the new values.
  if (data.photo !== undefined) await gotoPhoto(data.photo, env);
  if (data.beat !== undefined) {
    env.close();
    actions.replayBeat(data.beat);
  }
  if (data.stop !== undefined) await gotoPlace(data.stop, env);
  // `Object.hasOwn` keeps inherited names such as "toString" from being taken for acts; an unknown
  // act is ignored.
  if (data.act !== undefined && Object.hasOwn(ACTS, data.act)) await ACTS[data.act](env);
}
