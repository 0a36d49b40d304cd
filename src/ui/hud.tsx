// The play HUD: a pure view of the running session's slice. It draws the top bar, the parts bar
// and places the coach cards, tool tray, peel ribbon and loupe; three short effects (the cube
// counter, the charm flight, the nudge) act on their elements straight from store events.
import type { RefObject } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { albumById } from "../game/progress/albums";
import type { AlbumPhotoRow } from "../game/progress/albumViews";
import type { AppStore, PlaySlice, ScreenKey } from "../game/save/store";
import { shallowEqual, useStore, useStoreApi } from "./storeHooks";
import { useT } from "./langHooks";
import type { Translator } from "../text/translator";
import type { UiActions } from "./uiActions";
import { accentStyle } from "./accents";
import { cx } from "./classes";
import { CoachArea } from "./coachCards";
import { FitText } from "./fitText";
import { CharmIcon, EyeStickerIcon, TeaCupIcon } from "./icons";
import { RoundButton } from "./kit";
import { LINE_ICONS } from "./lineIcons";
import { Loupe } from "./loupe";
import { PeelRibbon } from "./peelRibbon";
import { photoSlot } from "./photoSlot";
import { Polaroid } from "./polaroid";
import { shownDevelopStrength, type ToyDef } from "./portraits";
import { stageRect, stageScale, useActions, useViewport, type Viewport } from "./stage";
import { ToolTray, trayTools } from "./toolTray";
import "./styles/hud.css";

/**
 * How long a spoken tea line stays up, counted from the press that first brought up its text.
 */
export const TEA_LINE_MS = 2600;
/**
 * How long the counter carries is-on and is-off together before both are taken away.
 */
export const COUNT_HIDE_MS = 520;
/**
 * The least total shown for a photo outside the tutorial. A higher slot raises it, so slot 2 reads
 * 2 of 11 and slot 12 reads 12 of 12.
 */
const REGULAR_PHOTOS = 11;

/**
 * The album may be absent or belong to another photo, so readers compare ids or fall back instead
 * of relying on it.
 */
type AlbumView = { readonly id: string | null; readonly photos: readonly AlbumPhotoRow[] } | null | undefined;

/** The largest lesson slot of an album in the album table (0 without lessons). */
function lastLessonSlot(albumId: string): number {
  // An unknown album counts as one without lessons. Object keys are strings, so they are turned
  // into numbers before comparing: "9" and "14" give 14, and a key that is no number counts as 0.
  const lessons = albumById(albumId)?.lessons ?? {};
  return Object.keys(lessons).reduce((max, key) => Math.max(max, Number(key) || 0), 0);
}

/** The plate's second line: part n of the spread, the lesson count of the tutorial, else the photo. */
export function hudPlateLine(t: Translator, slice: Pick<PlaySlice, "photoId" | "albumId" | "kind" | "parts">, album: AlbumView): string {
  const parts = slice.parts;
  // Parts are checked before anything else, so a spread shows its part number whatever its kind or
  // slot.
  if (parts && parts.length > 0) {
    return t("hud.part", { n: t.n(parts.findIndex((p) => p.id === slice.photoId) + 1), of: t.n(parts.length) });
  }
  const place = photoSlot(slice.photoId ?? "");
  // The kind is tested as well as the slot, because a bonus photo can have an id with a regular
  // slot number, such as home-03.
  if (slice.kind === "bonus" || !place) return t("hud.bonus");
  // Without an album id, the text before the first dash serves: workbench-03 gives workbench.
  const albumId = slice.albumId ?? (slice.photoId ?? "").split("-")[0];
  if (albumById(albumId)?.kind === "tutorial") {
    // Lessons count over the tutorial album's own rows; the spread's parts never join that total.
    const rows = album && album.id === albumId && album.photos.length > 0 ? album.photos.length : lastLessonSlot(albumId);
    // The total is never below the slot itself. With no matching rows, workbench-03 reads 3 of 14
    // from the album table's highest lesson.
    return t("hud.lesson", { n: t.n(place.slot), of: t.n(Math.max(place.slot, rows)) });
  }
  return t("hud.photo", { n: t.n(place.slot), of: t.n(Math.max(REGULAR_PHOTOS, place.slot)) });
}

/**
 * A time that is missing, zero or not a number means that the clock has not started. A missing par
 * counts as 0, so once time runs the tea is cold at once. At 121 of 300 there are 179 s left, and
 * at 300 of 300 none.
 */
