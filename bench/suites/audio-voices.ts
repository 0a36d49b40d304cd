import type { BenchSuite } from "../harness";
import { createBabble } from "../../src/audio/babble";
import { createBuses } from "../../src/audio/buses";
import { createChipKit } from "../../src/audio/chips";
import { fakeSampleFiles } from "../../test/fakes/sampleFiles";
import { FakeAudioContext } from "../../test/fakes/webAudio";
import { createSampleBanks } from "../../src/audio/samples";

// The babble runs once per revealed character and a chip on every carve; both only build and
// schedule a handful of nodes. The fake records every node, so it is replaced now and then.
function freshContext() {
  const fake = new FakeAudioContext({ state: "running" });
  const ctx = fake as unknown as BaseAudioContext;
  return { fake, handle: { ctx, ...createBuses(ctx) } };
}

let rig = freshContext();
let calls = 0;
const renew = () => {
  if (++calls % 200 === 0) rig = freshContext();
};

const LINE = Array.from("Grandpa says the kettle sings before the tea is ready, and the cat agrees. ".repeat(3)).slice(0, 200);
const babble = createBabble({ liveAudio: () => rig.handle });
let at = 0;

const banks = createSampleBanks();
await banks.loadSamples(rig.handle.ctx, { load: fakeSampleFiles().load });
await new Promise((done) => setTimeout(done, 0));
const chips = createChipKit({ samples: banks, currentSong: () => "kitchen", now: () => 0 });
let degree = 0;

const suite: BenchSuite = {
  name: "audio: babble and chips",
  cases: [
    {
      name: "voice, one character of a 200-character line (baseline)",
      baseline: true,
      run: () => {
        renew();
        // Typing speed: each call is the next character, 1/44 s later on the audio clock.
        rig.fake.currentTime += 1 / 44;
        babble.voice("sadrina", LINE[at], at, LINE.length, at === LINE.length - 1);
        at = (at + 1) % LINE.length;
      },
    },
    {
      name: "playChip of beech with its recorded layer",
      run: () => {
        renew();
        chips.playChip(rig.handle.ctx, rig.handle.sfx, rig.fake.currentTime, "beech", "kitchen", degree++ % 10);
      },
    },
  ],
};

export default suite;
