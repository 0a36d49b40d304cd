// Starting a puzzle: its pack and sources, the work in progress that still fits, what the player
// has learned, the session, its build on the view and the lesson coach. Every wait is followed by
// a check of the navigation number the start was given, so a later intent always wins.
import type { ParsedPuzzle } from "../../engine/puzzle";
import { hashSeed, makeRng } from "../../engine/rng";
import { storyText } from "../../text";
import { loadFailure, type ActionHost, type StartRequest } from "./actions";
import { ALBUM_REGISTRY, albumById, lessonOf, slotKindOf } from "../progress/albums";
import type { CueFn } from "../contracts/audioContract";
import { isRecord } from "./controllerKit";
import { parsePhotoId, slotIdOf } from "../progress/photoIds";
import type { PlayInput } from "../input/playInput";
import { albumSlotsOf, albumStateOf, packOf, type ProgressContext } from "../progress/progress";
import { puzzleHash } from "../play/puzzleHash";
import { loadSource } from "./puzzleSources";
import { LESSONS, maxTierOf, toolsOf } from "../progress/lessons";
import { dropWip, isCarvedOrKnown, markTipSeen, putWip } from "../save/saveOps";
import type { WipMask, WipRecord } from "../save/saveRecord";
import type { GameSession } from "../play/session";
import type { PartDef, PartInput, SessionHooks, SessionInfo } from "../play/sessionTypes";
import type { AppStore, LoadFailure } from "../save/store";
import type { Tutor } from "../coach/tutor";
import { loadSessionModule, loadTutorModule } from "./modules";
import type { View } from "../contracts/viewContract";
import type { PuzzleFinish } from "./puzzleFinish";

/** Tutorial slots without a lesson of their own that still run a coach script. */
export const TUTORIAL_PRACTICE: Readonly<Record<number, string>> = Object.freeze({ 9: "practice1", 11: "practice2" });
const DEG = Math.PI / 180;
/** The yaw to which a puzzle's quarter turns are added. */
export const BASE_YAW = 35 * DEG;
/** The start yaw of the lesson key, which shows the key face first. */
export const KEY_YAW = 55 * DEG;
/** Decoy photos whose shape ratio stays within this are "near" and come first. */
export const GUESS_NEAR_RATIO = 1.3;

const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

export interface StartWip {
  readonly parts: Readonly<Record<string, WipRecord>>;
  readonly slot: WipRecord | null;
}

export interface StartPart extends PartInput {
  readonly def: PartDef;
}

/** Which lesson camera a start takes: face on for carve and keep, a turned yaw for the key. */
export function lessonCamera(lesson: string | null | undefined, spread: boolean): { camera: "faceOn" | null; startYaw: number | null } {
  if (spread) return { camera: null, startYaw: null };
  if (lesson === "carve" || lesson === "keep") return { camera: "faceOn", startYaw: null };
  if (lesson === "key") return { camera: null, startYaw: KEY_YAW };
  return { camera: null, startYaw: null };
}

/** Sets the turntable's yaw at once: no eased move, no fling, the camera placed and the view woken. */
export function setTurntableYaw(view: View | null | undefined, yaw: number): number | null {
  const turntable = view?.turntable;
  if (!view || !turntable || !Number.isFinite(yaw)) return null;
  // The move and the fling end first, so neither carries the new yaw off.
  turntable.anim = null;
  if ("wYaw" in turntable) turntable.wYaw = 0;
  turntable.yaw = yaw;
  view.applyCamera?.(0, true);
  view.wake?.();
  return yaw;
}

/** A puzzle's own start yaw from its quarter turns; none face on or without turns. */
export function applyPuzzleStartYaw(
  view: View | null | undefined,
  puzzle: Pick<ParsedPuzzle, "view">,
  { faceOn = false }: { faceOn?: boolean } = {},
): number | null {
  const k = Number(puzzle.view?.yaw ?? 0);
  if (!view || faceOn || !(k >= 1 && k <= 3)) return null;
  const yaw = BASE_YAW + k * 90 * DEG;
  const turntable = view.turntable;
  if (!turntable) return null;
  if (Math.abs(turntable.yaw - yaw) <= 1e-6) return yaw;
  return setTurntableYaw(view, yaw);
}

type Size = readonly number[] | null | undefined;
const aspect = (s: Size): number => (s && s.length >= 3 ? Math.max(s[0], s[2]) / Math.max(1, s[1]) : 1);

