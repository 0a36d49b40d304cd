// The members of the 3D menus that game control calls. The menus are loaded on demand and may be
// missing; every member is optional to callers.
import type { Insets, View } from "./viewContract";

/** The raw page events the play input hands to the menus off the play screen. The menus take no
 *  key releases. */
export interface MenuInput {
  readonly pointerdown?: (event: PointerEvent) => void;
  readonly pointermove?: (event: PointerEvent) => void;
  readonly pointerup?: (event: PointerEvent) => void;
  readonly pointercancel?: (event: PointerEvent) => void;
  readonly wheel?: (event: WheelEvent) => void;
  readonly keydown?: (event: KeyboardEvent) => void;
}

/** Settles when the menus' models have loaded; a failed one gives false or 0. */
export interface MenuAssets {
  readonly kitchen?: boolean;
  readonly cast?: number | boolean;
  readonly garden?: boolean;
}

export interface MenuApi {
  readonly roots?: readonly unknown[];
  readonly camera?: unknown;
  readonly input?: MenuInput;
  readonly assets?: Promise<MenuAssets>;
  readonly stop?: string;
  readonly focused?: string | null;
  goTo?(stop: string, options?: { readonly instant?: boolean }): Promise<unknown>;
  focus?(albumId: string, options?: { readonly fly?: boolean }): unknown;
  openAlbum?(albumId: string): unknown;
  diveTo?(photoId: string): Promise<unknown>;
  backFromPlay?(): unknown;
  cabinet?(shelf: string | number): unknown;
  inspect?(photoId: string): unknown;
  closeInspect?(): unknown;
  setAsCarved?(on: boolean): void;
  storyFrame?(who: string | null): unknown;
  refresh?(save: unknown, states: unknown): unknown;
  setTime?(time: string): unknown;
  showVolume?(volume: number): unknown;
  /** The album's backdrop diorama root for the play scene, or none. */
  buildDiorama?(albumId: string): unknown;
  /** True when the menu handled a back press. */
  back?(): boolean;
  update?(dt: number, time: number): void;
  moving?(): boolean;
  onResize?(width: number, height: number, insets?: Insets): void;
  dispose?(): void;
}

/** What the controller gives `createMenu`; its fields come with the menu bridge. */
export interface MenuOptions {
  readonly onAction?: (action: MenuAction) => void;
  readonly [key: string]: unknown;
}

/** A message the menus send: open, focus, stop, inspect, lock, say, cue, seen, volume, back. */
export interface MenuAction {
  readonly type: string;
  readonly [key: string]: unknown;
}

export interface MenuModule {
  /** Throws "[menu] the view has no material registry" when the view lacks one. */
  createMenu?(view: View, options: MenuOptions): MenuApi;
}
