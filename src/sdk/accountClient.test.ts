/*
 * Exercises the account client from the bridge call upwards: what each answer turns into, when the
 * identity changes and how a pairing ends. Cases that need a whole round trip go through signedIn
 * to one fake platform service, while malformed or absent answers come from small hand-made
 * bridges. The service and its log are shared by the cases, so checks read the last entry or count
 * from an earlier total. Clients on ManualTimers move on only when a case calls advance, so a case
 * first waits for the client to reach its timer.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createDevShell } from "../../test/fakes/devShell";
import { MemoryStorage } from "../../test/fakes/memoryStorage";
import { hold, startPlatformService, type PlatformService } from "../../test/fakes/platformService";
import { eventually, ManualTimers } from "../../test/fakes/timers";
import { NativeAccountClient, REQUEST_TIMEOUT_MS } from "./accountClient";
import type { NativeBridge } from "./bridge";
import type { PlayerError } from "./playerError";

/**
 * Filled in by beforeAll, so it is usable inside cases but not in the it.each tables, which are
 * built while the file is still being collected.
 */
let service: PlatformService;
/**
 * Numbers the player ids, including the "paired-" and "other-" ones, so that no two cases share an
 * account on the common service.
 */
let players = 0;

beforeAll(async () => {
  service = await startPlatformService();
});
afterAll(() => service.close());

/** A fresh player signed in through a fresh shell. */
function signedIn(options: { limitMs?: number; pal?: Record<string, unknown> } = {}) {
  const id = "player-" + ++players;
  const token = service.addPlayer({ id, displayName: "Ana " + players, pal: options.pal ?? { animal: "Fox" } });
  // Room for a loaded machine's answers; the hang's own case waits only a short limit.
  const shell = createDevShell({ serviceUrl: service.url, token, limitMs: options.limitMs ?? 5000 });
  // The client's own 30 s limit cannot pass unless a case advances these timers. In the hang case
  // nobody does, so its offline error has to come from the shell giving up at limitMs and
  // rejecting the call.
  const timers = new ManualTimers();
  const storage = new MemoryStorage();
  const client = new NativeAccountClient(shell, { storage, timers });
  return { id, shell, timers, storage, client };
}

/**
 * Turns a rejection into a value that can be inspected. Wrapping the call straight away also
 * attaches a handler before the timers advance, so an error raised meanwhile is not reported as
 * unhandled.
 */
async function failure(promise: Promise<unknown>): Promise<PlayerError> {
  try {
    await promise;
  } catch (error) {
    return error as PlayerError;
  }
  // Stands outside the try, so a promise that resolves fails the case instead of being caught and
  // returned as if it were the expected error.
  throw new Error("expected a failure");
}

/**
 * Gives the same answer to each action, whether request, connect or poll. The async wrapper turns
 * a throw inside answer into a rejection.
 */
const scripted = (answer: () => unknown): NativeBridge => ({ invoke: async () => answer(), onUpdate: () => () => {} });

