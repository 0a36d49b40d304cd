// The song kit. Each piece takes an amount: 1 for a full hit ("x"), 0.55 for a soft one ("o").

import { bellTone, knockTone, noiseBurst, thumpTone } from "./tones";

/**
 * Turns a step of text patterns into scheduled percussion. playPercussion looks each pattern's
 * piece up by name in PERCUSSION and calls it with the hit's start time and amount; the piece
 * passes fixed settings to the tone builders, which get the context and destination given here.
 * The amount scales the level in every piece but tupan, where it picks between two sounds. Nothing
 * is kept between calls, so the caller owns both the clock and the step.
 */
export type PercussionPiece = (ctx: BaseAudioContext, dest: AudioNode, t: number, amount: number) => void;

/**
 * Scales level only: a soft kick peaks at 0.18 × 0.55 = 0.099 instead of 0.18.
 */
export const SOFT_HIT = 0.55;

export const PERCUSSION: Readonly<Record<string, PercussionPiece>> = Object.freeze({
  brush: (ctx, dest, t, a) => noiseBurst(ctx, dest, t, { dur: 0.14, vel: 0.05 * a, type: "bandpass", f0: 4200, q: 0.6, attack: 0.03 }),
  tap: (ctx, dest, t, a) => noiseBurst(ctx, dest, t, { dur: 0.03, vel: 0.045 * a, type: "highpass", f0: 7000 }),
  tick: (ctx, dest, t, a) => noiseBurst(ctx, dest, t, { dur: 0.012, vel: 0.07 * a, type: "bandpass", f0: 3200, q: 8 }),
  block: (ctx, dest, t, a) => knockTone(ctx, dest, t, 880, 0.05 * a, 0.05, { click: 0.6, band: 1800 }),
  kick: (ctx, dest, t, a) => thumpTone(ctx, dest, t, 110, 45, 0.18 * a, 0.14),
  hat: (ctx, dest, t, a) => noiseBurst(ctx, dest, t, { dur: 0.03, vel: 0.04 * a, type: "highpass", f0: 8000 }),
  shaker: (ctx, dest, t, a) => noiseBurst(ctx, dest, t, { dur: 0.06, vel: 0.035 * a, type: "highpass", f0: 6000, attack: 0.025 }),
  tri: (ctx, dest, t, a) => bellTone(ctx, dest, t, 2637, 0.016 * a, 0.9),
  // Two clicks 30 ms apart, the second weaker and slightly higher, heard as one double strike.
  spoons: (ctx, dest, t, a) => {
    noiseBurst(ctx, dest, t, { dur: 0.015, vel: 0.09 * a, type: "bandpass", f0: 2600, q: 4, attack: 0.001 });
    noiseBurst(ctx, dest, t + 0.03, { dur: 0.012, vel: 0.05 * a, type: "bandpass", f0: 3100, q: 4, attack: 0.001 });
  },
  washboard: (ctx, dest, t, a) => {
    noiseBurst(ctx, dest, t, { dur: 0.04, vel: 0.06 * a, type: "bandpass", f0: 3500, q: 1.2, attack: 0.003 });
    noiseBurst(ctx, dest, t + 0.045, { dur: 0.03, vel: 0.035 * a, type: "bandpass", f0: 3900, q: 1.2, attack: 0.003 });
  },
  // The big drum: a full hit booms, a soft one is only the stick on the rim.
  tupan: (ctx, dest, t, a) => {
    // The amount chooses here instead of scaling, so the levels below are fixed numbers and any
    // amount under 1 gives the rim sound.
    if (a >= 1) {
      thumpTone(ctx, dest, t, 95, 55, 0.2, 0.2);
      noiseBurst(ctx, dest, t, { dur: 0.05, vel: 0.04, type: "lowpass", f0: 500, q: 0.7 });
    } else {
      noiseBurst(ctx, dest, t, { dur: 0.02, vel: 0.06, type: "bandpass", f0: 2000, q: 3, attack: 0.001 });
    }
  },
  tamb: (ctx, dest, t, a) => {
    noiseBurst(ctx, dest, t, { dur: 0.07, vel: 0.03 * a, type: "highpass", f0: 6500, attack: 0.002 });
    noiseBurst(ctx, dest, t, { dur: 0.05, vel: 0.02 * a, type: "bandpass", f0: 5200, q: 6, attack: 0.002 });
  },
});

/** Plays the pieces whose pattern has a hit at the step. */
export function playPercussion(ctx: BaseAudioContext, dest: AudioNode, t: number, patterns: Readonly<Record<string, string>>, step: number): void {
  for (const [piece, pattern] of Object.entries(patterns)) {
    // Past the end of a pattern this is undefined and nothing plays; the step is not wrapped here.
    const mark = pattern[step];
    // The own-property check keeps a pattern named after an inherited member, such as "toString",
    // from being called as a piece.
    const play = Object.hasOwn(PERCUSSION, piece) ? PERCUSSION[piece] : null;
    if (!play) continue;
    // Any other character is a rest.
    if (mark === "x") play(ctx, dest, t, 1);
    else if (mark === "o") play(ctx, dest, t, SOFT_HIT);
  }
}
