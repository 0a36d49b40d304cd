// Scenes of the play HUD's parts on the interface test page: the tool tray per tool set, the peel
// ribbon, the loupe and the coach and hint cards, laid out in a stand-in for the HUD root, and a sheet
// of every clue glyph beside its plain card.
import { useLayoutEffect, useRef } from "preact/hooks";
import type { AppState, CoachState, LoupeMark, PlayHint, PlaySlice } from "../../src/game/save/store";
import { useStore } from "../../src/ui/storeHooks";
import { useT } from "../../src/ui/langHooks";
import { CoachArea } from "../../src/ui/coachCards";
import { Loupe } from "../../src/ui/loupe";
import { MarkCard, MarkGlyph } from "../../src/ui/markGlyph";
import { PeelRibbon } from "../../src/ui/peelRibbon";
import { useActions, useViewport } from "../../src/ui/stage";
import { ToolTray, trayTools } from "../../src/ui/toolTray";

// The HUD's own stylesheet places the bottom area; this stands in for it.
const HUD_CSS = `
.scr-test:has(.hud-mock) { padding: 0; }
.hud-mock { position: absolute; inset: 0; }
.hud-mock .hud-bottom { position: absolute; left: 0; right: 0; bottom: 0; display: flex; flex-direction: column; gap: calc(var(--u) * 14); padding: 0 calc(var(--u) * 12) calc(var(--u) * 6); }
.ui-stage[data-wide="true"] .hud-mock .hud-bottom { position: static; }
.ui-stage[data-wide="true"] .hud-mock .hud-coach { position: absolute; left: 50%; bottom: calc(var(--u) * 14); transform: translateX(-50%); width: min(calc(100% - var(--u) * 330), calc(var(--u) * 420)); }
.glyph-sheet { display: grid; grid-template-columns: repeat(9, auto); gap: 6px 14px; padding: 12px; background: #fff6dc; border-radius: 12px; pointer-events: auto; }
.glyph-sheet .pair { display: flex; gap: 3px; }
.glyph-sheet .mark-glyph { width: 30px; height: 30px; }
.glyph-sheet svg.mark-glyph { height: 26.25px; }
`;

function useHudCss(): void {
  useLayoutEffect(() => {
    if (document.getElementById("dv-hud-mock-css")) return;
    const style = document.createElement("style");
    style.id = "dv-hud-mock-css";
    style.textContent = HUD_CSS;
    document.head.append(style);
  }, []);
}

/** The HUD root's parts in the HUD's order, from the store's play record. */
function HudMock() {
  useHudCss();
  const t = useT();
  const actions = useActions();
  const stage = useViewport();
  const slice = useStore((s) => s.play);
  const root = useRef<HTMLDivElement>(null);
  const bottom = useRef<HTMLDivElement>(null);
  // The ribbon ends above the bottom area, as the HUD's layout hook arranges.
  useLayoutEffect(() => {
    if (root.current && bottom.current) root.current.style.setProperty("--lane-top", bottom.current.offsetTop + "px");
  });
  return (
    <div ref={root} class="hud-mock scr-hud" data-tool={slice.tool}>
      <div ref={bottom} class="hud-bottom">
        <CoachArea t={t} slice={slice} actions={actions} />
        <ToolTray t={t} slice={slice} tools={trayTools(slice)} actions={actions} />
      </div>
      {slice.tools.peel && <PeelRibbon t={t} slice={slice} actions={actions} stage={stage} />}
      {slice.loupe && <Loupe t={t} loupe={{ ...slice.loupe, leftHanded: slice.leftHanded }} stage={stage} />}
    </div>
  );
}

const STATUSES = ["open", "settled", "broken"] as const;

/** Every count 0 to 10 in every group class and status, each picture beside its plain card. */
function GlyphSheet() {
  useHudCss();
  const rows = [];
  for (let n = 0; n <= 10; n++) {
    for (const status of STATUSES) {
      for (let g = 1; g <= 3; g++) {
        rows.push(
          <div key={`${n}-${status}-${g}`} class="pair" data-mark={`${n}-${g}-${status}`}>
            <MarkGlyph n={n} g={g} status={status} />
            <MarkCard n={n} g={g} status={status} />
          </div>,
        );
      }
    }
  }
  for (const [n, pn, pg, status] of [
    [2, 1, 1, "open"],
    [3, 2, 2, "settled"],
    [1, 4, 3, "broken"],
    [0, 3, 1, "open"],
  ] as const) {
    rows.push(
      <div key={`p${n}-${pn}`} class="pair" data-mark={`${n}/${pn}-${pg}-${status}`}>
        <MarkGlyph n={n} g={1} pn={pn} pg={pg} status={status} />
        <MarkCard n={n} g={1} pn={pn} pg={pg} status={status} />
      </div>,
    );
  }
  return <div class="glyph-sheet">{rows}</div>;
}

