// What a photo's slot asks of its puzzle: the rules the player has by then, the rule a lesson
// shows, what its coach looks for, and how hard each set of marks should play.

import { albumById, lessonAt, slotKindOf, type AlbumRecord, type SlotKind } from "../../src/game/progress/albums";
import { LESSONS, maxTierOf, type LessonKey } from "../../src/game/progress/lessons";
import { DEDUCTION_TIER } from "../../src/engine/deduction";
import { LESSON_NEEDS, type Need } from "./coachNeeds";
import type { DifficultyTargets } from "./masks";

/** Normal-mask difficulty by slot kind; albums later in the story add their step. */
export const KIND_DIFFICULTY: Readonly<Record<SlotKind, number>> = Object.freeze({
  lesson: 2.6,
  small: 4.0,
  medium: 4.9,
  large: 6.2,
  hard: 6.8,
  part: 4.6,
  bonus: 5.0,
});

/** Within a kind, each later slot plays a little harder. */
const SLOT_STEP = 0.14;
/** Each lesson a little harder than the one before. */
const LESSON_STEP = 0.25;
/** Per story album after the first. */
const ALBUM_STEP = 0.25;
/** Relaxed sits below normal, tricky above it. */
const RELAXED_BELOW = 0.9;
const TRICKY_ABOVE = 1.3;

export interface SlotGoal {
  readonly kind: SlotKind;
  readonly lesson: LessonKey | null;
  readonly maxTier: number;
  readonly minTier: number;
  readonly need?: Need;
  readonly targets: DifficultyTargets;
  /** Red cubes are allowed: the colour lessons come first. */
  readonly paintAllowed: boolean;
}

const FIRST_SLOT_OF_KIND: Readonly<Partial<Record<SlotKind, number>>> = { small: 1, medium: 4, large: 9, hard: 10, lesson: 1, part: 12 };

function lessonsUpTo(album: AlbumRecord | null, slot: number): string[] {
  const reached: string[] = [];
  if (album && album.kind === "tutorial") {
    for (const [key, lesson] of Object.entries(album.lessons)) if (Number(key) <= slot) reached.push(lesson);
    return reached;
  }
  // Every album after the workbench comes after all of its lessons.
  return Object.keys(LESSONS);
}

export function slotGoal(albumId: string, slotText: string): SlotGoal {
  const album = albumById(albumId);
  const slot = parseInt(slotText, 10);
  const kind = slotKindOf(album, slot);
  const lesson = lessonAt(album, slot);
  const reached = lessonsUpTo(album, slot);
  const maxTier = maxTierOf(reached);
  const entry = lesson ? LESSONS[lesson] : null;
  const minTier = entry && entry.proof === "tier" ? DEDUCTION_TIER[entry.tier] : DEDUCTION_TIER.A;
  const paintAllowed = reached.some((key) => LESSONS[key as LessonKey].proof === "paint");
  const albumStep = album && album.kind === "album" ? Math.max(0, album.order - 1) * ALBUM_STEP : 0;
  const normal = KIND_DIFFICULTY[kind] + albumStep + (slot - (FIRST_SLOT_OF_KIND[kind] ?? slot)) * (kind === "lesson" ? LESSON_STEP : SLOT_STEP);
  return {
    kind,
    lesson,
    maxTier,
    minTier,
    need: lesson ? LESSON_NEEDS[lesson] : undefined,
    targets: { relaxed: normal - RELAXED_BELOW, normal, tricky: normal + TRICKY_ABOVE },
    paintAllowed,
  };
}
