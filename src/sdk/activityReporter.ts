// Tells the platform when a signed-in player is actively playing, pauses and stops: a report at each change,
// a heartbeat every 20 s while active, "ended" when the page goes. Nothing is sent under a privacy signal.
import type { PlayerUser, RequestOptions } from "./accountClient";
import { ACTIVITY_PATH } from "./bridge";
import { isPlainObject } from "./json";
import { PlayerError } from "./playerError";

export type ActivityState = "active" | "paused" | "ended";

export interface ActivityReport {
  readonly userId: string;
  readonly gameId: string;
  readonly launchId: string;
  /**
   * Counts from 0 within one launch; a number is spent when the report is sent, even if it fails.
   */
  readonly sequence: number;
  readonly state: ActivityState;
  /**
   * True if the report before it was an active one, answered with no change of state noticed
   * since.
   */
  readonly continuous: boolean;
}

/** What the reporter needs of the account client. */
export interface ActivityClient {
  readonly user: PlayerUser | null;
  request(path: string, options?: RequestOptions): Promise<unknown>;
  onIdentityChange?(listener: (user: PlayerUser | null) => void): () => void;
}

type IntervalHandle = unknown;

export interface ActivityReporterOptions {
  readonly client: ActivityClient;
  readonly gameId: string;
  /**
   * Left out, the client's current user is taken; null means nobody, and start then does nothing.
   */
  readonly userId?: string | null;
  readonly documentRef?: Document;
  readonly eventTarget?: EventTarget;
  readonly navigatorRef?: Navigator;
  readonly newId?: () => string;
  readonly setIntervalFn?: (callback: () => void, ms: number) => IntervalHandle;
  readonly clearIntervalFn?: (handle: IntervalHandle) => void;
}

export const HEARTBEAT_MS = 20_000;

const GAME_ID = /^[a-z0-9][a-z0-9-]{0,79}$/;
/**
 * Statuses that stop the reporter for good; others, such as 503, leave it running.
 */
const REFUSALS: ReadonlySet<number> = new Set([401, 403, 409]);

interface Waiting {
  readonly state: ActivityState;
  readonly continuous: boolean;
}

/**
 * Serves one launch: start works once and dispose is final. At most one request is in flight and
 * one report waits in pending, where a newer one replaces it, so reports go out in sequence order.
 * refresh decides the state, queue fills the slot, and send empties it and runs again for whatever
 * came in meanwhile.
 */
export class ActivityReporter {
  readonly client: ActivityClient;
  readonly gameId: string;
  readonly userId: string | null;
  readonly document: Document;
  readonly events: EventTarget;
  readonly navigator: Navigator | undefined;
  readonly newId: () => string;
  readonly setInterval: (callback: () => void, ms: number) => IntervalHandle;
  readonly clearInterval: (handle: IntervalHandle) => void;
  /** The window events watched while started, with their handlers. */
  readonly listeners: readonly (readonly [string, (event: Event) => void])[];

  started = false;
  stopped = false;
  /**
   * The state last worked out, which may be ahead of the one last sent.
   */
  active = false;
  paused = false;
  suspended = false;
  online: boolean;
  /**
   * Set by the answer to an active report, cleared by a change, a failure or dispose.
   */
  continuity = false;
  /**
   * Raised at each change and by dispose, so an answer can tell that the state moved while it was
   * under way.
   */
  generation = 0;
  sequence = 0;
  flight: Promise<void> | null = null;
  pending: Waiting | null = null;
  launchId: string | null = null;
  private interval: IntervalHandle | null = null;
  private unwatch: (() => void) | null = null;
  /**
   * Kept in a field because removeEventListener needs the same function that was added.
   */
  private readonly onVisibility = () => void this.refresh();

  constructor(options: ActivityReporterOptions) {
    if (typeof options.gameId !== "string" || !GAME_ID.test(options.gameId)) throw new PlayerError("invalid-game");
    this.client = options.client;
    this.gameId = options.gameId;
    this.userId = options.userId === undefined ? (options.client.user?.id ?? null) : options.userId;
    this.document = options.documentRef ?? document;
    this.events = options.eventTarget ?? (globalThis as unknown as { window: EventTarget }).window;
    this.navigator = options.navigatorRef ?? globalThis.navigator;
    this.newId = options.newId ?? (() => crypto.randomUUID());
    this.setInterval = options.setIntervalFn ?? ((callback, ms) => setInterval(callback, ms));
    this.clearInterval = options.clearIntervalFn ?? ((handle) => clearInterval(handle as ReturnType<typeof setInterval>));
    this.online = this.navigator?.onLine !== false;
    this.listeners = Object.freeze([
      ["focus", () => void this.refresh()],
      ["blur", () => void this.refresh()],
      [
        "offline",
        () => {
          this.online = false;
          void this.refresh();
        },
      ],
      [
        "online",
        () => {
          this.online = true;
          void this.refresh();
        },
      ],
      [
        "pagehide",
        (event: Event) => {
          // A persisted page may come back, so it is paused; otherwise the page is going away and
          // the launch ends.
          if ((event as PageTransitionEvent).persisted) {
            this.suspended = true;
            void this.refresh();
          } else {
            void this.dispose();
          }
        },
      ],
      [
        "pageshow",
        () => {
          this.suspended = false;
          void this.refresh();
        },
      ],
    ] as const);
  }

