// The page's music: one current song, cross-fades between songs, ducking of the music bus by
// source, the intensity, the beat pulse, and the timer that schedules it all while anything plays.

import { liveAudio, onAudioReady } from "./audioContext";
import { BUS_GAINS, type AudioHandle } from "./buses";
import { FADE_OUT, MusicPlayer, intensityLevel } from "./musicPlayer";
import { rampParam } from "./primitives";
import { resolveSong } from "./songs";

export const TIMER_MS = 50;
/** What a duck of `true` means. */
export const DUCK_ON = 0.4;
const DUCK_DOWN_SECS = 0.3;
const DUCK_UP_SECS = 0.8;

export interface MusicDeps {
  /**
   * Null while audio can't be used. Calls made then still store what was wanted, and the ready
   * callback catches up.
   */
  liveAudio(): AudioHandle | null;
  onAudioReady(callback: () => void): () => void;
}

export interface MusicService {
  play(id: string | null | undefined): void;
  stop(): void;
  /**
   * A later duck from the same source replaces its earlier one; `false` or 1 releases it.
   */
  duck(amount: boolean | number, source?: string): void;
  setIntensity(level: unknown): void;
  pulse(): number;
  readonly intensity: number;
  /** The wanted song id. */
  readonly current: string | null;
  setMusicOn(on: boolean): void;
}

export function createMusicService(deps: MusicDeps): MusicService {
  let musicOn = true;
  let wanted: string | null = null;
  let player: MusicPlayer | null = null;
  // Players on their way out still need ticks, both to play through the fade and to disconnect
  // after it.
  const fading = new Set<MusicPlayer>();
  let intensity = 1;
  const ducks = new Map<string, number>();
  // The factor last sent to the bus. It stays unchanged while audio is away, so a pending duck
  // still differs from it.
  let appliedDuck = 1;
  let timer: ReturnType<typeof setInterval> | null = null;

  // The leading 1 is the answer when no source ducks, where a bare minimum of nothing would be
  // Infinity.
  const duckNow = () => Math.min(1, ...ducks.values());

  function timerStep(): void {
    const handle = deps.liveAudio();
    // Leaves the timer running while audio is away, so the players go on from where they were.
    if (!handle) return;
    if (player && !player.tick(handle)) player = null;
    for (const old of fading) if (!old.tick(handle)) fading.delete(old);
    if (!player && fading.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  }

  // Brings the player in line with the wanted song and the music switch. Calling it again with
  // nothing changed starts no second player or timer.
  function sync(): void {
    const handle = deps.liveAudio();
    if (!handle) return;
    const song = musicOn ? wanted : null;
    // No player and no song both count as null here, so silence matches silence.
    if ((player?.id ?? null) !== song) {
      if (player) {
        player.fadeOut(handle.ctx, FADE_OUT);
        fading.add(player);
        player = null;
      }
      if (song) {
        player = new MusicPlayer(song, handle);
        player.setIntensity(handle.ctx, intensity, 0);
      }
    } else if (player && player.level !== intensity) {
      // An intensity stored while audio was away is applied on return.
      player.setIntensity(handle.ctx, intensity);
    }
    if (timer === null && (player || fading.size > 0)) timer = setInterval(timerStep, TIMER_MS);
    // Schedules the first notes now; waiting for the interval would cost up to 50 ms of the 80 ms
    // before the first step.
    timerStep();
  }

  function applyDuck(force: boolean): void {
    const duck = duckNow();
    if (!force && duck === appliedDuck) return;
    const handle = deps.liveAudio();
    if (!handle) return;
    const seconds = duck < appliedDuck ? DUCK_DOWN_SECS : DUCK_UP_SECS;
    rampParam(handle.music.gain, BUS_GAINS.music * duck, handle.ctx.currentTime, seconds);
    appliedDuck = duck;
  }

  deps.onAudioReady(() => {
    // The player is settled first; the forced duck then sets the bus even where the factor has not
    // changed.
    sync();
    applyDuck(true);
  });

  function play(id: string | null | undefined): void {
    wanted = resolveSong(id);
    sync();
  }

  return {
    play,
    stop() {
      play(null);
    },
    duck(amount, source = "api") {
      // NaN fails both comparisons inside the minimum and maximum and comes out as NaN, which the
      // next line treats as no duck.
      const factor = amount === true ? DUCK_ON : amount === false ? 1 : typeof amount === "number" ? Math.min(1, Math.max(0, amount)) : NaN;
      if (!Number.isFinite(factor) || factor >= 1) ducks.delete(source);
      else ducks.set(source, factor);
      applyDuck(false);
    },
    setIntensity(level) {
      const next = intensityLevel(level);
      if (next === intensity) return;
      intensity = next;
      const handle = deps.liveAudio();
      // Without live audio the level is just stored, and the next sync sees that it differs from
      // the player's.
      if (handle && player) player.setIntensity(handle.ctx, next);
    },
    pulse() {
      const handle = deps.liveAudio();
      if (!handle || !player || !musicOn) return 0;
      // Ducks down to two thirds leave the pulse whole; 0.4 brings it to 0.6.
      return player.pulseAt(handle.ctx.currentTime) * Math.min(1, duckNow() * 1.5);
    },
    get intensity() {
      return intensity;
    },
    get current() {
      return wanted;
    },
    setMusicOn(on) {
      musicOn = Boolean(on);
      sync();
    },
  };
}

/** The page's music, driven by the audio director. */
export const music: MusicService = createMusicService({ liveAudio, onAudioReady });
