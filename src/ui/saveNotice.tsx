// The chip that tells the player this device is not keeping their progress: once for each run of
// refused writes, and once more, briefly, when a write goes through again.
import { useEffect, useState } from "preact/hooks";
import type { ScreenKey } from "../game/save/store";
import { shallowEqual, useStore } from "./storeHooks";
import { useT } from "./langHooks";
import { ToyButton } from "./kit";
import { LINE_ICONS } from "./lineIcons";
import "./styles/saveNotice.css";

/** How long the word that the progress is safe again stays. */
export const SAFE_NOTICE_MS = 6000;

/** Screens too busy for it: the player learns it on the next calm screen. The results sheet says it in its own words. */
const BUSY_SCREENS: readonly ScreenKey[] = Object.freeze(["boot", "loading", "story", "play", "reveal", "results"]);

export function SaveNotice() {
  const t = useT();
  const { failing, runs, screen, overlay } = useStore(
    (s) => ({ failing: !!s.saving?.failing, runs: s.saving?.runs ?? 0, screen: s.screen, overlay: s.overlay }),
    shallowEqual,
  );
  // The notice the player closed (or that timed out), by its kind and run.
  const [closed, setClosed] = useState("");
  const kind = failing ? "failing" : runs > 0 ? "safe" : null;
  const key = kind ? kind + ":" + runs : "";
  useEffect(() => {
    if (kind !== "safe") return;
    const id = setTimeout(() => setClosed(key), SAFE_NOTICE_MS);
    return () => clearTimeout(id);
  }, [key]);
  if (!kind || closed === key || overlay || BUSY_SCREENS.includes(screen)) return null;
  const Icon = kind === "failing" ? LINE_ICONS.unsaved : LINE_ICONS.saved;
  return (
    <div class={"save-chip toy-panel toy-c-cream is-" + kind} role="status">
      <Icon class="save-icon" strokeWidth={3} aria-hidden="true" />
      <span class="save-text">{t("save." + kind)}</span>
      <ToyButton size="small" color="cream" class="save-ok" onClick={() => setClosed(key)}>
        {t("btn.ok")}
      </ToyButton>
    </div>
  );
}
