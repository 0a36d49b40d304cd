// The lesson coach's scripts: for each lesson key the steps it walks. Pure data; the words are
// shared with the finders (target), the demonstration hands (demo, again), the play HUD (spot)
// and the coach runner (show, wait), and the step id is the second half of the coach line's key.
import type { CoachTarget, FinderKey } from "./coachTargets";
import { deepFreeze } from "../base/frozen";

export type ShowWord = "mark" | "line" | "lines" | "carve" | "keep" | "paint" | "ring" | "slicer";
export type WaitWord =
  | "read"
  | "demo"
  | "carved"
  | "ticked"
  | "painted"
  | "finished"
  | "ready"
  | "turned"
  | "peeled"
  | "swept"
  | "solved"
  | "tool:keep"
  | "tool:chisel"
  | "tool:brush";
export type DemoKind = "tap" | "tick" | "paint" | "row" | "teach" | "stroke" | "turn" | "peel" | "sweep" | "oops";
export type SpotWord = "chisel" | "keep" | "brush" | "peel" | "sweep" | "ask" | "tea" | "slot";
export type InputKind = "touch" | "mouse";
export type DragMode = "turn" | "row";

export interface LessonStep {
  readonly id: string;
  readonly target?: FinderKey;
  readonly show?: readonly ShowWord[];
  readonly wait: WaitWord;
  /** Played when the step starts. */
  readonly demo?: DemoKind;
  /** Replayed by each idle nudge, never at the start. */
  readonly again?: DemoKind;
  readonly spot?: SpotWord;
  /** Turn the block so the target line's mark faces the camera. */
  readonly face?: boolean;
  /** The off-axis angle of `face`, in degrees (30 when absent). */
  readonly faceOff?: number;
  /** Aim until the target is seen, and pin its line to this finder for the rest of the lesson. */
  readonly see?: boolean;
  /** Show the open side of the target line. */
  readonly side?: boolean;
  /** Prefer lines whose cubes can all be reached from one side. */
  readonly reach?: boolean;
  /** Turn back to the yaw the lesson started at. */
  readonly home?: boolean;
  readonly only?: InputKind;
  readonly drag?: DragMode;
  readonly nudge?: "next";
  readonly when?: "shaped";
  readonly variant?: "goStay";
}

type Step = LessonStep;

const read = (id: string, fields: Partial<Step> = {}): Step => ({ id, wait: "read", ...fields });

/** Every script ends here: the next deduction until the puzzle is solved. */
const finish = (fields: Partial<Step> = {}): Step => ({ id: "finish", target: "next", wait: "solved", nudge: "next", ...fields });

/** The steps that teach one deduction tier, on the finder of that tier. */
function teach(target: FinderKey): Step[] {
  return [
    read("idea"),
    { id: "warm", target, wait: "ready", nudge: "next" },
    { id: "look", target, show: ["mark", "line"], wait: "read", face: true },
    { id: "show", target, show: ["carve", "keep"], demo: "teach", wait: "demo", variant: "goStay" },
    { id: "try", target, show: ["carve"], again: "teach", wait: "carved" },
    finish(),
  ];
}

const greeting = (hello: Partial<Step> = {}): Step[] => [read("hello", hello), finish()];

