// Rebuilding what shows progress from the save and the album states: the table volume, the rail,
// the pop-up books near the focus, the cabinet shelves, the bookcase and the kitchen props; the
// level packs and keepsake models they need; the baked kitchen and garden.

import type { BufferGeometry, Group, Object3D } from "three";
import type { LoadedModel } from "../render/glbLoading";
import { isShippedModel } from "../render/shippedModels";
import { albumStatesFromSave, railLayout, type AlbumInfo, type AlbumRail, type RailLayout } from "./albums/albumRail";
import type { AlbumStateRows } from "./albums/albumStateRows";
import { spineLayout, type AlbumLook, type Bookcase } from "./albums/bookcase";
import type { CabinetShelf, KeepsakeCabinet, PhotoSlot } from "./keepsakes/cabinet";
import type { MenuFigure } from "./cast/menuFigures";
import type { Farmstead } from "./farmstead/farmsteadScene";
import type { KeepsakeModels } from "./keepsakes/keepsakeModels";
import { keepsakeUrl, toyLow, triangleCount } from "./keepsakes/keepsakeToys";
import { kitchenNodes, type Kitchen } from "./kitchen/kitchen";
import { KITCHEN_GROUPS } from "./kitchen/kitchenPlan";
import type { DressingEntry, KitchenProps } from "./kitchen/kitchenProps";
import type { MenuMaterials } from "./kit/menuMaterials";
import { buildPopupBook, LOW_PAGE_TRIS, type BookDiorama, type PopupBook } from "./albums/popupBook";
import type { SnapScroller } from "./input/scrollers";
import {
  albumOfPhoto,
  anyPhotoFlag,
  bonusShelf,
  calendarDays,
  charmCount,
  finaleSeen,
  finishedVolumes,
  photoSlotsOf,
  pendingParcelsOf,
  placeOf,
  statesMap,
  tableVolumeOf,
  volumesOf,
  type MenuAlbumEntry,
  type MenuAlbumState,
  type MenuPack,
  type MenuSave,
  type Volume,
} from "./albums/volumes";

export const KITCHEN_GLB = "./assets/menu/kitchen.glb";
export const GARDEN_GLB = "./assets/menu/garden.glb";
export const GARDEN_JSON = "./assets/menu/garden.json";
/**
 * Last resort for an album that has neither a registry accent nor a colour in its loaded
 * description.
 */
const DEFAULT_COLOUR = "#c98a46";

/** The album description fields the menus read. */
export interface AlbumDescription {
  readonly look?: { readonly ground?: string } & Record<string, unknown>;
  readonly cover?: { readonly color?: string };
  readonly block?: { readonly accent?: string };
  readonly diorama?: BookDiorama | null;
  readonly dressing?: readonly { readonly prop?: string }[];
  readonly pirrow?: { readonly item?: string };
}

/**
 * A rejected load may be tried again later; one that resolves without a pack counts as answered
 * and is not repeated while its entry stays in `packs`.
 */
export type AlbumLoader = (id: string) => Promise<{ readonly pack?: unknown; readonly album?: unknown }>;

export interface PopupEntry {
  api: PopupBook;
  /**
   * How far the book is open now; 0 shows the closed album on the rail instead. `rebuildBook`
   * carries it over to the new book.
   */
  k: number;
  /**
   * Where `k` should end up: `syncBooks` gives 1 to the focused place and 0 to the other books.
   */
  target: number;
  /** What the book was built from (`bookKey`). */
  key: string;
}

/** The live state that progress is rebuilt into (part of the menu's state record). */
export interface ProgressState {
  save: MenuSave;
  states: Map<string, MenuAlbumState>;
  volumes: Volume[];
  tableVolume: Volume | null;
  /**
   * Index of a volume chosen by hand, or null to let `tableVolumeOf` decide from the states.
   */
  picked: number | null;
  layout: RailLayout;
  open: number;
  shelves: number;
  shelfIds: string[];
  /**
   * A present key means the pack was already asked for, and null means it is still out or came
   * back empty. Test with `has`, since `get` cannot tell "not asked" from "asked".
   */
  packs: Map<string, MenuPack | null>;
  parcelIds?: string[] | null;
}

