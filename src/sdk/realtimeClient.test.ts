/*
 * Drives RealtimeClient through real ws sockets against an in-process platform service, with
 * timers that move when a test advances them, so retry delays are read instead of waited for.
 * client() builds a client and records its events from before the first connect; inRoom() takes
 * one through hello, create and the first snapshot. Tests then bend the service with faults,
 * drops, expired resumes or ended rooms and compare the recorded events with the frames the
 * service received. The service and its frame and close logs are shared by the tests, so a test
 * notes a log's length before it acts and looks past that mark.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { createDevShell } from "../../test/fakes/devShell";
import { startPlatformService, type PlatformService } from "../../test/fakes/platformService";
import { eventually, ManualTimers } from "../../test/fakes/timers";
import { NativeAccountClient } from "./accountClient";
import { TICKET_PATH } from "./bridge";
import { MAX_FRAME_BYTES, RealtimeClient, type SocketType, type TicketSource } from "./realtimeClient";

let service: PlatformService;
/**
 * Raised before use, so each ticketsFor() call gets a player id of its own and two clients in one
 * room count as two players.
 */
let players = 0;
const clients: RealtimeClient[] = [];

beforeAll(async () => {
  service = await startPlatformService();
});
afterEach(() => {
  // splice(0) empties the list as it hands the clients over, so a client is not disposed again
  // after the next test. Disposing also cancels an armed retry and closes the socket.
  for (const client of clients.splice(0)) client.dispose();
});
afterAll(() => service.close());

/** Tickets for a fresh player, asked of the service through the account client as the platform does. */
function ticketsFor(): { ticket: TicketSource; issued: string[] } {
  const token = service.addPlayer({ id: "roomer-" + ++players });
  const account = new NativeAccountClient(createDevShell({ serviceUrl: service.url, token }));
  const issued: string[] = [];
  return {
    issued,
    ticket: async ({ gameId, mode }) => {
      const answer = (await account.request(TICKET_PATH, { method: "POST", body: { gameId, mode } })) as { ticket: string };
      // Kept so that a test can search the recorded events for the very tickets that were handed
      // out.
      issued.push(answer.ticket);
      return answer;
    },
  };
}

function client(ticket: TicketSource = ticketsFor().ticket) {
  const timers = new ManualTimers();
  const made = new RealtimeClient({
    gameId: "dovrenik",
    mode: "duet",
    ticket,
    url: service.realtime.url,
    WebSocketImpl: WebSocket as unknown as SocketType,
    timers,
    // Takes the jitter out of the retry delay: floor(0 * 301) is 0, which leaves exactly 500,
    // 1000, 2000 and so on to compare.
    random: () => 0,
  });
  clients.push(made);
  const events: [string, unknown][] = [];
  for (const type of ["status", "joined", "snapshot", "error", "ended"]) {
    made.addEventListener(type, (event) => events.push([type, (event as CustomEvent).detail]));
  }
  const statuses = () => events.filter(([type]) => type === "status").map(([, detail]) => detail);
  const last = (type: string) => events.filter(([t]) => t === type).at(-1)?.[1] as Record<string, unknown> | undefined;
  // Looks through events already recorded as well as those to come, so a wait cannot miss an early
  // event. When the same event may have happened before, pass the list's length as `from`, or the
  // wait ends at once on the old one.
  const saw = (type: string, test: (detail: unknown) => boolean = () => true, from = 0) =>
    eventually(() => events.slice(from).some(([t, detail]) => t === type && test(detail)));
  /** Waits for the one retry to be armed and gives its delay. */
  const nextRetry = async () => {
    // A refused attempt fails asynchronously, so the timer is not there yet when the test asks.
    // Exactly one is expected, because retry() cancels the earlier timer before it arms the next.
    await eventually(() => timers.delays.length === 1);
    return timers.delays[0];
  };
  return { rt: made, timers, events, statuses, last, saw, nextRetry };
}

type Client = ReturnType<typeof client>;

/** A client in a new room of its own. */
async function inRoom(c: Client = client()) {
  void c.rt.connect();
  // create() throws not-connected until the server's hello has made the client ready, and
  // "connected" is emitted right after that.
  await c.saw("status", (s) => s === "connected");
  c.rt.create();
  // By the first snapshot the join has been answered and `resume` is set, so action() is allowed
  // from here on.
  await c.saw("snapshot");
  return c;
}

/**
 * Sequence numbers of the action frames the service received after position `from`, in order of
 * arrival; a repeated or reordered re-send shows up in the list.
 */
const sentActions = (from: number) =>
  service.realtime.frames
    .slice(from)
    .filter((f) => f.from === "client")
    .map((f) => JSON.parse(f.text) as { type: string; sequence?: number })
    .filter((f) => f.type === "action")
    .map((f) => f.sequence);

