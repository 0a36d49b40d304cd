/*
 * Starts two flights on a fake menu, lands them together and compares the recorded calls, raw
 * events and sent actions. The typed constant ahead of the test makes the compiler check the fake
 * against MenuApi.
 */
import { expect, it } from "vitest";
import type { MenuApi } from "../../src/game/contracts/menuContract";
import { fakeMenu } from "./fakeMenu";

const asMenu: MenuApi = fakeMenu();
void asMenu;

it("fake menu: flights land when told, back answers its value, sinks keep raw events", async () => {
  const actions: unknown[] = [];
  const menu = fakeMenu({ back: true, cancelSink: false, onAction: (a) => actions.push(a) });
  let landed = false;
  void menu.goTo("table", { instant: true }).then(() => (landed = true));
  void menu.diveTo("kitchen-03");
  // One microtask turn is enough for the callback of a resolved promise, so `landed` staying false
  // shows the flight waits for `land`.
  await Promise.resolve();
  expect([landed, menu.pending, menu.stop]).toEqual([false, 2, "title"]);
  menu.land();
  await Promise.resolve();
  expect([landed, menu.pending, menu.stop]).toEqual([true, 0, "table"]);
  expect(menu.callsOf("goTo")).toEqual([["table", { instant: true }]]);
  expect(menu.back()).toBe(true);
  const event = { type: "pointerdown" };
  menu.input.pointerdown!(event as PointerEvent);
  expect(menu.events).toEqual([{ sink: "pointerdown", event }]);
  expect(menu.input.pointercancel).toBeUndefined();
  menu.send({ type: "open", albumId: "kitchen" });
  expect(actions).toEqual([{ type: "open", albumId: "kitchen" }]);
});
