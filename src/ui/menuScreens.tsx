// The two screens between the title and an album: the menu's carousel card over the 3D table, and
// the opaque list of every album with its search and a windowed list.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { AlbumCard } from "../game/progress/albumViews";
import { shallowEqual, useStore } from "./storeHooks";
import { useT } from "./langHooks";
import type { Translator } from "../text/translator";
import { accentOf, accentStyle } from "./accents";
import { cx } from "./classes";
import { FitText } from "./fitText";
import { AlbumBookIcon, CabinetIcon, LeafIcon } from "./icons";
import { LeavesIndicator, RoundButton, ToyButton, ToyCard } from "./kit";
import { LINE_ICONS } from "./lineIcons";
import { useActions } from "./stage";
import { loadLines, TryAgainButton } from "./loadFailedCard";
import "./styles/menus.css";

/**
 * Kinds the carousel passes over whatever their state. The album list does not use this set, so it
 * still shows them.
 */
const OFF_CAROUSEL_KINDS: ReadonlySet<string> = new Set(["bonus", "treasures", "daily"]);
/**
 * Any state other than "open" and "done" counts as closed, "locked" and "soon" included.
 */
const isClosed = (album: AlbumCard) => album.state !== "open" && album.state !== "done";

/** The menu's albums: every open or done one, then the first closed one only. */
export function carouselAlbums(albums: readonly AlbumCard[] | null | undefined): AlbumCard[] {
  const list: AlbumCard[] = [];
  for (const album of albums ?? []) {
    // This test comes before the closed test, so a closed bonus album is skipped and does not end
    // the carousel early.
    if (OFF_CAROUSEL_KINDS.has(album.kind)) continue;
    if (!isClosed(album)) list.push(album);
    else {
      list.push(album);
      // Stopping here means a closed album can only be the last entry, and there is at most one.
      // shownIndex relies on that when it looks at the end of the list alone.
      break;
    }
  }
  return list;
}

/** Which carousel entry shows for the menu's focus. */
export function shownIndex(list: readonly AlbumCard[], albums: readonly AlbumCard[], focus: string | null | undefined): number {
  const at = list.findIndex((album) => album.id === focus);
  if (at >= 0) return at;
  const last = list[list.length - 1];
  const focused = albums.find((album) => album.id === focus);
  // A closed album beyond the cut is represented by the closed entry at the end. Both must be
  // closed: an open album of a skipped kind, an unknown id or no focus goes to the first entry. An
  // empty list also gives 0, so the caller must allow for no album at that index.
  if (last && isClosed(last) && focused && isClosed(focused)) return list.length - 1;
  return 0;
}

/**
 * Draws one carousel album at a time. The arrows only ask the actions to focus a neighbour; the
 * card changes once the store's menu focus does, since the index is worked out anew from it on
 * each render. A closed album gets a stamp in place of its figures and open button, and a failed
 * index load turns a "soon" card into an explanation with a retry.
 */