export const lessonScripts: Readonly<Record<string, readonly LessonStep[]>> = deepFreeze({
  carve: [
    read("hello"),
    { id: "zero", target: "longZeroLine", show: ["mark", "line"], wait: "read", face: true, faceOff: 55, see: true },
    { id: "tap", target: "longZeroLine", show: ["carve"], wait: "demo", demo: "tap", spot: "chisel" },
    { id: "try", target: "longZeroLine", show: ["carve"], wait: "carved", again: "tap" },
    finish({ target: "zeroLines", show: ["lines"] }),
  ],
  keep: [
    { id: "full", target: "fullLine", show: ["mark", "line"], wait: "read", reach: true },
    { id: "pencil", target: "fullLine", wait: "tool:keep", reach: true, spot: "keep", only: "touch" },
    { id: "tick", target: "fullLine", show: ["keep"], wait: "demo", reach: true, side: true, spot: "keep", demo: "tick" },
    { id: "try", target: "fullLine", show: ["keep"], wait: "ticked", reach: true, side: true, again: "tick" },
    { id: "hammer", wait: "tool:chisel", spot: "chisel", home: true },
    finish({ target: "zeroLines", show: ["lines"], home: true }),
  ],
  turn: [read("sides", { show: ["ring"] }), { id: "spin", show: ["ring"], wait: "turned", demo: "turn" }, read("straight", { show: ["ring"] }), finish()],
  done: [
    read("row", { target: "zeroLine", show: ["mark", "line"] }),
    { id: "drag", target: "zeroLine", show: ["carve"], wait: "demo", demo: "stroke" },
    { id: "try", target: "zeroLine", show: ["carve"], wait: "carved", again: "stroke" },
    read("stillTurn", { drag: "turn" }),
    read("turnNow", { show: ["ring"], drag: "row" }),
    read("enough", { target: "restGo", show: ["mark", "line"] }),
    { id: "rest", target: "restGo", show: ["carve"], wait: "carved", again: "tap" },
    { id: "oops", target: "oops", wait: "demo", demo: "oops" },
    finish(),
  ],
  overlap: teach("teachB"),
  twoGroups: teach("teachC"),
  peel: [
    read("inside"),
    { id: "slice", show: ["slicer"], wait: "peeled", spot: "peel", demo: "peel" },
    read("back", { show: ["slicer"], spot: "peel" }),
    finish(),
  ],
  threeGroups: teach("teachD"),
  practice1: greeting(),
  assists: [
    { id: "sweep", target: "facingZeroLines", show: ["lines"], wait: "swept", spot: "sweep", demo: "sweep" },
    read("hint", { spot: "ask" }),
    read("leaves", { spot: "tea" }),
    read("guess", { spot: "slot" }),
    finish(),
  ],
  practice2: greeting(),
  key: greeting(),
  spread: greeting(),
  blank: [read("hello"), read("cross"), finish()],
  thenNow: [read("hello"), read("tinted"), finish()],
  peelAxis: greeting({ show: ["slicer"], spot: "peel" }),
  paint: [read("colours"), { id: "brush", wait: "tool:brush", spot: "brush", only: "touch" }, read("brushMouse", { spot: "brush", only: "mouse" }), finish()],
  twoColours: [
    read("idea"),
    { id: "warm", target: "redLine", wait: "ready", nudge: "next" },
    { id: "look", target: "redLine", show: ["mark", "line"], wait: "read", face: true, see: true },
    { id: "pencil", target: "redLine", wait: "tool:brush", spot: "brush", only: "touch" },
    { id: "show", target: "redLine", show: ["paint"], wait: "demo", spot: "brush", demo: "paint", see: true },
    { id: "try", target: "redLine", show: ["paint"], wait: "painted", again: "paint", see: true },
    read("shaped", { show: ["paint"], when: "shaped", see: true }),
    read("blue", { spot: "keep" }),
    { id: "hammer", wait: "tool:chisel", spot: "chisel" },
    finish(),
  ],
  shaping: [
    read("idea"),
    { id: "warm", target: "mixedRow", wait: "ready", nudge: "next" },
    { id: "look", target: "mixedRow", show: ["mark", "line"], wait: "read", face: true, see: true },
    { id: "split", target: "mixedRow", show: ["line"], wait: "read", see: true },
    { id: "row", target: "mixedRow", show: ["carve", "paint"], wait: "demo", demo: "row", see: true },
    { id: "try", target: "mixedRow", show: ["carve", "paint"], wait: "finished", again: "row", see: true },
    read("shaped", { show: ["paint"], when: "shaped", see: true }),
    finish(),
  ],
  big: greeting({ show: ["ring"] }),
} satisfies Record<string, Step[]>);

/** The steps the coach runs for a lesson with this input kind and drag setting, in script order. */
export function lessonSteps(lesson: string, inputKind: unknown = "touch", dragMode: unknown = "turn"): LessonStep[] {
  const script = Object.hasOwn(lessonScripts, lesson) ? lessonScripts[lesson] : [];
  const input: InputKind = inputKind === "mouse" ? "mouse" : "touch";
  const drag: DragMode = dragMode === "row" ? "row" : "turn";
  return script.filter((step) => (step.only === undefined || step.only === input) && (step.drag === undefined || step.drag === drag));
}

/** The coach line key of a step: its id, with "Go" or "Stay" for a step that reads its target's cuts. */
export function coachLineKey(step: LessonStep, target: CoachTarget | null | undefined): string {
  if (step.variant !== "goStay") return step.id;
  return step.id + ((target?.carve.length ?? 0) > 0 ? "Go" : "Stay");
}
