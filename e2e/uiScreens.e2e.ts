/*
 * Tests keyboard navigation, the story typewriter and the opening screens in one shared browser
 * page. Small helpers read the focus, the keyboard mode, the recorded sounds and the recorded
 * calls out of the page, and the tests press real keys between those readings. Records pile up
 * until they are cleared, so a test clears them just before the press it wants to judge. The
 * typewriter test runs on a paused page clock, and the sweep winds the same clock forward so that
 * story lines are complete when they are examined.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { closeBrowser, pauseClock } from "./support/page";
import { openUiPage, type UiPage } from "./support/ui";

let ui: UiPage;

beforeAll(async () => {
  // The page clock stands in for the page's timers and frames from the first script on; it runs in
  // real time until a test pauses it.
  ui = await openUiPage("titleFresh", undefined, { clock: true });
}, 60_000);

afterAll(async () => {
  await ui?.close();
  await closeBrowser();
});

/**
 * The first item names the kind of sound. For a voice entry the checks below read the character at
 * index 2, its place in the line at 3 and the flag for the last character at 5.
 */
type Sound = readonly [string, ...unknown[]];

const focused = () =>
  ui.page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The browser falls back to the body when nothing has focus, so both cases count as unfocused.
    if (!el || el === document.body) return null;
    return { cls: el.className, label: el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "", ring: getComputedStyle(el).outlineStyle };
  });
/**
 * Null means the attribute is absent, which is how the tests recognise pointer mode.
 */
const navOn = () => ui.page.evaluate(() => document.querySelector(".ui-stage")!.getAttribute("data-nav"));
const blur = () => ui.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
const sounds = () => ui.page.evaluate(() => (window as never as { __ui: { sounds(): Sound[] } }).__ui.sounds());
const clearSounds = () => ui.page.evaluate(() => (window as never as { __ui: { clearSounds(): void } }).__ui.clearSounds());
const setState = (partial: Record<string, unknown>) => ui.page.evaluate((p) => (window as never as { __ui: { set(p: unknown): void } }).__ui.set(p), partial);
/** Two frames for the focus restore, then one more. */
const frames = () => ui.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done)))));
/**
 * The press near the corner ends keyboard mode, and the blur drops any focus that is left, so a
 * test starts from neither.
 */
const pointerMode = async () => {
  await ui.page.mouse.click(2, 2);
  await blur();
};
const names = async () => (await ui.calls()).map((c) => c.name);

