// Scenes of the interface test page. A scene sets the store (the app's own screens draw it), or
// mounts a showcase of its own into the UI root for widgets that no screen shows alone.
import type { ComponentType } from "preact";
import { render } from "preact";
import { useContext, useEffect, useState } from "preact/hooks";
import { PHOTO_DEFAULTS, withPhotos } from "../../src/game/save/saveOps";
import type { AppState, AppStore, OverlayKey, ScreenKey } from "../../src/game/save/store";
import { StoreContext, useStore } from "../../src/ui/storeHooks";
import { useT } from "../../src/ui/langHooks";
import { FitText } from "../../src/ui/fitText";
import * as Icons from "../../src/ui/icons";
import { KIT_COLOURS, LeavesIndicator, MarkArt, ModalScrim, RoundButton, SegmentedControl, ToggleSwitch, ToyButton, ToyCard } from "../../src/ui/kit";
import { LINE_ICONS } from "../../src/ui/lineIcons";
import type { UiActions } from "../../src/ui/uiActions";
import { ActionsContext, useActions, viewportOf, ViewportContext } from "../../src/ui/stage";
import { initialAppState } from "../../src/game/save/store";
import type { AlbumPhotoRow } from "../../src/game/progress/albumViews";
import type { PackDef } from "../../src/game/progress/progress";
import { albumCard, photoRow, playSlice, resultsCard } from "../../test/fakes/uiFixtures";
import type { PlaySlice } from "../../src/game/save/store";
import kitchenPack from "../../public/levels/kitchen.json";
import workbenchPack from "../../public/levels/workbench.json";
import { HUD_SCENES } from "./uiHudScenes";

/**
 * At least one of the two is given, and a scene may have both: state is laid over the store first,
 * then view is mounted. A state that names no screen leaves the empty one in place under a view,
 * as the tray scenes do.
 */
export interface Scene {
  /** The store as the scene wants it, laid over a fresh state of the current save. */
  readonly state?: (base: AppState) => Partial<AppState>;
  /** A showcase drawn into the UI root over an empty screen. */
  readonly view?: ComponentType;
}

/** A screen key without a view: the router draws nothing, the showcase stands alone. */
const NO_SCREEN = "test" as ScreenKey;

/**
 * Added to the head once, by the first scene with a view. Most sizes follow the stage's --u unit,
 * but the fit boxes and the narrow column are fixed at 150px, so the room their text has does not
 * change with the window.
 */
const SHOWCASE_CSS = `
.scr-test { display: flex; flex-direction: column; gap: calc(var(--u) * 14); padding: calc(var(--u) * 16); align-items: center; }
.scr-test .row { display: flex; flex-wrap: wrap; gap: calc(var(--u) * 10); justify-content: center; align-items: center; }
.scr-test .icons svg { width: calc(var(--u) * 44); height: calc(var(--u) * 44); }
.scr-test .fit-box { width: 150px; border: 1px dashed #7a4a24; background: #fff6dc; padding: 2px 4px; }
.scr-test .fit-box > span { display: block; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.scr-test .narrow { width: 150px; }
.scr-test .toy-card { width: min(100%, calc(var(--u) * 360)); display: flex; flex-direction: column; gap: calc(var(--u) * 12); }
`;

/**
 * The controls run on local state, so playing with this scene writes nothing to the store.
 */
