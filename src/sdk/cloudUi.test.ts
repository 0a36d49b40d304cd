// @vitest-environment happy-dom
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { installFakeCanvas2d } from "../../test/fakes/canvas2d";
import { createCloudHost, createSaveHeading, setCloudToggleIcon, updateToggleBadge, type BadgeClient } from "./cloudUi";
import type { PalRecord } from "./pal";
import type { SyncStatus } from "./saveSync";

/**
 * The avatar the badge tests build on. Other cases spread it and swap one field, such as a hat of
 * "Top hat", so a rejected avatar differs from this accepted one in a single value.
 */
const PAL: PalRecord = Object.freeze({
  animal: "Frog",
  fur: "Mint",
  hat: "Leaf sprout",
  face: "Round specs",
  neck: "Bow tie",
  pal: "Firefly",
  scene: "Firefly woods",
});

/**
 * Reassigned by the test that takes the fake away, so the final restore acts on whichever fake is
 * installed last.
 */
let canvas: ReturnType<typeof installFakeCanvas2d>;
beforeAll(() => {
  canvas = installFakeCanvas2d();
});
afterAll(() => canvas.restore());
// createCloudHost appends its host to the body, so without this the hosts of earlier tests would
// pile up in the shared document.
afterEach(() => document.body.replaceChildren());

/**
 * The default user matches the clients below. An explicit null stays null, because a default
 * parameter replaces only undefined; the "no user in the status" row relies on that.
 */
const status = (state: SyncStatus["state"], userId: string | null = "u-1"): SyncStatus => ({ state, userId, gameId: "dovrenik", pendingImport: false });

function toggleWithIcon() {
  const toggle = document.createElement("button");
  setCloudToggleIcon(toggle, "Cloud saves");
  return toggle;
}

describe("the cloud toggle", () => {
  it("holds the save icon from constant data, labelled, hidden from assistive technology", () => {
    const toggle = toggleWithIcon();
    expect([toggle.title, toggle.getAttribute("aria-label"), toggle.getAttribute("aria-haspopup")]).toEqual(["Cloud saves", "Cloud saves", "dialog"]);
    const svg = toggle.querySelector("svg")!;
    expect([svg.getAttribute("viewBox"), svg.getAttribute("aria-hidden"), svg.getAttribute("focusable")]).toEqual(["0 0 36 36", "true", "false"]);
    const lamp = svg.querySelector(".save-lamp")!;
    expect([lamp.tagName.toLowerCase(), lamp.getAttribute("cx"), lamp.getAttribute("cy"), lamp.getAttribute("r")]).toEqual(["circle", "26", "27.5", "5.5"]);
    // The lamp carries no fill of its own: the toggle sheet colours it from the button's
    // data-state and data-unsaved.
    expect(lamp.getAttribute("fill")).toBeNull();
    expect(svg.querySelector(".save-check")).not.toBeNull();
    expect(toggle.children).toHaveLength(1);
  });

  // Each row: the status and client, and whether the badge shows.
  const client: BadgeClient = { user: { id: "u-1", displayName: "Ilze" }, pal: PAL };
  // A badge needs a non-empty status user equal to the client's user, a state outside the excluded
  // set and a valid avatar. The four excluded states keep the matching "u-1", so the state alone
  // hides the badge in those rows.
  it.each([
    ["synced, same user", client, status("synced"), true],
    ["offline, same user", client, status("offline"), true],
    ["another user", client, status("synced", "u-2"), false],
    ["no user in the status", client, status("synced", null), false],
    ["guest", client, status("guest"), false],
    ["account-changed", client, status("account-changed"), false],
    ["restart-required", client, status("restart-required"), false],
    ["verify-email", client, status("verify-email"), false],
    ["no avatar", { ...client, pal: null }, status("synced"), false],
    ["a hat not in the catalogue", { ...client, pal: { ...PAL, hat: "Top hat" } }, status("synced"), false],
    ["nobody signed in", { user: null, pal: PAL }, status("synced"), false],
  ])("the badge for %s", (_, who, given, shown) => {
    const toggle = toggleWithIcon();
    updateToggleBadge(toggle, who, given);
    expect(toggle.classList.contains("has-pal")).toBe(shown);
    expect(toggle.querySelectorAll(":scope > .vl-pal")).toHaveLength(shown ? 1 : 0);
    if (shown) {
      const badge = toggle.firstElementChild as HTMLElement;
      // The inline width is TOGGLE_BADGE_SIZE; the toggle sheet then stretches the badge to 44px
      // with an important rule.
      expect([badge.className, badge.getAttribute("aria-hidden"), badge.style.width]).toEqual(["vl-pal", "true", "37px"]);
      // Two stacked canvases, each with a 74-pixel backing width for a 37px badge, twice the shown
      // size. The sheet keeps the second one transparent and flashes it in for the blink.
      expect([...badge.querySelectorAll("canvas")].map((c) => c.width)).toEqual([74, 74]);
    }
  });

  it("draws the badge once per user and avatar, and removes it when told to", () => {
    const toggle = toggleWithIcon();
    const client: BadgeClient = { user: { id: "u-1", displayName: "" }, pal: PAL };
    updateToggleBadge(toggle, client, status("synced"));
    const first = toggle.firstElementChild;
    const drawn = canvas.contexts();
    updateToggleBadge(toggle, client, status("pending"));
    // The copied avatar is a new object with the same JSON, and the sync state is not part of the
    // key, so updateToggleBadge returns early and the same element stays.
    updateToggleBadge(toggle, { ...client, pal: { ...PAL } }, status("syncing"));
    expect([toggle.firstElementChild, canvas.contexts()]).toEqual([first, drawn]);
    // A new hat changes the key. The old badge is removed before the new one is prepended, so the
    // count stays at one.
    updateToggleBadge(toggle, { ...client, pal: { ...PAL, hat: "Beanie" } }, status("synced"));
    expect(toggle.firstElementChild).not.toBe(first);
    expect(toggle.querySelectorAll(".vl-pal")).toHaveLength(1);
    // With neither client nor status the key is undefined, which differs from the stored one, so
    // the badge, its class and the stored key all go. A key left behind would make the next call
    // return early with a bare toggle.
    updateToggleBadge(toggle);
    expect([toggle.querySelectorAll(".vl-pal").length, toggle.classList.contains("has-pal")]).toEqual([0, false]);
    // Forgotten: the same pair draws again.
    updateToggleBadge(toggle, client, status("synced"));
    expect(toggle.querySelectorAll(".vl-pal")).toHaveLength(1);
  });

  // updateToggleBadge catches a throw from createPalBadge after clearing the old badge and before
  // storing a key, so a later call with the same user and avatar tries again.
  it("stays without a badge when the canvas cannot draw", () => {
    canvas.restore();
    try {
      const toggle = toggleWithIcon();
      updateToggleBadge(toggle, { user: { id: "u-1", displayName: "" }, pal: PAL }, status("synced"));
      expect([toggle.querySelectorAll(".vl-pal").length, toggle.classList.contains("has-pal")]).toEqual([0, false]);
    } finally {
      // Reinstalled even when an expectation above fails, since the later tests draw too.
      canvas = installFakeCanvas2d();
    }
  });
});