export function teaLine(t: Translator, time: number | null | undefined, par: number | null | undefined): string {
  if (!(typeof time === "number" && time > 0)) return t("hud.teaWait");
  const left = (typeof par === "number" ? par : 0) - time;
  return left > 0 ? t("hud.teaWarm", { time: t.time(left) }) : t("hud.teaCold");
}

/**
 * The first n marks are drawn as used, so 2 of 5 gives two used and three free. The label carries
 * the same numbers, as the marks have no text.
 */
export function SlipsIndicator({ t, n, of }: { readonly t: Translator; readonly n: number; readonly of: number }) {
  return (
    <div class="hud-slips" role="img" aria-label={t("hud.slips", { n: t.n(n), of: t.n(of) })}>
      {Array.from({ length: Math.max(0, of) }, (_, i) => (
        <i key={i} class={cx(i < n && "is-used")} />
      ))}
    </div>
  );
}

/**
 * The steam follows tea on each redraw, while the spoken line is fixed at the moment of the press
 * and does not count down as time moves on.
 */
export function TeaTimer({
  t,
  tea,
  time,
  par,
  store,
}: {
  readonly t: Translator;
  readonly tea: number;
  readonly time: number;
  readonly par: number;
  readonly store: AppStore | null;
}) {
  const [line, setLine] = useState<string | null>(null);
  // Holds the pending timeout while a line is up and null otherwise; press reads it to tell
  // whether a line is still showing.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Unmounting drops a pending timeout, which would otherwise set state on a timer that is gone.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  // Used directly as the opacity, so it is held between 0 and 1; a value that is no number becomes
  // 0, which also marks the cup cold.
  const steam = Math.min(1, Math.max(0, Number(tea) || 0));
  const press = () => {
    const text = teaLine(t, time, par);
    // Sent before the early return below, so a press that leaves the line unchanged is still
    // reported.
    if (typeof store?.emit === "function") store.emit("ui:teaTap");
    // Repeating the same text keeps the running timeout, so quick presses can't hold the line up
    // beyond its time. A new text, such as 2:58 after 2:59, replaces the line and starts the time
    // again.
    if (text === line && timer.current) return;
    setLine(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setLine(null);
    }, TEA_LINE_MS);
  };
  return (
    <div class="hud-tea-box">
      <button type="button" class={cx("hud-tea", steam === 0 && "is-cold")} data-hud="tea" aria-label={t("hud.tea")} onClick={press}>
        <span class="hud-steam" aria-hidden="true" style={{ opacity: steam }}>
          <i />
          <i />
          <i />
        </span>
        <TeaCupIcon />
      </button>
      {line && (
        <p class="hud-say toy-panel toy-c-cream" role="status">
          {line}
        </p>
      )}
    </div>
  );
}

/**
 * Gives null when the album, the row or its def is missing, so callers need to handle just one
 * empty case.
 */
const defOf = (album: AlbumView, id: string | null | undefined): ToyDef | null =>
  ((album?.photos ?? []).find((row) => row.id === id)?.def as ToyDef | null | undefined) ?? null;

/** Whether the slot can be pressed to guess now. */
export function guessIsOpen(slice: Pick<PlaySlice, "guess" | "tools" | "progress">): boolean {
  const g = (slice.guess ?? {}) as Partial<PlaySlice["guess"]>;
  // An explicit flag settles the question in either direction. The tool, the earlier guess and the
  // progress count only when it is missing.
  if (typeof g.open === "boolean") return g.open;
  // The limit itself is closed: 0.49 can still be guessed, 0.5 cannot.
  return !!slice.tools?.guess && !g.used && (slice.progress ?? 0) < 0.5;
}

/**
 * The button is disabled whenever guessIsOpen says no, and the same answer drives its class, its
 * question mark and the develop strength, so they can't disagree. On the results screen the
 * picture is drawn developed, without progress or strength.
 */
