// The interface's way to sound: one setter that start-up calls once audio offers its functions.
// Until then, and whenever a call fails, the interface is silent.

export type UiCueOptions = Readonly<Record<string, unknown>>;

export interface UiAudio {
  readonly cue?: (name: string, options?: UiCueOptions) => void;
  readonly voice?: (who: string, character: string, index: number, count: number, isLast: boolean, options: UiCueOptions) => boolean;
  readonly voiceCps?: (who: string) => number;
}

let audio: UiAudio = {};

export function setUiAudio(next: UiAudio | null | undefined): void {
  audio = next ?? {};
}

export function uiAudio(): UiAudio {
  return audio;
}

/** Interface sound name to audio cue name; any other name is passed on as the cue itself. */
export const UI_SOUNDS: Readonly<Record<string, string>> = Object.freeze({
  button: "button",
  select: "button",
  back: "button",
  page: "page",
  leaf: "leaf",
  stamp: "stamp",
  polaroid: "polaroid",
  story: "story",
  guessRight: "guessRight",
  guessWrong: "guessWrong",
});

export function playUiSound(name: string, options?: UiCueOptions): void {
  try {
    audio.cue?.(Object.hasOwn(UI_SOUNDS, name) ? UI_SOUNDS[name] : name, options);
  } catch {
    // A sound never stops the interface.
  }
}