describe("request", () => {
  // The two 409 rows with an error text pin the order of the checks: newer_save_schema is looked
  // for before the status is, and another error text falls through to the plain conflict. Statuses
  // without a code of their own keep their number under request-failed, and failures without any
  // answer carry status 0.
  it.each([
    ["409 newer_save_schema", { status: 409, error: "newer_save_schema" }, "newer-save-schema", 409],
    ["401", { status: 401 }, "session-required", 401],
    ["409", { status: 409, error: "revision_conflict" }, "conflict", 409],
    ["429", { status: 429 }, "rate-limit", 429],
    ["404", { status: 404 }, "request-failed", 404],
    ["503", { status: 503, error: "maintenance" }, "request-failed", 503],
    ["a hang past the shell's limit", { hang: true }, "offline", 0],
    ["a dropped connection", { drop: true }, "offline", 0],
  ])("maps %s", async (_, fault, code, status) => {
    const { client } = signedIn("hang" in fault ? { limitMs: 400 } : {});
    service.fault("GET saves/dovrenik", fault);
    const error = await failure(client.request("saves/dovrenik"));
    expect([error.name, error.code, error.status]).toEqual(["PlayerError", code, status]);
  });

  it("gives the answer's data, and fails offline on a closed port", async () => {
    const { client, shell } = signedIn();
    await expect(client.request("saves/dovrenik")).resolves.toEqual({ revision: 0, data: null, updatedAt: null, metadata: null });
    expect(service.log.at(-1)).toMatchObject({ method: "GET", path: "saves/dovrenik", body: undefined });
    // The token is the valid one and only the address differs, so the failure comes from the
    // connection and not from a missing sign-in.
    const closed = createDevShell({ serviceUrl: "http://127.0.0.1:9", token: shell.token });
    expect((await failure(new NativeAccountClient(closed).request("session"))).code).toBe("offline");
  });

  // Number.isInteger does not convert text, so "409" is refused as malformed instead of being read
  // as a conflict.
  it.each([
    ["a status in text form", { status: "409", data: null }],
    ["no answer", undefined],
    ["a status that is not whole", { status: 200.5, data: {} }],
  ])("refuses %s as invalid-response", async (_, answer) => {
    const client = new NativeAccountClient(scripted(() => answer));
    expect((await failure(client.request("session"))).code).toBe("invalid-response");
  });

  it("passes on only path, method and body", async () => {
    const invoke = vi.fn(async () => ({ status: 200, data: { disabled: false } }));
    const client = new NativeAccountClient({ invoke, onUpdate: () => () => {} });
    // RequestOptions accepts extra keys such as keepalive, but request builds the bridge payload
    // from three named fields, so the extra one must not show up in the call.
    await client.request("activity", { method: "POST", body: { a: 1 }, keepalive: true });
    expect(invoke).toHaveBeenCalledWith("account:request", { path: "activity", method: "POST", body: { a: 1 } });
  });

  it("fails offline when the shell never answers, and drops the late answer", async () => {
    let answer: (value: unknown) => void = () => {};
    const timers = new ManualTimers();
    const client = new NativeAccountClient({ invoke: () => new Promise((done) => (answer = done)), onUpdate: () => () => {} }, { timers });
    // request runs synchronously as far as the bridge call, so its timeout is already set when
    // advance moves the clock on the next line.
    const pending = failure(client.request("session"));
    await timers.advance(REQUEST_TIMEOUT_MS);
    expect((await pending).code).toBe("offline");
    // The promise inside invoke has already been rejected by the timeout, and resolving it now has
    // no effect.
    answer({ status: 200, data: { user: { id: "late", displayName: "" }, pal: null } });
    expect(client.user).toBeNull();
  });

  it("refuses an answer for another account than expected, before and after the call", async () => {
    const { client, id } = signedIn();
    await client.session();
    // This mismatch is found before the bridge is called, so the request never reaches the
    // service.
    const before = await failure(client.request("saves/dovrenik", { expectedUserId: "someone-else" }));
    expect([before.code, before.status]).toEqual(["account-changed", 401]);
    const gate = hold();
    service.fault("GET saves/dovrenik", gate);
    const count = service.log.filter((e) => e.path === "saves/dovrenik").length;
    const during = failure(client.request("saves/dovrenik", { expectedUserId: id }));
    await service.seen("GET saves/dovrenik", count + 1);
    // Only the user changes here and the identity counter stays put, so it is the second
    // comparison with expectedUserId, after the answer arrives, that has to refuse it.
    client.currentUser = { id: "someone-else", displayName: "" };
    gate.release();
    expect((await during).code).toBe("account-changed");
  });
});

describe("session", () => {
  it("sets the user and avatar and tells listeners only when the id changes", async () => {
    const { client, id } = signedIn({ pal: { animal: "Owl" } });
    const seen: unknown[] = [];
    const remove = client.onIdentityChange((user) => seen.push(user));
    await client.session();
    await client.session();
    expect(seen).toEqual([{ id, displayName: expect.stringMatching(/^Ana/) }]);
    expect(client.pal).toEqual({ animal: "Owl" });
    const copy = client.user!;
    // The getter hands out a copy, so writing to it must leave the client's own user as it was.
    (copy as { id: string }).id = "changed";
    expect(client.user!.id).toBe(id);
    remove();
    // An avatar without a user is dropped, so pal becomes null although the answer holds one. The
    // id does change here, but the listener was removed just before and the count stays at 1.
    service.fault("GET session", { raw: JSON.stringify({ user: null, pal: { animal: "Cat" } }) });
    await client.session();
    expect([client.user, client.pal, seen.length]).toEqual([null, null, 1]);
  });

  // 201 characters is the first length past the limit of 200. checkSession runs before any field
  // is assigned, which is why a refused answer leaves the user untouched.
  it.each([
    ["a user without an id", { user: { displayName: "x" }, pal: null }],
    ["an id past 200 characters", { user: { id: "x".repeat(201), displayName: "x" }, pal: null }],
    ["a display name that is not text", { user: { id: "a", displayName: 7 }, pal: null }],
    ["an avatar that is not a record", { user: { id: "a", displayName: "" }, pal: "Fox" }],
    ["no record at all", ["user"]],
  ])("refuses %s and changes nothing", async (_, data) => {
    const client = new NativeAccountClient(scripted(() => ({ status: 200, data })));
    expect((await failure(client.session())).code).toBe("invalid-response");
    expect(client.user).toBeNull();
  });
});

