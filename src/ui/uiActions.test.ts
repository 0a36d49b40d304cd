/*
 * Holds the controller's actions to the interface's list twice: by type when type-checked, and by
 * name on a built controller at run time.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { createController, type Controller } from "../game/app/controller";
import { createAppStore } from "../game/save/store";
import { UI_ACTION_NAMES, type UiActions } from "./uiActions";

describe("the controller's actions as the interface calls them", () => {
  it("are assignable to the interface's record", () => {
    // Does nothing at run time; a mismatch shows only under type checking.
    expectTypeOf<Controller["actions"]>().toMatchTypeOf<UiActions>();
    const typed: UiActions = createController(createAppStore({ storage: null }), { query: "" }).actions;
    void typed;
  });

  it("hold every name the interface calls as a real member, not the guard's stand-in", () => {
    const { actions } = createController(createAppStore({ storage: null }), { query: "" });
    // An own-property test, so an inherited member does not count.
    const missing = UI_ACTION_NAMES.filter((name) => !Object.hasOwn(actions, name));
    expect(missing).toEqual([]);
  });
});
