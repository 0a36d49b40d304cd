// The cast's speech bubbles during play, in the stage's bubble host. A module of its own, loaded on
// demand by the controller; plain DOM, text only ever as text content.
import "./styles/bubbles.css";

/**
 * Serves twice: show checks speakers against this list at run time, and BubbleWho is derived from
 * it, so a new speaker is added here only.
 */
export const BUBBLE_WHO = Object.freeze(["jorvi", "oskel", "sadrina", "fennit", "pirrow", "lirra"] as const);
export type BubbleWho = (typeof BUBBLE_WHO)[number];

/**
 * How many bubbles may be live at once; those already fading out are not counted.
 */
const DEFAULT_MAX = 3;
const DEFAULT_MARGIN = 8;
/**
 * Vertical distance in pixels between the anchor point and the near edge of the bubble.
 */
const GAP = 14;
const TAIL_RADIUS = 14;
/**
 * Milliseconds between hide taking "is-on" away and the element leaving the DOM. A show within
 * this time revives the bubble.
 */
const REMOVE_MS = 220;
const HUD_BOTTOM_FALLBACK = 120;

export interface BubblePlacement {
  readonly left: number;
  readonly top: number;
  /**
   * Measured from the bubble's own left edge, not from the host's.
   */
  readonly tail: number;
  readonly below: boolean;
}

/**
 * The handle createBubbles returns. show creates a bubble, point does so through show, and move
 * and hide ignore an id that has none.
 */
export interface BubbleLayer {
  show(id: string, text: string, who?: string): void;
  move(id: string, x: number, y: number, visible?: boolean): void;
  point(id: string, text: string, who: string | undefined, target: Element | string | null | undefined): void;
  hide(id: string): void;
  clear(): void;
  /**
   * Ids in insertion order, including bubbles that are still fading out.
   */
  ids(): string[];
  dispose(): void;
}

/** Where a w × h bubble goes in a W × H host to point at (x, y): above it, else below. */
export function placeBubble({
  x,
  y,
  w,
  h,
  W,
  H,
  margin = DEFAULT_MARGIN,
  gap = GAP,
  radius = TAIL_RADIUS,
}: {
  x: number;
  y: number;
  w: number;
  h: number;
  W: number;
  H: number;
  margin?: number;
  gap?: number;
  radius?: number;
}): BubblePlacement {
  // The inner maximum keeps the right-hand limit from dropping below the margin. For a 500 px
  // bubble in a 390 px host that limit would be -118; it becomes 8, so a bubble that is too wide
  // starts at the left margin.
  const left = Math.max(margin, Math.min(x - w / 2, Math.max(margin, W - margin - w)));
  let top = y - gap - h;
  let below = false;
  if (top < margin) {
    below = true;
    top = y + gap;
  }
  // Holds the result inside the host even when the anchor is outside: with y 1000, h 40 and H 800
  // the top of 946 becomes 752. As with left, a bubble too tall for the host starts at the margin.
  top = Math.max(margin, Math.min(top, Math.max(margin, H - margin - h)));
  // The upper bound wins for a bubble too narrow for both.
  const tail = Math.min(Math.max(x - left, radius + 6), w - radius - 6);
  return { left, top, tail, below };
}

/**
 * The bounding rectangle includes CSS transforms and offsetWidth does not, so their ratio is the
 * scale the host is drawn at: 585 over 390 gives 1.5. A host without layout would give 0, which
 * callers divide by, so 1 is returned instead.
 */
function hostScale(host: Element): number {
  const el = host as HTMLElement;
  const s = el.getBoundingClientRect().width / Math.max(1, el.offsetWidth || el.clientWidth || 0);
  return Number.isFinite(s) && s !== 0 ? s : 1;
}

