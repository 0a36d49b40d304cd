// Grandpa's card at the bottom of the play HUD: the hint card when there is a hint, else the lesson's
// step card typed out in his voice, else a short tutorial note.
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import type { CoachRecord, CoachState, PlayHint, PlaySlice } from "../game/save/store";
import type { Translator } from "../text/translator";
import type { UiActions } from "./uiActions";
import { Avatar } from "./avatars";
import { cx } from "./classes";
import { PencilIcon } from "./icons";
import { RoundButton, ToyButton } from "./kit";
import { LINE_ICONS } from "./lineIcons";
import { photoSlot } from "./photoSlot";
import { useTypewriter } from "./typewriter";
import "./styles/coach.css";

/**
 * One id for the portrait, the typewriter's voice and the name shown when a tutorial has no lines,
 * so the three stay the same character.
 */
const COACH = "oskel";

/** What the hint card says: the hint's own text, its rule, else a line by its kind. */
export function hintText(t: Translator, hint: PlayHint | null | undefined): string {
  // The order is the rule here: the hint's own text beats its rule, and the rule beats its kind.
  // An empty text counts as missing at every stage.
  if (!hint) return "";
  if (hint.text) return hint.text;
  // A hint of another kind is also asked for its rule if it names one. Without an answer the kind
  // decides, and a deduction, having no line of its own, ends at ask.lineNone.
  if (hint.kind === "deduction" || hint.rule) {
    const line = t.rule(hint.rule, hint.vars);
    if (line) return line;
  }
  // The phrase book is asked first and answers with an empty string when it has nothing, so || is
  // needed here; ?? would let the empty string through.
  if (hint.kind === "broken") return t.ask("broken") || t("ask.lineBroken");
  if (hint.kind === "contradiction") return t.ask("wrongCut") || t("ask.lineWrong");
  if (hint.kind === "start") return t("ask.lineStart");
  return t("ask.lineNone");
}

/** A lesson past the tutorial album's first can be skipped as known. */
export function canSkipLesson(slice: Pick<PlaySlice, "kind" | "photoId">): boolean {
  // A photo without a slot counts as slot 1 and so cannot be skipped as known. Slot 1 gives false,
  // slot 2 gives true, and a photo that is no lesson gives false whatever its slot.
  return slice.kind === "lesson" && (photoSlot(slice.photoId)?.slot ?? 1) >= 2;
}

/**
 * With null the cards still draw in full; their handlers call through ?. and a click then does
 * nothing.
 */
type CardActions = UiActions | null;

function skipButton(t: Translator, canSkip: boolean, actions: CardActions, otherwise: "skip" | null) {
  if (canSkip) {
    return (
      <ToyButton size="small" color="cream" class="hud-iknow" onClick={() => actions?.openOverlay("iKnow")}>
        {t("hud.iKnow")}
      </ToyButton>
    );
  }
  if (!otherwise) return null;
  return (
    <ToyButton size="small" color="cream" class="hud-skip" onClick={() => actions?.dismissCoach()}>
      {t("btn.skip")}
    </ToyButton>
  );
}

export interface HintCardProps {
  readonly t: Translator;
  readonly hint: PlayHint;
  readonly actions: CardActions;
}

export function HintCard({ t, hint, actions }: HintCardProps) {
  // Any chip other than these two becomes null, which leaves out the whole button row and not just
  // the label.
  const chip = hint.chip === "undo" || hint.chip === "rewind" ? hint.chip : null;
  return (
    <section class="hud-coach is-hint toy-card" aria-live="polite">
      <Avatar who={COACH} class="hud-coach-face" />
      <div class="hud-coach-body">
        <p class="hud-coach-text">{hintText(t, hint)}</p>
        {chip && (
          <div class="hud-coach-btns">
            <ToyButton
              size="small"
              color="cherry"
              class="hud-coach-chip"
              icon={LINE_ICONS.undo}
              sound=""
              data-game-input=""
              onClick={() => actions?.hintChip()}
            >
              {t(chip === "undo" ? "ask.undo" : "ask.rewind")}
            </ToyButton>
          </div>
        )}
      </div>
      <RoundButton color="cream" class="hud-coach-x" icon={LINE_ICONS.close} label={t("btn.close")} onClick={() => actions?.closeHint()} />
    </section>
  );
}

