// Synthetic input for the auto-player: pointer events on the game canvas and on HUD elements, as a
// finger or a mouse would make them, followed by frames so the game's own loops handle them.
import type { Controller } from "../game/app/controller";
import type { DebugEnv } from "./env";

export type ReplayInput = "touch" | "mouse";

/** Pointer ids of the synthetic events: a finger on the canvas, a finger on the HUD, the mouse. */
export const POINTER_IDS = Object.freeze({ canvas: 11, hud: 12, mouse: 1 });

export const DRAG_STEPS = 10;
export const DRAG_HOLD_MS = 140;

export interface ScreenSpot {
  readonly x: number;
  readonly y: number;
}

export interface PointerHands {
  dispatchPointer(type: string, x: number, y: number, input: ReplayInput, buttons: number): void;
  tapCanvasAt(x: number, y: number, input: ReplayInput): Promise<void>;
  dragFrom(x: number, y: number, dx: number, dy: number, input: ReplayInput, steps?: number): Promise<void>;
  tapElement(element: Element, input: ReplayInput): Promise<void>;
  emptySpotBeside(): ScreenSpot;
}

type Hands = Pick<Controller, "input" | "view">;

function pointerEvent(type: string, init: PointerEventInit): Event {
  const Pointer = (globalThis as { PointerEvent?: typeof PointerEvent }).PointerEvent;
  if (typeof Pointer === "function") return new Pointer(type, init);
  // Pages without pointer events still get the fields the play input reads.
  return Object.assign(new MouseEvent(type, init), { pointerId: init.pointerId, pointerType: init.pointerType, isPrimary: init.isPrimary });
}

const eventInit = (x: number, y: number, id: number, input: ReplayInput, button: number, buttons: number): PointerEventInit => ({
  bubbles: true,
  cancelable: true,
  composed: true,
  clientX: x,
  clientY: y,
  pointerId: id,
  pointerType: input,
  isPrimary: true,
  button,
  buttons,
});

/** `speed` gives the auto-player speed (1 … 8) at the moment a pause is taken. */
export function createPointerHands(controller: Hands, env: DebugEnv, speed: () => number): PointerHands {
  const canvas = () => controller.input?.canvas ?? null;

  const hands: PointerHands = {
    dispatchPointer(type, x, y, input, buttons) {
      const target = canvas();
      if (!target) return;
      const id = input === "touch" ? POINTER_IDS.canvas : POINTER_IDS.mouse;
      target.dispatchEvent(pointerEvent(type, eventInit(x, y, id, input, type === "pointermove" ? -1 : 0, buttons)));
    },

    async tapCanvasAt(x, y, input) {
      if (input === "mouse") {
        hands.dispatchPointer("pointermove", x, y, input, 0);
        await env.nextFrame();
      }
      // Down and up in one task: a frame between them lasts as long as the page takes to draw, and
      // on a slow machine that outlasts the loupe's hold, so the tap would open the loupe instead.
      hands.dispatchPointer("pointerdown", x, y, input, 1);
      hands.dispatchPointer("pointerup", x, y, input, 0);
      await env.nextFrame();
      await env.nextFrame();
    },

    async dragFrom(x, y, dx, dy, input, steps = DRAG_STEPS) {
      hands.dispatchPointer("pointerdown", x, y, input, 1);
      for (let h = 1; h <= steps; h++) {
        await env.nextFrame();
        hands.dispatchPointer("pointermove", x + (dx * h) / steps, y + (dy * h) / steps, input, 1);
      }
      await env.sleep(DRAG_HOLD_MS);
      hands.dispatchPointer("pointerup", x + dx, y + dy, input, 0);
      await env.sleep(Math.max(350, 900 / speed()));
    },

    async tapElement(element, input) {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const id = input === "touch" ? POINTER_IDS.hud : POINTER_IDS.mouse;
      element.dispatchEvent(pointerEvent("pointerdown", eventInit(x, y, id, input, 0, 1)));
      await env.nextFrame();
      element.dispatchEvent(pointerEvent("pointerup", eventInit(x, y, id, input, 0, 0)));
      await env.nextFrame();
    },

    emptySpotBeside() {
      const target = canvas();
      const r = target?.getBoundingClientRect() ?? { left: 0, top: 0, width: 0, height: 0, right: 0 };
      const right = r.left + r.width;
      const columns = [r.left + 18, right - 18, r.left + 0.12 * r.width, right - 0.12 * r.width];
      const rows = [0.45, 0.35, 0.55, 0.25, 0.65].map((f) => r.top + f * r.height);
      const view = controller.view;
      const picksNothing = (x: number, y: number) => {
        try {
          return !view?.pick?.(x, y);
        } catch {
          return true;
        }
      };
      const uncovered = (x: number, y: number) => {
        const top = env.doc?.elementFromPoint?.(x, y) ?? null;
        return top === null || top === target;
      };
      for (const y of rows) for (const x of columns) if (picksNothing(x, y) && uncovered(x, y)) return { x, y };
      return { x: r.left + 18, y: r.top + 0.45 * r.height };
    },
  };
  return hands;
}
