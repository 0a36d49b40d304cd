// The splash jingle, played by the game's own synth voices in time with the animation: a bouncy
// note for each ball's landing, a slide whistle for the launch, a bright chord at the hit, a music
// box running up under the tagline and a glassy shine. Rendered offline in a browser by `npm run splash`.

import { bassSynth, musicboxSynth, padSynth, reedSynth } from "../../src/audio/instruments";
import { mulberry32 } from "../../src/audio/mulberry32";
import { midiToHz } from "../../src/audio/primitives";
import { bellTone, chirpTone, dingTone, glideTone, noiseBurst, sweepTone, thumpTone } from "../../src/audio/tones";
import { SPLASH_BALLS, SPLASH_STAGE, SPLASH_TIMELINE } from "../../src/ui/splashMotion";

export const JINGLE_RATE = 44100;
export const JINGLE_SECONDS = 5;
/** The moments the sound marks, on the splash timeline. */
export const JINGLE_HITS = Object.freeze([
  ...SPLASH_TIMELINE.drops,
  SPLASH_TIMELINE.launch,
  SPLASH_TIMELINE.hit,
  SPLASH_TIMELINE.tagline,
  SPLASH_TIMELINE.shine,
]);
/** The rendered mix is scaled to this peak. */
export const JINGLE_PEAK = 0.89;

type Ctx = BaseAudioContext;

// C major: the balls land on G4, C5, E5 and G5, rising as they line up.
const LANDING_NOTES = Object.freeze([67, 72, 76, 79]);
const TAGLINE_RUN = Object.freeze([72, 74, 76, 79, 81, 84, 86, 88, 91]);

function panned(ctx: Ctx, out: AudioNode, pan: number): AudioNode {
  const panner = ctx.createStereoPanner();
  panner.pan.value = pan;
  panner.connect(out);
  return panner;
}

function landings(ctx: Ctx, out: AudioNode): void {
  SPLASH_BALLS.forEach((ball, i) => {
    const at = ball.land;
    const f = midiToHz(LANDING_NOTES[i]);
    const dest = panned(ctx, out, (ball.x - SPLASH_STAGE.w / 2) / 320);
    // A wooden "boing": the note, a pitch that drops onto it, and the weight of the landing.
    dingTone(ctx, dest, at, f, 0.34, 0.42);
    glideTone(ctx, dest, at, 1.5 * f, f, 0.12, 0.07);
    thumpTone(ctx, dest, at, 170, 70, 0.22, 0.09);
    // The little hop after it.
    dingTone(ctx, dest, at + 0.2, f, 0.1, 0.18);
  });
}

function launch(ctx: Ctx, out: AudioNode): void {
  const { windup, launch: at } = SPLASH_TIMELINE;
  // The crouch: a low breath in.
  noiseBurst(ctx, out, windup, { dur: 0.15, vel: 0.07, type: "bandpass", f0: 500, f1: 260, q: 1.2, attack: 0.05 });
  // Up they go: a slide whistle and a whoosh.
  chirpTone(ctx, out, at, 330, 1400, 0.34, 0.16);
  noiseBurst(ctx, out, at, { dur: 0.34, vel: 0.12, type: "bandpass", f0: 350, f1: 4200, q: 0.9, attack: 0.06 });
}

function impact(ctx: Ctx, out: AudioNode): void {
  const at = SPLASH_TIMELINE.hit;
  thumpTone(ctx, out, at, 150, 42, 0.55, 0.28);
  noiseBurst(ctx, out, at, { dur: 0.9, vel: 0.16, type: "highpass", f0: 5200, q: 0.7, attack: 0.002 });
  noiseBurst(ctx, out, at, { dur: 0.12, vel: 0.2, type: "bandpass", f0: 1800, q: 0.8, attack: 0.001 });
  bassSynth(ctx, out, at, midiToHz(36), 0.32, 1.1);
  reedSynth(ctx, out, at, [midiToHz(72), midiToHz(76), midiToHz(79)], 0.05, 0.45, 0.012);
  bellTone(ctx, out, at, midiToHz(84), 0.2, 1.6);
  bellTone(ctx, out, at + 0.06, midiToHz(88), 0.11, 1.3);
  // The chord that holds under the logo until the iris closes.
  padSynth(ctx, out, at + 0.02, [midiToHz(60), midiToHz(64), midiToHz(67), midiToHz(72)], 0.045, 2.3);
}