describe("keyboard focus navigation", () => {
  it("enters keyboard mode on any key but Shift alone, and leaves it on a press", async () => {
    await ui.scene("titleFresh");
    await pointerMode();
    await ui.page.keyboard.press("Shift");
    expect(await navOn()).toBeNull();
    // Escape switches the mode on without being expected to move the focus, which is why other
    // tests use it as their way in.
    await ui.page.keyboard.press("Escape");
    expect(await navOn()).toBe("on");
    await ui.page.keyboard.press("Tab");
    expect(await focused()).toMatchObject({ cls: expect.stringContaining("title-start"), ring: "solid" });
    await ui.page.mouse.click(2, 2);
    expect(await navOn()).toBeNull();
    // The press may leave the button focused or not; either way no ring may show.
    expect((await focused())?.ring ?? "none").toBe("none");
  });

  it("moves by arrows on the title, wraps with Tab, and presses the default with Enter", async () => {
    await ui.scene("titleFresh");
    await pointerMode();
    // With nothing focused, going backwards enters at the last control, and the Tab after it wraps
    // round to the first.
    await ui.page.keyboard.press("Shift+Tab");
    expect((await focused())?.cls).toContain("toy-c-plum");
    await ui.page.keyboard.press("Tab");
    expect((await focused())?.cls).toContain("title-start");
    // Dropping the focus first shows that Tab enters at the start button, not just that it wraps
    // to it.
    await blur();
    await ui.page.keyboard.press("Tab");
    expect((await focused())?.cls).toContain("title-start");
    await ui.page.keyboard.press("ArrowDown");
    const below = (await focused())?.cls ?? "";
    expect(below).toContain("toy-btn-round");
    // Two steps to the right reach the last button of the row from the one below the start button.
    await ui.page.keyboard.press("ArrowRight");
    await ui.page.keyboard.press("ArrowRight");
    expect((await focused())?.cls).toContain("toy-c-plum");
    // Nothing lies further right: the focus stays.
    await ui.page.keyboard.press("ArrowRight");
    expect((await focused())?.cls).toContain("toy-c-plum");
    await ui.page.keyboard.press("Tab");
    expect((await focused())?.cls).toContain("title-start");
    // Nothing is found above the start button, so the focus has to stay there.
    await ui.page.keyboard.press("ArrowUp");
    expect((await focused())?.cls).toContain("title-start");
    // Enter is pressed with no control focused, so the start call must come from the screen's
    // default and not from a focused button.
    await blur();
    await ui.page.evaluate(() => (window as never as { __ui: { clearCalls(): void } }).__ui.clearCalls());
    await ui.page.keyboard.press("Enter");
    expect(await names()).toEqual(["start"]);
  });

  it("starts the story unfocused, so Enter finishes the line and then goes on", async () => {
    await ui.scene("storyLeft");
    await ui.page.keyboard.press("Escape");
    await frames();
    expect(await focused()).toBeNull();
    await clearSounds();
    await ui.page.evaluate(() => (window as never as { __ui: { clearCalls(): void } }).__ui.clearCalls());
    // The first press only completes the line: the untyped tail empties, with no cue and no call.
    // The second press plays the story cue and moves on.
    await ui.page.keyboard.press("Enter");
    expect(await ui.page.evaluate(() => document.querySelector(".story-tail")!.textContent)).toBe("");
    expect((await sounds()).filter((s) => s[0] === "cue")).toEqual([]);
    expect(await names()).toEqual([]);
    await ui.page.keyboard.press("Enter");
    expect((await sounds()).filter((s) => s[0] === "cue")).toEqual([["cue", "story"]]);
    expect(await names()).toEqual(["storyNext"]);
  });

  it("opens a card on its default control and gives the focus back when it closes", async () => {
    await ui.scene("nav");
    await pointerMode();
    await ui.page.keyboard.press("Tab");
    await ui.page.keyboard.press("Tab");
    expect((await focused())?.cls).toContain("nav-b");
    await ui.page.keyboard.press("Enter");
    await frames();
    expect((await focused())?.cls).toContain("nav-row-0");
    // The focus is put on the close button by hand so that Enter closes the card; it must then
    // return to nav-b, which had opened it.
    await ui.page.evaluate(() => (document.querySelector(".ui-modal .toy-close") as HTMLElement).focus());
    await ui.page.keyboard.press("Enter");
    await frames();
    expect((await focused())?.cls).toContain("nav-b");
  });

  it("scrolls a list by 60 % where the next row is out of view, and leaves the side arrows to an input", async () => {
    await ui.scene("nav");
    await ui.page.keyboard.press("Escape");
    await setState({ overlay: "test" });
    await frames();
    const before = await ui.page.evaluate(() => {
      const list = document.querySelector(".nav-list") as HTMLElement;
      list.scrollTop = 0;
      const box = list.getBoundingClientRect();
      const rows = [...list.querySelectorAll<HTMLElement>(".nav-row")];
      // Finds the first row starting at or below the list's lower edge, less 4 px. With a 200 px
      // list and 50 px rows, the row at 200 is hidden, the one at 150 gets the focus, and the
      // expected step is 120.
      const hidden = rows.findIndex((r) => r.getBoundingClientRect().top >= box.bottom - 4);
      // Without preventScroll the browser could scroll the row into view itself, and the distance
      // measured afterwards would not be the arrow key's alone.
      rows[hidden - 1].focus({ preventScroll: true });
      return { hidden, step: list.clientHeight * 0.6 };
    });
    await ui.page.keyboard.press("ArrowDown");
    const after = await ui.page.evaluate(() => ({
      top: document.querySelector(".nav-list")!.scrollTop,
      cls: document.activeElement!.className,
    }));
    expect(after.top).toBeCloseTo(before.step, 0);
    expect(after.cls).toContain("nav-row");

    await ui.page.evaluate(() => {
      const input = document.querySelector(".nav-input") as HTMLInputElement;
      input.focus();
      // The caret starts at 2 and goes to 3, back to 2 and to 3 again, which shows that the side
      // arrows edit the text and do not move the focus.
      input.setSelectionRange(2, 2);
    });
    await ui.page.keyboard.press("ArrowRight");
    await ui.page.keyboard.press("ArrowLeft");
    await ui.page.keyboard.press("ArrowRight");
    expect(await ui.page.evaluate(() => [document.activeElement!.className, (document.activeElement as HTMLInputElement).selectionStart])).toEqual([
      "nav-input",
      3,
    ]);
    // Unlike the side arrows, the down arrow leaves the input for a row.
    await ui.page.keyboard.press("ArrowDown");
    expect((await focused())?.cls).toContain("nav-row");
    await setState({ overlay: null });
  });

  it("leaves the keys alone on the play screen until a card opens over it", async () => {
    await ui.scene("nav");
    await ui.page.keyboard.press("Escape");
    await setState({ screen: "play", overlay: null });
    await blur();
    await ui.page.evaluate(() => {
      const w = window as never as { __prevented: string[] };
      w.__prevented = [];
      // Notes for each key whether it had already been cancelled when it got here, which tells
      // whether the navigation took it.
      addEventListener("keydown", (e) => w.__prevented.push(e.key + ":" + e.defaultPrevented));
    });
    await ui.page.keyboard.press("ArrowDown");
    await ui.page.keyboard.press("Tab");
    await blur();
    await setState({ overlay: "test" });
    await frames();
    await ui.page.keyboard.press("ArrowDown");
    const prevented = await ui.page.evaluate(() => (window as never as { __prevented: string[] }).__prevented);
    // The two keys pressed on the bare play screen pass through uncancelled; the one pressed with
    // the card open is taken.
    expect(prevented).toEqual(["ArrowDown:false", "Tab:false", "ArrowDown:true"]);
    expect((await focused())?.cls).toContain("nav-row");
    await setState({ overlay: null });
  });
});

