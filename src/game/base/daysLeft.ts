// The days-left counter on the kitchen calendar and the menu chip: one rule for both.
import { own } from "../../engine/jsonValues";

export const DAYS_LEFT_START = 21;

/** The album fields the days-left counter reads; the 3D calendar passes its own registry rows. */
export interface DaysLeftRow {
  readonly daysLeft?: number | null;
  readonly beats?: { readonly finale?: string };
}

/** The counter falls as each album's finale is seen: 21, then 18, 16, … 0. */
export function daysLeftFrom(albums: readonly DaysLeftRow[], seenStory: Readonly<Record<string, true>> | null | undefined): number {
  let days = DAYS_LEFT_START;
  for (const album of albums) {
    const finale = album.beats?.finale;
    if (finale && seenStory && own(seenStory, finale) === true && typeof album.daysLeft === "number") days = Math.min(days, album.daysLeft);
  }
  return days;
}