describe("logout", () => {
  it("signs out, forgets every offline owner and tells listeners", async () => {
    const { client, storage } = signedIn();
    await client.session();
    storage.setItem("velmora.offline-owner.v1:dovrenik", "a");
    storage.setItem("velmora.offline-owner.v1:other-game", "b");
    storage.setItem("dovrenik.save.v1", "{}");
    const seen: unknown[] = [];
    client.onIdentityChange((user) => seen.push(user));
    // logout raises the identity before its own request reads it, so that request is not refused
    // as belonging to an older account.
    await client.logout();
    expect(Object.keys(storage.snapshot())).toEqual(["dovrenik.save.v1"]);
    expect([client.user, seen]).toEqual([null, [null]]);
    expect(service.log.at(-1)).toMatchObject({ method: "POST", path: "logout", body: {} });
    // Without expectedUserId the client makes no check of its own, so this code shows that the
    // answer came back with status 401.
    await expect(client.request("saves/dovrenik")).rejects.toMatchObject({ code: "session-required" });
  });
});

describe("connect", () => {
  /** A signed-out device about to pair with a fresh account. */
  function pairing() {
    const device = signedIn();
    // Without a token the shell counts as signed out. The id in the result is still that of the
    // first player; paired names the account the code is approved for.
    device.shell.token = null;
    const id = "paired-" + ++players;
    service.addPlayer({ id, displayName: "Pa" });
    return { ...device, paired: id };
  }

  it("polls a 30 s code at most five times, 5 s apart, then expires", async () => {
    service.pairingExpiresIn(30);
    const { client, timers, shell } = pairing();
    const codes: string[] = [];
    const done = failure(client.connect({ onCode: (code) => codes.push(code) }));
    // The code arrives over the service in real time while the clock stands still, so the deadline
    // is counted from 0.
    await eventually(() => codes.length === 1);
    const pollTimes: number[] = [];
    shell.script("account:poll", () => (pollTimes.push(timers.now()), { connected: false }));
    for (let i = 0; i < 8; i++) await timers.advance(5000);
    expect((await done).code).toBe("connection-expired");
    // The deadline is 30000. The wait that ends at 30000 leaves the loop before polling, so the
    // fifth poll at 25000 is the last.
    expect(pollTimes).toEqual([5000, 10000, 15000, 20000, 25000]);
    expect(codes).toHaveLength(1);
    expect(codes[0]).toMatch(/^[A-Z2-9]{8}$/);
    expect(shell.openedBrowser.at(-1)).toBe(true);
    service.pairingExpiresIn(600);
  });

  it("never polls a 1200 s code past 600 s", async () => {
    service.pairingExpiresIn(1200);
    const { client, timers, shell } = pairing();
    let shown = false;
    const done = failure(client.connect({ openBrowser: false, onCode: () => (shown = true) }));
    await eventually(() => shown);
    const pollTimes: number[] = [];
    shell.script("account:poll", () => (pollTimes.push(timers.now()), { connected: false }));
    for (let i = 0; i < 130; i++) await timers.advance(5000);
    expect((await done).code).toBe("connection-expired");
    // min(1200, 600) puts the deadline at 600000, and the last 5 s step before it is 119 * 5000 =
    // 595000.
    expect(pollTimes.at(-1)).toBe(595_000);
    expect(pollTimes).toHaveLength(119);
    expect(shell.openedBrowser.at(-1)).toBe(false);
    service.pairingExpiresIn(600);
  });

  it("connects once the code is approved on the service, after two polls", async () => {
    const { client, timers, paired } = pairing();
    const seen: unknown[] = [];
    client.onIdentityChange((user) => seen.push(user));
    let code = "";
    const done = client.connect({ onCode: (shown) => (code = shown) });
    const polls = () => service.log.filter((e) => e.path === "pair/poll").length;
    const before = polls();
    for (let i = 1; i <= 3; i++) {
      // Waits until the loop has set its next 5 s timer; advancing sooner would move the clock
      // without waking it.
      await eventually(() => code !== "" && timers.delays.includes(5000));
      // Approval comes after two polls have gone unanswered by a connection, so the third is the
      // one that connects.
      if (i === 3) service.approve(code, paired);
      await timers.advance(5000);
      await service.seen("POST pair/poll", before + i);
    }
    await expect(done).resolves.toMatchObject({ user: { id: paired, displayName: "Pa" } });
    expect(seen).toEqual([{ id: paired, displayName: "Pa" }]);
  });

  it("ends cancelled when aborted or overtaken, noticed between steps", async () => {
    const { client, timers } = pairing();
    const controller = new AbortController();
    const aborted = failure(client.connect({ signal: controller.signal }));
    await service.seen("POST pair/start", service.codes.length + 1);
    controller.abort();
    // connect does not listen for the abort event but checks the signal after each step. Whether
    // the abort lands before the start answer or during the wait, the next check ends the pairing.
    await timers.advance(5000);
    expect((await aborted).code).toBe("cancelled");

    const older = failure(client.connect({}));
    await service.seen("POST pair/start", service.codes.length + 1);
    const newer = client.connect({});
    // The newer pairing is left running when the case ends, and this handler keeps its later
    // failure from counting as an unhandled rejection.
    newer.catch(() => {});
    await timers.advance(5000);
    expect((await older).code).toBe("cancelled");
  });

  it("lets a GET held across a cancelled pairing through, and refuses it after a pairing that connects", async () => {
    const { client, timers, id } = signedIn();
    await client.session();
    const count = () => service.log.filter((e) => e.path === "saves/dovrenik").length;
    const first = hold();
    service.fault("GET saves/dovrenik", first);
    const held = client.request("saves/dovrenik", { expectedUserId: id });
    await service.seen("GET saves/dovrenik", count());
    const controller = new AbortController();
    let shown = false;
    const cancelled = failure(client.connect({ signal: controller.signal, onCode: () => (shown = true) }));
    await eventually(() => shown);
    controller.abort();
    await timers.advance(5000);
    expect((await cancelled).code).toBe("cancelled");
    // The cancelled pairing raised generation but not identity, so the held answer still belongs
    // to the current account and passes.
    first.release();
    await expect(held).resolves.toMatchObject({ revision: 0 });

    const other = "other-" + ++players;
    service.addPlayer({ id: other });
    const second = hold();
    service.fault("GET saves/dovrenik", second);
    const refused = failure(client.request("saves/dovrenik", { expectedUserId: id }));
    await service.seen("GET saves/dovrenik", count());
    let code = "";
    const connecting = client.connect({ onCode: (shown) => (code = shown) });
    await eventually(() => code !== "" && timers.delays.includes(5000));
    service.approve(code, other);
    await timers.advance(5000);
    await expect(connecting).resolves.toMatchObject({ user: { id: other } });
    // By now the pairing has raised identity and session has set the other user, so the held
    // answer fails on both counts.
    second.release();
    expect((await refused).code).toBe("account-changed");
  });

  // Neither grouping, spaces, another alphabet nor a single character is altered or refused; the
  // client checks only for blank text and length.
  it.each(["ABCD-1234", "ab cd 12", "К7Ж9-ПР", "X"])("hands the code %j on as the shell gave it", async (userCode) => {
    const timers = new ManualTimers();
    const client = new NativeAccountClient(
      scripted(() => ({ userCode })),
      { timers, storage: new MemoryStorage() },
    );
    const controller = new AbortController();
    const codes: string[] = [];
    // Aborting inside onCode makes the check at the top of the loop throw, so the pairing ends
    // before its first wait or poll.
    const done = failure(client.connect({ signal: controller.signal, onCode: (code) => (codes.push(code), controller.abort()) }));
    await eventually(() => codes.length === 1);
    await timers.advance(5000);
    expect([codes, (await done).code]).toEqual([[userCode], "cancelled"]);
  });

  // 65 characters is one past the limit of 64, and an expiry of "30" is refused rather than
  // converted to a number.
  it.each([
    ["an empty code", { userCode: "" }],
    ["a blank code", { userCode: "   " }],
    ["a code past the bound", { userCode: "A".repeat(65) }],
    ["a code that is no text", { userCode: 12345678 }],
    ["an expiry in text", { userCode: "ABCD2345", expiresIn: "30" }],
  ])("refuses %s", async (_, answer) => {
    const client = new NativeAccountClient(scripted(() => answer));
    expect((await failure(client.connect({}))).code).toBe("invalid-response");
  });
});