describe("the typewriter on the page clock", () => {
  it("blips once per character in order, and a finished line stays silent", async () => {
    await ui.scene("storyLeft");
    // The pause comes after the scene has opened, since page timers stand still from here until
    // the run moves them.
    await pauseClock(ui.page);
    try {
      await typewriterRun();
    } finally {
      // A failure must not leave the page clock paused under the tests that follow.
      await ui.page.clock.resume();
    }
  });
});

/**
 * Types two lines under a paused clock. The first is checked halfway and at its end for one blip
 * per character; the second is cut short by a key press and must fall silent. The caller has to
 * pause the clock first and resume it afterwards.
 */
async function typewriterRun(): Promise<void> {
  // The scene's own line may still be typing: let it end before the line under test starts.
  await ui.page.clock.runFor(20_000);
  await ui.page.evaluate(() => {
    const w = window as never as { __ui: { set(p: unknown): void; clearSounds(): void } };
    w.__ui.set({ story: { beat: "prologue", index: 1, count: 6, who: "", text: "" } });
    // Cleared in the same page call that sets the line, so blips of the line before are not
    // counted.
    w.__ui.clearSounds();
  });
  await ui.page.clock.runFor(400);
  const text = await ui.page.evaluate(() => document.querySelector(".story-head")!.textContent! + document.querySelector(".story-tail")!.textContent!);
  // Sounds and typed text are read in separate calls, yet they agree because the clock stands
  // still in between.
  const part = (await sounds()).filter((s) => s[0] === "voice");
  const head = await ui.page.evaluate(() => document.querySelector(".story-head")!.textContent!);
  expect(part.length).toBeGreaterThan(3);
  // Array.from splits by code point, so a character made of two code units counts once, as one
  // blip.
  expect(part.length).toBe(Array.from(head).length);
  await ui.page.clock.runFor(20_000);
  const chars = Array.from(text);
  const all = (await sounds()).filter((s) => s[0] === "voice");
  expect(all.map((s) => s[2])).toEqual(chars);
  expect(all.map((s) => s[3])).toEqual(chars.map((_, i) => i));
  // For a line "Hi!" the blips would carry H, i and ! with places 0, 1 and 2, and only the last
  // would be flagged as the end.
  expect(all.map((s) => s[5])).toEqual(chars.map((_, i) => i === chars.length - 1));

  // The next line: a press while it types shows the rest without a blip or a sound.
  await ui.page.evaluate(() => {
    const w = window as never as { __ui: { set(p: unknown): void; clearSounds(): void } };
    w.__ui.set({ story: { beat: "prologue", index: 2, count: 6, who: "", text: "" } });
    w.__ui.clearSounds();
  });
  await ui.page.clock.runFor(200);
  await ui.page.keyboard.press("Enter");
  // The count is taken after the press; 20 more seconds of page time may not add to it, though the
  // whole line is now shown.
  const atPress = (await sounds()).length;
  await ui.page.clock.runFor(20_000);
  expect((await sounds()).length).toBe(atPress);
  // The press only completed the line, so no cue may stand among the voice entries.
  expect((await sounds()).every((s) => s[0] === "voice")).toBe(true);
  expect(await ui.page.evaluate(() => document.querySelector(".story-tail")!.textContent)).toBe("");
}

const STORY_BY_DESIGN = new Set(["nested-interactive"]);

// The sweep comes last and also expects that the page has logged no errors, which takes in
// whatever the tests above caused.
describe("the boot, title, loading and story screens", () => {
  it.each(["boot", "noWebgl", "titleFresh", "titleContinue", "loading", "storyLeft", "storyRight"])(
    "%s is drawn in three languages at three sizes, with clean accessibility, hit and reach checks",
    async (scene) => {
      const story = scene.startsWith("story");
      // Winding the clock 20 s on lets the line finish typing, so the sweep does not meet it half
      // written.
      const typeOut = () => ui.page.clock.runFor(20_000);
      const findings = await ui.sweep(scene, "42", { reach: scene.startsWith("title") || story, prepare: story ? typeOut : undefined });
      // The story screen is itself one big go-on button named by its prompt, with Skip inside it:
      // the rule that objects to exactly that reads the screen's design as a fault.
      const axe = Object.fromEntries(
        Object.entries(findings.axe).map(([code, found]) => [code, found.filter((v) => !(story && STORY_BY_DESIGN.has(v.id) && v.targets.join() === ".scr"))]),
      );
      expect(axe).toEqual({ en: [], lv: [], bg: [] });
      expect(findings.hits).toEqual({ portrait: [], landscape: [], desktop: [] });
      // The boot, noWebgl and loading scenes are swept without reach, so this check is for those
      // that have a result.
      if (findings.reach.portrait) expect(findings.reach).toEqual({ portrait: [], landscape: [], desktop: [] });
      expect(ui.errors).toEqual([]);
    },
    120_000,
  );
});
