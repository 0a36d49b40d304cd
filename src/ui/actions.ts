// The controller's actions as the interface calls them. The controller's own action set must be
// assignable to this record; every call is one user intent.
import type { OverlayKey, ToolName } from "../game/store";
import type { Settings, WipMask } from "../game/saveRecord";
import type { Insets } from "../game/viewContract";

export type { Insets };

export type ToolPhase = "down" | "tap" | "up";

export interface PlayOptions {
  readonly mask?: WipMask;
  readonly force?: boolean;
}

export interface UiActions {
  start(): unknown;
  openMenu(): unknown;
  openAlbums(): unknown;
  openAlbum(albumId: string): unknown;
  focusAlbum(albumId: string): unknown;
  openCabinet(shelf?: string | null): unknown;
  inspect(photoId: string): unknown;
  closeInspect(): unknown;
  toggleAsCarved(): unknown;
  play(photoId: string, options?: PlayOptions): unknown;
  playTricky(photoId: string): unknown;
  iKnowThis(): unknown;
  skipLessons(): unknown;
  pause(): unknown;
  resume(): unknown;
  quit(): unknown;
  retry(): unknown;
  next(): unknown;
  /** Whether the press was handled (false only on the title). */
  back(): unknown;
  setTool(tool: ToolName, phase: ToolPhase): unknown;
  undo(): unknown;
  redo(): unknown;
  rewind(held?: boolean): unknown;
  sweep(): unknown;
  ask(): unknown;
  askConfirm(yes: boolean): unknown;
  hintChip(): unknown;
  /** Clears the hint card (the session's clearHint). */
  closeHint(): unknown;
  guessOpen(): unknown;
  guess(photoId: string): unknown;
  peel(layers: number): unknown;
  peelAxis(): unknown;
  straighten(): unknown;
  zoom(factor: number): unknown;
  dismissCoach(): unknown;
  coachNext(): unknown;
  skipReveal(): unknown;
  selectPart(partId: string): unknown;
  storyNext(): unknown;
  storySkip(): unknown;
  replayBeat(beatId: string): unknown;
  openOverlay(name: OverlayKey): unknown;
  closeOverlay(): unknown;
  setSetting<K extends keyof Settings>(key: K, value: Settings[K]): unknown;
  setInsets(insets: Insets): unknown;
  applyUpdate(): unknown;
  laterUpdate(): unknown;
}

export type UiActionName = keyof UiActions;

/** Every action the interface may call, in the controller's table order. */
export const UI_ACTION_NAMES = Object.freeze([
  "start", "openMenu", "openAlbums", "openAlbum", "focusAlbum", "openCabinet", "inspect", "closeInspect",
  "toggleAsCarved", "play", "playTricky", "iKnowThis", "skipLessons", "pause", "resume", "quit", "retry", "next",
  "back", "setTool", "undo", "redo", "rewind", "sweep", "ask", "askConfirm", "hintChip", "closeHint", "guessOpen",
  "guess", "peel", "peelAxis", "straighten", "zoom", "dismissCoach", "coachNext", "skipReveal", "selectPart",
  "storyNext", "storySkip", "replayBeat", "openOverlay", "closeOverlay", "setSetting", "setInsets", "applyUpdate",
  "laterUpdate",
] as const satisfies readonly UiActionName[]);

// Every member of UiActions is in the list (a missing one makes this line fail to compile).
const allListed: Exclude<UiActionName, (typeof UI_ACTION_NAMES)[number]> extends never ? true : never = true;
void allListed;

/** What the app root needs of the controller. */
export interface UiController {
  readonly actions: UiActions;
  boot?(canvas: HTMLCanvasElement): unknown;
  setBubbleRoot?(element: HTMLElement | null): unknown;
}
