/*
 * Puts two browser pages in one realtime room and checks that an action from either reaches both.
 * Each page logs what it receives in `__scene.events`, and the test polls that log because
 * messages arrive in their own time. The order matters: both connect, the host creates the room,
 * the guest joins with the host's code, and only then do they act.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { createDevShell } from "../test/fakes/devShell";
import { NativeAccountClient } from "../src/sdk/accountClient";
import { TICKET_PATH } from "../src/sdk/bridge";
import { openPage } from "./support/page";
import { platformServiceForFile } from "./support/shell";

const platformService = platformServiceForFile();

type Seen = { type: string; detail: unknown }[];
/**
 * A page that has no log yet counts as having seen nothing, so polling can begin early.
 */
const events = (page: Page) => page.evaluate(() => (window as unknown as { __scene: { events?: Seen } }).__scene.events ?? []);
/**
 * The test function runs in Node on a copy of the log, and is tried again for up to ten seconds.
 */
const until = (page: Page, test: (seen: Seen) => boolean) => expect.poll(async () => test(await events(page)), { timeout: 10_000 }).toBe(true);

/** A page of one player: its tickets come from Node through a binding, as the platform's own request would. */
async function player(name: string) {
  const token = platformService().addPlayer({ id: name });
  const account = new NativeAccountClient(createDevShell({ serviceUrl: platformService().url, token }));
  const url = encodeURIComponent(platformService().realtime.url);
  return openPage(`/e2e/cloud.html?scene=realtime&url=${url}`, undefined, {
    // The page gets just the answer to its ticket request; the player's token stays in Node.
    prepare: (page) =>
      page.exposeFunction("__realtimeTicket", (request: { gameId: string; mode: string }) => account.request(TICKET_PATH, { method: "POST", body: request })),
  });
}

describe("a realtime room in Chromium", () => {
  it("two pages in one room see each other's actions", async () => {
    const host = await player("room-host");
    const guest = await player("room-guest");
    for (const { page } of [host, guest]) await until(page, (seen) => seen.some((e) => e.type === "status" && e.detail === "connected"));
    await host.page.evaluate(() => (window as unknown as { __room: { create(): void } }).__room.create());
    await until(host.page, (seen) => seen.some((e) => e.type === "joined"));
    // The room code isn't known beforehand: it comes from the detail of the host's own `joined`
    // event.
    const room = ((await events(host.page)).find((e) => e.type === "joined")!.detail as { room: string }).room;
    await guest.page.evaluate((code) => (window as unknown as { __room: { join(c: string): void } }).__room.join(code), room);
    await until(guest.page, (seen) => seen.some((e) => e.type === "joined"));

    type Room = { __room: { action(p: unknown): number } };
    expect(await host.page.evaluate(() => (window as unknown as Room).__room.action({ carve: 12 }))).toBe(1);
    // Also 1, although the host has already acted: the number counts each player's own actions,
    // not the room's.
    expect(await guest.page.evaluate(() => (window as unknown as Room).__room.action({ paint: 7 }))).toBe(1);
    // Both actions must be in one and the same snapshot. Searching its JSON text finds them
    // wherever they are nested.
    const both = (seen: Seen) =>
      seen.some((e) => e.type === "snapshot" && JSON.stringify(e.detail).includes('"carve":12') && JSON.stringify(e.detail).includes('"paint":7'));
    await until(host.page, both);
    await until(guest.page, both);
    for (const { page, errors } of [host, guest]) {
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });
});
