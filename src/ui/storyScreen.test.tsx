// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingActions } from "../../test/fakes/actions";
import { storySlice } from "../../test/fakes/uiFixtures";
import { mountUi, type Mounted } from "../../test/fakes/uiMount";
import { createDefaultSave } from "../game/save/saveRecord";
import { createAppStore, type AppStore } from "../game/save/store";
import { setLang } from "../text/lang";
import { createTranslator } from "../text/translator";
import { Avatar } from "./avatars";
import { pickInDirection } from "./focusNav";
import { StoryScreen } from "./storyScreen";
import { setUiAudio } from "./uiAudio";

let store: AppStore;
let ui: Mounted | null = null;
let sounds: string[];
/**
 * Each entry holds the speaker, the character, its index, the line's length and whether it is the
 * last, as in "stranger", "d", 3, 4, true.
 */
let blips: [string, string, number, number, boolean][];
const t = createTranslator("en");

beforeEach(() => {
  // Only the listed clocks are faked. Promises stay real, which the test that awaits
  // Promise.resolve() depends on to let a render through without a frame passing.
  vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance", "setTimeout", "setInterval"] });
  // Expected strings come from the English translator t, so the screen has to speak English too.
  setLang("en");
  store = createAppStore({ storage: null, save: createDefaultSave({ language: "en" }) });
  sounds = [];
  blips = [];
  setUiAudio({
    cue: (name) => void sounds.push(name),
    voice: (who, c, i, n, last) => {
      blips.push([who, c, i, n, last]);
      return who !== "stranger";
    },
  });
});
afterEach(() => {
  // Unmounting comes before the real timers return, so any cancel made during cleanup reaches the
  // fake clock that issued the handle.
  ui?.unmount();
  ui = null;
  setUiAudio(null);
  vi.useRealTimers();
});

/**
 * Advancing inside act renders the state changes made by the frames before the next assertion
 * reads the page.
 */
const frames = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe("the story screen", () => {
  it("takes the slice's own text over the beat's line, and clamps the index into the beat", () => {
    const lines = t.beat("prologue");
    // Index 99 is cut to the beat's last line. A count of 0 is a number, so it is kept instead of
    // the beat's length, and the screen raises it to 1: min(99 + 1, 1) over 1 reads "1/1".
    store.set({ screen: "story", story: storySlice({ beat: "prologue", index: 99, count: 0 }) });
    ui = mountUi(<StoryScreen />, { store });
    frames(10_000);
    expect(ui.q(".story-text")!.textContent).toBe(lines[lines.length - 1].text);
    expect(ui.q(".story-count")!.textContent).toBe("1/1");
    // The empty who falls through to the speaker of the beat's line at index 1, although the text
    // is the slice's own.
    act(() => store.set({ story: storySlice({ beat: "prologue", index: 1, count: 6, text: "Own words.", who: "" }) }));
    frames(10_000);
    expect(ui.q(".story-text")!.textContent).toBe("Own words.");
    expect(ui.q(".story-name")!.textContent).toBe(t.character(lines[1].who));
    expect(ui.q(".story-count")!.textContent).toBe("2/6");
  });

  it("stands an unknown speaker on the right in honey, at 44 a second, asking the voice for each character", () => {
    store.set({ screen: "story", story: storySlice({ beat: "x", text: "abcd", who: "stranger", count: 1 }) });
    ui = mountUi(<StoryScreen />, { store });
    const box = ui.q(".story-box")!;
    expect(box.classList.contains("story-right")).toBe(true);
    expect(ui.q<HTMLElement>(".story-name")!.style.getPropertyValue("--who")).toBe("#e9a94c");
    // At 44 characters a second, 34 ms is worth about 1.5 characters, so one is out; the second is
    // due after about 45 ms.
    frames(34);
    expect(ui.q(".story-head")!.textContent).toBe("a");
    frames(1000);
    expect(ui.q(".story-head")!.textContent).toBe("abcd");
    expect(blips.map((b) => b[1])).toEqual(["a", "b", "c", "d"]);
    expect(blips.at(-1)).toEqual(["stranger", "d", 3, 4, true]);
  });

  it("finishes a typing line silently on the first press, then plays story and goes on", () => {
    const actions = recordingActions();
    store.set({ screen: "story", story: storySlice({ beat: "b", text: "A long enough line to still be typing.", who: "oskel", count: 2 }) });
    ui = mountUi(<StoryScreen />, { store, actions: actions.actions });
    expect(ui.q(".story-box")!.classList.contains("story-left")).toBe(true);
    frames(100);
    // The count at the moment of the press is the baseline: 2000 ms later it must not have grown,
    // so finishing the line also ends its blips.
    const typed = blips.length;
    // The line is still typing, so goOn finishes it and returns before reaching the sound and
    // storyNext.
    act(() => ui!.q<HTMLElement>(".scr-story")!.click());
    expect(ui.q(".story-tail")!.textContent).toBe("");
    expect(sounds).toEqual([]);
    expect(actions.names()).toEqual([]);
    frames(2000);
    expect(blips.length).toBe(typed);
    act(() => ui!.q<HTMLElement>(".scr-story")!.click());
    expect(sounds).toEqual(["story"]);
    expect(actions.names()).toEqual(["storyNext"]);
  });

  it("keeps Skip's click off the screen", () => {
    const actions = recordingActions();
    store.set({ screen: "story", story: storySlice({ beat: "b", text: "Hi.", who: "jorvi", count: 2 }) });
    ui = mountUi(<StoryScreen />, { store, actions: actions.actions });
    // The wait matters. Once "Hi." is fully typed, a click that bubbled to the screen would record
    // storyNext next to storySkip; during typing it would only finish the line and leave no trace
    // in the actions.
    frames(1000);
    act(() => ui!.q<HTMLElement>(".story-skip")!.click());
    expect(actions.names()).toEqual(["storySkip"]);
  });

  it("never blips the old line once a new line has rendered, even before the frame after", async () => {
    store.set({ screen: "story", story: storySlice({ beat: "b", index: 0, text: "Old words typing on.", who: "jorvi", count: 2 }) });
    ui = mountUi(<StoryScreen />, { store });
    // After 100 ms the old line is only partly typed, so its typing is still under way when the
    // new line arrives.
    frames(100);
    // Outside act, as in the page: the new line renders first, and the frame comes after.
    store.set({ story: storySlice({ beat: "b", index: 1, text: "New.", who: "jorvi", count: 2 }) });
    // Preact queues its render as a promise job, so yielding here lets the new line render while
    // the fake clock stands still and no frame runs.
    await Promise.resolve();
    await Promise.resolve();
    // Emptied after the render and before the next frame, so a character of the old line blipped
    // from here on would show up in the joined text.
    blips = [];
    vi.advanceTimersByTime(20);
    frames(1000);
    expect(blips.map((b) => b[1]).join("")).toBe("New.");
  });

  it("types the same text again when the next line repeats it", () => {
    store.set({ screen: "story", story: storySlice({ beat: "b", index: 0, text: "Yes.", who: "jorvi", count: 2 }) });
    ui = mountUi(<StoryScreen />, { store });
    frames(1000);
    expect(ui.q(".story-head")!.textContent).toBe("Yes.");
    // Text and speaker stay the same; only the index moves, turning the key from "b#0" into "b#1",
    // and that alone has to restart the typing.
    act(() => store.set({ story: storySlice({ beat: "b", index: 1, text: "Yes.", who: "jorvi", count: 2 }) }));
    expect(ui.q(".story-head")!.textContent).toBe("");
    frames(1000);
    // One "Y" for each of the two lines; a single one would mean the repeated line was never
    // typed.
    expect(blips.filter((b) => b[1] === "Y")).toHaveLength(2);
  });
});

