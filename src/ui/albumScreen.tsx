// One album as a sheet of polaroid tiles over its 3D view: a tile per photo, the spread as one wide
// tile, the lesson skip and the story replays; the sheet's band goes to the controller as insets.
import { useEffect, useId, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { AlbumPhotoRow } from "../game/progress/albumViews";
import { leafCount } from "../game/save/saveOps";
import { shallowEqual, useStore } from "./storeHooks";
import { useT } from "./langHooks";
import type { Translator } from "../text/translator";
import { accentStyle } from "./accents";
import { cx } from "./classes";
import { FitText } from "./fitText";
import { EyeStickerIcon, HandStickerIcon, LeafIcon } from "./icons";
import { LeavesIndicator, RoundButton, ToyButton } from "./kit";
import { LINE_ICONS } from "./lineIcons";
import { Polaroid } from "./polaroid";
import type { ToyDef } from "./portraits";
import { stageRect, useActions, useViewport } from "./stage";
import "./styles/album.css";

/**
 * How long a lock message stays, in milliseconds, counted from the latest tap on a locked tile.
 */
export const LOCK_MESSAGE_MS = 2600;
/**
 * The one slot whose rows may carry a part letter. Rows in it are gathered into a spread only when
 * at least one of them is a part.
 */
const SPREAD_SLOT = 12;

export interface SpreadRecord {
  readonly id: string;
  readonly state: AlbumPhotoRow["state"];
  /**
   * A set of bits rather than a count: 7 stands for three leaves. It goes to LeavesIndicator as it
   * is and through leafCount when leaves are summed.
   */
  readonly leaves: number;
  readonly gold: boolean;
  readonly sharp: boolean;
  readonly steady: boolean;
  /**
   * Comes from the spread's own record, or else from the first part, and is null when neither has
   * one.
   */
  readonly lock: AlbumPhotoRow["lock"];
  /**
   * Never empty, since a spread is built only after at least one part has been found. The parts
   * keep the order they had among the album's rows.
   */
  readonly parts: readonly AlbumPhotoRow[];
}

/** Splits an album's rows into single tiles and the spread of slot 12's parts. */
export function groupSpread(photos: readonly AlbumPhotoRow[] | null | undefined): { singles: readonly AlbumPhotoRow[]; spread: SpreadRecord | null } {
  // A missing album is treated as an empty one, so the screen can call this before any album is in
  // the store.
  const rows = photos ?? [];
  const parts = rows.filter((row) => row.slot === SPREAD_SLOT && row.part);
  if (!parts.length) return { singles: rows, spread: null };
  // The record is the slot 12 row without a part letter. It may be absent, in which case the state
  // is worked out from the parts and the other values fall back to defaults.
  const record = rows.find((row) => row.slot === SPREAD_SLOT && !row.part) ?? null;
  // The order of the cases matters: all parts carved must be tested before some carved, or a
  // finished spread would come out as "open". Carved, locked, locked gives "open", and three
  // locked parts give "locked".
  const state: AlbumPhotoRow["state"] = record
    ? record.state
    : parts.every((p) => p.state === "carved")
      ? "carved"
      : parts.some((p) => p.state === "open" || p.state === "carved")
        ? "open"
        : "locked";
  // The record and the parts all leave the singles, so slot 12 is not shown twice. Without a
  // record the id is the first part's id less its last character, "kitchen-12a" becoming
  // "kitchen-12", which relies on a one-character part suffix.
  return {
    singles: rows.filter((row) => row.slot !== SPREAD_SLOT),
    spread: {
      id: record?.id ?? parts[0].id.slice(0, -1),
      state,
      leaves: record?.leaves ?? 0,
      gold: record?.gold ?? false,
      sharp: record?.sharp ?? false,
      steady: record?.steady ?? false,
      lock: record?.lock ?? parts[0].lock ?? null,
      parts,
    },
  };
}

/**
 * A known photo counts as finished for the progress line and the lesson skip, although its tile
 * shows no picture title, leaves or stickers.
 */
const isDone = (state: string) => state === "carved" || state === "known";

export function rowLabel(t: Translator, row: Pick<AlbumPhotoRow, "kind" | "slot">): string {
  return t(row.kind === "lesson" ? "album.lesson" : "album.photo", { n: t.n(row.slot) });
}

/**
 * An empty title and the "?" title both give way to the label, so a tile does not end up without a
 * readable name.
 */
export function rowTitle(t: Translator, row: Pick<AlbumPhotoRow, "id" | "kind" | "slot">): string {
  const title = t.photoTitle(row.id);
  return title && title !== "?" ? title : rowLabel(t, row);
}

/** The pattern −2°, 0°, 2°, −1°, 1° over the tiles. */
export const tileTilt = (index: number) => ((index * 37) % 5) - 2;

/**
 * The line under a tile's title. Carved tiles show their leaves and open ones the "new" badge.
 * Other states get a no-break space, which keeps the line from being empty. The badge is hidden
 * from assistive technology, as it is not part of the tile's name.
 */
function BottomLine({ state, leaves, t }: { readonly state: string; readonly leaves: number; readonly t: Translator }) {
  if (state === "carved") return <LeavesIndicator bits={leaves} class="tile-leaves" />;
  return (
    <span class="tile-new" aria-hidden="true">
      {state === "open" ? t("album.new") : "\u00a0"}
    </span>
  );
}

/**
 * Draws one photo from the texts its caller has resolved. The title appears only once the photo is
 * carved. Before that the tile shows the label, or the "known" text, so an unfinished photo does
 * not give its title away.
 */
export function PhotoTile({
  row,
  t,
  title,
  label,
  onTap,
}: {
  readonly row: AlbumPhotoRow;
  readonly t: Translator;
  readonly title: string;
  readonly label: string;
  readonly onTap: () => void;
}) {
  const carved = row.state === "carved";
  const known = row.state === "known";
  // Clues for a tile that is neither carved nor locked: a pip lights when its number is at most
  // this value, so 2 lights the first two of three. A row without a value counts as 1.
  const pips = row.pips ?? 1;
  // Links a known tile's button to its text through aria-describedby. The text may be aria-hidden
  // because a description can still refer to a hidden element. The id must differ per tile, and
  // unusual characters are stripped from it.
  const noteId = "tile-note-" + useId().replace(/[^A-Za-z0-9_-]/g, "");
  return (
    <button
      type="button"
      class={cx("tile", "ui-focus", "is-" + row.state, row.gold && "is-gold")}
      aria-label={carved ? label + ": " + title : label}
      aria-describedby={known ? noteId : undefined}
      onClick={onTap}
    >
      <Polaroid def={row.def as ToyDef | null} developed={carved} gold={row.gold}>
        {!carved && row.state !== "locked" && row.size && row.size.length === 3 && (
          <span class="tile-size" aria-hidden="true">
            {row.size.join("×")}
          </span>
        )}
        {!carved && row.state !== "locked" && (
          <span class="tile-pips" aria-hidden="true">
            {[1, 2, 3].map((n) => (
              <i key={n} class={cx(n <= pips && "is-on")} />
            ))}
          </span>
        )}
        {row.state === "locked" && <LockBadge />}
        {carved && row.sharp && <EyeStickerIcon class="tile-sticker is-sharp" />}
        {carved && row.steady && <HandStickerIcon class="tile-sticker is-steady" />}
      </Polaroid>
      {/* "Already known" is told as the tile's description, not as part of its name. */}
      <FitText class="tile-title" id={known ? noteId : undefined} aria-hidden={known ? "true" : undefined}>
        {carved ? title : known ? t("album.known") : label}
      </FitText>
      <BottomLine state={row.state} leaves={row.leaves} t={t} />
    </button>
  );
}

/**
 * Shared by single tiles and the spread. It is hidden from assistive technology, and the reason
 * for a lock is given in words after a tap.
 */
function LockBadge() {
  return (
    <span class="tile-lock" aria-hidden="true">
      <span class="tile-strings" />
      <LINE_ICONS.lock strokeWidth={3} />
    </span>
  );
}

/**
 * Each part is developed by its own state, while the title, leaves and lock badge follow the
 * spread as a whole. With carved, locked, locked the first picture is developed, the others are
 * not, and no lock badge appears because the spread is open.
 */
export function SpreadTile({
  spread,
  t,
  title,
  onTap,
}: {
  readonly spread: SpreadRecord;
  readonly t: Translator;
  readonly title: string;
  readonly onTap: () => void;
}) {
  const carved = spread.state === "carved";
  return (
    <button
      type="button"
      class={cx("tile", "tile-spread", "ui-focus", "is-" + spread.state, spread.gold && "is-gold")}
      aria-label={carved ? t("album.spread") + ": " + title : t("album.spread")}
      onClick={onTap}
    >
      <span class="tile-parts" style={{ "--parts": String(spread.parts.length) }}>
        {spread.parts.map((part) => (
          <Polaroid key={part.id} def={part.def as ToyDef | null} developed={part.state === "carved"} class="tile-part" />
        ))}
        {spread.state === "locked" && <LockBadge />}
      </span>
      <FitText class="tile-title">{carved ? title : t("album.spread")}</FitText>
      <BottomLine state={spread.state} leaves={spread.leaves} t={t} />
    </button>
  );
}

/** Reports the band the sheet covers, once per change within a run; a new stage size starts a run. */
function useSheetInsets(sheet: { current: HTMLElement | null }): void {
  const actions = useActions();
  const { w, h, wide, el } = useViewport();
  // A layout effect runs after the sheet is in the DOM and before the browser paints, so the sheet
  // can be measured and the view told at once.
  useLayoutEffect(() => {
    const node = sheet.current;
    if (!node || !actions) return;
    // Lives inside the effect, so a changed stage size, layout or actions object clears it and the
    // next report is sent even when the numbers are the same.
    let last = "";
    const report = () => {
      const box = stageRect(node, el);
      // On a wide stage the sheet covers everything from its left edge to the right side; with a
      // width of 1200 and a left edge at 800 the right inset is 400. Otherwise it covers from its
      // top edge down.
      const insets = wide ? { top: 0, right: Math.round(w - box.left), bottom: 0, left: 0 } : { top: 0, right: 0, bottom: Math.round(h - box.top), left: 0 };
      // Comparing the rounded values as text drops repeats, including the observer's first
      // callback, which usually measures the same box as the direct call below.
      const text = JSON.stringify(insets);
      if (text === last) return;
      last = text;
      actions.setInsets(insets);
    };
    // Reporting before the check for ResizeObserver ensures one report even where that class does
    // not exist.
    report();
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(report);
    observer.observe(node);
    return () => observer.disconnect();
  }, [el, w, h, wide, actions]);
}

/**
 * Renders the album held in the store and passes the player's choices to the actions. Without an
 * album the id is empty and the lists are empty too, so the screen still renders.
 */
export function AlbumScreen() {
  const t = useT();
  const actions = useActions();
  const album = useStore((s) => s.album, shallowEqual);
  const id = album?.id ?? "";
  const { singles, spread } = groupSpread(album?.photos);
  const [message, setMessage] = useState<string | null>(null);
  // Kept in a ref because changing the timer must not cause a render, and because later taps and
  // the unmount cleanup need the current handle.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sheet = useRef<HTMLDivElement>(null);
  useSheetInsets(sheet);
  // Cancels a pending timer on unmount, so that it does not set state on a screen that is gone.
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  // Serves single rows and the spread alike, as both have an id, a state and a lock. Any state but
  // "locked" starts play, including carved and known.
  const tap = (target: { id: string; state: string; lock: AlbumPhotoRow["lock"] }) => {
    if (target.state !== "locked") {
      actions?.play(target.id);
      return;
    }
    // Uses the text for this lock, or the general message when the translator gives an empty one.
    setMessage(t.lock(target.lock) || t("album.locked"));
    // Without this, the timer of an earlier tap would take away the newer message too soon.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setMessage(null), LOCK_MESSAGE_MS);
  };

  // The spread counts as one tile however many parts it has, both here and in the finished count.
  const tiles = spread ? singles.length + 1 : singles.length;
  const carved = singles.filter((row) => isDone(row.state)).length + (spread && isDone(spread.state) ? 1 : 0);
  // Adds the number of leaves per tile, not the raw bits. For the spread only its own leaves
  // count, and those of the parts are left out.
  const leaves = singles.reduce((sum, row) => sum + leafCount(row.leaves ?? 0), 0) + (spread ? leafCount(spread.leaves) : 0);
  // Offered only in the workbench album, once its first tile is finished and while another single
  // is not. The length check must come before singles[0] is read, since an empty album has no
  // first tile.
  const skipLessons = id === "workbench" && singles.length > 0 && isDone(singles[0].state) && singles.some((row) => !isDone(row.state));
  const beats = album?.beats ?? [];

  return (
    <div class="scr scr-album" style={accentStyle(id, 0.6, 0.35)}>
      <div class="album-top">
        <RoundButton color="walnut" icon={LINE_ICONS.back} label={t("btn.back")} onClick={() => actions?.back()} />
        <FitText as="h1" class="album-title toy-c-album">
          {t.album(id)}
        </FitText>
        <span class="toy-tray album-leaves">
          <LeafIcon />
          {t.n(leaves)}
        </span>
      </div>
      <div ref={sheet} class="album-sheet">
        <div class="album-scroll toy-scroll">
          <p class="album-count">{t("album.carved", { carved: t.n(carved), total: t.n(tiles) })}</p>
          <div class="album-grid">
            {singles.map((row, index) => (
              <div class="album-cell" key={row.id} style={{ transform: `rotate(${tileTilt(index)}deg)` }}>
                <PhotoTile row={row} t={t} title={rowTitle(t, row)} label={rowLabel(t, row)} onTap={() => tap(row)} />
              </div>
            ))}
            {spread && (
              <div class="album-cell is-spread" style={{ transform: "rotate(0.6deg)" }}>
                <SpreadTile spread={spread} t={t} title={rowTitle(t, { id: spread.id, kind: "part", slot: SPREAD_SLOT })} onTap={() => tap(spread)} />
              </div>
            )}
          </div>
          {(skipLessons || beats.length > 0) && (
            <div class="album-extra">
              {skipLessons && (
                <ToyButton size="small" color="graphite" icon={LINE_ICONS.skip} onClick={() => actions?.skipLessons()}>
                  {t("album.skipLessons")}
                </ToyButton>
              )}
              {beats.length > 0 && (
                <>
                  <h2 class="album-story">{t("album.story")}</h2>
                  <div class="album-beats">
                    {beats.map((beat, i) => (
                      <ToyButton key={beat} size="small" color="cream" class="album-beat" icon={LINE_ICONS.story} onClick={() => actions?.replayBeat(beat)}>
                        {t("btn.story") + " " + t.n(i + 1)}
                      </ToyButton>
                    ))}
                  </div>
                </>
              )}
            </div>
          )}
        </div>
        {message && (
          <div class="album-lock toy-panel toy-c-cream" role="status">
            <LINE_ICONS.lock strokeWidth={3} aria-hidden="true" />
            <span>{message}</span>
          </div>
        )}
      </div>
    </div>
  );
}
