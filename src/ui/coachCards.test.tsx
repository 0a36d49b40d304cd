// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createAppStore, type CoachState, type PlayHint, type PlaySlice } from "../game/save/store";
import { createTranslator, type Translator } from "../text/translator";
import { recordingActions } from "../../test/fakes/actions";
import { playSlice } from "../../test/fakes/uiFixtures";
import { mountUi, type Mounted } from "../../test/fakes/uiMount";
import { dispatch } from "../../test/fakes/uiEvents";
import { CoachArea, hintText } from "./coachCards";

/**
 * Expected wording is mostly asked of this same translator, so a reworded text does not break the
 * cases. What they check is which key or story line the cards choose.
 */
const en = createTranslator("en");
let mounted: Mounted | null = null;

// With this class on the page labStill() answers true and the step card is drawn without typing.
// Cases about typing take the class off again before they call area().
beforeEach(() => document.documentElement.classList.add("lab-still"));
// Also runs after cases that mounted nothing, such as those of hintText, hence the optional call.
// Setting mounted back to null keeps a later case from unmounting the same tree twice.
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  document.documentElement.classList.remove("lab-still");
});

/** The English translator with some story members answered by the test. */
function storyT(over: Partial<Pick<Translator, "tutorial" | "tutor" | "rule" | "ask">>): Translator {
  // The target is a fresh arrow function, so en itself is left unchanged. The members of en are
  // spread first and those of over last, so the test's answers win while plain key lookups still
  // reach the real texts.
  return Object.assign((key: string, values?: never) => en(key, values), { ...en, ...over }) as unknown as Translator;
}

/**
 * The defaults name no rule, text or button, so each case has to add the one thing whose effect it
 * checks.
 */
const hint = (over: Partial<PlayHint>): PlayHint => ({ kind: "deduction", chip: null, lineId: 3, ...over });
/**
 * The defaults are the first of five steps, waiting to be read, with a nudge count of 0, so the
 * card starts without a wobble and with a Next button.
 */
const step = (over: Partial<CoachState> = {}): CoachState => ({
  key: "carve",
  step: "zero",
  line: "zero",
  index: 0,
  count: 5,
  wait: "read",
  spot: null,
  vars: null,
  nudge: 0,
  ...over,
});

function area(over: Partial<PlaySlice>, t: Translator = en) {
  const recording = recordingActions();
  const slice = playSlice({ kind: "lesson", photoId: "workbench-01", ...over });
  mounted = mountUi(<CoachArea t={t} slice={slice} actions={recording.actions} />, { store: createAppStore({ storage: null }) });
  // Each redraw lays its changes over the first slice, not over the one before. A field changed by
  // an earlier redraw falls back to its first value unless it is given again, which is why some
  // cases repeat the coach or the photo.
  const redraw = (next: Partial<PlaySlice>) => mounted!.rerender(<CoachArea t={t} slice={{ ...slice, ...next }} actions={recording.actions} />);
  return { recording, m: mounted, redraw };
}

const click = (el: Element) => dispatch(el, new MouseEvent("click", { bubbles: true, cancelable: true }));
/**
 * Names the items of the button row in page order by their first class starting with hud-. Spans
 * are included because the your-turn pill stands in the row but is no button.
 */
const buttons = (m: Mounted) =>
  m.all(".hud-coach-btns > button, .hud-coach-btns > span").map((el) => el.className.split(" ").find((c) => c.startsWith("hud-"))!);

