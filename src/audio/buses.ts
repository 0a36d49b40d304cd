import { createSoftClip } from "./softClip";

/** Levels the mix is built from; the music and ambience ducks scale their bus by these. */
export const BUS_GAINS = Object.freeze({ master: 0.9, sfx: 1.4, music: 0.36, amb: 0.5 });

export interface Buses {
  master: GainNode;
  comp: DynamicsCompressorNode;
  sfx: GainNode;
  music: GainNode;
  amb: GainNode;
}

/** What every sound maker gets: the context and the mixer's nodes. */
export interface AudioHandle extends Buses {
  ctx: BaseAudioContext;
}

/** Three buses into the master, then the compressor and the soft clipper, into the context's output. */
export function createBuses(ctx: BaseAudioContext): Buses {
  const master = ctx.createGain();
  master.gain.value = BUS_GAINS.master;
  const comp = ctx.createDynamicsCompressor();
  comp.threshold.value = -14;
  comp.knee.value = 12;
  comp.ratio.value = 4;
  comp.attack.value = 0.004;
  comp.release.value = 0.2;
  const clip = createSoftClip(ctx);
  master.connect(comp);
  comp.connect(clip.input);
  clip.output.connect(ctx.destination);
  const bus = (level: number) => {
    const g = ctx.createGain();
    g.gain.value = level;
    g.connect(master);
    return g;
  };
  return { master, comp, sfx: bus(BUS_GAINS.sfx), music: bus(BUS_GAINS.music), amb: bus(BUS_GAINS.amb) };
}