describe("making a realtime client", () => {
  const ticket: TicketSource = async () => ({ ticket: "t" });
  it.each([
    ["a game id with capitals", { gameId: "Dovrenik" }, "invalid-game"],
    ["an empty mode", { mode: "" }, "invalid-game"],
    ["a ticket that is not a function", { ticket: "t" }, "invalid-game"],
    ["plain ws on another host", { url: "ws://rooms.example/realtime/connect" }, "insecure-server"],
    ["http", { url: "http://127.0.0.1/realtime/connect" }, "insecure-server"],
    ["no address at all", { url: "rooms" }, "insecure-server"],
  ])("refuses %s", (_, over, code) => {
    // `over` replaces one valid option, so each case fails for the one reason it names. The
    // address "rooms" does not parse as a URL at all and still gives insecure-server.
    const options = { gameId: "dovrenik", mode: "duet", ticket, url: "wss://rooms.example/realtime/connect", ...over };
    expect(() => new RealtimeClient(options as never)).toThrow(new Error(code));
  });

  // Plain ws passes for the two local host names, whatever the port; other hosts need wss.
  it.each(["wss://rooms.example/realtime/connect", "ws://127.0.0.1:9/realtime/connect", "ws://localhost:9/realtime/connect"])("takes %s", (url) => {
    expect(() => new RealtimeClient({ gameId: "dovrenik", mode: "duet", ticket, url })).not.toThrow();
  });

  // In turn: seven characters, a 0, a 1, a hyphen, and nine characters. The code is checked before
  // the connection, so a client that never connected still throws invalid-room, not not-connected.
  it.each(["ABCD234", "ABCD2340", "ABCD2341", "ABCD23-5", "ABCD23456"])("refuses the room code %s", (room) => {
    expect(() => client().rt.join(room)).toThrow("invalid-room");
  });

  it("refuses actions and sends outside a room", () => {
    const { rt } = client();
    // With no room held, action() stops at its own check. create() has no such check and fails in
    // send(), hence the different code.
    expect(() => rt.action({ carve: 1 })).toThrow("not-in-game");
    expect(() => rt.create()).toThrow("not-connected");
  });
});

