// One playing song: schedules its steps a little ahead on the audio clock in three layers (core,
// comping, sparkle) whose mix follows the music intensity.

import type { AudioHandle } from "./buses";
import { bassNote } from "./bass";
import { chordNotes, placeAbove, scaleDegree } from "./harmony";
import { CHORD_INSTRUMENTS, padSynth, playInstrument } from "./instruments";
import { melodyFor, melodyScale, type Melody } from "./melody";
import { playPercussion } from "./percussion";
import { FLOOR, midiToHz, rampParam } from "./primitives";
import { SONGS, resolveSong, type Song } from "./songs";
import { INTENSITY_LEVELS, RAMP_DOWN, RAMP_UP } from "./theory";

/**
 * Up through the chord and back down. Indexes wrap at the chord's size, so a triad is played 0, 1,
 * 2, 0, 2, 1.
 */
export const ARP_ORDER = Object.freeze([0, 1, 2, 3, 2, 1]);
export const PULSE_DECAY = 0.14;
/**
 * Five times the service's 50 ms timer, so a few late timer steps leave no gap in the music.
 */
export const LOOK_AHEAD = 0.25;
export const LATENESS = 0.05;
export const FIRST_STEP = 0.08;
export const FADE_IN = 1.4;
export const FADE_OUT = 1.6;

const CORE = 0;
const COMPING = 1;
const SPARKLE = 2;
const MAX_HITS = 12;
const BARS = 16;

export interface BeatHit {
  /**
   * On the audio clock, with swing included; it may lie ahead of now, because steps are scheduled
   * early.
   */
  time: number;
  weight: number;
}

/** An intensity as a whole level 0 … 2; anything that is not a number is 0. */
export function intensityLevel(level: unknown): number {
  if (typeof level !== "number" || Number.isNaN(level)) return 0;
  // Infinity passes the check above and ends up as 2; 1.6 rounds to 2 and 0.4 to 0.
  return Math.min(2, Math.max(0, Math.round(level)));
}

/** The comping chord of a bar: "shell" gives the third and the seventh, anything else every tone. */
export function chordVoicing(song: Song, bar: number, voicing: string, oct = 0): number[] {
  const floor = song.root - 7 + oct;
  const chord = chordNotes(song, bar);
  // A chord without a fourth tone has no seventh, so its root stands in and the shell still has
  // two notes.
  if (voicing === "shell") return [placeAbove(chord[1], floor), placeAbove(chord[3] ?? chord[0] + 12, floor)];
  return chord.map((note) => placeAbove(note, floor));
}

/**
 * The position is held in `next`, `bar` and `stepIdx`, which move together as steps are scheduled.
 * A player is used for one song: after its fade-out it disconnects and is not started again.
 */
export class MusicPlayer {
  readonly id: string;
  readonly song: Song;
  readonly melody: Melody;
  readonly out: GainNode;
  readonly layers: readonly [GainNode, GainNode, GainNode];
  /**
   * Audio times before which a layer still gets notes. Core and comping start open; the sparkle
   * starts closed, in keeping with level 0.
   */
  readonly liveUntil: [number, number, number] = [Infinity, Infinity, 0];
  level = 0;
  bar = 0;
  stepIdx = 0;
  guide: number | null = null;
  readonly hits: BeatHit[] = [];
  /**
   * When the next step is due, before any swing.
   */
  next: number;
  stopAt = Infinity;

  constructor(songId: string, handle: AudioHandle, startAt = 0) {
    const ctx = handle.ctx;
    this.id = resolveSong(songId) ?? "title";
    this.song = SONGS[this.id];
    this.melody = melodyFor(this.id);
    const now = ctx.currentTime;
    this.out = ctx.createGain();
    this.out.connect(handle.music);
    const layer = (gain: number) => {
      const g = ctx.createGain();
      // The floor stands in for 0 here too, so later ramps start from the same quiet value they
      // end on.
      g.gain.value = Math.max(FLOOR, gain);
      g.connect(this.out);
      return g;
    };
    const start = INTENSITY_LEVELS[0];
    this.layers = [layer(start[CORE]), layer(start[COMPING]), layer(start[SPARKLE])];
    this.next = Math.max(now + FIRST_STEP, startAt);
    const gain = this.out.gain;
    gain.setValueAtTime(FLOOR, now);
    // A linear ramp runs from the event before it. This second event holds the floor until the
    // first step, so the rise doesn't begin at once.
    gain.setValueAtTime(FLOOR, this.next);
    gain.linearRampToValueAtTime(this.song.gain ?? 1, this.next + FADE_IN);
  }

