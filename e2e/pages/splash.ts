// Drives the start-up splash for the browser tests: runs it with a real audio context, listens to
// what it plays, draws single frames for screenshots and checks the shipped jingle against its recipe.
import { buildSplash, runSplash, showSplash, type SplashLayer, type SplashResult } from "../../src/ui/splash";
import { SPLASH_SOUND_URL } from "../../src/ui/splashFiles";
import { envelope, JINGLE_HITS, JINGLE_RATE, renderJingle } from "../../tools/splash/jingleRecipe";

export interface ShowProbe {
  readonly muted?: boolean;
  readonly tap?: boolean | "auto";
  readonly lang?: string;
  /** Play into a context of the probe's, through a meter. */
  readonly audio?: boolean;
}

export interface SplashState {
  readonly result: SplashResult | null;
  /** Milliseconds from the start to the result. */
  readonly resolvedAfter: number | null;
  /**
   * Milliseconds since the latest run was started, or since the page's time origin when none has
   * been.
   */
  readonly since: number;
  readonly layer: boolean;
  /**
   * Read from the inline style, not the computed one; null means the element is absent.
   */
  readonly rootOpacity: number | null;
  readonly tap: { visible: boolean; label: string } | null;
  readonly irisOpacity: number | null;
  readonly balls: number[];
  readonly logo: string | null;
  /** The loudness reaching the probe's meter now. */
  readonly level: number;
  readonly gameClicks: number;
  readonly gameKeys: number;
  readonly warnings: string[];
}

export interface JingleCheck {
  /**
   * Peak and rms describe the raw render, not the shipped file.
   */
  readonly peak: number;
  readonly rms: number;
  readonly decodedSeconds: number;
  /** Correlation of the decoded file's loudness with the raw render's. */
  readonly match: number;
  /** Per marked moment: the loudness just after it over the loudness just before. */
  readonly onsets: number[];
}

let started = 0;
let result: SplashResult | null = null;
let resolvedAfter: number | null = null;
let meter: AnalyserNode | null = null;
let gameClicks = 0;
let gameKeys = 0;
const warnings: string[] = [];
const warn = console.warn.bind(console);
// Installed before a run can start, so its warnings are captured. Errors are reduced to their
// message, and the original console.warn still gets the untouched arguments.
console.warn = (...args: unknown[]) => {
  warnings.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(" "));
  warn(...args);
};
document.getElementById("game")!.addEventListener("click", () => gameClicks++);
window.addEventListener("keydown", () => gameKeys++);

/**
 * Clears the previous outcome, so state() reports null until this run resolves. The clock starts
 * once the run function has returned its promise.
 */
function follow(promise: Promise<SplashResult>): void {
  started = performance.now();
  result = null;
  resolvedAfter = null;
  void promise.then((r) => {
    result = r;
    resolvedAfter = performance.now() - started;
  });
}

/**
 * The analyser sits between the returned gain and the speakers, so what the splash plays into the
 * gain is both measured and heard. The meter is kept at module level for level() to read.
 */
async function audio(): Promise<{ ctx: AudioContext; input: GainNode }> {
  const ctx = new AudioContext();
  await ctx.resume();
  const input = ctx.createGain();
  meter = ctx.createAnalyser();
  meter.fftSize = 2048;
  input.connect(meter);
  meter.connect(ctx.destination);
  return { ctx, input };
}

/**
 * Root mean square of the latest 2048 samples: silence gives 0, a full-scale sine about 0.71.
 * Without a meter the answer is 0 as well.
 */
function level(): number {
  if (!meter) return 0;
  const data = new Float32Array(meter.fftSize);
  meter.getFloatTimeDomainData(data);
  let sum = 0;
  for (const x of data) sum += x * x;
  return Math.sqrt(sum / data.length);
}

/**
 * An element with no inline opacity counts as 0, even though the browser would show it opaque.
 */
const number = (el: Element | null) => (el ? Number((el as HTMLElement).style.opacity || "0") : null);

let still: SplashLayer | null = null;

/**
 * Pearson correlation over the shorter length. Subtracting the means and dividing by the spreads
 * removes offset and gain: 1, 2, 3 against 2, 4, 6 gives 4 / sqrt(2 * 8) = 1. A constant input has
 * no spread and gives NaN.
 */
