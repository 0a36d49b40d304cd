// The layers above the busy HUD at the end of a photo: the reveal, which can be skipped once it has
// run a moment, and the results sheet, which hands out the leaves one by one.
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { ResultsCard } from "../game/save/recordSolve";
import { useStore } from "./storeHooks";
import { useT } from "./langHooks";
import type { Translator } from "../text/translator";
import { accentStyle } from "./accents";
import { cx } from "./classes";
import { FitText } from "./fitText";
import { CharmIcon, EyeStickerIcon, HandStickerIcon, LeafIcon } from "./icons";
import { ToyButton } from "./kit";
import { LINE_ICONS } from "./lineIcons";
import { photoSlot } from "./photoSlot";
import { useHotkeys } from "./press";
import { stageRect, useActions, useViewport } from "./stage";
import { playUiSound } from "./uiAudio";
import "./styles/results.css";

/**
 * The order carries meaning: a leaf's place is also its bit in the record, so carved is 1, ownEyes
 * 2 and warmTea 4. Moving an entry would light the wrong tile for saved leaves.
 */
export const LEAF_KEYS = Object.freeze(["carved", "ownEyes", "warmTea"] as const);
/**
 * In milliseconds, unlike the two beats below, which are in seconds.
 */
export const REVEAL_SKIP_DELAY_MS = 800;
/**
 * Gives 0.35, 0.90 and 1.45 seconds for the three leaves. The same number feeds the CSS delay of a
 * tile and the timer of its sound, so the two stay together.
 */
const LEAF_AT_S = (i: number) => 0.35 + 0.55 * i;
/**
 * The beat a fourth leaf would have: 0.35 + 0.55 * 3 = 2 seconds.
 */
const STAMP_AT_S = LEAF_AT_S(3);

export function RevealLayer() {
  const t = useT();
  const actions = useActions();
  const input = useStore((s) => s.play?.input ?? "touch");
  const [ready, setReady] = useState(false);
  // Starts once per mount. Clearing the timer keeps it from setting state on a layer that has
  // already gone.
  useEffect(() => {
    const id = setTimeout(() => setReady(true), REVEAL_SKIP_DELAY_MS);
    return () => clearTimeout(id);
  }, []);
  // The layer takes clicks from the start, so the check sits in the handler itself. A tap left
  // over from solving the photo is swallowed and does not skip the reveal.
  const skip = () => ready && actions?.skipReveal();
  useHotkeys(["Enter", " "], skip, ready);
  const label = t(input === "mouse" ? "notice.skip.mouse" : "notice.skip.touch");
  return (
    <div class="scr scr-reveal" role="button" tabIndex={-1} aria-label={label} onClick={skip}>
      {ready && <span class="reveal-skip toy-tray">{label}</span>}
    </div>
  );
}

/**
 * Goes from the most exact name to the most general: the photo's own title, the one in the record,
 * the slot number, and last a fixed word. A title of "?" counts as none.
 */
export function resultsTitle(t: Translator, results: Pick<ResultsCard, "photoId" | "title">): string {
  const own = t.photoTitle(results.photoId);
  if (own && own !== "?") return own;
  if (results.title) return results.title;
  const place = photoSlot(results.photoId);
  return place ? t("album.photo", { n: t.n(place.slot) }) : t("leaf.carved");
}

export function leafLine(t: Translator, line: ResultsCard["lines"][number] | null | undefined, i: number, par: number | null | undefined): string {
  // Without a line, or for a line without a key, the place in the row decides which leaf is meant.
  const key = line?.key ?? LEAF_KEYS[i];
  // A copy, because time is overwritten below and the record in the store has to keep its number.
  const vars: Record<string, unknown> = { ...(line?.vars ?? {}) };
  // The par fills in only when the line has no time of its own, and only if it is above 0. It has
  // to come before the formatting: a par of 300 is set as a number first and then turned into
  // 5:00.
  if (key === "warmTea" && vars.time === undefined && typeof par === "number" && par > 0) vars.time = par;
  if (typeof vars.time === "number") vars.time = t.time(vars.time);
  const got = !!line?.got;
  const text = t.starLine(key, got, vars as never);
  if (text) return text;
  // Used when the phrase book has nothing. A missed leaf gets the How text with the values, since
  // it tells what was needed, such as a time to beat; a got leaf gets a plain text without values.
  return got ? t("leaf." + key) : t("leaf." + key + "How", vars as never);
}

