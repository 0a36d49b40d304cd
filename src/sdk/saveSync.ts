// Keeps one game's save on this device in step with the signed-in player's cloud copy: decides whose save the
// game loads, uploads after a quiet spell, downloads or merges cloud changes, asks when it cannot reconcile,
// and retries with growing delays while the platform is out of reach. Every step after a wait checks that its
// operation is still the current one, so an overtaken operation stops without effect.
import type { SessionAnswer, RequestOptions } from "./accountClient";
import { savesPath } from "./bridge";
import { cloneJson, isPlainObject, jsonByteLength } from "./json";
import { PlayerError } from "./playerError";
import { ACCOUNT_RECORD_PREFIX, offlineOwnerKey, type AccountRecord, type SaveAdapter } from "./saveAdapter";
import { SAVE_LIMIT_BYTES, emptySaveData, isEmptySaveData, type CloudCopy, type SaveData } from "./saveData";
import { PAGE_TIMERS, type Timers } from "./timers";

export const SYNC_STATES = Object.freeze([
  "guest",
  "checking",
  "syncing",
  "ready",
  "synced",
  "pending",
  "offline",
  "reconnect-required",
  "account-changed",
  "verify-email",
  "restart-required",
  "error",
  "conflict",
  "local-only",
] as const);

export type SyncState = (typeof SYNC_STATES)[number];

export type ConflictReason = "import-device" | "different" | "cloud-changed";

export interface SyncConflict {
  readonly remote: CloudCopy;
  readonly device: SaveData;
  readonly reason: ConflictReason;
}

export interface SyncStatus {
  readonly state: SyncState;
  readonly gameId: string;
  readonly userId?: string | null;
  readonly pendingImport: boolean;
  readonly revision?: number;
  readonly updatedAt?: string | null;
  readonly pending?: boolean;
  readonly error?: string;
  readonly conflict?: SyncConflict;
  /** A game write was refused since the save was locked: it is not on this device. */
  readonly unsaved?: true;
}

export interface PendingImport {
  readonly userId: string;
  readonly source: "guest" | "legacy-account";
}

interface OperationContext {
  readonly id: number;
  readonly userId: string | null;
}

/** What the controller needs of the account client. */
export interface SyncClient {
  session(): Promise<SessionAnswer>;
  request(path: string, options?: RequestOptions): Promise<unknown>;
}

export interface SyncMetadata {
  readonly gameVersion?: string;
  readonly saveSchemaVersion?: number;
  readonly sdkVersion?: string;
  readonly [other: string]: unknown;
}

export interface SaveSyncOptions {
  readonly client: SyncClient;
  readonly adapter: SaveAdapter;
  readonly debounceMs?: number;
  readonly retryMs?: number;
  readonly onStatus?: (status: SyncStatus) => void;
  /** Where "online" and "storage" arrive (the window in a page); may be absent. */
  readonly eventTarget?: EventTarget | null;
  readonly metadata?: SyncMetadata | null;
  readonly timers?: Pick<Timers, "set" | "clear">;
  /** Whether the browser reports a network. */
  readonly online?: () => boolean;
}

const MAX_RETRY_MS = 60_000;
/**
 * "checking", "syncing" and "conflict" are absent, so an account game cannot start while its save
 * may still be swapped or awaits a choice. "offline" and "reconnect-required" are present, so a
 * game can start on the device's own copy. Guests are tested separately in canStart.
 */
const STARTABLE: ReadonlySet<SyncState> = new Set(["ready", "synced", "pending", "offline", "reconnect-required"]);

const codeOf = (error: unknown): string =>
  error instanceof PlayerError ? error.code : typeof (error as { code?: unknown })?.code === "string" ? (error as { code: string }).code : "request-failed";
/**
 * An error without a numeric status counts as 0, which matches none of the 401, 409 or 500-and-up
 * tests.
 */
const statusOf = (error: unknown): number => {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === "number" ? status : 0;
};

/** A cloud answer older than the copy this device acknowledged: a replay or a lagging server, never applied. */
class OlderAnswer extends Error {
  constructor(
    readonly revision: number,
    readonly acknowledged: number,
  ) {
    // It carries no code, so codeOf would reduce it to "request-failed"; fail therefore tests the
    // class before it looks at codes.
    super("older-answer");
  }
}

