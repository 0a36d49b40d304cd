import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createDevShell } from "../test/fakes/devShell";
import { openPage, SHOTS } from "./support/page";
import { attachShell, platformServiceForFile, type ShellKind } from "./support/shell";

const platformService = platformServiceForFile();

type Scene = Record<string, unknown>;
const scene = (page: Page) => page.evaluate(() => (window as unknown as { __scene: Scene }).__scene);
const ready = (page: Page) =>
  page.waitForFunction(() => {
    const s = (window as unknown as { __scene?: Scene }).__scene;
    return s?.ready || s?.error;
  });

describe("the platform's interface font", () => {
  it('registers three "Velmora UI" faces once, with their exact ranges, and draws Latvian and Bulgarian', async () => {
    const { page, errors } = await openPage("/e2e/cloud.html?scene=font");
    await ready(page);
    const found = await scene(page);
    expect(found.error).toBeUndefined();
    expect(found.same).toBe(true);
    expect(found.faces).toEqual([
      { range: "U+301, U+400-45F, U+490-491, U+4B0-4B1, U+2116", weight: "normal", style: "normal", status: "loaded" },
      {
        range:
          "U+100-2BA, U+2BD-2C5, U+2C7-2CC, U+2CE-2D7, U+2DD-2FF, U+304, U+308, U+329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF",
        weight: "normal",
        style: "normal",
        status: "loaded",
      },
      {
        range:
          "U+0-FF, U+131, U+152-153, U+2BB-2BC, U+2C6, U+2DA, U+2DC, U+304, U+308, U+329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD",
        weight: "normal",
        style: "normal",
        status: "loaded",
      },
    ]);
    expect(found.check).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the pairing view", () => {
  it.each([["desktop"], ["phone"]] as [ShellKind][])(
    "pairs through the %s shell's bridge: the code in two halves, then the approved account",
    async (kind) => {
      const shell = createDevShell({ serviceUrl: platformService().url });
      const player = "pairing-" + kind;
      platformService().addPlayer({ id: player, displayName: "Ilze" });
      const { page, errors } = await openPage("/e2e/cloud.html?scene=pairing&lang=lv", { width: 390, height: 844 }, {
        prepare: async (p) => {
          await p.clock.install();
          await attachShell(p, shell, kind);
        },
      });
      const code = page.locator(".pair-code");
      await code.waitFor();
      const userCode = platformService().codes.at(-1)!;
      expect(await code.textContent()).toBe(userCode.slice(0, 4) + " " + userCode.slice(4));
      expect(await page.locator(".pair-address").textContent()).toBe("velmora.example/link");
      expect(await code.evaluate((el) => getComputedStyle(el).fontFamily)).toBe("monospace");
      if (kind === "desktop") await page.screenshot({ path: new URL("pairing-390.png", SHOTS).pathname });
      platformService().approve(userCode, player);
      await page.clock.runFor(5000);
      await ready(page);
      expect((await scene(page)).user).toEqual({ id: player, displayName: "Ilze" });
      expect(shell.token).not.toBeNull();
      expect(await page.evaluate(() => document.documentElement.outerHTML)).not.toContain(shell.token!);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it("keeps a code holding markup as text", async () => {
    const code = encodeURIComponent('<img src=x onerror="window.__hit=1">AB');
    const { page, errors } = await openPage(`/e2e/cloud.html?scene=pairing&code=${code}`);
    await ready(page);
    expect(await page.locator(".sheet img").count()).toBe(0);
    expect(await page.locator(".pair-code").textContent()).toBe('<img src=x onerror="window.__hit=1">AB'.replace(/^(.{4})/, "$1 "));
    expect(await page.evaluate(() => "__hit" in window)).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the update notice beside the cloud toggle", () => {
  const STATES = [
    ["available", { state: "available", version: "0.11.0" }],
    ["downloading", { state: "downloading", version: "0.11.0", percent: 42.4 }],
    ["ready", { state: "ready", version: "0.11.0" }],
    ["error", { state: "error", version: "0.11.0" }],
  ] as const;

  it.each([
    [390, 844],
    [1280, 800],
  ])("sits 16 px from the bottom right corner above the toggle, at %i px", async (width, height) => {
    const shell = createDevShell({ serviceUrl: platformService().url });
    const { page, errors } = await openPage("/e2e/cloud.html?scene=update", { width, height }, { prepare: (p) => attachShell(p, shell) });
    await ready(page);
    const measure = () =>
      page.evaluate(() => {
        const host = [...document.body.children].find((el) => el.shadowRoot?.querySelector("aside")) as HTMLElement;
        const aside = host.shadowRoot!.querySelector("aside")!;
        const box = aside.getBoundingClientRect();
        const style = getComputedStyle(aside);
        const top = document.elementFromPoint(innerWidth - 30, innerHeight - 30);
        return {
          display: style.display,
          zIndex: style.zIndex,
          right: Math.round(innerWidth - box.right),
          bottom: Math.round(innerHeight - box.bottom),
          width: box.width,
          onTop: top === host,
          afterCloudHost: host.previousElementSibling?.classList.contains("velmora-cloud-root") === true,
          text: aside.textContent,
        };
      });
    const hidden = await measure();
    expect([hidden.display, hidden.width, hidden.onTop]).toEqual(["none", 0, false]);
    for (const [name, report] of STATES) {
      shell.emitUpdate(report);
      // Measured once its short rise has ended.
      await expect.poll(async () => (await measure()).bottom).toBe(16);
      const shown = await measure();
      expect(shown).toMatchObject({ zIndex: "20000", right: 16, bottom: 16, onTop: true, afterCloudHost: true });
      expect(shown.width).toBeLessThanOrEqual(Math.min(340, width - 32));
      await page.screenshot({ path: new URL(`update-${name}-${width}.png`, SHOTS).pathname });
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
