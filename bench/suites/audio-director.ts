/*
 * Times two costs of the audio layer on a fake audio context: the reaction to one change of play
 * state, and one step of the ambience driver. The director's timers, microtasks, samples and music
 * are stubs, but its ambience calls reach the real module, which shares the same handle and fake
 * clock. All set-up runs on import, so neither case pays for it.
 */
import type { BenchSuite } from "../harness";
import { createAmbience } from "../../src/audio/ambience";
import { createBuses } from "../../src/audio/buses";
import { createDirector, type DirectorDeps } from "../../src/audio/director";
import { createAppStore } from "../../src/game/save/store";
import { FakeAudioContext } from "../../test/fakes/webAudio";

// The director's sync runs on every store change during play; the ambience driver every 250 ms.
const fake = new FakeAudioContext({ state: "running" });
const ctx = fake as unknown as BaseAudioContext;
const handle = { ctx, ...createBuses(ctx) };
let driver: (() => void) | null = null;
const beds = createAmbience({
  liveAudio: () => handle,
  onAudioReady: () => () => {},
  // Keeps the callback instead of scheduling it, so the driver steps only when the second case
  // calls it; 1 serves as the timer id.
  setInterval: (fn) => ((driver = fn), 1),
  clearInterval: () => (driver = null),
});

const idle = () => {};
const deps: DirectorDeps = {
  now: () => performance.now() / 1000,
  setTimeout: () => 0,
  clearTimeout: idle,
  queueMicrotask: idle,
  installAudioUnlock: idle,
  onAudioReady: () => idle,
  liveAudio: () => handle,
  setAppPaused: idle,
  setAudioSessionWanted: idle,
  loadSamples: idle,
  onFirstGesture: idle,
  whenIdle: idle,
  playSfx: idle,
  setSfxOn: idle,
  setVoiceOn: idle,
  ambience: beds.ambience,
  setAmbienceOn: beds.setAmbienceOn,
  setAmbienceDuck: beds.setAmbienceDuck,
  music: { play: idle, duck: idle, setIntensity: idle, setMusicOn: idle },
  buzz: () => false,
  setHapticsOn: idle,
  lifecycle: { onAppHidden: idle, onAppVisible: idle, isAppHidden: () => false },
};
const store = createAppStore({ storage: null });
// Set before initAudio, so the timed updates change nothing but settled.
store.set({ screen: "play", play: { ...store.get().play, albumId: "garden", photoId: "garden-03", shown: 12 } });
createDirector(deps).initAudio(store, { samples: false });
let settled = 0;

// One bed playing and two fading, held from ending so every step ticks all three.
beds.ambience("kitchen");
beds.ambience("farmyard");
beds.ambience("garden");
for (const bed of beds.fading) bed.stopAt = Infinity;

const suite: BenchSuite = {
  name: "audio: director and ambience driver",
  cases: [
    {
      name: "the director's sync of one play-state change (baseline)",
      baseline: true,
      run: () => {
        // Counts 0 to 11 and wraps to 0, so consecutive updates always differ and stay below
        // shown, which is 12.
        settled = (settled + 1) % 12;
        store.update("play", { settled });
      },
    },
    {
      name: "one ambience driver step: a bed and two fading",
      run: () => {
        // A quarter second is one 250 ms driver period on the audio clock.
        fake.currentTime += 0.25;
        driver?.();
      },
    },
  ],
};

export default suite;
