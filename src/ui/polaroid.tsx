// The framed photo of a toy: its portrait once carved, else fog with a sketched question mark and,
// in the running photo's slot, a silhouette slowly developing in the fog.
import type { ComponentChildren } from "preact";
import { useEffect, useMemo, useRef } from "preact/hooks";
import { cx } from "./classes";
import { QuestionSketch } from "./icons";
import { developImage, developStrength, portraitPaths, portraitRuns, toyPortrait, type ToyDef } from "./portraits";
import "./styles/polaroid.css";

/**
 * The drawing is memoised on the definition object and the class name, so a parent's re-render
 * does not rebuild the SVG elements. A definition that yields no portrait gets the question sketch
 * instead.
 */
export function PortraitArt({ def, class: className }: { readonly def: ToyDef | null | undefined; readonly class?: string }) {
  return useMemo(() => {
    const portrait = toyPortrait(def);
    if (!portrait) return <QuestionSketch class={className} />;
    const c = portrait.cell;
    // A square view box with at least one cube's margin on each side. A 16 by 8 portrait with cell
    // 8 gives side 32, ox 8 and oy 12, which centres it.
    const side = Math.max(portrait.w, portrait.h) + 2 * c;
    const ox = (side - portrait.w) / 2;
    const oy = (side - portrait.h) / 2;
    return (
      <svg class={className} viewBox={`0 0 ${side} ${side}`} shape-rendering="crispEdges" aria-hidden="true">
        {c === 1
          ? portraitRuns(portrait).map((run, i) => <rect key={i} x={run.x + ox} y={run.y + oy} width={run.w} height={1} fill={run.c} />)
          : portraitPaths(portrait, ox, oy).map((path) => <path key={path.c} d={path.d} fill={path.c} />)}
      </svg>
    );
  }, [def, className]);
}

/**
 * The strength at the end of progress, 0.85. It is the divisor that turns strengths into opacities
 * below.
 */
const FULL_STRENGTH = developStrength(1);

/** The silhouette drawn once per definition at full strength; the strength only sets its opacity. */
export function DevelopCanvas({ def, strength = 0 }: { readonly def: ToyDef | null | undefined; readonly strength?: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Depends on the definition alone, so a changing strength never redraws the pixels. Without a 2D
  // context or `ImageData` the canvas just stays blank.
  useEffect(() => {
    const el = canvas.current;
    if (!el || !def) return;
    const image = developImage(def, 1);
    const g = image ? el.getContext?.("2d") : null;
    if (!image || !g || typeof ImageData !== "function") return;
    el.width = image.w;
    el.height = image.h;
    const px = new Uint8ClampedArray(image.px);
    // `developImage` has already multiplied alpha by 0.85, and dividing takes that out again: 255
    // became 217, and 217 / 0.85 rounds back to 255. Otherwise the factor would count twice, here
    // and in the opacity.
    for (let o = 3; o < px.length; o += 4) px[o] = Math.min(255, Math.round(px[o] / FULL_STRENGTH));
    g.putImageData(new ImageData(px, image.w, image.h), 0, 0);
  }, [def]);
  if (!def) return null;
  // A strength of 0.6 becomes an opacity of about 0.71, and 0.85 becomes 1. A strength that is not
  // a number counts as 0.
  const opacity = Math.min(1, Math.max(0, (Number(strength) || 0) / FULL_STRENGTH));
  return <canvas ref={canvas} class="pol-develop" aria-hidden="true" style={{ opacity }} />;
}

export interface PolaroidProps {
  readonly def: ToyDef | null | undefined;
  readonly developed?: boolean;
  readonly progress?: number;
  readonly develop?: { readonly def: ToyDef | null | undefined; readonly strength?: number } | null;
  readonly gold?: boolean;
  readonly class?: string;
  readonly children?: ComponentChildren;
}

export function Polaroid({ def, developed = false, progress = 0, develop = null, gold = false, class: className, children }: PolaroidProps) {
  // The wash follows progress, but reaches only 0.55 when a silhouette is drawn over it. Progress
  // 0.5 gives 0.5 alone and 0.275 with a silhouette.
  const wash = Math.min(1, Math.max(0, Number(progress) || 0)) * (develop ? 0.55 : 1);
  return (
    <div class={cx("pol", gold && "is-gold", developed ? "is-developed" : "is-fog", className)}>
      <div class="pol-photo">
        {developed ? (
          <PortraitArt def={def} class="pol-art" />
        ) : (
          <>
            <div class="pol-wash" style={{ opacity: wash }} />
            {develop && <DevelopCanvas def={develop.def} strength={develop.strength ?? 0} />}
            <QuestionSketch class={cx("pol-sketch", develop && "is-over")} />
          </>
        )}
      </div>
      {children}
    </div>
  );
}
