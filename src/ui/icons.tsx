// The game's own pictograms: small toy-like vector drawings. Each is decorative; the control that
// holds it carries the label.
import type { ComponentChildren, FunctionComponent } from "preact";
import { useId } from "preact/hooks";
import { PENCIL, PENCIL_BODY, PENCIL_COAT } from "../render/glyphs";

/**
 * Outline colour used by LINE and the flag frames, and also as a fill for the unlit leaf and the
 * four dark dots of CharmIcon.
 */
export const TOY_INK = "#2b2030";
/**
 * Common outline attributes, meant to be spread into a shape. In JSX a later attribute wins, so an
 * override such as stroke-width="1.6" must stand after {...LINE}; placed before it, the width
 * would go back to 2.
 */
const LINE = { stroke: TOY_INK, "stroke-width": 2, "stroke-linejoin": "round", "stroke-linecap": "round" } as const;

export type PencilKind = "blue" | "red";

/**
 * An icon takes its class as "class" and renames it while destructuring, because "class" is a
 * reserved word and can't be a variable name.
 */
export interface IconProps {
  readonly class?: string;
}

/**
 * Common wrapper for the drawings. The view box is as large as the width and height attributes, so
 * one drawing unit is one CSS pixel until a stylesheet resizes the icon.
 */
function Svg({
  w = 32,
  h = 32,
  className,
  children,
  ...rest
}: {
  w?: number;
  h?: number;
  className?: string;
  children: ComponentChildren;
  /**
   * Lets extra attributes such as LeafIcon's data-on through to the svg element. It also means
   * that a misspelt prop name passes the type check here.
   */
  [k: string]: unknown;
}) {
  // The rest props are spread last, so a caller may replace any fixed attribute, aria-hidden
  // included. Without such a change the drawing stays out of the accessibility tree.
  return (
    <svg viewBox={`0 0 ${w} ${h}`} width={w} height={h} class={className} aria-hidden="true" focusable="false" {...rest}>
      {children}
    </svg>
  );
}

/**
 * Rounds to two decimals so that path strings stay short and comparable: 1.933 becomes 1.93.
 */
const r2 = (v: number) => Math.round(v * 100) / 100;

/** The two hatch strokes across a colour pencil's swatch: falling for blue, rising for red. */
export function swatchHatch(pencil: PencilKind, x: number, y: number, w: number, h: number): string {
  // SVG's y grows downwards, so starting at 78% of the height and ending at 22% makes a rising
  // stroke. With y 21 and h 9 the two levels are 28.02 and 22.98.
  const y0 = pencil === "red" ? y + 0.78 * h : y + 0.22 * h;
  const y1 = pencil === "red" ? y + 0.22 * h : y + 0.78 * h;
  // Each stroke covers 30% of the width, and the second starts at the x where the first ends. For
  // blue at 20, 21 with size 10 by 9 this gives "M22 22.98L25 28.02M25 22.98L28 28.02". Each piece
  // opens with its own M, so the pieces can be joined without a separator.
  return [0.2, 0.5].map((u) => `M${r2(x + w * u)} ${r2(y0)}L${r2(x + w * (u + 0.3))} ${r2(y1)}`).join("");
}

/**
 * Closed outline that starts and ends at the bottom tip, 16 27, which is also where the stem path
 * begins. Move the tip and the stem has to move with it.
 */
const LEAF_OUTLINE = "M16 27C9.5 23.5 4.5 18 5 11.5C5.5 6.5 10.5 4.5 16 8.5C21.5 4.5 26.5 6.5 27 11.5C27.5 18 22.5 23.5 16 27Z";
const LEAF_VEINS = "M16 24.5V10.5M16 18.5L11 14.5M16 15L21 11";

/**
 * Lit unless told otherwise. The lit leaf paints the outline path twice, first as a fill and later
 * as a line, so that the shading and highlight lie between the two and never cover the ink. The
 * unlit leaf is a faint fill with a dashed edge. The data-on attribute exposes the state as "1" or
 * "0".
 */
