// The game-side end of the link to the maker's platform: who is signed in, requests through the shell's
// bridge with every failure as a PlayerError, and device pairing by a short code.
import { LOGOUT_PATH, SESSION_PATH, type NativeBridge } from "./bridge";
import { isPlainObject, type PlainObject } from "./json";
import { PlayerError } from "./playerError";
import { forgetOfflineOwners } from "./saveAdapter";
import { PAGE_TIMERS, wait, type Timers } from "./timers";

export interface PlayerUser {
  readonly id: string;
  readonly displayName: string;
}

/** A player's avatar record, checked against the catalogue by whoever draws it. */
export type Pal = PlainObject;

export interface SessionAnswer {
  readonly user: PlayerUser | null;
  readonly pal: Pal | null;
}

export interface RequestOptions {
  readonly method?: string;
  readonly body?: unknown;
  /** The account the caller acts for: an answer for anyone else is refused. */
  readonly expectedUserId?: string;
  readonly [other: string]: unknown;
}

export interface ConnectOptions {
  readonly signal?: AbortSignal;
  readonly onCode?: (code: string) => void;
  readonly openBrowser?: boolean;
}

export interface AccountClientOptions {
  /** Where the device's offline owners are kept (the page's local storage by default). */
  readonly storage?: Pick<Storage, "getItem" | "removeItem" | "key" | "length">;
  readonly timers?: Timers;
}

/** An account call the shell leaves unanswered this long counts as offline; its late answer is dropped. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const POLL_INTERVAL_MS = 5000;
/** A code is never polled for longer than this, whatever the shell says. */
export const MAX_PAIRING_S = 600;

const MAX_USER_ID = 200;
/** A pairing code is the shell's text (it may carry its own grouping, "ABCD-1234"); anything longer is no code. */
export const MAX_USER_CODE = 64;

type IdentityListener = (user: PlayerUser | null) => void;

function invalid(): never {
  throw new PlayerError("invalid-response");
}

function checkUser(value: unknown): PlayerUser | null {
  if (value === null || value === undefined) return null;
  if (!isPlainObject(value)) invalid();
  const { id, displayName } = value;
  if (typeof id !== "string" || id.length < 1 || id.length > MAX_USER_ID) invalid();
  if (displayName !== undefined && displayName !== null && typeof displayName !== "string") invalid();
  return { id, displayName: displayName ?? "" };
}

/** The session answer's user and avatar, checked; anything else is `invalid-response`. */
export function checkSession(answer: unknown): SessionAnswer {
  if (!isPlainObject(answer)) invalid();
  const user = checkUser(answer.user);
  const pal = answer.pal ?? null;
  if (pal !== null && !isPlainObject(pal)) invalid();
  return { user, pal };
}

function userCodeOf(answer: unknown): { userCode: string; expiresIn: number | null } {
  if (!isPlainObject(answer) || typeof answer.userCode !== "string") invalid();
  if (answer.userCode.trim() === "" || answer.userCode.length > MAX_USER_CODE) invalid();
  const expiresIn = answer.expiresIn ?? null;
  if (expiresIn !== null && (typeof expiresIn !== "number" || !Number.isFinite(expiresIn))) invalid();
  return { userCode: answer.userCode, expiresIn };
}

export class NativeAccountClient {
  readonly bridge: NativeBridge;
  readonly listeners = new Set<IdentityListener>();
  currentUser: PlayerUser | null = null;
  pal: Pal | null = null;
  /** Raised by every pairing and sign-out: an older pairing is overtaken. */
  generation = 0;
  /** Raised only by a sign-out and by a pairing that connects: answers to older requests are refused. */
  identity = 0;
  private readonly storage: AccountClientOptions["storage"];
  private readonly timers: Timers;

  constructor(bridge: NativeBridge, options: AccountClientOptions = {}) {
    this.bridge = bridge;
    this.storage = options.storage;
    this.timers = options.timers ?? PAGE_TIMERS;
  }

  get user(): PlayerUser | null {
    return this.currentUser && { ...this.currentUser };
  }

  onIdentityChange(listener: IdentityListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async request(path: string, options: RequestOptions = {}): Promise<unknown> {
    const { method = "GET", body, expectedUserId } = options;
    const identity = this.identity;
    const actsForOther = () => expectedUserId !== undefined && this.currentUser?.id !== expectedUserId;
    if (actsForOther()) throw new PlayerError("account-changed", 401);
    let answer: unknown;
    try {
      answer = await this.invoke("account:request", { path, method, body });
    } catch {
      throw new PlayerError("offline");
    }
    if (this.identity !== identity || actsForOther()) throw new PlayerError("account-changed", 401);
    if (!isPlainObject(answer) || !Number.isInteger(answer.status)) invalid();
    const status = answer.status as number;
    if (status >= 400) {
      const data = answer.data;
      if (isPlainObject(data) && data.error === "newer_save_schema") throw new PlayerError("newer-save-schema", status);
      if (status === 401) throw new PlayerError("session-required", status);
      if (status === 409) throw new PlayerError("conflict", status);
      if (status === 429) throw new PlayerError("rate-limit", status);
      throw new PlayerError("request-failed", status);
    }
    return answer.data;
  }

  async session(): Promise<SessionAnswer> {
    const identity = this.identity;
    const answer = await this.request(SESSION_PATH);
    if (this.identity !== identity) throw new PlayerError("account-changed", 401);
    const { user, pal } = checkSession(answer);
    const before = this.currentUser?.id ?? null;
    this.currentUser = user;
    this.pal = user ? pal : null;
    if ((user?.id ?? null) !== before) this.notify();
    return answer as unknown as SessionAnswer;
  }

  async logout(): Promise<void> {
    this.generation += 1;
    this.identity += 1;
    await this.request(LOGOUT_PATH, { method: "POST", body: {} });
    forgetOfflineOwners(null, this.storage);
    this.currentUser = null;
    this.pal = null;
    this.notify();
  }

  async connect({ signal, onCode = () => {}, openBrowser = true }: ConnectOptions = {}): Promise<SessionAnswer> {
    const generation = ++this.generation;
    const check = () => {
      if (signal?.aborted || this.generation !== generation) throw new PlayerError("cancelled");
    };
    const started = await this.invoke("account:connect", { openBrowser });
    check();
    const { userCode, expiresIn } = userCodeOf(started);
    onCode(userCode);
    const deadline = this.timers.now() + Math.min(expiresIn || MAX_PAIRING_S, MAX_PAIRING_S) * 1000;
    while (this.timers.now() < deadline) {
      check();
      await wait(this.timers, POLL_INTERVAL_MS);
      check();
      if (this.timers.now() >= deadline) break;
      const polled = await this.invoke("account:poll");
      check();
      if (!isPlainObject(polled)) invalid();
      if (polled.connected === true) {
        this.identity += 1;
        return this.session();
      }
    }
    throw new PlayerError("connection-expired");
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.user);
  }

  /** One bridge call, failing `offline` when the shell leaves it unanswered too long. */
  private invoke(action: string, payload?: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const timer = this.timers.set(() => reject(new PlayerError("offline")), REQUEST_TIMEOUT_MS);
      const settle = (done: () => void) => {
        this.timers.clear(timer);
        done();
      };
      let call: Promise<unknown>;
      try {
        call = Promise.resolve(this.bridge.invoke(action, payload));
      } catch (error) {
        call = Promise.reject(error);
      }
      call.then(
        (value) => settle(() => resolve(value)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }
}
