/*
 * Runs the game's start-up in Chromium with a fake desktop or phone shell against a local platform
 * service, and checks when the game boots, which save it gets and what the cloud dialog offers. A
 * test puts a player and often a cloud copy into the service, seeds local storage, opens the page,
 * then reads the game, the dialog's shadow root and the stored records. Progress belongs to the
 * account and settings to the device, so many expectations combine the two. The setup has to be in
 * place before the page's own scripts run. The second group repeats this with the built site and
 * the real game.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { WebSocket as NodeSocket } from "ws";
import { createDevShell, type DevShell } from "../test/fakes/devShell";
import { hold } from "../test/fakes/platformService";
import { installFakePhoneRuntime } from "../test/fakes/phoneRuntime";
import { REALTIME_URL } from "../src/sdk/platformSettings";
import { lv } from "../src/text/parts/ui/lv";
import { openPage, SHOTS, unexpectedErrors, type OpenedPage } from "./support/page";
import { attachShell, platformServiceForFile, type ShellKind } from "./support/shell";

/**
 * Called anew at each use. Within a test the calls have to reach the same service, because a fault
 * or a cloud copy set through one call must affect the page opened through another.
 */
const platformService = platformServiceForFile();

/**
 * Names both the plain save in local storage and the entry inside a cloud copy's values. Functions
 * that run in the page cannot see this constant, so it is passed in as an argument or written out
 * there.
 */
const KEY = "dovrenik.save.v1";
/**
 * Seeded on the device only and absent from the cloud copies, so finding these values in a running
 * game shows that they came from the device.
 */
const SETTINGS = { lang: "lv", music: false };
type Save = Record<string, unknown>;
/**
 * Builds a save from leaves per photo: { "kitchen-01": 7 } becomes photos { "kitchen-01": {
 * leaves: 7 } }. The fields of over are spread last and replace whole fields, so a photos entry
 * there discards the photos built from the first argument.
 */
const progress = (photos: Record<string, number>, over: Save = {}): Save => ({
  version: 1,
  photos: Object.fromEntries(Object.entries(photos).map(([id, leaves]) => [id, { leaves }])),
  wip: {},
  seenStory: {},
  tips: {},
  seen: {},
  ...over,
});
/**
 * The save goes in as a JSON string, not as an object. Comparing two such values therefore
 * compares the text exactly, including the order of the fields.
 */
const dataOf = (save: Save) => ({ schema: 1, gameId: "dovrenik", values: { [KEY]: JSON.stringify(save) } });

/**
 * Shared by both groups of tests and raised before use, so each page opened with a player gets an
 * id of its own.
 */
let players = 0;

interface ShellPage extends OpenedPage {
  readonly shell: DevShell;
  /**
   * The id of the player added for this page. It also ends the key of the account's record in
   * local storage, velmora.save.v1:dovrenik: followed by the id.
   */
  readonly id: string;
}

interface ShellSetup {
  /** Signed in as a fresh player (the default), or signed out. */
  readonly signedIn?: boolean;
  /** The player's cloud copy before start. */
  readonly cloud?: Save;
  /** The device's local storage before the first load. */
  readonly items?: (id: string) => Record<string, string>;
  /**
   * Which shell is attached; desktop when left out.
   */
  readonly kind?: ShellKind;
  /**
   * Installs Playwright's fake clock, so a test can move the page's timers with runFor. Requests
   * to the service still take real time.
   */
  readonly clock?: boolean;
  /**
   * Runs after the clock and the shell are in place, so it can pause the clock or add routes of
   * its own.
   */
  readonly prepare?: (page: Page) => Promise<unknown>;
  readonly viewport?: { width: number; height: number };
}

/**
 * Prepares the player, the cloud copy, the shell and the device's storage, and only then opens the
 * page. A signed-out page has a player in the service too; only the token is kept from its shell.
 */
