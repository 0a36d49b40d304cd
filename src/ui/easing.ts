// The easing curves the interface's hand-timed animations share.

export function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

/** 0 before a, 1 after b, an S-curve between. */
export function smoothstep(a: number, b: number, x: number): number {
  const s = clamp01((x - a) / (b - a));
  return s * s * (3 - 2 * s);
}

export function easeOutCubic(x: number): number {
  const u = 1 - x;
  return 1 - u * u * u;
}

export function lerp(a: number, b: number, p: number): number {
  return a + (b - a) * p;
}
