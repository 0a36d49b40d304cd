/*
 * Runs the toy page's own routines in the browser, either to draw scenes that are then saved as
 * pictures or to bring back counts to check. The tests go through one typed helper that names a
 * routine on the page's __toy object, and a picture is taken only after its drawing routine has
 * finished.
 */
import { describe, expect, it } from "vitest";
import type { ToyPage } from "./pages/revealToy";
import { canvasShot, useProbePage } from "./support/probePage";

const probe = useProbePage("/e2e/revealToy.html", { width: 720, height: 480 }, "__toy");

/**
 * The name is passed as an argument because a function run by evaluate can't see this file's
 * variables. Extract keeps the callable part of an entry's type, so ReturnType still works on a
 * union.
 */
const call = <K extends keyof ToyPage>(name: K) =>
  probe.page.evaluate((n) => (window as unknown as { __toy: Record<string, () => unknown> }).__toy[n](), name) as Promise<
    ReturnType<Extract<ToyPage[K], (...a: never[]) => unknown>>
  >;

describe("the reveal toy in the browser", () => {
  it("draws two shipped toys handed over from their blocks at morph clocks 0, .2 and 1 s", async () => {
    await call("pictureMorphs");
    await canvasShot(probe.page, "reveal-toys");
    expect(probe.errors).toEqual([]);
  });

  it("draws the finished pig in the ten crafts and the six finishes", async () => {
    await call("pictureCrafts");
    await canvasShot(probe.page, "toy-crafts");
    expect(probe.errors).toEqual([]);
  });

  it("warms fourteen pieces and a cube in two draws", async () => {
    expect(await call("warmDraws")).toEqual({ calls: 2, pieces: 14, cubes: 1 });
  });

  it("paints the face, and shows no eye on a later toy handed over without a table", async () => {
    const [faced, stale] = await call("eyePixels");
    expect(faced).toBeGreaterThan(30);
    expect(stale).toBe(0);
  });

  it("switches the low tier's detail at 65 pieces without uploading a piece table", async () => {
    expect(await call("detailSwitchUploads")).toBe(0);
    expect(probe.errors).toEqual([]);
  });
});
