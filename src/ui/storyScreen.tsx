// A story beat told one spoken line at a time, typed out in the speaker's voice.
import { shallowEqual, useStore } from "./storeHooks";
import type { StoryLine } from "../text/story/types";
import { useT } from "./langHooks";
import type { Translator } from "../text/translator";
import { Avatar } from "./avatars";
import { cx } from "./classes";
import { ToyButton } from "./kit";
import { LINE_ICONS } from "./lineIcons";
import { useHotkeys } from "./press";
import { useActions } from "./stage";
import { useTypewriter } from "./typewriter";
import { playUiSound } from "./uiAudio";
import "./styles/story.css";

/**
 * Speakers in this set stand on the left; anyone else, unknown names included, stands on the
 * right.
 */
export const LEFT_SPEAKERS: ReadonlySet<string> = new Set(["jorvi", "oskel", "sadrina"]);

export const SPEAKER_COLOURS: Readonly<Record<string, string>> = Object.freeze({
  jorvi: "#f2b51d",
  oskel: "#7d8f3a",
  sadrina: "#d64a6a",
  fennit: "#f08a3c",
  pirrow: "#3b4a8f",
  lirra: "#a24a86",
});
export const OTHER_SPEAKER_COLOUR = "#e9a94c";

export function speakerColour(who: string): string {
  // The own-key check keeps a name such as "constructor" from picking up a value inherited from
  // Object.prototype; it gets the fallback colour instead.
  return Object.hasOwn(SPEAKER_COLOURS, who) ? SPEAKER_COLOURS[who] : OTHER_SPEAKER_COLOUR;
}

/**
 * index and count are passed on as the slice gave them: index may lie past the last line and count
 * may be 0, so the screen limits both before showing them.
 */
interface StoryView {
  readonly beat: string;
  readonly index: number;
  readonly count: number;
  readonly who: string;
  readonly text: string;
}

/** The line on show: the slice's own text wins; else the beat's line at the (clamped) index. */
export function storyLine(
  t: Translator,
  story: { beat?: string; index?: number; count?: number; who?: string | null; text?: string | null } | null,
): StoryView {
  const beat = story?.beat ?? "";
  const index = story?.index ?? 0;
  const lines: StoryLine[] = beat ? t.beat(beat) : [];
  // A count of 0 from the slice stands; the beat's length is used only when count is not a number.
  const count = typeof story?.count === "number" ? story.count : lines.length;
  if (story?.text) {
    // The speaker is looked up at the unclamped index, so past the end of the beat there is no
    // line and "oskel" speaks unless the slice names someone.
    return { beat, index, count, who: story.who || lines[index]?.who || "oskel", text: story.text };
  }
  const line = lines.length ? lines[Math.min(index, lines.length - 1)] : null;
  return { beat, index, count, who: line?.who || "oskel", text: line?.text ?? "" };
}

export function StoryScreen() {
  const t = useT();
  const actions = useActions();
  // The selector builds a new object on every call; shallowEqual keeps the screen from drawing
  // again unless story or input itself changed.
  const { story, input } = useStore((s) => ({ story: s.story, input: s.play?.input ?? "touch" }), shallowEqual);
  const line = storyLine(t, story);
  // Identifies the line by place, not by words, so a repeated text still types afresh. The same
  // key on the story box makes Preact rebuild it for each line.
  const key = line.beat + "#" + line.index;
  const typing = useTypewriter(line.text, line.who, key);
  const shownCount = Math.max(1, line.count);
  const prompt = t(input === "mouse" ? "notice.next.mouse" : "notice.next.touch");

  // Clicks and hotkeys share this path: the first press completes a line that is still typing,
  // silently, and only a press on a finished line plays the sound and moves on.
  const goOn = () => {
    if (!typing.done) {
      typing.finish();
      return;
    }
    playUiSound("story");
    actions?.storyNext();
  };
  useHotkeys(["Enter", " ", "ArrowRight"], goOn);

  const side = LEFT_SPEAKERS.has(line.who) ? "story-left" : "story-right";
  return (
    <div class="scr scr-story" role="button" tabIndex={-1} aria-label={prompt} onClick={goOn}>
      <div class="story-top">
        <span class="toy-tray story-count">
          {Math.min(line.index + 1, shownCount)}/{shownCount}
        </span>
        <ToyButton
          size="small"
          color="walnut"
          class="story-skip"
          icon={LINE_ICONS.skip}
          onClick={(event) => {
            // The button lies inside the clickable screen, so without this the same click would
            // also run goOn.
            event.stopPropagation();
            // A focused button answers Enter and Space itself; giving up focus keeps those keys
            // from pressing Skip again.
            (event.currentTarget as HTMLElement | null)?.blur();
            actions?.storySkip();
          }}
        >
          {t("btn.skip")}
        </ToyButton>
      </div>
      <div key={key} class={cx("story-box", side)}>
        <Avatar who={line.who} class="story-face" />
        <div class="story-card toy-card">
          <span class="story-name" style={{ "--who": speakerColour(line.who) }}>
            {t.character(line.who)}
          </span>
          <p class="story-text" aria-live="polite">
            <span class="story-head">{typing.head}</span>
            <span class="story-tail" aria-hidden="true">
              {typing.tail}
            </span>
          </p>
          <p class={cx("story-next", typing.done && "is-on")} aria-hidden="true">
            {prompt}
          </p>
        </div>
      </div>
    </div>
  );
}