describe("a room", () => {
  it("joins by a code in either case, and two players see each other's numbered actions", async () => {
    const host = await inRoom();
    const room = host.last("joined")!.room as string;
    const guest = client();
    void guest.rt.connect();
    await guest.saw("status", (s) => s === "connected");
    // Marks the log before the join, so that the first client frame after it is the guest's join
    // and not the host's earlier traffic.
    const from = service.realtime.frames.length;
    // The frame compared below carries the code in upper case again, as the host was given it.
    guest.rt.join(room.toLowerCase());
    await guest.saw("joined");
    expect(JSON.parse(service.realtime.frames.slice(from).find((f) => f.from === "client")?.text ?? "{}")).toEqual({ type: "join", room });
    expect(guest.rt.action({ carve: 3 })).toBe(1);
    expect(guest.rt.action({ carve: 4 })).toBe(2);
    await host.saw("snapshot", (s) => (s as { actions: unknown[] }).actions.length === 2);
    expect((host.last("snapshot") as { actions: unknown[] }).actions).toEqual([
      { playerId: guest.last("joined")!.playerId, action: { carve: 3 } },
      { playerId: guest.last("joined")!.playerId, action: { carve: 4 } },
    ]);
    // The guest's own clientSequence confirms both of its actions, which is what empties
    // `pending`.
    await guest.saw("snapshot", (s) => (s as { clientSequence: number }).clientSequence === 2);
    expect(guest.rt.pending.size).toBe(0);
  });

  it("holds at most 64 unconfirmed actions and none over 12000 bytes; a snapshot frees the slots", async () => {
    const c = await inRoom();
    // The loop never yields, so no snapshot can be handled in between and the slots fill up to 64.
    for (let i = 1; i <= 64; i++) expect(c.rt.action({ i })).toBe(i);
    // A refused action uses up no number: the next accepted one, further down, is still 65.
    expect(() => c.rt.action({ i: 65 })).toThrow("too-many-pending-actions");
    await c.saw("snapshot", (s) => (s as { clientSequence: number }).clientSequence === 64);
    expect(c.rt.pending.size).toBe(0);
    // {"type":"action","sequence":65,"action":"…"} is 43 bytes around the text.
    expect(() => c.rt.action("x".repeat(12_000 - 43 + 1))).toThrow("action-too-large");
    // 11,957 letters and the 43 bytes around them make exactly 12,000 and pass; the line before
    // has one letter more.
    expect(c.rt.action("x".repeat(12_000 - 43))).toBe(65);
  });

  it("after a dropped socket retries at 500 and 1000 ms, resumes, and re-sends the unconfirmed actions once, in order", async () => {
    const c = await inRoom();
    expect(c.rt.action({ n: 1 })).toBe(1);
    await c.saw("snapshot", (s) => (s as { clientSequence: number }).clientSequence === 1);
    // Taken after action 1 was confirmed, so the list checked below holds just what was sent from
    // the drop onwards.
    const from = service.realtime.frames.length;
    service.realtime.fault({ refuse: true });
    service.realtime.dropAll();
    // Sent into the cut socket before the client hears of the drop: never applied.
    c.rt.action({ n: 2 });
    // Both calls succeed, because the client still believes it is connected; the actions stay in
    // `pending` as 2 and 3.
    c.rt.action({ n: 3 });
    await c.saw("status", (s) => s === "disconnected");
    // First retry: 500 * 2 ** 0 with no jitter. The refused attempt that follows raises the
    // exponent, giving 1000.
    expect(await c.nextRetry()).toBe(500);
    await c.timers.advance(500);
    // A socket that errors before its hello reports "unreachable"; the close after it arms the
    // next retry.
    await c.saw("status", (s) => s === "unreachable");
    expect(await c.nextRetry()).toBe(1000);
    const mark = c.events.length;
    await c.timers.advance(1000);
    await c.saw("snapshot", (s) => (s as { clientSequence: number }).clientSequence === 3, mark);
    expect(c.rt.pending.size).toBe(0);
    // The two the cut socket swallowed reach the server once each, after the resumed room's first snapshot.
    expect(sentActions(from)).toEqual([2, 3]);
    expect((c.last("snapshot") as { actions: { action: unknown }[] }).actions.map((a) => a.action)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    const resumed = service.realtime.frames
      .slice(from)
      .filter((f) => f.from === "client")
      .map((f) => JSON.parse(f.text).type);
    // The re-sent actions come after the resume, never between hello and resume.
    expect(resumed.slice(-4)).toEqual(["hello", "resume", "action", "action"]);
  });

  it("a refused ticket closes 4001: connection-rejected and no retry", async () => {
    // A well-formed ticket gets past the client's own check, so the refusal has to come from the
    // server.
    const c = client(async () => ({ ticket: "forged" }));
    void c.rt.connect();
    await c.saw("error", (e) => (e as { code: string }).code === "connection-rejected");
    expect(c.statuses()).toEqual(["connecting", "disconnected"]);
    // The close handler returns on this code before it reaches retry(), so no timer is armed.
    expect(c.timers.delays).toEqual([]);
  });

  it("gives up after 8 refused reconnects, a hello between them starting the count again", async () => {
    const c = client();
    // The first connect and the first retry are refused, giving delays of 500 and 1000; the next
    // attempt gets its hello.
    service.realtime.fault({ refuse: true, times: 2 });
    void c.rt.connect();
    const delays: number[] = [];
    for (let i = 0; i < 2; i++) {
      delays.push(await c.nextRetry());
      await c.timers.advance(delays.at(-1)!);
    }
    await c.saw("status", (s) => s === "connected");
    service.realtime.fault({ refuse: true, times: 8 });
    service.realtime.dropAll();
    for (let i = 0; i < 8; i++) {
      delays.push(await c.nextRetry());
      await c.timers.advance(delays.at(-1)!);
    }
    await c.saw("error", (e) => (e as { code: string }).code === "reconnect-expired");
    // After the hello the delays start again at 500. They double up to 8000, and 16,000 is cut to
    // 10,000. When the eighth reconnect fails too, the count has reached MAX_RECONNECTS and
    // reconnect-expired is emitted instead of a new timer.
    expect(delays).toEqual([500, 1000, 500, 1000, 2000, 4000, 8000, 10_000, 10_000, 10_000]);
    expect(c.timers.delays).toEqual([]);
  });

  it("forgets the room when its resume expires or it ends", async () => {
    const expired = await inRoom();
    expired.rt.action({ n: 1 });
    service.realtime.expireResumes();
    service.realtime.dropAll();
    await expired.nextRetry();
    await expired.timers.advance(500);
    await expired.saw("error", (e) => (e as { code: string }).code === "resume-expired");
    // All three go together: a number or an unconfirmed action left over would belong to a room
    // that is gone.
    expect([expired.rt.resume, expired.rt.pending.size, expired.rt.sequence]).toEqual([null, 0, 0]);

    const ended = await inRoom();
    // Here the server's frame ends the room while the socket stays open, with no reconnect
    // involved.
    service.realtime.endRoom(ended.last("joined")!.room as string);
    await ended.saw("ended");
    expect(ended.rt.resume).toBeNull();
    expect(() => ended.rt.action({})).toThrow("not-in-game");
  });

  // The "ž" case has only a little over half MAX_FRAME_BYTES in characters, but at two bytes each
  // it passes the bound, so a check of text.length alone would accept it. In the last case the
  // frame itself is well formed; it is refused because no room is held yet.
  it.each([
    ["text that is not JSON", "not json"],
    ["a snapshot without a usable sequence", '{"type":"snapshot","clientSequence":-1}'],
    ["a joined with a short room", '{"type":"joined","room":"ABC","resumeToken":"r"}'],
    ["an unknown type", '{"type":"mystery"}'],
    ["a frame past the size bound", JSON.stringify({ type: "hello", pad: "x".repeat(MAX_FRAME_BYTES) })],
    ["a frame past the size bound in UTF-8", JSON.stringify({ type: "hello", pad: "ž".repeat(MAX_FRAME_BYTES / 2) })],
    ["a snapshot before the join is answered", '{"type":"snapshot","clientSequence":0}'],
  ])("reports %s as invalid-message and changes nothing", async (_, raw) => {
    const c = client();
    service.realtime.fault({ raw });
    void c.rt.connect();
    await c.saw("error", (e) => (e as { code: string }).code === "invalid-message");
    // The bad frame neither closes the connection nor undoes the hello: the client stays ready,
    // with no room and no number taken.
    expect([c.rt.resume, c.rt.sequence, c.rt.ready]).toEqual([null, 0, true]);
    expect(c.statuses()).toEqual(["connecting", "connected"]);
  });

  it("takes a large snapshot, refuses one whose numbers could not count on, and never sends an unsafe number", async () => {
    const c = await inRoom();
    c.rt.action({ n: 1 });
    await c.saw("snapshot", (s) => (s as { clientSequence: number }).clientSequence === 1);
    // The fields around `state` take fewer than 100 bytes, so the frame ends just below the bound
    // and must be accepted.
    const big = JSON.stringify({ type: "snapshot", clientSequence: 1, state: "x".repeat(MAX_FRAME_BYTES - 100) });
    const mark = c.events.length;
    // Each frame is delivered over a reconnect. The room is still held then, so a snapshot is
    // judged by its content and not refused as coming before the join.
    for (const raw of [big, `{"type":"snapshot","clientSequence":${Number.MAX_SAFE_INTEGER}}`]) {
      // "playing" is already in the record from earlier rounds; the mark makes the wait below hold
      // out for this one.
      const from = c.events.length;
      service.realtime.fault({ raw });
      service.realtime.dropAll();
      await c.nextRetry();
      // 500 in both rounds, because the hello of each reconnect sets the retry count back to 0.
      await c.timers.advance(500);
      await c.saw("status", (s) => s === "playing", from);
    }
    const told = c.events.slice(mark);
    expect(told.filter(([type, d]) => type === "snapshot" && (d as { state?: string }).state?.length === MAX_FRAME_BYTES - 100)).toHaveLength(1);
    expect(told.filter(([type, d]) => type === "error" && (d as { code: string }).code === "invalid-message")).toHaveLength(1);
    expect(c.rt.sequence).toBe(1);
    // Set by hand to stand at the end of the range. One more would be 2 ** 53, which is not a safe
    // integer, so action() throws before it records anything.
    c.rt.sequence = Number.MAX_SAFE_INTEGER;
    expect(() => c.rt.action({ n: 2 })).toThrow("sequence-exhausted");
    expect(c.rt.pending.size).toBe(0);
  });

  it("dispose closes with 1000 leaving, keeps the room to resume, and no event holds a ticket or token", async () => {
    const { ticket, issued } = ticketsFor();
    const c = await inRoom(client(ticket));
    const room = c.rt.resume!;
    const closes = service.realtime.closes.length;
    c.rt.dispose();
    // The close reaches the service some time after dispose() returns, so its log is watched until
    // it grows.
    await eventually(() => service.realtime.closes.length > closes);
    expect(service.realtime.closes.at(-1)).toMatchObject({ code: 1000, reason: "leaving" });
    // Disposing drops the unconfirmed actions but not the room, so the connect() below resumes it
    // instead of creating one.
    expect(c.rt.resume).toEqual(room);
    const mark = c.events.length;
    void c.rt.connect();
    await c.saw("snapshot", () => true, mark);
    // The joined event carries the room and the player id; the resume token in the same server
    // frame is left out of it.
    expect(c.last("joined")).toEqual({ room: room.room, playerId: expect.any(String) });
    const told = JSON.stringify(c.events);
    for (const secret of [...issued, room.resumeToken]) expect(told).not.toContain(secret);
  });
});
