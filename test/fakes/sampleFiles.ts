// A byte reader over the 23 recordings' names, for loading sample banks into the Web Audio fake.
// Each file reads as its own small buffer, so a test can tell which recording a source plays.

import { createSampleBanks, type ByteReader, type SampleBanks } from "../../src/audio/samples";
import { type FakeAudioBuffer, type FakeBaseAudioContext, flushMicrotasks } from "./webAudio";

export interface FakeSampleFiles {
  readonly load: ByteReader;
  /** Every URL read, in order. */
  readonly reads: string[];
  /** The file name a decoded buffer came from. */
  fileOf(ctx: FakeBaseAudioContext, buffer: FakeAudioBuffer | null): string | undefined;
  /** Lets a held file's read go through. */
  release(file: string): void;
}

export function fakeSampleFiles(options: { missing?: readonly string[]; hold?: readonly string[] } = {}): FakeSampleFiles {
  const names = new Map<ArrayBuffer, string>();
  const held = new Map<string, () => void>();
  const reads: string[] = [];
  const load: ByteReader = (url) => {
    reads.push(url);
    const file = url.slice(url.lastIndexOf("/") + 1);
    if (options.missing?.includes(file)) return Promise.reject(new Error(`${url}: HTTP 404`));
    const bytes = new ArrayBuffer(8);
    names.set(bytes, file);
    if (!options.hold?.includes(file)) return Promise.resolve(bytes);
    return new Promise((resolve) => held.set(file, () => resolve(bytes)));
  };
  return {
    load,
    reads,
    fileOf(ctx, buffer) {
      const bytes = buffer ? ctx.decodedFrom.get(buffer) : undefined;
      return bytes ? names.get(bytes) : undefined;
    },
    release(file) {
      held.get(file)?.();
      held.delete(file);
    },
  };
}

/** Fresh banks with every recording decoded on the fake (or all but `missing`). */
export async function loadedBanks(ctx: FakeBaseAudioContext, missing: readonly string[] = []): Promise<SampleBanks> {
  const banks = createSampleBanks();
  const files = fakeSampleFiles({ missing });
  await banks.loadSamples(ctx as unknown as BaseAudioContext, { load: files.load });
  await flushMicrotasks();
  return banks;
}
