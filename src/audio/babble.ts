// The cast's speech babble: no words, a short tuned blip in the speaker's own voice for each
// character the story typewriter reveals. The cat and the magpie answer a whole line with one call.

import { liveAudio as pageLiveAudio } from "./audioContext";
import type { AudioHandle } from "./buses";
import { deepFreeze } from "../game/base/frozen";
import { decayEnvelope, makeFilter, midiToHz, modulate, startOscillator } from "./primitives";
import { catTrill, magpieChatter } from "./tones";

export interface Voice {
  readonly wave?: OscillatorType;
  readonly filter?: BiquadFilterType;
  readonly hz?: number;
  readonly q?: number;
  /** Typing speed, characters a second. */
  readonly cps: number;
  /** The lowest babble note (MIDI). */
  readonly lo?: number;
  /** How many babble pitches the voice uses. */
  readonly span?: number;
  readonly vel: number;
  /** Blip length, seconds. */
  readonly len?: number;
  /** The question blip is long and wavers. */
  readonly quaver?: boolean;
  /** [rate Hz, depth as a share of the pitch] on every blip. */
  readonly vibrato?: readonly [number, number];
  /** A second oscillator this many cents above the first. */
  readonly detune?: number;
  /** An animal voice: one call for the whole line. */
  readonly kind?: "mrrp" | "chak";
}

export const VOICES: Readonly<Record<string, Voice>> = deepFreeze({
  jorvi: { wave: "square", filter: "lowpass", hz: 2300, q: 0.8, cps: 46, lo: 69, span: 5, vel: 0.042, len: 0.045 },
  oskel: { wave: "triangle", filter: "lowpass", hz: 900, q: 0.7, cps: 32, lo: 54, span: 4, vel: 0.06, len: 0.075, quaver: true },
  sadrina: {
    wave: "sawtooth",
    filter: "bandpass",
    hz: 1400,
    q: 1.6,
    cps: 44,
    lo: 62,
    span: 5,
    vel: 0.16,
    len: 0.055,
    vibrato: [6, 0.012],
  },
  lirra: { wave: "square", filter: "lowpass", hz: 3400, q: 0.7, cps: 50, lo: 66, span: 5, vel: 0.027, len: 0.045, detune: 14 },
  fennit: { cps: 30, vel: 0.065, kind: "mrrp" },
  pirrow: { cps: 40, vel: 0.45, kind: "chak" },
} satisfies Record<string, Voice>);

export const VOICE_IDS: readonly string[] = Object.freeze(Object.keys(VOICES));

/** A pentatonic set of pitch classes every voice babbles in. */
export const BABBLE_CLASSES: readonly number[] = Object.freeze([2, 4, 6, 9, 11]);

/** The least time between two blips of one speaker. */
export const BABBLE_GAP = 0.055;

const QUAVER_LEN = 0.16;
const QUAVER: readonly [number, number] = Object.freeze([7, 0.025]);
const QUESTION_RISE = 4;
const ASK_LEN = 1.6;
const EXCLAIM_LEN = 1.2;
const EXCLAIM_ACCENT = 1.2;
const START_AHEAD = 0.005;

/** The `span` lowest notes at or above `lo` whose pitch class is in the babble set. */
function pitchesOf(voice: Voice): readonly number[] {
  const out: number[] = [];
  if (voice.lo === undefined || voice.span === undefined) return Object.freeze(out);
  for (let n = voice.lo; out.length < voice.span; n++) if (BABBLE_CLASSES.includes(n % 12)) out.push(n);
  return Object.freeze(out);
}

/** Each tonal voice's babble pitches, lowest first; animal voices have none. */
export const BABBLE_PITCHES: Readonly<Record<string, readonly number[]>> = Object.freeze(
  Object.fromEntries(VOICE_IDS.map((id) => [id, pitchesOf(VOICES[id])])),
);

export const voiceOf = (who: unknown): Voice | undefined => (typeof who === "string" && Object.hasOwn(VOICES, who) ? VOICES[who] : undefined);

/** The speaker's typing speed; an unknown speaker types at sadrina's. */
export function voiceCps(who: unknown): number {
  return (voiceOf(who) ?? VOICES.sadrina).cps;
}

/** Per speaker: the time of its last blip. */
export interface Spacing {
  last: number;
}

export const freshSpacing = (): Spacing => ({ last: -Infinity });

export interface BlipOptions {
  /** Semitones the pitch slides up over the blip. */
  rise?: number;
  accent?: number;
  len?: number;
  quaver?: boolean;
}

/** What a blip needs of the mixer: the context and the node it feeds. */
export type BabbleHandle = Pick<AudioHandle, "ctx"> & { readonly sfx: AudioNode };

export interface VoiceCharOptions {
  /** Shifts every pitch index; nothing in the game passes one. */
  seed?: number;
}