export function GuessSlot({
  t,
  slice,
  actions,
  developed,
  album,
}: {
  readonly t: Translator;
  readonly slice: PlaySlice;
  readonly actions: UiActions | null;
  readonly developed: boolean;
  readonly album: AlbumView;
}) {
  const g = (slice.guess ?? {}) as Partial<PlaySlice["guess"]>;
  const def = defOf(album, slice.photoId);
  const open = guessIsOpen(slice);
  // No charm data counts as a total of 0, and that hides the badge.
  const [found, total] = slice.charms ?? [0, 0];
  // The type test keeps a developed value of 0; a plain truthiness test would replace it with the
  // progress.
  const fraction = typeof slice.developed === "number" ? slice.developed : (slice.progress ?? 0);
  return (
    <button
      type="button"
      class={cx("hud-slot", open && "can-guess", g.used && (g.right ? "is-right" : "is-wrong"))}
      data-hud="slot"
      aria-label={t("hud.guess")}
      disabled={!open}
      onClick={() => actions?.guessOpen()}
    >
      {developed ? (
        <Polaroid def={def} developed />
      ) : (
        <Polaroid def={def} progress={slice.progress ?? 0} develop={def ? { def, strength: shownDevelopStrength(fraction, { guessOpen: open }) } : null} />
      )}
      {open && (
        <span class="hud-slot-ask" aria-hidden="true">
          ?
        </span>
      )}
      {g.used && g.right && <EyeStickerIcon class="hud-slot-sticker" />}
      {total > 0 && (
        <span class="hud-slot-charms" role="img" aria-label={t("hud.charms", { n: t.n(found), of: t.n(total) })}>
          <CharmIcon />
          {found + "/" + total}
        </span>
      )}
    </button>
  );
}

/**
 * The order of slice.parts sets both the buttons and their numbers, while the pictures come from
 * the album rows with the same id. A part without a row is still drawn, with a null def. Pressing
 * the current part does nothing.
 */
export function PartsBar({
  t,
  slice,
  album,
  actions,
}: {
  readonly t: Translator;
  readonly slice: PlaySlice;
  readonly album: AlbumView;
  readonly actions: UiActions | null;
}) {
  const parts = slice.parts ?? [];
  // The search for a def is limited to rows flagged as parts, so ordinary photos of the album are
  // left out.
  const rows = (album?.photos ?? []).filter((row) => row.part);
  return (
    <nav class="hud-parts" aria-label={t("hud.parts")}>
      {parts.map((part, i) => {
        const on = part.id === slice.photoId;
        return (
          <button
            type="button"
            key={part.id}
            class={cx("hud-part", on && "is-on", part.carved && "is-carved")}
            aria-label={t("hud.part", { n: t.n(i + 1), of: t.n(parts.length) })}
            aria-pressed={on ? "true" : "false"}
            onClick={() => !on && actions?.selectPart(part.id)}
          >
            <Polaroid def={(rows.find((row) => row.id === part.id)?.def as ToyDef | null) ?? null} developed={part.carved} />
            {part.carved ? <LINE_ICONS.check class="hud-part-check" strokeWidth={4} /> : <span class="hud-part-n">{i + 1}</span>}
          </button>
        );
      })}
    </nav>
  );
}

function restartClass(el: Element, name: string): void {
  el.classList.remove(name);
  // Reading offsetWidth forces a layout between the removal and the addition. Without it the
  // browser would see no change of class, and a CSS animation that is already on the element would
  // not run again.
  void (el as HTMLElement).offsetWidth;
  el.classList.add(name);
}

/**
 * A count n of 0 ends the counter. The coordinates are divided by the stage scale before they are
 * used.
 */
