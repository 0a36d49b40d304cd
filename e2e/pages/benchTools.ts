// What the browser bench pages share: the published record, counts of what the context uploads,
// the runner's allocation sampling, and frame statistics.

import { WebGLRenderer } from "three";
import type { Allocation, HEAP_BINDING, HeapAction, PageBenchResult } from "../../bench/browser";

/** A full-window renderer as the view makes one here: stencil on, no antialias, pixel ratio 1. */
export function benchRenderer(): WebGLRenderer {
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  const renderer = new WebGLRenderer({ canvas, antialias: false, stencil: true });
  renderer.setPixelRatio(1);
  renderer.setSize(innerWidth, innerHeight, false);
  return renderer;
}

export function publishBench(): PageBenchResult {
  const result: PageBenchResult = { done: false, lines: [] };
  (window as unknown as { __pageBench: PageBenchResult }).__pageBench = result;
  return result;
}

/** Runs a page's bench and publishes its line (or lines), or its error, for the runner. */
export function publishBenchLine(bench: () => Promise<string | readonly string[]>): void {
  const result = publishBench();
  bench()
    .then((lines) => result.lines.push(...(typeof lines === "string" ? [lines] : lines)))
    .catch((error) => (result.error = String((error as Error).stack ?? error)))
    .finally(() => (result.done = true));
}

export interface UploadCounter {
  /** Bytes handed to buffers and textures since the last reset. */
  bytes: number;
  calls: number;
  /** Bytes per buffer object, for telling attributes apart. */
  readonly byBuffer: Map<WebGLBuffer, number>;
  /** Bytes per source array: the library hands an attribute's own array to the upload. */
  readonly byData: Map<unknown, number>;
  reset(): void;
}

type Gl = WebGL2RenderingContext;

const viewBytes = (data: unknown, srcOffset = 0, length = 0) => {
  if (!ArrayBuffer.isView(data)) return typeof data === "number" ? data : ((data as ArrayBuffer | null)?.byteLength ?? 0);
  const per = (data as unknown as { BYTES_PER_ELEMENT?: number }).BYTES_PER_ELEMENT ?? 1;
  return length ? length * per : data.byteLength - srcOffset * per;
};

/** Wraps the context's upload calls; the bound array buffer names the buffer an upload goes to. */
export function countUploads(gl: Gl): UploadCounter {
  const counter: UploadCounter = {
    bytes: 0,
    calls: 0,
    byBuffer: new Map(),
    byData: new Map(),
    reset() {
      counter.bytes = 0;
      counter.calls = 0;
      counter.byBuffer.clear();
      counter.byData.clear();
    },
  };
  const bound = new Map<number, WebGLBuffer | null>();
  const add = (bytes: number, buffer?: WebGLBuffer | null, data?: unknown) => {
    counter.bytes += bytes;
    counter.calls++;
    if (buffer) counter.byBuffer.set(buffer, (counter.byBuffer.get(buffer) ?? 0) + bytes);
    if (data) counter.byData.set(data, (counter.byData.get(data) ?? 0) + bytes);
  };
  const bindBuffer = gl.bindBuffer.bind(gl);
  gl.bindBuffer = (target, buffer) => {
    bound.set(target, buffer);
    bindBuffer(target, buffer);
  };
  const bufferData = gl.bufferData.bind(gl) as (...args: unknown[]) => void;
  (gl as unknown as { bufferData: (...args: unknown[]) => void }).bufferData = (target, data, usage, srcOffset, length) => {
    add(viewBytes(data, srcOffset as number, length as number), bound.get(target as number), data);
    bufferData(target, data, usage, srcOffset, length);
  };
  const bufferSubData = gl.bufferSubData.bind(gl) as (...args: unknown[]) => void;
  (gl as unknown as { bufferSubData: (...args: unknown[]) => void }).bufferSubData = (target, offset, data, srcOffset, length) => {
    add(viewBytes(data, srcOffset as number, length as number), bound.get(target as number), data);
    bufferSubData(target, offset, data, srcOffset, length);
  };
  for (const name of ["texImage2D", "texSubImage2D", "texImage3D", "texSubImage3D"] as const) {
    const original = (gl[name] as (...args: unknown[]) => void).bind(gl);
    (gl as unknown as Record<string, (...args: unknown[]) => void>)[name] = (...args: unknown[]) => {
      const view = args.find((a) => ArrayBuffer.isView(a));
      const image = args.find((a) => typeof a === "object" && a !== null && "width" in a) as { width: number; height: number } | undefined;
      add(view ? (view as ArrayBufferView).byteLength : image ? image.width * image.height * 4 : 0, null, view ?? image);
      original(...args);
    };
  }
  return counter;
}

type HeapProfiler = (action: HeapAction, within?: string) => Promise<Allocation | number | null>;

// Named here again so the page does not bundle the runner; the type keeps the two alike.
const HEAP: typeof HEAP_BINDING = "__benchHeap";

/**
 * Starts the runner's heap profiler (garbage collected first); the function it gives stops it and
 * hands back the bytes allocated since, or null on a page opened without the runner. With `within`,
 * the bytes on stacks through the function of that name are counted apart as well.
 */
export async function sampleAllocations(within?: string): Promise<() => Promise<Allocation | null>> {
  const profiler = (window as unknown as Record<string, HeapProfiler | undefined>)[HEAP];
  if (!profiler) return async () => null;
  await profiler("start");
  return async () => (await profiler("stop", within)) as Allocation | null;
}

/** The page's used heap in bytes just after a forced collection, or null outside the bench runner. */
export async function heapAfterGc(): Promise<number | null> {
  const profiler = (window as unknown as Record<string, HeapProfiler | undefined>)[HEAP];
  if (!profiler) return null;
  return (await profiler("heap")) as number;
}

/** Median (the upper middle) and worst of a list of numbers. */
export function stats(values: readonly number[]): { median: number; worst: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[sorted.length >> 1] ?? 0, worst: sorted[sorted.length - 1] ?? 0 };
}

export const ms = (x: number) => x.toFixed(3) + " ms";

/** The value at quantile `q` (0 to 1) of sorted values. */
export const quantile = (sorted: Float64Array, q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** Runs one step per animation frame and resolves after the last. */
export function everyFrame(frames: number, step: (frame: number) => void): Promise<void> {
  return new Promise((resolve) => {
    let frame = 0;
    const tick = () => {
      step(frame++);
      if (frame < frames) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  });
}