/** A record's local change time is later than the cloud's; an absent or unreadable time counts as not later. */
function changedLater(changedAt: unknown, updatedAt: unknown): boolean {
  const local = typeof changedAt === "string" ? Date.parse(changedAt) : NaN;
  const cloud = typeof updatedAt === "string" ? Date.parse(updatedAt) : NaN;
  return Number.isFinite(local) && Number.isFinite(cloud) && local > cloud;
}

function navigatorOnline(): boolean {
  // Only an explicit false counts as offline; where there is no navigator, the device is taken to
  // be online.
  return (globalThis.navigator as Navigator | undefined)?.onLine !== false;
}

export class SaveSync {
  readonly client: SyncClient;
  readonly adapter: SaveAdapter;
  readonly debounceMs: number;
  readonly retryMs: number;
  onStatus: (status: SyncStatus) => void;
  readonly eventTarget: EventTarget | null;
  readonly metadata: SyncMetadata | null;

  userId: string | null = null;
  remote: CloudCopy | null = null;
  conflict: SyncConflict | null = null;
  pendingImport: PendingImport | null = null;
  running = false;
  /**
   * While set, sync and schedule do nothing and a game write starts no upload. It goes with a
   * conflict, a lost account, a needed restart or a choice to play on locally.
   */
  blocked = false;
  disposed = false;
  /**
   * The operation now running. A second sync call gets this same promise, so two uploads do not
   * race each other.
   */
  flight: Promise<SyncStatus> | null = null;
  timer: unknown = null;
  retryCount = 0;
  operationId = 0;
  /**
   * The current operation. Older contexts keep their lower id and so fail in guard.
   */
  context: OperationContext | null = null;

  private current: SyncStatus;
  private unsaved = false;
  private readonly timers: Pick<Timers, "set" | "clear">;
  private readonly online: () => boolean;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(options: SaveSyncOptions) {
    this.client = options.client;
    this.adapter = options.adapter;
    this.debounceMs = options.debounceMs ?? 1200;
    this.retryMs = options.retryMs ?? 3000;
    this.onStatus = options.onStatus ?? (() => {});
    // Leaving the option out picks the window if there is one; an explicit null means no listeners
    // at all.
    this.eventTarget = options.eventTarget === undefined ? ((globalThis as { window?: EventTarget }).window ?? null) : options.eventTarget;
    this.metadata = options.metadata ?? null;
    this.timers = options.timers ?? PAGE_TIMERS;
    this.online = options.online ?? navigatorOnline;
    this.current = Object.freeze({ state: "guest", gameId: this.adapter.gameId, pendingImport: false });

    this.unsubscribe.push(this.adapter.onChange(() => this.changed()));
    this.unsubscribe.push(this.adapter.onRefused(() => this.refused()));
    const target = this.eventTarget;
    if (target) {
      const onOnline = () => this.wentOnline();
      const onStorage = (event: Event) => this.storageEvent(event as StorageEvent);
      target.addEventListener("online", onOnline);
      target.addEventListener("storage", onStorage);
      this.unsubscribe.push(() => {
        target.removeEventListener("online", onOnline);
        target.removeEventListener("storage", onStorage);
      });
    }
  }

  /** The last status (a copy). */
  get status(): SyncStatus {
    return cloneJson(this.current);
  }

  get canStart(): boolean {
    if (this.disposed || this.pendingImport || this.blocked) return false;
    if (this.userId === null) return this.current.state === "guest";
    return this.adapter.owner === this.userId && STARTABLE.has(this.current.state);
  }

  // ---- operation machinery ----

  private begin(userId: string | null = this.userId): OperationContext {
    // Raising the id is what overtakes a running operation: its next guard sees a different id and
    // throws "stale-operation". The old promise still settles, but it is no longer the flight that
    // sync hands out.
    this.clearTimer();
    this.context = Object.freeze({ id: ++this.operationId, userId });
    this.flight = null;
    return this.context;
  }

