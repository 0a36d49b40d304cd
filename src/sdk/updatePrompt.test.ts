// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { createDevShell, type DevShell } from "../../test/fakes/devShell";
import { ManualTimers, settle } from "../../test/fakes/timers";
import { hold } from "../../test/fakes/platformService";
import { startUpdatePrompt, UPDATE_CHECK_DELAY_MS, type UpdatePromptOptions } from "./updatePrompt";

/**
 * Stop functions of the prompts started by the running test; a test that stops its own prompt
 * takes it off first.
 */
const stops: (() => void)[] = [];
// `splice(0)` empties the list while handing over its entries, so no prompt is stopped again after
// a later test.
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  document.body.replaceChildren();
});

/** A prompt over the dev shell's updater, once its start-up "info" (idle) has been rendered. */
async function prompt(options: Partial<UpdatePromptOptions> = {}) {
  const shell: DevShell = createDevShell({ serviceUrl: "http://127.0.0.1:9" });
  const timers = new ManualTimers();
  // `options` is spread last, so a test can override the defaults, as the save test does with
  // `beforeRestart`.
  stops.push(startUpdatePrompt({ bridge: shell, timers, documentRef: document, ...options }));
  // Looked up anew at each call. The prompt's host is the first div in the document, and its open
  // shadow root lets the test reach the notice.
  const aside = () => document.querySelector("div")?.shadowRoot?.querySelector("aside.velmora-sdk-update") as HTMLElement | null;
  // Flattens the notice into one comparable string: the message, then each button's label, with
  // "(quiet)" for the subdued style. A hidden notice and a missing one both read "hidden".
  const view = () => {
    const found = aside();
    if (!found || found.hidden) return "hidden";
    const buttons = [...found.querySelectorAll("button")].map((b) => b.textContent + (b.hasAttribute("data-quiet") ? " (quiet)" : ""));
    return [found.querySelector("[role=status]")?.textContent, ...buttons].join(" | ");
  };
  const press = async (label: string) => {
    // A label that isn't shown makes this throw, so a test can't pass by pressing nothing.
    [...aside()!.querySelectorAll("button")].find((b) => b.textContent === label)!.click();
    await settle();
  };
  // Takes `unknown` so that malformed reports can be sent as well.
  const report = async (state: unknown) => {
    shell.emitUpdate(state);
    await settle();
  };
  // The names of the calls the shell received, in order; the start-up "info" is the first.
  const actions = () => shell.calls.map((call) => call.action);
  // Lets the "info" reply arrive first, as it would otherwise be drawn over a test's own report.
  await settle();
  return { shell, timers, aside, view, press, report, actions };
}

