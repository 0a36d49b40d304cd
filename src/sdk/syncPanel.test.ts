// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScriptedSync } from "../../test/fakes/scriptedSync";
import { mountSyncPanel } from "./syncPanel";
import type { SaveData } from "./saveData";
import type { SyncStatus } from "./saveSync";
import { SAVE_SUMMARY_TEXTS, summariseSaveData } from "./saveSummary";

/**
 * The note on what is synced, expected as the panel's last element in every state of the first
 * table.
 */
const SCOPE = "Only this game’s selected progress is synced. Guest and other players’ copies stay separate.";

/**
 * Mounts a panel over a scripted controller. The caller's options are spread after `lang`, so they
 * can override English. `line` and `buttons` query the container on every call, because a status
 * redraws the panel and elements held from before would be stale.
 */
function mounted(options: Parameters<typeof mountSyncPanel>[2] = {}) {
  const saves = new ScriptedSync();
  const container = document.createElement("div");
  document.body.replaceChildren(container);
  const unmount = mountSyncPanel(container, saves, { lang: "en", ...options });
  const line = () => container.querySelector(".player-sync-status")!;
  const buttons = () => [...container.querySelectorAll("button")];
  return { saves, container, unmount, line, buttons };
}

/**
 * Progress is nested as JSON text inside `values`, the way the game stores it, so the summary has
 * to parse it first.
 */
const dovrenikSave = (photos: Record<string, unknown>): SaveData => ({
  schema: 1,
  gameId: "dovrenik",
  values: { "dovrenik.save.v1": JSON.stringify({ version: 1, photos }) },
});

afterEach(() => document.body.replaceChildren());

