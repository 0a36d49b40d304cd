// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePhoneRuntime, type FakePhoneOptions } from "../../../test/fakes/phoneRuntime";
import { GAME_GESTURES_KEY } from "../base/platformKeys";
import { UPDATE_RELOAD_MS, type RegistrationModule, type RegistrationOptions } from "./serviceWorker";
import { phoneRuntime } from "../base/phoneRuntime";
import { createShellBridge } from "./shellBridge";
import { createAppStore } from "../save/store";
import { createShellServices, type ShellEnvironment, type ShellWindow } from "./shellServices";

/**
 * The baseline where a worker may register. Tests spread it and replace single properties, so a
 * case differs from a supported page in just the property it names.
 */
const SECURE_PAGE: ShellWindow = {
  location: { protocol: "https:", pathname: "/" },
  navigator: { userAgent: "Mozilla/5.0 Chrome/150", serviceWorker: {} },
  isSecureContext: true,
};

interface Registrar {
  readonly module: RegistrationModule;
  /** The callbacks the services registered with, once they have. */
  options(): RegistrationOptions;
  readonly takeOver: TakeOver;
}

type TakeOver = ReturnType<typeof vi.fn<(reload?: boolean) => Promise<void>>>;

/**
 * Fakes the build's registration module. It keeps the callbacks handed to registerSW, so a test
 * can play the browser's part by calling them, and returns takeOver as the function that lets a
 * waiting worker in. Until registerServiceWorker has run, options() gives null despite its type.
 */
function registrar(takeOver: TakeOver = vi.fn(async () => {})): Registrar {
  let given: RegistrationOptions | null = null;
  return {
    module: {
      registerSW(options) {
        given = options;
        return takeOver;
      },
    },
    options: () => given!,
    takeOver,
  };
}

/**
 * ShellEnvironment's own members replace the defaults in services(); runtime and takeOver are not
 * part of the environment and go to the fakes instead.
 */
type Overrides = Partial<ShellEnvironment> & { runtime?: FakePhoneOptions | null; takeOver?: TakeOver };

/**
 * Builds a separate set of services per call, with its own runtime scope and registrar, so two
 * sets in one test share no worker state. The overrides are spread last and win over the defaults.
 * Without a runtime option the returned runtime is null, whatever its type says, so only tests
 * that ask for a phone may use it.
 */
function services(overrides: Overrides = {}) {
  const { runtime = null, takeOver, ...env } = overrides;
  // The bridge finds the shell's runtime through the accessor, as it does in the page.
  const scope = {};
  const shell = runtime ? installFakePhoneRuntime(runtime, scope) : null;
  const reg = registrar(takeOver);
  const made = createShellServices({
    window: SECURE_PAGE,
    document: null,
    bridge: createShellBridge(phoneRuntime(scope)),
    loadRegistration: async () => reg.module,
    fonts: null,
    ...env,
  });
  return { shell: made, runtime: shell!, reg };
}

// The tests share one happy-dom document, so what they leave on it must go. A guard left behind
// would be found by the next take-over, and the test that runs without a guard would no longer
// test that.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
  delete (document as { [GAME_GESTURES_KEY]?: unknown })[GAME_GESTURES_KEY];
});

describe("platform flags and where a worker may register", () => {
  // The patch is shallow: a new location or navigator replaces the whole object. That is how the
  // case without workers loses its serviceWorker member by giving only a userAgent.
  const page = (patch: Partial<ShellWindow>): ShellWindow => ({ ...SECURE_PAGE, ...patch });
  // The columns are the name, the overrides, then the expected PLATFORM, IS_HTTP and worker
  // support. IS_DESKTOP and IS_NATIVE have no column; the test derives them from the platform
  // name.
  const cases: ReadonlyArray<[string, Overrides, string, boolean, boolean]> = [
    ["a secure web page", {}, "web", true, true],
    ["plain http on localhost", { window: page({ location: { protocol: "http:", pathname: "/game/" } }) }, "web", true, true],
    ["a page under /test-play/", { window: page({ location: { protocol: "https:", pathname: "/test-play/x" } }) }, "web", true, false],
    ["a file page", { window: page({ location: { protocol: "file:", pathname: "/home/index.html" } }) }, "web", false, false],
    ["no window", { window: null }, "web", false, false],
    ["a browser without workers", { window: page({ navigator: { userAgent: "x" } }) }, "web", true, false],
    ["an insecure page", { window: page({ isSecureContext: false }) }, "web", true, false],
    ["the desktop shell by its flag", { window: page({ dovrenik: { isElectron: true } }) }, "electron", true, false],
    [
      "the desktop shell by its browser name",
      { window: page({ navigator: { userAgent: "Mozilla/5.0 Electron/31.0", serviceWorker: {} } }) },
      "electron",
      true,
      false,
    ],
    ["the phone shell", { runtime: { native: true, platform: "android" } }, "android", false, false],
    ["a runtime that is not native", { runtime: { native: false } }, "web", true, true],
    ["a native check that throws", { runtime: { native: "throw" } }, "web", true, true],
  ];

  it.each(cases)("%s", async (_name, env, platform, http, supported) => {
    const { shell } = services(env);
    expect([shell.PLATFORM, shell.IS_DESKTOP, shell.IS_NATIVE, shell.IS_HTTP]).toEqual([platform, platform === "electron", platform === "android", http]);
    expect(await shell.registerServiceWorker()).toBe(supported);
    expect(shell.pwaSnapshot().supported).toBe(supported);
    // The second call takes the early return behind the started flag, which must repeat the first
    // answer rather than report a plain false.
    expect(await shell.registerServiceWorker()).toBe(supported);
  });
});