/** Which leaves this solve got: each line's own word, else the record's leaf bits. */
export function gotLeaves(results: Pick<ResultsCard, "lines" | "leaves">): [boolean, boolean, boolean] {
  // A line that says false wins over a set bit. Without such lines, leaves = 5 is binary 101 and
  // gives true, false, true; missing leaves count as 0.
  return [0, 1, 2].map((i) => (typeof results.lines?.[i]?.got === "boolean" ? results.lines[i].got : ((results.leaves ?? 0) & (1 << i)) !== 0)) as [
    boolean,
    boolean,
    boolean,
  ];
}

/** The sounds of the sheet: the polaroid at once, each got leaf on its beat, the stamps at 2 s. */
function useResultSounds(results: ResultsCard | null): void {
  const photoId = results?.photoId ?? null;
  // Tied to the photo id and not to the results object, so a fresh record for the same photo does
  // not play everything again. A new photo clears the old timers first.
  useEffect(() => {
    if (!results) return;
    const got = gotLeaves(results);
    playUiSound("polaroid");
    // A missed leaf gets no timer, but the others keep their index. With leaves 0 and 2 the sounds
    // come at 350 and 1450 ms, leaving a gap where the dark tile appears.
    const timers = got.flatMap((on, i) => (on ? [setTimeout(() => playUiSound("leaf", { i }), LEAF_AT_S(i) * 1000)] : []));
    // One timer even when a solve is both sharp and steady, because their stamps land on the same
    // beat.
    if (results.sharp || results.steady) timers.push(setTimeout(() => playUiSound("stamp"), STAMP_AT_S * 1000));
    return () => timers.forEach(clearTimeout);
  }, [photoId]);
}

/**
 * Tells the game how much of the stage the sheet covers. The sheet's element exists only while
 * there are results, and filling a ref starts no effect; present is passed in so that the effect
 * runs again when the sheet appears.
 */
function useResultInsets(sheet: { current: HTMLElement | null }, present: boolean): void {
  const actions = useActions();
  const { w, h, wide, el } = useViewport();
  useLayoutEffect(() => {
    const node = sheet.current;
    if (!node || !el || !actions || !present) return;
    // The last report as text. Measuring is set off from several places, and this keeps equal
    // insets from being sent again.
    let last = "";
    const measure = () => {
      const g = stageRect(node, el);
      let insets;
      // On a wide stage the sheet takes the right side: with w = 1000 and its left edge at 640 the
      // right inset is 360. The lower limit of 0 covers a sheet that lies beyond the edge.
      if (wide) insets = { top: 0, right: Math.max(0, Math.round(w - g.left)), bottom: 0, left: 0 };
      else {
        const slot = el.querySelector<HTMLElement>(".hud-slot");
        // offsetParent is null for an element that is not displayed, so a hidden slot takes no
        // room at the top.
        const top = slot && slot.offsetParent ? Math.round(stageRect(slot, el).bottom) : 0;
        // On a narrow stage the sheet covers the bottom: with h = 800 and its top edge at 500 the
        // inset is 300.
        insets = { top, right: 0, bottom: Math.max(0, Math.round(h - g.top)), left: 0 };
      }
      const text = JSON.stringify(insets);
      if (text === last) return;
      last = text;
      actions.setInsets(insets);
    };
    measure();
    // A size observer does not notice an element being moved by a transform, so the end of an
    // animation is a reason to measure again. The event bubbles, so animations inside the sheet
    // arrive here too.
    node.addEventListener("animationend", measure);
    // Where the platform has no ResizeObserver, the first measurement and the animation ends have
    // to do.
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(measure) : null;
    observer?.observe(node);
    return () => {
      node.removeEventListener("animationend", measure);
      observer?.disconnect();
    };
  }, [el, w, h, wide, actions, present]);
}

