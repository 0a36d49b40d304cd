// Where the recordings and their record live, and the record's shape.

import { resolve } from "node:path";

export const SFX_DIR = resolve(import.meta.dirname, "../../public/assets/sfx");
export const RECORDINGS_PATH = resolve(import.meta.dirname, "recordings.json");

export interface RecordingEntry {
  bank: string;
  kind: string;
  pitchOf: "fundamental" | "body resonance";
  /** The tabled pitch, Hz. */
  pitch: number;
  /** The pitch the finished render was measured at, Hz, and its distance from the table in cents. */
  measured: number;
  cents: number;
  seconds: number;
  /** The decoded file's peak, dBFS. */
  peakDb: number;
  /** The level correction the build applied so the decoded peak sits at −3 dBFS. */
  trimDb: number;
  /** Hashes of the recipe, the 16-bit PCM handed to the encoder, and the committed file. */
  recipe: string;
  pcm: string;
  ogg: string;
}

export interface RecordingsFile {
  format: 1;
  about: string;
  rate: number;
  files: Record<string, RecordingEntry>;
}