/** The render core's loaders, injectable for tests. */
export interface MenuLoaders {
  loadGlb?: ((url: string) => Promise<LoadedModel | null>) | null;
  bakeMeshes?: ((root: Object3D, options?: { smooth?: boolean }) => { geometry: BufferGeometry; tris: number }) | null;
  loadJson?: ((url: string) => Promise<unknown>) | null;
}

/** What the rebuild steps work on: the menu's parts, its state and its loaders. */
export interface MenuCore {
  readonly registry: readonly MenuAlbumEntry[];
  readonly albums: Map<string, AlbumDescription | null>;
  readonly tier: "low" | "high";
  readonly mats: MenuMaterials;
  readonly state: ProgressState;
  readonly rail: AlbumRail;
  readonly rows: AlbumStateRows;
  readonly cabinet: KeepsakeCabinet;
  readonly bookcase: Bookcase;
  readonly props: KitchenProps;
  readonly kitchen: Kitchen;
  readonly farm: Farmstead;
  readonly railD: SnapScroller;
  readonly shelfD: SnapScroller;
  readonly caseD: SnapScroller;
  /**
   * Keyed by rail place, not by album id, so a new layout can put another album under an existing
   * key; `dropStaleBooks` catches that.
   */
  readonly popups: Map<number, PopupEntry>;
  readonly models: KeepsakeModels;
  readonly fennit: MenuFigure | null;
  readonly loadAlbum: AlbumLoader | null;
  readonly forgetAlbum: (id: string) => void;
  readonly loaders: MenuLoaders;
  readonly view: { wake?(): void; prepare?(roots: unknown): unknown };
  /** Keepsake model requests still out, and models made ready since the last rebuild. */
  readonly requests: { pending: number; fresh: number };
  /** Told each album whose pack arrived, after its books and the shelves were rebuilt. */
  onPack?: ((id: string) => void) | null;
  /**
   * Read again after each wait for a loader, because the menu can be torn down while a load is
   * out.
   */
  disposed: boolean;
}

const wake = (core: MenuCore) => core.view.wake?.();

/** Accent, cover, gold and ground of an album: the registry first, then its description. */
export function albumColours(
  core: Pick<MenuCore, "registry" | "albums" | "state">,
  id: string,
): { accent: string; cover: string; gold: boolean; ground: string | undefined } {
  // The accent prefers the registry, but the cover prefers the description. With a registry accent
  // of "#336699" and a described cover of "#aa3322", the accent is "#336699" and the cover
  // "#aa3322"; without the description both are "#336699".
  const entry = core.registry.find((e) => e.id === id);
  const album = core.albums.get(id) ?? null;
  return {
    accent: entry?.accent ?? album?.block?.accent ?? DEFAULT_COLOUR,
    cover: album?.cover?.color ?? entry?.accent ?? DEFAULT_COLOUR,
    gold: core.state.states.get(id)?.gold === true,
    ground: album?.look?.ground,
  };
}

const railInfo =
  (core: MenuCore) =>
  (id: string): AlbumInfo => {
    const c = albumColours(core, id);
    return { cover: c.cover, gold: c.gold };
  };
const lookInfo =
  (core: MenuCore) =>
  (id: string): AlbumLook => {
    const c = albumColours(core, id);
    return { accent: c.accent, gold: c.gold };
  };

/** The album (not the pile) at a rail place, or null. */
export function albumAt(layout: RailLayout, place: number): string | null {
  // A place held by the pile gives null here, just like a place outside the layout, so callers
  // need a single check for "no album to open".
  const p = layout.places.find((q) => q.place === place && q.kind === "album");
  return p ? p.id : null;
}

export function shelfModelOf(core: MenuCore, def: unknown): BufferGeometry | null {
  // Null until the model's geometry has loaded. Callers must cope with that: `pageFits` falls back
  // to the low toy, and `bookKey` writes an empty text.
  if (!def || !core.models.geometry(def)) return null;
  return core.models.shelfModel(def, { tier: core.tier, painted: core.tier === "low" ? toyLow(def) : null });
}

/**
 * Slots are worked out afresh from the save, the pack and the states at each call. Before the pack
 * arrives they are built without it, which is why the books and shelves are rebuilt afterwards.
 */
export function photoSlots(core: MenuCore, id: string): PhotoSlot[] {
  return photoSlotsOf(id, {
    save: core.state.save,
    pack: core.state.packs.get(id),
    total: core.state.states.get(id)?.total,
    model: (def) => shelfModelOf(core, def),
  });
}