function KitShowcase() {
  const t = useT();
  // One boolean drives both switches: sound shows it and music shows its opposite, so flipping
  // either moves both. Music hands back v for its own state, hence the second inversion in its
  // onChange.
  const [on, setOn] = useState(true);
  // Picking a language moves the selection in this control and nothing else; the page's language
  // is changed through the lang call of window.__ui, which writes the save.
  const [lang, setLang] = useState("en");
  return (
    <>
      <div class="row">
        <MarkArt />
        <FitText as="h1" class="toy-text" style={{ fontSize: "calc(var(--u) * 34)" }}>
          {t("app.name")}
        </FitText>
      </div>
      <ToyButton size="big" icon={LINE_ICONS.start} caption={t.album("kitchen")} data-nav-default="">
        {t("btn.continue")}
      </ToyButton>
      <div class="row">
        {KIT_COLOURS.map((colour) => (
          <ToyButton key={colour} color={colour} size="small">
            {colour}
          </ToyButton>
        ))}
        <ToyButton size="small" disabled>
          {t("btn.next")}
        </ToyButton>
      </div>
      <div class="row">
        <RoundButton color="walnut" icon={LINE_ICONS.settings} label={t("btn.settings")} />
        <RoundButton color="sage" icon={LINE_ICONS.help} label={t("btn.help")} />
        <RoundButton color="plum" icon={LINE_ICONS.credits} label={t("btn.credits")} />
        <RoundButton color="cream" icon={LINE_ICONS.prev} label={t("btn.prev")} />
        <RoundButton color="cherry" icon={LINE_ICONS.close} label={t("btn.close")} />
      </div>
      <ToyCard title={t("settings.title")} onClose={() => {}} closeLabel={t("btn.close")} color="honey">
        <div class="row">
          <span>{t("settings.sound")}</span>
          <ToggleSwitch checked={on} onChange={setOn} label={t("settings.sound")} />
          <ToggleSwitch checked={!on} onChange={(v) => setOn(!v)} label={t("settings.music")} />
        </div>
        <SegmentedControl
          label={t("settings.language")}
          value={lang}
          onChange={setLang}
          options={(["en", "lv", "bg"] as const).map((code) => ({ value: code, label: t("lang." + code), icon: <Icons.LanguageFlag lang={code} /> }))}
        />
        <div class="toy-fit-row">
          <ToyButton size="small" color="cream" icon={LINE_ICONS.again}>
            {t("btn.retry")}
          </ToyButton>
          <ToyButton size="small" color="walnut" icon={LINE_ICONS.cog}>
            {t("btn.settings")}
          </ToyButton>
        </div>
      </ToyCard>
    </>
  );
}

/**
 * Pairs of label and component. The label serves as both key and data-icon, so it has to be
 * unique. Icons that need props are wrapped here at module level, which keeps the component's
 * identity the same between renders; wrapping them inside the render would remount them each time.
 */
const ICON_LIST: [string, ComponentType<{ class?: string }>][] = [
  ["leaf", Icons.LeafIcon],
  ["leaf off", () => <Icons.LeafIcon on={false} />],
  ["pencil", Icons.PencilIcon],
  ["blue", Icons.BluePencilIcon],
  ["red", Icons.RedPencilIcon],
  ["mallet", Icons.MalletIcon],
  ["puff", Icons.PuffIcon],
  ["peel", Icons.PeelLayersIcon],
  ["tea", Icons.TeaCupIcon],
  ["eye", Icons.EyeStickerIcon],
  ["hand", Icons.HandStickerIcon],
  ["charm", Icons.CharmIcon],
  ["question", Icons.QuestionSketch],
  ["cabinet", Icons.CabinetIcon],
  ["book", () => <Icons.AlbumBookIcon color="#1fa59a" />],
  ["en", () => <Icons.LanguageFlag lang="en" />],
  ["lv", () => <Icons.LanguageFlag lang="lv" />],
  ["bg", () => <Icons.LanguageFlag lang="bg" />],
];

/** Fit probes: boxes 150 px wide whose stylesheet sizes are 20, 30 and 10 px. */
const FIT_LONG = "Carve the hidden toy out of its little block of wood";

/**
 * The data-fit value tells the probes apart: a number is the font size the box starts from, and a
 * word names a special case. The 10px box gets the long text twice so that it is still long at
 * that small size, while "short" holds a brief label. The leaf bits 0, 1, 3 and 7 have none, one,
 * two and three low bits set, and the meter's fill of 0.25 is its 3 out of 12.
 */