  setIntensity(ctx: BaseAudioContext, level: unknown, duration?: number): void {
    const target = intensityLevel(level);
    // Compared before the new level is stored; afterwards the two would be equal and every change
    // would take the falling time.
    const rising = target > this.level;
    this.level = target;
    const ramp = duration ?? (rising ? RAMP_UP : RAMP_DOWN);
    const now = ctx.currentTime;
    this.layers.forEach((layer, i) => {
      const share = INTENSITY_LEVELS[target][i];
      const gain = Math.max(FLOOR, share);
      if (ramp === 0) {
        // Clears ramps still to come, which would otherwise pull the gain away from the value set
        // here.
        layer.gain.cancelScheduledValues(now);
        layer.gain.setValueAtTime(gain, now);
      } else {
        rampParam(layer.gain, gain, now, ramp);
      }
      // A layer going quiet keeps playing until its fade is over.
      if (share > 0) this.liveUntil[i] = Infinity;
      else if (this.liveUntil[i] > now) this.liveUntil[i] = now + ramp + 0.1;
    });
  }

  fadeOut(ctx: BaseAudioContext, duration = FADE_OUT): void {
    const now = ctx.currentTime;
    rampParam(this.out.gain, FLOOR, now, duration);
    // From here on the pulse, the scheduling and the release of the player all go by this time.
    this.stopAt = now + duration;
  }

  /** How strongly the beat is felt at a time, 0 … 1. */
  pulseAt(time: number): number {
    if (time >= this.stopAt) return 0;
    // Searches from the newest hit back and passes over those still in the future. A hit of weight
    // 0.7 is felt at about 0.26 after 0.14 s.
    for (let i = this.hits.length - 1; i >= 0; i--) {
      const hit = this.hits[i];
      if (hit.time <= time) return hit.weight * Math.exp(-(time - hit.time) / PULSE_DECAY);
    }
    return 0;
  }

  scheduleUntil(ctx: BaseAudioContext, until: number): void {
    // Both limits are exclusive, so a step falling right on the end of the fade is not played.
    while (this.next < until && this.next < this.stopAt) {
      this.playStep(ctx, this.next, this.bar, this.stepIdx);
      // Adds to the planned time and not to the clock, so uneven timer steps don't make the tempo
      // drift.
      this.next += this.song.step;
      this.stepIdx = (this.stepIdx + 1) % this.song.bar;
      if (this.stepIdx === 0) this.bar = (this.bar + 1) % BARS;
    }
  }

  /** Schedules the next slice; false once the fade-out is over and the player has let go. */
  tick(handle: AudioHandle): boolean {
    const now = handle.ctx.currentTime;
    // Checked before scheduling, so a finished player leaves the bus without adding notes.
    if (now > this.stopAt) {
      this.out.disconnect();
      return false;
    }
    // After a stall the due step plays a little late rather than not at all.
    if (this.next < now - LATENESS) this.next = now + LATENESS;
    this.scheduleUntil(handle.ctx, now + LOOK_AHEAD);
    return true;
  }