/** Whether the album's carved toys fit a low-tier page. */
export function pageFits(core: MenuCore, id: string): boolean {
  // Adds up triangles over the carved slots that have a definition, counting the loaded model or
  // else the low toy. A sum equal to `LOW_PAGE_TRIS` still fits; the first slot that takes it
  // above ends the count.
  let sum = 0;
  for (const slot of photoSlots(core, id)) {
    if (!slot.carved || !slot.def) continue;
    sum += triangleCount(slot.model ?? toyLow(slot.def));
    if (sum > LOW_PAGE_TRIS) return false;
  }
  return true;
}

export function requestPack(core: MenuCore, id: string): void {
  const load = core.loadAlbum;
  // The key alone blocks a second request, so `syncBooks` and `buildCabinetShelves` can call this
  // on each pass without starting the same load twice.
  if (!load || core.state.packs.has(id)) return;
  core.state.packs.set(id, null);
  // Calling `load` inside a `then` turns a synchronous throw into a rejection, and it delays the
  // load until the current rebuild has finished.
  Promise.resolve()
    .then(() => load(id))
    .then(
      (result) => {
        if (core.disposed) return;
        core.state.packs.set(id, (result?.pack as MenuPack | undefined) ?? null);
        // A description that is already known wins over the one that came with the pack.
        if (result?.album && typeof result.album === "object" && !core.albums.get(id)) core.albums.set(id, result.album as AlbumDescription);
        // The pack must be stored before this point, because the books and shelves read their
        // slots through it. The shelves come next, and `onPack` last, so its listener finds both
        // up to date.
        rebuildBooksOf(core, id);
        buildCabinetShelves(core);
        core.onPack?.(id);
        wake(core);
      },
      () => {
        // Removing the key lets a later pass ask again. Nothing is rebuilt here, so a failing load
        // does not retry in a tight loop.
        core.state.packs.delete(id);
      },
    );
}

/**
 * The entry owns its book: this takes the group off the rail, disposes of it and shows the closed
 * album again. A place without a book is left alone.
 */
export function dropBook(core: MenuCore, place: number): void {
  const entry = core.popups.get(place);
  if (!entry) return;
  entry.api.group.removeFromParent();
  entry.api.dispose();
  core.popups.delete(place);
  core.rail.setHidden(place, false);
}

export function dropBooks(core: MenuCore): void {
  for (const place of [...core.popups.keys()]) dropBook(core, place);
}

/** Everything a book is built from, as one text: a refresh keeps the books whose text is the same. */
export function bookKey(core: MenuCore, place: number, id: string, slots: readonly PhotoSlot[] = photoSlots(core, id)): string {
  // Anything that changes how a book looks has to be part of this text, or `dropStaleBooks` keeps
  // an outdated book. The default `slots` suits comparing; `syncBooks` passes the ones it built
  // with.
  const c = albumColours(core, id);
  const at = core.state.layout.places.find((p) => p.place === place && p.kind === "album");
  // Whether the toys fit matters on the low tier alone, as other tiers always ask for finished
  // toys; there the part stays empty.
  const parts = [id, place, at?.saturation ?? "", c.accent, c.cover, c.ground ?? "", core.rail.turn, core.tier === "low" ? pageFits(core, id) : ""];
  // The uuid makes a book stale once a slot's model arrives: the part goes from empty text to the
  // geometry's id.
  for (const s of slots) parts.push(s.photoId, s.carved ? 1 : 0, s.leaves, (s.def as { id?: string } | null)?.id ?? "", s.model?.uuid ?? "");
  const diorama = core.albums.get(id)?.diorama;
  return parts.join("|") + (diorama ? "|" + JSON.stringify(diorama) : "");
}

/** Drops the books that no longer stand for what they would be built from now. */
export function dropStaleBooks(core: MenuCore): void {
  for (const [place, entry] of [...core.popups]) {
    const id = albumAt(core.state.layout, place);
    // The id is null when the place has gone or now holds the pile. Dropping loses the open
    // amount, so a book built here afterwards starts closed, unlike one replaced through
    // `rebuildBook`.
    if (id === null || bookKey(core, place, id) !== entry.key) dropBook(core, place);
  }
}