export function voiceBlip(ctx: BaseAudioContext, dest: AudioNode, time: number, voice: Voice, note: number, options: BlipOptions = {}): void {
  const { rise = 0, accent = 1, len = voice.len ?? 0.05, quaver = false } = options;
  const f = midiToHz(note);
  const env = decayEnvelope(ctx, dest, time, voice.vel * accent, len, 0.004);
  const filter = makeFilter(ctx, voice.filter ?? "lowpass", voice.hz ?? 2000, time, env, voice.q ?? 0.8);
  const wave = voice.wave ?? "square";
  const oscs = [startOscillator(ctx, wave, f, time, len + 0.02, filter)];
  if (voice.detune) oscs.push(startOscillator(ctx, wave, f * Math.pow(2, voice.detune / 1200), time, len + 0.02, filter));
  if (rise) for (const osc of oscs) osc.frequency.exponentialRampToValueAtTime(midiToHz(note + rise), time + len);
  const wobble = quaver ? QUAVER : voice.vibrato;
  if (wobble) {
    const depth = modulate(ctx, oscs[0].frequency, wobble[0], f * wobble[1], time, time + len + 0.05);
    for (let i = 1; i < oscs.length; i++) depth.connect(oscs[i].frequency);
  }
}

const isLetter = (c: string) => [...c].length === 1 && c.toLowerCase() !== c.toUpperCase();
const isDigit = (c: string) => c.length === 1 && c >= "0" && c <= "9";

/** The babble rule for one character; true when a sound was scheduled. */
export function voiceChar(
  handle: BabbleHandle,
  who: string,
  char: string,
  index: number,
  count: number,
  isLast: boolean,
  options: VoiceCharOptions = {},
  time = handle.ctx.currentTime + START_AHEAD,
  state: Spacing = freshSpacing(),
): boolean {
  const voice = voiceOf(who);
  if (!voice) return false;
  if (isLast && index !== count - 1) return false;
  const { ctx, sfx } = handle;
  if (voice.kind) {
    if (index !== 0) return false;
    if (voice.kind === "mrrp") catTrill(ctx, sfx, time, voice.vel, 520);
    else magpieChatter(ctx, sfx, time, voice.vel, 3, 0.075);
    state.last = time;
    return true;
  }
  const pitches = BABBLE_PITCHES[who];
  const span = pitches.length;
  const len = voice.len ?? 0.05;
  if (char === "?" || char === "!") {
    // Punctuation that carries the tone of the line is pushed back, never dropped.
    const at = Math.max(time, state.last + BABBLE_GAP);
    if (char === "?") {
      const quaver = voice.quaver === true;
      voiceBlip(ctx, sfx, at, voice, pitches[Math.min(span - 1, 2)], { rise: QUESTION_RISE, len: quaver ? QUAVER_LEN : ASK_LEN * len, quaver });
    } else {
      voiceBlip(ctx, sfx, at, voice, pitches[span - 1], { accent: EXCLAIM_ACCENT, len: EXCLAIM_LEN * len });
    }
    state.last = at;
    return true;
  }
  if (!isLetter(char) && !isDigit(char)) return false;
  // A hair of slack, so a letter exactly one gap later is not lost to rounding.
  if (time - state.last < BABBLE_GAP - 1e-9) return false;
  const seed = typeof options.seed === "number" && Number.isFinite(options.seed) ? options.seed : 0;
  const code = char.toLowerCase().codePointAt(0) ?? 0;
  let pick = (((code * 7 + seed) % span) + span) % span;
  // Lines settle downward at their end.
  if (isLast || index >= count - 2) pick = Math.max(0, pick - 1);
  voiceBlip(ctx, sfx, time, voice, pitches[pick], { len });
  state.last = time;
  return true;
}

/** Babbles a whole word from `start`, one fresh spacing for it; gives the word's length in seconds. */
export function babbleWord(handle: BabbleHandle, who: string, text: string, start = 0.05): number {
  const chars = Array.from(text);
  const cps = voiceCps(who);
  const state = freshSpacing();
  chars.forEach((c, i) => voiceChar(handle, who, c, i, chars.length, i === chars.length - 1, {}, start + i / cps, state));
  return chars.length / cps;
}

export interface BabbleDeps {
  liveAudio(): BabbleHandle | null;
}

export interface Babble {
  voice(who: string, char: string, index: number, count: number, isLast: boolean, options?: VoiceCharOptions): boolean;
  setVoiceOn(on: boolean): void;
}

export function createBabble(deps: BabbleDeps): Babble {
  let on = true;
  const spacing = new Map<string, Spacing>();
  return {
    voice(who, char, index, count, isLast, options = {}) {
      if (!on || !voiceOf(who)) return false;
      const handle = deps.liveAudio();
      if (!handle) return false;
      let state = spacing.get(who);
      if (!state) spacing.set(who, (state = freshSpacing()));
      return voiceChar(handle, who, char, index, count, isLast, options, handle.ctx.currentTime + START_AHEAD, state);
    },
    setVoiceOn(value) {
      // A settings record without the flag means sound on.
      on = value !== false;
    },
  };
}

const pageBabble = createBabble({ liveAudio: pageLiveAudio });

/** The story typewriter's call for each revealed character. */
export const voice = pageBabble.voice;
/** The babble switch; the director passes the sound setting. */
export const setVoiceOn = pageBabble.setVoiceOn;