/** The page is in its still mode (screenshots, lab pages): the coach's text shows at once. */
function labStill(): boolean {
  // Guards against running without a page. The class is read afresh at each call and not watched,
  // so a change to it shows at the card's next render.
  return typeof document !== "undefined" && document.documentElement.classList.contains("lab-still");
}

export interface CoachStepProps {
  readonly t: Translator;
  readonly coach: CoachState;
  /**
   * Already filled with the step's values. The coach area mounts this card only for a text that is
   * not empty.
   */
  readonly text: string;
  readonly canSkip: boolean;
  readonly actions: CardActions;
  /** The step line typed out in full already, kept by the coach area while a hint card takes its place. */
  readonly typed?: { current: string };
}

export function CoachStep({ t, coach, text, canSkip, actions, typed }: CoachStepProps) {
  const card = useRef<HTMLElement>(null);
  // Also chosen for an empty wait, so a step that does not say what it waits for gets a Next
  // button and cannot leave the player stuck.
  const wait = coach.wait || "read";
  // Steps the player moves on from by hand. Any other wait shows the pill in place of Next.
  const manual = wait === "read" || wait === "watch";
  const index = coach.index ?? 0;
  const count = coach.count ?? 1;
  // Names one showing of a step, for example carve|0|hello. The index keeps two steps with the
  // same line apart; the nudge count is left out so that a wobble does not start the typing again.
  const line = coach.key + "|" + index + "|" + coach.line;
  // Typing is off in still mode and for a step whose key the coach area already holds, so a card
  // mounted again after a hint shows its text at once.
  const typing = useTypewriter(text, COACH, line, { enabled: !labStill() && typed?.current !== line });
  // Writing to the ref causes no render; the value is there for the next time a step card is
  // drawn. The key is among the dependencies, so a new step is recorded even if done does not
  // change in between.
  useEffect(() => {
    if (typing.done && typed) typed.current = line;
  }, [typing.done, line]);
  const nudge = coach.nudge ?? 0;
  // Restarts a CSS animation. Reading offsetWidth makes the browser apply the removal first;
  // without it, taking the class off and putting it back would cancel out, and going from nudge 1
  // to 2 would show nothing. A count of 0 leaves the card still.
  useLayoutEffect(() => {
    const el = card.current;
    if (!nudge || !el) return;
    el.classList.remove("is-nudge");
    void el.offsetWidth;
    el.classList.add("is-nudge");
  }, [nudge]);
  const dots = [];
  for (let i = 0; i < count; i++) dots.push(<span key={i} class={cx("hud-coach-dot", i < index && "is-done", i === index && "is-on")} />);
  return (
    <section ref={card} class={cx("hud-coach", "is-step", "toy-card", "is-" + wait)} aria-live="polite" data-step={coach.line}>
      <Avatar who={COACH} class="hud-coach-face" />
      <PencilIcon class="hud-coach-pencil" />
      {count > 1 && (
        <div class="hud-coach-steps" role="img" aria-label={t("hud.step", { n: index + 1, of: count })}>
          {dots}
        </div>
      )}
      <div class="hud-coach-body">
        <p class="hud-coach-text" onClick={() => typing.finish()}>
          <span class="sr-only">{text}</span>
          <span aria-hidden="true">{typing.head}</span>
          <span class="hud-coach-tail" aria-hidden="true">
            {typing.tail}
          </span>
        </p>
        <div class="hud-coach-btns">
          {skipButton(t, canSkip, actions, "skip")}
          {manual ? (
            <ToyButton
              size="small"
              color="meadow"
              class="hud-coach-ok"
              icon={LINE_ICONS.next}
              onClick={() => {
                // The first press during typing only completes the text, and the next one moves
                // on, so a quick tap cannot carry the player past words not yet shown.
                if (!typing.done) typing.finish();
                else actions?.coachNext();
              }}
            >
              {t("btn.next")}
            </ToyButton>
          ) : (
            <span class="hud-coach-try toy-panel toy-c-leaf toy-pill">{t("hud.yourTurn")}</span>
          )}
        </div>
      </div>
    </section>
  );
}

