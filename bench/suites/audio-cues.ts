/*
 * Times sound-effect recipes as they build their nodes on a fake audio context, with one cue after
 * another as the baseline for a few single cues. Loading the module prepares the samples and
 * recipes once, and all cases share them. Each measured call goes through `play`, which may swap
 * the shared context before running the recipe.
 */
import type { BenchSuite } from "../harness";
import { createBuses } from "../../src/audio/buses";
import { createChipKit } from "../../src/audio/chips";
import { createSampleBanks } from "../../src/audio/samples";
import { SFX_CUES, createSfxRecipes } from "../../src/audio/sfx";
import { fakeSampleFiles } from "../../test/fakes/sampleFiles";
import { FakeAudioContext } from "../../test/fakes/webAudio";

// A cue builds a small graph of short-lived nodes. The recording fake keeps every node it is given,
// so it is replaced now and then to keep the measured work the recipe's own.
function freshContext() {
  const fake = new FakeAudioContext({ state: "running" });
  const ctx = fake as unknown as BaseAudioContext;
  return { fake, ctx, sfx: createBuses(ctx).sfx as AudioNode };
}

let rig = freshContext();
let calls = 0;
const renew = () => {
  // Calls 10, 20, 30 and so on swap the context, counted across all cases, so a timed batch
  // includes its share of that cost.
  if (++calls % 10 === 0) rig = freshContext();
};

const samples = createSampleBanks();
await samples.loadSamples(rig.ctx, { load: fakeSampleFiles().load });
await new Promise((done) => setTimeout(done, 0));
const recipes = createSfxRecipes({ chips: createChipKit({ samples, currentSong: () => "garden", now: () => 0 }), samples });

const play =
  (name: (typeof SFX_CUES)[number], options: object = {}) =>
  () => {
    // Must come before `rig` is read, so the context, output and clock passed below belong to the
    // same rig.
    renew();
    recipes[name](rig.ctx, rig.sfx, rig.fake.currentTime + 0.005, options);
  };

let next = 0;

const suite: BenchSuite = {
  name: "audio: sound-effect cues",
  cases: [
    {
      name: "every cue in turn, one per call (baseline)",
      baseline: true,
      // The position carries over between timed batches and wraps to 0 after the last cue.
      run: () => {
        play(SFX_CUES[next])();
        next = (next + 1) % SFX_CUES.length;
      },
    },
    { name: "reveal.gliss", run: play("reveal.gliss") },
    { name: "sweep of 100 cubes", run: play("sweep", { n: 100 }) },
    { name: "lineEnd of 12 cubes", run: play("lineEnd", { n: 12 }) },
    { name: "reveal.roll", run: play("reveal.roll") },
  ],
};

export default suite;
