// What each lesson teaches: the deduction tier the hints may use once it is learned, and the tools it hands over.
import { DEDUCTION_TIER } from "../../engine/deduction";
import { deepFreeze } from "../base/frozen";

export const TOOL_KEYS = Object.freeze(["keep", "turn", "line", "peel", "sweep", "ask", "guess", "tea", "brush"] as const);
export type ToolKey = (typeof TOOL_KEYS)[number];
export type ToolFlags = Readonly<Record<ToolKey, boolean>>;

export type TierLetter = keyof typeof DEDUCTION_TIER;

/** What a lesson's photo demonstrates; "paint" marks the colour lessons that gate paint photos elsewhere. */
export type LessonProof = "tier" | "atMost" | "spread" | "hidden" | "start" | "paint" | "big";

export interface Lesson {
  readonly tier: TierLetter;
  readonly unlocks: readonly ToolKey[];
  readonly proof: LessonProof;
}

const lesson = (tier: TierLetter, unlocks: readonly ToolKey[] = [], proof: LessonProof = "tier"): Lesson => ({ tier, unlocks, proof });

export const LESSONS = deepFreeze({
  carve: lesson("A"),
  keep: lesson("A", ["keep"]),
  turn: lesson("A", ["turn"], "atMost"),
  done: lesson("A", ["line"]),
  overlap: lesson("B"),
  twoGroups: lesson("C"),
  peel: lesson("C", ["peel"], "atMost"),
  threeGroups: lesson("D"),
  assists: lesson("D", ["sweep", "ask", "guess", "tea"], "atMost"),
  key: lesson("D"),
  spread: lesson("D", [], "spread"),
  blank: lesson("D", [], "hidden"),
  thenNow: lesson("D", [], "start"),
  peelAxis: lesson("D", [], "atMost"),
  paint: lesson("D", ["brush"], "paint"),
  big: lesson("D", [], "big"),
  twoColours: lesson("D", ["brush"], "paint"),
  shaping: lesson("D", [], "paint"),
}) satisfies Readonly<Record<string, Lesson>>;

export type LessonKey = keyof typeof LESSONS;

export function lessonEntry(key: unknown): Lesson | undefined {
  return typeof key === "string" && Object.hasOwn(LESSONS, key) ? LESSONS[key as LessonKey] : undefined;
}

/** The highest tier number among the lessons, at least tier A; unknown keys count nothing. */
export function maxTierOf(lessons: Iterable<string>): number {
  let tier: number = DEDUCTION_TIER.A;
  for (const key of lessons) tier = Math.max(tier, DEDUCTION_TIER[lessonEntry(key)?.tier ?? "A"]);
  return tier;
}

export function toolsOf(lessons: Iterable<string>): ToolFlags {
  const unlocked = new Set<string>();
  for (const key of lessons) for (const tool of lessonEntry(key)?.unlocks ?? []) unlocked.add(tool);
  return Object.fromEntries(TOOL_KEYS.map((tool) => [tool, unlocked.has(tool)])) as Record<ToolKey, boolean>;
}