export function LeafIcon({ on = true, class: className }: IconProps & { readonly on?: boolean }) {
  return (
    <Svg className={className} data-on={on ? "1" : "0"}>
      {on ? (
        <>
          <path d={LEAF_OUTLINE} fill="#ffc928" />
          <path d="M16 27C22.5 23.5 27.5 18 27 11.5C25.5 17.5 21.5 22.5 16 27Z" fill="#d99500" opacity="0.7" />
          <ellipse cx="10.5" cy="11.5" rx="2.4" ry="1.4" transform="rotate(-35 10.5 11.5)" fill="#fff" opacity="0.85" />
          <path d={LEAF_OUTLINE} fill="none" {...LINE} />
          <path d={LEAF_VEINS} fill="none" {...LINE} stroke-width="1.6" />
          <path d="M16 27C16 29 17.5 30 19.5 29" fill="none" {...LINE} />
        </>
      ) : (
        <>
          <path d={LEAF_OUTLINE} fill={TOY_INK} fill-opacity="0.1" />
          <path d={LEAF_OUTLINE} fill="none" {...LINE} stroke-opacity="0.42" stroke-dasharray="3 2.4" />
          <path d={LEAF_VEINS} fill="none" {...LINE} stroke-width="1.6" stroke-opacity="0.25" />
          <path d="M16 27C16 29 17.5 30 19.5 29" fill="none" {...LINE} stroke-opacity="0.42" />
        </>
      )}
    </Svg>
  );
}

/** A pencil drawn lying flat from x 3 to 29 about y 16, turned to -40° about the box centre. */
function PencilBody({ body, cap, lead, children }: { body: string; cap?: string; lead: string; children?: ComponentChildren }) {
  // With a cap the body runs from x 7 to 22 and overlaps the cap by one unit; without one it runs
  // from 4 to 22. Both end at 22, where the wooden tip begins. The children come last inside the
  // turned group, so callers place highlights in the flat coordinates, before the rotation.
  return (
    <g transform="rotate(-40 16 16)">
      {cap && <rect x="3" y="13" width="5" height="6" rx="1.5" fill={cap} {...LINE} />}
      <rect x={cap ? 7 : 4} y="13" width={cap ? 15 : 18} height="6" fill={body} {...LINE} />
      <path d="M22 13L29 16L22 19Z" fill="#f3dfb2" {...LINE} />
      <path d="M26.2 14.2L29 16L26.2 17.8Z" fill={lead} stroke={lead} stroke-width="1" stroke-linejoin="round" />
      {children}
    </g>
  );
}

export function PencilIcon({ class: className }: IconProps) {
  return (
    <Svg className={className}>
      <PencilBody body="#ffd23f" cap="#f08a3c" lead="#3a3546">
        <path d="M9.5 15H20" stroke="#fff" stroke-width="1.2" stroke-linecap="round" opacity="0.7" />
      </PencilBody>
    </Svg>
  );
}

/**
 * The pencil is shifted by -2 -3 to make room for the swatch at the lower right. Colours come from
 * the glyph tables by pencil kind. In the wavy stripe each T mirrors the previous control point,
 * which makes the bends alternate.
 */
export function ColourPencilIcon({ pencil, stripe = false, class: className }: IconProps & { readonly pencil: PencilKind; readonly stripe?: boolean }) {
  // Top left corner of the swatch, used by both the rectangle and its hatch. The size, 10 by 9, is
  // written in both places and must be changed together.
  const sx = 20;
  const sy = 21;
  return (
    <Svg className={className}>
      <g transform="translate(-2 -3)">
        <PencilBody body={PENCIL_BODY[pencil]} lead={PENCIL[pencil]}>
          <path d="M6 14.6H20.5" stroke="#fff" stroke-width="1.2" stroke-linecap="round" opacity="0.8" />
          {stripe && <path d="M6 17.2Q8 16 10 17.2T14 17.2T18 17.2T21 17" fill="none" stroke="#fff" stroke-width="1.1" stroke-linecap="round" opacity="0.8" />}
        </PencilBody>
      </g>
      <rect x={sx} y={sy} width="10" height="9" rx="2" fill={PENCIL_COAT[pencil]} {...LINE} stroke-width="1.6" />
      <path
        d={swatchHatch(pencil, sx, sy, 10, 9)}
        fill="none"
        stroke={pencil === "red" ? "#fff" : PENCIL.blue}
        stroke-opacity={pencil === "red" ? 0.75 : 1}
        stroke-width="1.3"
        stroke-linecap="round"
      />
    </Svg>
  );
}

/**
 * Binds the kind so that the component needs nothing beyond IconProps, which is what TOOL_ICONS
 * requires of its entries.
 */
export function BluePencilIcon({ class: className }: IconProps) {
  return <ColourPencilIcon pencil="blue" class={className} />;
}

/**
 * Adds the wavy stripe, so the red pencil differs from the blue one in pattern as well as in hue.
 */
export function RedPencilIcon({ class: className }: IconProps) {
  return <ColourPencilIcon pencil="red" stripe class={className} />;
}

/**
 * Drawn lying flat and turned by the same -40° as PencilBody, so the tools lean alike. The head
 * follows the handle in paint order and covers its end between x 19 and 20.
 */