/** The y just below the HUD's top bar, in host pixels; the fallback when there is none. */
export function hudBottom(host: Element | null | undefined, fallback = HUD_BOTTOM_FALLBACK): number {
  try {
    if (!host) return fallback;
    const scale = hostScale(host);
    const top = host.getBoundingClientRect().top;
    // Takes the lowest bottom edge among the bars and skips those without height. With the host's
    // top at 10, a bar ending at 70 and a scale of 1.5, the edge is 40 and the result 46.
    let best = 0;
    for (const bar of host.parentElement?.querySelectorAll(".hud-top") ?? []) {
      const r = bar.getBoundingClientRect();
      if (r.height > 0) best = Math.max(best, (r.bottom - top) / scale);
    }
    return best > 0 ? Math.round(best + 6) : fallback;
  } catch {
    return fallback;
  }
}

/**
 * One bubble's element together with the state needed to place, order and retire it. Width and
 * height are cached from the last text change.
 */
interface Bubble {
  readonly el: HTMLElement;
  text: string;
  who: string;
  w: number;
  h: number;
  x: number;
  y: number;
  /**
   * Until the first move, x and y mean nothing and the bubble rests under the HUD.
   */
  moved: boolean;
  visible: boolean;
  /**
   * A running number from the births counter, not a time; the lowest among the live bubbles is
   * evicted first.
   */
  born: number;
  /**
   * The pending removal timer. Anything but null means the bubble is fading out.
   */
  dying: ReturnType<typeof setTimeout> | null;
  /**
   * The last rounded placement written to the element. Setting it to "" forces the next place call
   * to write again.
   */
  key: string;
}

/**
 * Builds the layer as closures over one map of bubbles and the cached host size and HUD edge.
 * show, move and the resize observer all end in place, the only function that writes a position.
 */
