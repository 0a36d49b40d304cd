// Finishing a photo: the solve recorded, the results card completed, the reveal played with a sound
// per beat, and the results shown once. A part of a spread gets a short reveal of its own.
import { ALBUM_REGISTRY } from "../progress/albums";
import type { CueOptions } from "../contracts/audioContract";
import type { Content } from "./content";
import { isRecord, prefersReducedMotion, raceTimeout } from "./controllerKit";
import type { MenuApi } from "../contracts/menuContract";
import type { PlayInput } from "../input/playInput";
import { albumSlotsOf, albumStateOf, photoStates, type AlbumState, type ProgressContext } from "../progress/progress";
import { recordSolve, type ResultsCard } from "../save/recordSolve";
import { dropWip, photoRecordOf } from "../save/saveOps";
import { LeafFlags } from "../save/saveRecord";
import type { GameSession } from "../play/session";
import type { SessionPart, SessionSolveReport } from "../play/sessionTypes";
import type { AppStore } from "../save/store";
import type { RevealBeat, RevealBeatCallback, View } from "../contracts/viewContract";

/** Reveal beat → sound cue; the other beats play nothing from here. */
export const REVEAL_CUES: Readonly<Partial<Record<RevealBeat, string>>> = Object.freeze({
  hero: "reveal.roll",
  round: "whittle",
  sweep: "reveal.gliss",
  pop: "reveal.pop",
  flash: "shutter",
  polaroid: "polaroid",
});

/** The longest wait for a quick reveal or one part's; the results show then at the latest. */
export const QUICK_REVEAL_WAIT_MS = 4000;
/** The longest wait for a full reveal. */
export const FULL_REVEAL_WAIT_MS = 6500;

/** The whittle cue's options: the album, its wood and how many shaped pieces fall. */
export function whittleOptions(beat: string, session: Pick<GameSession, "info">, parts: readonly Pick<SessionPart, "puzzle">[]): CueOptions | undefined {
  // Options exist just for the beat whose cue is "whittle", which is "round". Any other beat gets
  // undefined, so its cue plays without options.
  if (REVEAL_CUES[beat as RevealBeat] !== "whittle") return undefined;
  let pieces = 0;
  for (const part of parts) {
    const shapes = part.puzzle.shapes;
    // An entry of 0 is not counted: shapes of [0, 3, 0, 1] add 2 to the count. A part without
    // shapes adds nothing, and the count runs over all the parts passed in.
    if (shapes) for (let i = 0; i < shapes.length; i++) if (shapes[i] !== 0) pieces++;
  }
  const album = session.info.albumId;
  // The album key is left out altogether when the session has no album, and an empty craft falls
  // back to "linden" just as a missing one does.
  return { ...(album ? { album } : {}), craft: session.info.craft || "linden", pieces };
}

/** The first open photo after this one, wrapping round; never the photo itself. */
export function nextOpenPhoto(ctx: ProgressContext, albumId: string, photoId: string): string | null {
  const slots = albumSlotsOf(ctx, albumId);
  const states = photoStates(ctx, albumId);
  const at = slots.findIndex((slot) => slot.id === photoId);
  // With slots A, B, C, D and B just finished, the search order is C, D, A. A photo that is not
  // among the slots gives -1, and the whole album is then searched from its start.
  const order = at < 0 ? slots : [...slots.slice(at + 1), ...slots.slice(0, at)];
  return order.find((slot) => states[slot.id]?.state === "open")?.id ?? null;
}

/** What the finish needs of the controller. */
export interface FinishHost {
  readonly store: AppStore;
  readonly content: Content;
  view(): View | null;
  menu(): MenuApi | null;
  input(): Pick<PlayInput, "reset">;
  session(): GameSession | null;
  nav(): number;
  stopTutor(): void;
  cue(name: string, options?: CueOptions): void;
  refreshMenu(): void;
  setAlbumSlice(albumId: string): void;
}

/**
 * Both promises settle once the reveal has ended, failed or run out of time, so a caller may await
 * them but must not count on the reveal having played.
 */
export interface PuzzleFinish {
  onSolved(session: GameSession, result: SessionSolveReport): Promise<void>;
  onPartSolved(session: GameSession, partId: string): Promise<void>;
}

