/*
 * Opens scenes of one test page in a browser and checks what is really drawn: fonts, the pairing
 * code, the update notice, the avatar, and the cloud toggle with its dialog. Each test opens its
 * own page, waits for the scene to report ready or an error, reads computed styles and boxes
 * inside the page, then expects no collected page errors and closes the context. The pairing and
 * update tests also attach a fake shell that talks to a platform service shared by the whole file.
 * Pictures are written to SHOTS along the way.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createDevShell } from "../test/fakes/devShell";
import { openPage, SHOTS } from "./support/page";
import { attachShell, platformServiceForFile, type ShellKind } from "./support/shell";

/**
 * This is a function, and the tests call it only once they run. What one test adds to the service
 * can still be there for the next.
 */
const platformService = platformServiceForFile();

type Scene = Record<string, unknown>;
const scene = (page: Page) => page.evaluate(() => (window as unknown as { __scene: Scene }).__scene);
/**
 * An error ends the wait as well as success, so a broken scene fails at once on the checks that
 * follow instead of running into a timeout.
 */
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
    // The comparison covers order and count, so a second registration of a face fails here. A
    // browser loads a face on its own only when drawn text needs its range: the Latvian ņ is
    // U+146, inside U+100-2BA, and the Bulgarian щ is U+449, inside U+400-45F.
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
  it.each([["desktop"], ["phone"]] as [ShellKind][])("pairs through the %s shell's bridge: the code in two halves, then the approved account", async (kind) => {
    const shell = createDevShell({ serviceUrl: platformService().url });
    // The service is shared by both runs, so each kind gets its own player id.
    const player = "pairing-" + kind;
    platformService().addPlayer({ id: player, displayName: "Ilze" });
    const { page, errors } = await openPage(
      "/e2e/cloud.html?scene=pairing&lang=lv",
      { width: 390, height: 844 },
      {
        prepare: async (p) => {
          // The clock has to be installed before the page sets its timers, otherwise runFor below
          // could not move them.
          await p.clock.install();
          await attachShell(p, shell, kind);
        },
      },
    );
    const code = page.locator(".pair-code");
    await code.waitFor();
    // The newest code belongs to this run; an earlier run may have left its own in the list. It is
    // read only after the code is visible, because by then the service has issued it.
    const userCode = platformService().codes.at(-1)!;
    // A code such as ABCD1234 has to appear as "ABCD 1234".
    expect(await code.textContent()).toBe(userCode.slice(0, 4) + " " + userCode.slice(4));
    expect(await page.locator(".pair-address").textContent()).toBe("velmora.example/link");
    expect(await code.evaluate((el) => getComputedStyle(el).fontFamily)).toBe("monospace");
    // Only one of the two runs takes the picture, as both would write to the same path.
    if (kind === "desktop") await page.screenshot({ path: new URL("pairing-390.png", SHOTS).pathname });
    platformService().approve(userCode, player);
    // Approval happens on the service alone, so the page has to find out by itself. Five seconds
    // of fake time let its timers fire without a real wait.
    await page.clock.runFor(5000);
    await ready(page);
    expect((await scene(page)).user).toEqual({ id: player, displayName: "Ilze" });
    expect(shell.token).not.toBeNull();
    // The token belongs to the shell and must not turn up in the page's markup. The null check
    // before it matters, since there would be nothing to search for without a token.
    expect(await page.evaluate(() => document.documentElement.outerHTML)).not.toContain(shell.token!);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("keeps a code holding markup as text", async () => {
    // The markup contains quotes, spaces and an equals sign, so it is encoded to reach the page as
    // one query value.
    const code = encodeURIComponent('<img src=x onerror="window.__hit=1">AB');
    const { page, errors } = await openPage(`/e2e/cloud.html?scene=pairing&code=${code}`);
    await ready(page);
    expect(await page.locator(".sheet img").count()).toBe(0);
    // A code of more than letters and digits is shown as the shell gave it.
    expect(await page.locator(".pair-code").textContent()).toBe('<img src=x onerror="window.__hit=1">AB');
    // Had the code been parsed as HTML, the image would fail to load and its handler would set
    // this property. Its absence shows that the handler did not run.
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
        // The notice has no class to search by here, so its host is found as the body child whose
        // open shadow root holds an aside.
        const host = [...document.body.children].find((el) => el.shadowRoot?.querySelector("aside")) as HTMLElement;
        const aside = host.shadowRoot!.querySelector("aside")!;
        const box = aside.getBoundingClientRect();
        const style = getComputedStyle(aside);
        // For content inside a shadow tree, the document's elementFromPoint returns the host,
        // hence the comparison with host. The point 30 px from both edges lies under the toggle
        // too, which covers 6 to 50 px, so the answer tells which of the two is in front.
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
    // Before the first report the aside exists but takes no space, and the point near the corner
    // does not reach it.
    expect([hidden.display, hidden.width, hidden.onTop]).toEqual(["none", 0, false]);
    // The reports follow each other on the same page, so this also covers moving from one state to
    // the next without a reload.
    for (const [name, report] of STATES) {
      shell.emitUpdate(report);
      // Measured once its short rise has ended.
      await expect.poll(async () => (await measure()).bottom).toBe(16);
      const shown = await measure();
      // The toggle's host has z-index 20000 as well. With equal values the later element is
      // painted on top, so the notice's host must come right after the cloud host in the body.
      expect(shown).toMatchObject({ zIndex: "20000", right: 16, bottom: 16, onTop: true, afterCloudHost: true });
      // The 32 px are a 16 px margin on either side. Both tested widths give 340, since 390 - 32 =
      // 358 is already wider than that.
      expect(shown.width).toBeLessThanOrEqual(Math.min(340, width - 32));
      await page.screenshot({ path: new URL(`update-${name}-${width}.png`, SHOTS).pathname });
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

const shot = (page: Page, name: string) => page.screenshot({ path: new URL(name + ".png", SHOTS).pathname, fullPage: true });

describe("the player avatar", () => {
  it("draws every catalogue value; the shut frame's eyes and the frog's specs sit where they should", async () => {
    const { page, errors } = await openPage("/e2e/cloud.html?scene=pals", { width: 1280, height: 800 });
    await ready(page);
    const found = await scene(page);
    expect(found.error).toBeUndefined();
    const [open, shut] = found.eyeInk as number[];
    // The minimum keeps the ratio below from passing on an almost empty drawing, say 2 against 0.
    // With 200 for the open frame, the shut one must stay under 100.
    expect(open).toBeGreaterThan(150);
    expect(shut).toBeLessThan(open * 0.5);
    const { specs, hats } = found as unknown as Record<"specs" | "hats", { fox: number; frog: number }>;
    // Zero digits allow a difference of less than 0.5, so the specs must lie between 13.5 and 14.5
    // apart on the two animals, while their hats stay level to within 0.6.
    expect(specs.fox - specs.frog).toBeCloseTo(14, 0);
    expect(Math.abs(hats.fox - hats.frog)).toBeLessThan(0.6);
    // One avatar is expected for each value in the seven groups, 53 in all. Adding a value to the
    // catalogue means raising its group's number here.
    expect(await page.locator(".pal-sheet .vl-pal").count()).toBe(10 + 9 + 9 + 7 + 7 + 5 + 6);
    await shot(page, "pal-sheet");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the cloud toggle and dialog", () => {
  // Each row holds a state, the lamp's fill and the visibility of the check. Only synced shows the
  // check, and null stands for a toggle without the attribute, which must look like guest.
  const LAMPS = [
    ["synced", "rgb(122, 226, 162)", "visible"],
    ["checking", "rgb(124, 217, 255)", "hidden"],
    ["syncing", "rgb(124, 217, 255)", "hidden"],
    ["pending", "rgb(124, 217, 255)", "hidden"],
    ["offline", "rgb(255, 146, 110)", "hidden"],
    ["error", "rgb(255, 146, 110)", "hidden"],
    ["conflict", "rgb(255, 146, 110)", "hidden"],
    ["guest", "rgb(255, 243, 207)", "hidden"],
    ["local-only", "rgb(255, 243, 207)", "hidden"],
    [null, "rgb(255, 243, 207)", "hidden"],
  ] as const;

  const lamp = (page: Page) =>
    page.evaluate(() => {
      const root = document.querySelector(".velmora-cloud-root")!.shadowRoot!;
      const toggle = root.querySelector(".cloud-toggle")!;
      return [getComputedStyle(toggle.querySelector(".save-lamp")!).fill, getComputedStyle(toggle.querySelector(".save-check")!).visibility];
    });
  // Writes the attributes directly, without going through the cloud code, so the lamp test
  // exercises the styles alone. The values travel as an argument because a function run in the
  // page cannot see the test's variables.
  const setState = (page: Page, state: string | null, unsaved = false) =>
    page.evaluate(
      ([state, unsaved]) => {
        const toggle = document.querySelector(".velmora-cloud-root")!.shadowRoot!.querySelector<HTMLElement>(".cloud-toggle")!;
        // Assigning null would store the text "null", so the attribute is removed instead.
        if (state === null) delete toggle.dataset.state;
        else toggle.dataset.state = state as string;
        toggle.toggleAttribute("data-unsaved", unsaved as boolean);
      },
      [state, unsaved] as const,
    );
  type Cloud = { show(status: unknown, guest?: boolean): void; calls(): string[]; portal(): string[] };
  // The given status is spread last and can override the defaults, as the guest case does with its
  // null userId.
  const show = (page: Page, status: Record<string, unknown>, guest = false) =>
    page.evaluate(
      ([status, guest]) =>
        (window as unknown as { __cloud: Cloud }).__cloud.show({ gameId: "dovrenik", pendingImport: false, userId: "u-1", ...status }, guest),
      [status, guest] as const,
    );
  // Waits for the heading's avatar, so it suits only a status that shows one. With a guest it
  // would wait until the timeout.
  const openDialog = async (page: Page) => {
    await page.locator(".cloud-toggle").click();
    await page.locator(".dialog-pal .vl-pal").waitFor();
  };
  const dovrenik = (photos: Record<string, { leaves: number }>) => ({
    schema: 1,
    gameId: "dovrenik",
    values: { "dovrenik.save.v1": JSON.stringify({ version: 1, photos }) },
  });
  const CONFLICT = {
    state: "conflict",
    conflict: {
      reason: "different",
      device: dovrenik({ "kitchen-01": { leaves: 7 }, "kitchen-02": { leaves: 3 }, "kitchen-03": { leaves: 1 } }),
      remote: { revision: 3, data: dovrenik({ "kitchen-01": { leaves: 1 } }), updatedAt: "2026-12-30T09:15:00.000Z" },
    },
  };

  it("colours the lamp by state, sits 44 × 44 px bottom right over everything, and shows the badge with a small icon", async () => {
    const { page, errors } = await openPage("/e2e/cloud.html?scene=cloud", { width: 390, height: 844 });
    await ready(page);
    for (const [state, fill, check] of LAMPS) {
      await setState(page, state);
      expect(await lamp(page), String(state)).toEqual([fill, check]);
    }
    // A refused write shows coral in any state, and no check.
    for (const state of ["synced", "guest", "restart-required"]) {
      // The unsaved flag has to win over synced too, whose green lamp and check would otherwise
      // claim that everything is stored.
      await setState(page, state, true);
      expect(await lamp(page)).toEqual(["rgb(255, 146, 110)", "hidden"]);
    }
    const place = await page.evaluate(() => {
      const host = document.querySelector(".velmora-cloud-root")!;
      const toggle = host.shadowRoot!.querySelector(".cloud-toggle")!;
      const box = toggle.getBoundingClientRect();
      const icon = toggle.querySelector("svg")!.getBoundingClientRect();
      return {
        box: [box.width, box.height, innerWidth - box.right, innerHeight - box.bottom],
        icon: icon.width,
        z: getComputedStyle(host).zIndex,
        position: getComputedStyle(host).position,
        onTop: document.elementFromPoint(innerWidth - 28, innerHeight - 28) === host,
      };
    });
    expect(place).toEqual({ box: [44, 44, 6, 6], icon: 37, z: "20000", position: "fixed", onTop: true });
    await show(page, { state: "synced" });
    const badge = await page.evaluate(() => {
      const toggle = document.querySelector(".velmora-cloud-root")!.shadowRoot!.querySelector(".cloud-toggle")!;
      const pal = toggle.firstElementChild!.getBoundingClientRect();
      const icon = toggle.querySelector("svg")!.getBoundingClientRect();
      const t = toggle.getBoundingClientRect();
      return { pal: [pal.width, pal.height], icon: [icon.width, icon.height, t.right - icon.right, t.bottom - icon.bottom], has: toggle.className };
    });
    // With an avatar the icon shrinks from 37 to 21 px and sits flush in the bottom right corner,
    // while the avatar fills the whole 44 px button.
    expect(badge).toEqual({ pal: [44, 44], icon: [21, 21, 0, 0], has: "cloud-toggle has-pal" });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Nothing is measured here: the test fails only on an error, and its result is the picture.
  it("draws the lamps", async () => {
    const { page, errors } = await openPage("/e2e/cloud.html?scene=lamps", { width: 700, height: 160 });
    await ready(page);
    await shot(page, "toggle-lamps");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    [390, 844],
    [420, 800],
    [1280, 800],
  ])("lays the dialog out at %i px: narrower than the window, buttons of 44 px, stacked actions when narrow", async (width, height) => {
    const { page, errors } = await openPage("/e2e/cloud.html?scene=cloud&name=Ilze%20B%C4%93rzi%C5%86a", { width, height });
    await ready(page);
    await show(page, CONFLICT);
    await openDialog(page);
    const layout = await page.evaluate(() => {
      const root = document.querySelector(".velmora-cloud-root")!.shadowRoot!;
      const dialog = root.querySelector("dialog")!.getBoundingClientRect();
      const buttons = [...root.querySelectorAll("dialog button")].map((b) => b.getBoundingClientRect().height);
      const actions = [...root.querySelectorAll(".actions button")].map((b) => b.getBoundingClientRect());
      return { width: dialog.width, height: dialog.height, buttons, actions: actions.map((b) => [b.left, b.width]) };
    });
    // The limits work out to 362, 392 and 640 px for the three widths.
    expect(layout.width).toBeLessThanOrEqual(Math.min(640, width - 28));
    expect(layout.height).toBeLessThanOrEqual(height - 28);
    for (const h of layout.buttons) expect(h).toBeGreaterThanOrEqual(44);
    // At 390 px the first button must be wider than 270 px, and at 420 px wider than 300. That is
    // only possible when the actions are stacked and not side by side.
    if (width <= 440) {
      const full = layout.actions[0][1];
      expect(full).toBeGreaterThan(width - 120);
    }
    const texts = await page.locator(".player-conflict-copy p").allTextContents();
    // The leaves value is counted by its set bits, not as a sum: 7, 3 and 1 have 3, 2 and 1 bits,
    // which makes 6. The remote save's single 1 gives one leaf, and with it the singular wording.
    expect(texts.slice(0, 1)).toEqual(["3 photos carved · 6 golden leaves"]);
    expect(texts[1]).toBe("1 photo carved · 1 golden leaf");
    // Only the date is matched, which leaves the form of the time open.
    expect(texts[2]).toMatch(/Dec 30, 2026/);
    if (width !== 420) await shot(page, `dialog-conflict-${width}`);
    await page.locator(".player-conflict-copy button").first().click();
    // One choice disables both buttons, so a second click cannot send the opposite answer. The
    // call list then holds a single entry, for the device's save.
    expect(await page.locator(".player-conflict-copy button:disabled").count()).toBe(2);
    expect(await page.evaluate(() => (window as unknown as { __cloud: Cloud }).__cloud.calls())).toEqual(["resolve device"]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("shows each state in the dialog, with the heading's avatar and the wordmark", async () => {
    const { page, errors } = await openPage("/e2e/cloud.html?scene=cloud", { width: 390, height: 844 });
    await ready(page);
    await show(page, { state: "guest", userId: null }, true);
    // Opened by hand because openDialog would wait for an avatar that a guest does not have.
    await page.locator(".cloud-toggle").click();
    await page.locator(".player-sync-status").waitFor();
    expect(await page.locator(".dialog-pal").isHidden()).toBe(true);
    await shot(page, "dialog-guest");
    await page.keyboard.press("Escape");
    for (const [name, status] of [
      ["synced", { state: "synced" }],
      ["offline", { state: "offline", pending: true }],
      ["local-only", { state: "local-only" }],
      ["restart-unsaved", { state: "restart-required", unsaved: true }],
    ] as const) {
      await show(page, status);
      await openDialog(page);
      const wordmark = await page
        .locator(".save-portal-link img")
        .evaluate((img: HTMLImageElement) => [img.complete, img.naturalWidth, img.getBoundingClientRect().width]);
      // A broken image also counts as complete, so the natural width of 472 is what proves that
      // the file was decoded. It is laid out at 100 px.
      expect(wordmark).toEqual([true, 472, 100]);
      await shot(page, "dialog-" + name);
      await page.keyboard.press("Escape");
      // The dialog must be gone before the next pass, or openDialog could not click the toggle
      // behind it and might see the old avatar.
      expect(await page.locator(".dialog-pal").isHidden()).toBe(true);
    }
    await page.emulateMedia({ reducedMotion: "reduce" });
    await show(page, { state: "synced" });
    await openDialog(page);
    const still = await page.evaluate(() => {
      const root = document.querySelector(".velmora-cloud-root")!.shadowRoot!;
      return [...root.querySelectorAll(".vl-pal, .vl-pal canvas, .cloud-toggle")].map(
        (el) => getComputedStyle(el).animationName + " " + getComputedStyle(el).transitionDuration,
      );
    });
    // The set folds equal results together, so a single moving avatar, canvas or toggle adds a
    // second entry and fails the test.
    expect(new Set(still)).toEqual(new Set(["none 0s"]));
    // The dialog stays open while the preference changes back, so the animations must return on
    // the elements already drawn.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    const moving = await page.evaluate(() => {
      const root = document.querySelector(".velmora-cloud-root")!.shadowRoot!;
      return [".cloud-toggle .vl-pal canvas + canvas", ".dialog-pal .vl-pal"].map((s) => getComputedStyle(root.querySelector(s)!).animationName);
    });
    expect(moving).toEqual(["vl-pal-blink", "dialog-pal-idle"]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("speaks Bulgarian in an error", async () => {
    const { page, errors } = await openPage("/e2e/cloud.html?scene=cloud&lang=bg", { width: 390, height: 844 });
    await ready(page);
    await show(page, { state: "error", error: "newer-save-schema" });
    await openDialog(page);
    // The whole text is compared, so neither the raw error code nor leftover English may appear
    // beside the sentence.
    expect(await page.locator(".player-sync-status").textContent()).toBe("Това запазване изисква по-нова версия на играта. Обнови играта, за да го използваш.");
    await shot(page, "dialog-error-bg");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
