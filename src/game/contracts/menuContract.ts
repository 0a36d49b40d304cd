// The members of the 3D menus that game control calls. The menus are loaded on demand and may be
// missing; every member is optional to callers.
import type { AlbumCard } from "../progress/albumViews";
import type { AlbumRecord } from "../progress/albums";
import type { AlbumData } from "../app/content";
import type { SaveRecord } from "../save/saveRecord";
import type { TierName } from "../../view/tiers";
import type { TimeName } from "./timesOfDay";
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

/** What boot gives `createMenu`. */
export interface MenuOptions {
  readonly registry: readonly AlbumRecord[];
  /** Album id → its description, null when it has none. */
  readonly albums: Readonly<Record<string, AlbumData | null>>;
  readonly save: SaveRecord;
  /** The store's album cards, just refreshed. */
  readonly states: readonly AlbumCard[];
  /** The view's tier; none when the view names another. */
  readonly tier: TierName | undefined;
  readonly time: TimeName;
  readonly reduced: boolean;
  readonly onAction: (action: MenuAction) => void;
}

/**
 * A message the menus send. The types and the fields the controller reads: open {albumId},
 * focus {albumId}, stop {id}, inspect {photoId}, lock {albumId}, say {who, key},
 * cue {name, opts}, seen {key}, volume {volume} and back. It comes from another module, so every
 * field is checked before use.
 */
export interface MenuAction {
  readonly type: string;
  readonly albumId?: unknown;
  readonly id?: unknown;
  readonly photoId?: unknown;
  readonly who?: unknown;
  readonly key?: unknown;
  readonly name?: unknown;
  readonly opts?: unknown;
  readonly volume?: unknown;
  readonly [field: string]: unknown;
}

export interface MenuModule {
  /** Throws "[menu] the view has no material registry" when the view lacks one. */
  createMenu?(view: View, options: MenuOptions): MenuApi;
}