function IconShowcase() {
  const t = useT();
  return (
    <>
      <div class="row icons">
        {ICON_LIST.map(([name, Icon]) => (
          <span key={name} title={name} data-icon={name}>
            <Icon />
          </span>
        ))}
      </div>
      <div class="row">
        {[0, 1, 3, 7].map((bits) => (
          <LeavesIndicator key={bits} bits={bits} />
        ))}
      </div>
      <div class="row">
        <span class="toy-tray">
          <Icons.LeafIcon /> {t.p("title.leaves", 12, { n: t.n(12) })}
        </span>
        <div class="toy-meter narrow" role="meter" aria-label="3 / 12" aria-valuenow={3} aria-valuemin={0} aria-valuemax={12}>
          <div class="toy-meter-fill" style={{ "--f": 0.25 }} />
        </div>
      </div>
      <div class="fit-box" data-fit="20" style={{ fontSize: "20px" }}>
        <FitText>{FIT_LONG}</FitText>
      </div>
      <div class="fit-box" data-fit="30" style={{ fontSize: "30px" }}>
        <FitText>{FIT_LONG}</FitText>
      </div>
      <div class="fit-box" data-fit="10" style={{ fontSize: "10px" }}>
        <FitText>{FIT_LONG + " " + FIT_LONG}</FitText>
      </div>
      <div class="fit-box" data-fit="short" style={{ fontSize: "20px" }}>
        <FitText>{t("btn.ok")}</FitText>
      </div>
      <div class="narrow">
        <ToyButton class="fit-button" data-fit="button">
          {t("albums.search") + " · " + t("app.subtitle")}
        </ToyButton>
      </div>
      <div class="fit-box" data-fit="lang" style={{ fontSize: "20px" }}>
        <FitText>{t("btn.resume")}</FitText>
      </div>
    </>
  );
}

/**
 * The modal is drawn without looking at the overlay key. The scrim's callback goes to the
 * closeOverlay action, and this view stays up until another scene is mounted.
 */
function ModalShowcase() {
  const t = useT();
  const actions = useActions();
  return (
    <ModalScrim onScrim={() => actions?.closeOverlay()}>
      <ToyCard title={t("pause.title")} color="walnut">
        <ToyButton size="big" icon={LINE_ICONS.play} data-nav-default="">
          {t("btn.resume")}
        </ToyButton>
      </ToyCard>
    </ModalScrim>
  );
}

/** A screen with three buttons; the middle one opens a card with a long list and a text field. */
function NavShowcase() {
  // ShowcaseRoot provides the store, so the assertion holds as long as this view is mounted
  // through mountScene.
  const store = useContext(StoreContext)!;
  const overlay = useStore((s) => s.overlay);
  // The open flag lives in the store's overlay, not in local state, so whatever else sets overlay
  // to null closes this card too. The key "test" is outside the declared overlay keys, hence the
  // cast, and it must match the comparison in the markup below.
  const open = () => store.set({ overlay: "test" as OverlayKey });
  const close = () => store.set({ overlay: null });
  return (
    <>
      <div class="row">
        <ToyButton class="nav-a">A</ToyButton>
        <ToyButton class="nav-b" onClick={open}>
          B
        </ToyButton>
        <ToyButton class="nav-c">C</ToyButton>
      </div>
      {overlay === ("test" as OverlayKey) && (
        <ModalScrim onScrim={close}>
          <ToyCard title="Card" onClose={close} closeLabel="Close">
            <input class="nav-input" type="text" aria-label="Name" value="abcdef" />
            <div class="toy-scroll nav-list" style={{ maxHeight: "200px", display: "flex", flexDirection: "column", gap: "6px" }}>
              {Array.from({ length: 14 }, (_, i) => (
                <ToyButton key={i} size="small" color="cream" class={"nav-row nav-row-" + i} data-nav-default={i === 0 ? "" : undefined}>
                  {"Row " + (i + 1)}
                </ToyButton>
              ))}
            </div>
          </ToyCard>
        </ModalScrim>
      )}
    </>
  );
}

/** Album rows over the shipped puzzles, so the polaroids draw real toys. */
function albumRows(pack: { puzzles: readonly PackDef[] }, state: (slot: number, part: string | null) => AlbumPhotoRow["state"]): AlbumPhotoRow[] {
  // The callback picks the state, and the other marks follow from the slot by remainder, which
  // gives a varied but repeatable page. A carved slot 4 gets leaves 7 and gold with pips 2; a
  // carved slot 3 gets leaves 5, sharp and steady with pips 1. Rows that are not carved have 0
  // leaves and no marks, and a locked slot 10 carries a lock with n 9.
  return pack.puzzles.map((def) => {
    const row = photoRow({ id: String(def.id), def });
    const st = state(row.slot, row.part);
    // The overrides come after the spread so they win over the fixture's values. The lesson test
    // compares the pack by reference, so callers must pass the imported workbench object itself; a
    // copy would leave its first three slots with the fixture's kind.
    return {
      ...row,
      kind: row.slot <= 3 && pack === (workbenchPack as never) ? "lesson" : row.kind,
      state: st,
      size: (def.size as number[]) ?? null,
      pips: (1 + (row.slot % 3)) as 1 | 2 | 3,
      leaves: st === "carved" ? [7, 3, 1, 5][row.slot % 4] : 0,
      gold: st === "carved" && row.slot % 4 === 0,
      sharp: st === "carved" && row.slot % 2 === 1,
      steady: st === "carved" && row.slot % 3 === 0,
      lock: st === "locked" ? { key: "photo", vars: { n: row.slot - 1 } } : null,
    };
  });
}

