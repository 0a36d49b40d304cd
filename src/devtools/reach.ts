// Where a real press would land on a cube: its screen point, kept only when the view picks that very
// cube there and nothing of the page (a HUD card, a button) covers the canvas at that point.
import type { Controller } from "../game/app/controller";
import { cellScreenPoint } from "../game/coach/coachAim";
import type { DebugEnv } from "./env";

export interface ReachPoint {
  readonly x: number;
  readonly y: number;
}

type Reachable = Pick<Controller, "view" | "input">;

export function reachCell(controller: Reachable, env: Pick<DebugEnv, "doc">, cell: number): ReachPoint | null {
  const view = controller.view;
  if (!view || !Number.isInteger(cell)) return null;
  const point = cellScreenPoint(view, cell);
  if (!point) return null;
  try {
    if (view.pick?.(point.x, point.y)?.cell !== cell) return null;
  } catch {
    return null;
  }
  // A page without hit testing has nothing that could cover the canvas.
  const doc = env.doc;
  if (doc && typeof doc.elementFromPoint === "function") {
    const canvas = controller.input?.canvas ?? null;
    if (!canvas || doc.elementFromPoint(point.x, point.y) !== canvas) return null;
  }
  return { x: point.x, y: point.y };
}
