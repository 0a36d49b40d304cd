// Shipped keepsakes revealed on the real view at 390 × 844, on one tier: a plain photo sweeping its
// model in, a painted face held and dissolved, a spread whose parts stand together, each then
// alive and idling; and, on the low tier, every album's stand under its first photo.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { closeBrowser, SHOTS as OUT } from "./page";
import { openViewPlay, type PlayCall } from "./viewPlay";

const ALBUMS = ["workbench", "kitchen", "farmyard", "garden", "toybox"] as const;
/**
 * Called while the low tier's test table is built, so an unreadable album.json stops the file from
 * loading instead of failing one test.
 */
const standOf = (album: string): string => JSON.parse(readFileSync(new URL("../../public/albums/" + album + "/album.json", import.meta.url), "utf8")).stand;

/**
 * Registers hooks and tests for one tier, so it must be called while a test file is being
 * collected. The tests share one page, and each reveal or stand test starts by building its own
 * photo there.
 */
export function keepsakeReveals(tier: "low" | "high"): void {
  const SHOTS = new URL("keepsakeReveal/", OUT).pathname;
  let page: Page;
  let errors: string[];
  let play: PlayCall;

  async function shot(name: string): Promise<void> {
    // The picture is a data URL: what follows the first comma is the base64 image.
    const url = await play.picture();
    writeFileSync(`${SHOTS}${tier}-${name}.png`, Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
  }

  /** Runs the page clock in small steps until the check holds: the model's load and warm-up wait on it. */
  async function until(check: () => Promise<boolean>, limitMs = 30_000): Promise<void> {
    // The limit counts page time, not real time: 30,000 ms is at most 600 steps of 50 ms.
    for (let ms = 0; ms < limitMs && !(await check()); ms += 50) await page.clock.runFor(50);
    // Asks again after the loop, so running out of steps fails the test. The check must therefore
    // bear being repeated after it has passed.
    expect(await check()).toBe(true);
  }

  /** The photo built with the keepsake its level names, carved to its toy, the reveal started. */
  async function revealOf(id: string, options: Parameters<PlayCall["reveal"]>[0] = {}) {
    await play.buildWith(id, { keepsake: "shipped" });
    // Waits for the warm-up before carving, so that the reveal does not start on a model that is
    // still loading.
    await until(() => play.warmed());
    await play.step(0.3, 0.3);
    await play.solve();
    await play.step(0.5, 0.5);
    await play.setInsets({});
    return play.reveal(options);
  }

  /** Steps the reveal to time t (its clock held there) and gives the view's state. */
  async function at(t: number) {
    // The hold comes before the step, which runs slightly too long on purpose and would otherwise
    // carry the reveal past t.
    await play.hold(t);
    // From a reveal at 1.6, at(2.4) steps 0.8 + 0.05 = 0.85 s. With no time reported yet it counts
    // from 0, and the step is never shorter than 0.15 s.
    return play.step(Math.max(0.1, t - ((await play.revealState()).t ?? 0)) + 0.05);
  }

  beforeAll(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block.
    ({ page, errors, play } = await openViewPlay({}, "?tier=" + tier));
    mkdirSync(SHOTS, { recursive: true });
  }, 90_000);

  afterAll(async () => {
    // The page is still undefined if the set-up failed, and the clean-up must not hide that error
    // with its own.
    await page?.context().close();
    await closeBrowser();
  });

  describe(`shipped keepsakes on the ${tier} tier`, () => {
    it("sweeps the kettle's model in over the carved toy, then it cheers and idles", async () => {
      await revealOf("kitchen-05");
      const mid = await at(1.6);
      expect(mid).toMatchObject({ mode: 1, hold: false, modelShown: true, model: "keepsake:kitchen-05" });
      await shot("kettle-sweep");
      const alive = await at(2.4);
      expect(alive).toMatchObject({ blockShown: false, toyActive: false, modelAnim: true, clip: "gesture-positive" });
      // Lets the clock go again: 1.3 s on from 2.4 is about 3.7, when the cheer has given way to
      // the idle clip.
      await play.hold(null);
      const idle = await play.step(1.3);
      expect(idle).toMatchObject({ resolved: true, modelAnim: true, clip: "idle", links: 0 });
      await shot("kettle-idle");
    }, 600_000);

    it("paints the chick's face, holds it, then dissolves it into the model from the top", async () => {
      await revealOf("farmyard-01");
      const held = await at(1.75);
      expect(held).toMatchObject({ mode: 1, hold: true, dissolving: false, modelShown: false });
      expect(held.sweep[2]).toBe(2);
      await shot("chick-hold");
      // A quarter of a second after the held face, the hold is still on but the model now shows
      // behind the dissolve.
      const dissolving = await at(2.0);
      expect(dissolving).toMatchObject({ hold: true, dissolving: true, modelShown: true });
      expect(dissolving.sweep[3]).toBe(1);
      await shot("chick-dissolve");
      await play.hold(null);
      const idle = await play.step(1.5);
      expect(idle).toMatchObject({ blockShown: false, modelAnim: true, clip: "idle" });
      await shot("chick-idle");
    }, 600_000);

    it("brings the breakfast spread's three keepsakes together", async () => {
      // The three parts are built in index order without waiting for the first two to warm up; the
      // waits come after the last one.
      await play.buildWith("kitchen-12a", { part: { id: "kitchen-12a", index: 0, count: 3 }, keepsake: "shipped" });
      await play.step(0.2, 0.2);
      await play.buildWith("kitchen-12b", { part: { id: "kitchen-12b", index: 1, count: 3 }, keepsake: "shipped" });
      await play.step(0.2, 0.2);
      await play.buildWith("kitchen-12c", { part: { id: "kitchen-12c", index: 2, count: 3 }, keepsake: "shipped" });
      await until(() => play.warmed());
      await play.step(0.3, 0.3);
      await play.solve();
      await play.step(0.5, 0.5);
      await play.setInsets({});
      // Held at 0 before it starts, so the page time spent waiting for the parts does not use up
      // the reveal. The 3.7 s step below then counts from its beginning.
      await play.hold(0);
      await play.reveal({ assembled: true });
      await until(async () => (await play.partsReady()) === true);
      await play.hold(null);
      const s = await play.step(3.7);
      expect(s).toMatchObject({ mode: 1, model: "keepsake:kitchen-12c", modelAnim: true, clip: "idle" });
      // Holders are expected for the first two parts alone; the third, built last, is the view's
      // own model, checked just above.
      expect(s.holders.map((h) => [h.name, h.visible, h.toys])).toEqual([
        ["spread:kitchen-12a", true, ["spread:kitchen-12a:toy"]],
        ["spread:kitchen-12b", true, ["spread:kitchen-12b:toy"]],
      ]);
      await shot("spread-together");
      expect(s.links).toBe(0);
    }, 600_000);

    if (tier === "low") {
      it.each(ALBUMS.map((album) => [album, standOf(album)] as const))(
        "puts %s's first photo on %s",
        async (album, stand) => {
          await play.buildWith(album + "-01", { keepsake: null });
          await play.setStand(stand);
          // The stand is null until it has arrived, so comparing it at once would fail. The wait
          // allows 60,000 ms of page time, or 1,200 steps.
          await until(async () => (await play.stand()) !== null, 60_000);
          expect(await play.stand()).toEqual({ id: stand, model: "stand:" + stand, builtIn: false });
          await play.step(0.5, 0.5);
          await shot("stand-" + album);
        },
        180_000,
      );
    }

    // Stays last: tests run in the order they are registered, and this one reads the error list
    // gathered over all the earlier ones.
    it("logs no error", () => {
      expect(errors).toEqual([]);
    });
  });
}