/**
 * Two finished photos with best times, added to the save the page already has, so the title has
 * progress to continue from.
 */
const carvedSave = (base: AppState) =>
  withPhotos(base.save, { "workbench-01": { ...PHOTO_DEFAULTS, leaves: 3, best: 41 }, "workbench-02": { ...PHOTO_DEFAULTS, leaves: 1, best: 80 } });

/**
 * Constants such as MENU_ALBUMS and ALL_TOOLS are declared further down, so scenes may read them
 * only inside their state functions, which run at mount time. Reading one directly in this literal
 * would throw while the module loads. Using satisfies checks the entries against Scene yet keeps
 * the exact keys, from which SceneName is made.
 */
export const SCENES = {
  kit: { view: KitShowcase },
  icons: { view: IconShowcase },
  modal: { view: ModalShowcase },
  nav: { view: NavShowcase },
  boot: { state: () => ({ screen: "boot", boot: { progress: 0.4, label: "boot.shaders" } }) },
  noWebgl: { state: () => ({ screen: "boot", boot: { progress: 0, label: "boot.noWebgl" } }) },
  titleFresh: { state: () => ({ screen: "title" }) },
  titleContinue: {
    // The menu record is replaced as a whole when laid over the store, so the base menu is spread
    // first to keep the fields not named here.
    state: (base) => ({ screen: "title", save: carvedSave(base), menu: { ...base.menu, focus: "kitchen", leaves: 17 } }),
  },
  loading: { state: () => ({ screen: "loading", boot: { progress: 1, label: "boot.ready" } }) },
  storyLeft: { state: () => ({ screen: "story", story: { beat: "prologue", index: 2, count: 6, who: "", text: "" } }) },
  storyRight: { state: () => ({ screen: "story", story: { beat: "farmyard.finale", index: 4, count: 6, who: "", text: "" } }) },
  menu: {
    state: (base) => ({
      screen: "menu",
      albums: MENU_ALBUMS,
      menu: { ...base.menu, focus: "kitchen", leaves: 23, daysLeft: 9, landing: false },
    }),
  },
  menuLocked: {
    // Same albums as the menu scene, but the focus is on farmyard, which MENU_ALBUMS lists as
    // locked behind kitchen.
    state: (base) => ({ screen: "menu", albums: MENU_ALBUMS, menu: { ...base.menu, focus: "farmyard", leaves: 23, daysLeft: 9 } }),
  },
  albums: { state: () => ({ screen: "albums", albums: FORTY_ALBUMS }) },
  albumsUnread: { state: () => ({ screen: "albums", albums: UNREAD_ALBUMS, load: { index: { what: "index", id: null, retry: true }, failure: null } }) },
  menuUnread: {
    // The index could not be read: the failure sits in load.index, with load.failure left null,
    // the albums are the "soon" versions, and no album has the focus.
    state: (base) => ({
      screen: "menu",
      albums: UNREAD_ALBUMS,
      menu: { ...base.menu, focus: null },
      load: { index: { what: "index", id: null, retry: true }, failure: null },
    }),
  },
  kitchen: {
    // The tests run in order, so part "a" counts as carved whatever its slot. Slots 1 to 4 are
    // carved, 5 is known, 6 to 8 are open, and from 9 on a photo is locked unless it is a part: in
    // slot 12, part "a" is carved and part "b" is open.
    state: () => ({
      screen: "album",
      album: {
        id: "kitchen",
        photos: albumRows(kitchenPack as never, (slot, part) =>
          slot <= 4 || part === "a" ? "carved" : slot === 5 ? "known" : slot <= 8 || part ? "open" : "locked",
        ),
        beats: ["kitchen.intro", "kitchen.mid"],
      },
    }),
  },
  workbench: {
    state: () => ({
      screen: "album",
      album: {
        id: "workbench",
        photos: albumRows(workbenchPack as never, (slot) => (slot <= 5 ? "carved" : slot <= 9 ? "open" : "locked")),
        beats: ["prologue"],
      },
    }),
  },
  cabinet: { state: (base) => cabinetState(base, { screen: "cabinet" }) },
  inspect: {
    // The cabinet record given here replaces the one in cabinetState entirely, so its three fields
    // must be written out. This scene and the next differ in the photo, in asCarved and in the
    // input kind, touch here and mouse there.
    state: (base) => ({
      ...cabinetState(base, { screen: "inspect", cabinet: { shelf: "kitchen", inspect: "kitchen-03", asCarved: false } }),
      play: { ...base.play, input: "touch" },
    }),
  },
  inspectCarved: {
    state: (base) => ({
      ...cabinetState(base, { screen: "inspect", cabinet: { shelf: "kitchen", inspect: "kitchen-02", asCarved: true } }),
      play: { ...base.play, input: "mouse" },
    }),
  },
  ...HUD_SCENES,
  hudLesson: { state: () => hudState({ photoId: "workbench-03", albumId: "workbench", kind: "lesson", coach: LESSON_COACH, strikeLimit: 0 }, "workbench") },
  hudPaint: {
    // The paint case with many parts showing at once: brush in hand, 2 slips against a limit of 5,
    // a layer peeled and the loupe open. These values are spread last in hudState, so time 121 and
    // tea 0.7 replace its 40 and 0.8.
    state: () =>
      hudState(
        {
          photoId: "kitchen-09",
          albumId: "kitchen",
          K: 2,
          tool: "brush",
          brushSticky: true,
          strikeLimit: 5,
          slips: 2,
          charms: [1, 3],
          progress: 0.62,
          developed: 0.62,
          time: 121,
          par: 300,
          tea: 0.7,
          tools: ALL_TOOLS,
          peel: { axis: 1, sign: 1, layers: 1, max: 3 },
          loupe: HUD_LOUPE,
        },
        "kitchen",
      ),
  },
  hudSpread: {
    // The photoId has to be the id of the active entry in SPREAD_PARTS, here kitchen-12b.
    state: () =>
      hudState({ photoId: "kitchen-12b", albumId: "kitchen", kind: "part", parts: SPREAD_PARTS, progress: 0.2, strikeLimit: 3, slips: 1 }, "kitchen"),
  },
  hudLeft: {
    // Left-handedness is kept in two places, the play record and the saved settings, and both are
    // set so that they agree. The inner spreads keep the rest of the save and of its settings.
    state: (base) => ({
      ...hudState(
        {
          photoId: "kitchen-05",
          albumId: "kitchen",
          tools: ALL_TOOLS,
          K: 2,
          progress: 0.3,
          strikeLimit: 3,
          leftHanded: true,
          peel: { axis: 0, sign: 1, layers: 0, max: 4 },
        },
        "kitchen",
      ),
      save: { ...base.save, settings: { ...base.save.settings, leftHanded: true } },
    }),
  },
  hudResults: { state: () => ({ ...hudState({ photoId: "kitchen-03", albumId: "kitchen", progress: 1, developed: 1 }, "kitchen"), screen: "results" }) },
  cardPause: {
    // The overlay must come after the hudState spread, which sets overlay to null; written before
    // it, the card's key would be lost. The same order holds for the other cards over a puzzle,
    // and for scenes that change the screen.
    state: (base) => ({
      ...hudState({ photoId: "kitchen-01", albumId: "kitchen" }, "kitchen"),
      overlay: "pause",
      save: withPhotos(base.save, { "kitchen-01": { ...PHOTO_DEFAULTS, leaves: 3 } }),
    }),
  },
  cardSettings: { state: () => ({ screen: "title", overlay: "settings" }) },
  cardGuess: {
    // A guess before any pick: used is false and picked is null. The options include the photo
    // being played, kitchen-03, in second place, and one photo from another album.
    state: () => ({
      ...hudState(
        {
          photoId: "kitchen-03",
          albumId: "kitchen",
          guess: { open: true, used: false, right: false, picked: null, options: ["kitchen-07", "kitchen-03", "blacksea-01", "kitchen-10", "kitchen-02"] },
        },
        "kitchen",
      ),
      overlay: "guess",
    }),
  },
  cardAsk: { state: () => ({ ...hudState({ photoId: "kitchen-03", albumId: "kitchen", askFor: "sweep" }, "kitchen"), overlay: "confirmAsk" }) },
  cardIKnow: { state: () => ({ ...hudState({ photoId: "workbench-04", albumId: "workbench", kind: "lesson" }, "workbench"), overlay: "iKnow" }) },
  cardStruck: { state: () => ({ ...hudState({ photoId: "kitchen-05", albumId: "kitchen", strikeLimit: 5, slips: 5 }, "kitchen"), overlay: "struckOut" }) },
  updateChip: { state: () => ({ screen: "title", update: { ready: true } }) },
  cardLoadFailed: {
    // A failed album load that can be tried again. The next scene is its counterpart for a single
    // photo with retry false.
    state: () => ({
      screen: "albums",
      albums: FORTY_ALBUMS,
      overlay: "loadFailed",
      load: { index: null, failure: { what: "album", id: "kitchen", retry: true } },
    }),
  },
  cardLoadDamaged: {
    state: () => ({
      screen: "albums",
      albums: FORTY_ALBUMS,
      overlay: "loadFailed",
      load: { index: null, failure: { what: "photo", id: "kitchen-03", retry: false } },
    }),
  },
  cardHelp: { state: () => ({ ...hudState({ photoId: "kitchen-02", albumId: "kitchen", input: "mouse" }, "kitchen"), overlay: "help", returnTo: "pause" }) },
  cardCredits: { state: () => ({ screen: "title", overlay: "credits" }) },
  reveal: { state: () => ({ ...hudState({ photoId: "kitchen-03", albumId: "kitchen", progress: 1, developed: 1 }, "kitchen"), screen: "reveal" }) },
  results: {
    // The figures have to agree with one another: time and best are both 171 because newBest is
    // set, 171 is below the par of 300, and the three lines are got, alongside leaves 7.
    state: () => ({
      ...hudState({ photoId: "kitchen-03", albumId: "kitchen", progress: 1, developed: 1 }, "kitchen"),
      screen: "results",
      results: resultsCard({
        photoId: "kitchen-03",
        leaves: 7,
        newLeaves: 6,
        time: 171,
        best: 171,
        newBest: true,
        par: 300,
        sharp: true,
        steady: true,
        tricky: false,
        charms: [2, 3],
        albumDone: true,
        unlocked: "farmyard",
        albumId: "kitchen",
        lines: [
          { got: true, key: "carved", vars: {} },
          { got: true, key: "ownEyes", vars: {} },
          { got: true, key: "warmTea", vars: { time: 171 } },
        ],
      }),
    }),
  },
  resultsTricky: {
    // The opposite case: 402 is over the par of 300 and behind the best of 233, no line is got,
    // and leaves and newLeaves are 0.
    state: () => ({
      ...hudState({ photoId: "kitchen-04", albumId: "kitchen", progress: 1, developed: 1 }, "kitchen"),
      screen: "results",
      results: resultsCard({
        photoId: "kitchen-04",
        leaves: 0,
        newLeaves: 0,
        time: 402,
        best: 233,
        par: 300,
        tricky: true,
        charms: [0, 0],
        lines: [
          { got: false, key: "carved", vars: {} },
          { got: false, key: "ownEyes", vars: {} },
          { got: false, key: "warmTea", vars: {} },
        ],
      }),
    }),
  },
} satisfies Record<string, Scene>;

