// The audio module's one surface. The game reaches sound only through `audio` (and the start-up
// through `ensureAudio`); the members game control calls stand beside it as well.

// The music first: its audio-ready sync runs before the ambience's.
import { music } from "./music";
import { AMBIENCE_IDS, ambience, setAmbienceDuck, setAmbienceOn } from "./ambience";
import { ensureAudio, installAudioUnlock, liveAudio, onAudioReady, setAppPaused, setAudioSessionWanted } from "./audioContext";
import { VOICES, VOICE_IDS, setVoiceOn, voice, voiceCps } from "./babble";
import {
  ACTIVE_CUES,
  CUES,
  EXTRA_CUES,
  IDLE_SECS,
  ROW_TOOL_WINDOW,
  albumOfPhoto,
  ambienceDuckFor,
  bedFor,
  createDirector,
  duckFor,
  type DirectorDeps,
  intensityFor,
  songFor,
  storySong,
} from "./director";
import { HAPTICS, buzz, setHapticsOn } from "./haptics";
import { loadSamples, sampleStatus } from "./samples";
import { SFX_CUES, playSfx, setSfxOn } from "./sfx";
import { MUSIC_TRACKS } from "./songs";
import { isAppHidden, onAppHidden, onAppVisible } from "../game/base/appVisibility";
import { whenIdle } from "../game/base/idle";

/** The director's collaborators on the page: the real mixer, cues, ambience, music and haptics, over an app lifecycle. */
/** Once, at the page's first press, touch or key (the gestures that also unlock audio). */
function onFirstGesture(callback: () => void): void {
  if (typeof window === "undefined") return;
  const events = ["pointerdown", "touchstart", "keydown"] as const;
  const once = () => {
    for (const name of events) window.removeEventListener(name, once, true);
    callback();
  };
  for (const name of events) window.addEventListener(name, once, { capture: true, passive: true });
}

export function pageDirectorDeps(lifecycle: DirectorDeps["lifecycle"]): DirectorDeps {
  return {
    now: () => (typeof performance !== "undefined" ? performance.now() : Date.now()) / 1000,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
    queueMicrotask: (fn) => queueMicrotask(fn),
    installAudioUnlock,
    onAudioReady,
    liveAudio,
    setAppPaused,
    setAudioSessionWanted,
    loadSamples: (ctx) => loadSamples(ctx),
    onFirstGesture,
    whenIdle,
    playSfx,
    setSfxOn,
    setVoiceOn,
    ambience,
    setAmbienceOn,
    setAmbienceDuck,
    music,
    buzz,
    setHapticsOn,
    lifecycle,
  };
}

const director = createDirector(pageDirectorDeps({ onAppHidden, onAppVisible, isAppHidden }));

export const { cue, lineTool, isCarving, syncSettings, initAudio } = director;

export const audio = Object.freeze({
  ACTIVE_CUES,
  CUES,
  EXTRA_CUES,
  IDLE_SECS,
  ROW_TOOL_WINDOW,
  HAPTICS,
  cue,
  lineTool,
  isCarving,
  syncSettings,
  initAudio,
  buzz,
  songFor,
  storySong,
  bedFor,
  albumOfPhoto,
  intensityFor,
  duckFor,
  ambienceDuckFor,
  AMBIENCE_IDS,
  ambience,
  SFX_CUES,
  loadSamples,
  sampleStatus,
  MUSIC_TRACKS,
  music,
  VOICES,
  VOICE_IDS,
  voice,
  voiceCps,
  installAudioUnlock,
  setAppPaused,
});

export { ensureAudio, installAudioUnlock, voice, voiceCps };