  private bind(context: OperationContext, userId: string | null): OperationContext {
    // Attaches the user found by the session check to an operation begun without one. The id
    // stays, so the operation remains current. Storage is not checked, because the adapter may not
    // have switched to that user yet. Callers must go on with the returned context: the old one
    // has a null user and skips the account checks.
    this.guard(context, { storage: false });
    this.context = Object.freeze({ id: context.id, userId });
    this.userId = userId;
    return this.context;
  }

  private run(context: OperationContext, task: () => Promise<SyncStatus>): Promise<SyncStatus> {
    // A throw from the task becomes a status through fail, so callers receive a status instead of
    // a rejection.
    const flight = (async () => {
      try {
        return await task();
      } catch (error) {
        return this.fail(error, context);
      }
    })();
    this.flight = flight;
    void flight.finally(() => {
      // An overtaken operation may finish after a newer one has set its own flight, and must not
      // clear that one.
      if (this.flight === flight) this.flight = null;
    });
    return flight;
  }

  private guard(context: OperationContext | null, { storage = true } = {}): void {
    // Ids are compared, not objects, since bind replaces the context object within one operation.
    if (this.disposed || !context || !this.context || context.id !== this.context.id) {
      throw new PlayerError("stale-operation");
    }
    if (context.userId === null) return;
    if (this.userId !== context.userId) throw new PlayerError("stale-operation");
    if (!storage) return;
    // While a guest import is pending, the adapter still serves the guest save, so its owner must
    // be null although a user is signed in. Once claim has activated the account, the owner must
    // be that user.
    const expected = this.pendingImport?.source === "guest" ? null : context.userId;
    if (this.adapter.owner !== expected) throw new PlayerError("account-changed", 401);
  }

  private emit(state: SyncState, extras: Partial<SyncStatus> = {}, context: OperationContext | null = null): SyncStatus {
    if (this.disposed) return this.status;
    // Checked before any field changes, so an overtaken operation can neither reset the retry
    // count nor publish a status.
    if (context) this.guard(context);
    if (state === "ready" || state === "synced") this.retryCount = 0;
    const status: SyncStatus = {
      state,
      gameId: this.adapter.gameId,
      userId: this.userId,
      pendingImport: this.pendingImport !== null,
      ...extras,
      ...(this.unsaved ? { unsaved: true as const } : {}),
    };
    // Reaching either state with an account makes it the one a later offline start may use. This
    // comes before the status is published: if the device cannot store the owner, "device-storage"
    // is thrown and the state is not announced.
    if ((state === "ready" || state === "synced") && this.userId !== null) this.remember(this.userId);
    this.current = Object.freeze(status);
    this.onStatus(cloneJson(status));
    return this.status;
  }

  private fail(error: unknown, context: OperationContext | null = this.context): SyncStatus {
    try {
      const code = codeOf(error);
      // An overtaken operation ends here with the present status, leaving timers, locks and the
      // newer operation's state alone.
      if (this.disposed || code === "stale-operation" || !context || context.id !== this.context?.id) return this.status;
      if (error instanceof OlderAnswer) {
        console.warn("Velmora ignored a cloud save answer of revision " + error.revision + ", older than the acknowledged revision " + error.acknowledged);
        return this.retryLater("pending");
      }
      const status = statusOf(error);
      // Tested before the 401 branch, so an expired session of the remembered owner asks for a
      // reconnect and leaves the save unlocked, even if the error's status is 401.
      if (code === "session-required" && this.userId !== null && this.adapter.offlineOwner() === this.userId) {
        return this.emit("reconnect-required", { pending: true });
      }
      // The device's account can no longer be relied on: the owner is forgotten, syncing stops and
      // the adapter is locked, so the next offline start does not pick this account.
      if (status === 401 || code === "account-changed" || code === "verify-email") {
        this.forgetOwner();
        this.blocked = true;
        this.adapter.lock();
        return this.emit(code === "verify-email" ? "verify-email" : "account-changed");
      }
      if (code === "reconnect-required") return this.emit("reconnect-required", { pending: true });
      if (code === "offline" || status >= 500) return this.retryLater("offline");
      return this.emit("error", { error: code });
    } catch {
      // Whatever went wrong while reporting, the operation ends here.
      return this.status;
    }
  }