export function MalletIcon({ class: className }: IconProps) {
  return (
    <Svg className={className}>
      <g transform="rotate(-40 16 16)">
        <rect x="3" y="14.3" width="17" height="3.6" rx="1.6" fill="#d79a52" {...LINE} />
        <path d="M6 16.1H16" stroke="#9c6429" stroke-width="0.9" stroke-linecap="round" />
        <rect x="19" y="8" width="9.5" height="16" rx="2.5" fill="#b9bdd6" {...LINE} />
        <path d="M21.3 10.5V21.5" stroke="#fff" stroke-width="1.4" stroke-linecap="round" opacity="0.85" />
      </g>
    </Svg>
  );
}

/**
 * Each of the three chips turns about its own centre, for example 8 + 5/2 = 10.5 and 20.5 + 5/2 =
 * 23. Moving a chip means changing its rotation centre too, or it will swing away from its place.
 */
export function PuffIcon({ class: className }: IconProps) {
  return (
    <Svg className={className}>
      <path
        d="M8 17.5C4.8 17.5 3.5 14.6 5.2 12.6C4.6 9.5 7.8 7.6 10.2 9C11.2 5.6 16.2 4.8 18 8.2C20.6 6.6 24.2 8.4 23.8 11.4C27 11.6 28.2 15 26 16.8C25 17.6 24 17.5 23.2 17.5Z"
        fill="#fff6dc"
        {...LINE}
      />
      <rect x="8" y="20.5" width="5" height="5" rx="1" transform="rotate(-14 10.5 23)" fill="#c98634" {...LINE} stroke-width="1.6" />
      <rect x="15" y="22.5" width="4.4" height="4.4" rx="1" transform="rotate(18 17.2 24.7)" fill="#c98634" {...LINE} stroke-width="1.6" />
      <rect x="21" y="19.8" width="3.8" height="3.8" rx="0.9" transform="rotate(-30 22.9 21.7)" fill="#c98634" {...LINE} stroke-width="1.6" />
    </Svg>
  );
}

/** One slab seen from above at an angle: a top face and its front edge. */
function Slab({ y, fill }: { y: number; fill: string }) {
  // The y is that of the back corner. The top face reaches down to y + 10 and the front edge to y
  // + 12.5, so a slab needs 12.5 units below its y.
  return (
    <g>
      <path d={`M4 ${y + 5}L16 ${y}L28 ${y + 5}L16 ${y + 10}Z`} fill={fill} {...LINE} stroke-width="1.7" />
      <path d={`M4 ${y + 5}V${y + 7.5}L16 ${y + 12.5}L28 ${y + 7.5}V${y + 5}`} fill="#a8692a" fill-opacity="0.55" {...LINE} stroke-width="1.7" />
    </g>
  );
}

/**
 * Painted from the bottom slab up, since later shapes cover earlier ones. The lowest slab ends at
 * 17 + 12.5 = 29.5, still inside the 32 unit box.
 */
export function PeelLayersIcon({ class: className }: IconProps) {
  return (
    <Svg className={className}>
      <Slab y={17} fill="#c98634" />
      <Slab y={10.5} fill="#e9a94c" />
      <Slab y={3} fill="#f9dc9a" />
    </Svg>
  );
}

/**
 * Uses a box 40 wide because the saucer alone reaches x 19 + 15 = 34. The tea surface is painted
 * last, over the rim of the cup.
 */
export function TeaCupIcon({ class: className }: IconProps) {
  return (
    <Svg w={40} h={32} className={className}>
      <ellipse cx="19" cy="27" rx="15" ry="3.2" fill="#fff6dc" {...LINE} />
      <path d="M29 14.5C34.5 13.5 35 20.5 28.5 21" fill="none" {...LINE} stroke-width="2.4" />
      <path d="M8 11H30C30 19.5 26 25.5 19 25.5C12 25.5 8 19.5 8 11Z" fill="#fff6dc" {...LINE} />
      <path d="M8.7 15.5H29.3C29.1 16.8 28.8 18 28.3 19H9.7C9.2 18 8.9 16.8 8.7 15.5Z" fill="#d64550" />
      <ellipse cx="19" cy="11" rx="11" ry="2.4" fill="#c98634" {...LINE} />
    </Svg>
  );
}

/**
 * With half the line width the disc has a radius of 14.5, which leaves 1.5 units free on each side
 * of the box.
 */
