/*
 * Runs ActivityReporter through a real NativeAccountClient and a fake shell against a fake
 * platform service, while page, interval and launch id are replaced by ones a case can steer. One
 * service and its log serve the whole run, so each reporter setup registers a new player and
 * compares just the log entries of that player. A case starts the reporter, moves the page through
 * fire or heartbeat, which wait for the reports to finish, and then compares state, continuous and
 * sequence. Cases about overlapping reports dispatch events directly while the service holds back
 * an answer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDevShell } from "../../test/fakes/devShell";
import { hold, startPlatformService, type FaultSpec, type PlatformService } from "../../test/fakes/platformService";
import { eventually, settle } from "../../test/fakes/timers";
import { NativeAccountClient } from "./accountClient";
import { ActivityReporter, HEARTBEAT_MS, type ActivityReport } from "./activityReporter";
import { PlayerError } from "./playerError";

let service: PlatformService;
let players = 0;

beforeAll(async () => {
  service = await startPlatformService();
});
afterAll(() => service.close());

/** A page as the reporter sees it: visibility, focus, window events and the navigator's flags. */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  focused = true;
  hasFocus = () => this.focused;
  /**
   * Counts additions and is not lowered by removals, so a listener added and taken off again would
   * still show.
   */
  added = 0;
  override addEventListener(...args: Parameters<EventTarget["addEventListener"]>): void {
    this.added += 1;
    super.addEventListener(...args);
  }
}

interface Setup {
  readonly hidden?: boolean;
  readonly navigator?: Record<string, unknown>;
  readonly windowFlags?: Record<string, unknown>;
}

/**
 * Loads the session before building the reporter, because the constructor copies client.user's id
 * when no userId is given, and start does nothing while that id is null.
 */
async function reporter(setup: Setup = {}) {
  const id = "active-" + ++players;
  const token = service.addPlayer({ id });
  // Room for a loaded machine's answers: no case here waits for the limit.
  const shell = createDevShell({ serviceUrl: service.url, token, limitMs: 5000 });
  const client = new NativeAccountClient(shell);
  await client.session();
  const doc = new FakePage();
  if (setup.hidden) doc.visibilityState = "hidden";
  const win = Object.assign(new FakePage(), setup.windowFlags ?? {});
  const ticks: ((() => void) | null)[] = [];
  const made = new ActivityReporter({
    client,
    gameId: "dovrenik",
    documentRef: doc as unknown as Document,
    eventTarget: win,
    navigatorRef: { onLine: true, ...setup.navigator } as unknown as Navigator,
    newId: () => "launch-" + id,
    // push returns the new length, so handles count from 1: the first callback gets handle 1 and
    // lies in slot 0. Clearing empties the slot instead of removing it, which keeps the other
    // handles valid.
    setIntervalFn: (callback, ms) => {
      expect(ms).toBe(HEARTBEAT_MS);
      return ticks.push(callback);
    },
    clearIntervalFn: (handle) => void (ticks[(handle as number) - 1] = null),
  });
  const reports = () =>
    service.log
      .filter((entry) => entry.path === "activity" && entry.user === id)
      .map((entry) => entry.body as ActivityReport)
      .map(({ state, continuous, sequence }) => [state, continuous, sequence] as const);
  return {
    id,
    shell,
    client,
    doc,
    win,
    reporter: made,
    reports,
    // Runs the callbacks not yet cleared, then waits. A flight's promise also covers the report
    // queued behind it; when nothing was sent, flight is null and the await just passes.
    heartbeat: async () => {
      for (const tick of ticks) tick?.();
      await made.flight;
      await settle();
    },
    fire: async (target: EventTarget, type: string, init: Record<string, unknown> = {}) => {
      target.dispatchEvent(Object.assign(new Event(type), init));
      await made.flight;
      await settle();
    },
  };
}

type Reporter = Awaited<ReturnType<typeof reporter>>;

