// Runs the splash layer: clocked by its sound as heard, a tap when the browser keeps audio locked,
// a skip on any press, and every key and press kept from the game until the player lets go.

import { createSplashGuard } from "./splashGuard";
import { SPLASH_LOGO_URL, SPLASH_SOUND_URL } from "./splashFiles";
import type { SplashLayer } from "./splashLayer";
import { SPLASH_TIMELINE } from "./splashMotion";

/** What the splash's promise gives: skipped when the player skipped it or it failed. */
export interface SplashResult {
  readonly skipped: boolean;
}

export interface RunSplashOptions {
  readonly audioContext?: AudioContext | null;
  /** Where the sound plays; the context's output when absent. */
  readonly destination?: AudioNode | null;
  readonly volume?: unknown;
  /** No audio context at all: a silent run on the wall clock. */
  readonly muted?: boolean;
  /** "auto" asks for a tap only while audio stays locked; true always asks; anything else never. */
  readonly tap?: unknown;
  /** The animation holds before its close until this settles. */
  readonly ready?: PromiseLike<unknown> | null;
}

/** Every wait of the run, in milliseconds unless named in seconds. */
export const SPLASH_LIMITS = Object.freeze({
  media: 2000,
  resume: 150,
  tapResume: 300,
  sound: 2500,
  ready: 15_000,
  pointers: 3000,
  pointerPoll: 30,
  clicks: 350,
  closeContext: 500,
  markDelay: 50,
  /** Seconds: the sound starts this far ahead on the audio clock. */
  lead: 0.05,
  /** Seconds the timeline may lag the wall clock when the audio clock stalls. */
  wallGuard: 0.25,
  /** Seconds a skip takes to fade out. */
  fade: 0.3,
  /** Seconds of the sound's glide out after a skip, and until its source stops. */
  glide: 0.06,
  stopAfterSkip: 0.4,
});

export interface SplashClockState {
  readonly clock: number;
  /** A given `ready` has not settled yet. */
  readonly readyPending: boolean;
  /** The clock when `ready` settled during play; −1 without one or when it settled before. */
  readonly readyAt: number;
  readonly skipAt: number | null;
  readonly skipPos: number | null;
}

/** The timeline position and the layer's fade for a clock reading. */
export function splashPosition(s: SplashClockState): { t: number; fade: number } {
  const { close } = SPLASH_TIMELINE;
  if (s.skipAt === null) {
    if (s.readyPending) return { t: Math.min(s.clock, close), fade: 1 };
    return { t: s.readyAt > close ? s.clock - (s.readyAt - close) : s.clock, fade: 1 };
  }
  if (s.readyPending) return { t: close, fade: 1 };
  const fade = 1 - (s.clock - Math.max(s.skipAt, s.readyAt)) / SPLASH_LIMITS.fade;
  return { t: s.readyAt > s.skipAt ? close : (s.skipPos ?? close), fade };
}

/**
 * The splash clock while its sound plays: the sound as heard (audio time past the start, less the
 * output latency), but never more than the wall guard behind the wall clock, should the audio clock stall.
 */
export function heardClock(audioTime: number, start: number, latency: number, wallSinceMark: number): number {
  return Math.max(audioTime - start - latency, wallSinceMark - latency - SPLASH_LIMITS.wallGuard);
}

/** The value, or undefined once `ms` have passed first. */
function within<T>(value: PromiseLike<T> | T, ms: number): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    Promise.resolve(value).then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const now = () => performance.now();
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function requestBytes(url: string): Promise<ArrayBuffer | null> {
  return new Promise((resolve) => {
    try {
      const request = new XMLHttpRequest();
      request.open("GET", url);
      request.responseType = "arraybuffer";
      // Status 0 is a page opened from local files.
      request.onload = () => resolve((request.status === 200 || request.status === 0) && request.response ? (request.response as ArrayBuffer) : null);
      request.onerror = () => resolve(null);
      request.send();
    } catch {
      resolve(null);
    }
  });
}

let soundBytes: Promise<ArrayBuffer | null> | null = null;
let logoWarm: HTMLImageElement | null = null;

/** The sound's bytes, or null; one shared load per page. Each call also warms the logo image. */
export function loadSplashSound(): Promise<ArrayBuffer | null> {
  try {
    logoWarm = new Image();
    logoWarm.src = SPLASH_LOGO_URL;
  } catch {
    // Only a head start; the layer loads the logo itself.
  }
  soundBytes ??= fetch(SPLASH_SOUND_URL)
    .then(
      (reply) => (reply.ok ? reply.arrayBuffer() : null),
      () => requestBytes(SPLASH_SOUND_URL),
    )
    .catch(() => null);
  return soundBytes;
}