/** Books for the focused album and, above the low tier, its neighbours; the focused one unfolds. */
export function syncBooks(core: MenuCore): void {
  const focus = core.railD.index;
  const layout = core.state.layout;
  const low = core.tier === "low";
  const wanted = new Map<number, string>();
  // Places off the end need no clamping: with the focus at 0 the list is -1, 0, 1, and `albumAt`
  // finds no album at -1.
  for (const place of low ? [focus] : [focus - 1, focus, focus + 1]) {
    const id = albumAt(layout, place);
    if (id !== null) wanted.set(place, id);
  }
  // Books out of reach are dropped before new ones are built, which keeps the number alive at once
  // low.
  for (const place of [...core.popups.keys()]) if (!wanted.has(place)) dropBook(core, place);
  for (const [place, id] of wanted) {
    // A kept book whose pack failed asks again here.
    requestPack(core, id);
    // An existing book is kept without comparing its key, so callers whose inputs changed must
    // drop it first, as `refresh` and `rebuildBook` do.
    if (core.popups.has(place)) continue;
    const colours = albumColours(core, id);
    const at = layout.places.find((p) => p.place === place && p.kind === "album");
    const slots = photoSlots(core, id);
    const api = buildPopupBook(core.mats, {
      id,
      row: place,
      accent: colours.accent,
      cover: colours.cover,
      ground: colours.ground,
      saturation: at?.saturation,
      slots,
      diorama: core.albums.get(id)?.diorama ?? null,
      props: null,
      outline: !low,
      finishedToys: !low || pageFits(core, id),
    });
    api.group.position.z = core.rail.placeZ(place);
    api.group.rotation.y = core.rail.turn;
    // Starts hidden with `k` at 0, so the closed album stays in view until `showBookAt` gets an
    // amount above 0.
    api.group.visible = false;
    core.rail.group.add(api.group);
    // The key is taken from the same slots the book was built with, so a later comparison
    // describes this very book.
    core.popups.set(place, { api, k: 0, target: 0, key: bookKey(core, place, id, slots) });
  }
  // Runs over kept books too, so the one that lost the focus is told to close. Only the target
  // changes here, not `k`.
  for (const [place, entry] of core.popups) entry.target = place === focus ? 1 : 0;
}

/** Shows a book at an open amount: its group, the closed album under it and the album row's fold. */
export function showBookAt(core: MenuCore, place: number, entry: PopupEntry): void {
  // Book and closed album swap at the same threshold, so exactly one of them is shown: at 0 the
  // album, at 0.01 already the book.
  entry.api.group.visible = entry.k > 0;
  core.rail.setHidden(place, entry.k > 0);
  core.rows.set(place, { fold: entry.api.setOpen(entry.k) });
}

/**
 * Replaces a book without a visible jump by saving its open amount first. `syncBooks` works from
 * the current focus, so a place that is no longer near it gets no new book and the function stops
 * there.
 */
export function rebuildBook(core: MenuCore, place: number): void {
  const k = core.popups.get(place)?.k ?? 0;
  dropBook(core, place);
  syncBooks(core);
  const entry = core.popups.get(place);
  if (!entry) return;
  entry.k = k;
  showBookAt(core, place, entry);
}

export function rebuildBooksOf(core: MenuCore, id: string): void {
  for (const [place, entry] of [...core.popups]) if (entry.api.id === id) rebuildBook(core, place);
}

export function rebuildAllBooks(core: MenuCore): void {
  // The copied key list matters: each rebuild deletes a place and adds it again at the end of the
  // map, so walking the live map would keep meeting the same places.
  for (const place of [...core.popups.keys()]) rebuildBook(core, place);
}

export function requestModels(core: MenuCore, defs: readonly unknown[]): void {
  const models = core.models;
  if (!models.enabled) return;
  // Skips definitions without a model address and those whose geometry is already there.
  const wanted = defs.filter((d) => keepsakeUrl(d) !== null && !models.geometry(d));
  if (!wanted.length) return;
  const counts = core.requests;
  counts.pending++;
  void models.requestAll(wanted).then((n) => {
    counts.pending--;
    counts.fresh += n;
    // Waits for the last request still out, so several batches cause one rebuild. With two out
    // that bring 2 and 0 models, the first answer leaves `pending` at 1 and returns; the second
    // finds `fresh` at 2 and rebuilds. When nothing new came there is no rebuild, which would only
    // ask for the missing models again.
    if (counts.pending > 0 || counts.fresh <= 0 || core.disposed) return;
    // Reset before the rebuild, because `buildCabinetShelves` calls `requestModels` again and the
    // next answer must start counting from zero.
    counts.fresh = 0;
    buildCabinetShelves(core);
    rebuildAllBooks(core);
    wake(core);
  });
}

