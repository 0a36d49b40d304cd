// Graphics tiers: two presets of everything that costs GPU time, and the choice between them.
// Game control imports this at start-up, before the play view loads, so it imports nothing.

export type TierName = "low" | "high";

export interface GpuInfo {
  readonly webgl2: boolean;
  /** Unmasked where the browser allows it; empty when the probe cannot read it. */
  readonly renderer: string;
  readonly vendor: string;
}

export interface TierChoice {
  readonly tier: TierName;
  readonly reason: string;
}

/** What the renderer core, the outlines and the effect pools read. */
export interface TierPreset {
  readonly tier: TierName;
  /** highest drawing pixel ratio */
  readonly dprCap: number;
  /** multisample count of the offscreen target; 0 draws straight to the canvas */
  readonly msaa: number;
  /** outline width in CSS pixels */
  readonly outlinePx: number;
  /** cap of live chips and of live sprites */
  readonly particles: number;
}

/** The play view's effect presets. */
export interface ViewTierPreset {
  readonly chipsPerCarve: number;
  readonly chipsPerLineCube: number;
  readonly chipsPerSweepCube: number;
  readonly tags: number;
  readonly sparkles: number;
  readonly confetti: number;
  readonly standHull: boolean;
}

export type TierConfig = TierPreset & ViewTierPreset;

export const TIERS: Readonly<Record<TierName, TierPreset>> = Object.freeze({
  low: Object.freeze({ tier: "low", dprCap: 1.5, msaa: 0, outlinePx: 1.6, particles: 768 }),
  high: Object.freeze({ tier: "high", dprCap: 2, msaa: 4, outlinePx: 2, particles: 2048 }),
});

export const VIEW_TIERS: Readonly<Record<TierName, ViewTierPreset>> = Object.freeze({
  low: Object.freeze({ chipsPerCarve: 3, chipsPerLineCube: 2, chipsPerSweepCube: 1, tags: 48, sparkles: 16, confetti: 24, standHull: false }),
  high: Object.freeze({ chipsPerCarve: 6, chipsPerLineCube: 3, chipsPerSweepCube: 2, tags: 120, sparkles: 40, confetti: 60, standHull: true }),
});

/** Weak and software GPUs, tested on the renderer string, one blank and the vendor string. */
export const WEAK_GPU =
  /swiftshader|llvmpipe|softpipe|software|microsoft basic render|mali-[4t]|mali-g5[12]|adreno \(tm\) [345]\d\d|powervr|intel.*\bhd graphics [2-5]\d{3}\b|\bgma\b|direct3d\s*9/i;

const PHONE_SIDE = 600;
const UNREPORTED_SIDE = 10000;

export function isTier(value: unknown): value is TierName {
  return value === "low" || value === "high";
}

/** A fresh record of the tier's render preset joined with its effect preset. */
export function tierConfig(tier: TierName): TierConfig {
  return { ...TIERS[tier], ...VIEW_TIERS[tier] };
}

const asText = (value: unknown): string => (typeof value === "string" ? value : "");

/** Probes the GPU on a throwaway 1 × 1 context. */
export function readGpuInfo(): GpuInfo {
  const none: GpuInfo = { webgl2: false, renderer: "", vendor: "" };
  if (typeof document === "undefined") return none;
  let gl: WebGL2RenderingContext | null = null;
  try {
    const canvas = document.createElement("canvas");
    canvas.width = 1;
    canvas.height = 1;
    gl = canvas.getContext("webgl2", { antialias: false, depth: false }) as WebGL2RenderingContext | null;
  } catch {
    gl = null;
  }
  if (!gl) return none;
  const debug = gl.getExtension("WEBGL_debug_renderer_info");
  const renderer = asText(gl.getParameter(debug ? debug.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
  const vendor = asText(gl.getParameter(debug ? debug.UNMASKED_VENDOR_WEBGL : gl.VENDOR));
  gl.getExtension("WEBGL_lose_context")?.loseContext();
  return { webgl2: true, renderer, vendor };
}

function screenSide(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : UNREPORTED_SIDE;
}

function isSmallTouchScreen(): boolean {
  if (typeof window === "undefined") return false;
  const coarse = typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches;
  if (!coarse) return false;
  const screen = window.screen as Screen | undefined;
  return Math.min(screenSide(screen?.width), screenSide(screen?.height)) < PHONE_SIDE;
}

/**
 * Chooses the tier for "auto". Without a probe result it probes the GPU on every call the pointer
 * rule leaves open: on a phone the probe's throw-away context would cost the start-up for nothing.
 */
export function detectTier(probed?: GpuInfo): TierChoice {
  if (isSmallTouchScreen()) return { tier: "low", reason: "phone (coarse pointer, small screen)" };
  const gpu = probed ?? readGpuInfo();
  if (gpu.renderer !== "" && WEAK_GPU.test(gpu.renderer + " " + gpu.vendor)) return { tier: "low", reason: "weak GPU: " + gpu.renderer };
  return { tier: "high", reason: gpu.renderer !== "" ? "default" : "unknown GPU" };
}

/** The saved quality setting as a tier: "low" and "high" as given, anything else detected. */
export function pickTier(quality?: unknown): TierChoice {
  return isTier(quality) ? { tier: quality, reason: "override" } : detectTier();
}
