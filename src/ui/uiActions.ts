// The part of the controller's action set the interface calls: every call is one user intent.
import type { GameActions } from "../game/contracts/actionContract";

/** Every action the interface may call, in the controller's table order. */
export const UI_ACTION_NAMES = Object.freeze([
  "start",
  "openMenu",
  "openAlbums",
  "openAlbum",
  "focusAlbum",
  "openCabinet",
  "inspect",
  "closeInspect",
  "toggleAsCarved",
  "play",
  "playTricky",
  "iKnowThis",
  "skipLessons",
  "pause",
  "resume",
  "quit",
  "retry",
  "next",
  "back",
  "setTool",
  "undo",
  "redo",
  "rewind",
  "sweep",
  "ask",
  "askConfirm",
  "hintChip",
  "closeHint",
  "guessOpen",
  "guess",
  "peel",
  "peelAxis",
  "straighten",
  "zoom",
  "dismissCoach",
  "coachNext",
  "skipReveal",
  "selectPart",
  "storyNext",
  "storySkip",
  "replayBeat",
  "openOverlay",
  "closeOverlay",
  "setSetting",
  "setInsets",
  "applyUpdate",
  "laterUpdate",
  "retryLoad",
] as const satisfies readonly (keyof GameActions)[]);

export type UiActionName = (typeof UI_ACTION_NAMES)[number];
export type UiActions = Pick<GameActions, UiActionName>;

/** What the app root needs of the controller. */
export interface UiController {
  readonly actions: UiActions;
  boot?(canvas: HTMLCanvasElement): unknown;
  setBubbleRoot?(element: HTMLElement | null): unknown;
}