export function createBubbles(host: HTMLElement, { max = DEFAULT_MAX, margin = DEFAULT_MARGIN } = {}): BubbleLayer {
  const doc = host.ownerDocument;
  const box = doc.createElement("div");
  box.className = "dv-bubbles";
  box.setAttribute("aria-live", "polite");
  host.append(box);
  const bubbles = new Map<string, Bubble>();
  let W = host.clientWidth;
  let H = host.clientHeight;
  let births = 0;
  let hudY = hudBottom(host);
  const frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame : (fn: FrameRequestCallback) => setTimeout(() => fn(0), 16);

  const place = (b: Bubble) => {
    // For an unmoved bubble the anchor is worked out backwards, so that placeBubble puts it at the
    // left margin with its top at hudY: (hudY + h + GAP) - GAP - h.
    const x = b.moved ? b.x : margin + b.w / 2;
    const y = b.moved ? b.y : hudY + b.h + GAP;
    const p = placeBubble({ x, y, w: b.w, h: b.h, W, H, margin });
    const key = Math.round(p.left) + "," + Math.round(p.top) + "," + Math.round(p.tail) + "," + p.below;
    // Frequent moves often round to the same pixels; returning here avoids needless style writes.
    if (key === b.key) return;
    b.key = key;
    b.el.style.transform = `translate(${Math.round(p.left)}px, ${Math.round(p.top)}px)`;
    b.el.style.setProperty("--tail", Math.round(p.tail) + "px");
    b.el.classList.toggle("is-below", p.below);
  };

  const remove = (id: string) => {
    const b = bubbles.get(id);
    if (!b) return;
    if (b.dying) clearTimeout(b.dying);
    bubbles.delete(id);
    b.el.remove();
  };

  const hide = (id: string) => {
    const b = bubbles.get(id);
    // A second hide must not restart the timer, or repeated calls could keep a fading bubble
    // around.
    if (!b || b.dying) return;
    b.el.classList.remove("is-on");
    b.dying = setTimeout(() => {
      // The id may belong to a newer bubble by now, so the record itself is compared.
      if (bubbles.get(id) === b) remove(id);
    }, REMOVE_MS);
  };

  const show = (id: string, text: string, who: string = "sadrina") => {
    let b = bubbles.get(id);
    // A new bubble, or a revived dying one, may not make one too many: the least recently shown
    // other live bubble goes first.
    if (!b || b.dying) {
      // Fading bubbles are left out, so the DOM can briefly hold more than max elements.
      const live = [...bubbles.entries()].filter(([key, other]) => key !== id && !other.dying);
      if (live.length >= max) {
        const [oldest] = live.reduce((a, c) => (c[1].born < a[1].born ? c : a));
        hide(oldest);
      }
    }
    if (b?.dying) {
      clearTimeout(b.dying);
      b.dying = null;
    }
    if (!b) {
      const el = doc.createElement("div");
      el.className = "dv-bubble";
      el.setAttribute("role", "status");
      box.append(el);
      // The starting text differs from an empty string, so even a first show with "" writes and
      // measures. who starts as "" for the same reason, which gets data-who set.
      b = { el, text: "\u0000", who: "", w: 0, h: 0, x: 0, y: 0, moved: false, visible: true, born: 0, dying: null, key: "" };
      bubbles.set(id, b);
    }
    b.born = ++births;
    if (who !== b.who) {
      b.who = (BUBBLE_WHO as readonly string[]).includes(who) ? who : "sadrina";
      b.el.setAttribute("data-who", b.who);
    }
    const next = text ?? "";
    if (next !== b.text) {
      b.text = next;
      b.el.textContent = next;
      // Measured only when the text changes, since reading a size can force layout. The element
      // must already be in the document with its new text.
      b.w = b.el.offsetWidth;
      b.h = b.el.offsetHeight;
      b.key = "";
    }
    if (!b.moved) {
      // A bubble resting under the HUD reads the bar again at each show, because the bar may have
      // changed since.
      hudY = hudBottom(host);
      b.key = "";
    }
    place(b);
    const record = b;
    // "is-on" waits for the next frame, so a new element exists without the class first and a CSS
    // transition has a state to start from. In the meantime the bubble may have been removed,
    // hidden or moved out of view, hence the three checks.
    frame(() => {
      if (bubbles.get(id) === record && !record.dying && record.visible) record.el.classList.add("is-on");
    });
  };

  // Coordinates are stored even for an invisible bubble, but it is placed only when visible. A
  // fading bubble keeps its class untouched; the new visible flag counts if show revives it.
  const move = (id: string, x: number, y: number, visible = true) => {
    const b = bubbles.get(id);
    if (!b) return;
    b.x = x;
    b.y = y;
    b.moved = true;
    if (visible !== b.visible) {
      b.visible = visible;
      if (!b.dying) b.el.classList.toggle("is-on", visible);
    }
    if (visible) place(b);
  };

  const observer =
    typeof ResizeObserver === "function"
      ? new ResizeObserver(() => {
          // W and H are otherwise read only once, at creation, so without this placements would
          // keep using the old host size.
          W = host.clientWidth;
          H = host.clientHeight;
          hudY = hudBottom(host);
          for (const b of bubbles.values()) place(b);
        })
      : null;
  observer?.observe(host);

  const clear = () => {
    for (const id of [...bubbles.keys()]) remove(id);
  };

  return {
    show,
    move,
    hide,
    clear,
    point(id, text, who, target) {
      // Shown first, so the text appears even when the target is missing or cannot be measured.
      show(id, text, who);
      try {
        const el = typeof target === "string" ? host.parentElement?.querySelector(target) : target;
        if (!el) return;
        const r = el.getBoundingClientRect();
        const origin = host.getBoundingClientRect();
        const s = hostScale(host);
        // The anchor is the middle of the target's top edge. Rectangles are in screen pixels, so
        // the offset from the host is divided by its scale to get host pixels.
        move(id, (r.left + r.width / 2 - origin.left) / s, (r.top - origin.top) / s, true);
      } catch {
        // A target that cannot be measured leaves the bubble where show put it.
      }
    },
    ids: () => [...bubbles.keys()],
    dispose() {
      // Cancels the pending removal timers along with the bubbles before the box itself goes.
      clear();
      observer?.disconnect();
      box.remove();
    },
  };
}