/**
 * The cast to never fits any field type, so the compiler does not compare these keys with the play
 * record's; they must be kept in step by hand. The same goes for the coach and loupe records
 * below.
 */
const ALL_TOOLS = { keep: true, turn: true, line: true, peel: true, sweep: true, ask: true, guess: true, tea: true, brush: true } as never;
const LESSON_COACH = { key: "turn", step: "turn", line: "turn", index: 1, count: 4, wait: "turn", spot: "chisel", vars: null, nudge: 0 } as never;
const SPREAD_PARTS = [
  { id: "kitchen-12a", carved: true, active: false },
  { id: "kitchen-12b", carved: false, active: true },
  { id: "kitchen-12c", carved: false, active: false },
];
/**
 * Makes an open, visible mark; fields beyond these are spread over it by the caller.
 */
const HUD_MARK = (axis: number, n: number, g: number) => ({ axis, n, g, hidden: false, status: "open" as const });
/**
 * One mark for each of the axes 0, 1 and 2. The last has a count of 0 with pn 2 and pg 1 added, so
 * a paired mark is shown beside two plain ones.
 */
const HUD_LOUPE = {
  x: 200,
  y: 420,
  cell: 4,
  K: 2,
  block: null,
  marks: [HUD_MARK(0, 3, 1), HUD_MARK(1, 2, 2), { ...HUD_MARK(2, 0, 0), pn: 2, pg: 1 }],
} as never;