function correlation(a: Float32Array, b: Float32Array): number {
  const n = Math.min(a.length, b.length);
  let ma = 0;
  let mb = 0;
  for (let i = 0; i < n; i++) (ma += a[i]), (mb += b[i]);
  ma /= n;
  mb /= n;
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < n; i++) {
    ab += (a[i] - ma) * (b[i] - mb);
    aa += (a[i] - ma) ** 2;
    bb += (b[i] - mb) ** 2;
  }
  return ab / Math.sqrt(aa * bb);
}

const probe = {
  async show(options: ShowProbe = {}): Promise<void> {
    const out = options.audio ? await audio() : null;
    follow(showSplash({ muted: options.muted, tap: options.tap, lang: options.lang, audioContext: out?.ctx, destination: out?.input }));
  },
  /** A run whose layer fails to draw once the balls are down. */
  failRender(): void {
    const layer = buildSplash({ lang: "en" });
    // Taken before the copy overrides it, so the broken layer can still draw normally while t is
    // null or at most 1.
    const render = layer.render;
    const broken: SplashLayer = {
      ...layer,
      render(t, clock, options) {
        if (t !== null && t > 1) throw new Error("the stage fell over");
        render(t, clock, options);
      },
    };
    follow(runSplash(broken, { muted: true }));
  },
  state(): SplashState {
    const root = document.querySelector(".vls");
    const tap = root?.querySelector<HTMLButtonElement>(".vls-tap") ?? null;
    return {
      result,
      resolvedAfter,
      since: performance.now() - started,
      layer: root !== null,
      rootOpacity: number(root),
      tap: tap && { visible: !tap.hidden && getComputedStyle(tap).display !== "none", label: tap.textContent ?? "" },
      irisOpacity: number(root?.querySelector(".vls-iris") ?? null),
      balls: [...(root?.querySelectorAll(".vls-ball") ?? [])].map((b) => number(b) ?? 0),
      logo: root?.querySelector<HTMLElement>(".vls-logo")?.style.transform ?? null,
      level: level(),
      gameClicks,
      gameKeys,
      warnings: [...warnings],
    };
  },
  /** Draws one moment on a layer that no run drives. */
  async frame(t: number, clock = t): Promise<void> {
    // The layer is built once and reused. The first call waits for the logo and fonts, so a
    // screenshot does not catch them half loaded; a failed logo decode is ignored.
    if (!still) {
      still = buildSplash({ lang: "en" });
      await still.logo.decode().catch(() => {});
      await document.fonts.ready;
    }
    still.render(t, clock);
  },
  async jingle(): Promise<JingleCheck> {
    const raw = await renderJingle();
    let peak = 0;
    let sum = 0;
    for (const data of raw) for (const x of data) (peak = Math.max(peak, Math.abs(x))), (sum += x * x);
    const bytes = await (await fetch(SPLASH_SOUND_URL)).arrayBuffer();
    // Decoding resamples to the context's rate, so the file is compared at the recipe's rate. The
    // context's one-second length does not limit the decoded audio.
    const decoded = await new OfflineAudioContext(2, JINGLE_RATE, JINGLE_RATE).decodeAudioData(bytes);
    // For a mono file the last channel is also the first, so it is used twice and there are still
    // two channels.
    const channels = [decoded.getChannelData(0), decoded.getChannelData(decoded.numberOfChannels - 1)];
    const a = envelope(raw);
    // The encoder may shift the start by a few milliseconds: take the best of small offsets.
    const b = envelope(channels, decoded.sampleRate);
    let match = -1;
    // Each shift drops one more leading value of the decoded envelope, so it covers a file that
    // starts late, not one that starts early.
    for (let shift = 0; shift <= 6; shift++) match = Math.max(match, correlation(a, b.subarray(shift)));
    // Takes the envelope as 100 values per second. A hit at 0.5 s compares the mean of values 50
    // to 59 with that of 42 to 48, leaving out 49, right before the hit. A hit earlier than about
    // 0.08 s would index below zero.
    const mean = (from: number, to: number) => {
      let s = 0;
      for (let w = Math.round(from * 100); w < Math.round(to * 100); w++) s += a[w];
      return s / (Math.round(to * 100) - Math.round(from * 100));
    };
    return {
      peak,
      rms: Math.sqrt(sum / (raw.length * raw[0].length)),
      decodedSeconds: decoded.duration,
      match,
      onsets: JINGLE_HITS.map((h) => mean(h, h + 0.1) / mean(h - 0.08, h - 0.01)),
    };
  },
};

export type SplashProbe = typeof probe;
(window as unknown as { splashProbe: SplashProbe }).splashProbe = probe;
// Set last, so once the marker is there the probe is on window and the listeners are attached.
document.body.dataset.ready = "1";