interface LineEvent {
  readonly n: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Either coordinate may be missing; the flight then starts from the middle of the HUD along that
 * axis.
 */
interface CharmEvent {
  readonly x?: number | null;
  readonly y?: number | null;
}

/** The counter, charm flight and nudge, acting on their elements without redrawing the HUD. */
export function useHudEffects(hudRef: RefObject<HTMLElement | null>, store: AppStore | null): void {
  // Subscribes once per store. Elements are looked up again at each event, because Hud draws
  // nothing until there is a play slice and its nodes can come and go while the subscription
  // lasts.
  useEffect(() => {
    if (!store || typeof store.on !== "function") return;
    let hide: ReturnType<typeof setTimeout> | null = null;
    const counter = () => hudRef.current?.querySelector<HTMLElement>(".hud-count") ?? null;
    const offLine = store.on("game:line", (payload: unknown) => {
      const el = counter();
      const e = payload as LineEvent | null | undefined;
      if (!el || !e) return;
      // A hide still pending from the previous count must go first, or it would strip the classes
      // from the new one.
      if (hide) clearTimeout(hide);
      hide = null;
      if (!e.n) {
        // Nothing is showing, so there is nothing to fade; just a leftover is-off is removed.
        if (!el.classList.contains("is-on")) {
          el.classList.remove("is-off");
          return;
        }
        // is-on stays beside is-off until the timeout ends, so the counter has time to leave
        // before it loses both.
        el.classList.add("is-off");
        hide = setTimeout(() => {
          hide = null;
          el.classList.remove("is-on", "is-off");
        }, COUNT_HIDE_MS);
        return;
      }
      const s = stageScale(hudRef.current);
      const text = el.firstElementChild as HTMLElement | null;
      if (text) text.textContent = "\u00d7" + e.n;
      // Scales the point to stage pixels and lifts it by 36: x 200, y 500 at scale 2 gives 100 and
      // 214. The second translate centres the counter on that point.
      el.style.transform = `translate(${Math.round(e.x / s)}px, ${Math.round(e.y / s - 36)}px) translate(-50%, -50%)`;
      el.classList.remove("is-off");
      // The rendered class of this element is constant, so a redraw of the HUD leaves classes set
      // here alone.
      el.classList.add("is-on");
      // The pop is optional: where elements have no animate, the count still shows.
      text?.animate?.([{ transform: "scale(1.35)" }, { transform: "scale(1)" }], { duration: 160, easing: "ease-out" });
    });
    const offCharm = store.on("game:charm", (payload: unknown) => {
      const hud = hudRef.current;
      const slot = hud?.querySelector(".hud-slot");
      if (!hud || !slot) return;
      const e = (payload ?? {}) as CharmEvent;
      const s = stageScale(hud);
      // Both boxes are measured in drawn pixels, so the values taken from them are divided by the
      // scale below.
      const box = hud.getBoundingClientRect();
      const target = slot.getBoundingClientRect();
      const bead = document.createElement("div");
      bead.className = "hud-charm";
      bead.append(document.createElement("i"));
      // The bead is not part of the rendered tree, so no redraw will remove it; land has to do
      // that.
      (hud.querySelector(".hud-fx") ?? hud).append(bead);
      // For a box 800 wide at scale 2, a missing x gives 800 / 2 / 2 = 200, the middle in stage
      // pixels.
      const x = typeof e.x === "number" ? e.x / s : box.width / s / 2;
      const y = typeof e.y === "number" ? e.y / s : box.height / s / 2;
      // The centre of the slot relative to the HUD: left 700, width 40, HUD left 100 and scale 2
      // give (700 + 20 - 100) / 2 = 310.
      const tx = (target.left + target.width / 2 - box.left) / s;
      const ty = (target.top + target.height / 2 - box.top) / s;
      const land = () => {
        bead.remove();
        restartClass(slot, "is-ping");
      };
      // Without animation support the bead lands at once; otherwise it would stay, since no finish
      // event would come.
      if (typeof bead.animate !== "function") {
        land();
        return;
      }
      const flight = bead.animate(
        [
          { transform: `translate(${x}px, ${y}px) scale(1)` },
          { transform: `translate(${x}px, ${y - 30}px) scale(1.2)`, offset: 0.25 },
          { transform: `translate(${tx}px, ${ty}px) scale(0.5)` },
        ],
        { duration: 650, easing: "cubic-bezier(0.5, 0, 0.6, 1)" },
      );
      flight.onfinish = land;
    });
    const offNudge = store.on("game:nudge", (payload: unknown) => {
      const target = (payload as { target?: unknown } | null)?.target;
      if (typeof target !== "string" || !target) return;
      // Comparing the attribute in code avoids putting the event's text into a selector, where
      // special characters would need escaping. The first match is nudged, and no match means no
      // effect.
      const el = [...(hudRef.current?.querySelectorAll("[data-hud]") ?? [])].find((node) => node.getAttribute("data-hud") === target);
      if (el) restartClass(el, "is-nudge");
    });
    // With the timeout cancelled, nothing would take the classes off a counter that is still
    // fading, so they are removed here. The lookup may find nothing if the HUD has already gone.
    return () => {
      offLine();
      offCharm();
      offNudge();
      if (hide) clearTimeout(hide);
      counter()?.classList.remove("is-on", "is-off");
    };
  }, [store]);
}

/** No counter survives a change of photo or of screen. */
export function useCountReset(hudRef: RefObject<HTMLElement | null>, busy: boolean, photoId: string | null | undefined): void {
  // A layout effect runs before the browser paints, so the old count isn't seen on the new photo.
  // A hide timeout may still be pending, but it removes the same classes, and the next line event
  // cancels it.
  useLayoutEffect(() => {
    hudRef.current?.querySelector(".hud-count")?.classList.remove("is-on", "is-off");
  }, [busy, photoId]);
}

/**
 * Reports the bands the top bar and the bottom area (wide: the pad and assist columns) cover, and
 * sets --lane-top to the bottom area's top so the ribbon ends above it. Busy screens send nothing.
 */
export function useHudLayout(hudRef: RefObject<HTMLElement | null>, viewport: Viewport, actions: UiActions | null, busy: boolean, key: string): void {
  // The last insets sent, as text. It outlives single runs of the effect, so measuring again with
  // the same result sends nothing.
  const last = useRef("");
  const { w, h, wide, el: stage } = viewport;
  useLayoutEffect(() => {
    const hud = hudRef.current;
    // Reveal and results report their own bands: back on play the HUD's must go again.
    if (busy) last.current = "";
    if (!hud || busy) return;
    const measure = () => {
      // Layout offsets, not drawn boxes: the bars slide while the busy state fades them in and out.
      const top = hud.querySelector<HTMLElement>(".hud-top");
      const bottom = hud.querySelector<HTMLElement>(".hud-bottom");
      const box = (node: Element | null) => (node ? stageRect(node, stage) : null);
      const hudBox = stageRect(hud, stage);
      const laneTop = bottom ? bottom.offsetTop : null;
      if (laneTop !== null) hud.style.setProperty("--lane-top", Math.max(0, Math.round(laneTop)) + "px");
      // In the narrow layout the sides are free and the whole bottom area counts as covered. With
      // a stage 800 high and a HUD at 0, a bottom area starting at 600 gives a bottom of 200.
      let insets = {
        top: top ? Math.round(hudBox.top + top.offsetTop + top.offsetHeight) : 0,
        right: 0,
        bottom: laneTop !== null ? Math.round(h - (hudBox.top + laneTop)) : 0,
        left: 0,
      };
      // The columns cover the sides here, so the bottom area as a whole no longer counts and both
      // side values are taken from the columns' inner edges.
      if (wide) {
        const pads = box(hud.querySelector(".hud-pads"));
        const assists = box(hud.querySelector(".hud-tray-main"));
        // The pads stand on the left unless is-left swaps them with the assists. The class is
        // already on the element, since layout effects run after the DOM is updated.
        const leftCol = hud.classList.contains("is-left") ? assists : pads;
        const rightCol = hud.classList.contains("is-left") ? pads : assists;
        // The coach or hint card stands at the foot between the columns: the block keeps clear of it.
        const card = bottom?.querySelector<HTMLElement>(":scope > .hud-coach");
        // The card's offset counts from the bottom area, so both offsets are added: 0 + 0 + 500 on
        // a stage 768 high leaves 268 below the card's top. Without a card the bottom stays 0.
        const cardTop = card && laneTop !== null ? hudBox.top + laneTop + card.offsetTop : null;
        insets = {
          top: insets.top,
          right: rightCol ? Math.round(w - rightCol.left) : 0,
          bottom: cardTop !== null ? Math.max(0, Math.round(h - cardTop)) : 0,
          left: leftCol ? Math.round(leftCol.right) : 0,
        };
      }
      // Each measurement builds a new object, so the values are compared as text and not by
      // identity.
      const text = JSON.stringify(insets);
      if (text === last.current) return;
      last.current = text;
      actions?.setInsets(insets);
    };
    // Measures once at once; without ResizeObserver, the next measurement waits until a dependency
    // of the effect changes.
    measure();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(measure);
    // Just the nodes present now are observed. A coach card that appears or leaves later changes
    // the key, and the effect then runs again with a new observer.
    for (const sel of [".hud-top", ".hud-bottom", ".hud-bottom > .hud-coach"]) {
      const node = hud.querySelector(sel);
      if (node) observer.observe(node);
    }
    return () => observer.disconnect();
  }, [key, w, h, wide, stage, busy, actions]);
}

export function Hud({ screen }: { readonly screen: ScreenKey }) {
  const ref = useRef<HTMLDivElement>(null);
  const t = useT();
  const actions = useActions();
  const viewport = useViewport();
  const store = useStoreApi();
  // The selector builds a new object on each call, so the shallow comparison is what prevents a
  // redraw when none of its three values has changed.
  const { play, album, leftHanded } = useStore((s) => ({ play: s.play, album: s.album, leftHanded: !!s.save?.settings?.leftHanded }), shallowEqual);
  const busy = screen !== "play";
  const coach = play?.coach ?? null;
  // Joins what can change the layout into one string for the effect's dependencies. A coach at
  // step 2 with the keep tool and nothing else gives 1|2|0|0|0|1|0|0|1|0. Time and tea are left
  // out, so a clock tick doesn't measure again; a new element that shifts the bars needs an entry
  // here.
  const key = [
    coach ? 1 : 0,
    (coach as { step?: unknown } | null)?.step ?? "",
    play?.hint ? 1 : 0,
    play?.parts?.length ?? 0,
    play?.tools?.peel ? 1 : 0,
    play?.tools?.keep ? 1 : 0,
    play?.tools?.sweep ? 1 : 0,
    play?.tools?.ask ? 1 : 0,
    play?.K ?? 1,
    leftHanded ? 1 : 0,
  ].join("|");
  useHudLayout(ref, viewport, actions, busy, key);
  useHudEffects(ref, store);
  useCountReset(ref, busy, play?.photoId);
  // This return has to stay below the hooks, which must run in the same order on each render. They
  // cope with the missing element themselves.
  if (!play) return null;
  // The coach's spot comes first and the red nudge is the fallback. With neither, the value is
  // undefined and the attribute is left off.
  const spot = (coach as { spot?: string | null } | null)?.spot || (play.redNudge ? "brush" : undefined);
  const tool = play.tool;
  // A missing limit counts as 0, and 0 draws no slips at all.
  const strikeLimit = play.strikeLimit ?? 0;
  // The album's name wins; a session without an album shows its own title, or failing that one
  // made from the photo id.
  const name = play.albumId ? t.album(play.albumId) : play.title || t.photoTitle(play.photoId ?? "");
  return (
    <div
      ref={ref}
      class={cx(
        "scr",
        "scr-hud",
        busy && "is-busy",
        leftHanded && "is-left",
        play.tools?.peel && "has-ribbon",
        play.keepSticky && "is-keep",
        play.brushSticky && "is-brush",
      )}
      data-tool={tool}
      data-spot={spot || undefined}
      style={accentStyle(play.albumId, 0.55, 0.3)}
    >
      <div class="hud-frame" aria-hidden="true" />
      <header class="hud-top">
        <HudPause t={t} actions={actions} />
        <div class="hud-plate toy-panel toy-c-album">
          <FitText class="hud-plate-name">{name}</FitText>
          <FitText class="hud-plate-line">{hudPlateLine(t, play, album)}</FitText>
          {strikeLimit !== 0 && <SlipsIndicator t={t} n={play.slips ?? 0} of={strikeLimit} />}
        </div>
        {play.tools?.tea && <TeaTimer t={t} tea={play.tea} time={play.time} par={play.par} store={store} />}
        <GuessSlot t={t} slice={play} actions={actions} developed={screen === "results"} album={album} />
      </header>
      {play.parts && play.parts.length > 0 && <PartsBar t={t} slice={play} album={album} actions={actions} />}
      <div class="hud-bottom">
        <CoachArea t={t} slice={play} actions={actions} />
        <ToolTray t={t} slice={play} tools={trayTools(play)} actions={actions} />
      </div>
      {play.tools?.peel && <PeelRibbon t={t} slice={play} actions={actions} stage={viewport} />}
      {play.loupe && <Loupe t={t} loupe={{ ...play.loupe, leftHanded: play.leftHanded }} stage={viewport} />}
      <div class="hud-fx" aria-hidden="true">
        <div class="hud-count">
          <b />
        </div>
      </div>
    </div>
  );
}

/**
 * Needs no slice, and without actions a press does nothing.
 */
function HudPause({ t, actions }: { readonly t: Translator; readonly actions: UiActions | null }) {
  return <RoundButton color="walnut" class="hud-pause" icon={LINE_ICONS.pause} label={t("hud.pause")} onClick={() => actions?.pause()} />;
}
