/*
 * Runs the beat queue against a real app store without storage, with a recording fake for the 3D
 * menu and spies for the sound cue and the continuation. Each test starts a run, moves it on by
 * line, by beat or all at once, then reads the result back from the store: the published story,
 * the screen and the beats marked seen in the save.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeMenu } from "../../../test/fakes/fakeMenu";
import { type StoryLine, storyText } from "../../text";
import { createBeatQueue, MAX_BEATS_AT_ONCE } from "./beatQueue";
import { markStorySeen } from "../save/saveOps";
import { createAppStore } from "../save/store";

const THREE = ["kitchen.intro", "kitchen.mid", "kitchen.finale"];

/**
 * With `withMenu` false, `getMenu` returns null, so beats must play on with nothing to frame.
 */
function queue(withMenu = true) {
  const store = createAppStore({ storage: null });
  const menu = withMenu ? fakeMenu() : null;
  const cue = vi.fn();
  const then = vi.fn();
  return { store, menu, cue, then, beats: createBeatQueue({ store, getMenu: () => menu, cue }) };
}

describe("the beat queue", () => {
  it("shows each line with its speaker, frames the menu on it and cues each beat", () => {
    const { store, menu, cue, beats } = queue();
    beats.runBeats(["kitchen.intro"]);
    const lines = storyText.beat("kitchen.intro", "en");
    expect(store.get()).toMatchObject({
      screen: "story",
      overlay: null,
      story: { beat: "kitchen.intro", index: 0, count: lines.length, who: lines[0].who, text: lines[0].text },
    });
    beats.storyNext();
    expect(store.get().story).toMatchObject({ index: 1, text: lines[1].text });
    expect(menu!.callsOf("storyFrame")).toEqual([[lines[0].who], [lines[1].who]]);
    // Two lines were shown but one cue is heard: the cue belongs to the start of a beat, not to
    // each line.
    expect(cue.mock.calls).toEqual([["story"]]);
  });

  it("a line without a speaker publishes none and frames nobody", () => {
    const store = createAppStore({ storage: null });
    const menu = fakeMenu();
    const lines = (): StoryLine[] => [
      { who: "" as StoryLine["who"], text: "The kettle sings." },
      { who: "oskel", text: "Tea!" },
    ];
    const beats = createBeatQueue({ store, getMenu: () => menu, cue: vi.fn(), lines });
    beats.runBeats(["kitchen.intro"]);
    expect(store.get().story).toMatchObject({ index: 0, who: null, text: "The kettle sings." });
    beats.storyNext();
    expect(store.get().story).toMatchObject({ index: 1, who: "oskel" });
    expect(menu.callsOf("storyFrame")).toEqual([[null], ["oskel"]]);
  });

  it("skipping one of three marks it seen and shows the next; ending now marks all and goes on", () => {
    const { store, then, beats } = queue(false);
    // The repeated "kitchen.intro" is dropped, so three beats play: the first is shown at once and
    // two wait.
    beats.runBeats([...THREE, "kitchen.intro"], then);
    beats.finishBeat();
    expect(store.get().save.seenStory).toEqual({ "kitchen.intro": true });
    expect(store.get().story).toMatchObject({ beat: "kitchen.mid", index: 0 });
    beats.endBeatsNow();
    // The keys come in the order the beats were finished, so this also checks the playing order.
    expect(Object.keys(store.get().save.seenStory)).toEqual(THREE);
    expect(store.get().story).toBeNull();
    expect(then).toHaveBeenCalledOnce();
  });

  it("keeps only unseen beats with lines unless forced, and runs at once when none is left", () => {
    const { store, then, beats } = queue(false);
    store.set({ save: markStorySeen(store.get().save, "kitchen.intro") });
    beats.runBeats(["kitchen.intro", "no.such.beat"], then);
    // One beat is already seen and the other has no lines, so nothing is kept: the continuation
    // runs inside the call and the screen stays as it was.
    expect(then).toHaveBeenCalledOnce();
    expect(store.get()).toMatchObject({ screen: "boot", story: null });
    beats.runBeats(["kitchen.intro"], then, { force: true });
    expect(store.get().story?.beat).toBe("kitchen.intro");
  });

  it("a new run drops the older queue and its continuation", () => {
    const { store, then, beats } = queue(false);
    beats.runBeats(THREE, then);
    const later = vi.fn();
    beats.runBeats(["kitchen.finale"], later);
    beats.endBeatsNow();
    expect(then).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledOnce();
    // "kitchen.mid" was still waiting when the second run replaced the queue, so it was never
    // finished and must not count as seen.
    expect(store.get().save.seenStory).not.toHaveProperty("kitchen.mid");
  });

  it("ends at most a bounded number of beats at once", () => {
    const { store, beats } = queue(false);
    let runs = 0;
    // The continuation starts the same beat again, and `force` keeps it playable once seen, so the
    // story screen would never end by itself.
    const again = () => (runs++, beats.runBeats(["kitchen.intro"], again, { force: true }));
    again();
    beats.endBeatsNow();
    // One call by hand, then one for each of the 40 beats finished, makes 41.
    expect(runs).toBe(1 + MAX_BEATS_AT_ONCE);
    expect(store.get().screen).toBe("story");
  });
});