describe("the activity reports", () => {
  // Each row gives a setup, an action after start has been answered, and the expected [state,
  // continuous, sequence] log. In the blur row the first report is answered while active, so
  // continuity becomes true and the paused report carries true with sequence 1.
  it.each<[string, Setup, (r: Reporter) => Promise<unknown>, (readonly [string, boolean, number])[]]>([
    ["start while active", {}, async () => {}, [["active", false, 0]]],
    ["start while hidden", { hidden: true }, async () => {}, [["paused", false, 0]]],
    [
      "a heartbeat while active",
      {},
      (r) => r.heartbeat(),
      [
        ["active", false, 0],
        ["active", true, 1],
      ],
    ],
    [
      "active, then blurred",
      {},
      async (r) => {
        // Set before the event, because the handler re-reads hasFocus() and takes nothing from the
        // event itself.
        r.doc.focused = false;
        await r.fire(r.win, "blur");
      },
      [
        ["active", false, 0],
        ["paused", true, 1],
      ],
    ],
    [
      "paused, then shown again",
      { hidden: true },
      async (r) => {
        r.doc.visibilityState = "visible";
        await r.fire(r.doc, "visibilitychange");
      },
      [
        ["paused", false, 0],
        ["active", false, 1],
      ],
    ],
    ["a re-evaluation without a change", {}, (r) => r.fire(r.win, "focus"), [["active", false, 0]]],
    ["a heartbeat while paused", { hidden: true }, (r) => r.heartbeat(), [["paused", false, 0]]],
    [
      "offline while active",
      {},
      (r) => r.fire(r.win, "offline"),
      [
        ["active", false, 0],
        ["paused", true, 1],
      ],
    ],
    [
      "an unload while active",
      {},
      (r) => r.fire(r.win, "pagehide", { persisted: false }),
      [
        ["active", false, 0],
        ["ended", true, 1],
      ],
    ],
    [
      "into the back-forward cache and back",
      {},
      async (r) => {
        // The page stays visible and focused here, so suspended alone causes the pause. Coming
        // back opens a new active span, hence continuous false at sequence 2.
        await r.fire(r.win, "pagehide", { persisted: true });
        await r.fire(r.win, "pageshow");
      },
      [
        ["active", false, 0],
        ["paused", true, 1],
        ["active", false, 2],
      ],
    ],
  ])("%s", async (_, setup, act, expected) => {
    const r = await reporter(setup);
    await r.reporter.start();
    await act(r);
    expect(r.reports()).toEqual(expected);
  });

  it.each<[string, Setup]>([
    ["Global Privacy Control", { navigator: { globalPrivacyControl: true } }],
    ['Do Not Track "1"', { navigator: { doNotTrack: "1" } }],
    ['Do Not Track "YES"', { navigator: { doNotTrack: "YES" } }],
    ["the prefixed Do Not Track", { navigator: { msDoNotTrack: "1" } }],
    ["the window's Do Not Track", { windowFlags: { doNotTrack: "yes" } }],
  ])("sends nothing and listens to nothing under %s", async (_, setup) => {
    const r = await reporter(setup);
    await r.reporter.start();
    await r.reporter.dispose();
    expect(r.reports()).toEqual([]);
    expect(r.win.added + r.doc.added).toBe(0);
  });

  it('reports under Do Not Track "0", which the first set value decides', async () => {
    // The navigator's "0" is set, so the search ends there and the window's "1" is not consulted.
    const r = await reporter({ navigator: { doNotTrack: "0" }, windowFlags: { doNotTrack: "1" } });
    await r.reporter.start();
    expect(r.reports()).toEqual([["active", false, 0]]);
  });

  // The first report leaves with generation 1; blur and focus raise it to 3, and each overwrites
  // the single pending slot. The paused entry is replaced before it takes a sequence number, which
  // is why the second report is 1 and not 2.
  it("a blur and a focus during the first report leave one active report waiting, continuous false, sequence 1", async () => {
    const r = await reporter();
    const held = hold();
    service.fault("POST activity", { until: held.until });
    const first = r.reporter.start();
    // The log may already hold other players' reports, so the awaited count is what is there now
    // plus this one.
    await service.seen("POST activity", service.log.filter((e) => e.path === "activity").length + 1);
    r.doc.focused = false;
    r.win.dispatchEvent(new Event("blur"));
    r.doc.focused = true;
    r.win.dispatchEvent(new Event("focus"));
    expect(r.reporter.pending).toEqual({ state: "active", continuous: false });
    held.release();
    await first;
    expect(r.reports()).toEqual([
      ["active", false, 0],
      ["active", false, 1],
    ]);
  });

  it.each<[string, FaultSpec]>([
    ["disabled", { raw: '{"disabled":true}' }],
    ["401", { status: 401 }],
    ["403", { status: 403 }],
    ["409", { status: 409 }],
  ])("an answer of %s stops it for good, without ended", async (_, fault) => {
    const r = await reporter();
    service.fault("POST activity", fault);
    await r.reporter.start();
    expect(r.reporter.stopped).toBe(true);
    // The interval was cleared and the listeners removed, so neither call may add an entry.
    await r.heartbeat();
    await r.fire(r.win, "pagehide");
    expect(r.reports()).toEqual([["active", false, 0]]);
  });

  it.each<[string, (r: Reporter) => void]>([
    ["a 503", () => service.fault("POST activity", { status: 503 })],
    ["an unreachable service", (r) => (r.shell.offline = true)],
  ])("%s keeps it running: the next heartbeat reports, not continuous", async (_, fail) => {
    const r = await reporter();
    fail(r);
    await r.reporter.start();
    r.shell.offline = false;
    expect(r.reporter.stopped).toBe(false);
    await r.heartbeat();
    // Its sequence number was spent on the failed report.
    expect(r.reports().at(-1)).toEqual(["active", false, 1]);
  });

  it("stops silently when the player changes", async () => {
    const r = await reporter();
    await r.reporter.start();
    const other = "switched-" + players;
    service.addPlayer({ id: other });
    // The next session answer names another player; no page event comes before the check, so the
    // stop has to arrive through onIdentityChange.
    service.fault("GET session", { as: other });
    await r.client.session();
    expect(r.reporter.stopped).toBe(true);
    await r.fire(r.win, "pagehide");
    expect(r.reports()).toEqual([["active", false, 0]]);
  });

  it("an unload sends ended right after the report in flight", async () => {
    const r = await reporter();
    await r.reporter.start();
    const held = hold();
    service.fault("POST activity", { until: held.until });
    // Not awaited, since heartbeat waits for the flight that the hold keeps open.
    const beat = r.heartbeat();
    await eventually(() => r.reports().length === 2);
    // Dispose finds a flight, so ended waits in pending with continuous false, and goes out after
    // the answer although the reporter is already stopped.
    r.win.dispatchEvent(Object.assign(new Event("pagehide"), { persisted: false }));
    held.release();
    await beat;
    await eventually(() => r.reports().length === 3);
    expect(r.reports()).toEqual([
      ["active", false, 0],
      ["active", true, 1],
      ["ended", false, 2],
    ]);
  });

  // expectedUserId and keepalive are passed to the client as well; the key lists show that they do
  // not travel on to the shell.
  it("sends the six fields to the service, and the shell only path, method and body", async () => {
    const r = await reporter();
    await r.reporter.start();
    await r.fire(r.win, "offline");
    const bodies = service.log.filter((e) => e.path === "activity" && e.user === r.id).map((e) => e.body);
    expect(bodies[1]).toEqual({ userId: r.id, gameId: "dovrenik", launchId: "launch-" + r.id, sequence: 1, state: "paused", continuous: true });
    const calls = r.shell.calls.filter((c) => (c.payload as { path?: string }).path === "activity");
    expect(calls.map((c) => Object.keys(c.payload as object).sort())).toEqual([
      ["body", "method", "path"],
      ["body", "method", "path"],
    ]);
  });

  it("refuses a bad game id", () => {
    const client = { user: null, request: async () => null };
    // Empty, an uppercase letter, a leading hyphen, 81 characters and a space. The id is checked
    // before anything else, so these need no page.
    for (const gameId of ["", "Dovrenik", "-x", "a".repeat(81), "a b"]) {
      expect(() => new ActivityReporter({ client, gameId })).toThrow(PlayerError);
    }
    const page = new FakePage() as unknown as Document;
    expect(() => new ActivityReporter({ client, gameId: "a".repeat(80), documentRef: page, eventTarget: page })).not.toThrow();
  });
});
