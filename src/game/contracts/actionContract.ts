// The controller's action set: one call per player intent. The controller builds it; the interface
// calls the part of it it names (`UiActions`), the back button and the 3D menus the rest.
import type { OverlayKey, ToolName } from "../save/store";
import type { Settings, WipMask } from "../save/saveRecord";
import type { Insets } from "./viewContract";

/** How a tool is taken up: pressed and held, let go, tapped on, or picked for good. */
export type ToolHow = "down" | "up" | "tap" | "pick";

export interface PlayRequest {
  readonly mask?: WipMask;
  readonly force?: boolean;
}

export interface GameActions {
  start(): void;
  openMenu(): void;
  openAlbums(): void;
  openAlbum(albumId: string): Promise<void>;
  focusAlbum(albumId: string): void;
  openCabinet(shelf?: string | null): void;
  inspect(photoId: string): void;
  closeInspect(): void;
  toggleAsCarved(): void;
  play(photoId: string, request?: PlayRequest): Promise<void>;
  playTricky(photoId: string): Promise<void>;
  iKnowThis(): void;
  skipLessons(): void;
  pause(): void;
  resume(): void;
  quit(): void;
  retry(): void;
  next(): Promise<void>;
  back(): boolean;
  setTool(tool: ToolName, phase: ToolHow): unknown;
  undo(): unknown;
  redo(): unknown;
  rewind(held?: boolean): unknown;
  sweep(): unknown;
  ask(): unknown;
  askConfirm(yes: boolean): unknown;
  hintChip(): unknown;
  closeHint(): void;
  guessOpen(): unknown;
  guess(photoId: string): unknown;
  peel(layers: number): unknown;
  peelAxis(): unknown;
  straighten(): void;
  zoom(factor: number): void;
  dismissCoach(): unknown;
  coachNext(): void;
  skipReveal(): void;
  selectPart(partId: string): unknown;
  storyNext(): void;
  storySkip(): void;
  replayBeat(beatId: string): void;
  openOverlay(name: OverlayKey): void;
  closeOverlay(): void;
  setSetting<K extends keyof Settings>(key: K, value: Settings[K]): void;
  setInsets(insets: Insets): void;
  applyUpdate(): void;
  laterUpdate(): void;
  /** Reads again what the "loadFailed" card names, else the level index. */
  retryLoad(): Promise<void>;
}