/** A play screen over one of the shipped albums, so the slot's polaroid draws the real toy. */
function hudState(over: Partial<PlaySlice>, albumId: string): Partial<AppState> {
  // An id other than "workbench" gets the kitchen puzzles while the album still carries the id
  // passed in, so callers should keep to these two.
  const pack = albumId === "workbench" ? workbenchPack : kitchenPack;
  // The result already holds a screen and a null overlay, so a caller wanting others writes them
  // after spreading it. Tea and guess are switched on over the fixture's tools, but a tools object
  // in over replaces that whole set. The rows are uniformly open, so they carry no leaves, marks
  // or locks.
  return {
    screen: "play",
    overlay: null,
    play: playSlice({ tools: { ...playSlice().tools, tea: true, guess: true }, time: 40, par: 300, tea: 0.8, ...over } as never),
    album: { id: albumId, photos: albumRows(pack as never, () => "open"), beats: [] },
  };
}

/**
 * A done album, an open one, one locked with a named condition and one locked without a lock
 * record. The kitchen stands at 5 of 12, which fits farmyard still waiting for it.
 */
const MENU_ALBUMS = [
  albumCard({ id: "workbench", kind: "tutorial", state: "done", carved: 14, total: 14, leaves: 42, gold: true }),
  albumCard({ id: "kitchen", state: "open", carved: 5, total: 12, leaves: 11 }),
  albumCard({ id: "farmyard", state: "locked", lock: { key: "album", vars: { album: "kitchen" } } }),
  albumCard({ id: "garden", state: "locked" }),
];