describe("the sync panel", () => {
  // Each row: the state, its status line, the one action button's class list, label and whether it waits.
  it.each([
    ["guest", "Guest · saved on this device only", "button blue", "Connect a Velmora account", false],
    ["ready", "Cloud ready · no save yet", "button pale", "Sync now", false],
    ["synced", "Cloud save confirmed", "button pale", "Sync now", false],
    ["pending", "Saved on this device · cloud sync pending", "button pale", "Sync now", false],
    ["checking", "Checking cloud save…", "button pale", "Sync now", true],
    ["syncing", "Saving to cloud…", "button pale", "Sync now", true],
    ["offline", "Offline · progress kept on this device; retrying when connected", "button pale", "Sync now", false],
    ["reconnect-required", "Your progress is saved on this device. Sign in again to sync it.", "button blue", "Connect a Velmora account", false],
    ["account-changed", "Account changed. Restart before using cloud saves.", "button orange", "Restart to load this save", false],
    ["verify-email", "Verify your email before connecting cloud saves.", "button blue", "Connect a Velmora account", false],
    [
      "restart-required",
      "The cloud copy is ready on this device. Restart before continuing so the game can load it.",
      "button orange",
      "Restart to load this save",
      false,
    ],
    ["error", "Cloud sync needs attention. Your device copy is kept.", "button pale", "Sync now", false],
    ["local-only", "Playing locally · cloud conflict unresolved", "button pale", "Review cloud conflict", false],
    ["sleeping", "Not connected to cloud saves", "button pale", "Sync now", false],
  ])("in %s reads %j and offers %s %j (waiting: %s)", (state, text, classes, label, disabled) => {
    const { saves, container, line, buttons } = mounted();
    // The table's rows are typed as plain strings, hence the cast to the state type.
    saves.emit({ state: state as SyncStatus["state"] });
    expect(container.className).toBe("player-sync-panel");
    expect(line().textContent).toBe(text);
    // These attributes make the line a polite live region, so assistive technology announces a new
    // status without interrupting.
    expect([line().getAttribute("role"), line().getAttribute("aria-live")]).toEqual(["status", "polite"]);
    // The whole list is compared, so an extra button fails as surely as a wrong label. The type
    // must be "button", since a button without one submits a form around it.
    expect(buttons().map((b) => [b.className, b.textContent, b.disabled, b.type])).toEqual([[classes, label, disabled, "button"]]);
    expect(container.lastElementChild!.className).toBe("player-help");
    expect(container.lastElementChild!.textContent).toBe(SCOPE);
  });

  it.each([
    ["newer-save-schema", "lv", "Šim saglabājumam vajag jaunāku spēles versiju. Atjaunini spēli, lai to izmantotu."],
    ["newer-save-schema", "bg", "Това запазване изисква по-нова версия на играта. Обнови играта, за да го използваш."],
    ["newer-save-schema", "en", "This save needs a newer version of the game. Update the game to use it."],
    ["too-large", "en", "This save exceeds the 512 KB limit. It is kept on this device."],
    ["device-storage", "en", "Device storage is unavailable or full. Cloud sync is paused."],
    ["invalid-save", "en", "This save is not compatible with the current game adapter. Nothing was replaced."],
    ["conflict", "en", "Cloud sync needs attention. Your device copy is kept."],
    ["rate-limit", "en", "Cloud sync needs attention. Your device copy is kept."],
  ])("tells the error %s in %s", (error, lang, text) => {
    const { saves, line } = mounted({ lang });
    saves.emit({ state: "error", error });
    // Codes with a text of their own get it in the panel's language. "conflict" and "rate-limit"
    // have none here and share the general line, the same as an error without a code.
    expect(line().textContent).toBe(text);
  });

  it("takes the language from the document when none is given, reduced to the platform's", () => {
    // Set before mounting, with odd casing and a region, to show that the tag is reduced to "lv".
    // No status is emitted: the Latvian guest line comes from the first render alone.
    document.documentElement.lang = "LV-lv";
    const saves = new ScriptedSync();
    const container = document.createElement("div");
    mountSyncPanel(container, saves);
    expect(container.querySelector("p")!.textContent).toBe("Viesis · saglabāts tikai šajā ierīcē");
    // The document is shared by the tests of this file, so the language is cleared again.
    document.documentElement.lang = "";
  });

  it("offers the chooser in a conflict: the device first, each copy summarised, the cloud's date when valid", () => {
    const { saves, container, line, buttons } = mounted();
    // Expected here as 2 photos and 4 golden leaves. `leaves` counts by its set bits: 7 is binary
    // 111 and gives 3, 1 gives 1, and a photo at 0 is not counted as carved. The device's 3 is
    // binary 11 and gives 2.
    const cloud = dovrenikSave({ "kitchen-01": { leaves: 7 }, "kitchen-02": { leaves: 1 }, "kitchen-03": { leaves: 0 } });
    saves.emit({
      state: "conflict",
      conflict: {
        reason: "import-device",
        device: dovrenikSave({ "kitchen-01": { leaves: 3 } }),
        remote: { revision: 4, data: cloud, updatedAt: "2026-12-24T18:30:00.000Z" },
      },
    });
    expect(line().textContent).toBe("Choose which progress to keep");
    // `:scope >` accepts only a direct child of the panel, so help text nested deeper cannot
    // satisfy the check.
    expect(container.querySelector(":scope > .player-help")!.textContent).toBe(
      "This is the device’s guest progress. Choose explicitly before attaching it to this account.",
    );
    const copies = [...container.querySelectorAll(".player-conflict-choices > section.player-conflict-copy")];
    // Formatted here with the same options instead of written out, because the hour shown depends
    // on the time zone of the machine running the test.
    const when = new Intl.DateTimeFormat("en", { dateStyle: "medium", timeStyle: "short" }).format(new Date("2026-12-24T18:30:00.000Z"));
    // Tag and text are joined in document order, which fixes the device before the cloud and each
    // button last in its section. The device copy carries no date.
    expect(copies.map((copy) => [...copy.children].map((child) => child.tagName + ": " + child.textContent))).toEqual([
      ["H3: This device", "P: 1 photo carved · 2 golden leaves", "BUTTON: Use this device copy"],
      ["H3: Cloud", "P: 2 photos carved · 4 golden leaves", "P: " + when, "BUTTON: Use the cloud copy"],
    ]);
    expect(when).toMatch(/Dec 24, 2026/);
    // The third button belongs to neither copy and is pale, which sets it apart from the two that
    // settle the conflict.
    expect(buttons().map((b) => [b.className, b.textContent])).toEqual([
      ["button orange", "Use this device copy"],
      ["button orange", "Use the cloud copy"],
      ["button pale", "Keep playing locally"],
    ]);
  });

  it.each([
    ["cloud-changed", "The cloud copy changed again. Review the latest copy before choosing."],
    ["different", "The device and cloud copies differ. Neither will replace the other until you choose. The displaced device copy is kept locally."],
  ])("explains a conflict for the reason %s", (reason, help) => {
    const { saves, container } = mounted();
    // The cast lets each row's reason through the type. "yesterday" is no date that can be parsed,
    // and `data: null` stands for a cloud without a save.
    saves.emit({
      state: "conflict",
      conflict: { reason: reason as "different", device: dovrenikSave({}), remote: { revision: 1, data: null, updatedAt: "yesterday" } },
    });
    expect(container.querySelector(":scope > .player-help")!.textContent).toBe(help);
    // Index 1 is the cloud, as the device copy comes first.
    const cloud = container.querySelectorAll(".player-conflict-copy")[1];
    // No cloud data: nothing saved; a date that does not parse is left out.
    expect([...cloud.querySelectorAll("p")].map((p) => p.textContent)).toEqual(["No saved progress"]);
  });

  it("disables the chooser on a press and resolves with the choice; the next status renders afresh", () => {
    const { saves, buttons } = mounted();
    const conflict = { reason: "different" as const, device: dovrenikSave({}), remote: { revision: 1, data: null, updatedAt: null } };
    saves.emit({ state: "conflict", conflict });
    // Buttons run device, cloud, local, so index 1 picks the cloud copy.
    buttons()[1].click();
    expect(saves.calls).toEqual(["resolve cloud"]);
    // Both choices are disabled so that a second press cannot send another answer while the first
    // is being settled. Playing locally stays open as the way out.
    expect(buttons().map((b) => b.disabled)).toEqual([true, true, false]);
    // The very same conflict object is emitted again, so the panel has to redraw even when nothing
    // in the status differs; otherwise the choices would stay disabled after an attempt that
    // settled nothing.
    saves.emit({ state: "conflict", conflict });
    expect(buttons().map((b) => b.disabled)).toEqual([false, false, false]);
    buttons()[0].click();
    expect(saves.calls).toEqual(["resolve cloud", "resolve device"]);
  });

  it("keeps playing locally, then hands over to guest play", () => {
    // The expectation sits inside the callback to see the calls as they stand at that moment:
    // `continueLocally` must already be recorded when guest play is handed over.
    const onGuest = vi.fn(() => expect(saves.calls).toEqual(["continueLocally"]));
    const { saves, buttons } = mounted({ onGuest });
    saves.emit({ state: "conflict", conflict: { reason: "different", device: dovrenikSave({}), remote: { revision: 1, data: null, updatedAt: null } } });
    buttons()[2].click();
    expect(onGuest).toHaveBeenCalledOnce();
  });

  it("runs the first check again for 'Sync now' without a user, and syncs with one", () => {
    const { saves, buttons } = mounted();
    saves.emit({ state: "offline" });
    buttons()[0].click();
    // The same button asks for a different call once a user is known. Without one the first check
    // has to run to find out who is signed in, so "Sync now" means `prepare`; with "u-1" it means
    // `sync`.
    saves.userId = "u-1";
    buttons()[0].click();
    expect(saves.calls).toEqual(["prepare", "sync"]);
  });

  it("hands restart, connect and review to their callers", () => {
    const onRestart = vi.fn();
    const onConnect = vi.fn();
    const { saves, buttons } = mounted({ onRestart, onConnect });
    for (const state of ["restart-required", "account-changed", "guest", "verify-email", "reconnect-required", "local-only"] as const) {
      saves.emit({ state });
      buttons()[0].click();
    }
    // Of the six states, "restart-required" and "account-changed" lead to the 2 restarts, and
    // "guest", "verify-email" and "reconnect-required" to the 3 connects. "local-only" goes to the
    // controller itself, as `reviewConflict`.
    expect([onRestart.mock.calls.length, onConnect.mock.calls.length, saves.calls]).toEqual([2, 3, ["reviewConflict"]]);
  });

  it("calls the controller's own status hook first, and puts it back on unmount", () => {
    const saves = new ScriptedSync();
    const seen: string[] = [];
    // Records three things at once: the state, whether the hook was still called on the
    // controller, and the first five letters the panel showed then. "Guest" means the old text was
    // still standing, where a redraw would already read "Cloud".
    const own = function (this: unknown, status: SyncStatus) {
      seen.push(status.state + (this === saves ? "" : " (lost this)") + " / " + container.textContent!.slice(0, 5));
    };
    // Set before mounting, because the panel takes over whichever hook it finds and has to keep it
    // working.
    saves.onStatus = own;
    const container = document.createElement("div");
    const unmount = mountSyncPanel(container, saves, { lang: "en" });
    // The first render calls no hook, which is why `seen` holds a single entry after the one emit.
    expect(container.textContent).toMatch(/^Guest/);
    saves.emit({ state: "synced" });
    // The hook ran before the panel re-rendered.
    expect(seen).toEqual(["synced / Guest"]);
    expect(container.textContent).toMatch(/^Cloud save confirmed/);
    unmount();
    // Identity matters here: a leftover wrapper would still forward the status but keep the
    // removed panel attached to the controller.
    expect(saves.onStatus).toBe(own);
    // Unmounting empties the container but leaves its class name, since the element belongs to the
    // caller.
    expect([container.childElementCount, container.className]).toEqual([0, "player-sync-panel"]);
    // A status after the unmount must not draw the panel into the container again.
    saves.emit({ state: "pending" });
    expect(container.childElementCount).toBe(0);
  });

  it("sets every text as text: markup in a saved value stays text", () => {
    const { saves, container } = mounted();
    // The markup is in an entry's key, and the game is not the one whose photos can be counted, so
    // the summary falls back to the number of entries: one key reads "1 saved entries".
    const device = { schema: 1, gameId: "other-game", values: { "<img src=x onerror=alert(1)>": "1" } };
    saves.emit({ state: "conflict", conflict: { reason: "different", device: device as never, remote: { revision: 1, data: null, updatedAt: null } } });
    // An `img` element would exist if any text had been set as HTML.
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector(".player-conflict-copy p")!.textContent).toBe("1 saved entries");
  });
});

