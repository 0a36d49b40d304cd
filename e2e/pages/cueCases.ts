// The cue renders the browser test measures: every cue once, and the count and option variants
// whose shape changes. `span` is each case's nominal length in seconds, read off its recipe (the
// latest voice's start plus its length; a recording's length at its rate), with the banks loaded
// and without; `sampled` marks cases that carry a recorded voice.

export interface CueCase {
  /**
   * The sheet prints only the first 34 characters of this above the case's plot.
   */
  readonly label: string;
  /**
   * Typed as a plain string, so a misspelled name passes the compiler: the renderer casts it to a
   * recipe key and would fail only when it calls the recipe.
   */
  readonly cue: string;
  /**
   * Handed to the recipe as it stands; an empty object renders the cue with its defaults.
   */
  readonly options: Readonly<Record<string, unknown>>;
  /**
   * Both lengths count from the cue's start, not the buffer's. `banks` also sizes the buffer of
   * both renders: "stamp" gets 0.05 + 0.363 + 0.6 = 1.013 s, so `none` must not be much the longer
   * or its tail is cut off.
   */
  readonly span: { readonly banks: number; readonly none: number };
  /**
   * Stated by hand because the spans can't tell: "sweep" carries a recording, yet lasts 1.004 s
   * with the banks or without.
   */
  readonly sampled: boolean;
}

type Row = readonly [cue: string, options: Readonly<Record<string, unknown>>, banks: number, none: number, sampled: boolean];

/**
 * A row's position matters: its index seeds the noise (index + 1) and picks its cell on the
 * six-column sheet. "stamp", at index 3, draws from seed 4 in the fourth cell; a row inserted
 * above it would change both, so append new cases to leave the earlier ones as they are.
 */
const ROWS: readonly Row[] = [
  ["button", {}, 0.072, 0.072, false],
  ["page", {}, 0.22, 0.22, false],
  ["story", {}, 0.454, 0.454, false],
  ["stamp", {}, 0.363, 0.119, true],
  ["next", {}, 0.284, 0.284, false],
  ["unlock", {}, 1.129, 1.002, true],
  ["carve", {}, 0.206, 0.071, true],
  ["redo", {}, 0.206, 0.071, true],
  ["line", {}, 0.084, 0.084, false],
  ["lineEnd", {}, 0.206, 0.071, true],
  ["sweep", {}, 1.004, 1.004, true],
  ["undo", {}, 0.15, 0.15, false],
  ["rewind", {}, 0.1, 0.1, false],
  ["arm", {}, 0.065, 0.065, false],
  ["tick", {}, 0.144, 0.144, true],
  ["untick", {}, 0.144, 0.144, false],
  ["blocked", {}, 1.446, 0.141, true],
  ["paint", {}, 0.15, 0.15, false],
  ["unpaint", {}, 0.1, 0.1, false],
  ["peel", {}, 0.422, 0.08, true],
  ["detent", {}, 0.232, 0.022, true],
  ["straighten", {}, 0.222, 0.222, false],
  ["settled", {}, 1.106, 0.701, true],
  ["broken", {}, 0.434, 0.434, false],
  ["glow", {}, 0.692, 0.692, false],
  ["ask", {}, 0.53, 0.53, false],
  ["hint", {}, 0.909, 0.681, true],
  ["charm", {}, 1.042, 1.042, true],
  ["guessRight", {}, 1.181, 1.181, true],
  ["nudge", {}, 0.804, 0.804, true],
  ["guessWrong", {}, 0.474, 0.474, false],
  ["reveal.roll", {}, 0.752, 0.623, true],
  ["whittle", {}, 0.47, 0.47, true],
  ["reveal.gliss", {}, 1.597, 1.414, true],
  ["reveal.pop", {}, 1.156, 1.152, true],
  ["shutter", {}, 0.16, 0.16, false],
  ["polaroid", {}, 0.532, 0.312, true],
  ["leaf", {}, 1.102, 1.102, true],
  ["pluck", {}, 0.503, 0.503, false],
  ["fennit", {}, 0.27, 0.27, false],
  ["cheer", {}, 0.729, 0.729, false],
  ["pirrow", {}, 0.179, 0.179, false],
  ["parcel", {}, 1.482, 1.482, true],
  ["cabinet", {}, 1.16, 1.061, true],
  ["bell", {}, 1.602, 1.602, true],
  ["paws", {}, 0.715, 0.596, true],
  ["unlock", { treasure: true }, 1.962, 1.962, true],
  ["tick", { n: 3 }, 0.212, 0.212, true],
  ["lineEnd", { n: 12 }, 1.278, 1.278, true],
  ["lineEnd", { n: 12, tool: "keep" }, 0.06, 0.06, false],
  ["lineEnd", { n: 12, tool: "brush" }, 0.06, 0.06, false],
  ["sweep", { n: 100 }, 1.954, 1.954, true],
  ["sweep", { n: 2 }, 1.004, 1.004, true],
  ["settled", { count: 2 }, 1.106, 0.701, true],
  ["settled", { count: 7 }, 1.316, 0.841, true],
  ["peel", { layer: 15 }, 0.174, 0.08, true],
  ["peel", { layer: 0 }, 0.422, 0.08, true],
  ["whittle", { pieces: 3 }, 0.47, 0.47, false],
  ["whittle", { pieces: 48 }, 0.488, 0.47, true],
  ["paws", { n: 0 }, 0.715, 0.596, true],
  ["paws", { n: 20 }, 1.395, 1.276, true],
  ["leaf", { i: 1 }, 1.102, 1.102, true],
  ["leaf", { i: 2 }, 1.102, 1.102, true],
  ["cabinet", { open: false }, 0.919, 0.452, true],
  ["paint", { n: 4 }, 0.293, 0.293, false],
  ["untick", { n: 4 }, 0.304, 0.304, false],
];

/**
 * Options go into the label as JSON, which tells variants of one cue apart: "tick" stays bare,
 * while its count of three reads `tick {"n":3}`. The freeze is shallow: it fixes the list and its
 * order, while the entries are only readonly by type.
 */
export const CUE_CASES: readonly CueCase[] = Object.freeze(
  ROWS.map(([cue, options, banks, none, sampled]) => ({
    label: Object.keys(options).length ? `${cue} ${JSON.stringify(options)}` : cue,
    cue,
    options,
    span: { banks, none },
    sampled,
  })),
);