async function shellPage(setup: ShellSetup = {}): Promise<ShellPage> {
  const service = platformService();
  const id = "shell-" + ++players;
  const token = service.addPlayer({ id, displayName: "Ilze " + players });
  // Written before the page opens, so the first check already finds it. This is the player's first
  // cloud write, which is why a later test expects revision 1 when nothing else was written.
  if (setup.cloud) service.writeCloud(id, "dovrenik", dataOf(setup.cloud), { saveSchemaVersion: 1 });
  // Only an explicit false signs the page out; leaving signedIn undefined hands over the token.
  const shell = createDevShell({ serviceUrl: service.url, token: setup.signedIn === false ? null : token, limitMs: 2000 });
  const items = setup.items?.(id) ?? {};
  const opened = await openPage("/e2e/shell.html", setup.viewport, {
    prepare: async (page) => {
      // The clock goes in first because a test's own prepare may call pauseAt, which needs an
      // installed clock.
      if (setup.clock) await page.clock.install();
      // Seeded once: a reload finds what the page itself left.
      await page.addInitScript((seed) => {
        // An init script runs again on each load, while sessionStorage lasts through a reload of
        // the same tab. The mark set on the first load makes later runs return here.
        if (sessionStorage.getItem("seeded")) return;
        sessionStorage.setItem("seeded", "1");
        for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
      }, items);
      await attachShell(page, shell, setup.kind ?? "desktop");
      await setup.prepare?.(page);
    },
  });
  return { ...opened, shell, id };
}