export function EyeStickerIcon({ class: className }: IconProps) {
  return (
    <Svg className={className}>
      <circle cx="16" cy="16" r="13.5" fill="#9b6bd8" {...LINE} />
      <path d="M6 16C9.5 10.5 22.5 10.5 26 16C22.5 21.5 9.5 21.5 6 16Z" fill="#fff6dc" {...LINE} />
      <circle cx="16" cy="16" r="4" fill="#2b2030" />
      <circle cx="17.6" cy="14.4" r="1.3" fill="#fff" />
    </Svg>
  );
}

/**
 * Keeps the disc size of EyeStickerIcon, so the two stickers match when shown side by side.
 */
export function HandStickerIcon({ class: className }: IconProps) {
  return (
    <Svg className={className}>
      <circle cx="16" cy="16" r="13.5" fill="#5f9e6e" {...LINE} />
      <path
        d="M11 24V14.5C11 13.4 12.8 13.4 12.8 14.5V18V10.2C12.8 9 14.6 9 14.6 10.2V17V9.2C14.6 8 16.4 8 16.4 9.2V17V10.2C16.4 9 18.2 9 18.2 10.2V18.5L19.9 16.4C20.7 15.4 22.3 16.2 21.6 17.4L18.8 22C17.9 23.4 17 24 15.5 24Z"
        fill="#fff6dc"
        {...LINE}
        stroke-width="1.6"
      />
    </Svg>
  );
}

/**
 * The four holes sit 2.7 units from the centre on both axes: 16 - 2.7 = 13.3 and 16 + 2.7 = 18.7.
 */
export function CharmIcon({ class: className }: IconProps) {
  return (
    <Svg className={className}>
      <circle cx="16" cy="16" r="12.5" fill="#ff5f8f" {...LINE} />
      <circle cx="16" cy="16" r="8.3" fill="none" stroke="#cc2f62" stroke-width="1.6" />
      <circle cx="13.3" cy="13.3" r="1.6" fill={TOY_INK} />
      <circle cx="18.7" cy="13.3" r="1.6" fill={TOY_INK} />
      <circle cx="13.3" cy="18.7" r="1.6" fill={TOY_INK} />
      <circle cx="18.7" cy="18.7" r="1.6" fill={TOY_INK} />
      <ellipse cx="10.5" cy="9.5" rx="2.2" ry="1.2" transform="rotate(-40 10.5 9.5)" fill="#fff" opacity="0.7" />
    </Svg>
  );
}

export function QuestionSketch({ class: className }: IconProps) {
  // Shared pencil-line style with a softer ink than TOY_INK. Opacity and width are left out
  // because they differ for each group of strokes.
  const g = { stroke: "#3a3546", fill: "none", "stroke-linecap": "round", "stroke-linejoin": "round" } as const;
  // The dot of the question mark is a line only 0.3 units long: its round caps at width 4.4 make
  // it a dot, and butt caps would leave a thin sliver. The fainter second curve retraces the hook
  // for a hand-drawn look.
  return (
    <Svg w={48} h={48} className={className}>
      <g {...g} stroke-opacity="0.78" stroke-width="3.4">
        <path d="M16.5 17.5C16.5 11 21 8 25 8.3C30 8.6 33 12.4 32 16.8C31.2 20.3 27.5 21.6 25.3 24C24 25.4 24 27.4 24.1 29.6" />
        <path d="M24 36.2L24.3 36.6" stroke-width="4.4" />
      </g>
      <path {...g} stroke-opacity="0.3" stroke-width="1.6" d="M17.6 16.2C18.4 11.2 22 9.4 25.6 9.6C29.4 9.9 31.6 13 31 16.4C30.4 19.6 27 21 25.6 23.4" />
      <g {...g} stroke-opacity="0.35" stroke-width="1.6">
        <path d="M6 9L9.5 7.5" />
        <path d="M39 8.5L42 11" />
        <path d="M37.5 41L41 39.5" />
      </g>
    </Svg>
  );
}

/**
 * The bar at x 16 comes after the glass and splits it into two doors. The two objects are painted
 * over the glass, one on either side of the bar.
 */
export function CabinetIcon({ class: className }: IconProps) {
  return (
    <Svg className={className}>
      <rect x="6" y="3.5" width="20" height="25" rx="2" fill="#c98634" {...LINE} />
      <rect x="8.5" y="6" width="15" height="11" rx="1" fill="#d6ecf2" {...LINE} stroke-width="1.6" />
      <path d="M16 6V17" {...LINE} stroke-width="1.6" />
      <circle cx="12.2" cy="13.8" r="2.2" fill="#ffc928" {...LINE} stroke-width="1.3" />
      <rect x="17.8" y="11.6" width="3.8" height="4.4" rx="0.8" fill="#d64550" {...LINE} stroke-width="1.3" />
      <rect x="8.5" y="19" width="15" height="7.5" rx="1" fill="#7a4a24" {...LINE} stroke-width="1.6" />
      <circle cx="16" cy="22.7" r="1" fill="#f9dc9a" />
      <path d="M9.5 7.5L12.5 9" stroke="#fff" stroke-width="1.1" stroke-linecap="round" opacity="0.8" />
    </Svg>
  );
}