function decodeSound(ctx: BaseAudioContext, bytes: ArrayBuffer): Promise<AudioBuffer> {
  return new Promise((resolve, reject) => {
    // Older engines answer only through the callbacks.
    const decoding = ctx.decodeAudioData(bytes, resolve, reject) as Promise<AudioBuffer> | undefined;
    decoding?.then(resolve, reject);
  });
}

function resume(ctx: AudioContext): Promise<unknown> {
  try {
    return Promise.resolve(ctx.resume()).catch(() => {});
  } catch {
    return Promise.resolve();
  }
}

const positive = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null);

function volumeOf(value: unknown): number {
  const v = typeof value === "number" ? value : Number(value);
  if (value === undefined || value === null || !Number.isFinite(v)) return 0.8;
  return Math.min(1, Math.max(0, v));
}

type AudioContextType = new () => AudioContext;

function ownContext(): AudioContext | null {
  const scope = globalThis as { AudioContext?: AudioContextType; webkitAudioContext?: AudioContextType };
  const Type = scope.AudioContext ?? scope.webkitAudioContext;
  try {
    return Type ? new Type() : null;
  } catch {
    return null;
  }
}

export function runSplash(layer: SplashLayer, options: RunSplashOptions = {}): Promise<SplashResult> {
  return new Promise((resolve) => new SplashRun(layer, options, resolve).begin());
}

/**
 * One run of the splash, in its phases: "wait" while the audio unlocks, "tap" while it asks for a
 * tap, "play" on the sound's clock (or the wall clock), then "done" once the layer is gone.
 */
class SplashRun {
  private phase: "wait" | "tap" | "play" | "done" = "wait";
  private opened = false;
  private readonly began: number;
  private clock: () => number;
  private skipAt: number | null = null;
  private skipPos: number | null = null;
  private readyPending: boolean;
  private readyAt = -1;
  private failed = false;
  private frame = 0;
  private gain: GainNode | null = null;
  private source: AudioBufferSourceNode | null = null;
  private tapped: (() => void) | null = null;
  private readonly volume: number;
  private readonly ctx: AudioContext | null = null;
  private readonly owned: boolean = false;
  private readonly buffer: Promise<AudioBuffer | null>;
  private guard!: ReturnType<typeof createSplashGuard>;

  constructor(
    private readonly layer: SplashLayer,
    private readonly options: RunSplashOptions,
    private readonly resolve: (result: SplashResult) => void,
  ) {
    this.began = now();
    this.clock = () => (now() - this.began) / 1000;
    this.readyPending = options.ready !== undefined && options.ready !== null;
    this.volume = volumeOf(options.volume);
    if (!options.muted) {
      this.ctx = options.audioContext ?? (options.destination?.context as AudioContext | undefined) ?? null;
      if (!this.ctx) {
        this.ctx = ownContext();
        this.owned = this.ctx !== null;
      }
    }
    const ctx = this.ctx;
    this.buffer = (async () => {
      const loaded = await within(Promise.all([loadSplashSound(), layer.logo.decode?.().catch(() => {})]), SPLASH_LIMITS.media);
      const bytes = loaded?.[0];
      // A copy: decoding detaches the bytes, and the load is shared.
      return ctx && bytes ? await decodeSound(ctx, bytes.slice(0)) : null;
    })().catch(() => null);
    if (options.ready) {
      within(
        Promise.resolve(options.ready).then(
          () => {},
          () => {},
        ),
        SPLASH_LIMITS.ready,
      ).then(
        () => {
          this.readyPending = false;
          this.readyAt = this.phase === "play" ? this.clock() : -1;
        },
        () => {},
      );
    }
  }

  /** The guard over the page, the layer's own presses, the frame loop and the phases. */
  begin(): void {
    const { root } = this.layer;
    this.guard = createSplashGuard(window, this.press);
    root.addEventListener("contextmenu", this.onMenu);
    root.addEventListener("click", this.onClick);
    this.frame = requestAnimationFrame(this.loop);
    this.start().catch(this.fail);
  }

  private get done(): boolean {
    return this.phase === "done";
  }

  private position() {
    return splashPosition({ clock: this.clock(), readyPending: this.readyPending, readyAt: this.readyAt, skipAt: this.skipAt, skipPos: this.skipPos });
  }

  private skip(): void {
    if (this.phase !== "play" || this.skipAt !== null) return;
    this.skipPos = this.position().t;
    this.skipAt = this.clock();
    const { ctx, gain, source } = this;
    if (ctx && gain && source) {
      const at = ctx.currentTime;
      gain.gain.setTargetAtTime(0, at, SPLASH_LIMITS.glide);
      try {
        source.stop(at + SPLASH_LIMITS.stopAfterSkip);
      } catch {
        // Already stopped.
      }
    }
  }

  private readonly press = (): void => {
    if (this.phase === "tap") this.tapped?.();
    else this.skip();
  };