  playStep(ctx: BaseAudioContext, time: number, bar: number, step: number): void {
    const song = this.song;
    const stepLen = song.step;
    // Delays odd steps alone; `next` stays on the even grid, so the swing doesn't add up.
    const at = time + (step % 2 === 1 ? song.swing * stepLen : 0);
    const live = (layer: number) => time < this.liveUntil[layer];
    const strong = song.strong.includes(step);

    if (live(CORE)) {
      const core = this.layers[CORE];
      if (step === 0 && song.pad) {
        const notes = chordNotes(song, bar)
          .slice(0, 3)
          .map((note) => midiToHz(placeAbove(note, song.root - 17)));
        padSynth(ctx, core, at, notes, song.pad.vel, stepLen * song.bar);
      }
      const bass = bassNote(song, bar, step);
      // A bar's first step counts as a beat even when the bass rests there, so the pulse doesn't
      // lose the bar.
      if (bass !== null || step === 0) this.addHit(at, step === 0 ? 1 : 0.7);
      if (bass !== null) {
        const vel = song.bass.vel * (step === 0 ? 1 : 0.85);
        playInstrument(song.bass.inst ?? "pizz", ctx, core, at, midiToHz(bass), vel, stepLen * (song.bass.decay ?? 2.4));
      }
      const lead = song.lead;
      const scale = melodyScale(song);
      for (const note of this.melody[bar % BARS]) {
        // The notes of a bar are found by their step, so several may share a step and sound
        // together.
        if (note.s !== step) continue;
        const midi = song.root + scaleDegree(scale, note.deg) + note.semi + (lead.oct ?? 0);
        const len = note.len * stepLen;
        playInstrument(lead.inst, ctx, core, at, midiToHz(midi), strong ? lead.vel : 0.82 * lead.vel, len);
        const double = lead.double;
        if (double) playInstrument(double.inst, ctx, core, at, midiToHz(midi + (double.oct ?? 0)), double.vel, len);
      }
    }

    if (live(COMPING)) {
      const comping = this.layers[COMPING];
      const comp = song.comp;
      // The place in the comping pattern, not the step itself, picks the arpeggio note; −1 means
      // that the comping rests.
      const position = comp.steps.indexOf(step);
      if (position >= 0) {
        const arp = comp.voicing === "arp";
        const notes = chordVoicing(song, bar, arp ? "full" : comp.voicing, comp.oct ?? 0);
        const len = stepLen * (comp.len ?? 1);
        if (arp) {
          const note = notes[ARP_ORDER[position % ARP_ORDER.length] % notes.length];
          playInstrument(comp.inst, ctx, comping, at, midiToHz(note), comp.vel, len);
        } else if (CHORD_INSTRUMENTS.has(comp.inst)) {
          // These instruments take all the frequencies in one call and sound as one chord.
          playInstrument(comp.inst, ctx, comping, at, notes.map(midiToHz), comp.vel, len);
        } else {
          for (const note of notes) playInstrument(comp.inst, ctx, comping, at, midiToHz(note), comp.vel, len);
        }
      }
      // Stands outside the test for a comping step, so the drums keep their own pattern while
      // sharing this layer's fade.
      playPercussion(ctx, comping, at, song.perc, step);
    }

    const sparkle = song.sparkle;
    if (sparkle && live(SPARKLE)) {
      const dest = this.layers[SPARKLE];
      const base = song.root + 12 + (sparkle.oct ?? 0);
      if (sparkle.mode === "guide") {
        if (step === 0) {
          // A slow line on the third and seventh, moving as little as it can.
          const chord = chordNotes(song, bar);
          const third = placeAbove(chord[1], base - 5);
          const seventh = placeAbove(chord[3] ?? chord[1], base - 5);
          const from = this.guide ?? third;
          // A tie goes to the third. From 85, a seventh at 86 beats a third at 80.
          const note = Math.abs(seventh - from) < Math.abs(third - from) ? seventh : third;
          // Kept from bar to bar, since the next choice is measured from this note.
          this.guide = note;
          playInstrument(sparkle.inst, ctx, dest, at, midiToHz(note), sparkle.vel, 0.95 * stepLen * song.bar);
        }
      } else {
        // A song that names no sparkle steps gets no notes here, but its sparkle percussion can
        // still play.
        const position = (sparkle.steps ?? []).indexOf(step);
        if (position >= 0) {
          const notes = chordNotes(song, bar).map((note) => placeAbove(note, base));
          const note = notes[ARP_ORDER[position % ARP_ORDER.length] % notes.length];
          playInstrument(sparkle.inst, ctx, dest, at, midiToHz(note), sparkle.vel, 2 * stepLen);
        }
      }
      if (sparkle.perc) playPercussion(ctx, dest, at, sparkle.perc, step);
    }
  }

  private addHit(time: number, weight: number): void {
    // Pushed in the order the steps are scheduled, which the backward search for the pulse relies
    // on.
    this.hits.push({ time, weight });
    if (this.hits.length > MAX_HITS) this.hits.shift();
  }
}