describe("the service worker's state and updates", () => {
  it("follows the registration's callbacks", async () => {
    const { shell, reg } = services();
    expect(shell.pwaSnapshot()).toEqual({ supported: false, registered: false, offlineReady: false, updating: false, waiting: false, error: null });
    await shell.registerServiceWorker();
    expect(reg.options().immediate).toBe(true);
    // A real event target, because the control listens for updatefound on it. Its active member is
    // undefined at first, as before any worker has taken charge.
    const registration = new EventTarget() as ServiceWorkerRegistration & { active: unknown };
    reg.options().onRegisteredSW("sw.js", registration);
    reg.options().onOfflineReady();
    expect(shell.pwaSnapshot()).toMatchObject({ supported: true, registered: true, offlineReady: true, updating: false });
    // A worker found with none active yet is the first install, not an update.
    registration.dispatchEvent(new Event("updatefound"));
    expect(shell.pwaSnapshot().updating).toBe(false);
    // The listener reads active when the event fires, not when it was attached, so setting it now
    // turns the next updatefound into an update.
    Object.defineProperty(registration, "active", { value: {} });
    registration.dispatchEvent(new Event("updatefound"));
    expect(shell.pwaSnapshot().updating).toBe(true);
    reg.options().onRegisterError(new Error("bad scope"));
    expect(shell.pwaSnapshot().error).toBe("bad scope");
    // A copy: changing it changes nothing.
    const snapshot = shell.pwaSnapshot();
    snapshot.waiting = true;
    expect(shell.pwaSnapshot().waiting).toBe(false);
  });

  it("tells a worker still installing, once, that the boot is over, whichever comes first", async () => {
    // Has no addEventListener; the control calls that method optionally, so the missing member
    // does no harm here.
    const installing = (posted: unknown[]) => ({ installing: { postMessage: (message: unknown) => void posted.push(message) } }) as never;
    const early: unknown[] = [];
    const first = services();
    await first.shell.registerServiceWorker();
    first.reg.options().onRegisteredSW("sw.js", installing(early));
    expect(early).toEqual([]);
    first.shell.markBooted();
    expect(early).toEqual([{ type: "DV_BOOTED" }]);

    const late: unknown[] = [];
    const second = services();
    // The boot ends before there is a registration, so nothing can be sent yet. The control
    // remembers it, and onRegisteredSW sends the message as soon as it has the registration.
    second.shell.markBooted();
    await second.shell.registerServiceWorker();
    second.reg.options().onRegisteredSW("sw.js", installing(late));
    expect(late).toEqual([{ type: "DV_BOOTED" }]);
    // No worker installing (an update, or the install already done): nothing to tell, no error.
    second.reg.options().onRegisteredSW("sw.js", {} as never);
    second.shell.markBooted();
    expect(late).toHaveLength(1);
  });

  it("keeps a registration that is absent or fails to load as an error, not a crash", async () => {
    const absent = services();
    await absent.shell.registerServiceWorker();
    absent.reg.options().onRegisteredSW("sw.js", undefined);
    // The flag follows the callback, not its argument: registered turns true even when the
    // browser's registration object is undefined.
    expect(absent.shell.pwaSnapshot().registered).toBe(true);
    const failing = services({ loadRegistration: () => Promise.reject(new Error("no module")) });
    expect(await failing.shell.startShellServices()).toEqual([false, false]);
    // Support is decided before the module is loaded, so it stays true while the failed load shows
    // up only as the error text.
    expect(failing.shell.pwaSnapshot()).toMatchObject({ supported: true, error: "no module" });
  });

  it("tells update listeners at each new version, and a late listener at once", async () => {
    const { shell, reg } = services();
    const early = vi.fn();
    const stop = shell.onUpdateReady(early);
    await shell.registerServiceWorker();
    reg.options().onNeedRefresh();
    expect(shell.pwaSnapshot()).toMatchObject({ waiting: true, updating: true });
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    // A version is already waiting, so the listener runs inside this very call; otherwise one
    // added late would miss the update.
    shell.onUpdateReady(late);
    expect(late).toHaveBeenCalledTimes(1);
    stop();
    reg.options().onNeedRefresh();
    // The early listener heard the first version and was removed before the second: 1. The late
    // one was called on being added and again at the second version: 2.
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 2]);
  });

  // Brings a set of services to the point where an update can be taken. It uses the shared
  // document, where the control looks for the leave guard and the host page marker.
  async function waitingUpdate(overrides: Overrides = {}) {
    const made = services({ document, ...overrides });
    await made.shell.registerServiceWorker();
    made.reg.options().onNeedRefresh();
    return made;
  }

  // Puts a leave guard on the document under the key the control reads. Suspending the prompt
  // returns rearm, which the control should call only when the take-over fails.
  function installGuard() {
    const rearm = vi.fn();
    const guard = Object.assign(() => {}, { suspendLeave: vi.fn(() => rearm) });
    (document as { [GAME_GESTURES_KEY]?: unknown })[GAME_GESTURES_KEY] = guard;
    return { guard, rearm };
  }

  it("takes over only with a version waiting, outside the maker's host page", async () => {
    const { shell, reg } = services({ document });
    expect(shell.applyWaitingUpdate()).toBe(false);
    await shell.registerServiceWorker();
    reg.options().onNeedRefresh();
    const marker = document.createElement("script");
    marker.setAttribute("data-velmora-game", "");
    document.body.append(marker);
    // The host page check comes before any state is touched, so the refusal leaves the version
    // waiting and it can still be taken once the marker is gone.
    expect(shell.applyWaitingUpdate()).toBe(false);
    expect(shell.pwaSnapshot().waiting).toBe(true);
    marker.remove();
    const { guard, rearm } = installGuard();
    expect(shell.applyWaitingUpdate()).toBe(true);
    expect(reg.takeOver).toHaveBeenCalledWith(true);
    expect(guard.suspendLeave).toHaveBeenCalledTimes(1);
    // Gives the take-over's promise a turn to settle, so a wrong re-arm after success would show
    // in the next line.
    await Promise.resolve();
    expect(rearm).not.toHaveBeenCalled();
    expect(shell.pwaSnapshot().waiting).toBe(false);
    // Taking the update cleared the waiting flag, so a second press cannot start a second
    // take-over.
    expect(shell.applyWaitingUpdate()).toBe(false);
  });

  it("takes over without a guard on the page", async () => {
    const { shell, reg } = await waitingUpdate();
    expect(shell.applyWaitingUpdate()).toBe(true);
    expect(reg.takeOver).toHaveBeenCalledTimes(1);
  });

  // The two ways to fail take different paths in the control, a catch block for the throw and a
  // rejection handler for the promise, and both must end in the same state.
  it.each([
    [
      "throws",
      (): TakeOver =>
        vi.fn(() => {
          throw new Error("no worker");
        }),
    ],
    ["rejects", (): TakeOver => vi.fn(() => Promise.reject(new Error("no worker")))],
  ])("waits again and re-arms the leave prompt once when the take-over %s", async (_name, make) => {
    const { shell } = await waitingUpdate({ takeOver: make() });
    const { rearm } = installGuard();
    // True means only that a take-over was started. Its failure is seen afterwards, when the
    // version is waiting again.
    expect(shell.applyWaitingUpdate()).toBe(true);
    // A timer runs after the pending promise callbacks, so the rejection has been handled by the
    // time the state is checked.
    await new Promise((done) => setTimeout(done, 0));
    expect(shell.pwaSnapshot().waiting).toBe(true);
    expect(rearm).toHaveBeenCalledTimes(1);
  });

  // The last column is the expected number of reloads. The fallback timer is set only after the
  // take-over succeeds, so a rejected one must not reload the page under the player.
  it.each([
    ["has not reloaded it", (): TakeOver => vi.fn(async () => {}), 1],
    ["could not be taken", (): TakeOver => vi.fn(() => Promise.reject(new Error("no worker"))), 0],
  ])("reloads the page itself a few seconds after the player takes an update that %s", async (_name, make, reloads) => {
    vi.useFakeTimers();
    const reload = vi.fn();
    const window: ShellWindow = { ...SECURE_PAGE, location: { protocol: "https:", pathname: "/", reload } };
    const { shell } = await waitingUpdate({ window, takeOver: make() });
    expect(shell.applyWaitingUpdate()).toBe(true);
    // Stops at 3999 ms, then takes the last millisecond to 4000, so a fallback that comes early
    // fails as surely as one that never comes.
    await vi.advanceTimersByTimeAsync(UPDATE_RELOAD_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});

describe("the phone lifecycle", () => {
  // A document of its own per test, so no earlier test's services still hear its events.
  let page: Document;
  beforeEach(() => {
    page = document.implementation.createHTMLDocument("game");
  });

  // Overrides visibilityState on this one document and fires the event by hand. The property is
  // configurable so that a test can switch it back and forth.
  function hideDocument(hidden: boolean) {
    Object.defineProperty(page, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
    page.dispatchEvent(new Event("visibilitychange"));
  }

  it("calls hidden and visible listeners once per real switch, from the phone and the page alike", async () => {
    const { shell, runtime } = services({ document: page, runtime: {} });
    const seen: string[] = [];
    shell.onAppHidden(() => seen.push("hidden"));
    const stopVisible = shell.onAppVisible(() => seen.push("visible"));
    // Throws at the first hide. The failure must be logged under the listener's label and must not
    // stop the later switches from reaching the other listeners.
    shell.onAppHidden(() => {
      throw new Error("a broken listener");
    });
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await shell.initPhoneLifecycle()).toBe(true);
    expect(await shell.initPhoneLifecycle()).toBe(true);
    // Two calls to initPhoneLifecycle, yet one listener per event: a repeated start must not make
    // a single press of back count twice.
    expect(runtime.record.calls).toEqual(["listen:backButton", "listen:pause", "listen:resume", "statusBar.hide"]);
    runtime.fire("pause");
    // The phone's pause and the page's own event report the same switch, so the second one changes
    // nothing and calls no listener.
    hideDocument(true);
    expect(seen).toEqual(["hidden"]);
    expect(shell.isAppHidden()).toBe(true);
    expect(log).toHaveBeenCalledWith("[dovrenik] an app-hidden listener failed", expect.any(Error));
    runtime.fire("resume");
    hideDocument(false);
    expect(seen).toEqual(["hidden", "visible"]);
    // One hide at the start and one more on the return to the game, although both resume and the
    // page event announced that return.
    expect(runtime.record.calls.filter((call) => call === "statusBar.hide")).toHaveLength(2);
    stopVisible();
    hideDocument(true);
    hideDocument(false);
    expect(seen).toEqual(["hidden", "visible", "hidden"]);
  });

  it("starts hidden when the page is, and follows the page without a phone shell", async () => {
    hideDocument(true);
    const { shell } = services({ document: page });
    // False says only that there is no phone shell; the page's visibility is followed all the
    // same, as the lines below check.
    expect(await shell.initPhoneLifecycle()).toBe(false);
    expect(shell.isAppHidden()).toBe(true);
    hideDocument(false);
    expect(shell.isAppHidden()).toBe(false);
  });

  // The number is how often the app is minimised. Only exactly true counts as handled, so even the
  // truthy 1 lets the press through to the phone.
  it.each([
    ["true", () => true, 0],
    ["false", () => false, 1],
    ["a truthy value that is not true", () => 1, 1],
    [
      "an error",
      () => {
        throw new Error("back failed");
      },
      1,
    ],
  ])("minimises when the back handler gives %s unless it was exactly true", async (_name, handler, minimised) => {
    const { shell, runtime } = services({ runtime: { rejectMinimize: true } });
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    await shell.initPhoneLifecycle();
    shell.setBackHandler(handler);
    runtime.fire("backButton");
    expect(runtime.record.calls.filter((call) => call === "minimize")).toHaveLength(minimised);
    // Only a handler that throws is logged. The check goes by the row's name, so renaming the "an
    // error" row would break it.
    expect(log.mock.calls.length).toBe(_name === "an error" ? 1 : 0);
    if (log.mock.calls.length) expect(log.mock.calls[0][0]).toBe("[dovrenik] the back handler failed");
    // A value that is not a function clears the handler, so this press minimises in every row: the
    // "true" row goes from 0 to 1, the others from 1 to 2.
    shell.setBackHandler("not a function");
    runtime.fire("backButton");
    expect(runtime.record.calls.filter((call) => call === "minimize")).toHaveLength(minimised + 1);
  });

  it("takes the browser's back for the back handler on the web, and leaves the phone shell's history alone", async () => {
    const store = createAppStore({ storage: null });
    const pushes: unknown[] = [];
    const listeners: ((event: { state: unknown }) => void)[] = [];
    // A minimal browser history: pushState only records the entry, and back calls the registered
    // listeners at once with a null state.
    const history = { state: null, pushState: (data: unknown) => void pushes.push(data), back: () => listeners.forEach((fn) => fn({ state: null })) };
    const window: ShellWindow = { ...SECURE_PAGE, history, addEventListener: (_, fn) => void listeners.push(fn), removeEventListener: () => {} };
    // The phone's services are bound first to the same window and store. If they pushed history
    // entries too, the menu below would record two instead of one.
    const phone = services({ window, runtime: {} }).shell;
    phone.bindWebBack(store);
    const web = services({ window }).shell;
    const back = vi.fn(() => true);
    web.setBackHandler(back);
    web.bindWebBack(store);
    store.set({ screen: "menu" });
    expect(pushes).toHaveLength(1);
    history.back();
    expect(back).toHaveBeenCalledOnce();
  });

  it("leaves the back button, pause and resume alone when a plugin is missing", async () => {
    const { shell, runtime } = services({ runtime: { statusBar: false } });
    expect(await shell.startShellServices()).toEqual([false, false]);
    runtime.fire("pause");
    expect(shell.isAppHidden()).toBe(false);
    // The App plugin is not asked to listen for anything, so one missing plugin leaves the phone
    // wholly unbound rather than half bound.
    expect(runtime.record.calls).toEqual([]);
  });
});

describe("the font preload", () => {
  it("gives up on fonts that never load after 2500 ms", async () => {
    vi.useFakeTimers();
    // Its promise never settles, so nothing but the time limit can end the wait.
    const load = vi.fn((_face: string, _text?: string) => new Promise<unknown>(() => {}));
    const { shell } = services({ fonts: { load } });
    let done = false;
    void shell.preloadFonts().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(load.mock.calls.map(([face]) => face)).toEqual(['800 20px "Baloo 2"', '700 20px "Baloo 2"', '600 16px "Baloo 2"']);
  });

  it("loads only the faces and letters of the current language", async () => {
    const asked: Record<string, [string, string | undefined][]> = {};
    for (const code of ["en", "lv", "bg"] as const) {
      const calls: [string, string | undefined][] = (asked[code] = []);
      const load = async (face: string, text?: string) => void calls.push([face, text]);
      await services({ fonts: { load }, lang: () => code }).shell.preloadFonts();
    }
    const baloo = ['800 20px "Baloo 2"', '700 20px "Baloo 2"', '600 16px "Baloo 2"'];
    expect(asked.en).toEqual(baloo.map((face) => [face, "Dovrenik"]));
    // Latvian letters are in the Latin-ext subset; Bulgarian is set in Rubik, Cyrillic and Latin.
    expect(asked.lv).toEqual(baloo.map((face) => [face, "Dovrenik Ūž"]));
    expect(asked.bg).toEqual(['800 20px "Rubik"', '700 20px "Rubik"', '600 16px "Rubik"'].map((face) => [face, "Дядо Dovrenik"]));
  });

  it("completes as soon as every face is done, failed ones included, and at once without fonts", async () => {
    vi.useFakeTimers();
    // Odd calls load and even ones fail: of the three faces the first and third succeed and the
    // second is rejected.
    let calls = 0;
    const { shell } = services({ fonts: { load: () => (++calls % 2 ? Promise.resolve([]) : Promise.reject(new Error("404"))) } });
    let done = false;
    // With a limit of ten seconds and the clock moved by 0 ms, completion can only come from the
    // faces being done, not from the timer.
    void shell.preloadFonts(10_000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    await expect(services().shell.preloadFonts()).resolves.toBeUndefined();
    const throwing = services({
      fonts: {
        load: () => {
          throw new Error("bad font text");
        },
      },
    });
    // Here load throws at once instead of returning a rejected promise. The clock is still faked,
    // so the limit would never pass by itself and the wait has to end through the catch.
    await expect(throwing.shell.preloadFonts()).resolves.toBeUndefined();
  });
});