  private readonly onClick = () => {
    if (this.phase === "tap") this.tapped?.();
  };
  private readonly onLayerPress = () => this.skip();
  private readonly onMenu = (event: Event) => event.preventDefault();

  private readonly loop = (): void => {
    if (this.done) return;
    try {
      const wall = (now() - this.began) / 1000;
      if (this.phase === "play") {
        const { t, fade } = this.position();
        if (t >= SPLASH_TIMELINE.end || fade <= 0) {
          void this.finish();
          return;
        }
        this.layer.render(t, wall, { opened: this.opened, fade });
      } else {
        this.layer.render(null, wall, { opened: this.opened });
      }
    } catch (error) {
      this.fail(error);
      return;
    }
    this.frame = requestAnimationFrame(this.loop);
  };

  private readonly fail = (error: unknown): void => {
    console.warn("Velmora splash:", error);
    this.failed = true;
    void this.finish();
  };

  private async start(): Promise<void> {
    const { ctx } = this;
    // "wait": the audio unlocks by itself, or does not.
    if (ctx && ctx.state !== "running") {
      await within(resume(ctx), SPLASH_LIMITS.resume);
      if (this.done) return;
    }
    // "tap": asked for while audio stays locked (or always, when told so).
    const tap = this.options.tap ?? "auto";
    if (tap === true || (tap === "auto" && ctx && ctx.state !== "running")) {
      await this.waitForTap();
      if (this.done) return;
    }
    // "play": on the sound's clock when it plays, else on the wall clock.
    const sound = await within(this.buffer, SPLASH_LIMITS.sound);
    if (this.done) return;
    if (sound && ctx && ctx.state === "running") this.startSound(sound, ctx);
    else {
      const mark = now() + SPLASH_LIMITS.markDelay;
      this.clock = () => (now() - mark) / 1000;
    }
    this.layer.root.addEventListener("pointerdown", this.onLayerPress);
    this.phase = "play";
  }

  private async waitForTap(): Promise<void> {
    const { ctx, layer } = this;
    this.phase = "tap";
    this.opened = true;
    layer.tap.hidden = false;
    layer.tap.focus({ preventScroll: true });
    let resuming: Promise<unknown> = Promise.resolve();
    await new Promise<void>((next) => {
      this.tapped = () => {
        this.tapped = null;
        layer.tap.hidden = true;
        // Inside the player's own gesture, so the browser lets the sound start.
        if (ctx && ctx.state !== "running") resuming = resume(ctx);
        next();
      };
    });
    if (this.done) return;
    await within(resuming, SPLASH_LIMITS.tapResume);
  }

  private startSound(sound: AudioBuffer, context: AudioContext): void {
    const gain = context.createGain();
    this.gain = gain;
    gain.gain.value = this.volume;
    gain.connect(this.options.destination ?? context.destination);
    const source = context.createBufferSource();
    this.source = source;
    source.buffer = sound;
    source.connect(gain);
    const start = context.currentTime + SPLASH_LIMITS.lead;
    source.start(start);
    const latency = positive(context.outputLatency) ?? positive(context.baseLatency) ?? 0;
    const mark = now() + SPLASH_LIMITS.markDelay;
    this.clock = () => heardClock(context.currentTime, start, latency, (now() - mark) / 1000);
  }

  /** "done": the layer fades, the sound stops, an own context closes, and the layer goes once the pressing finger lifts. */
  private async finish(): Promise<void> {
    if (this.done) return;
    this.phase = "done";
    const { root } = this.layer;
    cancelAnimationFrame(this.frame);
    root.style.opacity = "0";
    try {
      this.source?.stop();
    } catch {
      // Already stopped.
    }
    if (this.owned && this.ctx) {
      const made = this.ctx;
      setTimeout(() => {
        try {
          Promise.resolve(made.close()).catch(() => {});
        } catch {
          // A context that is already closed.
        }
      }, SPLASH_LIMITS.closeContext);
    }
    const { guard } = this;
    const pressed = guard.pointersDown > 0;
    const until = now() + SPLASH_LIMITS.pointers;
    // The invisible layer keeps taking presses until the finger that ended the splash lifts.
    while (guard.pointersDown > 0 && now() < until) await sleep(SPLASH_LIMITS.pointerPoll);
    root.removeEventListener("click", this.onClick);
    root.removeEventListener("pointerdown", this.onLayerPress);
    root.removeEventListener("contextmenu", this.onMenu);
    this.layer.remove();
    guard.layerGone();
    if (pressed) swallowClicks();
    this.resolve({ skipped: this.skipAt !== null || this.failed });
  }
}

function swallowClicks(): void {
  const swallow = (event: Event) => {
    event.stopImmediatePropagation();
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener("click", swallow, true);
  setTimeout(() => window.removeEventListener("click", swallow, true), SPLASH_LIMITS.clicks);
}
