// Turning one solve into leaves, a best time and the results card.
import { leafCount, photoWithDefaults, withPhotos } from "./saveOps";
import { LeafFlags, type PhotoRecord, type SaveRecord, type WipMask } from "./saveRecord";

export type LeafKey = keyof typeof LeafFlags;

/** What the game session reports of a solve; absent fields count as nothing earned or found. */
export interface SolveReport {
  /** The session's id: the photo, or the slot of a spread. */
  readonly id?: string;
  readonly time?: number;
  readonly par?: number;
  readonly asked?: boolean;
  readonly slips?: number;
  readonly guessRight?: boolean;
  readonly tricky?: boolean;
  /** A single photo's found charm cells. */
  readonly charms?: readonly (number | string)[];
  /** A spread's part ids; none for a single photo. */
  readonly parts?: readonly string[] | null;
  readonly partCharms?: Readonly<Record<string, readonly (number | string)[]>> | null;
  readonly charmTotal?: number;
  readonly mask?: WipMask;
  /** Some part's puzzle names a keepsake model. */
  readonly hasModel?: boolean;
}

export interface ResultLine {
  readonly got: boolean;
  readonly key: LeafKey;
  readonly vars: { readonly time?: number };
}

/** The card as the solve makes it; the controller completes it with where to go next. */
export interface ResultsCard {
  readonly photoId: string;
  readonly leaves: number;
  readonly newLeaves: number;
  readonly count: number;
  readonly lines: readonly ResultLine[];
  readonly time: number;
  readonly best: number | null;
  readonly newBest: boolean;
  readonly par: number;
  readonly sharp: boolean;
  readonly steady: boolean;
  readonly tricky: boolean;
  readonly charms: readonly [number, number];
  readonly next?: string | null;
  readonly albumDone?: boolean;
  readonly unlocked?: string | null;
  readonly albumId?: string | null;
  readonly title?: string | null;
}

function finite(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function hundredths(value: number): number {
  return Math.floor(Math.max(0, value) * 100 + 0.5) / 100;
}

/** Stored charms first, then the new ones, each once. */
function mergeCharms(stored: readonly string[], found: readonly (number | string)[] | null | undefined): string[] {
  return [...new Set([...stored, ...(Array.isArray(found) ? found : []).map(String)])];
}

export function recordSolve(save: SaveRecord, photoId: string, report: SolveReport): { save: SaveRecord; card: ResultsCard } {
  const before = photoWithDefaults(save, photoId);
  const time = hundredths(finite(report.time));
  const par = finite(report.par);
  const slips = finite(report.slips);
  const tricky = report.tricky === true;
  let earned = 0;
  let record: PhotoRecord;
  if (tricky) {
    // The tricky mask is its own challenge: it marks the photo carved but earns nothing on the card.
    record = { ...before, leaves: before.leaves | LeafFlags.carved, tricky: true };
  } else {
    earned = LeafFlags.carved;
    if (report.asked !== true && slips === 0) earned |= LeafFlags.ownEyes;
    if (par > 0 && Math.floor(time) <= par) earned |= LeafFlags.warmTea;
    record = {
      ...before,
      leaves: before.leaves | earned,
      best: before.best === null || time < before.best ? time : before.best,
      sharp: before.sharp || report.guessRight === true,
      steady: before.steady || slips === 0,
    };
  }
  const updates: Record<string, PhotoRecord> = {};
  let found: number;
  if (Array.isArray(report.parts)) {
    found = 0;
    for (const part of report.parts) {
      const stored = photoWithDefaults(save, part);
      const partCharms = report.partCharms && Object.hasOwn(report.partCharms, part) ? report.partCharms[part] : null;
      const charms = mergeCharms(stored.charms, partCharms);
      updates[part] = { ...stored, leaves: stored.leaves | LeafFlags.carved, charms };
      found += charms.length;
    }
  } else {
    record = { ...record, charms: mergeCharms(before.charms, report.charms) };
    found = record.charms.length;
  }
  updates[photoId] = record;
  const keys: readonly LeafKey[] = ["carved", "ownEyes", "warmTea"];
  const card: ResultsCard = {
    photoId,
    leaves: earned,
    newLeaves: earned & ~before.leaves,
    count: leafCount(record.leaves),
    lines: keys.map((key) => ({ got: (earned & LeafFlags[key]) !== 0, key, vars: key === "warmTea" ? { time: par } : {} })),
    time,
    best: record.best,
    newBest: !tricky && before.best !== null && time < before.best,
    par,
    sharp: !tricky && report.guessRight === true,
    steady: !tricky && slips === 0,
    tricky,
    charms: [found, Math.max(found, finite(report.charmTotal))],
  };
  return { save: withPhotos(save, updates), card };
}
