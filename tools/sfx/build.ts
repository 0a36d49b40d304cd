// npm run sfx: renders the 23 recordings from their recipes, encodes them with Debian's oggenc
// (vorbis-tools) into public/assets/sfx/, and writes recordings.json with each recipe's hash and the
// pitch it was measured at. The decoded peak is brought to −3 dBFS with one correction pass.

import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { PEAK_DB, RATE, cents, peakOf, readWav16, toPcm16, wavBytes } from "./dsp";
import { PITCH_OF, RECIPES, type Recipe } from "./recipes";
import { fileHash, measurePitch, pcmHash, recipeHash, renderRecording } from "./render";
import { RECORDINGS_PATH, SFX_DIR, type RecordingEntry, type RecordingsFile } from "./recordings";

const QUALITY = "6";

function tool(name: string): boolean {
  // `error` is set when the program could not be started, for instance because it is not on the
  // path. A non-zero exit still counts as present.
  const probe = spawnSync(name, ["--version"], { encoding: "utf8" });
  return !probe.error;
}

function run(cmd: string, args: string[]): void {
  const done = spawnSync(cmd, args, { encoding: "utf8" });
  // `spawnSync` reports failure in its result instead of throwing. A process killed by a signal
  // has a null status, so it is caught here too.
  if (done.error || done.status !== 0) throw new Error(`sfx: ${cmd} failed: ${done.error?.message ?? done.stderr}`);
}

/**
 * Amplitude to decibels: 1 gives 0 dB and 0.5 about −6.02 dB.
 */
const dbOf = (x: number) => 20 * Math.log10(x);

function encode(r: Recipe, serial: number, trimDb: number, work: string): { pcm: Int16Array; ogg: Buffer; decodedPeakDb: number } {
  const pcm = toPcm16(renderRecording(r, trimDb));
  const wav = join(work, r.file.replace(/\.ogg$/, ".wav"));
  const ogg = join(work, r.file);
  // The prefix keeps the decoded sound from overwriting the WAV that was handed to the encoder,
  // which has the same base name.
  const back = join(work, "decoded-" + r.file.replace(/\.ogg$/, ".wav"));
  writeFileSync(wav, wavBytes(pcm));
  // A fixed stream serial keeps the output the same from build to build.
  run("oggenc", ["-Q", "-q", QUALITY, "--serial", String(serial), "-o", ogg, wav]);
  run("oggdec", ["-Q", "-b", "16", "-o", back, ogg]);
  return { pcm, ogg: readFileSync(ogg), decodedPeakDb: dbOf(peakOf(readWav16(readFileSync(back)).samples)) };
}

function main(): void {
  if (!tool("oggenc") || !tool("oggdec")) {
    console.error("sfx: oggenc not found: install Debian's vorbis-tools (sudo apt-get install vorbis-tools) and run npm run sfx again");
    process.exit(1);
  }
  const work = mkdtempSync(join(tmpdir(), "dovrenik-sfx-"));
  mkdirSync(SFX_DIR, { recursive: true });
  const files: Record<string, RecordingEntry> = {};
  try {
    RECIPES.forEach((r, i) => {
      let trimDb = 0;
      // The stream serial is the recipe's place in the list plus one, so reordering RECIPES
      // changes the encoded bytes and their hashes even where the sound is the same.
      let made = encode(r, i + 1, trimDb, work);
      // Vorbis moves peaks a little; level the decoded sound, not the one we handed in.
      if (Math.abs(made.decodedPeakDb - PEAK_DB) > 0.1) {
        // A decoded peak of −2.6 dB gives a trim of −0.4, so the second render aims at −3.4 dB
        // before encoding. The second result is kept without another check, and `peakDb` records
        // where it landed.
        trimDb = Math.round((PEAK_DB - made.decodedPeakDb) * 1000) / 1000;
        made = encode(r, i + 1, trimDb, work);
      }
      writeFileSync(resolve(SFX_DIR, r.file), made.ogg);
      // The pitch is read from a fresh render with the final trim, not from the decoded Ogg.
      const measured = measurePitch(renderRecording(r, trimDb), r.pitch);
      files[r.file] = {
        bank: r.bank,
        kind: r.kind,
        pitchOf: PITCH_OF[r.kind],
        pitch: r.pitch,
        measured: Math.round(measured * 100) / 100,
        cents: Math.round(cents(measured, r.pitch) * 10) / 10,
        seconds: Math.round((made.pcm.length / RATE) * 10000) / 10000,
        peakDb: Math.round(made.decodedPeakDb * 100) / 100,
        trimDb,
        recipe: recipeHash(r),
        pcm: pcmHash(made.pcm),
        ogg: fileHash(made.ogg),
      };
      console.log(`sfx: ${r.file.padEnd(20)} ${files[r.file].seconds.toFixed(3)} s  ${files[r.file].measured} Hz (${files[r.file].cents} cents)`);
    });
  } finally {
    // Runs when a recipe throws as well, so the temporary WAV and Ogg files do not pile up.
    rmSync(work, { recursive: true, force: true });
  }
  const out: RecordingsFile = {
    format: 1,
    about: "The game's own recordings, rendered from tools/sfx/recipes.ts by npm run sfx (mono, 44.1 kHz, Ogg Vorbis, −3 dBFS peak).",
    rate: RATE,
    files,
  };
  // Written only after every recipe has succeeded; a failure earlier leaves the previous JSON as
  // it was.
  writeFileSync(RECORDINGS_PATH, JSON.stringify(out, null, 2) + "\n");
  console.log(`sfx: wrote ${RECIPES.length} recordings and ${RECORDINGS_PATH}`);
}

main();