export function MenuScreen() {
  const t = useT();
  const actions = useActions();
  // The selector builds a new object each time it runs, so the result is compared field by field;
  // compared by identity it would look changed every time.
  const { menu, albums, unread } = useStore((s) => ({ menu: s.menu, albums: s.albums, unread: s.load?.index ?? null }), shallowEqual);
  const list = useMemo(() => carouselAlbums(albums), [albums]);
  const index = shownIndex(list, albums ?? [], menu?.focus);
  // Null when the carousel is empty. The card is then left out, while the bar below still works
  // and opens the cabinet with null.
  const album = list[index] ?? null;
  const days = menu?.daysLeft;
  return (
    <div class={cx("scr", "scr-menu", menu?.landing && "is-landing")}>
      <div class="menu-top">
        <span class="toy-tray menu-leaves">
          <LeafIcon />
          {t.n(menu?.leaves ?? 0)}
        </span>
        {typeof days === "number" && Number.isFinite(days) && (
          <span class="toy-panel toy-c-cream menu-days">{days <= 0 ? t("menu.ligo") : t.p("menu.days", days, { n: t.n(days) })}</span>
        )}
        <RoundButton color="walnut" icon={LINE_ICONS.settings} label={t("btn.settings")} onClick={() => actions?.openOverlay("settings")} />
      </div>
      {album && (
        <ToyCard
          class="menu-card"
          color="album"
          title={album.state !== "soon" ? t.album(album.id) : unread ? t("load.title") : t("albums.more")}
          style={accentStyle(album.id, 0.55, 0.3)}
        >
          <RoundButton
            color="cream"
            class="menu-arrow is-prev"
            icon={LINE_ICONS.prev}
            label={t("btn.prev")}
            disabled={index <= 0}
            onClick={() => list[index - 1] && actions?.focusAlbum(list[index - 1].id)}
          />
          <RoundButton
            color="cream"
            class="menu-arrow is-next"
            icon={LINE_ICONS.forward}
            label={t("btn.next")}
            disabled={index >= list.length - 1}
            onClick={() => list[index + 1] && actions?.focusAlbum(list[index + 1].id)}
          />
          <div class="menu-body">
            {unread && album.state === "soon" ? (
              // Without the level index every album looks like one still to come: say why instead.
              <>
                <p class="menu-tagline">{loadLines(t, unread).why}</p>
                <div class="menu-stamp is-failed">
                  <LINE_ICONS.close strokeWidth={3} />
                  <span>{loadLines(t, unread).what}</span>
                </div>
                <TryAgainButton failure={unread} />
              </>
            ) : isClosed(album) ? (
              <>
                <p class="menu-tagline">{album.state === "soon" ? "" : t.tagline(album.id)}</p>
                <div class={cx("menu-stamp", album.state === "soon" ? "is-soon" : "is-locked")}>
                  {album.state === "soon" ? <LINE_ICONS.soon strokeWidth={3} /> : <LINE_ICONS.lock strokeWidth={3} />}
                  <span>{album.state === "soon" ? t("albums.soon") : t.lock(album.lock) || t("albums.locked")}</span>
                </div>
              </>
            ) : (
              <>
                <p class="menu-tagline">{t.tagline(album.id)}</p>
                <div class="menu-stats">
                  <span>{t("menu.carved", { carved: t.n(album.carved ?? 0), total: t.n(album.total ?? 0) })}</span>
                  <span class="menu-stat-leaves">
                    <LeafIcon />
                    {t.n(album.leaves ?? 0)}
                  </span>
                </div>
                <ToyButton size="big" color="album" icon={LINE_ICONS.album} data-nav-default="" onClick={() => actions?.openAlbum(album.id)}>
                  {t("menu.open")}
                </ToyButton>
              </>
            )}
          </div>
        </ToyCard>
      )}
      <div class="menu-bar">
        <ToyButton size="small" color="honey" icon={LINE_ICONS.album} onClick={() => actions?.openAlbums()}>
          {t("btn.albums")}
        </ToyButton>
        <ToyButton size="small" color="walnut" icon={CabinetIcon} onClick={() => actions?.openCabinet(album?.id ?? null)}>
          {t("btn.cabinet")}
        </ToyButton>
        {album?.gold && <LeavesIndicator bits={7} class="menu-gold" />}
      </div>
    </div>
  );
}

