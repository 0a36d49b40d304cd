// Renders the game's music offline so the browser test can measure what would come out.

import { createBuses } from "../../src/audio/buses";
import { INSTRUMENT_NAMES, playInstrument } from "../../src/audio/instruments";
import { MusicPlayer } from "../../src/audio/musicPlayer";
import { midiToHz } from "../../src/audio/primitives";
import { SOFT_CLIP_CEILING, createSoftClip } from "../../src/audio/softClip";
import { MUSIC_TRACKS } from "../../src/audio/songs";
import { levels, type Levels } from "./levels";

const RATE = 44100;

/** A song through the whole mixer, at full intensity so every layer plays. */
async function renderSong(id: string, seconds: number): Promise<Levels> {
  const ctx = new OfflineAudioContext(2, Math.round(seconds * RATE), RATE);
  const player = new MusicPlayer(id, { ctx, ...createBuses(ctx) });
  player.setIntensity(ctx, 2, 0);
  player.scheduleUntil(ctx, seconds);
  return levels(await ctx.startRendering());
}

/** One note of an instrument straight into the output. */
async function renderInstrument(name: string): Promise<Levels> {
  const ctx = new OfflineAudioContext(1, RATE * 2, RATE);
  const f = midiToHz(60);
  playInstrument(name, ctx, ctx.destination, 0.05, name === "pad" || name === "reed" ? [f, f * 1.26, f * 1.5] : f, 0.2, 0.8);
  return levels(await ctx.startRendering());
}

/** The clipper's output for a steady input level. */
async function clip(level: number): Promise<number> {
  const ctx = new OfflineAudioContext(1, 512, RATE);
  const source = ctx.createConstantSource();
  source.offset.value = level;
  const clipper = createSoftClip(ctx);
  source.connect(clipper.input);
  clipper.output.connect(ctx.destination);
  source.start(0);
  const out = (await ctx.startRendering()).getChannelData(0);
  return out[out.length - 1];
}

Object.assign(window, {
  audioProbe: { renderSong, renderInstrument, clip, songs: MUSIC_TRACKS, instruments: INSTRUMENT_NAMES, ceiling: SOFT_CLIP_CEILING },
});
document.body.dataset.ready = "1";