/** What the album table gives without a level index: every album still to come. */
const UNREAD_ALBUMS = MENU_ALBUMS.map((album) => albumCard({ id: album.id, kind: album.kind, state: "soon" }));

/**
 * The order matters: the list below takes these ids by position, and its locks name the entries at
 * 1 to 5.
 */
const REAL_ALBUMS = ["workbench", "kitchen", "farmyard", "garden", "toybox", "blacksea", "postcards", "rosevalley", "midsummer", "home", "treasures"];
/**
 * Forty rows make a list long enough to scroll, with the states in runs: positions 0 to 2 are
 * done, 3 to 7 open, 8 to 35 locked and 36 to 39 soon.
 */
const FORTY_ALBUMS = Array.from({ length: 40 }, (_, i) => {
  // Past the eleven listed ids the names are numbered from one, so position 11 becomes "album12".
  const id = i < REAL_ALBUMS.length ? REAL_ALBUMS[i] : "album" + (i + 1);
  const state = i < 3 ? "done" : i < 8 ? "open" : i < 36 ? "locked" : "soon";
  // An open album has as many carved as its position, 3 to 7 of 12. Odd locked positions name the
  // album that holds them back: 9 % 5 + 1 is 5, so position 9 waits for blacksea. Adding one keeps
  // workbench out of the locks, and even locked positions have none.
  return albumCard({
    id,
    state,
    carved: state === "done" ? 12 : state === "open" ? i : 0,
    total: 12,
    leaves: state === "done" ? 30 + i : i,
    gold: i === 0,
    lock: state === "locked" && i % 2 ? { key: "album", vars: { album: REAL_ALBUMS[(i % 5) + 1] } } : null,
  });
});

/** The kitchen shelf of the cabinet: its album loaded, two carved photos with records. */
function cabinetState(base: AppState, over: Partial<AppState>): Partial<AppState> {
  // The caller's values are spread last and replace whole records, not single fields. The saved
  // records are for kitchen-02 and kitchen-03, the photos the two inspect scenes open, and the
  // album rows mark both as carved.
  return {
    albums: MENU_ALBUMS,
    menu: { ...base.menu, carved: 19, total: 26 },
    cabinet: { shelf: "kitchen", inspect: null, asCarved: false },
    album: {
      id: "kitchen",
      photos: albumRows(kitchenPack as never, (slot, part) =>
        slot <= 4 || part === "a" ? "carved" : slot === 5 ? "known" : slot <= 8 || part ? "open" : "locked",
      ),
      beats: [],
    },
    save: withPhotos(base.save, { "kitchen-02": { ...PHOTO_DEFAULTS, leaves: 1 }, "kitchen-03": { ...PHOTO_DEFAULTS, leaves: 7, best: 171 } }),
    ...over,
  };
}