/** The albums that have a carved photo on these shelves and a pack to read (a coming album has none). */
function carvedAlbums(core: MenuCore, shelves: readonly CabinetShelf[]): Set<string> {
  const ids = new Set<string>();
  // The album is read from the photo's id, not from the shelf's.
  for (const shelf of shelves) for (const slot of shelf.slots) if (slot.carved) ids.add(albumOfPhoto(slot.photoId));
  for (const id of ids) if (core.state.states.get(id)?.state === "soon") ids.delete(id);
  return ids;
}

export function buildCabinetShelves(core: MenuCore): void {
  const s = core.state;
  // Without a table volume this list is empty and the bonus shelf stands alone.
  const shelves: CabinetShelf[] = (s.tableVolume?.ids ?? []).map((id) => {
    const slots = photoSlots(core, id);
    return { id, slots, sharp: anyPhotoFlag(s.save, slots, "sharp"), steady: anyPhotoFlag(s.save, slots, "steady") };
  });
  shelves.push(bonusShelf(core.registry, { save: s.save, packs: s.packs, model: (def) => shelfModelOf(core, def) }));
  s.shelfIds = shelves.map((shelf) => shelf.id);
  // At least two shelves are counted, even when fewer were built: nine albums and the bonus shelf
  // give 10, while the bonus shelf alone gives max(1, 0) + 1 = 2. `shelfIds` can therefore be
  // shorter than this count.
  s.shelves = Math.max(1, shelves.length - 1) + 1;
  core.cabinet.build(shelves);
  core.shelfD.setRange(0, Math.max(0, s.shelves - 1));
  // A carved photo shows its toy whether or not its album's book was ever opened.
  for (const id of carvedAlbums(core, shelves)) requestPack(core, id);
  requestModels(
    core,
    shelves.flatMap((shelf) => shelf.slots.filter((slot) => slot.carved && slot.def).map((slot) => slot.def)),
  );
}

export function buildBookcase(core: MenuCore): void {
  const s = core.state;
  const layout = spineLayout(finishedVolumes(s.volumes, s.states, s.tableVolume?.index ?? null));
  core.bookcase.build(layout, lookInfo(core));
  // An empty bookcase still gets the range 0 to 0, not a negative end.
  core.caseD.setRange(0, Math.max(0, layout.cases - 1));
}

export const pendingParcels = (core: MenuCore): string[] => pendingParcelsOf(core.registry, core.state.parcelIds, core.state.save);

export const daysLeftOf = (core: MenuCore): number | null => calendarDays(core.registry, core.state.save);

export function refreshProps(core: MenuCore): void {
  const save = core.state.save;
  const dressing: DressingEntry[] = [];
  const nest: string[] = [];
  // Sorts a copy, since the registry is shared and read-only. A missing or unreadable order counts
  // as 0 and ties keep registry order: orders 2, none, 1 come out as none, 1, 2.
  for (const entry of [...core.registry].sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0))) {
    if (!finaleSeen(entry, save)) continue;
    const album = core.albums.get(entry.id);
    // Descriptions are loaded data cast to a type, so the list and each prop are checked at run
    // time and odd entries are skipped.
    for (const item of Array.isArray(album?.dressing) ? album.dressing : [])
      if (typeof item?.prop === "string") dressing.push({ prop: item.prop, accent: entry.accent });
    if (typeof album?.pirrow?.item === "string") nest.push(album.pirrow.item);
  }
  core.props.refresh({ daysLeft: daysLeftOf(core), charms: charmCount(save), dressing, nest, parcel: pendingParcels(core).length > 0 });
}