describe("hintText", () => {
  // Only the count rule and the broken question have an answer here. An empty string means no
  // text, so the other kinds show that hintText goes on to its fixed lines.
  const t = storyT({
    rule: (key, values) => (key === "count" ? `count ${values?.n}/${values?.L}` : ""),
    ask: (kind) => (kind === "broken" ? "ask broken" : ""),
  });
  // The row with rule red traces the fall-through: the rule makes hintText ask t.rule, the answer
  // is empty, and the kind start then decides. The contradiction row gets an empty answer from
  // t.ask in the same way and ends at ask.lineWrong.
  it.each([
    ["no hint", null, ""],
    ["its own text", hint({ kind: "oops", text: "Not that one." }), "Not that one."],
    ["a deduction's rule", hint({ rule: "count", vars: { n: 2, L: 4 } }), "count 2/4"],
    ["a rule without a text falls through to the kind", hint({ kind: "start", rule: "red" }), en("ask.lineStart")],
    ["broken, from the phrase book", hint({ kind: "broken", chip: "undo" }), "ask broken"],
    ["contradiction, when the phrase book has nothing", hint({ kind: "contradiction", chip: "rewind" }), en("ask.lineWrong")],
    ["start", hint({ kind: "start", chip: "rewind" }), en("ask.lineStart")],
    ["wiggle", hint({ kind: "wiggle" }), en("ask.lineNone")],
    ["oops without a text", hint({ kind: "oops", text: null }), en("ask.lineNone")],
  ])("%s", (_name, h, text) => {
    expect(hintText(t, h)).toBe(text);
  });
});

