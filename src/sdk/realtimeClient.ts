// The client side of the platform's shared rooms: a secure WebSocket opened with a short-lived ticket,
// numbered game actions, snapshots of the room, and reconnection with backoff that resumes the room and
// re-sends what the server had not confirmed. Trouble arrives as events, never as a throw.
import { isPlainObject } from "./json";
import { PAGE_TIMERS, type Timers } from "./timers";

/**
 * The `unknown` in the result means the answer is not taken on faith: connect() checks that it is
 * an object with a non-empty ticket string. A rejected promise is handled like a bad answer.
 */
export type TicketSource = (request: { gameId: string; mode: string }) => Promise<{ ticket: string } | unknown>;

/** The members of a WebSocket the client uses. */
export interface SocketLike extends EventTarget {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketType = new (url: string) => SocketLike;

export interface RealtimeOptions {
  readonly gameId: string;
  readonly mode: string;
  readonly ticket: TicketSource;
  readonly url: string;
  readonly WebSocketImpl?: SocketType;
  readonly timers?: Pick<Timers, "set" | "clear">;
  /** 0 ≤ x < 1; the jitter of the retry delays. */
  readonly random?: () => number;
}

/**
 * "connected" means greeted by the server with no room held. "playing" is repeated with every
 * accepted snapshot, and is the status that follows a resume. "unreachable" covers a missing
 * ticket and a socket that fails before its hello.
 */
export type RealtimeStatus = "connecting" | "connected" | "playing" | "disconnected" | "unreachable";

export const MAX_PENDING_ACTIONS = 64;
/**
 * Measured in UTF-8 over the whole action frame, so the type and the sequence number count along
 * with the payload.
 */
export const MAX_ACTION_BYTES = 12_000;
/**
 * Counts retries since the last hello, not over the client's lifetime.
 */
export const MAX_RECONNECTS = 8;
/** Incoming frames stay below this in UTF-8: far above any room's snapshot, which holds less than a 512 KB save. */
export const MAX_FRAME_BYTES = 1024 * 1024;

const NAME = /^[a-z0-9-]+$/;
/**
 * Eight letters or digits, without 0 and 1. Either case passes; join() sends upper case.
 */
const ROOM = /^[A-Za-z2-9]{8}$/;
const OPEN = 1;
/**
 * Close codes after which the client stops instead of trying again with a new ticket.
 */
const REFUSED: ReadonlySet<number> = new Set([1008, 4001]);
const UTF8 = new TextEncoder();

type Frame = Record<string, unknown> & { type: string };

/** UTF-8 takes at most three bytes per UTF-16 unit: only a long text needs encoding to be measured. */
function withinBound(text: string): boolean {
  // Every UTF-16 unit takes at least one byte in UTF-8, so a text with more units than the bound
  // is too long without being encoded.
  if (text.length > MAX_FRAME_BYTES) return false;
  // Up to 349,525 units the text cannot exceed the bound (349,525 * 3 = 1,048,575), so it is not
  // encoded; longer ones are measured exactly.
  return text.length * 3 <= MAX_FRAME_BYTES || UTF8.encode(text).length <= MAX_FRAME_BYTES;
}

/** A server frame of a known type with the fields the client reads, else null. */
function checkedFrame(text: unknown): Frame | null {
  if (typeof text !== "string" || !withinBound(text)) return null;
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(frame) || typeof frame.type !== "string") return null;
  switch (frame.type) {
    case "hello":
    case "room-ended":
      return frame as Frame;
    case "joined":
      // Both values go back to the server on a resume, so a joined frame without a full room code
      // or with an empty token is refused.
      return typeof frame.room === "string" && frame.room.length === 8 && typeof frame.resumeToken === "string" && frame.resumeToken ? (frame as Frame) : null;
    case "snapshot":
      // The numbers must go on counting up as safe integers from the one confirmed.
      return Number.isSafeInteger(frame.clientSequence) && (frame.clientSequence as number) >= 0 && (frame.clientSequence as number) < Number.MAX_SAFE_INTEGER
        ? (frame as Frame)
        : null;
    case "error":
      return typeof frame.code === "string" ? (frame as Frame) : null;
    default:
      return null;
  }
}

/**
 * `generation` tells the current connection attempt from older ones, `resume` tells whether a room
 * is held, and `pending` with `sequence` tracks the actions sent in it. A dropped socket leaves
 * the last three as they are, so the next attempt can carry on; forgetRoom() clears them together.
 */
