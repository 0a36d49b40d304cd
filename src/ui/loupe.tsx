// The loupe: a card listing the three marks through one cube, beside the block on a wide stage and
// above or below the finger on a tall one.
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import type { LoupeMark, LoupeRecord } from "../game/save/store";
import type { Translator } from "../text/translator";
import { cx } from "./classes";
import { MarkGlyph } from "./markGlyph";
import { DEFAULT_STAGE_H, DEFAULT_STAGE_W, stageScale, type Viewport } from "./stage";
import "./styles/loupe.css";

/** The card's size until it has been measured. */
export const LOUPE_SIZE = Object.freeze({ w: 220, h: 170 });

/**
 * Measured in stage pixels, like the W and H it is compared with in placeLoupe.
 */
export interface LoupeSize {
  readonly w: number;
  readonly h: number;
}

/**
 * The only fields placement reads, so a point and a box will do without a full record.
 */
type Placed = Pick<LoupeRecord, "x" | "y" | "block">;

/** Where the card goes in a stage of W × H: beside the block when wide and it fits, else by the finger. */
export function placeLoupe(loupe: Placed, size: LoupeSize, W: number, H: number, { wide = false, leftHanded = false } = {}): { left: number; top: number } {
  const { w, h } = size;
  // The outer max wins, so a card taller than the stage keeps its top edge at 8 and runs over at
  // the bottom instead.
  const clampTop = (v: number) => Math.max(8, Math.min(H - h - 8, v));
  const box = loupe.block;
  // A narrow stage, a missing block or a box without a finite x0 all skip to placement by the
  // finger.
  if (wide && box && Number.isFinite(box.x0)) {
    // Centred on the finger's height, or on the middle of the stage when y is not finite.
    const top = clampTop((Number.isFinite(loupe.y) ? loupe.y : H / 2) - h / 2);
    const left = box.x0 - w - 16;
    const right = box.x1 + 16;
    // Both sides are tried, and handedness only sets which comes first. The card must keep 8
    // pixels from both stage edges: at W = 1000 and w = 220, m = 716 ends at 936 and passes the
    // limit of 992. If neither side fits, the code below takes over.
    for (const m of leftHanded ? [right, left] : [left, right]) {
      if (m >= 8 && m + w <= W - 8) return { left: m, top };
    }
  }
  const x = Number.isFinite(loupe.x) ? loupe.x : W / 2;
  const y = Number.isFinite(loupe.y) ? loupe.y : 300;
  const left = Math.max(8, Math.min(W - w - 8, x - w / 2));
  // 48 pixels keep the card clear of the finger. With h = 170 and y = 225 this gives 7, less than
  // the margin of 8, so the card goes below at 273 instead.
  const above = y - h - 48;
  return { left, top: above < 8 ? y + 48 : above };
}

/** The record in stage pixels: its window point and block box divided by the stage's display scale. */
export function loupeInStage<T extends Placed>(loupe: T, scale: number): T {
  // Returning the record itself avoids a copy when there is nothing to convert.
  if (scale === 1) return loupe;
  const b = loupe.block;
  return {
    ...loupe,
    x: loupe.x / scale,
    y: loupe.y / scale,
    block: b ? { x0: b.x0 / scale, y0: b.y0 / scale, x1: b.x1 / scale, y1: b.y1 / scale } : null,
  };
}

/**
 * Gives a text key, not the text. Any status other than broken or settled reads as open; hidden
 * rows never get here, because Loupe draws no tag for them.
 */
function statusTag(mark: LoupeMark): string {
  if (mark.status === "broken") return "loupe.broken";
  if (mark.status === "settled") return "loupe.settled";
  return "loupe.open";
}

/**
 * The hidden test comes first, so the counts of a hidden mark are never drawn, even if the record
 * holds them. Missing counts fall back to n = 0 and g = 1.
 */
function MarkCell({ t, mark }: { readonly t: Translator; readonly mark: LoupeMark }) {
  if (mark.hidden || mark.status === "hidden") return <span class="hud-loupe-mark">{t("loupe.hidden")}</span>;
  const status = mark.status;
  const n = mark.n ?? 0;
  const g = mark.g ?? 1;
  // Two glyphs only when both counts are above 0: the first then gets n alone and the second pn
  // alone, with n set to 0. In all other cases one glyph receives both counts.
  if ((mark.pn ?? 0) > 0 && n > 0) {
    return (
      <span class="hud-loupe-mark is-pair">
        <MarkGlyph n={n} g={g} status={status} />
        <MarkGlyph n={0} g={1} pn={mark.pn} pg={mark.pg} status={status} />
      </span>
    );
  }
  return (
    <span class="hud-loupe-mark">
      <MarkGlyph n={n} g={g} pn={mark.pn} pg={mark.pg} status={status} />
    </span>
  );
}

export interface LoupeProps {
  readonly t: Translator;
  readonly loupe: LoupeRecord & { readonly leftHanded?: boolean };
  readonly stage: Viewport;
}

export function Loupe({ t, loupe, stage }: LoupeProps) {
  const ref = useRef<HTMLElement>(null);
  const [size, setSize] = useState<LoupeSize>(LOUPE_SIZE);
  // Has no dependency list, because new marks or another language can change the card's size on
  // any render. The comparison with the stored size ends the cycle: once they agree, no further
  // state is set. As a layout effect it runs before the browser paints, and a size of 0 is ignored
  // so that LOUPE_SIZE stays in use.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    if (w > 0 && h > 0 && (w !== size.w || h !== size.h)) setSize({ w, h });
  });
  const W = stage.w > 0 ? stage.w : DEFAULT_STAGE_W;
  const H = stage.h > 0 ? stage.h : DEFAULT_STAGE_H;
  // Must come before placeLoupe: the record is in window pixels, while the card's size and the
  // stage are in stage pixels.
  const placed = loupeInStage(loupe, stageScale(stage.el));
  const { left, top } = placeLoupe(placed, size, W, H, { wide: stage.wide, leftHanded: !!loupe.leftHanded });
  return (
    <section ref={ref} class="hud-loupe toy-card" aria-label={t("loupe.title")} style={{ left: Math.round(left) + "px", top: Math.round(top) + "px" }}>
      <h2 class="hud-loupe-title">{t("loupe.title")}</h2>
      <ul class="hud-loupe-rows">
        {loupe.marks.map((mark) => {
          // The same test as in MarkCell, so a mark hidden by either field gets the hidden row
          // class, the hidden text and no tag.
          const hidden = mark.hidden || mark.status === "hidden";
          return (
            <li key={mark.axis} class={cx("hud-loupe-row", "is-" + (hidden ? "hidden" : mark.status))}>
              <span class="hud-loupe-axis">{t("loupe.axis" + mark.axis)}</span>
              <MarkCell t={t} mark={mark} />
              {!hidden && <span class="hud-loupe-tag">{t(statusTag(mark))}</span>}
            </li>
          );
        })}
      </ul>
      {loupe.K === 2 && (
        <p class="hud-loupe-key">
          <span class="is-blue">{t("loupe.blue")}</span>
          <span class="is-red">{t("loupe.red")}</span>
        </p>
      )}
    </section>
  );
}