describe("the dialog's heading", () => {
  // createCloudHost must run first: createSaveHeading places its header before the title, which
  // therefore has to be in the dialog already. The portal callback records its calls in an array.
  function heading() {
    const parts = createCloudHost({ toggle: "Cloud saves", title: "Your Velmora save" });
    const portal: string[] = [];
    const head = createSaveHeading(parts.dialog, parts.title, () => portal.push("portal"));
    // happy-dom's dialog: open and close as attributes, "close" fired by hand.
    const open = () => parts.dialog.setAttribute("open", "");
    // The attribute goes before the event because the heading's close listener clears only when
    // the dialog is no longer open.
    const close = () => {
      parts.dialog.removeAttribute("open");
      parts.dialog.dispatchEvent(new Event("close"));
    };
    const area = () => parts.dialog.querySelector(".dialog-pal") as HTMLElement;
    return { ...parts, head, portal, open, close, area };
  }

  // A client whose request stays pending until the test settles it, which leaves room to close or
  // clear in between. The settlers exist only once request has run, and a second request would
  // replace them.
  function answering() {
    let answer!: (value: unknown) => void;
    let fail!: (error: unknown) => void;
    const client = {
      user: { id: "u-1", displayName: "Ilze" } as BadgeClient["user"],
      asked: [] as string[],
      request(path: string) {
        client.asked.push(path);
        return new Promise((resolve, reject) => {
          answer = resolve;
          fail = reject;
        });
      },
    };
    // Wrapped in functions because both variables are still unset when this object is built;
    // passing them directly would hand out undefined.
    return { client, answer: (value: unknown) => answer(value), fail: (error: unknown) => fail(error) };
  }

  it("wraps the title with the portal link and the hidden avatar area", () => {
    const { dialog, title, portal, area } = heading();
    const header = dialog.firstElementChild!;
    expect([header.tagName, header.className]).toEqual(["HEADER", "save-heading"]);
    const lead = header.children[0];
    // Appending the title to the lead moves the existing element rather than copying it, so the
    // caller's reference stays the one on show.
    expect([...lead.children]).toEqual([lead.querySelector("a.save-portal-link"), title]);
    const link = lead.querySelector("a")!;
    expect([link.target, link.rel]).toEqual(["_blank", "noopener noreferrer"]);
    expect(link.href).toMatch(/^https:\/\//);
    const img = link.querySelector("img")!;
    expect([img.alt, img.src]).toEqual(["Velmora", expect.stringMatching(/player-wordmark\.webp$/)]);
    expect([area().hidden, area().childElementCount]).toEqual([true, 0]);
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false.
    const click = new MouseEvent("click", { cancelable: true, bubbles: true });
    link.dispatchEvent(click);
    expect([click.defaultPrevented, portal]).toEqual([true, ["portal"]]);
    expect(dialog.getAttribute("aria-labelledby")).toBe("velmora-save-title");
  });

  it("shows the fresh avatar and the name as text", async () => {
    const { head, open, area } = heading();
    const { client, answer } = answering();
    open();
    // refresh runs up to its request before it first yields, so the answer can be given on the
    // next line.
    const done = head.refresh(client);
    answer({ user: { id: "u-1", displayName: "<b>Ilze</b>" }, pal: PAL });
    await done;
    expect(client.asked).toEqual(["session"]);
    expect(area().hidden).toBe(false);
    // The badge is listed by its class and the name, which has no class, by its text. A name
    // holding tags must come out literally, with no b element made from it.
    expect([...area().children].map((el) => el.tagName + " " + (el.className || el.textContent))).toEqual(["SPAN vl-pal", "STRONG <b>Ilze</b>"]);
    expect(area().querySelector("b")).toBeNull();
    expect((area().firstElementChild as HTMLElement).style.width).toBe("64px");
    head.clear();
    expect([area().hidden, area().childElementCount]).toEqual([true, 0]);
  });

  // The first two rows make the request stale, the others give an unusable answer. For the clear,
  // refresh's own clear sets the counter to 1 and notes it; the second makes it 2, so the late
  // answer no longer matches.
  it.each([
    ["the dialog closed meanwhile", (h: ReturnType<typeof heading>) => h.close(), { user: { id: "u-1", displayName: "" }, pal: PAL }],
    ["a clear meanwhile", (h: ReturnType<typeof heading>) => h.head.clear(), { user: { id: "u-1", displayName: "" }, pal: PAL }],
    ["an answer for another user", () => {}, { user: { id: "u-2", displayName: "" }, pal: PAL }],
    ["no avatar", () => {}, { user: { id: "u-1", displayName: "" }, pal: null }],
    ["an avatar outside the catalogue", () => {}, { user: { id: "u-1", displayName: "" }, pal: { ...PAL, face: "Monocle" } }],
    ["no user", () => {}, { user: null, pal: PAL }],
  ])("drops the answer after %s", async (_, meanwhile, given) => {
    const h = heading();
    const { client, answer } = answering();
    h.open();
    const done = h.head.refresh(client);
    meanwhile(h);
    answer(given);
    await done;
    expect([h.area().hidden, h.area().childElementCount]).toEqual([true, 0]);
  });

  it("asks nothing while the dialog is shut or without a client, and hides quietly on a failure", async () => {
    const h = heading();
    const { client, fail } = answering();
    // The dialog is still shut, so refresh returns before asking. No request exists yet, which is
    // why fail is used only after the later call.
    await h.head.refresh(client);
    expect(client.asked).toEqual([]);
    h.open();
    await h.head.refresh(null);
    const done = h.head.refresh(client);
    fail(new Error("offline"));
    // refresh swallows the rejection, so a caller needs no error handling of its own and the area
    // stays hidden.
    await expect(done).resolves.toBeUndefined();
    expect(h.area().hidden).toBe(true);
  });
});

describe("the platform layer's markup", () => {
  it("builds every element and text itself: nothing in the folder parses markup", () => {
    const folder = import.meta.dirname;
    // Reads this folder alone, not its subfolders, and skips the tests.
    const sources = readdirSync(folder).filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"));
    // Keeps the loop from passing on an empty or wrong listing.
    expect(sources).toContain("cloudUi.ts");
    const parsers = ["inner", "outer"].map((side) => side + "HTML").concat("insertAdjacent" + "HTML");
    for (const name of sources) {
      // A plain substring search, so even a comment that mentions one of the three names fails the
      // test.
      const text = readFileSync(join(folder, name), "utf8");
      for (const parser of parsers) expect(text.includes(parser), name + " uses " + parser).toBe(false);
    }
  });

  it("builds the host: the sheets, the toggle and the dialog in its shadow root", () => {
    const { host, root, toggle, dialog } = createCloudHost({ toggle: "Cloud saves", title: "Your Velmora save" });
    expect(host.parentElement).toBe(document.body);
    expect([host.className, root.mode]).toEqual(["velmora-cloud-root", "open"]);
    expect([...root.children].map((el) => el.tagName)).toEqual(["STYLE", "BUTTON", "DIALOG"]);
    expect([toggle.type, toggle.className, toggle.getAttribute("part")]).toEqual(["button", "cloud-toggle", "cloud-toggle"]);
    // Each child is written as tag, class and id, so an empty part leaves its mark bare. No header
    // appears here, because createSaveHeading adds it later.
    expect([...dialog.children].map((el) => el.tagName + "." + el.className + "#" + el.id)).toEqual([
      "H2.#velmora-save-title",
      "DIV.dialog-body#",
      "DIV.actions#",
    ]);
  });
});
