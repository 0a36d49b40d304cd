// Which story beats are due now, and which an album can replay.
import { albumBeats } from "./albums";
import { albumFinished, albumIn, albumSlotsOf, isCarved, MID_BEAT_AT, PROLOGUE, type ProgressContext, tutorialAlbum } from "./progress";
import { hasFlag } from "../save/saveOps";

export type BeatPlace = "start" | "menu" | "album" | "results";

export interface BeatQuery {
  readonly at: BeatPlace;
  readonly albumId?: string | null;
}

/** Slots actually carved; photos marked known do not bring the mid beat. */
function carvedSlots(ctx: ProgressContext, albumId: string): number {
  return albumSlotsOf(ctx, albumId).filter((slot) => isCarved(ctx.save, slot.id)).length;
}

export function dueBeats(ctx: ProgressContext, query: BeatQuery): string[] {
  const unseen = (beat: string | undefined): beat is string => !!beat && !hasFlag(ctx.save.seenStory, beat);
  const due = new Set<string>();
  if (query.at === "start") {
    // Once the prologue has been seen, the start plays nothing.
    if (!unseen(PROLOGUE)) return [];
    due.add(PROLOGUE);
    const intro = tutorialAlbum(ctx)?.beats?.intro;
    if (unseen(intro)) due.add(intro);
    return [...due];
  }
  for (const album of ctx.albums) {
    const beats = album.beats ?? {};
    if (unseen(beats.mid) && carvedSlots(ctx, album.id) >= MID_BEAT_AT) due.add(beats.mid);
    if (!unseen(beats.finale) && !unseen(beats.after)) continue;
    if (!albumFinished(ctx, album.id)) continue;
    if (unseen(beats.finale)) due.add(beats.finale);
    if (unseen(beats.after)) due.add(beats.after);
  }
  if (query.at === "album" && query.albumId) {
    const intro = albumIn(ctx, query.albumId)?.beats?.intro;
    if (unseen(intro)) due.add(intro);
  }
  return [...due];
}

/** The album's beats already seen, in story order; the tutorial's begin with the prologue. */
export function seenBeats(ctx: ProgressContext, albumId: string): string[] {
  const album = albumIn(ctx, albumId);
  if (!album) return [];
  const beats = tutorialAlbum(ctx)?.id === albumId ? [PROLOGUE, ...albumBeats(album)] : albumBeats(album);
  return [...new Set(beats)].filter((beat) => hasFlag(ctx.save.seenStory, beat));
}