  /** False under Global Privacy Control or Do Not Track. */
  get privacyAllowed(): boolean {
    const nav = this.navigator as (Navigator & { globalPrivacyControl?: unknown; msDoNotTrack?: unknown }) | undefined;
    if (nav?.globalPrivacyControl === true) return false;
    const win = this.events as { doNotTrack?: unknown };
    // The first value that is set decides, in this order; null and undefined are passed over, and
    // with none set reports are allowed.
    const signal = [nav?.doNotTrack, nav?.msDoNotTrack, win?.doNotTrack].find((value) => value !== undefined && value !== null);
    const text = String(signal ?? "").toLowerCase();
    return text !== "1" && text !== "yes";
  }

  private get signedInAsOwn(): boolean {
    return this.userId !== null && this.client.user?.id === this.userId;
  }

  start(): Promise<void> {
    if (this.started || this.stopped || !this.signedInAsOwn || !this.privacyAllowed) return Promise.resolve();
    this.started = true;
    this.launchId = this.newId();
    this.unwatch =
      this.client.onIdentityChange?.((user) => {
        // Signing out comes as null and stops it too. No ended is sent, as the session no longer
        // belongs to this player.
        if (user?.id !== this.userId) void this.dispose(false);
      }) ?? null;
    this.document.addEventListener("visibilitychange", this.onVisibility);
    for (const [type, handler] of this.listeners) this.events.addEventListener(type, handler);
    this.interval = this.setInterval(() => {
      if (this.active) void this.refresh(true);
    }, HEARTBEAT_MS);
    // Forced, because on a hidden page active stays false and the first paused report would
    // otherwise be skipped.
    return this.refresh(true);
  }

  setPaused(paused: boolean): Promise<void> {
    this.paused = paused === true;
    return this.refresh();
  }

  refresh(force = false): Promise<void> {
    if (!this.started || this.stopped) return Promise.resolve();
    // Checked again on each call, since sign-in and privacy flags can change after start.
    if (!this.signedInAsOwn || !this.privacyAllowed) return this.dispose(false);
    const doc = this.document;
    const now = this.online && !this.suspended && !this.paused && doc.visibilityState === "visible" && doc.hasFocus();
    const changed = now !== this.active;
    // Must be read before active and continuity are overwritten. On a blur after an answered
    // active report it is true, so paused goes out as continuous; with a flight open the outcome
    // of that report is unknown, so it is false.
    const carry = this.continuity && !this.flight && this.active;
    this.active = now;
    if (changed) {
      this.continuity = false;
      this.generation += 1;
    }
    if (!changed && !force) return Promise.resolve();
    return this.queue(now ? "active" : "paused", changed && now ? false : carry);
  }

  /**
   * Returns the open flight when there is one; its promise also covers the follow-up, as send
   * chains it.
   */
  queue(state: ActivityState, continuous: boolean): Promise<void> {
    this.pending = { state, continuous: this.flight ? false : continuous };
    return this.flight ?? this.send();
  }

  send(): Promise<void> {
    const report = this.pending;
    if (!report || this.userId === null || this.launchId === null) return Promise.resolve();
    this.pending = null;
    const generation = this.generation;
    const body: ActivityReport = {
      userId: this.userId,
      gameId: this.gameId,
      launchId: this.launchId,
      sequence: this.sequence++,
      state: report.state,
      continuous: report.continuous,
    };
    // Paused and ended are marked keepalive, as they are what a leaving page sends.
    const options: RequestOptions = {
      method: "POST",
      body,
      expectedUserId: this.userId,
      ...(report.state === "active" ? {} : { keepalive: true }),
    };
    const flight: Promise<void> = this.client
      .request(ACTIVITY_PATH, options)
      .then(
        (data) => {
          if (isPlainObject(data) && data.disabled === true) return void this.dispose(false);
          // Holds if nothing changed while the report was under way: a blur and a focus in between
          // leave active true but raise generation by 2, so continuity stays false.
          this.continuity = generation === this.generation && report.state === "active" && this.active && !this.stopped;
        },
        (error: unknown) => {
          this.continuity = false;
          const { status, code } = (error ?? {}) as { status?: unknown; code?: unknown };
          if ((typeof status === "number" && REFUSALS.has(status)) || code === "account-changed") void this.dispose(false);
        },
      )
      .then(() => {
        // Cleared before the next send, which sets its own flight. Once stopped, just an ended
        // report may still follow.
        if (this.flight === flight) this.flight = null;
        const next = this.pending;
        if (next && (!this.stopped || next.state === "ended")) return this.send();
      });
    this.flight = flight;
    return flight;
  }

  dispose(sendEnded = true): Promise<void> {
    if (this.stopped) return Promise.resolve();
    const carry = this.active && this.continuity && !this.flight;
    // Set early, so that a second dispose returns at once; carry is read before it because the
    // fields it depends on are reset next.
    this.stopped = true;
    this.active = false;
    this.continuity = false;
    this.generation += 1;
    if (this.interval !== null) this.clearInterval(this.interval);
    this.interval = null;
    this.unwatch?.();
    this.unwatch = null;
    this.document.removeEventListener("visibilitychange", this.onVisibility);
    for (const [type, handler] of this.listeners) this.events.removeEventListener(type, handler);
    // Drops a waiting state report, so ended can take its place and go out after any open flight.
    this.pending = null;
    if (sendEnded && this.started && this.signedInAsOwn) return this.queue("ended", carry);
    return Promise.resolve();
  }
}
