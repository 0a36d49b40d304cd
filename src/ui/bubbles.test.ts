// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BubbleModule } from "../game/contracts/bubbleContract";
import * as bubbleModule from "./bubbles";
import { createBubbles, hudBottom, placeBubble, type BubbleLayer } from "./bubbles";

// The module is what the controller loads on demand: it must fit the shape the controller calls.
const asLoaded: BubbleModule = bubbleModule;
// The check is the type annotation on the line above and happens at compile time. This statement
// only reads the constant so that it counts as used.
void asLoaded;

describe("placeBubble", () => {
  // Places a 100 × 40 bubble, unless told otherwise, in a 390 × 800 host with the default margin
  // 8, gap 14 and radius 14.
  const at = (x: number, y: number, w = 100, h = 40) => placeBubble({ x, y, w, h, W: 390, H: 800 });

  it("stands above its anchor, or below it when there is no room", () => {
    // left is 200 - 50 = 150, top is 300 - 14 - 40 = 246, and the tail sits 200 - 150 = 50 from
    // the bubble's left edge.
    expect(at(200, 300)).toEqual({ left: 150, top: 246, tail: 50, below: false });
    // Above the anchor the top would be 50 - 14 - 40 = -4, less than the margin of 8, so the
    // bubble flips to 50 + 14 = 64.
    expect(at(200, 50)).toEqual({ left: 150, top: 64, tail: 50, below: true });
  });

  it("keeps a wide bubble at the margin and the tail 20 px from each end", () => {
    expect(placeBubble({ x: 100, y: 300, w: 500, h: 40, W: 390, H: 800 }).left).toBe(8);
    expect(at(0, 300).tail).toBe(20);
    // left is held at 390 - 8 - 100 = 282, so the anchor lies 108 px into the bubble and the tail
    // is capped at 100 - 20 = 80.
    expect(at(390, 300).tail).toBe(80);
    // A 30 px bubble cannot keep 20 px at both ends. The cap, 30 - 20 = 10, wins.
    expect(placeBubble({ x: 10, y: 300, w: 30, h: 20, W: 390, H: 800 }).tail).toBe(10);
  });
});

describe("the bubble layer", () => {
  let host: HTMLElement;
  let layer: BubbleLayer;
  // Finds a bubble by its place in the DOM, not by its id, so the index shifts once an earlier
  // bubble has been removed.
  const el = (id: number) => host.querySelectorAll<HTMLElement>(".dv-bubble")[id];

  beforeEach(() => {
    // The clock is replaced before the layer exists, because createBubbles picks its frame
    // function once, at creation.
    vi.useFakeTimers();
    host = document.createElement("div");
    host.className = "ui-bubble-root";
    // happy-dom lays nothing out: the host reports a phone's size.
    Object.defineProperty(host, "clientWidth", { value: 390 });
    // Both sizes must be defined before createBubbles, which reads them straight away.
    Object.defineProperty(host, "clientHeight", { value: 800 });
    document.body.append(host);
    layer = createBubbles(host);
  });
  afterEach(() => {
    layer.dispose();
    host.remove();
    vi.useRealTimers();
  });

  it("keeps three live bubbles: a fourth id hides the oldest, a repeat evicts nothing and becomes newest", () => {
    for (const id of ["a", "b", "c"]) layer.show(id, id.toUpperCase(), "oskel");
    layer.show("a", "A again", "oskel");
    // Showing "a" again made "b" the least recently shown, so "d" hides "b". The 230 ms below
    // outlast the 220 ms removal delay. ids() keeps insertion order, which is why "a" still comes
    // first.
    layer.show("d", "D", "oskel");
    vi.advanceTimersByTime(230);
    expect(layer.ids()).toEqual(["a", "c", "d"]);
  });

  it("revives a dying bubble in the same element, first hiding the oldest other when three are live", () => {
    layer.show("a", "A");
    const first = el(0);
    layer.hide("a");
    layer.show("b", "B");
    layer.show("c", "C");
    // "a" is already fading and does not count as live, so "d" makes three and evicts nothing; all
    // four stay listed until the removal timer fires.
    layer.show("d", "D");
    expect(layer.ids()).toEqual(["a", "b", "c", "d"]);
    vi.advanceTimersByTime(100);
    // Reviving "a" after 100 ms cancels its removal. With "b", "c" and "d" live it would be the
    // fourth, so "b" is hidden.
    layer.show("a", "A");
    vi.advanceTimersByTime(300);
    expect(layer.ids()).toEqual(["a", "c", "d"]);
    expect(el(0)).toBe(first);
  });

  it("turns a bubble on next frame, hides it by move, and shows text as text for any speaker", () => {
    layer.show("x", "<img src=x onerror=alert(1)>", "nobody");
    vi.advanceTimersByTime(20);
    expect(el(0).classList.contains("is-on")).toBe(true);
    expect(el(0).textContent).toBe("<img src=x onerror=alert(1)>");
    expect(el(0).querySelector("img")).toBeNull();
    expect(el(0).getAttribute("data-who")).toBe("sadrina");
    layer.move("x", 100, 400, false);
    expect(el(0).classList.contains("is-on")).toBe(false);
    // Showing the text again does not undo a move that hid the bubble: the frame callback checks
    // the visible flag first.
    layer.show("x", "<img src=x onerror=alert(1)>");
    vi.advanceTimersByTime(20);
    expect(el(0).classList.contains("is-on")).toBe(false);
    layer.move("x", 100, 400, true);
    expect(el(0).classList.contains("is-on")).toBe(true);
    layer.move("nothing", 1, 1);
    layer.hide("nothing");
  });

  it("sits unmoved bubbles at the HUD bottom, 120 without a top bar, and clears at once", () => {
    expect(hudBottom(host)).toBe(120);
    layer.show("a", "A");
    // Nothing is laid out, so the bubble measures 0 × 0. Its anchor is (8, 120 + 14), which
    // placeBubble turns back into left 8 and top 120.
    expect(el(0).style.transform).toMatch(/translate\(8px, 120px\)/);
    layer.clear();
    expect(layer.ids()).toEqual([]);
    expect(host.querySelectorAll(".dv-bubble")).toHaveLength(0);
  });

  it("is gone after dispose", () => {
    layer.show("a", "A");
    layer.dispose();
    expect(host.querySelector(".dv-bubbles")).toBeNull();
  });
});