/** Rebuilds everything that shows progress from the save and the album states. */
export function refresh(core: MenuCore, save: MenuSave | null | undefined, states?: unknown): void {
  const s = core.state;
  s.save = save ?? {};
  s.states = states === null || states === undefined ? (albumStatesFromSave(core.registry, s.save) as Map<string, MenuAlbumState>) : statesMap(states);
  s.volumes = volumesOf(core.registry);
  // A picked index that matches no volume falls back to the automatic choice; `state.picked`
  // itself stays as it was.
  const picked = s.picked !== null ? (s.volumes.find((v) => v.index === s.picked) ?? null) : null;
  const table = picked ?? tableVolumeOf(s.volumes, s.states);
  const old = s.tableVolume;
  // When another volume takes the table, the old one's packs and descriptions are let go. Removing
  // the keys also allows them to be requested again if that volume returns.
  if (old && old.index !== table?.index) {
    for (const id of old.ids) {
      s.packs.delete(id);
      core.forgetAlbum(id);
    }
  }
  // Must be read before the layout is replaced: the focus is remembered by album id, because the
  // same album can stand at a different place afterwards.
  const remembered = albumAt(s.layout, core.railD.index);
  const layout = railLayout(table, s.states);
  core.rail.setLayout(layout, railInfo(core));
  s.tableVolume = table;
  s.layout = layout;
  // The range is widened or narrowed before the snap below, so the remembered place is judged
  // against the new layout.
  core.railD.setRange(0, Math.max(0, layout.count - 1));
  if (remembered !== null) {
    const place = placeOf(layout, remembered);
    if (place >= 0) core.railD.snapTo(place, { jump: true });
  }
  // A book built from the same inputs is kept, so a refresh after one solve rebuilds one book.
  dropStaleBooks(core);
  // Fills the gaps left by the stale books, and needs the new layout, table volume and focus to be
  // in place already.
  syncBooks(core);
  buildCabinetShelves(core);
  buildBookcase(core);
  refreshProps(core);
  // Asked after `setLayout`, since the sleeping spot belongs to the new rail.
  core.fennit?.setPose(core.rail.fennitSpot() ? "sleep" : "idle");
}

/**
 * Resolves to true only when the kitchen accepted the baked geometry. The false returns come
 * before `props.baked` is set, so the props carry on as they were.
 */
export async function loadKitchen(core: MenuCore, groups: readonly Group[]): Promise<boolean> {
  const { loadGlb, bakeMeshes } = core.loaders;
  if (!loadGlb || !bakeMeshes) return false;
  const model = await loadGlb(KITCHEN_GLB);
  if (core.disposed || !model?.scene) return false;
  const nodes = kitchenNodes(model);
  const baked = new Map<string, BufferGeometry>();
  for (const name of KITCHEN_GROUPS) {
    const mesh = nodes.get(name);
    if (!mesh) continue;
    const result = bakeMeshes(mesh);
    // Nodes that bake to no triangles are left out of the map rather than passed on empty.
    if (result.tris > 0) baked.set(name, result.geometry);
  }
  if (!core.kitchen.useBaked(baked)) return false;
  // Set before `refreshProps`, so that the refresh already sees the props as baked.
  core.props.baked = true;
  refreshProps(core);
  await core.view.prepare?.(groups);
  wake(core);
  return true;
}

export async function loadGarden(core: MenuCore): Promise<boolean> {
  const { loadGlb, bakeMeshes, loadJson } = core.loaders;
  if (!loadGlb || !bakeMeshes) return false;
  // The description is optional: if it is not shipped or fails to load it becomes null and the
  // garden goes on without it. A rejected model load still rejects the whole call.
  const describe = loadJson && isShippedModel(GARDEN_JSON) ? loadJson(GARDEN_JSON).catch(() => null) : Promise.resolve(null);
  const [model, description] = await Promise.all([loadGlb(GARDEN_GLB), describe]);
  if (core.disposed || !model?.scene) return false;
  const baked = new Map<string, BufferGeometry>();
  const seen = new Set<string>();
  model.scene.traverse((o) => {
    const mesh = o as Object3D & { isMesh?: boolean };
    if (!mesh.isMesh) return;
    const name = o.name;
    // The map is keyed by name, so the first mesh met with a name stands for it, even if it bakes
    // to nothing.
    if (seen.has(name)) return;
    seen.add(name);
    const result = bakeMeshes(o, { smooth: false });
    if (result.tris > 0) baked.set(name, result.geometry);
  });
  if (!core.farm.useBaked(baked, description ?? {})) return false;
  // Waits for the view to prepare the new group before waking it, so the garden is not reported
  // ready any earlier.
  await core.view.prepare?.([core.farm.group]);
  wake(core);
  return true;
}
