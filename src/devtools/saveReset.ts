// "New player" and "Erase save": the save is rewritten behind the store's back and the page reloads.
// Autosave stops first, or the hide that follows the reload's start would write the old save back.
import type { AppStore } from "../game/save/store";
import { SAVE_KEY } from "../game/save/saveRecord";
import { suspendLeavePrompt } from "../game/shell/serviceWorker";
import { settingsOnlySave } from "./saveTransforms";

export type SaveReset = "fresh" | "erase";

export const RESET_QUESTIONS: Readonly<Record<SaveReset, string>> = Object.freeze({
  fresh: "Start as a new player? Your progress on this device goes; the settings stay.",
  erase: "Erase the whole Dovrenik save on this device, settings too?",
});

export interface ResetStorage {
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface ResetEnv {
  readonly store: Pick<AppStore, "get" | "stopAutosave">;
  readonly storage: ResetStorage | null;
  readonly confirm: (text: string) => boolean;
  readonly reload: () => void;
  /** Where the game-gestures guard is found; the page's document when left out. */
  readonly doc?: Document | null;
}

/**
 * Asks, then writes the settings-only save ("fresh") or removes the save ("erase") and reloads.
 * Declined: nothing happens. A write that throws (a locked account) resumes autosave and is
 * rethrown without a reload, so the game goes on with its save.
 */
export function resetSave(act: SaveReset, env: ResetEnv): boolean {
  if (!env.confirm(RESET_QUESTIONS[act])) return false;
  const resume = env.store.stopAutosave();
  try {
    if (!env.storage) throw new Error("no local storage to reset the save in");
    if (act === "fresh") env.storage.setItem(SAVE_KEY, JSON.stringify(settingsOnlySave(env.store.get().save)));
    else env.storage.removeItem(SAVE_KEY);
  } catch (error) {
    resume();
    throw error;
  }
  suspendLeavePrompt(env.doc !== undefined ? env.doc : (globalThis.document ?? null));
  env.reload();
  return true;
}
