// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createAppStore, type PlaySlice } from "../game/save/store";
import { createTranslator } from "../text/translator";
import { recordingActions } from "../../test/fakes/actions";
import { playSlice } from "../../test/fakes/uiFixtures";
import { mountUi, type Mounted } from "../../test/fakes/uiMount";
import { dispatch, pointer } from "../../test/fakes/uiEvents";
import { setUiAudio } from "./uiAudio";
import { ToolTray, trayTools } from "./toolTray";

const t = createTranslator("en");
/**
 * Every key is present with a boolean, true only for the names passed in, so a test lists just
 * what is unlocked.
 */
const flags = (on: string[]) =>
  Object.fromEntries(["keep", "turn", "line", "peel", "sweep", "ask", "guess", "tea", "brush"].map((k) => [k, on.includes(k)])) as PlaySlice["tools"];
let mounted: Mounted | null = null;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  setUiAudio(null);
});

/**
 * The pads come from trayTools on the same slice, so the tools prop and the slice always agree.
 * Only the latest mount is remembered, so a test that calls this twice must unmount the first tray
 * itself.
 */
function tray(over: Partial<PlaySlice>) {
  const recording = recordingActions();
  const slice = playSlice(over);
  mounted = mountUi(<ToolTray t={t} slice={slice} tools={trayTools(slice)} actions={recording.actions} />, { store: createAppStore({ storage: null }) });
  return { recording, m: mounted };
}

describe("trayTools", () => {
  // The third row is the telling one: brush is unlocked, but with K 1 it gets no pad, since
  // trayTools asks for K 2 as well.
  it.each([
    [1, [], ["chisel"]],
    [1, ["keep"], ["chisel", "keep"]],
    [1, ["keep", "brush"], ["chisel", "keep"]],
    [2, ["brush"], ["chisel", "brush"]],
    [2, ["keep", "brush"], ["chisel", "keep", "brush"]],
  ])("K %i with %j gives %j", (K, on, keys) => {
    expect(trayTools({ K, tools: flags(on) })).toEqual(keys);
  });
});

describe("ToolTray", () => {
  it("counts its pads and assists in its classes", () => {
    // Three pads and two assists meet both conditions for is-crowded: more than 2 tools and at
    // least one assist. Comparing the whole list also fixes the order of the classes.
    const crowded = tray({ K: 2, tools: flags(["keep", "brush", "sweep", "ask"]) }).m.q(".hud-tray")!;
    expect([...crowded.classList]).toEqual(["hud-tray", "has-3-tools", "has-2-assists", "is-crowded"]);
    mounted!.unmount();
    const lone = tray({ tools: flags([]) }).m.q(".hud-tray")!;
    expect([...lone.classList]).toEqual(["hud-tray", "has-1-tools"]);
    // Without assists their wrapper is left out altogether, and so is a "has-0-assists" class.
    expect(lone.querySelector(".hud-tray-main")).toBeNull();
  });

  it("marks the pads in use, sticky and held, and checks the sticky one only", () => {
    // The three states are set apart on purpose: brush is the tool in use and the one held, while
    // keep is the one that stays. Each class can then be traced to its own field.
    const { m } = tray({ K: 2, tools: flags(["keep", "brush"]), tool: "brush", sticky: "keep", held: "brush", keepSticky: true });
    const [hammer, keep, brush] = m.all(".hud-pad");
    expect(m.q(".hud-pads")!.getAttribute("role")).toBe("radiogroup");
    expect(hammer.className).toBe("hud-pad hud-hammer");
    expect(keep.className).toBe("hud-pad hud-keep is-sticky");
    expect(brush.className).toBe("hud-pad hud-brush is-on is-held");
    // aria-checked follows the sticky tool alone, so holding brush does not move the check away
    // from keep and the radio group has one checked pad.
    expect(m.all(".hud-pad").map((el) => el.getAttribute("aria-checked"))).toEqual(["false", "true", "false"]);
    expect(m.all(".hud-pad").map((el) => [el.dataset.hud, el.getAttribute("aria-label"), el.textContent])).toEqual([
      ["chisel", "Hammer", "Hammer"],
      ["keep", t("hud.bluePencil"), t("hud.blue")],
      ["brush", t("hud.redPencil"), t("hud.red")],
    ]);
    for (const pad of m.all(".hud-pad")) expect(pad.hasAttribute("data-game-input")).toBe(true);
  });

  it("falls back on the sticky flags, and names the plain puzzle's pencil", () => {
    // No sticky tool is passed here, so stickyTool goes on to keepSticky and answers "keep". With
    // K 1 the visible label is hud.pencil instead of hud.blue.
    const { m } = tray({ K: 1, tools: flags(["keep"]), keepSticky: true });
    expect(m.all(".hud-pad").map((el) => el.getAttribute("aria-checked"))).toEqual(["false", "true"]);
    expect(m.q(".hud-keep")!.textContent).toBe(t("hud.pencil"));
  });

  it("shows the cost of the assists until asked, and calls them on a click", () => {
    const { m, recording } = tray({ tools: flags(["sweep", "ask"]) });
    expect(m.all(".hud-ask-badge").map((el) => el.textContent)).toEqual(["\u22121", "\u22121"]);
    expect(m.q(".hud-ask")!.getAttribute("aria-label")).toBe(t("hud.askFull"));
    dispatch(m.q(".hud-sweep")!, new MouseEvent("click", { bubbles: true }));
    dispatch(m.q(".hud-ask")!, new MouseEvent("click", { bubbles: true }));
    expect(recording.names()).toEqual(["sweep", "ask"]);
    mounted!.unmount();
    // The single asked flag covers both assists: it removes both badges and marks both buttons,
    // whichever one was used.
    const asked = tray({ tools: flags(["sweep", "ask"]), asked: true }).m;
    expect(asked.all(".hud-ask-badge")).toHaveLength(0);
    expect(asked.all(".hud-btn.is-asked")).toHaveLength(2);
  });

  it("plays no interface sound", () => {
    const cues: string[] = [];
    setUiAudio({ cue: (name) => void cues.push(name) });
    const { m } = tray({ tools: flags(["keep", "sweep", "ask"]) });
    // The 10 ms between down and up make this a full tap, so the pad's whole press path runs while
    // the cues are being recorded.
    pointer(m.q(".hud-keep")!, "pointerdown", { timeStamp: 10, pointerType: "touch" });
    pointer(m.q(".hud-keep")!, "pointerup", { timeStamp: 20, pointerType: "touch" });
    dispatch(m.q(".hud-sweep")!, new MouseEvent("click", { bubbles: true }));
    expect(cues).toEqual([]);
  });
});

