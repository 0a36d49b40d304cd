// The boot gate: the cloud sync started over the game's save adapter, and the game booted once the
// save state allows it (a check that settles, a guest's choice, or a check that cannot run at all).
import { ActivityReporter } from "../activityReporter";
import { updateToggleBadge } from "../cloudUi";
import { makeElement } from "../platformTexts";
import { redirectStorage } from "../storageRedirect";
import { SaveSync, type SyncState, type SyncStatus } from "../saveSync";
import type { CloudDialog } from "./cloudDialog";
import type { ShellRun } from "./shellRun";

const STARTING_STATES: ReadonlySet<SyncState> = new Set(["ready", "synced", "guest", "offline", "reconnect-required"]);

export interface BootGate {
  startGameOnce(): Promise<void>;
  playAsGuest(): Promise<void>;
  /** The cloud check; when it cannot run at all, the local save plays as a guest's. */
  checkOrPlayLocally(): Promise<void>;
}

export function createBootGate(run: ShellRun, dialog: CloudDialog): BootGate {
  const { config, boot, client, doc, texts, heading } = run;
  const { toggle, body } = run.ui;

  function onStatus(owner: SaveSync, status: SyncStatus): void {
    updateToggleBadge(toggle, client, status);
    toggle.setAttribute("data-state", status.state);
    // A write the locked save refused is shown, never lost silently: the lamp turns coral and, the first
    // time, the dialog opens on its current view (after the game's storage call has returned).
    if (status.unsaved) {
      toggle.setAttribute("data-unsaved", "");
      if (!run.unsavedShown) {
        run.unsavedShown = true;
        queueMicrotask(dialog.open);
      }
    } else {
      toggle.removeAttribute("data-unsaved");
      run.unsavedShown = false;
    }
    if (!run.gameStarted && owner === run.saves && owner.canStart && STARTING_STATES.has(status.state)) {
      queueMicrotask(() => {
        startGameOnce().catch((error: unknown) => console.error("Velmora game startup failed", error));
      });
    }
  }

  /** Ends the reporter (with its "ended" report), the sync controller and the storage redirect. */
  function dismantle(): void {
    void run.reporter?.dispose();
    run.reporter = null;
    run.saves?.dispose();
    run.saves = null;
    run.removeRedirect?.();
    run.removeRedirect = null;
    run.adapter = null;
  }

  async function startCloudSync(): Promise<void> {
    dismantle();
    const adapter = run.adapterFactory(config.gameId);
    run.adapter = adapter;
    const controller: SaveSync = new SaveSync({
      client,
      adapter,
      metadata: { gameVersion: config.gameVersion, saveSchemaVersion: config.saveSchemaVersion, sdkVersion: config.sdkVersion },
      onStatus: (status) => onStatus(controller, status),
    });
    run.saves = controller;
    run.removeRedirect = redirectStorage(adapter);
    dialog.show();
    await controller.prepare();
    if (run.gameStarted || controller !== run.saves) return;
    if (controller.canStart) await startGameOnce();
    else dialog.open();
  }

  async function startGameOnce(): Promise<void> {
    if (run.gameStarted) return;
    run.gameStarted = true;
    run.saves?.markGameStarted();
    if (run.ui.dialog.open) run.ui.dialog.close();
    try {
      await boot();
    } catch (error) {
      // The game's own failure, told as on a plain page; never as the cloud being away.
      console.error("Velmora game startup failed", error);
      return;
    }
    const userId = run.saves?.userId;
    if (!userId) return;
    let made: ActivityReporter | null = null;
    try {
      made = new ActivityReporter({ client, gameId: config.gameId, userId });
      run.reporter = made;
      await made.start();
    } catch {
      void made?.dispose(false);
      if (run.reporter === made) run.reporter = null;
    }
  }

  async function playAsGuest(): Promise<void> {
    // While the game runs nothing is taken apart: it goes on writing the account's copy on this device,
    // the plain key keeps the guest save, and the next start decides with both copies intact.
    if (run.gameStarted) return;
    try {
      run.adapter?.rememberOwner(null);
    } catch {
      // A device that cannot forget its owner still plays as a guest now.
    }
    heading.clear();
    updateToggleBadge(toggle);
    dismantle();
    toggle.setAttribute("data-state", "guest");
    toggle.removeAttribute("data-unsaved");
    await startGameOnce();
  }

  async function checkOrPlayLocally(): Promise<void> {
    try {
      await startCloudSync();
    } catch {
      dialog.show();
      body.prepend(makeElement("p", undefined, texts.offline, doc));
      if (!run.gameStarted) await playAsGuest();
    }
  }

  return { startGameOnce, playAsGuest, checkOrPlayLocally };
}
