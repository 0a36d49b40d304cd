// What the router draws for each screen and overlay key. A key without an entry draws nothing.
import type { ComponentType } from "preact";
import type { OverlayKey, ScreenKey } from "../game/save/store";
import { BootScreen, LoadingScreen, TitleScreen } from "./bootScreens";
import { AlbumScreen } from "./albumScreen";
import { CabinetScreen } from "./cabinetScreen";
import { ConfirmAskCard, GuessCard, IKnowCard, PauseCard, SettingsCard, StruckOutCard, UpdateChip } from "./cards";
import { ResultsSheet, RevealLayer } from "./endLayers";
import { CreditsCard, HelpCard } from "./helpCards";
import { Hud } from "./hud";
import { AlbumsScreen, MenuScreen } from "./menuScreens";
import { StoryScreen } from "./storyScreen";
import { LoadFailedCard } from "./loadFailedCard";

export interface ScreenProps {
  readonly version?: string;
}

export interface HudProps {
  readonly screen: ScreenKey;
}

/** The screens the play HUD draws; it stays mounted across them. */
export const HUD_SCREENS: readonly ScreenKey[] = Object.freeze(["play", "reveal", "results"]);

/** The screens that offer a waiting update. */
export const CHIP_SCREENS: readonly ScreenKey[] = Object.freeze(["title", "menu", "albums"]);

export const SCREEN_VIEWS: Readonly<Partial<Record<ScreenKey, ComponentType<ScreenProps>>>> = Object.freeze({
  boot: BootScreen,
  title: TitleScreen,
  menu: MenuScreen,
  albums: AlbumsScreen,
  album: AlbumScreen,
  // One component for both keys, so it stays mounted from the cabinet to the inspect card.
  cabinet: CabinetScreen,
  inspect: CabinetScreen,
  story: StoryScreen,
  loading: LoadingScreen,
});

export const SCREEN_LAYERS: Readonly<Partial<Record<ScreenKey, ComponentType>>> = Object.freeze({
  reveal: RevealLayer,
  results: ResultsSheet,
});

export const OVERLAY_CARDS: Readonly<Partial<Record<OverlayKey, ComponentType<ScreenProps>>>> = Object.freeze({
  pause: PauseCard,
  settings: SettingsCard,
  help: HelpCard,
  credits: CreditsCard,
  guess: GuessCard,
  confirmAsk: ConfirmAskCard,
  iKnow: IKnowCard,
  struckOut: StruckOutCard,
  loadFailed: LoadFailedCard,
});

export const HUD_VIEW: ComponentType<HudProps> | null = Hud;

export const UPDATE_CHIP: ComponentType | null = UpdateChip;
