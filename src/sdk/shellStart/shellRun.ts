// What the shell's start shares between its cloud dialog, its pairing and its boot gate: the
// options, the account client, the dialog's elements and the run's changing state.
import type { NativeAccountClient } from "../accountClient";
import type { ActivityReporter } from "../activityReporter";
import type { NativeBridge } from "../bridge";
import type { CloudHost, SaveHeading } from "../cloudUi";
import type { PlatformConfig } from "../config";
import type { PlatformLang } from "../language";
import type { PairingTextKey } from "../platformTexts";
import type { SaveAdapter } from "../saveAdapter";
import type { SaveSync } from "../saveSync";

export type StartTextKey = "cloud" | "title" | "guest" | "back" | "connect" | "offline" | "restart";

export interface ShellRun {
  readonly config: PlatformConfig;
  readonly boot: () => Promise<unknown>;
  readonly lang: PlatformLang;
  readonly bridge: NativeBridge;
  readonly adapterFactory: (gameId: string) => SaveAdapter;
  readonly doc: Document;
  readonly texts: Readonly<Record<StartTextKey, string>>;
  readonly pairingTexts: Readonly<Record<PairingTextKey, string>>;
  readonly reload: () => void;
  readonly client: NativeAccountClient;
  readonly ui: CloudHost;
  readonly heading: SaveHeading;

  // The boot gate's own: the cloud sync, its adapter and storage redirect, the game's start and its reporter.
  saves: SaveSync | null;
  adapter: SaveAdapter | null;
  removeRedirect: (() => void) | null;
  gameStarted: boolean;
  reporter: ActivityReporter | null;
  unsavedShown: boolean;
  // The dialog's own: its mounted sync panel, and the view's sign-in offer while that view is on show.
  unmountPanel: (() => void) | null;
  signIn: HTMLButtonElement | null;
  // The pairing's own: the pairing in progress, and the restart a pairing after the start needs.
  pairing: AbortController | null;
  restartNeeded: boolean;
}
