// A stand-in for the maker's platform service on loopback: the HTTP paths the game's shells reach, with
// bearer tokens, revisioned cloud saves on the server's clock, its own device pairing, and injectable faults.
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";

export interface ServicePlayer {
  readonly id: string;
  readonly displayName: string;
  readonly pal: Record<string, unknown> | null;
}

/**
 * Stored records start at revision 1. A game with nothing saved is answered with revision 0 and
 * null fields, which is the base a first write has to name.
 */
export interface CloudRecord {
  revision: number;
  data: unknown;
  updatedAt: string | null;
  metadata: unknown;
}

/**
 * An entry is logged once the body has arrived and before any fault acts, so dropped, hanging and
 * held requests are listed too.
 */
export interface LogEntry {
  readonly method: string;
  /** The path as the shell sent it, without the leading slash ("saves/dovrenik"). */
  readonly path: string;
  /** The player the request's token belongs to, or null. */
  readonly user: string | null;
  /**
   * The parsed JSON, undefined when the request had no body, or the raw text when it did not
   * parse.
   */
  readonly body: unknown;
}

/** What a fault does to the next matching requests. */
export interface FaultSpec {
  /** How many matching requests it hits (1 by default; Infinity for all). */
  readonly times?: number;
  /** Answer with this status and {error}. */
  readonly status?: number;
  /**
   * Used only together with `status`; a status without it answers an empty object, and `raw` wins
   * over both.
   */
  readonly error?: string;
  /** Answer only after this many milliseconds. */
  readonly delayMs?: number;
  /** Answer only once this settles: a request held until the test lets it go. */
  readonly until?: Promise<unknown>;
  /** Never answer (until the service closes). */
  readonly hang?: boolean;
  /** Cut the connection without an answer. */
  readonly drop?: boolean;
  /** Answer this body text as it is (status 200 unless given). */
  readonly raw?: string;
  /** Runs before the request is handled, such as another device's write. */
  readonly before?: () => void;
  /** Answer the session as this other player. */
  readonly as?: string;
}

/** What a fault does to the next realtime connections. */
export interface RealtimeFault {
  /** How many connections it hits (1 by default). */
  readonly times?: number;
  /** Refuse the WebSocket upgrade (HTTP 503). */
  readonly refuse?: boolean;
  /** Answer the client's hello only once this settles. */
  readonly holdHello?: Promise<unknown>;
  /** Right after the hello: close with this code … */
  readonly close?: number;
  /** … or cut the socket without a close frame … */
  readonly drop?: boolean;
  /** … or send this text as a frame. */
  readonly raw?: string;
}

/**
 * `user` is null until a ticket is accepted, so the client's hello itself is logged without a
 * player.
 */
export interface FrameLogEntry {
  readonly from: "client" | "server";
  readonly user: string | null;
  readonly text: string;
}

/** The stand-in's realtime rooms on "/realtime/connect". */
export interface RealtimeService {
  readonly url: string;
  readonly frames: FrameLogEntry[];
  /** How each realtime socket was closed by its client. */
  readonly closes: { readonly user: string | null; readonly code: number; readonly reason: string }[];
  fault(spec: RealtimeFault): void;
  /** Cuts every open realtime socket, as a network drop does. */
  dropAll(): void;
  /** Ends a room for everyone in it. */
  endRoom(room: string): void;
  /** Forgets every resume token, so the next resume is refused. */
  expireResumes(): void;
  /** Resolves once this many sockets have said a valid hello, counted from the start. */
  hellos(count: number): Promise<void>;
}

export interface PlatformService {
  readonly url: string;
  readonly realtime: RealtimeService;
  readonly log: LogEntry[];
  /** Adds a player and gives a session token for them. */
  addPlayer(player: { id: string; displayName?: string; pal?: Record<string, unknown> | null }): string;
  /** Faults for a route such as "GET saves/dovrenik" or "POST activity"; "*" matches every request. */
  fault(route: string, spec: FaultSpec): void;
  /** The cloud copy a player holds for a game, or null. */
  cloudSave(userId: string, gameId: string): CloudRecord | null;
  /** Another device's write: the copy moves to the next revision. */
  writeCloud(userId: string, gameId: string, data: unknown, metadata?: unknown): CloudRecord;
  /** Sets how long the next pairing codes live, in seconds (absent: none given). */
  pairingExpiresIn(seconds: number | undefined): void;
  /** The player approves a code on another screen. */
  approve(userCode: string, userId: string): void;
  /** The user codes handed out, in order. */
  readonly codes: string[];
  /** The server clock runs this many milliseconds ahead of the real one. */
  skewClock(ms: number): void;
  /** Resolves when the log holds `count` entries matching the route (the pending one counts on arrival). */
  seen(route: string, count?: number): Promise<LogEntry>;
  close(): Promise<void>;
}