/**
 * Derived from the table, the HUD scenes included, so a new entry there is accepted as a name
 * without a change here.
 */
export type SceneName = keyof typeof SCENES;

/**
 * The element of the showcase now mounted, or null while the app's own screens draw the scene. It
 * outlives the call so that the next mountScene can take the old showcase down.
 */
let sceneHost: HTMLElement | null = null;

/** The showcase's providers mirror the stage's; its viewport follows the stage element. */
function ShowcaseRoot({ store, actions, View }: { store: AppStore; actions: UiActions; View: ComponentType }) {
  // The app root must have been rendered before a showcase mounts, because the stage element is
  // looked up once in the document and its size is read straight away. The page renders AppRoot
  // before it picks its first scene.
  const stage = document.querySelector(".ui-stage") as HTMLElement;
  // Measured during the first render so the view starts with the real size instead of waiting for
  // the observer.
  const [size, setSize] = useState({ w: stage.clientWidth, h: stage.clientHeight });
  // The empty list sets up one observer per mount. Its cleanup runs when mountScene renders null
  // into the host; without it the observer would go on setting the size of a view that is gone.
  useEffect(() => {
    const observer = new ResizeObserver(() => setSize({ w: stage.clientWidth, h: stage.clientHeight }));
    observer.observe(stage);
    return () => observer.disconnect();
  }, []);
  // The showcase is a Preact tree of its own, and context does not cross from the app's tree, so
  // the store, the actions and the viewport have to be provided again here.
  return (
    <StoreContext.Provider value={store}>
      <ActionsContext.Provider value={actions}>
        <ViewportContext.Provider value={viewportOf(size.w, size.h, stage)}>
          <View />
        </ViewportContext.Provider>
      </ActionsContext.Provider>
    </StoreContext.Provider>
  );
}

/**
 * Switches the page to a scene in a fixed order: check the name, take down the old showcase, write
 * the store, then mount the new view if there is one.
 */
export function mountScene(name: SceneName, store: AppStore, actions: UiActions): void {
  // The type does not protect this lookup at run time, since the page casts the name from its
  // address. An unknown name throws before anything is touched, so the current scene stays.
  const scene: Scene = SCENES[name];
  if (!scene) throw new Error("no scene " + name);
  // Rendering null first lets Preact run the effect cleanups, which removing the element alone
  // would not do. This comes before the store is written so that the old view does not redraw with
  // the new scene's state.
  if (sceneHost) {
    render(null, sceneHost);
    sceneHost.remove();
    sceneHost = null;
  }
  // Other records start afresh, but the save and the play record come from the store. What an
  // earlier scene put there stays unless the new scene overrides it, which is why the tray scenes
  // reset coach, hint, loupe and peel themselves.
  const base = { ...initialAppState(store.get().save), play: { ...store.get().play } };
  // Later spreads win: the fresh base, then the empty screen if there is a view, then the scene's
  // own values. The kit scene ends on the "test" screen, while hudLesson, which has no view, ends
  // on "play".
  store.set({ ...base, screen: scene.view ? NO_SCREEN : base.screen, ...(scene.state?.(base) ?? {}) });
  // A scene with state alone is finished here, as the app's screens redraw from the store.
  if (!scene.view) return;
  // Looked up by id so that switching scenes repeatedly leaves a single style element in the head.
  if (!document.getElementById("dv-showcase-css")) {
    const style = document.createElement("style");
    style.id = "dv-showcase-css";
    style.textContent = SHOWCASE_CSS;
    document.head.append(style);
  }
  // A new element each time, so Preact starts the view with fresh local state even when the same
  // scene is mounted twice in a row.
  sceneHost = document.createElement("div");
  sceneHost.className = "scr scr-test";
  document.querySelector(".ui-root")!.append(sceneHost);
  // Rendered after the host is in the document, so layout effects in the view, such as the HUD
  // mock's reading of offsetTop, measure real positions.
  render(<ShowcaseRoot store={store} actions={actions} View={scene.view} />, sceneHost);
}