/** The guess card's four choices: the photo and up to three decoys of a like shape, the same at every start. */
export function pickGuessOptions(photoId: string, size: Size, rows: readonly { readonly id: string; readonly size: Size }[]): string[] {
  const own = aspect(size);
  const ratio = (s: Size) => {
    const r = aspect(s) / own;
    return r < 1 ? 1 / r : r;
  };
  const candidates = rows.filter((row) => row.id !== photoId && row.size).map((row) => ({ id: row.id, ratio: ratio(row.size) }));
  const rng = makeRng(hashSeed(photoId));
  const near = rng.shuffle(candidates.filter((c) => c.ratio <= GUESS_NEAR_RATIO).map((c) => c.id));
  const far = candidates
    .filter((c) => c.ratio > GUESS_NEAR_RATIO)
    .sort((a, b) => a.ratio - b.ratio || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((c) => c.id);
  return rng.shuffle([photoId, ...[...near, ...far].slice(0, 3)]);
}

export function guessOptionsFor(ctx: ProgressContext, slotId: string, size: Size): string[] {
  const id = parsePhotoId(slotId);
  if (!id) return [];
  const pack = packOf(ctx, id.album) ?? [];
  const sizeOf = (entryId: string) => pack.find((entry) => entry.id === entryId)?.size ?? null;
  const rows = albumSlotsOf(ctx, id.album).map((slot) => ({ id: slot.id, size: sizeOf(slot.parts?.[0] ?? slot.id) }));
  return pickGuessOptions(slotId, size, rows);
}

/** Every lesson the player knows at this slot: earlier albums', carved or known ones, and this album's up to here. */
export function knownLessons(ctx: ProgressContext, slotId: string): Set<string> {
  const id = parsePhotoId(slotId);
  const album = id ? albumById(id.album) : null;
  if (!id || !album) return new Set(Object.keys(LESSONS));
  const known = new Set<string>();
  for (const other of ALBUM_REGISTRY) {
    for (const [key, lesson] of Object.entries(other.lessons)) {
      const slot = Number(key);
      if (other.order < album.order || isCarvedOrKnown(ctx.save, slotIdOf(other.id, slot)) || (other.id === album.id && slot <= id.slot)) known.add(lesson);
    }
  }
  return known;
}

/** The kept work in progress of a start; entries that no longer fit are dropped from the save at once. */
export function restoreWip(
  store: AppStore,
  slotId: string,
  parts: readonly StartPart[],
  mask: WipMask,
  spread: boolean,
): { wip: StartWip; carved: Set<string> } {
  const save = store.get().save;
  const stale: string[] = [];
  const kept: Record<string, WipRecord> = {};
  const hashes = parts.map((part) => puzzleHash(part.def, mask));
  parts.forEach((part, i) => {
    const entry = save.wip[part.id];
    if (!entry) return;
    if (entry.mask === mask && entry.hash === hashes[i]) kept[part.id] = entry;
    else stale.push(part.id);
  });
  let slot: WipRecord | null = null;
  const carved = new Set<string>();
  const slotEntry = spread ? save.wip[slotId] : undefined;
  if (slotEntry) {
    if (slotEntry.mask === mask && slotEntry.hash === hashes.join("")) {
      slot = slotEntry;
      const list = isRecord(slotEntry.data) ? slotEntry.data.carved : null;
      if (Array.isArray(list)) for (const partId of list) if (parts.some((part) => part.id === partId)) carved.add(partId);
    } else stale.push(slotId);
  }
  if (stale.length > 0) store.set({ save: dropWip(store.get().save, stale) });
  return { wip: { parts: kept, slot }, carved };
}

/** What a start needs of the controller: the actions' own view of it, and more. */
export interface StartHost
  extends Pick<ActionHost, "store" | "content" | "view" | "menu" | "session" | "tutor" | "navigate" | "endSession" | "updatePause" | "showOverlay"> {
  readonly finish: PuzzleFinish;
  input(): PlayInput;
  setSession(session: GameSession | null): void;
  setTutor(tutor: Tutor | null): void;
  nav(): number;
  cue: CueFn;
  now?: () => number;
  setAlbumSlice(albumId: string): void;
  openAlbum(albumId: string): unknown;
  openAlbums(): void;
  /** Tells the player the photo could not be read, from where it leaves them. */
  failedStart(failure: LoadFailure): void;
  rememberStart(id: string, mask: WipMask): void;
  /** The album's backdrop diorama from the 3D menus, or none. */
  dioramaFor(albumId: string | null | undefined): Promise<unknown>;
}

export interface PuzzleStart {
  startPuzzle(photoId: string, nav: number, request?: StartRequest): Promise<void>;
  buildPuzzleView(session: GameSession, nav: number): Promise<boolean>;
  knownLessons(slotId: string): Set<string>;
  readonly _internal: { startPuzzle(photoId: string, request?: StartRequest): Promise<void> };
}

type Built = true | "stale" | "failed";

/** A start's album, slot and loaded part sources. */
interface LoadedStart {
  readonly id: ReturnType<typeof parsePhotoId>;
  readonly albumId: string | null;
  readonly slotId: string;
  readonly startPart: string | null;
  readonly ids: readonly string[];
  readonly loaded: Awaited<ReturnType<typeof loadSource>>[];
  /** The session's code, loaded with the sources when it is not in yet. */
  readonly sessions: Awaited<ReturnType<typeof loadSessionModule>>;
}

export function createPuzzleStart(host: StartHost): PuzzleStart {
  const { store, content } = host;
  const isCurrent = (nav: number) => host.nav() === nav;
  const albumData = (albumId: string | null | undefined) => (albumId ? content.albumDataOf(albumId) : null);

  async function build(session: GameSession, nav: number): Promise<Built> {
    const view = host.view();
    const part = session.part;
    try {
      if (!view) throw new Error("no view");
      const data = albumData(session.info.albumId);
      const look = data?.look;
      if (isRecord(look)) view.applyLook?.(look, { blend: 0 });
      const craft = isRecord(data?.craft) ? data.craft : null;
      view.setCraft?.(text(craft?.kind), craft?.block ?? null);
      // The stand loads on its own; a failed load keeps the built-in stand.
      void Promise.resolve(view.setStand?.(text(data?.stand))).catch(() => {});
      if (view.setBackdrop) {
        const diorama = host.menu() ? await host.dioramaFor(session.info.albumId) : null;
        // A later start owns the backdrop now.
        if (!isCurrent(nav) || host.session() !== session) return "stale";
        view.setBackdrop(diorama);
      }
      const glb = text(part.puzzle.model?.glb);
      const keepsake = glb ? "./assets/" + glb.replace(/^\.?\//, "") : null;
      const faceOn = session.info.camera === "faceOn";
      const index = session.parts.indexOf(part);
      await view.buildPuzzle?.(part.puzzle, {
        mask: session.mask,
        keepsake,
        part: session.spread ? { id: part.id, index, count: session.parts.length } : null,
        camera: faceOn ? "faceOn" : null,
      });
      applyPuzzleStartYaw(view, part.puzzle, { faceOn });
      const startYaw = session.info.startYaw;
      if (!faceOn && typeof startYaw === "number" && !(Number(part.puzzle.view?.yaw ?? 0) > 0)) setTurntableYaw(view, startYaw);
    } catch (error) {
      console.error("[dovrenik] puzzle '" + part.id + "' failed to build", error);
      return "failed";
    }
    if (!isCurrent(nav) || host.session() !== session) return "stale";
    if (typeof session.syncView === "function") session.syncView();
    else view.syncState?.(session.state, null);
    view.markLevelStart?.();
    view.show?.("play");
    return true;
  }

  async function buildPuzzleView(session: GameSession, nav: number): Promise<boolean> {
    return (await build(session, nav)) === true;
  }

  function sessionInfo(
    slotId: string,
    albumId: string | null,
    parts: readonly StartPart[],
    spread: boolean,
    lessons: Set<string>,
    coach: string | null,
    titleOf: unknown,
  ): SessionInfo {
    const id = parsePhotoId(slotId);
    const album = albumId ? albumById(albumId) : null;
    const data = albumData(albumId);
    const save = store.get().save;
    const craftKind = isRecord(data?.craft) ? text(data.craft.kind) : null;
    const charms = Array.isArray(data?.charms) && data.charms.every((c) => typeof c === "string") ? (data.charms as string[]) : [];
    const par = parts.reduce((sum, part) => {
      const value = isRecord(part.def.stats) ? Number(part.def.stats.par) : 0;
      return sum + (Number.isFinite(value) ? value : 0);
    }, 0);
    const lesson = album && id ? lessonOf(slotId) : null;
    const shapeKey = albumId ? "shapeLook." + albumId : null;
    const device = host.input().device;
    return {
      albumId,
      kind: album && id ? slotKindOf(album, id.slot) : null,
      lesson,
      title: text(titleOf),
      craft: craftKind ?? album?.craft ?? "linden",
      charmKinds: charms,
      guessOptions: album ? guessOptionsFor(content.ctx(), slotId, parts[0]?.puzzle.size ?? null) : [],
      par,
      maxTier: maxTierOf(lessons),
      tools: { ...toolsOf(lessons), brush: parts.some((part) => part.puzzle.K === 2) },
      coach,
      tutor: coach !== null,
      shapeTip: shapeKey && !save.tips[shapeKey] ? shapeKey : null,
      ...lessonCamera(lesson, spread),
      leftHanded: save.settings.leftHanded,
      input: device ?? store.get().play.input ?? "touch",
    };
  }

  function hooksFor(session: () => GameSession | null, slotId: string): SessionHooks {
    const mine = () => {
      const s = session();
      return s !== null && host.session() === s ? s : null;
    };
    const markTip = (key: string) => store.set({ save: markTipSeen(store.get().save, key) });
    return {
      onSolved: (result) => {
        const s = mine();
        if (s) void host.finish.onSolved(s, result);
      },
      onStruckOut: () => {
        const s = mine();
        if (!s) return;
        store.set({ save: dropWip(store.get().save, [slotId, ...s.parts.map((part) => part.id)]) });
        host.showOverlay("struckOut");
      },
      onPartSolved: (solved) => {
        const s = session();
        return s ? host.finish.onPartSolved(s, solved) : undefined;
      },
      onSelect: () => {
        const s = session();
        if (s) void buildPuzzleView(s, host.nav());
      },
      onWip: (records) => {
        let save = store.get().save;
        for (const [id, record] of Object.entries(records)) save = record ? putWip(save, id, record) : dropWip(save, id);
        store.set({ save });
      },
      onCoachSeen: markTip,
      onTip: markTip,
      onOverlay: (name) => host.showOverlay(name),
      onPlayerTouch: () => host.tutor()?.notifyTouch(),
      onChange: (change) => host.tutor()?.notifyChange(change),
      onCoachDismiss: () => {
        host.tutor()?.stop();
        host.setTutor(null);
      },
    };
  }

  /** The start stops on a failed build: the session ends with its work saved, and the album opens. */
  function leaveFailedBuild(albumId: string | null): void {
    host.endSession();
    const state = albumId ? albumStateOf(content.ctx(), albumId) : null;
    if (albumId && (state === "open" || state === "done")) void host.openAlbum(albumId);
    else host.openAlbums();
  }

  /** 1.–6. The album, the slot, its pack and every part's source; null when the start failed or went stale. */
  async function loadPuzzle(photoId: string, nav: number): Promise<LoadedStart | null> {
    // 1. The album, the slot and the start part.
    const id = parsePhotoId(photoId);
    const albumId = id && albumById(id.album) ? id.album : null;
    const slotId = id && albumId && id.part ? slotIdOf(albumId, id.slot) : photoId;
    const startPart = id && albumId && id.part ? photoId : null;
    let ids = [photoId];
    // 2.–4. The pack.
    if (albumId) {
      if (!content.hasPackHeld(albumId)) store.set({ screen: "loading", overlay: null });
      try {
        await content.loadPack(albumId);
      } catch (error) {
        console.error("[dovrenik] album '" + albumId + "' failed to load", error);
        if (isCurrent(nav)) host.failedStart(loadFailure("photo", photoId, error));
        return null;
      }
      if (isCurrent(nav) && store.get().album.id !== albumId) host.setAlbumSlice(albumId);
      const slot = albumSlotsOf(content.ctx(), albumId).find((s) => s.id === slotId);
      ids = slot?.parts && slot.parts.length > 0 ? [...slot.parts] : [slotId];
    }
    if (!isCurrent(nav)) return null;
    // 5.–6. Every part's source at once, with the session's code when it is not in yet.
    let loaded: LoadedStart["loaded"];
    let sessions: LoadedStart["sessions"];
    try {
      [sessions, loaded] = await Promise.all([loadSessionModule(), Promise.all(ids.map((partId) => loadSource(partId)))]);
    } catch (error) {
      console.error("[dovrenik] puzzle '" + photoId + "' failed to load", error);
      if (isCurrent(nav)) host.failedStart(loadFailure("photo", photoId, error));
      return null;
    }
    if (!isCurrent(nav)) return null;
    return { id, albumId, slotId, startPart, ids, loaded, sessions };
  }

  /** 7.–11. The parts, the work in progress, what the player knows, the coach and the session. */
  function openSession({ id, albumId, slotId, startPart, ids, loaded, sessions }: LoadedStart, { mask: askedMask, fresh = false }: StartRequest) {
    // 7. Spread, mask, parts.
    const spread = ids.length > 1 || ids[0] !== slotId;
    const mask: WipMask = askedMask ?? (store.get().save.settings.relaxed ? "relaxed" : "normal");
    const parts: StartPart[] = loaded.map((source, i) => ({ id: ids[i], def: (isRecord(source.def) ? source.def : {}) as PartDef, puzzle: source.puzzle }));
    // 8. The work in progress.
    let wip: StartWip = { parts: {}, slot: null };
    let carved = new Set<string>();
    if (fresh) store.set({ save: dropWip(store.get().save, [slotId, ...ids]) });
    else ({ wip, carved } = restoreWip(store, slotId, parts, mask, spread));
    // 9. What the player knows, and the coach.
    const lessons = knownLessons(content.ctx(), slotId);
    const tutorial = albumId !== null && albumById(albumId)?.kind === "tutorial";
    let coach: string | null = albumId ? (lessonOf(slotId) ?? (tutorial && id ? (TUTORIAL_PRACTICE[id.slot] ?? null) : null)) : null;
    if (coach && (store.get().save.tips[coach] || mask === "tricky")) coach = null;
    // 10.–11. The session.
    let session: GameSession | null = null;
    session = sessions.createSession({
      id: slotId,
      parts,
      mask,
      spread,
      store,
      view: host.view(),
      cue: host.cue,
      wip,
      carvedParts: carved,
      startPart,
      ...(host.now ? { now: host.now } : {}),
      info: sessionInfo(slotId, albumId, parts, spread, lessons, coach, loaded[0]?.info?.title),
      hooks: hooksFor(() => session, slotId),
    });
    host.setSession(session);
    host.rememberStart(slotId, mask);
    return { session, coach, tutorial };
  }

  /** 13.–14. The play screen, the next pack fetched ahead, and the lesson coach (its code loaded when it is not in yet). */
  async function enterPlay(session: GameSession, nav: number, albumId: string | null, coach: string | null, tutorial: boolean): Promise<void> {
    // 13. The play screen.
    store.set({ screen: "play", overlay: null, results: null, play: session.playSlice() });
    host.updatePause();
    if (albumId) content.prefetchNextPack(albumId);
    // 14. The coach.
    const view = host.view();
    const tutors =
      coach && !session.started && view
        ? await loadTutorModule().catch((error: unknown) => {
            console.warn("[dovrenik] the lesson coach could not load; the photo plays without it", error);
            return null;
          })
        : null;
    if (!isCurrent(nav) || host.session() !== session) return;
    if (coach && tutors && view && !session.started) {
      const tutor = tutors.createTutor({
        session,
        view,
        input: host.input(),
        store,
        lesson: coach,
        cue: (name) => host.cue(name),
        maxTier: session.maxTier,
        pointOnIdle: tutorial,
        lineText: (key, step, inputKind) => storyText.tutor(key, step, inputKind) || "",
      });
      host.setTutor(tutor);
      tutor.start();
    }
  }

  async function startPuzzle(photoId: string, nav: number, request: StartRequest = {}): Promise<void> {
    const start = await loadPuzzle(photoId, nav);
    if (!start) return;
    const { session, coach, tutorial } = openSession(start, request);
    // 12. The build.
    const built = await build(session, nav);
    if (built === "failed" && isCurrent(nav) && host.session() === session) leaveFailedBuild(start.albumId);
    if (built !== true || !isCurrent(nav) || host.session() !== session) return;
    await enterPlay(session, nav, start.albumId, coach, tutorial);
  }

  return {
    startPuzzle,
    buildPuzzleView,
    knownLessons: (slotId) => knownLessons(content.ctx(), slotId),
    _internal: { startPuzzle: (photoId, request = {}) => startPuzzle(photoId, host.navigate(), request) },
  };
}