/** Reads inside the cloud UI's shadow root. */
const cloud = <T>(page: Page, read: (root: ShadowRoot) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(document.querySelector(".velmora-cloud-root").shadowRoot)`) as Promise<T>;
/**
 * The reader given to cloud is sent to the page as source text. It may use its root argument and
 * the page's globals, but a variable from the test would not exist there.
 */
const dialogOpen = (page: Page) => cloud(page, (root) => root.querySelector("dialog")!.open);
/**
 * For an open dialog innerText gives the text as shown. A closed dialog is not rendered, and the
 * browser then returns its whole text content, so a matching text alone does not prove that the
 * dialog is open.
 */
const dialogText = (page: Page) => cloud(page, (root) => root.querySelector("dialog")!.innerText);
const buttons = (page: Page) => cloud(page, (root) => [...root.querySelectorAll(".actions button, .dialog-body button")].map((b) => b.textContent));
/**
 * Playwright's CSS locators reach into open shadow roots. hasText matches part of a label and
 * ignores case, so first() settles which button is meant when several match.
 */
const press = (page: Page, label: string) => page.locator(".velmora-cloud-root dialog button", { hasText: label }).first().click();
/** How often the game was booted, counted once its module has loaded. */
const booted = (page: Page) => page.evaluate(() => ("__game" in window ? (window as unknown as { __shell: { booted: number } }).__shell.booted : 0));
/**
 * Gives null until the game exists, so a poll may start before the boot.
 */
const gameSave = (page: Page) => page.evaluate(() => (window as unknown as { __game?: { save: Save } }).__game?.save ?? null);
/**
 * Needs a booted game, since __game is read without a check. The change reaches the page as a
 * serialized copy.
 */
const write = (page: Page, change: Save) => page.evaluate((c) => (window as unknown as { __game: { write(c: Save): void } }).__game.write(c), change);
/** What local storage holds under a key, read past the platform's redirect (property reads are not redirected). */
const stored = (page: Page, key: string) => page.evaluate((k) => (localStorage as unknown as Record<string, string | undefined>)[k] ?? null, key);
/**
 * Waits until the start-up has published its services, which does not require the game to have
 * booted.
 */
const servicesReady = (page: Page) => page.waitForFunction(() => "velmoraServices" in window);

describe("the shell start-up in Chromium", () => {
  it("boots a guest at once without the dialog; a slow check opens it at 1.5 s and the boot closes it", async () => {
    const fast = await shellPage({ signedIn: false });
    await expect.poll(() => booted(fast.page)).toBe(1);
    expect(await dialogOpen(fast.page)).toBe(false);
    expect(await cloud(fast.page, (root) => root.querySelector(".cloud-toggle")!.getAttribute("data-state"))).toBe("guest");
    expect(fast.errors).toEqual([]);
    await fast.page.context().close();

    const held = hold();
    // The session request stays unanswered until release is called, which keeps the start-up in
    // its checking state for as long as the test needs. The fault has to be set before the page
    // opens.
    platformService().fault("GET session", { until: held.until });
    // Pausing the clock before the page loads keeps loading time out of the measurement. Page time
    // then moves only through runFor, so the 1.5 s limit can be tested closely.
    const slow = await shellPage({ signedIn: false, clock: true, prepare: (page) => page.clock.pauseAt(new Date(Date.now() + 60_000)) });
    await servicesReady(slow.page);
    // 1400 ms is just short of the limit and the dialog must still be shut. The next 200 ms bring
    // page time to 1600 ms, past 1500, and it must be open.
    await slow.page.clock.runFor(1400);
    expect(await dialogOpen(slow.page)).toBe(false);
    await slow.page.clock.runFor(200);
    expect(await dialogOpen(slow.page)).toBe(true);
    expect(await booted(slow.page)).toBe(0);
    held.release();
    await expect.poll(() => booted(slow.page)).toBe(1);
    expect(await dialogOpen(slow.page)).toBe(false);
    await slow.page.context().close();
  });

  // The cloud holds kitchen-01 with leaves 7, while the device's plain save holds kitchen-02 with
  // leaves 1 and the settings. With different photos on the two sides, the save the game boots on
  // shows which one was used.
  const conflicted = () =>
    shellPage({
      cloud: progress({ "kitchen-01": 7 }),
      items: () => ({ [KEY]: JSON.stringify({ ...progress({ "kitchen-02": 1 }), settings: SETTINGS }) }),
    });

  it("keeps a first-check conflict open through Escape and boots on the cloud copy with the device's settings", async () => {
    const { page, errors, id } = await conflicted();
    await expect.poll(() => dialogOpen(page)).toBe(true);
    await expect.poll(() => dialogText(page)).toContain("Choose which progress to keep");
    // The count matches the set bits in leaves: 7 is binary 111, which gives 3 golden leaves on
    // one photo.
    expect(await dialogText(page)).toContain("1 photo carved · 3 golden leaves");
    // Signed in already: the view built before the session was known offers no sign-in.
    expect(await buttons(page)).not.toContain("Sign in with a code");
    await page.screenshot({ path: new URL("shell-conflict-signed-in.png", SHOTS).pathname });
    // Taken before the choice, to show afterwards that using the cloud copy leaves the device's
    // plain save exactly as it was.
    const plainBefore = await stored(page, KEY);
    // Pressed twice because Chromium limits how often a page may cancel an Escape without other
    // interaction in between. The poll accepts a dialog that closes and is opened again.
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press("Escape");
      await expect.poll(() => dialogOpen(page)).toBe(true);
    }
    expect(await booted(page)).toBe(0);
    await press(page, "Use the cloud copy");
    await expect.poll(() => booted(page)).toBe(1);
    // The progress is the cloud's alone: kitchen-02 from the device is not merged in. Only the
    // settings are carried over.
    await expect.poll(() => gameSave(page)).toEqual({ ...progress({ "kitchen-01": 7 }), settings: SETTINGS });
    expect(await stored(page, KEY)).toBe(plainBefore);
    const record = JSON.parse((await stored(page, "velmora.save.v1:dovrenik:" + id))!) as { data: unknown };
    // The account's record holds the cloud data as it was written. The device's settings, which
    // the game does see, must not appear in it.
    expect(record.data).toEqual(dataOf(progress({ "kitchen-01": 7 })));
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("plays the device's own save as a guest when asked, leaving the cloud copy alone", async () => {
    const { page, id } = await conflicted();
    await expect.poll(() => dialogOpen(page)).toBe(true);
    await press(page, "Play as a guest");
    await expect.poll(() => booted(page)).toBe(1);
    await expect.poll(() => gameSave(page)).toEqual({ ...progress({ "kitchen-02": 1 }), settings: SETTINGS });
    // Playing as a guest creates no record for the account on this device, and revision 1 is still
    // the write made during setup.
    expect(await stored(page, "velmora.save.v1:dovrenik:" + id)).toBeNull();
    expect(platformService().cloudSave(id, "dovrenik")?.revision).toBe(1);
    await page.context().close();
  });

  it("pairs after the game started into the restart view, and offers a new code when one expires", async () => {
    const { page, shell, errors } = await shellPage({ signedIn: false, clock: true });
    await expect.poll(() => booted(page)).toBe(1);
    await page.locator(".velmora-cloud-root .cloud-toggle").click();
    expect(await buttons(page)).toEqual(["Connect a Velmora account", "Sign in with a code", "Continue playing"]);
    await press(page, "Connect a Velmora account");
    const code = page.locator(".velmora-cloud-root .pair-code");
    await code.waitFor();
    const userCode = platformService().codes.at(-1)!;
    // The code is shown in two groups split after the fourth character, so ABCDWXYZ would read
    // ABCD WXYZ.
    expect(await code.textContent()).toBe(userCode.slice(0, 4) + " " + userCode.slice(4));
    // The shell notes for each pairing whether the browser was to be opened: true for connecting
    // an account, false for signing in with a code.
    expect(shell.openedBrowser.at(-1)).toBe(true);
    // Uses the current number without raising it; the prefix keeps the id apart from the page's
    // own player.
    const paired = "paired-" + players;
    platformService().addPlayer({ id: paired });
    platformService().approve(userCode, paired);
    // The page learns of the approval on its own timers, so 5 s of page time are run through at
    // once.
    await page.clock.runFor(5000);
    await expect.poll(() => dialogText(page)).toContain("Restart to load your cloud save");
    expect(await buttons(page)).toEqual(["Restart to load your cloud save", "Continue playing"]);
    await page.context().close();

    // Has to be set before the page asks for a code. The value lives in the service and not in the
    // page, so it is put back to 600 at the end of the test.
    platformService().pairingExpiresIn(30);
    const expiring = await shellPage({ signedIn: false, clock: true });
    await expect.poll(() => booted(expiring.page)).toBe(1);
    await expiring.page.locator(".velmora-cloud-root .cloud-toggle").click();
    await press(expiring.page, "Sign in with a code");
    await expiring.page.locator(".velmora-cloud-root .pair-code").waitFor();
    expect(expiring.shell.openedBrowser.at(-1)).toBe(false);
    // Seven steps of 5 s make 35 s of page time, past the code's lifetime of 30 s. The pauses
    // between steps give the service's replies, which arrive in real time, a chance to come in.
    for (let i = 0; i < 7; i++) await expiring.page.clock.runFor(5000);
    await expect.poll(() => dialogText(expiring.page)).toContain("This code has expired. Get a new one to connect.");
    expect(await buttons(expiring.page)).toEqual(["Get a new code", "Cancel"]);
    await press(expiring.page, "Get a new code");
    // A second entry shows that a new pairing was started. It must keep the code-only way of the
    // first and not open a browser.
    await expect.poll(() => expiring.shell.openedBrowser.length).toBe(2);
    expect(expiring.shell.openedBrowser.at(-1)).toBe(false);
    await press(expiring.page, "Cancel");
    await expect.poll(() => buttons(expiring.page)).toContain("Continue playing");
    platformService().pairingExpiresIn(600);
    expect([...errors, ...expiring.errors]).toEqual([]);
    await expiring.page.context().close();
  });

  /** A running game whose cloud copy moved to another save version, so the next sync asks. */
  async function conflictWhileRunning(viewport?: { width: number; height: number }) {
    const opened = await shellPage({ cloud: progress({ "kitchen-01": 1 }), clock: true, viewport });
    const { page, id } = opened;
    await expect.poll(() => booted(page)).toBe(1);
    // The first sync must be finished before the cloud copy is changed, or the page would meet the
    // new copy during its start-up check and not while running.
    await expect.poll(() => cloud(page, (root) => root.querySelector(".cloud-toggle")!.getAttribute("data-state"))).toBe("synced");
    // The version inside the save becomes 2, while saveSchemaVersion stays 1. The device's copy is
    // still at version 1, so the two sides differ in more than their leaves.
    platformService().writeCloud(id, "dovrenik", dataOf(progress({ "kitchen-01": 3 }, { version: 2 })), { saveSchemaVersion: 1 });
    await write(page, { photos: { "kitchen-01": { leaves: 5 } } });
    // The sync waits 1200 ms after a local change, so this much page time makes it start and meet
    // the changed cloud copy.
    await page.clock.runFor(1200);
    await expect.poll(() => cloud(page, (root) => root.querySelector(".cloud-toggle")!.getAttribute("data-state"))).toBe("conflict");
    await page.locator(".velmora-cloud-root .cloud-toggle").click();
    await expect.poll(() => dialogText(page)).toContain("Choose which progress to keep");
    return opened;
  }

  it("keeps playing locally on the account's copy in a conflict while running, and asks again after a reload", async () => {
    const { page, id } = await conflictWhileRunning();
    const plain = await stored(page, KEY);
    await press(page, "Keep playing locally");
    await expect.poll(() => buttons(page)).toContain("Review cloud conflict");
    await write(page, { photos: { "kitchen-01": { leaves: 5 }, "kitchen-02": { leaves: 1 } } });
    // Read once without polling: the game's write must already be in local storage when the call
    // returns. It belongs in the account's record, while the plain save stays untouched.
    const record = JSON.parse((await stored(page, "velmora.save.v1:dovrenik:" + id))!) as { data: { values: Record<string, string> } };
    expect(JSON.parse(record.data.values[KEY])).toMatchObject({ photos: { "kitchen-02": { leaves: 1 } } });
    expect(await stored(page, KEY)).toBe(plain);
    // The local change brings the chooser back, with the device copy as it is now.
    await expect.poll(() => dialogText(page)).toContain("2 photos carved · 3 golden leaves");
    await page.reload();
    await expect.poll(() => dialogText(page)).toContain("Choose which progress to keep");
    // The reloaded page counts its boots afresh, so 0 means that the open conflict is holding back
    // this start.
    expect(await booted(page)).toBe(0);
    await page.context().close();
  });

  it("taking the cloud copy while running refuses later writes visibly: coral lamp and the dialog on the restart view", async () => {
    const { page, errors } = await conflictWhileRunning({ width: 390, height: 844 });
    await press(page, "Use the cloud copy");
    await expect.poll(() => dialogText(page)).toContain("The cloud copy is ready on this device.");
    await press(page, "Continue playing");
    expect(await dialogOpen(page)).toBe(false);
    // The running game still has its old progress in memory. Had this write been accepted, it
    // would have replaced the cloud copy just put on the device.
    await write(page, { tips: { peel: true } });
    expect(await page.evaluate(() => (window as unknown as { __game: { refused: number } }).__game.refused)).toBe(1);
    await expect.poll(() => dialogOpen(page)).toBe(true);
    // Both values are read in one call so that they describe the same moment. The computed fill is
    // given in rgb form.
    const lamp = await cloud(page, (root) => {
      const toggle = root.querySelector(".cloud-toggle")!;
      return [toggle.hasAttribute("data-unsaved"), getComputedStyle(root.querySelector(".save-lamp")!).fill];
    });
    expect(lamp).toEqual([true, "rgb(255, 146, 110)"]);
    expect(await dialogText(page)).toContain("Restart to load this save");
    await page.screenshot({ path: new URL("shell-restart-unsaved-390.png", SHOTS).pathname });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("builds the host, toggle and dialog, publishes frozen services, and flushes only a confirmed save", async () => {
    const { page, errors } = await shellPage({ cloud: progress({ "kitchen-01": 1 }) });
    await expect.poll(() => booted(page)).toBe(1);
    // Everything is reduced to strings, booleans and lists inside the page, because DOM nodes
    // cannot be handed back to the test as they are.
    const dom = await page.evaluate(() => {
      const host = document.querySelector(".velmora-cloud-root")!;
      const root = host.shadowRoot!;
      const dialog = root.querySelector("dialog")!;
      return {
        hosts: document.querySelectorAll(".velmora-cloud-root").length,
        root: [...root.children].map((el) => el.tagName.toLowerCase() + (el.className ? "." + el.className : "")),
        toggle: [root.querySelector(".cloud-toggle")!.getAttribute("part"), (root.querySelector(".cloud-toggle") as HTMLButtonElement).type],
        dialog: [dialog.getAttribute("aria-labelledby"), dialog.querySelector("h2")!.id, dialog.querySelector("h2")!.textContent],
        actions: [...dialog.querySelectorAll(".actions button")].map((b) => [(b as HTMLButtonElement).type, b.className]),
        services: Object.keys((window as unknown as { velmoraServices: object }).velmoraServices).sort(),
        frozen: Object.isFrozen((window as unknown as { velmoraServices: object }).velmoraServices),
        writable: Object.getOwnPropertyDescriptor(window, "velmoraServices")!.writable,
      };
    });
    expect(dom).toMatchObject({
      hosts: 1,
      root: ["style", "button.cloud-toggle", "dialog.cloud-dialog"],
      toggle: ["cloud-toggle", "button"],
      dialog: ["velmora-save-title", "velmora-save-title", "Your Velmora save"],
      services: ["client", "flush", "multiplayer", "saves"],
      frozen: true,
      writable: false,
    });
    expect(dom.actions.every(([type, className]) => type === "button" && className === "secondary")).toBe(true);
    // Turns both outcomes into a string, so a refusal can be compared by its message instead of
    // making the evaluate call fail.
    const flush = () =>
      page.evaluate(() =>
        (window as unknown as { velmoraServices: { flush(): Promise<void> } }).velmoraServices.flush().then(
          () => "flushed",
          (error: Error) => error.message,
        ),
      );
    expect(await flush()).toBe("flushed");
    // With the session check failing, the same flush that succeeded a moment ago must be refused:
    // an earlier success does not count as confirmation.
    platformService().fault("GET session", { status: 503 });
    expect(await flush()).toBe("save-not-ready");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("refuses Save & restart while the save is in conflict", async () => {
    const { page, shell } = await conflictWhileRunning();
    // Closes the dialog without choosing a side, so the save is still in conflict when the update
    // is offered.
    await press(page, "Continue playing");
    shell.emitUpdate({ state: "ready", version: "0.11.0" });
    await page.locator("aside.velmora-sdk-update button", { hasText: "Save & restart" }).click();
    await expect.poll(() => page.locator("aside.velmora-sdk-update [role=status]").textContent()).toBe("Your cloud save needs attention before restarting.");
    // The shell records the actions asked of it, so the missing install shows that the restart was
    // stopped in the page.
    expect(shell.calls.map((c) => c.action)).not.toContain("install");
    await page.context().close();
  });

  it("offers a realtime room whose ticket shows nowhere, and logs a game that cannot load as a startup failure", async () => {
    const { page, errors } = await shellPage({
      prepare: (p) =>
        p.routeWebSocket(REALTIME_URL, (socket) => {
          // The platform's endpoint, answered by the local service.
          const local = new NodeSocket(platformService().realtime.url);
          // The page may send before the local socket is open. Such messages wait here, and on
          // open splice(0) empties the list and sends them in their original order.
          const queued: string[] = [];
          local.on("open", () => queued.splice(0).forEach((text) => local.send(text)));
          local.on("message", (data) => socket.send(data.toString()));
          // 1005 stands for a close without a code and may not be sent in a close call, so it is
          // passed on as 1000. The page's side may be closed already, hence the ignored failure.
          local.on("close", (code) => void socket.close({ code: code === 1005 ? 1000 : code }).catch(() => {}));
          socket.onMessage((message) => (local.readyState === local.OPEN ? local.send(String(message)) : queued.push(String(message))));
          socket.onClose(() => local.close());
        }),
    });
    await expect.poll(() => booted(page)).toBe(1);
    const statuses = await page.evaluate(async () => {
      const services = (window as unknown as { velmoraServices: { multiplayer(mode: string): EventTarget & { connect(): Promise<void> } } }).velmoraServices;
      const room = services.multiplayer("duel");
      const seen: string[] = [];
      // The listener is added before connect is called, so the first status, connecting, is not
      // missed.
      const connected = new Promise<void>((done) =>
        room.addEventListener("status", (event) => {
          seen.push((event as CustomEvent).detail);
          if ((event as CustomEvent).detail === "connected") done();
        }),
      );
      await room.connect();
      // connect may resolve before the connected status is announced, so both are awaited before
      // the list is returned.
      await connected;
      return seen;
    });
    expect(statuses).toEqual(["connecting", "connected"]);
    // Takes the newest hello the service received from a client; its ticket is the one that must
    // not show up in the page's markup or in the collected messages.
    const hello = platformService()
      .realtime.frames.filter((f) => f.from === "client" && f.text.includes('"hello"'))
      .at(-1)!;
    const ticket = (JSON.parse(hello.text) as { ticket: string }).ticket;
    expect(await page.evaluate(() => document.documentElement.outerHTML)).not.toContain(ticket);
    expect(errors.join("\n")).not.toContain(ticket);
    await page.context().close();

    const broken = await shellPage({
      signedIn: false,
      // Answers the game's module with 404, so the cloud start-up works while the game itself
      // cannot load. The failure must be reported as the game's and not as missing cloud saves.
      prepare: (p) => p.route("**/shellGame*", (route) => route.fulfill({ status: 404, body: "" })),
    });
    await expect.poll(() => broken.errors.some((line) => line.startsWith("Velmora game startup failed"))).toBe(true);
    expect(await dialogText(broken.page)).not.toContain("Cloud saves are unavailable");
    await broken.page.context().close();
  });

  it("starts the same through the phone shell's plugin, and plainly on a phone runtime that is not Android", async () => {
    const phone = await shellPage({ signedIn: false, kind: "phone" });
    await expect.poll(() => booted(phone.page)).toBe(1);
    expect(await phone.page.locator(".velmora-cloud-root").count()).toBe(1);
    await phone.page.context().close();

    // Opened without shellPage, because no shell is attached here. The game has to boot with
    // neither the cloud host nor the services on the page.
    const other = await openPage("/e2e/shell.html", undefined, {
      prepare: (p) => p.addInitScript(installFakePhoneRuntime, { native: true, platform: "ios" }),
    });
    await expect.poll(() => booted(other.page)).toBe(1);
    expect(await other.page.locator(".velmora-cloud-root").count()).toBe(0);
    expect(await other.page.evaluate(() => "velmoraServices" in window)).toBe(false);
    await other.page.context().close();
  });
});

describe("the built site inside the desktop shell", () => {
  it("loads the shell start-up, serves the cloud's progress to the page with the device's settings, and shows the toggle on the title", async () => {
    const service = platformService();
    const id = "site-" + ++players;
    const token = service.addPlayer({ id });
    service.writeCloud(id, "dovrenik", dataOf(progress({ "kitchen-01": 7 })), { saveSchemaVersion: 1 });
    const shell = createDevShell({ serviceUrl: service.url, token, limitMs: 2000 });
    const opened = await openPage("/?nosplash", undefined, {
      prepare: async (p) => {
        // The function runs in the page, so the settings come in as an argument and the key is
        // written out. The save holds settings only, so there is no device progress to conflict
        // with the cloud's.
        await p.addInitScript((settings) => localStorage.setItem("dovrenik.save.v1", JSON.stringify({ settings })), SETTINGS);
        await attachShell(p, shell);
      },
    });
    const { page } = opened;
    await expect.poll(() => cloud(page, (root) => root.querySelector(".cloud-toggle")!.getAttribute("data-state"))).toBe("synced");
    // The page's own read of its save key reaches the account's copy.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem("dovrenik.save.v1")))!)).toEqual({
      ...progress({ "kitchen-01": 7 }),
      settings: SETTINGS,
    });
    // The game pins the toggle top right on its title (and hides it elsewhere).
    await page.waitForSelector('.ui-stage[data-screen="title"]', { timeout: 40_000 });
    // Measures the gap to the right edge, the gap to the top and the width. It is polled because
    // the toggle may take its place only after the title has appeared.
    const box = () =>
      cloud(page, (root) => {
        const rect = root.querySelector(".cloud-toggle")!.getBoundingClientRect();
        return [Math.round(innerWidth - rect.right), Math.round(rect.top), rect.width];
      });
    await expect.poll(box).toEqual([8, 8, 44]);
    expect(await page.evaluate(() => Object.keys((window as unknown as { velmoraServices: object }).velmoraServices).sort())).toEqual([
      "client",
      "flush",
      "multiplayer",
      "saves",
    ]);
    await page.screenshot({ path: new URL("shell-site-390.png", SHOTS).pathname });
    expect(unexpectedErrors(opened)).toEqual([]);
    await page.context().close();
  });

  it("boots the real game on a cloud save with /?debug&nosplash: the toggle bottom right while the game loads, top right on the title; a language change stays on the device", async () => {
    const service = platformService();
    const id = "site-" + ++players;
    const token = service.addPlayer({ id });
    // As the game itself writes a photo record, so its own writes of the same progress change nothing.
    const carved = progress({}, { photos: { "workbench-01": { leaves: 1, best: 74, sharp: false, steady: true, tricky: false, charms: [], known: false } } });
    service.writeCloud(id, "dovrenik", dataOf(carved), { saveSchemaVersion: 1 });
    const shell = createDevShell({ serviceUrl: service.url, token, limitMs: 2000 });
    const device = { settings: { lang: "en", music: false } };
    // Holds back the game's main chunk, so the toggle can be measured while the game is still
    // loading; without it the title might already have moved the toggle.
    const chunk = hold();
    const opened = await openPage("/?debug&nosplash", undefined, {
      prepare: async (p) => {
        await p.addInitScript((save) => localStorage.setItem("dovrenik.save.v1", JSON.stringify(save)), device);
        // The game's own chunk waits until the test lets it through.
        await p.route(/\/assets\/main-[^/]+\.js$/, async (route) => {
          await chunk.until;
          await route.continue();
        });
        await attachShell(p, shell);
      },
    });
    const { page } = opened;
    const box = () =>
      cloud(page, (root) => {
        const rect = root.querySelector(".cloud-toggle")!.getBoundingClientRect();
        return { right: Math.round(innerWidth - rect.right), top: Math.round(rect.top), bottom: Math.round(innerHeight - rect.bottom), size: rect.width };
      });
    await expect.poll(() => cloud(page, (root) => root.querySelector(".cloud-toggle")?.getAttribute("data-state") ?? null)).toBe("synced");
    // In a viewport 844 px high, a 44 px toggle standing 6 px above the bottom edge has its top at
    // 794.
    expect(await box()).toEqual({ right: 6, top: 844 - 6 - 44, bottom: 6, size: 44 });
    chunk.release();
    await page.waitForSelector('.ui-stage[data-screen="title"]', { timeout: 40_000 });
    await expect.poll(async () => (({ right, top, size }) => ({ right, top, size }))(await box())).toEqual({ right: 8, top: 8, size: 44 });
    // The real game runs on the cloud's progress with the device's settings.
    const save = () => page.evaluate(() => (window as unknown as { __dv: { save(): Save } }).__dv.save());
    expect(await save()).toMatchObject({ photos: carved.photos, settings: { lang: "en", music: false } });
    // The revision is kept along with the data, since a write of identical data would show only in
    // the revision.
    const revision = service.cloudSave(id, "dovrenik")!.revision;
    const cloudData = JSON.stringify(service.cloudSave(id, "dovrenik")!.data);
    const plainBefore = JSON.parse((await stored(page, KEY))!);
    await page.evaluate(() => (window as unknown as { __dv: { actions: { setSetting(k: string, v: string): void } } }).__dv.actions.setSetting("lang", "lv"));
    await expect.poll(async () => JSON.parse((await stored(page, KEY))!).settings?.lang).toBe("lv");
    const plainAfter = JSON.parse((await stored(page, KEY))!);
    // Settings are blanked on both sides, so this compares the rest of the plain save: a language
    // change may touch nothing else there.
    expect({ ...plainAfter, settings: null }).toEqual({ ...plainBefore, settings: null });
    expect(plainAfter.settings).toMatchObject({ ...device.settings, lang: "lv" });
    expect(((await save()).settings as { lang: string }).lang).toBe("lv");
    // Past the sync's 1200 ms delay: a settings change is the device's own, the cloud copy stays.
    await page.waitForTimeout(2500);
    expect(service.cloudSave(id, "dovrenik")!.revision).toBe(revision);
    expect(JSON.stringify(service.cloudSave(id, "dovrenik")!.data)).toBe(cloudData);
    // The Latvian label shows that the new language also reached the title screen, not just the
    // stored settings.
    await expect.poll(() => page.locator(".title-start .toy-btn-main").textContent()).toBe(lv["btn.continue"]);
    await page.screenshot({ path: new URL("shell-site-debug-lv-390.png", SHOTS).pathname });
    expect(unexpectedErrors(opened)).toEqual([]);
    await page.context().close();
  });
});
