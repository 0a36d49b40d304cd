// The story beats that play between screens: a queue of beat ids on the story screen and the
// step to take after the last one.
import { storyText as defaultStoryText, type StoryLine } from "../../text";
import type { MenuApi } from "../contracts/menuContract";
import { hasFlag, markStorySeen } from "../save/saveOps";
import type { AppStore } from "../save/store";

/** A story screen left alone never loops: at most this many beats are finished in one go. */
export const MAX_BEATS_AT_ONCE = 40;

export interface BeatQueueOptions {
  readonly store: AppStore;
  readonly getMenu: () => MenuApi | null;
  readonly cue: (name: string) => void;
  readonly lines?: (beat: string, lang: string) => readonly StoryLine[];
}

export interface BeatQueue {
  /** Shows the kept beats one after another, then runs `then`; a new run drops an older queue. */
  runBeats(beats: readonly string[], then?: (() => void) | null, options?: { readonly force?: boolean }): void;
  showBeat(beat: string): void;
  storyNext(): void;
  finishBeat(): void;
  endBeatsNow(): void;
}

export function createBeatQueue({ store, getMenu, cue, lines: linesOf = (beat, lang) => defaultStoryText.beat(beat, lang) }: BeatQueueOptions): BeatQueue {
  let queue: string[] = [];
  let then: (() => void) | null = null;

  const linesNow = (beat: string) => linesOf(beat, store.get().save.settings.lang);

  function frame(who: string | null): void {
    const menu = getMenu();
    if (!menu?.storyFrame) return;
    try {
      menu.storyFrame(who);
    } catch (error) {
      console.error("[dovrenik] the 3D menu could not frame the story", error);
    }
  }

  function showLine(beat: string, index: number, all: readonly StoryLine[]): void {
    const line = all[index];
    // A line without a speaker names none, not an empty cast id.
    const who = line?.who ? line.who : null;
    const story = { beat, index, count: all.length, who, text: line?.text ?? "" };
    store.set(index === 0 ? { screen: "story", overlay: null, story } : { story });
    frame(who);
  }

  function showBeat(beat: string): void {
    showLine(beat, 0, linesNow(beat));
    cue("story");
  }

  function finishBeat(): void {
    const story = store.get().story;
    if (!story) return;
    store.set({ save: markStorySeen(store.get().save, story.beat) });
    const following = queue.shift();
    if (following !== undefined) {
      showBeat(following);
      return;
    }
    const next = then;
    then = null;
    store.set({ story: null });
    next?.();
  }

  return {
    runBeats(beats, next = null, { force = false } = {}) {
      const seen = store.get().save.seenStory;
      const kept = [...new Set(beats)].filter((beat) => linesNow(beat).length > 0 && (force || !hasFlag(seen, beat)));
      const first = kept.shift();
      if (first === undefined) {
        next?.();
        return;
      }
      queue = kept;
      then = next;
      showBeat(first);
    },
    showBeat,
    storyNext() {
      const { screen, story } = store.get();
      if (screen !== "story" || !story) return;
      const all = linesNow(story.beat);
      if (story.index + 1 < all.length) showLine(story.beat, story.index + 1, all);
      else finishBeat();
    },
    finishBeat,
    endBeatsNow() {
      for (let i = 0; i < MAX_BEATS_AT_ONCE && store.get().screen === "story"; i++) {
        // A beat already finished leaves nothing to end.
        if (!store.get().story) break;
        finishBeat();
      }
    },
  };
}