describe("avatars", () => {
  it("gives each avatar its own clip, draws unknown speakers as a honey blob and puts the ring last", () => {
    store.set({});
    ui = mountUi(
      <>
        <Avatar who="oskel" />
        <Avatar who="oskel" />
        <Avatar who="stranger" />
        <Avatar />
      </>,
      { store },
    );
    const svgs = ui.all("svg");
    const clips = svgs.map((svg) => svg.querySelector("clipPath")!.id);
    // Ids are shared by the whole document, so even two avatars of the same speaker need different
    // clip ids for each url(#...) to find its own.
    expect(new Set(clips).size).toBe(4);
    for (const id of clips) expect(id).toMatch(/^dv-av-[A-Za-z0-9_-]+$/);
    svgs.forEach((svg, i) => expect(svg.querySelector("g[clip-path]")!.getAttribute("clip-path")).toBe(`url(#${clips[i]})`));
    expect(svgs[2].children[1].getAttribute("fill")).toBe("#f9dc9a");
    expect(svgs[3].querySelector("g[clip-path] circle")!.getAttribute("fill")).toBe("#e9a94c");
    for (const svg of svgs) {
      // SVG paints in document order, so the last child lies over everything drawn before it.
      expect(svg.lastElementChild!.getAttribute("class")).toBe("avatar-ring");
      expect(svg.getAttribute("aria-hidden")).toBe("true");
    }
    expect(svgs[0].children[1].getAttribute("fill")).toBe("#d6e6b0");
  });
});

describe("pickInDirection", () => {
  // The centres are A (50, 20), B (170, 20) and C (110, 100). From A, C is 60 to the right but 80
  // down, which is why it loses to B going right yet wins going down.
  const A = { x: 0, y: 0, w: 100, h: 40 };
  const B = { x: 120, y: 0, w: 100, h: 40 };
  const C = { x: 60, y: 80, w: 100, h: 40 };
  // The expected number is an index into the candidates as passed, so a null still takes up its
  // place and B after it is 1. In the row with two literal boxes, the first starts 40 below A's
  // lower edge and the second 100, so the nearer one loses for lying aside.
  it.each([
    ["right from A picks B, C lies further aside than ahead", A, "right", [B, C], 0],
    ["down from A picks C", A, "down", [B, C], 1],
    ["down from B picks C", B, "down", [A, C], 1],
    [
      "straight below at 100 beats aside at 244",
      A,
      "down",
      [
        { x: 120, y: 80, w: 40, h: 40 },
        { x: 0, y: 140, w: 100, h: 40 },
      ],
      1,
    ],
    ["the earlier of equal scores wins", A, "right", [B, { ...B }], 0],
    ["nothing ahead gives -1", A, "left", [B, C], -1],
    ["a missing candidate is skipped", A, "right", [null, B], 1],
  ] as const)("%s", (_, from, direction, candidates, expected) => {
    expect(pickInDirection(from, direction, candidates)).toBe(expected);
  });
});