describe("useToolPress", () => {
  // Each step is a type, a number and a button. For pointer events the number is the time stamp;
  // for a click it is the event's detail, where 0 stands for the keyboard and 1 for a mouse click.
  const press = (m: Mounted, steps: [string, number?, number?][]) => {
    const pad = m.q(".hud-keep")!;
    for (const [type, at, button] of steps) {
      if (type === "click") dispatch(pad, new MouseEvent("click", { bubbles: true, detail: at ?? 0 }));
      else pointer(pad, type, { timeStamp: at, button });
    }
  };

  // The limit itself is excluded: 1249 - 1000 = 249 is under 250 and taps, while 1250 - 1000 = 250
  // only lets go. A right press returns before its time is stored, and a cancel clears that time,
  // so the pointerup that follows finds 0 and does nothing. Clicks with detail 1 are ignored
  // because the pointer events have already acted.
  it.each([
    [
      "a quick release taps",
      [
        ["pointerdown", 1000],
        ["pointerup", 1249],
      ],
      ["down", "tap"],
    ],
    [
      "a release at the limit only lets go",
      [
        ["pointerdown", 1000],
        ["pointerup", 1250],
      ],
      ["down", "up"],
    ],
    [
      "the right button does nothing",
      [
        ["pointerdown", 1000, 2],
        ["pointerup", 1100, 2],
      ],
      [],
    ],
    [
      "a cancel ends the hold",
      [
        ["pointerdown", 1000],
        ["pointercancel", 1500],
        ["pointerup", 1600],
      ],
      ["down", "up"],
    ],
    ["Enter taps", [["click", 0]], ["tap"]],
    [
      "a mouse click acts once",
      [
        ["pointerdown", 1000],
        ["pointerup", 1100],
        ["click", 1],
      ],
      ["down", "tap"],
    ],
    [
      "a slow mouse click acts once",
      [
        ["pointerdown", 1000],
        ["pointerup", 1400],
        ["click", 1],
      ],
      ["down", "up"],
    ],
  ] as [string, [string, number?, number?][], string[]][])("%s", (_name, steps, phases) => {
    const { m, recording } = tray({ tools: flags(["keep"]) });
    press(m, steps);
    // Comparing the full list of calls catches extra ones too, such as a second tap from the click
    // after a mouse press.
    expect(recording.argsOf("setTool")).toEqual(phases.map((phase) => ["keep", phase]));
  });
});
