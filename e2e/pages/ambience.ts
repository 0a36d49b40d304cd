// Renders the ambience offline through the real mixer: each bed for 12 s with its events, each event
// alone, and the wave's two noises apart, so the browser test can measure them.

import { AMBIENCE_IDS, AMBIENT_SOUNDS, AmbienceBed } from "../../src/audio/ambience";
import { createBuses } from "../../src/audio/buses";
import { mulberry32 } from "../../src/audio/mulberry32";
import { levels, type Levels } from "./levels";

const RATE = 44100;

async function render(seconds: number, play: (ctx: BaseAudioContext, amb: GainNode) => void): Promise<Levels> {
  const ctx = new OfflineAudioContext(2, Math.round(seconds * RATE), RATE);
  const { amb } = createBuses(ctx);
  play(ctx, amb);
  return levels(await ctx.startRendering());
}

/** A bed for 12 s, every event of it scheduled as the driver would. */
function renderBed(id: string): Promise<Levels> {
  return render(12, (ctx, amb) => new AmbienceBed(id, { ctx, amb }).scheduleUntil(ctx, 12));
}

/** One event alone at 0.05 s, drawn from a fixed seed. */
function renderEvent(name: string): Promise<Levels> {
  return render(7, (ctx, amb) => AMBIENT_SOUNDS[name](ctx, amb, 0.05, mulberry32(5)));
}

/** The wave with only its n-th noise sounding: the other source is made but never started. */
function renderWaveNoise(keep: number): Promise<Levels> {
  return render(4, (ctx, amb) => {
    let made = 0;
    const only = new Proxy(ctx, {
      get(target, key) {
        if (key === "createBufferSource") {
          return () => {
            const src = target.createBufferSource();
            if (made++ !== keep) Object.assign(src, { start() {}, stop() {} });
            return src;
          };
        }
        const value = Reflect.get(target, key);
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    AMBIENT_SOUNDS.wave(only, amb, 0.05, mulberry32(5));
  });
}

Object.assign(window, {
  ambienceProbe: { renderBed, renderEvent, renderWaveNoise, beds: AMBIENCE_IDS, events: Object.keys(AMBIENT_SOUNDS) },
});
document.body.dataset.ready = "1";