  /** Syncs again after the growing delay: "offline" for an unreachable platform, "pending" for an answer to ask again. */
  private retryLater(state: "offline" | "pending"): SyncStatus {
    // With the default 3000 ms the waits are 3, 6, 12, 24 and 48 seconds; the sixth would be 96
    // and is cut to 60, where it stays. The count returns to zero when "ready" or "synced" is
    // emitted.
    const n = this.retryCount;
    this.retryCount += 1;
    this.schedule(Math.min(MAX_RETRY_MS, this.retryMs * 2 ** Math.min(n, 5)));
    return state === "pending" ? this.emit("pending") : this.emit("offline", { pending: this.userId !== null });
  }

  private schedule(ms: number): void {
    // There is at most one timer, so a new schedule replaces the old one. Guests and blocked saves
    // get none.
    this.clearTimer();
    if (this.disposed || this.blocked || this.userId === null) return;
    const scheduledBy = this.context?.id;
    this.timer = this.timers.set(() => {
      this.timer = null;
      // If another operation has begun since, the timer does nothing. If the scheduling operation
      // is still running, sync just returns its flight.
      if (this.context?.id === scheduledBy && !this.blocked && !this.disposed) void this.sync();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }

  // ---- device helpers ----

  private remember(userId: string | null): void {
    try {
      this.adapter.rememberOwner(userId);
    } catch {
      throw new PlayerError("device-storage");
    }
  }

  private forgetOwner(): void {
    try {
      this.adapter.rememberOwner(null);
    } catch {
      // A device that cannot forget still gets locked by the caller.
    }
  }

  private activate(userId: string): AccountRecord | null {
    // The refused-write mark belongs to the save being left, so switching saves clears it, here
    // and in useGuest.
    this.unsaved = false;
    return this.adapter.activate(userId);
  }

  private useGuest(): void {
    this.unsaved = false;
    this.adapter.useGuest();
  }

  // ---- session checks ----

  private async identity(context: OperationContext): Promise<SessionAnswer> {
    this.guard(context);
    const session = await this.client.session();
    this.guard(context);
    const user = isPlainObject(session) ? session.user : null;
    // No session, but this user is the remembered owner: the sign-in has lapsed and the account
    // has not changed, so fail asks for a reconnect and does not lock the save.
    if (!user && this.adapter.offlineOwner() === context.userId) throw new PlayerError("reconnect-required");
    if ((user?.id ?? null) !== context.userId) throw new PlayerError("account-changed", 401);
    return session;
  }

  private async getRemote(context: OperationContext): Promise<CloudCopy> {
    this.guard(context);
    const answer = await this.client.request(savesPath(this.adapter.gameId), { expectedUserId: context.userId ?? undefined });
    this.guard(context);
    // The session is asked again after the download, so a copy fetched while the player switched
    // accounts is dropped before it is parsed or applied.
    await this.identity(context);
    this.guard(context);
    const copy = this.parseRemote(answer);
    // Acknowledged revisions only move forward.
    const acknowledged = this.adapter.owner === null ? null : this.adapter.record?.ack?.revision;
    // With revision 7 acknowledged, an answer of 6 throws and is asked for again later, while 7 or
    // 8 passes. Under a guest owner there is nothing to compare with.
    if (typeof acknowledged === "number" && copy.revision < acknowledged) throw new OlderAnswer(copy.revision, acknowledged);
    return copy;
  }

  private parseRemote(answer: unknown): CloudCopy {
    // The revision must be a whole number from 0 up. Null data is valid and means the cloud holds
    // no save yet; a missing updatedAt becomes null.
    if (
      !isPlainObject(answer) ||
      !Number.isSafeInteger(answer.revision) ||
      (answer.revision as number) < 0 ||
      !(answer.data === null || isPlainObject(answer.data)) ||
      !(answer.updatedAt === null || answer.updatedAt === undefined || typeof answer.updatedAt === "string")
    ) {
      throw new PlayerError("invalid-response");
    }
    const theirs = isPlainObject(answer.metadata) ? answer.metadata.saveSchemaVersion : undefined;
    const ours = this.metadata?.saveSchemaVersion;
    // A save written under schema 4 is refused by a game on schema 3; equal or older schemas pass.
    // If either number is absent, the check is skipped. The 409 here does not reach upload's
    // handling of concurrent writes, which catches errors of the PUT alone.
    if (this.metadata && typeof theirs === "number" && typeof ours === "number" && theirs > ours) {
      throw new PlayerError("newer-save-schema", 409);
    }
    if (answer.data !== null) this.adapter.validate(answer.data);
    return cloneJson({
      revision: answer.revision as number,
      data: answer.data as SaveData | null,
      updatedAt: (answer.updatedAt as string | null | undefined) ?? null,
      metadata: answer.metadata ?? null,
    });
  }

  private device(context: OperationContext): SaveData {
    this.guard(context);
    return this.pendingImport?.source === "guest" ? this.adapter.guest() : this.adapter.read();
  }

  private claim(context: OperationContext, data: SaveData, copy: CloudCopy): void {
    this.guard(context);
    // The account is activated first so that the replacement lands in its record and not in the
    // guest save. pendingImport is cleared in the same synchronous stretch, because guard expects
    // a null owner until then and the account's owner afterwards.
    this.activate(context.userId as string);
    this.adapter.replace(data, { ack: copy });
    this.pendingImport = null;
  }

  private conflictWith(copy: CloudCopy, reason: ConflictReason = "different", context = this.context): SyncStatus {
    this.guard(context);
    this.remote = cloneJson(copy);
    // The device side is read afresh at each call, so repeating a conflict shows the player's
    // latest progress.
    this.conflict = Object.freeze({ remote: cloneJson(copy), device: this.device(context as OperationContext), reason });
    this.blocked = true;
    return this.emit("conflict", { conflict: cloneJson(this.conflict) });
  }

  private landed(copy: CloudCopy, context: OperationContext): SyncStatus {
    return this.emit(copy.data ? "synced" : "ready", { revision: copy.revision, updatedAt: copy.updatedAt }, context);
  }

  // ---- public operations ----

  prepare({ localOnly = false }: { localOnly?: boolean } = {}): Promise<SyncStatus> {
    if (this.disposed) return Promise.resolve(this.status);
    const previous = this.userId;
    // Begins without a user, since whose save applies is not known until the session answers; bind
    // fills it in.
    let context = this.begin(null);
    return this.run(context, async () => {
      this.emit("checking", {}, context);
      let session: SessionAnswer;
      try {
        // A local-only start takes the same path as a lost network, so both use the fallback
        // below. A running game skips this and asks for the session.
        if (!this.running && (localOnly || !this.online())) throw new PlayerError("offline");
        session = await this.client.session();
        if (!this.running && !session.user && this.adapter.offlineOwner()) throw new PlayerError("reconnect-required");
      } catch (error) {
        this.guard(context, { storage: false });
        const code = codeOf(error);
        const signedOut = code === "reconnect-required" || code === "session-required";
        if (!this.running && (signedOut || code === "offline" || statusOf(error) >= 500)) {
          const owner = this.adapter.offlineOwner();
          const record = owner ? this.readableRecord(owner) : null;
          // The account's copy can be played without the cloud only if it was once acknowledged
          // and is not waiting for an import decision.
          if (owner && record?.ack && !record.importCandidate) {
            this.pendingImport = null;
            this.blocked = false;
            this.conflict = null;
            this.activate(owner);
            context = this.bind(context, owner);
            // Rethrown so that fail publishes "reconnect-required", or "offline" with a retry. The
            // account is already active and bound by now, which is what lets the retry be
            // scheduled and the game start.
            throw signedOut ? new PlayerError("reconnect-required") : error;
          }
          // With no remembered owner, or when signed out without a usable record, the game falls
          // back to the guest save. A remembered owner who is merely unreachable is not replaced
          // by a guest: the error goes on to fail.
          if (!owner || signedOut) {
            this.forgetOwner();
            this.bind(context, null);
            this.useGuest();
            return this.emit("guest");
          }
        }
        throw error;
      }

      this.guard(context, { storage: false });
      const sessionUser = session.user?.id ?? null;
      const owner = this.adapter.offlineOwner();
      if (owner && owner !== sessionUser) this.forgetOwner();

      // A running game has already loaded its save, so the account cannot be swapped under it. The
      // same user continues with a normal sync; another one ends in "account-changed".
      if (this.running) {
        if (sessionUser !== previous) throw new PlayerError("account-changed", 401);
        context = this.bind(context, previous);
        return previous === null ? this.emit("guest") : this.perform(context);
      }

      this.blocked = false;
      this.conflict = null;
      this.pendingImport = null;
      if (sessionUser === null) {
        this.bind(context, null);
        this.useGuest();
        return this.emit("guest");
      }

      context = this.bind(context, sessionUser);
      const record = this.adapter.accountRecord(sessionUser);
      // The account has nothing of its own on this device, so the guest progress is offered for
      // import and stays active until claim. A non-empty import candidate is instead activated and
      // locked until the player's choice or a match settles it.
      if (!record || (record.importCandidate && isEmptySaveData(record.data))) {
        this.pendingImport = Object.freeze({ userId: sessionUser, source: "guest" });
        this.useGuest();
      } else {
        this.activate(sessionUser);
        if (record.importCandidate) {
          this.pendingImport = Object.freeze({ userId: sessionUser, source: "legacy-account" });
          this.adapter.lock();
        }
      }
      this.emit("checking", {}, context);
      const copy = await this.getRemote(context);
      this.guard(context);
      return this.reconcile(copy, context);
    });
  }

  sync(): Promise<SyncStatus> {
    if (this.disposed || this.blocked || this.userId === null) return Promise.resolve(this.status);
    if (this.flight) return this.flight;
    const context = this.begin();
    return this.run(context, () => this.perform(context));
  }

  markGameStarted(): void {
    if (this.pendingImport) throw new PlayerError("import-required");
    if (!this.canStart) throw new PlayerError("not-ready");
    this.adapter.startGame();
    // From here on reconcile no longer replaces the device save with a newer cloud copy unasked,
    // and prepare no longer switches accounts.
    this.running = true;
  }

  resolve(choice: "device" | "cloud"): Promise<SyncStatus> {
    if (!this.conflict || (choice !== "device" && choice !== "cloud") || this.flight) return Promise.resolve(this.status);
    const chosen = cloneJson(this.conflict);
    const context = this.begin(this.userId);
    return this.run(context, async () => {
      await this.identity(context);
      this.guard(context);
      const copy = await this.getRemote(context);
      this.guard(context);
      // The cloud is read again before the choice is applied. If it moved from revision 7 to 8
      // while the player was deciding, the choice was made about an outdated copy, so the question
      // is put again with the new one.
      if (copy.revision !== chosen.remote.revision || !this.adapter.equal(copy.data, chosen.remote.data)) {
        return this.conflictWith(copy, "cloud-changed", context);
      }
      // Cleared before the upload, since schedule refuses to set a timer while blocked.
      this.conflict = null;
      this.blocked = false;
      if (choice === "device") return this.upload(copy, context);
      const data = copy.data ?? emptySaveData(this.adapter.gameId);
      if (this.pendingImport) this.claim(context, data, copy);
      else this.adapter.replace(data, { ack: copy });
      // The game still holds the old progress in memory. Locking keeps its next write from
      // replacing the chosen cloud copy before the restart.
      if (this.running) {
        this.blocked = true;
        this.adapter.lock();
        return this.emit("restart-required", { revision: copy.revision, updatedAt: copy.updatedAt }, context);
      }
      return this.landed(copy, context);
    });
  }

  continueLocally(): SyncStatus {
    this.begin();
    // A running game keeps the save it has and merely stops syncing. Before the start, the account
    // is let go and the game returns to the guest save.
    if (this.running) {
      this.blocked = true;
      return this.emit("local-only");
    }
    this.forgetOwner();
    this.useGuest();
    this.userId = null;
    this.conflict = null;
    this.pendingImport = null;
    this.blocked = false;
    return this.emit("guest");
  }

  reviewConflict(): SyncStatus {
    if (!this.conflict) return this.status;
    try {
      return this.conflictWith(this.conflict.remote, this.conflict.reason);
    } catch (error) {
      return this.fail(error);
    }
  }

  dispose(): void {
    // Begun before disposed is set: this clears the timer and overtakes a running operation.
    // Splicing empties the list, so a second call removes nothing twice.
    this.begin();
    this.disposed = true;
    for (const remove of this.unsubscribe.splice(0)) remove();
  }

  // ---- the steps of a sync ----

  private async perform(context: OperationContext): Promise<SyncStatus> {
    if (!this.online()) throw new PlayerError("offline");
    await this.identity(context);
    this.guard(context);
    this.emit("checking", {}, context);
    const copy = await this.getRemote(context);
    this.guard(context);
    return this.reconcile(copy, context);
  }

  private reconcile(copy: CloudCopy, context: OperationContext): Promise<SyncStatus> | SyncStatus {
    this.guard(context);
    const adapter = this.adapter;
    const device = this.device(context);
    this.remote = cloneJson(copy);

    if (this.pendingImport) {
      // Nothing would be lost by taking the cloud copy, so the account is claimed without asking.
      // Otherwise the player decides, as the guest or legacy progress has no common base with the
      // cloud.
      if (isEmptySaveData(device) || adapter.equal(device, copy.data)) {
        this.claim(context, copy.data ?? emptySaveData(adapter.gameId), copy);
        return this.landed(copy, context);
      }
      return this.conflictWith(copy, "import-device", context);
    }

    const record = adapter.record;
    const ack = record?.ack ?? null;
    // Both sides already agree, so only the acknowledged copy moves forward; no save is rewritten.
    if ((isEmptySaveData(device) && !copy.data) || adapter.equal(device, copy.data)) {
      adapter.acknowledge(copy);
      return this.landed(copy, context);
    }
    // The cloud still holds what this device last acknowledged, for example revision 7 on both
    // sides, so only the device has changed and can be uploaded.
    if (ack && ack.revision === copy.revision && adapter.equal(ack.data, copy.data)) return this.upload(copy, context);
    // The reverse case: the device still equals the acknowledged data while the cloud went from 7
    // to 9, so the cloud copy is taken. While the game runs this is skipped and a merge or a
    // conflict follows.
    if (!this.running && ack && adapter.equal(device, ack.data)) {
      adapter.replace(copy.data ?? emptySaveData(adapter.gameId), { ack: copy });
      return this.landed(copy, context);
    }
    if (ack && adapter.mergeable && copy.data && !isEmptySaveData(device)) {
      // A three-way merge with the acknowledged data as common base; the last argument says
      // whether the device's change is the later one. A merge without a result falls through to
      // the conflict.
      const merged = adapter.merge(ack.data, device, copy.data, changedLater(record?.changedAt, copy.updatedAt));
      if (merged) {
        // The cloud copy becomes the new acknowledged base, so if the upload fails, the next sync
        // sees a device-only change and sends the merged save then.
        adapter.replace(merged, { ack: copy });
        return adapter.equal(merged, copy.data) ? this.landed(copy, context) : this.upload(copy, context);
      }
    }
    return this.conflictWith(copy, "different", context);
  }

  private async upload(copy: CloudCopy, context: OperationContext): Promise<SyncStatus> {
    await this.identity(context);
    this.guard(context);
    this.emit("syncing", {}, context);
    this.guard(context);

    const data = this.adapter.validate(this.device(context));
    const body = { baseRevision: copy.revision, data, ...(this.metadata ? { metadata: this.metadata } : {}) };
    // The limit covers the whole request body, metadata included. It is tested before claim, so an
    // import that is too large leaves the guest save and the pending import as they were.
    if (jsonByteLength(body) > SAVE_LIMIT_BYTES) throw new PlayerError("too-large");
    if (this.pendingImport) this.claim(context, data, copy);

    this.guard(context);
    const path = savesPath(this.adapter.gameId);
    try {
      await this.client.request(path, { method: "PUT", body, expectedUserId: context.userId ?? undefined });
    } catch (error) {
      this.guard(context);
      // A 409 on the PUT means the cloud has moved past baseRevision. The new copy is fetched to
      // decide between a later merge and a conflict; other errors go to fail.
      if (statusOf(error) !== 409) throw error;
      const moved = await this.getRemote(context);
      this.guard(context);
      return this.retryConcurrent(moved, context);
    }
    // The upload is confirmed by reading the cloud again, and acknowledged only if the data
    // matches what was sent. A difference is treated like a concurrent write.
    const after = await this.getRemote(context);
    this.guard(context);
    if (!this.adapter.equal(after.data, data)) return this.retryConcurrent(after, context);
    this.remote = cloneJson(after);
    this.adapter.acknowledge(after);
    if (this.adapter.equal(this.adapter.read(), data)) {
      return this.emit("synced", { revision: after.revision, updatedAt: after.updatedAt }, context);
    }
    // The game wrote while the upload was out: send that too after the quiet spell.
    const status = this.emit("pending", {}, context);
    this.guard(context);
    this.schedule(this.debounceMs);
    return status;
  }

  private retryConcurrent(copy: CloudCopy, context: OperationContext): SyncStatus {
    // Without an acknowledged base or a mergeable save another attempt could not reconcile the
    // two, so the player is asked. Otherwise a new sync runs after the plain retryMs, and its
    // reconcile can merge.
    if (!this.adapter.mergeable || !this.adapter.record?.ack) return this.conflictWith(copy, "different", context);
    this.schedule(this.retryMs);
    return this.emit("pending", {}, context);
  }

  // ---- what the page tells it ----

  private changed(): void {
    if (this.userId === null || this.disposed) return;
    try {
      if (this.blocked) {
        // Progress made during an open conflict renews it, so the device side on offer stays
        // current.
        if (this.conflict) this.conflictWith(this.conflict.remote, this.conflict.reason);
        return;
      }
      const state = this.current.state;
      if (state === "restart-required" || state === "reconnect-required") return;
      this.emit("pending");
      // Each write restarts the wait: with 1200 ms, writes at 0, 500 and 1000 ms lead to one sync
      // at 2200 ms.
      this.schedule(this.debounceMs);
    } catch (error) {
      this.fail(error);
    }
  }

  private refused(): void {
    // Reported once until another save is activated. The present state is kept and only the mark
    // added, so a refused write does not hide why the save is locked.
    if (this.disposed || this.unsaved) return;
    this.unsaved = true;
    this.current = Object.freeze({ ...this.current, unsaved: true });
    this.onStatus(this.status);
  }

  private wentOnline(): void {
    if (this.disposed) return;
    if (this.userId !== null) {
      // A blocked save waits for the player, not for the network.
      if (!this.blocked) void this.sync();
      return;
    }
    // Before the game runs, "retrying when connected" holds for a device with no usable account copy too.
    if (!this.running && this.current.state === "offline" && !this.flight) void this.prepare();
  }

  private storageEvent(event: StorageEvent): void {
    const key = event.key;
    // Storage events come from other tabs of the same origin. A null key, sent when the whole
    // storage is cleared, is ignored.
    if (this.disposed || typeof key !== "string") return;
    if (key === offlineOwnerKey(this.adapter.gameId)) {
      // Another tab changed or forgot the remembered owner, so this tab overtakes its own
      // operation and locks before it can write under the old account.
      if (this.userId !== null && this.adapter.offlineOwner() !== this.userId) {
        this.begin();
        this.blocked = true;
        this.adapter.lock();
        this.emit("account-changed");
      }
      return;
    }
    // The colon after the game id keeps an id such as "run" from matching the records of "runner".
    // A write from another tab is handled like one made here.
    if (key.startsWith(ACCOUNT_RECORD_PREFIX + this.adapter.gameId + ":") || this.adapter.accepts(key)) this.changed();
  }

  private readableRecord(userId: string): AccountRecord | null {
    try {
      return this.adapter.accountRecord(userId);
    } catch {
      // A damaged record counts as none, so an offline start can go on to its other choices.
      return null;
    }
  }
}
