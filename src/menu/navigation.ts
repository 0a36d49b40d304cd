// The menu's navigation: going to a stop (its hero light, cues and landing), the rail's focus,
// opening albums, diving into a photo and back, the cabinet and its inspect stand, the story's
// framing, the time of day, the parcels, the volumes and the dioramas.
import type { Material } from "three";
import type { MenuAction } from "../game/contracts/menuContract";
import { insideLook, outsideLook, resolveTime, type TimeRequest } from "../game/contracts/timesOfDay";
import { keepsakeFromGltf } from "../render/keepsakes";
import { createBackdrop, type Backdrop, type BackdropLook } from "./backdrop/backdrop";
import { castSpot, copyPose, divePose, storyPose, titlePath, type CameraPose } from "./camera/menuCamera";
import { frontSideOf } from "./keepsakes/keepsakeToys";
import { albumColours, photoSlots, refresh as rebuild, refreshProps, requestPack, syncBooks } from "./refresh";
import { albumOfPhoto, photoParts, placeOf, type MenuAlbumEntry, type MenuSave } from "./albums/volumes";
import type { BufferGeometry } from "three";
import type { MenuAssembly } from "./assembly";
import type { MenuFlights } from "./flights";
import type { MenuApi } from "./menu";
import { backOf, HERO_LEVEL, inCabinetGroup, stopById } from "./stops";

/**
 * Length of the hero light's change when a move is flown; goTo passes 0 for an instant one.
 */
const HERO_DUR = 0.6;
const DIVE_S = 0.6;
const DIVE_BUMP = 0.2;
const STORY_BUMP = 0.3;

export interface MenuNavigation {
  goTo(stop: string, options?: { instant?: boolean }): Promise<void>;
  focusPlace(place: number, fly?: boolean): void;
  focus(albumId: string, options?: { fly?: boolean }): void;
  openAlbum(albumId: string): Promise<void>;
  diveTo(photoId: string): Promise<CameraPose | undefined>;
  backFromPlay(): Promise<void>;
  cabinetAt(shelf?: number | string): Promise<void>;
  showVolume(index: number): Promise<void>;
  refresh(save?: MenuSave | null, states?: unknown): MenuApi;
  inspect(photoId: string, options?: { model?: BufferGeometry | null; asCarved?: boolean }): Promise<void>;
  closeInspect(): Promise<void>;
  storyFrame(who: string | null): Promise<void>;
  setTime(arg: string | TimeRequest | null | undefined): string;
  setParcels(ids: readonly string[] | null): void;
  buildDiorama(album: string | MenuAlbumEntry): Backdrop;
  back(): boolean;
}