describe("the update notice", () => {
  // Each row holds a title, the reports sent in order, and the view after the last. Rows with two
  // reports show what the first leaves behind: an error is shown only after an offer, and a
  // malformed report leaves the earlier notice standing. Percentages are rounded, 42.4 to 42 and
  // 99.6 to 100, and 41 characters is one over the version limit.
  it.each<[string, unknown[], string]>([
    ["idle", [{ state: "idle", version: "2.0" }], "hidden"],
    ["current", [{ state: "current", version: "2.0" }], "hidden"],
    ["checking", [{ state: "checking", version: "2.0" }], "hidden"],
    ["available", [{ state: "available", version: "2.0" }], "A new version is ready! 2.0 | Download update | Later (quiet)"],
    ["store-update", [{ state: "store-update", version: "2.0" }], "A new version is ready! 2.0 | Get the latest version | Later (quiet)"],
    ["downloading with no percent", [{ state: "downloading", version: "2.0" }], "Downloading · 0% | Cancel download (quiet)"],
    ["downloading 42.4", [{ state: "downloading", version: "2.0", percent: 42.4 }], "Downloading · 42% | Cancel download (quiet)"],
    ["downloading 99.6", [{ state: "downloading", version: "2.0", percent: 99.6 }], "Downloading · 100% | Cancel download (quiet)"],
    ["ready", [{ state: "ready", version: "2.0" }], "Update downloaded 2.0 | Save & restart | Later (quiet)"],
    ["permission-required", [{ state: "permission-required", version: "2.0" }], "Update downloaded 2.0 | Save & restart | Later (quiet)"],
    ["an error before any offer", [{ state: "error", version: "2.0" }], "hidden"],
    [
      "an error after permission-required only",
      [
        { state: "permission-required", version: "2.0" },
        { state: "error", version: "2.0" },
      ],
      "hidden",
    ],
    [
      "an error after an offer",
      [
        { state: "available", version: "2.0" },
        { state: "error", version: "2.0" },
      ],
      "Could not update. Your game is still available. | Check for updates | Later (quiet)",
    ],
    ["an unknown state", [{ state: "rebooting", version: "2.0" }], "Could not update. Your game is still available. | Later (quiet)"],
    [
      "a malformed report",
      [
        { state: "available", version: "2.0" },
        { state: "ready", version: 2 },
      ],
      "A new version is ready! 2.0 | Download update | Later (quiet)",
    ],
    [
      "a report with no version, which the shell's updater state always carries",
      [
        { state: "available", version: "2.0" },
        { state: "downloading", percent: 40 },
      ],
      "A new version is ready! 2.0 | Download update | Later (quiet)",
    ],
    ["a version too long", [{ state: "available", version: "9".repeat(41) }], "hidden"],
    ["a percent that is not a number", [{ state: "downloading", version: "2.0", percent: "40" }], "hidden"],
  ])("%s", async (_, reports, shown) => {
    // A new prompt for each row, so an offer seen in one row can't make an error visible in
    // another.
    const p = await prompt();
    for (const report of reports) await p.report(report);
    expect(p.view()).toBe(shown);
  });

  it("puts off one version's offers with Later, but shows its download when it is ready", async () => {
    const p = await prompt();
    await p.report({ state: "available", version: "2.0" });
    // Remembers "2.0" as put off. The same offer then stays hidden, while "2.1" differs from the
    // remembered version and is shown.
    await p.press("Later");
    expect(p.view()).toBe("hidden");
    await p.report({ state: "available", version: "2.0" });
    expect(p.view()).toBe("hidden");
    await p.report({ state: "available", version: "2.1" });
    expect(p.view()).toContain("2.1");
    // "2.0" is still the remembered version here, but "ready" is not among the states that can be
    // put off.
    await p.report({ state: "ready", version: "2.0" });
    expect(p.view()).toBe("Update downloaded 2.0 | Save & restart | Later (quiet)");
  });

  it("runs one action at a time, and a failing one shows the error line with its buttons usable", async () => {
    const p = await prompt();
    const held = hold();
    // The download stays pending until `release`, which keeps the prompt busy during the next
    // presses.
    p.shell.script("download", () => held.until);
    await p.report({ state: "available", version: "2.0" });
    await p.press("Download update");
    await p.press("Download update");
    // Later is a different button and is not disabled itself; only the shared busy flag stops it.
    await p.press("Later");
    expect(p.actions().filter((a) => a === "download")).toHaveLength(1);
    expect(p.view()).not.toBe("hidden");
    held.release();
    await settle();
    // The first download has settled by now, so the prompt takes a press again and this one can
    // fail.
    p.shell.script("download", () => Promise.reject(new Error("disk full")));
    await p.press("Download update");
    // A failed action changes only the message. No new report was drawn, so the download button
    // remains and serves as the retry.
    expect(p.view()).toBe("Could not update. Your game is still available. | Download update | Later (quiet)");
    expect([...p.aside()!.querySelectorAll("button")].every((b) => !b.disabled)).toBe(true);
  });

  it("installs only after a passing save", async () => {
    // Reassigned below; the arrow passed as `beforeRestart` reads it at each press, so one prompt
    // meets both a failing and a slow save.
    let saved: () => Promise<unknown> = () => Promise.reject(new Error("conflict"));
    const p = await prompt({ beforeRestart: () => saved() });
    await p.report({ state: "ready", version: "2.0" });
    await p.press("Save & restart");
    // The save's own message, not the general error line, and the install button stays for another
    // try.
    expect(p.view()).toBe("Your cloud save needs attention before restarting. | Save & restart | Later (quiet)");
    expect(p.actions()).not.toContain("install");
    const held = hold();
    saved = () => held.until;
    await p.press("Save & restart");
    expect(p.view()).toContain("Saving your progress…");
    // Checked while the save is still pending: "install" has to wait for its end, not merely for
    // its start.
    expect(p.actions()).not.toContain("install");
    held.release();
    await settle();
    expect(p.actions()).toContain("install");
  });

  it("asks for a check once, 20 s after start, reads the state at start, and keeps a version as text", async () => {
    const shell = createDevShell({ serviceUrl: "http://127.0.0.1:9" });
    // Set before the prompt starts, so the "info" reply carries it; that is why this test doesn't
    // use the `prompt` helper.
    shell.updaterState = { state: "available", version: '<img src=x onerror="window.__hit=1">' };
    const timers = new ManualTimers();
    stops.push(startUpdatePrompt({ bridge: shell, timers, lang: "lv" }));
    await settle();
    const aside = document.querySelector("div")!.shadowRoot!.querySelector("aside")!;
    expect(aside.querySelector("img")).toBeNull();
    // The markup appears letter for letter in the text, and the check above finds no image element
    // made from it.
    expect(aside.querySelector("[role=status]")!.textContent).toBe('Gatava jauna versija! <img src=x onerror="window.__hit=1">');
    // At 19,999 ms only "info" has been sent. One more millisecond brings "check", and a further
    // minute brings no second one.
    await timers.advance(UPDATE_CHECK_DELAY_MS - 1);
    expect(shell.calls.map((c) => c.action)).toEqual(["info"]);
    await timers.advance(1);
    await timers.advance(60_000);
    expect(shell.calls.map((c) => c.action)).toEqual(["info", "check"]);
  });

  it("stop unsubscribes, cancels the check and removes the notice; no bridge builds nothing", async () => {
    const p = await prompt();
    expect(p.shell.updateListeners).toBe(1);
    // Taken off the list, so that stopping is this test's own step and not the clean-up's.
    stops.pop()!();
    expect(p.shell.updateListeners).toBe(0);
    expect(document.body.children).toHaveLength(0);
    // Passes the moment the check was due; with its timer cleared, "info" remains the only call.
    await p.timers.advance(UPDATE_CHECK_DELAY_MS);
    expect(p.actions()).toEqual(["info"]);
    // An explicit null skips the search for a desktop bridge; the stop function it returns can
    // still be called.
    const stop = startUpdatePrompt({ bridge: null });
    expect(document.body.children).toHaveLength(0);
    stop();
  });
});