const SAVE_LIMIT = 512 * 1024;
/**
 * 32 characters, and 256 is a multiple of 32, so taking a random byte modulo the length favours
 * none of them.
 */
const CODE_LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

interface Pairing {
  userCode: string;
  deviceCode: string;
  approvedBy: string | null;
}

/** A promise for `until`, with the function that lets it go. */
export function hold(): { until: Promise<void>; release: () => void } {
  // The promise runs its callback at once, so the real resolver has replaced this empty function
  // before `hold` returns.
  let release = () => {};
  const until = new Promise<void>((done) => (release = done));
  return { until, release };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The match is exact, on method, one space and the path without slash or query: "GET saves/a" does
 * not cover "PUT saves/a".
 */
function routeMatches(route: string, entry: LogEntry): boolean {
  return route === "*" || route === entry.method + " " + entry.path;
}

/**
 * All state lives in this closure, so each call gives an independent service. A request is logged,
 * may take one fault, and then goes through `handle`; the returned object works on the same maps,
 * so a test's change shows in the next answer. The promise settles once the port is known.
 */
export function startPlatformService(): Promise<PlatformService> {
  const players = new Map<string, ServicePlayer>();
  const tokens = new Map<string, string>();
  const saves = new Map<string, CloudRecord>();
  const pairings = new Map<string, Pairing>();
  const faults: { route: string; spec: FaultSpec; left: number }[] = [];
  const log: LogEntry[] = [];
  const codes: string[] = [];
  const waiters: { route: string; count: number; resolve: (entry: LogEntry) => void }[] = [];
  const sockets = new Set<Socket>();
  // Shared with the realtime half: "sdk/ticket" adds entries here and the WebSocket hello uses
  // them up.
  const tickets = new Map<string, { user: string; gameId: string; mode: string }>();
  let skew = 0;
  let expiresIn: number | undefined = 600;

  const now = () => new Date(Date.now() + skew).toISOString();
  // The NUL between the parts keeps pairs apart that would otherwise join to the same text, such
  // as "ab" + "c" and "a" + "bc".
  const saveKey = (user: string, game: string) => user + "\u0000" + game;

  // Earlier tokens of the same player stay valid, so one player can be signed in on several
  // devices.
  function newToken(user: string): string {
    const token = randomBytes(12).toString("hex");
    tokens.set(token, user);
    return token;
  }

  // Writes without comparing revisions; the PUT route does that before calling. With no copy yet
  // the revision becomes 0 + 1 = 1. Data and metadata are cloned, so a test that later changes its
  // own object does not alter the stored save.
  function writeCloud(user: string, game: string, data: unknown, metadata: unknown = null): CloudRecord {
    const current = saves.get(saveKey(user, game));
    const record: CloudRecord = {
      revision: (current?.revision ?? 0) + 1,
      data: structuredClone(data),
      updatedAt: now(),
      metadata: structuredClone(metadata),
    };
    saves.set(saveKey(user, game), record);
    return record;
  }

  function record(entry: LogEntry): void {
    log.push(entry);
    // Loops over a copy because a satisfied waiter is removed from the list inside the loop, which
    // would make a direct loop skip the next one. Waiters are checked at every new entry, so the
    // entry that resolves one is exactly its `count`-th match.
    for (const waiter of [...waiters]) {
      if (log.filter((e) => routeMatches(waiter.route, e)).length >= waiter.count) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(entry);
      }
    }
  }

  // Takes the earliest added fault that matches and has uses left, at most one per request. With a
  // fault of `times: 2` and then another on the same route, requests 1 and 2 get the first and
  // request 3 the second. Infinity minus 1 is still Infinity, so such a fault never runs out.
  function takeFault(entry: LogEntry): FaultSpec | null {
    const found = faults.find((fault) => fault.left > 0 && routeMatches(fault.route, entry));
    if (!found) return null;
    found.left -= 1;
    return found.spec;
  }

  // The order of checks decides the status: session and pairing work without a token, then an
  // unknown route gives 404, then a missing player 401, and only after that is the body looked at.
  function handle(entry: LogEntry, fault: FaultSpec | null): [number, unknown] {
    const { method, path, user, body } = entry;
    // A token can name a player who was never added, as when a pairing is approved for an unknown
    // id; that counts as signed out.
    const player = user === null ? null : (players.get(user) ?? null);
    if (method === "GET" && path === "session") {
      const shown = fault?.as ? (players.get(fault.as) ?? null) : player;
      // A signed-out session is still a 200, with `user` and `pal` null.
      return [200, { user: shown && { id: shown.id, displayName: shown.displayName }, pal: shown?.pal ?? null }];
    }
    if (method === "POST" && path === "pair/start") {
      const pairing: Pairing = { userCode: "", deviceCode: randomBytes(8).toString("hex"), approvedBy: null };
      const bytes = randomBytes(8);
      for (const byte of bytes) pairing.userCode += CODE_LETTERS[byte % CODE_LETTERS.length];
      pairings.set(pairing.deviceCode, pairing);
      codes.push(pairing.userCode);
      return [200, { userCode: pairing.userCode, deviceCode: pairing.deviceCode, expiresIn }];
    }
    if (method === "POST" && path === "pair/poll") {
      const pairing = isObject(body) ? pairings.get(String(body.deviceCode)) : undefined;
      if (!pairing) return [404, { error: "unknown_pairing" }];
      if (!pairing.approvedBy) return [200, { connected: false }];
      // An approved pairing is handed over once: the poll that receives the token removes it, and
      // a further poll with the same device code gets 404.
      pairings.delete(pairing.deviceCode);
      return [200, { connected: true, token: newToken(pairing.approvedBy) }];
    }
    const game = /^saves\/([a-z0-9-]+)$/.exec(path)?.[1];
    const known =
      (game && (method === "GET" || method === "PUT")) || (method === "POST" && (path === "logout" || path === "activity" || path === "sdk/ticket"));
    if (!known) return [404, { error: "not_found" }];
    if (!player) return [401, { error: "unauthorized" }];
    if (path === "logout") {
      // Ends every session of the player, not just the one that asked. Deleting from a Map while
      // looping over it is well defined.
      for (const [token, owner] of tokens) if (owner === player.id) tokens.delete(token);
      return [200, {}];
    }
    if (path === "activity") {
      const fields = ["userId", "gameId", "launchId", "sequence", "state", "continuous"];
      // Only the presence of the fields is checked, so a field holding null passes.
      if (!isObject(body) || !fields.every((field) => field in body)) return [400, { error: "bad_report" }];
      return [200, { disabled: false }];
    }
    if (path === "sdk/ticket") {
      if (!isObject(body) || typeof body.gameId !== "string" || typeof body.mode !== "string") {
        return [400, { error: "bad_ticket_request" }];
      }
      const ticket = randomBytes(16).toString("hex");
      tickets.set(ticket, { user: player.id, gameId: body.gameId, mode: body.mode });
      return [200, { ticket }];
    }
    // The cast holds because the other known routes have returned by now, which leaves only the
    // save paths, where `game` matched.
    const key = saveKey(player.id, game as string);
    const current = saves.get(key) ?? { revision: 0, data: null, updatedAt: null, metadata: null };
    if (method === "GET") return [200, structuredClone(current)];
    if (!isObject(body) || !Number.isSafeInteger(body.baseRevision) || !isObject(body.data)) {
      return [400, { error: "bad_save" }];
    }
    // Measures the whole request body in string length, not bytes; the extra 1024 leaves room for
    // the fields around the data, so the limit is 524288 + 1024 = 525312.
    if (JSON.stringify(body).length > SAVE_LIMIT + 1024) return [413, { error: "too_large" }];
    // The writer must name the revision it last saw. From nothing saved, a PUT with base 0 stores
    // revision 1; a second PUT still on base 0 gets 409, and one on base 1 stores revision 2.
    if (body.baseRevision !== current.revision) return [409, { error: "revision_conflict" }];
    const written = writeCloud(player.id, game as string, body.data, body.metadata ?? null);
    return [200, { revision: written.revision, updatedAt: written.updatedAt }];
  }

  function answer(res: ServerResponse, status: number, body: string): void {
    // A delayed or held answer may come due after the client has gone or the service has closed.
    if (res.destroyed) return;
    res.writeHead(status, { "content-type": "application/json" });
    res.end(body);
  }

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const path = new URL(req.url ?? "/", "http://service").pathname.replace(/^\/+/, "");
      const auth = /^Bearer (.+)$/.exec(req.headers.authorization ?? "")?.[1];
      const user = auth ? (tokens.get(auth) ?? null) : null;
      // The chunks are joined before decoding, since a character of several bytes may be split
      // between two of them.
      const text = Buffer.concat(chunks).toString("utf8");
      let body: unknown = undefined;
      if (text) {
        try {
          body = JSON.parse(text);
        } catch {
          // Text that is not JSON is logged and refused before `takeFault`, so it uses up no
          // fault.
          const entry = { method: req.method ?? "GET", path, user, body: text };
          record(entry);
          return answer(res, 400, JSON.stringify({ error: "bad_json" }));
        }
      }
      const entry: LogEntry = { method: req.method ?? "GET", path, user, body };
      record(entry);
      const fault = takeFault(entry);
      // When a fault sets several fields, `drop` wins over `hang`, and both win over anything that
      // would answer.
      if (fault?.drop) return void req.socket.destroy();
      if (fault?.hang) return;
      // Runs when the answer is due, not on arrival, so `before` can overtake a held request: if a
      // PUT on base 3 waits while `before` writes revision 4, `handle` then answers 409. A `raw`
      // or `status` answer skips `handle`, so nothing is stored.
      const reply = () => {
        fault?.before?.();
        if (fault?.raw !== undefined) return answer(res, fault.status ?? 200, fault.raw);
        if (fault?.status !== undefined) {
          return answer(res, fault.status, JSON.stringify(fault.error === undefined ? {} : { error: fault.error }));
        }
        const [status, data] = handle(entry, fault);
        answer(res, status, JSON.stringify(data));
      };
      // `reply` is passed for both outcomes, so a rejected `until` releases the request too.
      // `until` wins over `delayMs`.
      if (fault?.until) void fault.until.then(reply, reply);
      else if (fault?.delayMs) setTimeout(reply, fault.delayMs);
      else reply();
    });
  });
  server.on("connection", (socket: Socket) => {
    // Kept by hand because `closeAllConnections` does not reach sockets that were upgraded to
    // WebSocket.
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });
  const realtime = startRealtime(server, tickets);

  return new Promise((resolve, reject) => {
    server.once("error", reject);
    // Port 0 lets the system pick a free port, so several services can run side by side.
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      // Must come before `resolve`, or a caller could read the realtime address before it is set.
      realtime.listening(port);
      resolve({
        url: `http://127.0.0.1:${port}`,
        realtime: realtime.api,
        log,
        codes,
        addPlayer({ id, displayName = id, pal = null }) {
          // Adding an id again replaces the player's details, while tokens given out before keep
          // working.
          players.set(id, { id, displayName, pal });
          return newToken(id);
        },
        fault(route, spec) {
          faults.push({ route, spec, left: spec.times ?? 1 });
        },
        cloudSave(user, game) {
          const found = saves.get(saveKey(user, game));
          return found ? structuredClone(found) : null;
        },
        writeCloud,
        pairingExpiresIn(seconds) {
          expiresIn = seconds;
        },
        approve(userCode, userId) {
          // Collected pairings are gone from the map, so approving a code a second time after its
          // token was fetched throws.
          const pairing = [...pairings.values()].find((p) => p.userCode === userCode);
          if (!pairing) throw new Error("no pairing with the code " + userCode);
          pairing.approvedBy = userId;
        },
        skewClock(ms) {
          skew = ms;
        },
        seen(route, count = 1) {
          const matching = log.filter((entry) => routeMatches(route, entry));
          // Gives the `count`-th match, not the newest, so the result is the same whether the call
          // comes before or after the request.
          if (matching.length >= count) return Promise.resolve(matching[count - 1]);
          return new Promise((done) => waiters.push({ route, count, resolve: done }));
        },
        // `server.close` calls back only when the connections have ended, so hanging and held ones
        // are cut right after it; otherwise the promise could wait for ever.
        close() {
          realtime.close();
          return new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
            for (const socket of sockets) socket.destroy();
          });
        },
      });
    });
  });
}