/** `api` is the menu the stops' arrivals and leavings are handed; `send` takes the actions raised. */
export function createNavigation(a: MenuAssembly, flights: MenuFlights, api: () => MenuApi, send: (action: MenuAction) => void): MenuNavigation {
  const { view, state, stage, current, core, stand, reduced, tier, registryEntries, albums, mats, withAssets, figures, setCatCloseUp } = a;
  const { railD, shelfD, rail, cabinet, kitchen, farm, models } = a.parts;
  const { stopPose, flyTo, endFlight } = flights;

  // Moves to a stop. An id that stopById does not know changes nothing. The state is switched over
  // before the first await, so a caller that does not wait already reads the new stop while the
  // camera is still on its way.
  async function goTo(stop: string, { instant = false }: { instant?: boolean } = {}): Promise<void> {
    const row = stopById(stop);
    if (!row) return;
    const previous = state.stop;
    state.dive = null;
    // The leave hook runs before state.stop is written, so it still reads the stop being left.
    stopById(previous)?.leave?.(api());
    state.stop = stop;
    const wasCabinet = inCabinetGroup(previous);
    const isCabinet = inCabinetGroup(stop);
    // The cue goes out when a move crosses the edge of the cabinet group, in either direction. A
    // move that stays inside or outside the group sends none.
    if (wasCabinet !== isCabinet) send({ type: "cue", name: "cabinet", opts: isCabinet ? {} : { open: false } });
    const level = HERO_LEVEL[stop] ?? 0;
    // Stops without a level count as 0, so moving between two of them leaves the light alone.
    if (level !== (HERO_LEVEL[previous] ?? 0)) void view.setHeroLight?.(level, { dur: instant ? 0 : HERO_DUR });
    state.story = null;
    // inspect() fills the stand before it calls goTo, so hiding it for that stop too would clear
    // the toy just put there.
    if (stop !== "inspect") stand.hide();
    // openAlbum sets the open place before it goes to "album", and backFromPlay reads it to choose
    // its way back. Going to another stop closes the book.
    if (stop !== "album") state.open = -1;
    const pose = stopPose(stop);
    let landed: boolean;
    if (instant) {
      // A running flight is ended first, so it does not go on moving the camera after the pose is
      // set. With landed false, an instant move does not run the enter hook.
      endFlight(false);
      copyPose(current, pose);
      landed = false;
    } else if (previous === "title" && stop !== "title") {
      landed = await flyTo(pose, { path: titlePath(), fromTitle: true });
    } else {
      // Inside the cabinet group inCabinet is set, on the way out fromCabinet; entering it from
      // elsewhere sets neither.
      landed = await flyTo(pose, { bump: row.bump, inCabinet: wasCabinet && isCabinet, fromCabinet: wasCabinet && !isCabinet });
    }
    if (landed) row.enter?.(api());
  }

  // ---- the rail, books and volumes -----------------------------------------------------------

  function focusPlace(place: number, fly = true): void {
    // Written as a negation so that NaN is turned away too. With a count of 0 no place passes.
    if (!(place >= 0 && place < state.layout.count)) return;
    railD.snapTo(place, { jump: !fly || reduced });
    // A place that has no album in the layout still gets the rail's focus, but no focus action is
    // sent.
    const id = state.layout.places.find((p) => p.place === place)?.id;
    if (id !== undefined) send({ type: "focus", albumId: id });
  }

  // Brings an album to the front even when it lies in a volume that is not on the table. An id
  // found in no volume changes nothing.
  function focus(albumId: string, { fly = true }: { fly?: boolean } = {}): void {
    let place = placeOf(state.layout, albumId);
    if (place < 0) {
      const volume = state.volumes.find((v) => v.ids.includes(albumId));
      if (volume && volume.index !== state.tableVolume?.index) {
        // Not awaited, yet the next line can rely on it: showVolume rebuilds the layout and sets
        // the stop to "table" before its first await. The check on the stop below therefore starts
        // no second flight.
        void showVolume(volume.index);
        place = placeOf(state.layout, albumId);
      }
    }
    if (place < 0) return;
    if (state.stop !== "table") void goTo("table");
    focusPlace(place, fly);
  }

  // Looks in the present layout and, unlike focus, does not change the volume; an album that is
  // not on the table resolves at once with nothing done.
  function openAlbum(albumId: string): Promise<void> {
    const place = placeOf(state.layout, albumId);
    if (place < 0) return Promise.resolve();
    railD.snapTo(place, { jump: true });
    syncBooks(core);
    state.open = place;
    // Set by hand so that goTo treats the move as one from the table, whatever stop the menu stood
    // on: this decides the leave hook, the light and the flight options.
    state.stop = "table";
    return goTo("album");
  }

  async function diveTo(photoId: string): Promise<CameraPose | undefined> {
    const parts = photoParts(photoId);
    // An id that does not split into album and slot is taken as an album id, and the dive goes to
    // slot 1.
    const albumId = parts?.album ?? photoId;
    const place = placeOf(state.layout, albumId);
    if (place < 0) return undefined;
    const count = photoSlots(core, albumId).length;
    const pose = divePose(place, parts?.slot ?? 1, rail.turn, count);
    // Kept for backFromPlay, which starts the way back from here. state.stop does not change
    // during a dive.
    state.dive = pose;
    // The flight's result is not looked at, so the pose is returned whether or not the flight
    // landed.
    await flyTo(pose, { duration: reduced ? 0 : DIVE_S, bump: DIVE_BUMP });
    return pose;
  }

  function backFromPlay(): Promise<void> {
    // Puts the camera back on the photo it dived into, so that the flight out starts there.
    if (state.dive) copyPose(current, state.dive);
    state.dive = null;
    endFlight(false);
    state.stop = "table";
    // The target is chosen before goTo runs, while state.open still holds the place of the open
    // album; -1 means no book was open.
    return goTo(state.open >= 0 ? "album" : "table");
  }

  // Takes a shelf number or an album id. Numbers are rounded and kept from going below 0, so 2.6
  // gives 3 while -1 and NaN give 0; there is no upper limit here.
  function cabinetAt(shelf: number | string = 0): Promise<void> {
    let index = 0;
    if (typeof shelf === "string") {
      const kind = registryEntries.find((e) => e.id === shelf)?.kind;
      // Albums of the kinds bonus and treasures share one shelf, listed under "bonus". An id
      // without a shelf gives -1 from indexOf and so ends on shelf 0.
      const id = kind === "bonus" || kind === "treasures" ? "bonus" : shelf;
      index = Math.max(0, state.shelfIds.indexOf(id));
    } else if (Number.isFinite(shelf)) index = Math.max(0, Math.round(shelf));
    // The shelves slide when the cabinet is already the current stop; from elsewhere they jump, so
    // the camera arrives at the right one.
    shelfD.snapTo(index, { jump: state.stop !== "cabinet" });
    return goTo("cabinet");
  }

  function showVolume(index: number): Promise<void> {
    state.picked = index;
    // The held states are handed back in, because refresh defaults them to null and not to the
    // current ones. picked has to be set before this, as the rebuild chooses the table's volume by
    // it.
    refresh(state.save, [...state.states.values()]);
    railD.snapTo(0, { jump: true });
    return goTo("table");
  }

  // Leaving out the save reuses the held one, while an explicit null is passed on to the rebuild.
  function refresh(save: MenuSave | null = state.save, states: unknown = null): MenuApi {
    rebuild(core, save, states);
    return api();
  }

  // ---- the cabinet's stand -------------------------------------------------------------------

  function inspect(photoId: string, { model = null, asCarved = false }: { model?: BufferGeometry | null; asCarved?: boolean } = {}): Promise<void> {
    const spot = cabinet.spots.get(photoId);
    // A carved keepsake whose album's pack is not here yet is asked for first; it shows when the pack arrives.
    if (spot?.carved && !spot.def) requestPack(core, albumOfPhoto(photoId));
    // The stand is filled before the flight, so the toy is there while the camera comes in.
    showOnStand(photoId, { model, asCarved });
    return goTo("inspect");
  }

  function showOnStand(photoId: string, { model = null, asCarved = false }: { model?: BufferGeometry | null; asCarved?: boolean }): void {
    const spot = cabinet.spots.get(photoId);
    // An uncarved spot shows the empty stand: no toy to give away, no model to fetch.
    const def = spot?.carved ? (spot.def ?? null) : null;
    const craft = registryEntries.find((e) => e.id === albumOfPhoto(photoId))?.craft ?? "linden";
    // Gives null for a model without animations. Otherwise it gives a function that builds the
    // moving keepsake once the stand supplies the materials.
    const alive = (d: unknown) => {
      const gltf = models.gltf(d);
      if (!gltf?.animations?.length) return null;
      return (m: { material: Material; hullMaterial: Material | null }) => keepsakeFromGltf(gltf, { ...m, name: "inspect.model", animate: true });
    };
    // A model from the caller wins over the loaded one, and is shown without the animated version.
    const shown = model ?? (def ? models.geometry(def) : null);
    stand.show(photoId, def, {
      model: shown,
      alive: model ? null : alive(def),
      front: frontSideOf(def),
      asCarved,
      craft,
      lod: tier === "low" ? "low" : "inspect",
    });
    if (!shown && def && models.enabled) {
      void models.request(def).then((ready) => {
        // While the model was loading, the stand may have been given another photo or another def,
        // or the menu disposed of; a late answer is then dropped.
        if (!ready || core.disposed || stand.photoId !== photoId || stand.def !== def) return;
        stand.setModel(models.geometry(def), alive(def));
        view.wake?.();
      });
    }
  }

  // The pack of the photo on an empty stand has arrived: its keepsake takes the stand.
  core.onPack = (albumId) => {
    const photoId = stand.photoId;
    // Nothing to do when the stand is empty, already has its toy, or shows a photo of another
    // album. The spot must carry its def by the time this is called.
    if (!photoId || stand.def || albumOfPhoto(photoId) !== albumId || !cabinet.spots.get(photoId)?.def) return;
    showOnStand(photoId, { asCarved: stand.asCarved });
  };

  function closeInspect(): Promise<void> {
    stand.hide();
    return goTo("cabinet");
  }

  // ---- story framing, time, parcels, dioramas --------------------------------------------------

  async function storyFrame(who: string | null): Promise<void> {
    if (!who) {
      // Cleared before the pose is asked for, so the camera returns to the current stop and not to
      // the story's framing.
      state.story = null;
      setCatCloseUp(null);
      await flyTo(stopPose(), { bump: STORY_BUMP });
      return;
    }
    const fromTitle = state.stop === "title";
    if (fromTitle) {
      stopById("title")?.leave?.(api());
      // The title is left for good: when the story ends, the camera goes to the table. As in goTo,
      // the leave hook has run before the stop changes.
      state.stop = "table";
    }
    const spot = castSpot(who);
    // A stage height of 0 counts as 1, so the aspect ratio stays finite.
    const pose = storyPose(spot.at, spot.h, spot.rotY, stage.width / Math.max(1, stage.height), spot.side);
    state.story = { who, pose };
    setCatCloseUp(who);
    await (fromTitle ? flyTo(pose, { path: titlePath(), fromTitle: true }) : flyTo(pose, { bump: STORY_BUMP }));
  }

  function setTime(arg: string | TimeRequest | null | undefined): string {
    const name = typeof arg === "string" ? arg : resolveTime(arg ?? {});
    state.time = name;
    // Worked out even when the outside look is shown, since the kitchen's glow and the farm take
    // their values from it.
    const inside = insideLook(name);
    view.applyLook?.(state.lookOutside ? outsideLook(name) : inside, { blend: 0 });
    kitchen.setGlow(typeof inside.lamp === "number" ? inside.lamp : 0);
    farm.setTime(name, inside);
    return name;
  }

  function setParcels(ids: readonly string[] | null): void {
    // A copy, so that later changes to the caller's list do not reach the state. null is kept
    // apart from an empty list.
    state.parcelIds = ids ? [...ids] : null;
    refreshProps(core);
  }

  function buildDiorama(album: string | MenuAlbumEntry): Backdrop {
    const id = typeof album === "string" ? album : album.id;
    const colours = albumColours(core, id);
    return createBackdrop(id, {
      mats,
      look: (albums.get(id)?.look as BackdropLook | undefined) ?? null,
      accent: colours.accent,
      cover: colours.cover,
      view,
      reduced,
      figure: withAssets ? (fid, request) => figures.loadFigure(fid, request) : null,
    });
  }

  // Returns true when it has started a move itself. A story is closed first, whatever the stop; on
  // the five stops named below it returns false and leaves the step back to the caller.
  function back(): boolean {
    if (state.story) {
      void storyFrame(null);
      return true;
    }
    const to = backOf(state.stop);
    if (!to || ["table", "title", "album", "cabinet", "inspect"].includes(state.stop)) return false;
    void goTo(to);
    send({ type: "stop", id: to });
    return true;
  }

  return {
    goTo,
    focusPlace,
    focus,
    openAlbum,
    diveTo,
    backFromPlay,
    cabinetAt,
    showVolume,
    refresh,
    inspect,
    closeInspect,
    storyFrame,
    setTime,
    setParcels,
    buildDiorama,
    back,
  };
}
