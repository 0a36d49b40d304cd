// The recipes of the game's 23 short recordings. Every sound is a few struck modes (decaying
// sinusoids, ratios over the tabled pitch) plus filtered noise, seeded so a build repeats exactly.
// Tonal kinds sit on their fundamental; noisy kinds (crunch, paw, rustle, thud) on a body resonance.

import { BANK_NAMES, SAMPLE_BANKS, type BankName, type Recording } from "../../src/audio/samples";
import type { Filter } from "./dsp";

export type Kind = "wood" | "crunch" | "clink" | "ting" | "glass" | "glassDoor" | "bell" | "paw" | "rustle" | "thud";

/** What the tabled pitch of a kind is the pitch of. */
export const PITCH_OF: Readonly<Record<Kind, "fundamental" | "body resonance">> = Object.freeze({
  wood: "fundamental",
  clink: "fundamental",
  ting: "fundamental",
  glass: "fundamental",
  glassDoor: "fundamental",
  bell: "fundamental",
  crunch: "body resonance",
  paw: "body resonance",
  rustle: "body resonance",
  thud: "body resonance",
});

export interface ModeRecipe {
  /** Frequency over the tabled pitch. */
  readonly ratio: number;
  readonly amp: number;
  readonly tau: number;
  readonly attack?: number;
  readonly hits?: readonly (readonly [number, number])[];
}

export interface NoiseRecipe {
  readonly at: number;
  readonly dur: number;
  readonly amp: number;
  readonly attack?: number;
  readonly filters: readonly Filter[];
}

/** Many tiny noise bursts at seeded times over `span`, softer toward its end by `fall`. */
export interface GrainRecipe {
  readonly count: number;
  readonly span: number;
  readonly amp: readonly [number, number];
  readonly dur: readonly [number, number];
  readonly fall: number;
  readonly filters: readonly Filter[];
}

export interface Recipe {
  readonly file: string;
  readonly bank: BankName;
  readonly kind: Kind;
  readonly pitch: number;
  readonly seed: number;
  /** Seconds rendered before trimming. */
  readonly seconds: number;
  readonly modes: readonly ModeRecipe[];
  readonly noises: readonly NoiseRecipe[];
  readonly grains?: GrainRecipe;
}

const hp = (f: number, q = 0.707): Filter => ({ type: "highpass", f, q });
const lp = (f: number, q = 0.707): Filter => ({ type: "lowpass", f, q });
const bp = (f: number, q = 1): Filter => ({ type: "bandpass", f, q });
const mode = (ratio: number, amp: number, tau: number, more: Partial<ModeRecipe> = {}): ModeRecipe => ({ ratio, amp, tau, ...more });
const click = (amp: number, dur: number, ...filters: Filter[]): NoiseRecipe => ({ at: 0, dur, amp, filters });

const TABLE = new Map<string, { bank: BankName; pitch: number }>(
  BANK_NAMES.flatMap((bank) => (SAMPLE_BANKS[bank] as readonly Recording[]).map((r) => [r.file, { bank, pitch: r.pitch }] as const)),
);

function recipe(file: string, kind: Kind, seed: number, seconds: number, modes: ModeRecipe[], noises: NoiseRecipe[], grains?: GrainRecipe): Recipe {
  const row = TABLE.get(file);
  if (!row) throw new Error(`sfx: ${file} is not in the bank table`);
  return { file, bank: row.bank, kind, pitch: row.pitch, seed, seconds, modes, noises, ...(grains ? { grains } : {}) };
}

// A small hard block: a short fundamental, bright bar-like overtones and a crisp click.
const lightKnock = (file: string, seed: number, second: number) =>
  recipe(
    file,
    "wood",
    seed,
    0.3,
    [mode(1, 1, 0.045), mode(second, 0.45, 0.022), mode(4.95, 0.22, 0.012), mode(7.7, 0.1, 0.007)],
    [click(0.5, 0.004, bp(3200, 1.2))],
  );

// A thicker board: longer body, fewer bright partials, a duller click.
const mediumKnock = (file: string, seed: number, second: number) =>
  recipe(file, "wood", seed, 0.4, [mode(1, 1, 0.07), mode(second, 0.4, 0.035), mode(4.3, 0.18, 0.018)], [click(0.4, 0.005, bp(2200, 1.1))]);

// A lacquered box: a ringing fundamental, a near-octave cavity and a breath of air inside.
const hollowKnock = (file: string, seed: number) =>
  recipe(
    file,
    "wood",
    seed,
    0.7,
    [mode(1, 1, 0.14), mode(2.02, 0.3, 0.06), mode(3.3, 0.15, 0.03), mode(5.1, 0.08, 0.015)],
    [click(0.35, 0.005, bp(1600, 1)), { at: 0.002, dur: 0.06, amp: 0.12, attack: 0.004, filters: [bp(600, 1.2), hp(300), hp(300)] }],
  );

// Snow: a soft compression of the pack (the body) under a spray of high crackles.
const crunch = (file: string, seed: number) =>
  recipe(file, "crunch", seed, 0.45, [mode(1, 0.6, 0.03, { attack: 0.003 })], [], {
    count: 36,
    span: 0.26,
    amp: [0.08, 0.4],
    dur: [0.001, 0.004],
    fall: 0.7,
    filters: [hp(1800), hp(1800), bp(4000, 0.6)],
  });