export interface CoachTutorialProps {
  readonly t: Translator;
  readonly lines: readonly string[];
  readonly canSkip: boolean;
  readonly actions: CardActions;
}

export function CoachTutorial({ t, lines, canSkip, actions }: CoachTutorialProps) {
  // At most two lines fit the card's plan: three lines show the first two. An empty list shows the
  // coach's name, so the card is never without text.
  const shown = lines.length ? lines.slice(0, 2) : [t.character(COACH)];
  return (
    <section class="hud-coach toy-card" aria-live="polite">
      <Avatar who={COACH} class="hud-coach-face" />
      <PencilIcon class="hud-coach-pencil" />
      <div class="hud-coach-body">
        {shown.map((line, i) => (
          <p key={i} class="hud-coach-text">
            {line}
          </p>
        ))}
        <div class="hud-coach-btns">
          {skipButton(t, canSkip, actions, null)}
          <ToyButton size="small" color="meadow" class="hud-coach-ok" icon={LINE_ICONS.check} onClick={() => actions?.dismissCoach()}>
            {t("hud.coachOk")}
          </ToyButton>
        </div>
      </div>
    </section>
  );
}

/** A coach record that has reached a step (the bare lesson key has none). */
function stepOf(coach: CoachRecord): CoachState | null {
  // The cast rests on these two fields alone. The others may still be missing at run time, which
  // is why the step card has fallbacks for wait, index, count and nudge.
  return typeof coach.step === "string" && typeof coach.line === "string" ? (coach as CoachState) : null;
}

export interface CoachAreaProps {
  readonly t: Translator;
  readonly slice: Pick<PlaySlice, "coach" | "hint" | "kind" | "photoId" | "input">;
  readonly actions: CardActions;
}

export function CoachArea({ t, slice, actions }: CoachAreaProps) {
  // A step already read stays read when a hint card comes and goes over it: the step and its line
  // stay, so the card does not type them again. A new photo or lesson forgets it.
  const typed = useRef("");
  // Starts as undefined, which matches no photo id, so the first render with a photo counts as a
  // change of owner.
  const owner = useRef<string | null | undefined>(undefined);
  const { coach, hint } = slice;
  const step = coach ? stepOf(coach) : null;
  // The comparison has to come before the new owner is stored, and both before the hint returns.
  // That way a photo or lesson that changes while a hint card covers the step is noticed too.
  if (!step || owner.current !== slice.photoId) typed.current = "";
  owner.current = slice.photoId;
  if (hint) return <HintCard t={t} hint={hint} actions={actions} />;
  if (!coach) return null;
  // Anything but a mouse gets the touch wording, including an input that is not known yet.
  const variant = slice.input === "mouse" ? "mouse" : "touch";
  const canSkip = canSkipLesson(slice);
  const text = step ? t.tutor(coach.key, step.line, variant, step.vars) : "";
  // A step whose line has no text falls through to the tutorial card below, just like a record
  // that has reached no step.
  if (step && text) return <CoachStep t={t} coach={step} text={text} canSkip={canSkip} actions={actions} typed={typed} />;
  return <CoachTutorial t={t} lines={t.tutorial(coach.key, variant)} canSkip={canSkip} actions={actions} />;
}
