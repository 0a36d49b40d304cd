// The sound cues of one change of the play state.
import type { ChangeRecord } from "../../engine/puzzleState";
import type { CueOptions } from "../contracts/audioContract";

export interface ChangeCueOptions {
  readonly craft?: string;
  readonly album?: string | null;
  /** The acted cube's tick and paint after the change. */
  readonly ticked?: boolean;
  readonly painted?: boolean;
  /** The open lines just fell to the last few. */
  readonly glow?: boolean;
}

export type CuePair = readonly [name: string, options: CueOptions];

const NONE: CueOptions = Object.freeze({});

/** Line strokes sound through the play input instead. */
export function cuesForChange(change: ChangeRecord | null | undefined, options: ChangeCueOptions = {}): CuePair[] {
  if (!change) return [];
  const hasCells = change.cells.length > 0;
  if (!hasCells && change.blocked.length > 0) return [["blocked", NONE]];
  const cues: CuePair[] = [];
  const n = change.cells.length;
  switch (change.kind) {
    case "undo":
    case "redo":
    case "rewind":
      cues.push([change.kind, NONE]);
      break;
    case "carve":
      if (hasCells) cues.push(["carve", options.album ? { craft: options.craft ?? "linden", album: options.album } : { craft: options.craft ?? "linden" }]);
      break;
    case "sweep":
      if (hasCells) cues.push(["sweep", { n }]);
      break;
    case "tick":
    case "ticks":
      if (hasCells) cues.push([options.ticked ? "tick" : "untick", change.kind === "ticks" ? { n } : NONE]);
      break;
    case "paint":
    case "paints":
      if (hasCells) cues.push([options.painted ? "paint" : "unpaint", change.kind === "paints" ? { n } : NONE]);
      break;
  }
  if (hasCells && change.blocked.length > 0) cues.push(["blocked", NONE]);
  if (change.broken.length > 0) cues.push(["broken", NONE]);
  if (change.settled.length > 0) cues.push(["settled", { count: change.settled.length }]);
  if (options.glow) cues.push(["glow", NONE]);
  return cues;
}