// A plate: a low ceramic "tonk" with bright inharmonic partials and a hard tick.
const clink = (file: string, seed: number) =>
  recipe(
    file,
    "clink",
    seed,
    0.8,
    [mode(1, 1, 0.18), mode(2.29, 0.7, 0.12), mode(3.87, 0.55, 0.08), mode(5.6, 0.4, 0.055), mode(7.72, 0.25, 0.04)],
    [click(0.35, 0.002, hp(5000))],
  );

// Thin metal: a long high ring with a slow shimmer from a twin a few cents above.
const ting = (file: string, seed: number) =>
  recipe(
    file,
    "ting",
    seed,
    1.5,
    [mode(1, 1, 0.3), mode(1.0021, 0.25, 0.32), mode(2.19, 0.35, 0.14), mode(3.52, 0.2, 0.07), mode(5.1, 0.1, 0.04)],
    [click(0.25, 0.0015, hp(7000))],
  );

const glass = (file: string, seed: number) =>
  recipe(
    file,
    "glass",
    seed,
    1.2,
    [mode(1, 1, 0.22), mode(2.31, 0.5, 0.12), mode(4.12, 0.28, 0.07), mode(6.35, 0.12, 0.04)],
    [click(0.3, 0.002, bp(6000, 0.8))],
  );

// A glass cabinet door: the frame bumps and the pane rattles three times, ringing on one phase.
const RATTLE = [
  [0, 1],
  [0.032, 0.45],
  [0.071, 0.25],
] as const;
const glassDoor = (file: string, seed: number) =>
  recipe(
    file,
    "glassDoor",
    seed,
    1,
    [
      mode(1, 1, 0.2, { hits: RATTLE }),
      mode(2.31, 0.4, 0.1, { hits: RATTLE }),
      mode(4.1, 0.2, 0.06, { hits: RATTLE }),
      mode(0.13, 0.6, 0.05, { attack: 0.002 }),
    ],
    RATTLE.map(([at, k]) => ({ at, dur: 0.003, amp: 0.3 * k, filters: [hp(4000)] })),
  );

// A small hand bell: hum, prime, minor-third tierce, quint and nominal, after a metal strike.
const bell = (file: string, seed: number) =>
  recipe(
    file,
    "bell",
    seed,
    1.6,
    [mode(0.5, 0.45, 0.4), mode(1, 1, 0.3), mode(1.19, 0.3, 0.25), mode(1.5, 0.22, 0.2), mode(2, 0.5, 0.18), mode(2.5, 0.18, 0.12), mode(3, 0.1, 0.08)],
    [click(0.2, 0.003, bp(3000, 1))],
  );

// A cat's paw on a wooden floor: a padded thump, the felt of the pad and a faint claw tick.
const paw = (file: string, seed: number, felt: number) =>
  recipe(
    file,
    "paw",
    seed,
    0.3,
    [mode(1, 1, 0.028, { attack: 0.004 }), mode(2.7, 0.2, 0.012, { attack: 0.003 })],
    [
      { at: 0, dur: 0.03, amp: felt, attack: 0.003, filters: [hp(700), lp(2500)] },
      { at: 0.012, dur: 0.0015, amp: 0.06, filters: [hp(5000)] },
    ],
  );

// Dry leaves in a paper bag: a light crinkle over a soft papery body.
const rustle = (file: string, seed: number) =>
  recipe(
    file,
    "rustle",
    seed,
    0.8,
    [
      mode(1, 0.25, 0.07, {
        attack: 0.003,
        hits: [
          [0, 1],
          [0.11, 0.6],
          [0.23, 0.4],
        ],
      }),
    ],
    [],
    { count: 140, span: 0.55, amp: [0.03, 0.18], dur: [0.002, 0.012], fall: 0.6, filters: [hp(2200), hp(2200), bp(5000, 0.5)] },
  );

// Something soft and heavy set down on a table.
const thud = (file: string, seed: number) =>
  recipe(
    file,
    "thud",
    seed,
    0.6,
    [mode(1, 1, 0.085, { attack: 0.002 }), mode(2.3, 0.25, 0.035, { attack: 0.002 })],
    [{ at: 0, dur: 0.03, amp: 0.35, attack: 0.001, filters: [hp(300), hp(300), lp(1400)] }],
  );

export const RECIPES: readonly Recipe[] = Object.freeze([
  lightKnock("knock-light-1.ogg", 101, 2.64),
  lightKnock("knock-light-2.ogg", 102, 2.58),
  lightKnock("knock-light-3.ogg", 103, 2.71),
  mediumKnock("knock-medium-1.ogg", 201, 2.41),
  mediumKnock("knock-medium-2.ogg", 202, 2.47),
  hollowKnock("knock-hollow-1.ogg", 301),
  hollowKnock("knock-hollow-2.ogg", 302),
  crunch("crunch-1.ogg", 401),
  crunch("crunch-2.ogg", 402),
  clink("clink-1.ogg", 501),
  clink("clink-2.ogg", 502),
  ting("ting-1.ogg", 601),
  ting("ting-2.ogg", 602),
  glass("glass-1.ogg", 701),
  glass("glass-2.ogg", 702),
  glassDoor("glass-door.ogg", 801),
  bell("bell-1.ogg", 901),
  bell("bell-2.ogg", 902),
  paw("paw-1.ogg", 1001, 0.12),
  paw("paw-2.ogg", 1002, 0.16),
  paw("paw-3.ogg", 1003, 0.1),
  rustle("rustle.ogg", 1101),
  thud("thud.ogg", 1201),
]);
