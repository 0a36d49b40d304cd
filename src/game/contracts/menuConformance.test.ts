/*
 * Checks the real 3D menus against the contract that game control relies on. Two typed
 * pass-through functions make the compiler compare the signatures, and one test builds the menus
 * from really loaded content on a fake view, then drives them through the contract's methods. What
 * the menus report back is collected through `onAction`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeView } from "../../../test/fakes/fakeView";
import { fetchPublic } from "../../../test/fakes/fetchPublic";
import type { createMenu } from "../../menu/index";
import { MaterialRegistry } from "../../render/registry";
import { albumCards } from "../progress/albumViews";
import { ALBUM_REGISTRY } from "../progress/albums";
import { createContent } from "../app/content";
import { loadJson } from "../base/loader";
import type { MenuAction, MenuApi, MenuModule, MenuOptions } from "./menuContract";
import { createDefaultSave } from "../save/saveRecord";
import type { View } from "./viewContract";

// The real menus keep game control's contract: these assignments fail the type check otherwise.
export const asFactory = (create: typeof createMenu): NonNullable<MenuModule["createMenu"]> => create;
/**
 * Returns its argument unchanged; the assignment to `MenuApi` is the whole check.
 */
export const asContract = (menu: ReturnType<typeof createMenu>): MenuApi => menu;

// Removes the stubbed `fetch` and the silenced `console.warn`, so neither reaches another test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the real 3D menus", () => {
  it("build on a view with a registry from the options boot gives, and speak back through onAction", async () => {
    vi.stubGlobal("fetch", fetchPublic());
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const content = createContent({ loadJson, save: () => createDefaultSave() });
    // The index is loaded before the album data, and both before the options below read the data
    // map and the cards.
    await content.loadIndex();
    await Promise.all(ALBUM_REGISTRY.map((album) => content.loadAlbumData(album.id)));
    const view = fakeView({ registry: new MaterialRegistry(), rect: { left: 0, top: 0, width: 390, height: 844 }, tier: "low" });
    const actions: MenuAction[] = [];
    const options: MenuOptions = {
      registry: ALBUM_REGISTRY,
      albums: content.albumDataMap(),
      save: createDefaultSave(),
      states: albumCards(content.ctx()),
      tier: "low",
      time: "golden",
      reduced: true,
      // `void` discards the number `push` returns, so the handler itself returns nothing.
      onAction: (action) => void actions.push(action),
    };
    const { createMenu } = await import("../../menu/index");
    const menu: MenuApi = asFactory(createMenu)(view as View, options);
    expect(menu.stop).toBe("title");
    expect([...view.sceneSpecs.keys()]).toEqual(["title", "menu", "album", "cabinet", "bookcase"]);
    expect(menu.roots?.length).toBeGreaterThan(0);
    void menu.goTo?.("table", { instant: true });
    menu.update?.(1 / 60, 0);
    // Read after one update of a sixtieth of a second; the instant move is not awaited.
    expect(menu.stop).toBe("table");
    menu.focus?.("kitchen", { fly: false });
    expect(actions).toContainEqual({ type: "focus", albumId: "kitchen" });
    expect((menu.buildDiorama?.("kitchen") as { name?: string } | null)?.name).toBe("backdrop.kitchen");
  }, 30_000);
});
