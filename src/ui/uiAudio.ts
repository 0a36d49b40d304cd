// The interface's way to sound: one setter that start-up calls once audio offers its functions.
// Until then, and whenever a call fails, the interface is silent.

import type { AudioModule, CueOptions } from "../game/contracts/audioContract";

/** The members of the audio module the interface calls. */
export type UiAudio = Pick<AudioModule, "cue" | "voice" | "voiceCps">;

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

export function playUiSound(name: string, options?: CueOptions): void {
  try {
    audio.cue?.(Object.hasOwn(UI_SOUNDS, name) ? UI_SOUNDS[name] : name, options);
  } catch {
    // A sound never stops the interface.
  }
}
