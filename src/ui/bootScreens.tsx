// The plain screens that frame the game: boot progress, the title and the pack-loading card.
import { useEffect, useState } from "preact/hooks";
import { hasFlag } from "../game/save/saveOps";
import { PROLOGUE } from "../game/progress/progress";
import type { AppState } from "../game/save/store";
import { shallowEqual, useStore } from "./storeHooks";
import { useT } from "./langHooks";
import { FitText } from "./fitText";
import { LeafIcon } from "./icons";
import { MarkArt, RoundButton, ToyButton } from "./kit";
import { LINE_ICONS } from "./lineIcons";
import { useActions } from "./stage";
import "./styles/screens.css";

/**
 * Milliseconds each boot tip stays up before BootScreen steps to the next one.
 */
export const TIP_MS = 3200;

/** Boot progress clamped to 0..1 (0 when missing). */
export function progressValue(progress: unknown): number {
  // The finite check runs before the clamp, so NaN, either infinity and non-numbers all give 0.
  // Finite values are clamped: 1.4 gives 1 and -0.2 gives 0.
  const p = typeof progress === "number" && Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  return p;
}

/**
 * Draws one of two bars. The measured one scales its fill by the clamped fraction and announces it
 * as a whole percentage: 0.426 gives scaleX(0.426) and aria-valuenow 43. The indeterminate one
 * leaves aria-valuenow out, which is how ARIA marks a progress bar whose value is unknown.
 */
function ProgressBar({ progress, label, indeterminate = false }: { progress?: number; label: string; indeterminate?: boolean }) {
  const p = progressValue(progress);
  return indeterminate ? (
    <div class="boot-bar is-indeterminate" role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100}>
      <div class="boot-bar-stripe" />
    </div>
  ) : (
    <div class="boot-bar" role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(100 * p)}>
      <div class="boot-bar-fill" style={{ transform: `scaleX(${p})` }} />
    </div>
  );
}

/**
 * Shows boot progress from the store's boot slice, with a rotating tip under the bar. The slice
 * may be missing: the bar then stands at 0 and the label falls back to "boot.start".
 */
export function BootScreen() {
  const t = useT();
  const boot = useStore((s) => s.boot);
  const [tip, setTip] = useState(0);
  // The empty dependency list keeps one interval for the whole life of the screen. Its callback
  // was made in the first render, where tip is 0, so it must use the updater form: setTip(tip + 1)
  // would stick at 1. The cleanup stops the interval on unmount.
  useEffect(() => {
    const id = setInterval(() => setTip((n) => n + 1), TIP_MS);
    return () => clearInterval(id);
  }, []);
  const label = boot?.label || "";
  // The label is a translation key, and this one value replaces the progress view with a failure
  // card that has no bar or tips. The return has to stay below the hooks, because each render must
  // call the same hooks in the same order.
  if (label === "boot.noWebgl") {
    return (
      <div class="scr scr-boot" role="status" aria-label={t("boot.loading")}>
        <MarkArt />
        <div class="boot-fail toy-card">{t("boot.noWebgl")}</div>
      </div>
    );
  }
  // The counter grows without limit and is wrapped only when read: with 3 tips, a count of 4 shows
  // index 1. The length test below also prevents a remainder by zero, which would give NaN as the
  // index. Using the count as the key gives the tip a new element at each step.
  const tips = t("boot.tips");
  return (
    <div class="scr scr-boot" role="status" aria-label={t("boot.loading")}>
      <MarkArt />
      <ProgressBar progress={boot?.progress} label={t("boot.loading")} />
      <p class="boot-label">{t(label || "boot.start")}</p>
      {tips.length > 0 && (
        <p key={tip} class="boot-tip">
          {tips[tip % tips.length]}
        </p>
      )}
    </div>
  );
}

/**
 * The few values the title needs from the app state, all primitives so that two results can be
 * compared field by field.
 */
interface TitleFields {
  readonly fresh: boolean;
  readonly leaves: number;
  readonly focus: string | null;
}

/**
 * Store selector for TitleScreen. It builds a new object on each call, so it has to be paired with
 * shallowEqual. The player counts as fresh only with neither the prologue flag nor a photo record;
 * one of the two is enough to turn "start" into "continue". A missing save counts as fresh, and a
 * missing menu gives 0 leaves and no focus.
 */
export function titleFields(state: AppState): TitleFields {
  const save = state.save;
  const photos = save?.photos ?? {};
  return {
    fresh: !hasFlag(save?.seenStory ?? {}, PROLOGUE) && Object.keys(photos).length === 0,
    leaves: state.menu?.leaves ?? 0,
    focus: state.menu?.focus ?? null,
  };
}

/**
 * The small round buttons, in display order. The overlay value is both the argument of openOverlay
 * and the list key, so it must be unique. `as const` keeps colours, label keys and overlay names
 * as literal types instead of plain strings.
 */
const TITLE_ROUNDS = [
  { color: "walnut", icon: LINE_ICONS.settings, label: "btn.settings", overlay: "settings" },
  { color: "sage", icon: LINE_ICONS.help, label: "btn.help", overlay: "help" },
  { color: "plum", icon: LINE_ICONS.credits, label: "btn.credits", overlay: "credits" },
] as const;

/**
 * Leaves are shown only above 0, and the start button carries the focused album's name only when
 * there is a focus and the player is not fresh. Both button texts lead to the same start action.
 * Without an actions object the clicks do nothing.
 */
export function TitleScreen() {
  const t = useT();
  const actions = useActions();
  const { fresh, leaves, focus } = useStore(titleFields, shallowEqual);
  return (
    <div class="scr scr-title">
      <div class="title-top">
        {leaves > 0 && (
          <div class="title-leaves toy-tray">
            <LeafIcon />
            <span>{t.p("title.leaves", leaves, { n: t.n(leaves) })}</span>
          </div>
        )}
      </div>
      <div class="title-mid">
        <MarkArt class="dv-art title-art" />
        <FitText as="h1" class="title-word toy-text">
          {t("app.name")}
        </FitText>
        <div class="title-ribbon">
          <span class="title-tail is-left" aria-hidden="true" />
          <FitText as="p" class="title-sub-plate">
            {t("app.subtitle")}
          </FitText>
          <span class="title-tail is-right" aria-hidden="true" />
        </div>
      </div>
      <div class="title-bottom">
        <ToyButton
          size="big"
          color="honey"
          class="title-start"
          icon={LINE_ICONS.start}
          data-nav-default=""
          caption={!fresh && focus ? t.album(focus) : undefined}
          onClick={() => actions?.start()}
        >
          {t(fresh ? "btn.start" : "btn.continue")}
        </ToyButton>
        <div class="title-rounds">
          {TITLE_ROUNDS.map((round) => (
            <div class="title-round" key={round.overlay}>
              <RoundButton color={round.color} icon={round.icon} label={t(round.label)} onClick={() => actions?.openOverlay(round.overlay)} />
              <span class="title-round-label" aria-hidden="true">
                {t(round.label)}
              </span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** While a pack loads nothing reports its progress, so the bar moves without a value. */
export function LoadingScreen() {
  const t = useT();
  return (
    <div class="scr scr-loading" role="status">
      <div class="loading-card toy-card">
        <MarkArt class="dv-art loading-art" />
        <p class="loading-text">{t("notice.loading")}</p>
        <ProgressBar label={t("notice.loading")} indeterminate />
      </div>
    </div>
  );
}