export function createPuzzleFinish(host: FinishHost): PuzzleFinish {
  const { store, content } = host;

  // A plain snapshot keyed by album id. onSolved takes one before and one after recording, and
  // reads unlocks and completed albums from the difference.
  function registryStates(ctx: ProgressContext): Record<string, AlbumState> {
    return Object.fromEntries(ALBUM_REGISTRY.map((album) => [album.id, albumStateOf(ctx, album.id)]));
  }

  // Album data is checked field by field, because a description can hold values of any type. A
  // pose missing either number counts as no pose, so the reveal gets null rather than half a pose.
  function heroPoseOf(albumId: string | null | undefined, photoId: string): { yaw: number; pitch: number } | null {
    const poses = albumId ? content.albumDataOf(albumId)?.heroPose : null;
    const pose = isRecord(poses) ? poses[photoId] : null;
    return isRecord(pose) && typeof pose.yaw === "number" && typeof pose.pitch === "number" ? { yaw: pose.yaw, pitch: pose.pitch } : null;
  }

  // Works in a fixed order: old states read, solve saved, new states compared, screen switched,
  // reveal played. Moving the save earlier would make the before and after snapshots equal, and no
  // unlock or finished album would be reported.
  async function onSolved(session: GameSession, result: SessionSolveReport): Promise<void> {
    // A late report from a session that is no longer the host's is dropped before it can touch the
    // save or the screen.
    if (host.session() !== session) return;
    const nav = host.nav();
    const photoId = typeof result.id === "string" && result.id !== "" ? result.id : session.id;
    const albumId = session.info.albumId ?? null;
    // 2. Before recording: the albums' states and whether this photo was carved before.
    const before = registryStates(content.ctx());
    // Read from the save before the solve is recorded, so this solve cannot count as its own
    // predecessor. A photo without a record has leaves 0 and gets the full reveal.
    const quick = ((photoRecordOf(store.get().save, photoId)?.leaves ?? 0) & LeafFlags.carved) !== 0;
    // 3. The solve recorded; its work in progress is done with.
    const recorded = recordSolve(store.get().save, photoId, result);
    // A spread can keep work under its slot id and under each part id, so all of them are dropped,
    // in the same store update that saves the solve.
    store.set({ save: dropWip(recorded.save, [photoId, ...session.parts.map((part) => part.id)]) });
    // 4. The card, over the new save.
    const ctx = content.ctx();
    const after = registryStates(ctx);
    // Only the first album in registry order that left "locked" is named, even if one solve should
    // open two.
    const unlocked = ALBUM_REGISTRY.find((album) => before[album.id] === "locked" && after[album.id] !== "locked")?.id ?? null;
    // albumDone is true just for the solve that turns the album to "done"; solving a photo again
    // in a finished album leaves it false.
    const card: ResultsCard = {
      ...recorded.card,
      next: albumId ? nextOpenPhoto(ctx, albumId, photoId) : null,
      albumDone: !!albumId && before[albumId] !== "done" && after[albumId] === "done",
      unlocked,
      albumId,
      title: session.info.title ?? null,
    };
    // 5. Off the play screen.
    host.stopTutor();
    host.input().reset();
    // The card enters the store together with the reveal screen, so showResults later needs to
    // change only the screen.
    store.set({ results: card, screen: "reveal", overlay: null });
    host.refreshMenu();
    if (albumId) host.setAlbumSlice(albumId);

    let shown = false;
    const showResults = () => {
      // Two paths lead here, the polaroid beat and the end of the wait, and the flag lets the
      // first one win. A changed navigation number or screen means the player has moved on, and
      // the results must not pull them back.
      if (shown || host.nav() !== nav || store.get().screen !== "reveal") return;
      shown = true;
      store.set({ screen: "results" });
      if (card.unlocked) host.cue("unlock");
    };
    const view = host.view();
    if (!view?.reveal) {
      showResults();
      return;
    }
    const cheer = !!host.menu() && !quick;
    const onBeat: RevealBeatCallback = (beat) => {
      // Beats can still arrive after the player has left; they then make no sound, no flash and no
      // results.
      if (host.nav() !== nav) return;
      const cue = REVEAL_CUES[beat];
      if (cue) host.cue(cue, whittleOptions(beat, session, session.parts));
      if (beat === "dance" && cheer) host.cue("cheer");
      else if (beat === "flash") store.emit("game:flash");
      else if (beat === "polaroid") showResults();
    };
    const options = {
      hasModel: result.hasModel === true,
      heroPose: heroPoseOf(albumId, photoId),
      quick,
      assembled: Array.isArray(result.parts) && result.parts.length > 0,
      reducedMotion: prefersReducedMotion(),
    };
    try {
      // The wait has an upper limit, so a reveal that never settles cannot keep the results from
      // the player. A rejected reveal is logged and ends the same way.
      await raceTimeout(view.reveal(options, onBeat), quick ? QUICK_REVEAL_WAIT_MS : FULL_REVEAL_WAIT_MS);
    } catch (error) {
      console.error("[dovrenik] the reveal failed", error);
    }
    showResults();
  }

  // Saves nothing and leaves the screen alone: it only plays the quick reveal for one part. An
  // unknown part id or a view without a reveal ends it at once.
  async function onPartSolved(session: GameSession, partId: string): Promise<void> {
    const nav = host.nav();
    const part = session.parts.find((p) => p.id === partId);
    const view = host.view();
    if (!part || !view?.reveal) return;
    const onBeat: RevealBeatCallback = (beat) => {
      if (host.nav() !== nav) return;
      // The polaroid belongs to the finished photo, so its cue is muted for a single part.
      const cue = beat === "polaroid" ? undefined : REVEAL_CUES[beat];
      if (cue) host.cue(cue, whittleOptions(beat, session, [part]));
      if (beat === "flash") store.emit("game:flash");
    };
    try {
      await raceTimeout(
        view.reveal({ hasModel: part.puzzle.model !== null, quick: true, part: true, reducedMotion: prefersReducedMotion() }, onBeat),
        QUICK_REVEAL_WAIT_MS,
      );
    } catch (error) {
      console.error("[dovrenik] the reveal of part '" + partId + "' failed", error);
    }
  }

  return { onSolved, onPartSolved };
}
