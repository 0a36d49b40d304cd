// Clue marks drawn flat for the interface: the render core's own mark picture, so the cards and the
// block look alike, or a simpler card from the same numeral strokes when that picture cannot be made.
import { useMemo } from "preact/hooks";
import { numeralStrokes, PENCIL, PENCIL_COAT, type Polyline } from "../render/glyphs";
import { markSvg, svgPathData, type MarkStatus } from "../render/markSvg";

export const GLYPH_INK = "#2b2030";
export const GLYPH_PAPER = "#f3dfb2";
const TAB_PAPER = "#fff0f5";
const NUMERAL_FONT = "'Baloo 2', Rubik, sans-serif";

export interface MarkProps {
  readonly n?: number | null;
  readonly g?: number | null;
  readonly pn?: number | null;
  readonly pg?: number | null;
  readonly status?: MarkStatus;
  readonly class?: string;
}

/** Counts reach the picture as whole numbers from 0; anything else counts 0. */
export function wholeCount(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? Math.round(v) : 0;
}

/** One of the three mark statuses; anything else is "open". */
export function markStatus(v: unknown): MarkStatus {
  return v === "settled" || v === "broken" ? v : "open";
}

/** The accessible name of a mark: its count, and the red count after a slash in a paint puzzle. */
export function markName(n: number, pn: number | null | undefined): string {
  return pn != null ? n + " / " + pn : String(n);
}

function strokesOf(n: number): readonly Polyline[] {
  try {
    const strokes = numeralStrokes(n);
    return Array.isArray(strokes) ? strokes : [];
  } catch {
    return [];
  }
}

export interface GlyphNumeralProps {
  readonly n: number;
  readonly color: string;
  readonly x?: number;
  readonly y?: number;
  readonly size?: number;
}

/** The number n in a size × size box at (x, y): the hand-drawn strokes, else bold text. */
export function GlyphNumeral({ n, color, x = 0, y = 0, size = 40 }: GlyphNumeralProps) {
  const strokes = strokesOf(n);
  if (strokes.length === 0) {
    return (
      <text
        x={x + size / 2}
        y={y + 0.8 * size}
        text-anchor="middle"
        font-weight="800"
        font-family={NUMERAL_FONT}
        font-size={(n < 10 ? 0.95 : 0.78) * size}
        fill={color}
      >
        {String(n)}
      </text>
    );
  }
  // The path writer turns the strokes' upward y into the picture's downward y.
  return (
    <g transform={`translate(${x} ${y}) scale(${size})`}>
      <path d={svgPathData(strokes)} fill="none" stroke={color} stroke-width="0.11" stroke-linecap="round" stroke-linejoin="round" />
    </g>
  );
}

export interface GroupDotsProps {
  readonly g?: number | null;
  readonly color: string;
  readonly x: number;
  readonly y: number;
  readonly w: number;
}

/** Two dots for two groups, three for three or more, spread evenly under a numeral. */
export function GroupDots({ g, color, x, y, w }: GroupDotsProps) {
  const v = g ?? 1;
  const count = v >= 3 ? 3 : v === 2 ? 2 : 0;
  if (!count) return null;
  const s = w / (count + 1);
  const dots = [];
  for (let i = 1; i <= count; i++) dots.push(<circle key={i} cx={x + s * i} cy={y} r="2.6" fill={color} />);
  return <g class="mark-dots">{dots}</g>;
}

/** A flag of red paper down the card's right edge, curling back to the top. */
const RED_TAB = "M55 2Q62 2 62 9V28C52 27 44 17 42 2Z";
/** Five arches along the card's bottom, each 6.7 wide and 4 high. */
const BROKEN_WAVE = "M12 52" + " q3.35 -8 6.7 0".repeat(5);

/** A plain card on a 64 × 56 box, drawn from the numeral strokes. */
export function MarkCard({ n, g, pn, pg, status = "open", class: className }: MarkProps) {
  const count = n ?? 0;
  const pair = pn != null;
  const blue = status === "broken" ? PENCIL_COAT.red : PENCIL.graphite;
  const x = pair ? 6 : 12;
  const size = pair ? 34 : 40;
  return (
    <svg class={className || "mark-glyph"} viewBox="0 0 64 56" role="img" aria-label={markName(count, pn)} focusable="false">
      <rect x="2" y="2" width="60" height="52" rx="7" fill={GLYPH_PAPER} stroke={GLYPH_INK} stroke-width="2.2" />
      <g opacity={status === "settled" ? 0.35 : 1}>
        <GlyphNumeral n={count} color={blue} x={x} y={4} size={size} />
        <GroupDots g={g} color={blue} x={x} y={48} w={size} />
        {pair && (
          <g class="mark-tab">
            <path d={RED_TAB} fill={TAB_PAPER} stroke={PENCIL.red} stroke-width="1.6" stroke-linejoin="round" />
            <GlyphNumeral n={pn} color={PENCIL.red} x={44} y={3} size={18} />
            <GroupDots g={pg} color={PENCIL.red} x={44} y={25} w={18} />
          </g>
        )}
      </g>
      {status === "settled" && (
        <path d="M44 10L48 14L56 5" fill="none" stroke={PENCIL.graphite} stroke-width="3" stroke-linecap="round" stroke-linejoin="round" />
      )}
      {status === "broken" && <path d={BROKEN_WAVE} fill="none" stroke={PENCIL_COAT.red} stroke-width="2.6" stroke-linecap="round" />}
    </svg>
  );
}

/** The render core's mark picture as an image address, or null when it gives no SVG. */
export function markPicture(n: number, g: number, pn: number | null | undefined, pg: number | null | undefined, status: MarkStatus): string | null {
  try {
    const svg = markSvg({ n, g, pn: pn ?? null, pg: pn != null ? (pg ?? null) : null, status });
    return typeof svg === "string" && svg.startsWith("<svg") ? "data:image/svg+xml;charset=utf-8," + encodeURIComponent(svg) : null;
  } catch {
    return null;
  }
}

/** One clue mark as the block draws it, shown as an image (never as inserted markup). */
export function MarkGlyph(props: MarkProps) {
  const count = wholeCount(props.n);
  const g = wholeCount(props.g) || 1;
  const pn = props.pn == null ? null : wholeCount(props.pn);
  const pg = props.pg == null ? null : wholeCount(props.pg) || 1;
  const status = markStatus(props.status);
  const className = props.class;
  const src = useMemo(() => markPicture(count, g, pn, pg, status), [count, g, pn, pg, status]);
  if (!src) return <MarkCard n={count} g={g} pn={pn} pg={pg} status={status} class={className} />;
  return (
    <span class={className || "mark-glyph"} role="img" aria-label={markName(count, pn)}>
      <img class="mark-glyph-img" src={src} alt="" draggable={false} />
    </span>
  );
}