export function ResultsSheet() {
  const t = useT();
  const actions = useActions();
  const results = useStore((s) => s.results);
  const albumId = useStore((s) => s.play?.albumId ?? null);
  // While the storage refuses the save, the carved line does not say the album has the photo.
  const unkept = useStore((s) => !!s.saving?.failing);
  const sheet = useRef<HTMLElement>(null);
  // Both hooks have to stand above the return for missing results, since hooks must run in the
  // same order at every render. They deal with the empty case themselves.
  useResultSounds(results);
  useResultInsets(sheet, !!results);
  if (!results) return null;
  const got = gotLeaves(results);
  const caption = t.caption(results.photoId);
  // A record without a charm pair counts as 0 of 0, and a total of 0 leaves the charm tray out.
  const [found, total] = Array.isArray(results.charms) ? results.charms : [0, 0];
  const best = results.best;
  return (
    <div class="scr scr-results" style={accentStyle(albumId, 0.55, 0.3)}>
      <section ref={sheet} class="res-sheet" aria-live="polite">
        <FitText as="h2" class="res-title toy-plate toy-c-album">
          {resultsTitle(t, results)}
        </FitText>
        <div class="res-body">
          <div class="res-col">
            {caption && <p class="res-caption">{caption}</p>}
            {results.albumDone && <p class="res-banner">{t("results.albumDone")}</p>}
            <div class="res-leaves">
              {LEAF_KEYS.map((key, i) => (
                <div
                  key={key}
                  class={cx("res-leaf", got[i] ? "is-got" : "is-miss", ((results.newLeaves ?? 0) & (1 << i)) !== 0 && "is-new")}
                  style={{ "--d": LEAF_AT_S(i) + "s" }}
                >
                  <span class="res-stamp-leaf">
                    <LeafIcon on={got[i]} />
                  </span>
                  <span class="res-leaf-line">{i === 0 && got[0] && unkept ? t("results.notKept") : leafLine(t, results.lines?.[i], i, results.par)}</span>
                </div>
              ))}
            </div>
          </div>
          <div class="res-col">
            <div class="res-facts">
              <span class="res-time toy-tray">
                <LINE_ICONS.clock strokeWidth={3} aria-hidden="true" />
                <b aria-hidden="true">{t.time(results.time ?? 0)}</b>
                <span class="sr-only">{t("results.time", { time: t.time(results.time ?? 0) })}</span>
                {best ? (
                  <small class={cx("res-best", results.newBest && "is-new")}>
                    {results.newBest ? t("results.newBest") : t("results.best", { time: t.time(best) })}
                  </small>
                ) : null}
              </span>
              {total > 0 && (
                <span class="res-charms toy-tray">
                  <CharmIcon />
                  {t("results.charms", { n: t.n(found), of: t.n(total) })}
                </span>
              )}
              {results.sharp && (
                <span class="res-stamp" style={{ "--d": STAMP_AT_S + "s" }}>
                  <EyeStickerIcon />
                  {t("results.sharp")}
                </span>
              )}
              {results.steady && (
                <span class="res-stamp" style={{ "--d": STAMP_AT_S + "s" }}>
                  <HandStickerIcon />
                  {t("results.steady")}
                </span>
              )}
              {results.tricky && (
                <span class="res-stamp is-tricky" style={{ "--d": STAMP_AT_S + "s" }}>
                  <LINE_ICONS.highlight strokeWidth={3} aria-hidden="true" />
                  {t("results.tricky")}
                </span>
              )}
            </div>
            {results.unlocked && <p class="res-unlock">{t("results.unlocked", { album: t.album(results.unlocked) })}</p>}
            <div class="res-btns">
              <ToyButton size="big" color="honey" class="res-next" icon={LINE_ICONS.next} data-nav-default="" onClick={() => actions?.next()}>
                {t("btn.next")}
              </ToyButton>
              <div class="res-small toy-fit-row">
                <ToyButton size="small" color="cream" class="res-album" icon={LINE_ICONS.album} onClick={() => actions?.quit()}>
                  {t("btn.album")}
                </ToyButton>
                <ToyButton size="small" color="walnut" class="res-again" icon={LINE_ICONS.again} onClick={() => actions?.retry()}>
                  {t("btn.again")}
                </ToyButton>
                {(results as { trickyOpen?: boolean }).trickyOpen && (
                  <ToyButton size="small" color="plum" class="res-tricky" icon={LINE_ICONS.highlight} onClick={() => actions?.playTricky(results.photoId)}>
                    {t("btn.tricky")}
                  </ToyButton>
                )}
              </div>
            </div>
          </div>
        </div>
      </section>
    </div>
  );
}