describe("CoachArea", () => {
  it("draws nothing without a hint or a coach", () => {
    const { m } = area({ coach: null, hint: null });
    expect(m.host.innerHTML).toBe("");
  });

  it("lets the hint win over the step, and brings the step back at its step", () => {
    // The coach stays in the slice under the hint, so taking the hint away is enough to bring the
    // step back. The index counts from 0 while the label counts from 1, hence index 2 reads as
    // step 3 of 5.
    const { m, redraw } = area({ coach: step({ index: 2, line: "tap", step: "tap" }), hint: hint({ kind: "broken", chip: "undo" }) });
    expect(m.all(".hud-coach")).toHaveLength(1);
    expect(m.q(".hud-coach")!.className).toBe("hud-coach is-hint toy-card");
    expect(m.q(".hud-coach")!.getAttribute("aria-live")).toBe("polite");
    redraw({ hint: null });
    expect(m.q(".hud-coach")!.className).toBe("hud-coach is-step toy-card is-read");
    expect(m.q(".hud-coach")!.dataset.step).toBe("tap");
    expect(m.q(".hud-coach-steps")!.getAttribute("aria-label")).toBe(en("hud.step", { n: 3, of: 5 }));
  });

  it.each([
    ["undo", "ask.undo"],
    ["rewind", "ask.rewind"],
    [null, null],
  ] as const)("offers the %s chip, silent and marked as game input", (chip, label) => {
    const { m, recording } = area({ hint: hint({ kind: "broken", chip }) });
    const el = m.q(".hud-coach-chip");
    // For the null row both sides are null: there is no element to read, and label && en(label)
    // stops at the null label. The checks on the click are then skipped.
    expect(el?.textContent ?? null).toBe(label && en(label));
    if (el) {
      expect(el.hasAttribute("data-game-input")).toBe(true);
      click(el);
      // Both chips send the same action without naming themselves; only their label differs.
      expect(recording.names()).toEqual(["hintChip"]);
    }
  });

  it("closes the hint with Close, leaving the coaching alone", () => {
    const { m, recording } = area({ coach: step(), hint: hint({ kind: "wiggle" }) });
    const close = m.q(".hud-coach-x")!;
    expect(close.getAttribute("aria-label")).toBe(en("btn.close"));
    click(close);
    // The whole list is compared, so a dismissCoach sent along with it would fail the case.
    expect(recording.names()).toEqual(["closeHint"]);
  });

  it("shows step dots only for a lesson of more than one step", () => {
    const { m, redraw } = area({ coach: step({ index: 2, count: 5 }) });
    // Taking the shared class away leaves the state alone: with index 2 of 5 the dots 0 and 1 are
    // done, 2 is on, and 3 and 4 are left empty.
    const dots = m.all(".hud-coach-dot").map((dot) => dot.className.replace("hud-coach-dot", "").trim());
    expect(dots).toEqual(["is-done", "is-done", "is-on", "", ""]);
    redraw({ coach: step({ index: 0, count: 1 }) });
    expect(m.q(".hud-coach-steps")).toBeNull();
  });

  it.each([
    ["workbench-01", ["hud-skip", "hud-coach-ok"], "dismissCoach"],
    ["workbench-02", ["hud-iknow", "hud-coach-ok"], "openOverlay"],
  ])("in %s the step card offers %j", (photoId, row, action) => {
    const { m, recording } = area({ photoId, coach: step() });
    expect(buttons(m)).toEqual(row);
    click(m.q(".hud-coach-btns > button")!);
    expect(recording.names()).toEqual([action]);
  });

  it("types the step as grandpa; Next first finishes the text, then advances", () => {
    // The class has to go before area() mounts the card, because the still mode is read while the
    // card renders.
    document.documentElement.classList.remove("lab-still");
    const { m, recording } = area({ coach: step({ line: "hello", step: "hello" }) });
    const text = en.tutor("carve", "hello", "touch");
    // The hidden copy holds the full sentence from the start, while the tail holds what is still
    // to be typed. Before the first letter both are equal; once the typing is finished the tail is
    // empty.
    expect(m.q(".hud-coach-text .sr-only")!.textContent).toBe(text);
    expect(m.q(".hud-coach-tail")!.textContent).toBe(text);
    const next = m.q(".hud-coach-ok")!;
    click(next);
    expect(recording.names()).toEqual([]);
    expect(m.q(".hud-coach-tail")!.textContent).toBe("");
    click(next);
    expect(recording.names()).toEqual(["coachNext"]);
  });

  it("types again from the start at a new step, even with the same text", () => {
    document.documentElement.classList.remove("lab-still");
    const { m, redraw } = area({ coach: step({ line: "hello", step: "hello", index: 0 }) });
    // A click on the text finishes the typing but sends no action, so the step stays where it is.
    click(m.q(".hud-coach-text")!);
    expect(m.q(".hud-coach-tail")!.textContent).toBe("");
    // Text and line are the same as before; only the index differs. It is part of the key, which
    // goes from carve|0|hello to carve|1|hello, and so the typing starts over.
    redraw({ coach: step({ line: "hello", step: "hello", index: 1 }) });
    expect(m.q(".hud-coach-tail")!.textContent).toBe(en.tutor("carve", "hello", "touch"));
  });

  it("keeps a step it has typed out typed when a hint card comes and goes over it; a new step types again", () => {
    document.documentElement.classList.remove("lab-still");
    const hello = step({ line: "hello", step: "hello", index: 0 });
    const { m, redraw } = area({ coach: hello });
    const text = en.tutor("carve", "hello", "touch");
    click(m.q(".hud-coach-text")!);
    // The hint card replaces the step card, whose own state is lost. What survives is the key that
    // the coach area holds. The raised nudge count is not part of that key, so the step still
    // counts as typed.
    redraw({ coach: { ...hello, nudge: 1 }, hint: hint({ kind: "oops", text: "Not that one." }) });
    expect(m.q(".hud-coach-tail")).toBeNull();
    redraw({ coach: { ...hello, nudge: 1 }, hint: null });
    expect([m.q(".hud-coach")!.dataset.step, m.q(".hud-coach-tail")!.textContent]).toEqual(["hello", ""]);
    // The kept key still names the hello step here, so a step with another index and line does not
    // match it and is typed.
    redraw({ coach: step({ line: "zero", step: "zero", index: 1 }), hint: null });
    expect(m.q(".hud-coach-tail")!.textContent).toBe(en.tutor("carve", "zero", "touch"));
    // A redraw without a coach clears the kept key, so the same hello step is typed from the start
    // when it comes back. The photo is named in both redraws because each starts from the first
    // slice.
    redraw({ coach: null, photoId: "workbench-03" });
    redraw({ coach: hello, photoId: "workbench-03" });
    expect(m.q(".hud-coach-tail")!.textContent).toBe(text);
  });

  it("shows the whole text at once under lab-still, in the mouse variant for a mouse", () => {
    // A watch step keeps its Next button just as a read step does; only the class on the card
    // tells them apart.
    const { m } = area({ input: "mouse", coach: step({ line: "tap", step: "tap", wait: "watch" }) });
    expect(m.q(".hud-coach-text")!.textContent).toContain(en.tutor("carve", "tap", "mouse"));
    expect(m.q(".hud-coach-tail")!.textContent).toBe("");
    expect(m.q(".hud-coach")!.classList.contains("is-watch")).toBe(true);
    expect(buttons(m)).toEqual(["hud-skip", "hud-coach-ok"]);
  });

  it("asks for the player's move on an act step: a pill, no Next", () => {
    // An act step has no button for going on, so the last item of the row is the pill, a plain
    // span.
    const { m } = area({ coach: step({ line: "try", step: "try", wait: "act" }) });
    expect(m.q(".hud-coach")!.classList.contains("is-act")).toBe(true);
    expect(buttons(m)).toEqual(["hud-skip", "hud-coach-try"]);
    expect(m.q(".hud-coach-try")!.textContent).toBe(en("hud.yourTurn"));
  });

  it("wobbles when the nudge count changes to another count above 0", () => {
    const { m, redraw } = area({ coach: step({ nudge: 0 }) });
    // The element is kept across the redraw: the card is updated in place, and the wobble class is
    // put on this same node.
    const card = m.q(".hud-coach")!;
    expect(card.classList.contains("is-nudge")).toBe(false);
    redraw({ coach: step({ nudge: 1 }) });
    expect(card.classList.contains("is-nudge")).toBe(true);
  });

  it("fills the step text from the coach's values", () => {
    const { m } = area({ coach: step({ key: "keep", step: "full", line: "full", vars: { n: 3, L: 3 } }) });
    expect(m.q(".hud-coach-text .sr-only")!.textContent).toBe(en.tutor("keep", "full", "touch", { n: 3, L: 3 }));
    // The line above compares two results of the same call, which would agree even if the values
    // were left out of the sentence. Looking for the 3 shows that they were filled in.
    expect(m.q(".hud-coach-text .sr-only")!.textContent).toContain("3");
  });

  it.each([
    ["three lines, of which it shows two", ["one", "two", "three"], ["one", "two"]],
    ["no lines, when it shows grandpa's name", [], [en.character("oskel")]],
  ])("falls back on the tutorial card with %s", (_name, lines, shown) => {
    // The coach record has a proper step here, but tutor answers with an empty text. That alone
    // sends the area on to the tutorial card, which is why the card has no is-step class.
    const t = storyT({ tutorial: () => lines, tutor: () => "" });
    const { m, recording } = area({ coach: step({ line: "nothing" }) }, t);
    expect(m.q(".hud-coach")!.className).toBe("hud-coach toy-card");
    expect(m.all(".hud-coach-text").map((p) => p.textContent)).toEqual(shown);
    expect(buttons(m)).toEqual(["hud-coach-ok"]);
    click(m.q(".hud-coach-ok")!);
    expect(recording.names()).toEqual(["dismissCoach"]);
  });

  it("shows the tutorial card for a coach record with no step yet, and offers I know in a skippable lesson", () => {
    // The step is the number 0 and there is no line, so stepOf answers null. The full tutorial
    // list is expected, which holds as long as the carve tutorial has one or two lines, since the
    // card cuts off the rest.
    const { m } = area({ photoId: "workbench-03", coach: { key: "carve", step: 0 } });
    expect(m.all(".hud-coach-text").map((p) => p.textContent)).toEqual(en.tutorial("carve", "touch"));
    expect(buttons(m)).toEqual(["hud-iknow", "hud-coach-ok"]);
  });
});
