// The members of the audio module that game control calls. The module is built apart and may be
// missing: every member is optional, and callers go through a forwarder that swallows errors.
import type { AppStore } from "../save/store";

/** What a sound cue may carry. */
export interface CueOptions {
  readonly album?: string;
  readonly treasure?: boolean;
  readonly chip?: string;
  readonly craft?: string;
  readonly step?: number;
  readonly demo?: boolean;
  readonly cell?: number;
  readonly index?: number;
  readonly n?: number;
  readonly tool?: string;
  readonly layer?: number;
  readonly count?: number;
  readonly pieces?: number;
  readonly live?: boolean;
  readonly open?: boolean;
  readonly i?: number;
}

/** Plays a named cue with its haptic buzz; an unknown name is ignored. */
export type CueFn = (name: string, options?: CueOptions) => void;

/** Every cue name this game plays, from the session, the input, the coach, the controller, the
 *  view and the interface. */
export const CUE_NAMES = Object.freeze([
  "carve",
  "sweep",
  "tick",
  "untick",
  "paint",
  "unpaint",
  "undo",
  "redo",
  "rewind",
  "blocked",
  "broken",
  "settled",
  "glow",
  "whittle",
  "charm",
  "hint",
  "peel",
  "guessRight",
  "guessWrong",
  "arm",
  "line",
  "lineEnd",
  "detent",
  "nudge",
  "story",
  "next",
  "ask",
  "straighten",
  "unlock",
  "cheer",
  "reveal.roll",
  "reveal.gliss",
  "reveal.pop",
  "shutter",
  "polaroid",
  "button",
  "page",
  "leaf",
  "stamp",
] as const);
export type CueName = (typeof CUE_NAMES)[number];

/** The game's audio context and its mixer buses. */
export interface AudioHandle {
  readonly ctx: BaseAudioContext;
  readonly master: AudioNode;
  readonly comp: AudioNode;
  readonly sfx: AudioNode;
  readonly music: AudioNode;
  readonly amb: AudioNode;
}

export interface AudioModule {
  readonly cue?: CueFn;
  /** Starts the audio director once; may throw, which boot logs and ignores. */
  readonly initAudio?: (store: AppStore) => unknown;
  readonly installAudioUnlock?: () => void;
  readonly ensureAudio?: () => AudioHandle | null;
  /** One speech-babble blip for one typed character; whether it played. */
  readonly voice?: (who: string, character: string, index: number, count: number, isLast: boolean, options?: Readonly<Record<string, unknown>>) => boolean;
  readonly voiceCps?: (who: string) => number;
}