const ROOM_LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/**
 * A seat outlives its connection: when the socket closes, the player stays in the room with
 * `socket` null, and a resume puts a new socket in.
 */
interface RoomPlayer {
  readonly playerId: string;
  readonly user: string;
  resumeToken: string;
  /** The last action sequence applied from this player. */
  applied: number;
  socket: WebSocket | null;
}

interface Room {
  readonly code: string;
  readonly players: Map<string, RoomPlayer>;
  /**
   * The full history of the room, sent whole in each snapshot, so a late joiner or a resumed
   * player needs no catching up.
   */
  readonly actions: { playerId: string; sequence: number; action: unknown }[];
}

/** The realtime protocol: hello with a single-use ticket, rooms by code, numbered actions, snapshots per player. */
function startRealtime(server: ReturnType<typeof createServer>, tickets: Map<string, { user: string; gameId: string; mode: string }>) {
  // Without a server of its own, it takes over sockets from the HTTP server's upgrade event, so
  // both protocols share one port.
  const wss = new WebSocketServer({ noServer: true });
  const rooms = new Map<string, Room>();
  const frames: FrameLogEntry[] = [];
  const closes: RealtimeService["closes"] = [];
  const faults: { spec: RealtimeFault; left: number }[] = [];
  const helloWaiters: { count: number; done: () => void }[] = [];
  let hellos = 0;
  let url = "";
  // Counts across all rooms, so a player id such as "p3" is not reused in another room.
  let players = 0;

  const takeFault = (): RealtimeFault | null => {
    const found = faults.find((fault) => fault.left > 0);
    if (!found) return null;
    found.left -= 1;
    return found.spec;
  };

  const sendText = (socket: WebSocket | null, user: string | null, text: string) => {
    // A frame for a missing or closing socket is neither sent nor logged, so `frames` lists only
    // what was passed to an open socket.
    if (!socket || socket.readyState !== socket.OPEN) return;
    frames.push({ from: "server", user, text });
    socket.send(text);
  };
  const sendFrame = (socket: WebSocket | null, user: string | null, frame: unknown) => sendText(socket, user, JSON.stringify(frame));

  // Everyone gets the same players and actions, but `clientSequence` is the receiver's own last
  // applied number, which tells a client which of its actions have arrived. Disconnected players
  // are still listed.
  function snapshotAll(room: Room): void {
    for (const player of room.players.values()) {
      sendFrame(player.socket, player.user, {
        type: "snapshot",
        clientSequence: player.applied,
        players: [...room.players.keys()],
        actions: room.actions.map(({ playerId, action }) => ({ playerId, action })),
      });
    }
  }

  // The joining player gets "joined" first and then the snapshot that goes to the whole room, so
  // it knows its own id before it reads the list.
  function joined(room: Room, player: RoomPlayer): void {
    sendFrame(player.socket, player.user, { type: "joined", room: room.code, resumeToken: player.resumeToken, playerId: player.playerId });
    snapshotAll(room);
  }

  server.on("upgrade", (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const path = new URL(req.url ?? "/", "http://service").pathname;
    if (path !== "/realtime/connect") return void socket.destroy();
    // Taken after the path check, so an upgrade on another path uses up no fault. The fault then
    // belongs to this connection for its whole life.
    const fault = takeFault();
    if (fault?.refuse) {
      socket.end("HTTP/1.1 503 Service Unavailable\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => serve(ws, fault));
  });

  function serve(ws: WebSocket, fault: RealtimeFault | null): void {
    // Null means no ticket has been accepted yet, and the next frame must then be a hello.
    let user: string | null = null;
    let seat: { room: Room; player: RoomPlayer } | null = null;
    ws.on("close", (code: number, reason: Buffer) => {
      closes.push({ user, code, reason: reason.toString("utf8") });
      // After a resume the seat may already hold a newer socket; the comparison keeps the late
      // close of the old one from disconnecting it.
      if (seat?.player.socket === ws) seat.player.socket = null;
    });
    ws.on("message", (data: Buffer) => {
      const text = data.toString("utf8");
      frames.push({ from: "client", user, text });
      let frame: Record<string, unknown>;
      try {
        frame = JSON.parse(text) as Record<string, unknown>;
      } catch {
        return sendFrame(ws, user, { type: "error", code: "bad-frame" });
      }
      if (user === null) {
        const granted = frame.type === "hello" && typeof frame.ticket === "string" ? tickets.get(frame.ticket) : undefined;
        if (!granted) return void ws.close(4001, "bad ticket");
        // Removed before the hello is answered, so a second connection with the same ticket is
        // refused even while `holdHello` keeps the first waiting.
        tickets.delete(frame.ticket as string);
        user = granted.user;
        const answer = () => {
          // Counted when the answer goes out, so a held hello does not satisfy `hellos` until it
          // is released.
          hellos += 1;
          for (const waiter of [...helloWaiters]) {
            if (hellos >= waiter.count) {
              helloWaiters.splice(helloWaiters.indexOf(waiter), 1);
              waiter.done();
            }
          }
          sendFrame(ws, user, { type: "hello" });
          // These steps are not exclusive: the raw text goes out first, then a close or a cut can
          // follow on the same connection.
          if (fault?.raw !== undefined) sendText(ws, user, fault.raw);
          if (fault?.close !== undefined) ws.close(fault.close, "fault");
          if (fault?.drop) ws.terminate();
        };
        if (fault?.holdHello) void fault.holdHello.then(answer, answer);
        else answer();
        return;
      }
      switch (frame.type) {
        case "create": {
          let code = "";
          for (const byte of randomBytes(8)) code += ROOM_LETTERS[byte % ROOM_LETTERS.length];
          const room: Room = { code, players: new Map(), actions: [] };
          rooms.set(code, room);
          const player: RoomPlayer = { playerId: "p" + ++players, user, resumeToken: randomBytes(12).toString("hex"), applied: 0, socket: ws };
          room.players.set(player.playerId, player);
          seat = { room, player };
          return joined(room, player);
        }
        case "join": {
          const room = rooms.get(String(frame.room));
          if (!room) return sendFrame(ws, user, { type: "error", code: "room-not-found" });
          const player: RoomPlayer = { playerId: "p" + ++players, user, resumeToken: randomBytes(12).toString("hex"), applied: 0, socket: ws };
          room.players.set(player.playerId, player);
          seat = { room, player };
          return joined(room, player);
        }
        case "resume": {
          const room = rooms.get(String(frame.room));
          const player = room && [...room.players.values()].find((p) => p.resumeToken && p.resumeToken === frame.resumeToken);
          // A missing room, an unknown token and another player's token all get the same error.
          if (!room || !player || player.user !== user) return sendFrame(ws, user, { type: "error", code: "resume-expired" });
          // The seat keeps its id, its token and its `applied` number, so the client can go on
          // numbering where it stopped.
          player.socket = ws;
          seat = { room, player };
          return joined(room, player);
        }
        case "action": {
          if (!seat) return sendFrame(ws, user, { type: "error", code: "not-in-room" });
          const sequence = frame.sequence;
          // A repeated or older action is ignored without an answer, so resending after a resume
          // does no harm. With `applied` at 3, sequence 3 is dropped, while 4 or even 6 is
          // accepted, since gaps are allowed.
          if (!Number.isSafeInteger(sequence) || (sequence as number) <= seat.player.applied) return;
          seat.player.applied = sequence as number;
          seat.room.actions.push({ playerId: seat.player.playerId, sequence: sequence as number, action: frame.action });
          return snapshotAll(seat.room);
        }
        case "leave": {
          if (!seat) return;
          seat.room.players.delete(seat.player.playerId);
          const room = seat.room;
          // The player who left gets no snapshot, being out of the room already, and can no longer
          // resume that seat. Actions they made stay in the history.
          seat = null;
          return snapshotAll(room);
        }
        default:
          return sendFrame(ws, user, { type: "error", code: "unknown-type" });
      }
    });
  }

  return {
    listening(port: number) {
      url = `ws://127.0.0.1:${port}/realtime/connect`;
    },
    close() {
      // `terminate` cuts the sockets at once instead of waiting for a closing handshake the client
      // might not answer.
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
    api: {
      // A getter, because this object is built before the port is known; a plain property would
      // keep the first value.
      get url() {
        return url;
      },
      frames,
      closes,
      fault(spec: RealtimeFault) {
        faults.push({ spec, left: spec.times ?? 1 });
      },
      dropAll() {
        for (const client of wss.clients) client.terminate();
      },
      endRoom(code: string) {
        const room = rooms.get(code);
        if (!room) return;
        // Removed before the players are told, so a join sent in reply finds no room. The sockets
        // stay open and can create or join another.
        rooms.delete(code);
        for (const player of room.players.values()) sendFrame(player.socket, player.user, { type: "room-ended", room: code });
      },
      expireResumes() {
        for (const room of rooms.values()) for (const player of room.players.values()) player.resumeToken = "";
      },
      hellos(count: number) {
        if (hellos >= count) return Promise.resolve();
        return new Promise<void>((done) => helloWaiters.push({ count, done }));
      },
    } satisfies RealtimeService,
  };
}