/** Decomposed, without combining marks, lower case: "Ā" and "й" match "a" and "и". */
export function normalise(text: string | null | undefined): string {
  // Decomposing has to come first: "ķ" becomes "k" plus a combining mark, which the pattern can
  // then remove. Letters without such a decomposition, such as "ø", stay as they are. Null and
  // undefined give an empty string.
  return (text ?? "").normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

/**
 * Splits a query into normalised words. Outer spaces leave empty strings behind the split, which
 * are dropped: "  GARDEN  " gives one word, and a blank query gives none.
 */
export function searchWords(query: string | null | undefined): string[] {
  return normalise(query).split(/\s+/).filter(Boolean);
}

/** The albums whose name and id hold every word of the query. */
export function filterAlbums(albums: readonly AlbumCard[], query: string, nameOf: (id: string) => string): readonly AlbumCard[] {
  const words = searchWords(query);
  // A blank query hands back the very array it was given, not a copy.
  if (!words.length) return albums;
  return albums.filter((album) => {
    // The id is added so that an album can be found by it in any language. The space between keeps
    // a word from matching across the end of the name and the start of the id, since query words
    // hold no spaces.
    const text = normalise(nameOf(album.id)) + " " + normalise(album.id);
    // Words match as parts of the text and in any order, but each one must be found.
    return words.every((word) => text.includes(word));
  });
}

/**
 * Extra rows drawn beyond each edge of the view, so that a short scroll meets rows that already
 * exist.
 */
export const LIST_OVERSCAN = 4;
/**
 * Rows drawn while no row height is known. At least one row has to be drawn for remeasure to have
 * something to read.
 */
export const UNMEASURED_ROWS = 14;
/**
 * The search field appears from this many listed albums; "soon" albums do not count towards it.
 */
export const SEARCH_FROM = 9;

/** The rows to draw, [from, to), with 4 rows of overscan on each side. */
export function listWindow(count: number, rowH: number, top: number, viewH: number): [number, number] {
  // An empty list has no window, and a row height of 0 would be divided by below.
  if (count <= 0 || rowH <= 0) return [0, 0];
  // Holds the scroll within the list. A position left over from a longer list is pulled back to
  // the last full view, and a list shorter than the view gives a negative limit, which becomes 0.
  const y = Math.max(0, Math.min(top, count * rowH - viewH));
  // With 50 rows of 100 px, a scroll of 1250 and a view of 400, the first visible row is 12, so
  // from is 8; the view ends at 16.5, rounded up to 17, so to is 21.
  const from = Math.max(0, Math.floor(y / rowH) - LIST_OVERSCAN);
  const to = Math.min(count, Math.ceil((y + viewH) / rowH) + LIST_OVERSCAN);
  return [from, Math.max(from, to)];
}

/**
 * What the list's element last reported, in pixels. A rowH of 0 means no row has been measured,
 * and the screen then draws a fixed number of rows without padding.
 */
interface ListMeasure {
  readonly top: number;
  readonly h: number;
  /**
   * The distance from one row to the next: its height plus its bottom margin.
   */
  readonly rowH: number;
}

/**
 * Albums pass through three narrowings: "soon" ones are taken out, the query filters the rest, and
 * the measured window picks the rows to draw. Scrolling and resizing change only the measure, so
 * they rerun the last step and leave the memoised filter alone.
 */
export function AlbumsScreen() {
  const t = useT();
  const actions = useActions();
  const albums = useStore((s) => s.albums);
  const unread = useStore((s) => s.load?.index ?? null);
  const [query, setQuery] = useState("");
  const [measure, setMeasure] = useState<ListMeasure>({ top: 0, h: 0, rowH: 0 });
  const list = useRef<HTMLUListElement>(null);
  const listed = useMemo(() => (albums ?? []).filter((album) => album.state !== "soon"), [albums]);
  // How many albums were held back as "soon". They are not drawn as rows; a single closing line
  // stands for them all.
  const soonLeft = (albums?.length ?? 0) - listed.length;
  // The translator is a dependency because the names searched are those of the current language.
  const matches = useMemo(() => filterAlbums(listed, query, (id) => t.album(id)), [listed, query, t]);

  const remeasure = () => {
    const el = list.current;
    if (!el) return;
    // One row speaks for all, so the window is right only while rows share one height. The padding
    // items have another class and cannot be picked by mistake.
    const row = el.querySelector<HTMLElement>(".alb-row");
    // offsetHeight leaves margins out, so the bottom one is added. An unreadable margin counts as
    // 0, and having no row at all sets the height back to unmeasured.
    const rowH = row ? row.offsetHeight + (parseFloat(getComputedStyle(row).marginBottom) || 0) : 0;
    const next = { top: el.scrollTop, h: el.clientHeight, rowH };
    // Returning the previous object when nothing changed skips a render, so measuring after a
    // render cannot set off an endless chain of them.
    setMeasure((last) => (last.top === next.top && last.h === next.h && last.rowH === next.rowH ? last : next));
  };
  // Runs before the browser paints, so the provisional rows are replaced by the measured window
  // unseen. A new match count needs a new measure: an empty result had no row to read, and a
  // shorter list may have moved the scroll.
  useLayoutEffect(remeasure, [matches.length]);
  useEffect(() => {
    const el = list.current;
    if (!el || typeof ResizeObserver !== "function") return;
    // The observer keeps the remeasure of the first render. That is sound because it reads the
    // element through the ref and updates the state from its last value, not from anything
    // captured.
    const observer = new ResizeObserver(remeasure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const onScroll = () => {
    const el = list.current;
    if (!el) return;
    const top = el.scrollTop;
    // Shifts of less than a pixel are ignored. The heights are kept, as scrolling does not alter
    // them.
    setMeasure((last) => (Math.abs(last.top - top) >= 1 ? { ...last, top } : last));
  };

  const [from, to] = measure.rowH > 0 ? listWindow(matches.length, measure.rowH, measure.top, measure.h) : [0, Math.min(matches.length, UNMEASURED_ROWS)];
  // Padding and drawn rows add up to the full height: for 40 rows of 86 px and a window of 7 to
  // 23, 602 + 1376 + 1462 = 3440.
  const padTop = measure.rowH > 0 ? from * measure.rowH : 0;
  const padBottom = measure.rowH > 0 ? (matches.length - to) * measure.rowH : 0;
  // Shared by the field and its clear button. The list returns to the top, as the old position may
  // lie past the end of the new matches.
  const type = (value: string) => {
    setQuery(value);
    if (list.current) list.current.scrollTop = 0;
  };

  return (
    <div class="scr scr-albums">
      <div class="alb-top">
        <RoundButton color="walnut" icon={LINE_ICONS.back} label={t("btn.back")} onClick={() => actions?.back()} />
        <FitText as="h1" class="alb-title">
          {t("albums.title")}
        </FitText>
        <span class="toy-tray alb-count">{t.p("albums.count", listed.length, { n: t.n(listed.length) })}</span>
      </div>
      {listed.length >= SEARCH_FROM && (
        <label class="alb-search">
          <LINE_ICONS.search strokeWidth={3} aria-hidden="true" />
          <input
            type="search"
            value={query}
            placeholder={t("albums.search")}
            aria-label={t("albums.search")}
            onInput={(e) => type((e.currentTarget as HTMLInputElement).value)}
          />
          {query !== "" && (
            <button type="button" class="alb-clear" aria-label={t("btn.clear")} onClick={() => type("")}>
              <LINE_ICONS.close strokeWidth={3} aria-hidden="true" />
            </button>
          )}
        </label>
      )}
      <ul ref={list} class="alb-list toy-scroll" onScroll={onScroll}>
        {/* The rows outside the window stand in as padding, so the scroll height is that of every row. */}
        {padTop > 0 && <li class="alb-pad" aria-hidden="true" style={{ height: padTop + "px" }} />}
        {matches.slice(from, to).map((album) => (
          <AlbumRow key={album.id} album={album} t={t} onOpen={() => actions?.openAlbum(album.id)} />
        ))}
        {padBottom > 0 && <li class="alb-pad" aria-hidden="true" style={{ height: padBottom + "px" }} />}
        {unread && listed.length === 0 ? (
          <li class="alb-failed">
            <span>{loadLines(t, unread).what}</span>
            <span class="alb-failed-why">{loadLines(t, unread).why}</span>
            <TryAgainButton failure={unread} />
          </li>
        ) : (
          matches.length === 0 && <li class="alb-none">{t("albums.none")}</li>
        )}
        {soonLeft > 0 && query === "" && !unread && (
          <li class="alb-more">
            <LINE_ICONS.soon strokeWidth={3} aria-hidden="true" />
            {t("albums.more")}
          </li>
        )}
      </ul>
    </div>
  );
}

/**
 * One row of the list. Its button is named by the album alone and described by the line beneath,
 * which is hidden from direct reading so that it is not read out twice.
 */
export function AlbumRow({ album, t, onOpen }: { readonly album: AlbumCard; readonly t: Translator; readonly onOpen: () => void }) {
  const closed = isClosed(album);
  const subId = "alb-sub-" + album.id;
  const carved = album.carved ?? 0;
  const total = album.total ?? 0;
  // The line follows the state: a locked album tells its own lock, or the general text when that
  // comes back empty, and an open one shows its tagline.
  const sub =
    album.state === "soon"
      ? t("albums.soon")
      : album.state === "locked"
        ? t.lock(album.lock) || t("albums.locked")
        : album.state === "done"
          ? t("albums.done")
          : t.tagline(album.id);
  // A closed album keeps its row but gets a disabled button and no figures. The meter's fill is
  // carved / total, so 3 of 12 gives 0.25; it is capped at 1, and a total of 0 gives 0 instead of
  // a division by zero.
  return (
    <li class={cx("alb-row", "is-" + album.state, album.gold && "is-gold")} style={accentStyle(album.id, 0.6, 0.35)}>
      {/* A plain button: the row plays no interface sound. */}
      <button type="button" class="alb-btn ui-focus" disabled={closed} aria-label={t.album(album.id)} aria-describedby={subId} onClick={onOpen}>
        <span class="alb-spine" aria-hidden="true">
          <AlbumBookIcon color={accentOf(album.id)} />
          {closed && <LINE_ICONS.lock class="alb-lock" strokeWidth={3} />}
        </span>
        <span class="alb-text">
          <FitText class="alb-name">{t.album(album.id)}</FitText>
          <span class="alb-sub" id={subId} aria-hidden="true">
            {sub}
          </span>
        </span>
        {!closed && (
          <span class="alb-side" aria-hidden="true">
            <span class="alb-leaves">
              <LeafIcon />
              {t.n(album.leaves ?? 0)}
            </span>
            <span class="toy-meter" role="img" aria-label={carved + " / " + total}>
              <span class="toy-meter-fill" style={{ "--f": String(total > 0 ? Math.min(1, carved / total) : 0) }} />
            </span>
            <span class="alb-frac">
              {album.state === "done" && <LINE_ICONS.check strokeWidth={3} aria-hidden="true" />}
              {carved}/{total}
            </span>
          </span>
        )}
      </button>
    </li>
  );
}
