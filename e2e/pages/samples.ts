// Decodes the shipped recordings served by the built site and renders babble, chips and banks
// through the real mixer offline, so the browser test can measure them.

import { BABBLE_PITCHES, VOICE_IDS, freshSpacing, voiceChar, voiceCps } from "../../src/audio/babble";
import { createBuses } from "../../src/audio/buses";
import { CHIPS, createChipKit } from "../../src/audio/chips";
import { BANK_NAMES, SAMPLE_BANKS, createSampleBanks, type SampleBanks } from "../../src/audio/samples";
import { SOFT_CLIP_CEILING } from "../../src/audio/softClip";
import { levels, type Levels } from "./levels";

const RATE = 44100;
const BASE = "../assets/sfx/";

export interface FileReport {
  channels: number;
  rate: number;
  seconds: number;
  peakDb: number;
  firstDb: number;
  lastDb: number;
}

const db = (x: number) => 20 * Math.log10(Math.max(x, 1e-12));

/** One shipped file, fetched and decoded on a 44.1 kHz offline context. */
async function decodeFile(file: string): Promise<FileReport> {
  const ctx = new OfflineAudioContext(1, 1, RATE);
  const bytes = await (await fetch(BASE + file)).arrayBuffer();
  const buffer = await ctx.decodeAudioData(bytes);
  const tenMs = Math.round(RATE / 100);
  return {
    channels: buffer.numberOfChannels,
    rate: buffer.sampleRate,
    seconds: buffer.duration,
    peakDb: db(levels(buffer).peak),
    firstDb: db(levels(buffer, 0, tenMs).peak),
    lastDb: db(levels(buffer, buffer.length - tenMs).peak),
  };
}

let loaded: SampleBanks | null = null;
let loadResult: { loaded: number; failed: number } | null = null;

/** The page's banks, loaded once through the game's own loader. */
async function loadBanks(): Promise<{ loaded: number; failed: number }> {
  if (!loaded) {
    loaded = createSampleBanks();
    loadResult = await loaded.loadSamples(new OfflineAudioContext(1, 1, RATE), { base: BASE });
  }
  return loadResult!;
}

async function render(seconds: number, play: (ctx: OfflineAudioContext, sfx: AudioNode) => void): Promise<Levels> {
  const ctx = new OfflineAudioContext(2, Math.round(seconds * RATE), RATE);
  const buses = createBuses(ctx);
  play(ctx, buses.sfx);
  return levels(await ctx.startRendering());
}

const LINE = "Hello, Dovrenik! Is the kettle on? Ā ж 7";

/** One line of a voice, as the typewriter reveals it, through the sfx bus. */
function renderLine(who: string): Promise<Levels> {
  return render(3, (ctx, sfx) => {
    const chars = Array.from(LINE);
    const state = freshSpacing();
    const cps = voiceCps(who);
    chars.forEach((c, i) => voiceChar({ ctx, sfx }, who, c, i, chars.length, i === chars.length - 1, {}, 0.05 + i / cps, state));
  });
}

/** One chip of a material on the title song, with the banks loaded or without any. */
async function renderChip(material: string, banked: boolean): Promise<Levels> {
  if (banked) await loadBanks();
  const kit = createChipKit({ samples: banked ? loaded! : createSampleBanks(), currentSong: () => "title", now: () => 0 });
  return render(0.6, (ctx, sfx) => kit.playChip(ctx, sfx, 0.05, material, "title", 2));
}

/** Every recording of a bank in turn, at its own pitch. */
async function renderBank(bank: string): Promise<Levels & { played: number }> {
  await loadBanks();
  let played = 0;
  const count = SAMPLE_BANKS[bank as keyof typeof SAMPLE_BANKS].length;
  const out = await render(0.2 + 1.6 * count, (ctx, sfx) => {
    for (let i = 0; i < count; i++) if (loaded!.playSample(ctx, sfx, 0.05 + 1.6 * i, bank, { variant: i })) played++;
  });
  return { ...out, played };
}

Object.assign(window, {
  samplesProbe: {
    decodeFile,
    loadBanks,
    renderLine,
    renderChip,
    renderBank,
    files: BANK_NAMES.flatMap((b) => SAMPLE_BANKS[b].map((r) => r.file)),
    banks: BANK_NAMES,
    voices: VOICE_IDS.filter((id) => id in BABBLE_PITCHES),
    materials: Object.keys(CHIPS),
    ceiling: SOFT_CLIP_CEILING,
  },
});
document.body.dataset.ready = "1";