/**
 * Only the cover takes the given colour; pages, label and ink stay fixed. The pages are painted
 * first so that the cover's lower edge lies over them.
 */
export function AlbumBookIcon({ color = "#d64550", class: className }: IconProps & { readonly color?: string }) {
  return (
    <Svg className={className}>
      <path d="M7 25.5H26V28.5H7.5C6.4 28.5 6 27.8 6 27Z" fill="#fff6dc" {...LINE} stroke-width="1.6" />
      <path d="M6 5.5C6 4.4 6.9 3.5 8 3.5H26V25.5H8C6.9 25.5 6 26.2 6 27Z" fill={color} {...LINE} />
      <rect x="11" y="8" width="11" height="8" rx="1.2" fill="#fff6dc" {...LINE} stroke-width="1.5" />
      <path d="M12.8 14L15.2 11.4L17 13L18.6 11.6L20.4 14" fill="none" {...LINE} stroke-width="1.2" />
      <path d="M9 5.5V24" stroke="#fff" stroke-width="1.1" stroke-linecap="round" opacity="0.45" />
    </Svg>
  );
}

/**
 * The language is compared exactly: null, undefined, "LV" or an unknown code all end at the last
 * flag.
 */
export function LanguageFlag({ lang, class: className }: IconProps & { readonly lang?: string | null }) {
  // The inset of 0.75 is half the line width, so the stroke's outer edge meets the 30 by 20 box
  // without being cut off. It goes last in each flag, on top of the stripes.
  const frame = <rect x="0.75" y="0.75" width="28.5" height="18.5" rx="2.5" fill="none" stroke={TOY_INK} stroke-width="1.5" />;
  // Called before the early returns because hooks must run in the same order on every render, even
  // when lang changes. The id differs per instance, so flags on one page don't share a clip path,
  // and other characters are stripped to keep it plain inside url(#...).
  const clip = "dv-flag-" + useId().replace(/[^A-Za-z0-9_-]/g, "");
  if (lang === "lv") {
    return (
      <Svg w={30} h={20} className={className}>
        <rect width="30" height="20" rx="3" fill="#9e3039" />
        <rect y="8" width="30" height="4" fill="#fff" />
        {frame}
      </Svg>
    );
  }
  // The red band is a path because its lower corners must follow the radius 3 of the white base; a
  // plain rectangle would stick out of them.
  if (lang === "bg") {
    return (
      <Svg w={30} h={20} className={className}>
        <rect width="30" height="20" rx="3" fill="#fff" />
        <rect y="6.67" width="30" height="6.67" fill="#00966e" />
        <path d="M0 13.33H30V17A3 3 0 0 1 27 20H3A3 3 0 0 1 0 17Z" fill="#d62612" />
        {frame}
      </Svg>
    );
  }
  // The crosses run to the box edges, so the whole group is clipped to the rounded shape. Each red
  // line lies on a wider white one: 6 against 3.2 leaves a white border of 1.4 on either side. The
  // upright cross comes after the diagonals in order to cover their meeting point.
  return (
    <Svg w={30} h={20} className={className}>
      <defs>
        <clipPath id={clip}>
          <rect width="30" height="20" rx="3" />
        </clipPath>
      </defs>
      <g clip-path={`url(#${clip})`}>
        <rect width="30" height="20" fill="#012169" />
        <path d="M0 0L30 20M30 0L0 20" stroke="#fff" stroke-width="4" />
        <path d="M0 0L30 20M30 0L0 20" stroke="#c8102e" stroke-width="1.4" />
        <path d="M15 0V20M0 10H30" stroke="#fff" stroke-width="6" />
        <path d="M15 0V20M0 10H30" stroke="#c8102e" stroke-width="3.2" />
      </g>
      {frame}
    </Svg>
  );
}

export type ToolIconKey = "chisel" | "keep" | "brush";

/**
 * Holds components, not rendered elements, so the user can pass a class. The Record type makes a
 * new ToolIconKey fail to compile until it has an icon, and the freeze stops replacement at run
 * time.
 */
export const TOOL_ICONS: Readonly<Record<ToolIconKey, FunctionComponent<IconProps>>> = Object.freeze({
  chisel: MalletIcon,
  keep: BluePencilIcon,
  brush: RedPencilIcon,
});
