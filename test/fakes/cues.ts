// A cue function that records what it is asked to play.
import type { CueOptions } from "../../src/game/contracts/audioContract";

export type CueCall = readonly [name: string, options: CueOptions | undefined];

export interface RecordingCue {
  (name: string, options?: CueOptions): void;
  readonly calls: CueCall[];
  /** The names played, in order. */
  names(): string[];
  clear(): void;
}

export function recordingCue(): RecordingCue {
  const calls: CueCall[] = [];
  const cue = ((name: string, options?: CueOptions) => void calls.push([name, options])) as RecordingCue;
  Object.defineProperties(cue, {
    calls: { value: calls },
    names: { value: () => calls.map(([name]) => name) },
    clear: { value: () => void (calls.length = 0) },
  });
  return cue;
}