function tagline(ctx: Ctx, out: AudioNode): void {
  // The first letter lands with a pluck, then the music box runs up with the letters.
  dingTone(ctx, out, SPLASH_TIMELINE.tagline, midiToHz(84), 0.2, 0.5);
  TAGLINE_RUN.forEach((note, k) => {
    musicboxSynth(ctx, panned(ctx, out, -0.5 + k / (TAGLINE_RUN.length - 1)), SPLASH_TIMELINE.tagline + 0.07 * k, midiToHz(note), 0.075, 0.9);
  });
}

function shine(ctx: Ctx, out: AudioNode): void {
  const at = SPLASH_TIMELINE.shine;
  // A glassy ting as the shine sets off, then the sweep across the logo.
  bellTone(ctx, out, at, midiToHz(91), 0.18, 1.1);
  sweepTone(ctx, out, at, "sine", 1800, 6400, 0.5, 0.035);
  noiseBurst(ctx, out, at, { dur: 0.5, vel: 0.05, type: "bandpass", f0: 3000, f1: 9000, q: 2, attack: 0.08 });
  bellTone(ctx, out, at + 0.25, midiToHz(96), 0.07, 1.2);
  // The two twinkles, at the height of each.
  bellTone(ctx, panned(ctx, out, 0.55), at + 0.525, midiToHz(100), 0.05, 0.8);
  bellTone(ctx, panned(ctx, out, -0.45), at + 0.725, midiToHz(103), 0.04, 0.8);
}

function closing(ctx: Ctx, out: AudioNode): void {
  const at = SPLASH_TIMELINE.close;
  bellTone(ctx, out, at, midiToHz(72), 0.07, 1.0);
  dingTone(ctx, out, at + 0.1, midiToHz(67), 0.05, 0.6);
}

/** Schedules the whole jingle from time 0 into `out`, fading out before the end. */
export function playJingle(ctx: Ctx, out: AudioNode): void {
  const mix = ctx.createGain();
  mix.gain.setValueAtTime(1, 0);
  mix.gain.setValueAtTime(1, SPLASH_TIMELINE.close + 0.25);
  mix.gain.linearRampToValueAtTime(0, JINGLE_SECONDS - 0.05);
  mix.connect(out);
  landings(ctx, mix);
  launch(ctx, mix);
  impact(ctx, mix);
  tagline(ctx, mix);
  shine(ctx, mix);
  closing(ctx, mix);
}

/** The jingle rendered in stereo and scaled to its peak; channel data, left then right. */
export async function renderJingle(): Promise<Float32Array[]> {
  const ctx = new OfflineAudioContext(2, JINGLE_SECONDS * JINGLE_RATE, JINGLE_RATE);
  // The voices' noise draws from Math.random: seeded here, so every render of the recipe is alike.
  const random = Math.random;
  Math.random = mulberry32(0x5b1a54);
  try {
    playJingle(ctx, ctx.destination);
  } finally {
    Math.random = random;
  }
  const rendered = await ctx.startRendering();
  const channels = [rendered.getChannelData(0), rendered.getChannelData(1)];
  let peak = 0;
  for (const data of channels) for (const x of data) peak = Math.max(peak, Math.abs(x));
  const scale = peak > 0 ? JINGLE_PEAK / peak : 1;
  for (const data of channels) for (let i = 0; i < data.length; i++) data[i] *= scale;
  return channels;
}

/** Loudness per 10 ms window of a mix, both channels together: for comparing renders and decodes. */
export function envelope(channels: readonly Float32Array[], rate = JINGLE_RATE): Float32Array {
  const step = Math.round(rate / 100);
  const frames = Math.floor(channels[0].length / step);
  const out = new Float32Array(frames);
  for (let w = 0; w < frames; w++) {
    let sum = 0;
    for (const data of channels) for (let i = w * step; i < (w + 1) * step; i++) sum += data[i] * data[i];
    out[w] = Math.sqrt(sum / (step * channels.length));
  }
  return out;
}