describe("the summary of a copy", () => {
  it.each([
    ["no data", null, "en", "No saved progress"],
    ["no values", { schema: 1, gameId: "dovrenik", values: {} }, "en", "No saved progress"],
    ["another game's entries", { schema: 1, gameId: "fernquay", values: { a: "1", b: null } }, "en", "2 saved entries"],
    ["an unreadable save", { schema: 1, gameId: "dovrenik", values: { "dovrenik.save.v1": "{photos" } }, "en", "1 saved entries"],
    ["a save without photos", { schema: 1, gameId: "dovrenik", values: { "dovrenik.save.v1": "[]" } }, "en", "1 saved entries"],
    [
      "three carved, six leaves",
      dovrenikSave({ a: { leaves: 7 }, b: { leaves: 3 }, c: { leaves: 1 }, d: {}, e: { leaves: "x" } }),
      "en",
      "3 photos carved · 6 golden leaves",
    ],
    ["one of each", dovrenikSave({ a: { leaves: 1 } }), "en", "1 photo carved · 1 golden leaf"],
    ["nothing carved yet", dovrenikSave({}), "en", "0 photos carved · 0 golden leaves"],
    ["Latvian, zero", dovrenikSave({}), "lv", "0 izgrebtu foto · 0 zelta lapu"],
    ["Latvian, one and many", dovrenikSave({ a: { leaves: 1 }, b: { leaves: 1 }, c: { leaves: 1 } }), "lv", "3 izgrebti foto · 3 zelta lapas"],
    [
      "Latvian, twenty-one",
      dovrenikSave(Object.fromEntries(Array.from({ length: 21 }, (_, i) => [i, { leaves: 1 }]))),
      "lv",
      "21 izgrebts foto · 21 zelta lapa",
    ],
    ["Bulgarian", dovrenikSave({ a: { leaves: 7 } }), "bg", "1 издялкана снимка · 3 златни листа"],
  ])("%s: %s", (_, data, lang, text) => {
    // In the row with three carved, 7, 3 and 1 give 3 + 2 + 1 = 6 leaves, while the empty photo
    // and the one with text for `leaves` add nothing. A save that cannot be parsed, or has no
    // photos, is told by its entry count instead of failing. The Latvian rows pin the plural
    // forms: 0 has its own, and 21 takes the singular.
    expect(summariseSaveData(data, lang)).toBe(text);
  });

  it("has the same forms in every language", () => {
    const keys = Object.keys(SAVE_SUMMARY_TEXTS.en);
    // Comparing the key lists as arrays fixes their order too, so a new form must go in at the
    // same place in each language.
    for (const texts of Object.values(SAVE_SUMMARY_TEXTS)) expect(Object.keys(texts)).toEqual(keys);
  });
});