const tools = (...on: string[]): PlaySlice["tools"] =>
  Object.fromEntries(["keep", "turn", "line", "peel", "sweep", "ask", "guess", "tea", "brush"].map((k) => [k, on.includes(k)])) as PlaySlice["tools"];

const coach = (over: Partial<CoachState>): CoachState => ({
  key: "carve",
  step: "zero",
  line: "zero",
  index: 1,
  count: 5,
  wait: "read",
  spot: null,
  vars: null,
  nudge: 0,
  ...over,
});

const mark = (axis: number, over: Partial<LoupeMark>): LoupeMark => ({ axis, n: 1, g: 1, hidden: false, status: "open", ...over });

/** A play record laid over the page's current one. */
const play =
  (over: Partial<PlaySlice>) =>
  (base: AppState): Partial<AppState> => ({
    play: {
      ...base.play,
      photoId: "workbench-03",
      albumId: "workbench",
      kind: "lesson",
      K: 1,
      size: [5, 4, 3],
      tool: "chisel",
      sticky: "chisel",
      held: null,
      keepSticky: false,
      brushSticky: false,
      asked: false,
      coach: null,
      hint: null,
      loupe: null,
      peel: null,
      ...over,
    },
  });

const deduction: PlayHint = { kind: "deduction", chip: null, lineId: 4, rule: "count", vars: { n: 2, L: 4 } };

export const HUD_SCENES = {
  /** A first lesson: the hammer alone, grandpa waiting for the player's move. */
  trayHammer: { view: HudMock, state: play({ photoId: "workbench-01", tools: tools(), coach: coach({ line: "try", step: "try", wait: "act", index: 3 }) }) },
  /** The blue pencil and both assists in a plain puzzle, the pencil sticky, a lesson step to read, peeled twice. */
  trayPencil: {
    view: HudMock,
    state: play({
      K: 1,
      tools: tools("keep", "sweep", "ask", "peel"),
      tool: "keep",
      sticky: "keep",
      keepSticky: true,
      coach: coach({ key: "keep", step: "full", line: "full", index: 0, count: 4, vars: { n: 5, L: 5 } }),
      peel: { axis: 0, sign: 1, layers: 2, max: 4 },
    }),
  },
  /** A paint puzzle with every tool, the hammer held over the sticky red pencil, a broken line's hint. */
  trayPaint: {
    view: HudMock,
    state: play({
      kind: null,
      photoId: "kitchen-04",
      albumId: "kitchen",
      K: 2,
      tools: tools("keep", "brush", "sweep", "ask", "peel"),
      tool: "chisel",
      sticky: "brush",
      held: "chisel",
      brushSticky: true,
      asked: true,
      hint: { kind: "broken", chip: "undo", lineId: 7, text: null },
    }),
  },
  /** The tutorial note of a photo with a coach key and no step, with a deduction hint closed. */
  trayTutorial: { view: HudMock, state: play({ tools: tools("keep", "ask"), coach: { key: "carve", step: 0 } }) },
  /** A deduction hint over a running lesson. */
  trayHint: { view: HudMock, state: play({ tools: tools("keep", "sweep", "ask"), coach: coach({}), hint: deduction }) },
  /** The loupe on a paint puzzle's cube: a pair, a red count alone and a hidden line. */
  loupe: {
    view: HudMock,
    state: play({
      kind: null,
      photoId: "kitchen-04",
      K: 2,
      tools: tools("keep", "brush"),
      loupe: {
        x: 100,
        y: 400,
        cell: 12,
        K: 2,
        block: { x0: 300, y0: 120, x1: 700, y1: 480 },
        marks: [
          mark(0, { n: 2, g: 1, pn: 1, pg: 1, status: "settled" }),
          mark(1, { n: 0, g: 1, pn: 3, pg: 2 }),
          mark(2, { n: null, g: null, hidden: true, status: "hidden", pn: 0, pg: 1 }),
        ],
      },
    }),
  },
  glyphs: { view: GlyphSheet },
} as const;