export class RealtimeClient extends EventTarget {
  readonly gameId: string;
  readonly mode: string;
  readonly ticket: TicketSource;
  readonly url: string;
  readonly WebSocketImpl: SocketType;
  /** Unconfirmed actions by sequence number, in sending order. */
  readonly pending = new Map<number, unknown>();
  /**
   * The last number used in this room; the next action takes one more. A snapshot that confirms a
   * higher number raises it.
   */
  sequence = 0;
  retries = 0;
  stopped = false;
  generation = 0;
  /**
   * True from the server's hello until the socket closes or is replaced. An open socket alone is
   * not enough to send on.
   */
  ready = false;
  resume: { readonly room: string; readonly resumeToken: string } | null = null;
  /**
   * Set when a socket drops while a room is held; the next accepted snapshot then re-sends what is
   * still pending.
   */
  resending = false;
  private socket: SocketLike | null = null;
  private retryTimer: unknown = null;
  private readonly timers: Pick<Timers, "set" | "clear">;
  private readonly random: () => number;

  constructor(options: RealtimeOptions) {
    super();
    const { gameId, mode, ticket, url } = options;
    if (typeof gameId !== "string" || !NAME.test(gameId) || typeof mode !== "string" || !NAME.test(mode) || typeof ticket !== "function") {
      throw new Error("invalid-game");
    }
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      throw new Error("insecure-server");
    }
    // Unencrypted ws is allowed for these two host names alone, which lets a local service be used
    // without a certificate.
    const local = address.hostname === "127.0.0.1" || address.hostname === "localhost";
    if (address.protocol !== "wss:" && !(address.protocol === "ws:" && local)) throw new Error("insecure-server");
    this.gameId = gameId;
    this.mode = mode;
    this.ticket = ticket;
    this.url = address.href;
    this.WebSocketImpl = options.WebSocketImpl ?? (globalThis.WebSocket as unknown as SocketType);
    this.timers = options.timers ?? PAGE_TIMERS;
    this.random = options.random ?? Math.random;
  }

  emit(type: string, detail: unknown): void {
    // dispatchEvent runs the listeners before it returns, so state that a listener may read or act
    // on has to be updated before the emit.
    this.dispatchEvent(new CustomEvent(type, { detail }));
  }

  /**
   * Resolves once the socket has been created or the attempt has failed, not when the server has
   * answered; callers follow the status events. Calling it again abandons the attempt or
   * connection in progress.
   */
  async connect(): Promise<void> {
    this.stopped = false;
    const generation = ++this.generation;
    // If connect() is called twice while the first ticket is awaited, the first call wakes with
    // generation 1 against a current 2 and stops without opening a socket. The same test silences
    // the listeners of replaced sockets.
    const current = () => generation === this.generation && !this.stopped;
    this.cancelRetry();
    this.ready = false;
    // The generation was raised above, so this close does not pass for a dropped connection and
    // arm a retry.
    this.socket?.close(1000, "reconnecting");
    this.socket = null;
    this.emit("status", "connecting");

    let ticket: unknown;
    try {
      ticket = await this.ticket({ gameId: this.gameId, mode: this.mode });
    } catch {
      ticket = null;
    }
    if (!current()) return;
    const text = isPlainObject(ticket) ? ticket.ticket : undefined;
    let socket: SocketLike;
    try {
      // Thrown to reach the catch below, so a missing ticket and a failing WebSocket constructor
      // end alike: unreachable, then a retry.
      if (typeof text !== "string" || !text) throw new Error("no ticket");
      socket = new this.WebSocketImpl(this.url);
    } catch {
      this.emit("status", "unreachable");
      this.retry();
      return;
    }
    this.socket = socket;
    let hello = false;
    socket.addEventListener("open", () => {
      // Sent on the socket directly, because send() refuses until the server's own hello has
      // arrived.
      if (current()) socket.send(JSON.stringify({ type: "hello", ticket: text }));
    });
    socket.addEventListener("message", (event) => {
      if (!current()) return;
      if (this.receive((event as MessageEvent).data, socket) === "hello") hello = true;
    });
    socket.addEventListener("error", () => {
      // Reports the status and nothing more; the close event that follows an error clears the
      // socket and arms the retry.
      if (current() && !hello) this.emit("status", "unreachable");
    });
    socket.addEventListener("close", (event) => {
      if (!current()) return;
      this.ready = false;
      this.socket = null;
      this.emit("status", "disconnected");
      if (REFUSED.has((event as CloseEvent).code)) {
        this.emit("error", { code: "connection-rejected" });
        return;
      }
      if (this.resume) this.resending = true;
      this.retry();
    });
  }

  send(message: unknown): void {
    const socket = this.socket;
    if (!this.ready || !socket || socket.readyState !== OPEN) throw new Error("not-connected");
    socket.send(JSON.stringify(message));
  }

  create(): void {
    this.send({ type: "create" });
  }

  join(room: string): void {
    if (typeof room !== "string" || !ROOM.test(room)) throw new Error("invalid-room");
    this.send({ type: "join", room: room.toUpperCase() });
  }

  action(payload: unknown): number {
    if (!this.resume || !this.ready) throw new Error("not-in-game");
    if (this.pending.size >= MAX_PENDING_ACTIONS) throw new Error("too-many-pending-actions");
    const sequence = this.sequence + 1;
    if (!Number.isSafeInteger(sequence)) throw new Error("sequence-exhausted");
    const text = JSON.stringify({ type: "action", sequence, action: payload });
    if (UTF8.encode(text).length > MAX_ACTION_BYTES) throw new Error("action-too-large");
    // Goes first because it can throw: `sequence` and `pending` change only after it succeeds, so
    // a failed call uses no number and leaves nothing to re-send.
    this.send(JSON.parse(text));
    this.sequence = sequence;
    this.pending.set(sequence, payload);
    return sequence;
  }

  /**
   * Works offline too. The server is told if the connection allows it, and the room is forgotten
   * either way, so a later connect() does not resume it.
   */
  leave(): void {
    if (this.ready) {
      try {
        this.send({ type: "leave" });
      } catch {
        // The room is forgotten all the same.
      }
    }
    this.forgetRoom();
  }

  dispose(): void {
    this.stopped = true;
    // Raised before the close, so the socket's close listener finds itself outdated: no
    // "disconnected" event and no retry. `resume` and `sequence` are kept, so connect() can return
    // to the room.
    this.generation += 1;
    this.cancelRetry();
    this.ready = false;
    this.socket?.close(1000, "leaving");
    this.socket = null;
    this.pending.clear();
  }

  private forgetRoom(): void {
    this.resume = null;
    this.pending.clear();
    this.sequence = 0;
    this.resending = false;
  }

  /** Handles one frame of the current socket; gives its type. */
  private receive(data: unknown, socket: SocketLike): string | null {
    const frame = checkedFrame(data);
    // A room's snapshot before the join is answered: the client is still joining, not playing.
    if (!frame || (frame.type === "snapshot" && !this.resume)) {
      this.emit("error", { code: "invalid-message" });
      return null;
    }
    switch (frame.type) {
      case "hello":
        this.retries = 0;
        this.ready = true;
        // When a room is held, "connected" is not emitted; the status moves to "playing" with the
        // first snapshot after the resume.
        if (this.resume) socket.send(JSON.stringify({ type: "resume", room: this.resume.room, resumeToken: this.resume.resumeToken }));
        else this.emit("status", "connected");
        break;
      case "joined":
        this.resume = Object.freeze({ room: frame.room as string, resumeToken: frame.resumeToken as string });
        this.emit("joined", { room: frame.room, playerId: frame.playerId });
        break;
      case "snapshot": {
        const confirmed = frame.clientSequence as number;
        // With 1, 2 and 3 pending, a clientSequence of 2 leaves only 3 waiting.
        for (const sequence of [...this.pending.keys()]) if (sequence <= confirmed) this.pending.delete(sequence);
        // Keeps new numbers above what the server has confirmed: at 3 with 5 confirmed, the next
        // action is 6, not 4.
        if (this.sequence < confirmed) this.sequence = confirmed;
        this.emit("snapshot", frame);
        this.emit("status", "playing");
        // Waits for a snapshot because it first removes what the server had received before the
        // drop. The rest go out with their old numbers, in the order they were first sent, and
        // clearing the flag keeps later snapshots from repeating them.
        if (this.resending) {
          this.resending = false;
          for (const [sequence, action] of this.pending) socket.send(JSON.stringify({ type: "action", sequence, action }));
        }
        break;
      }
      case "error":
        // Other error codes leave the room alone. Forgetting comes before the emit, so a listener
        // already sees the client without a room.
        if (frame.code === "resume-expired" || frame.code === "room-not-found") this.forgetRoom();
        this.emit("error", frame);
        break;
      case "room-ended":
        this.forgetRoom();
        this.emit("ended", frame);
        break;
    }
    return frame.type;
  }

  private retry(): void {
    this.cancelRetry();
    if (this.stopped) return;
    if (this.retries >= MAX_RECONNECTS) {
      this.emit("error", { code: "reconnect-expired" });
      return;
    }
    const n = this.retries++;
    // For n from 0 the delays are 500, 1000, 2000, 4000 and 8000, then 10,000. The jitter of 0 to
    // 300 ms is added after the cap, so the longest wait is 10,300 ms.
    const delay = Math.min(10_000, 500 * 2 ** n) + Math.floor(this.random() * 301);
    this.retryTimer = this.timers.set(() => {
      // Cleared first, so that connect() does not try to cancel the timer that has just fired.
      this.retryTimer = null;
      void this.connect();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) this.timers.clear(this.retryTimer);
    this.retryTimer = null;
  }
}
