// Spoken lines typed out character by character at the speaker's speed, with a voice blip each.
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { uiAudio } from "./uiAudio";

export const TYPING_SPEED: Readonly<Record<string, number>> = Object.freeze({
  jorvi: 46,
  oskel: 32,
  sadrina: 44,
  lirra: 50,
  fennit: 40,
  pirrow: 48,
});
export const DEFAULT_TYPING_SPEED = 44;

export const PUNCTUATION_PAUSE: Readonly<Record<string, number>> = Object.freeze({
  ",": 0.12,
  ";": 0.14,
  ":": 0.14,
  ".": 0.26,
  "!": 0.26,
  "?": 0.26,
  "…": 0.34,
});

export interface TypingTimeline {
  readonly chars: readonly string[];
  /** Seconds from the start at which each character shows. */
  readonly at: Float64Array;
  readonly total: number;
}

/** The speaker's speed: the table, else the audio module's voice speed, else 44. */
export function typingSpeed(who: string | null | undefined): number {
  if (who && Object.hasOwn(TYPING_SPEED, who)) return TYPING_SPEED[who];
  try {
    const cps = who ? uiAudio().voiceCps?.(who) : undefined;
    if (typeof cps === "number" && Number.isFinite(cps) && cps > 0) return cps;
  } catch {
    // A failing voice table counts as none.
  }
  return DEFAULT_TYPING_SPEED;
}

const pauseOf = (c: string | undefined) => (c !== undefined && Object.hasOwn(PUNCTUATION_PAUSE, c) ? PUNCTUATION_PAUSE[c] : 0);

export function typingTimeline(text: string | null | undefined, speed = DEFAULT_TYPING_SPEED): TypingTimeline {
  const chars = Array.from(text ?? "");
  const step = 1 / Math.max(1, speed);
  const at = new Float64Array(chars.length);
  let clock = 0;
  for (let i = 0; i < chars.length; i++) {
    clock += step;
    at[i] = clock;
    const next = chars[i + 1];
    // A run of punctuation pauses once, after its last mark, and only before another character.
    if (pauseOf(chars[i]) && next !== undefined && next !== chars[i] && !pauseOf(next)) clock += pauseOf(chars[i]);
  }
  return { chars, at, total: clock };
}

/** How many characters show by the given second: the first whose time exceeds it. */
export function typedCount(timeline: TypingTimeline, seconds: number): number {
  const { at } = timeline;
  let lo = 0;
  let hi = at.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (at[mid] > seconds) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export interface Typewriter {
  readonly shown: number;
  readonly done: boolean;
  readonly head: string;
  readonly tail: string;
  finish(): void;
}

function blip(who: string, chars: readonly string[], from: number, to: number): void {
  const voice = uiAudio().voice;
  if (!voice) return;
  for (let i = from; i < to; i++) {
    try {
      voice(who, chars[i], i, chars.length, i === chars.length - 1, {});
    } catch {
      // One failed blip silences only itself.
    }
  }
}

export function useTypewriter(text: string | null | undefined, who: string | null | undefined, key: string, { enabled = true } = {}): Typewriter {
  const speaker = who ?? "";
  const timeline = useMemo(() => typingTimeline(text, typingSpeed(speaker)), [text, speaker]);
  const length = timeline.chars.length;
  // The shown count belongs to one run (timeline, key, enabled); a new run starts from nothing, so a
  // new line never flashes the old count for a frame.
  const runId = useMemo(() => ({}), [timeline, key, enabled]);
  const [state, setState] = useState({ run: runId, shown: enabled ? 0 : length });
  const frame = useRef(0);

  // A layout effect: the old line's frame is cancelled as the new line renders, so no blip of the
  // old line can sound in the frame between.
  useLayoutEffect(() => {
    cancelAnimationFrame(frame.current);
    if (!enabled || typeof requestAnimationFrame !== "function") {
      setState({ run: runId, shown: length });
      return;
    }
    let shown = 0;
    setState({ run: runId, shown });
    const start = performance.now();
    const tick = (now: number) => {
      const count = Math.min(length, typedCount(timeline, (now - start) / 1000));
      if (count > shown) {
        blip(speaker, timeline.chars, shown, count);
        shown = count;
        setState({ run: runId, shown });
      }
      frame.current = count < length ? requestAnimationFrame(tick) : 0;
    };
    frame.current = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame.current);
  }, [runId]);

  const finish = () => {
    cancelAnimationFrame(frame.current);
    frame.current = 0;
    setState({ run: runId, shown: length });
  };

  const visible = state.run === runId ? Math.min(state.shown, length) : enabled ? 0 : length;
  return {
    shown: visible,
    done: visible >= length,
    head: timeline.chars.slice(0, visible).join(""),
    tail: timeline.chars.slice(visible).join(""),
    finish,
  };
}
