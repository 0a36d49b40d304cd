import { createSaveAdapter, type AdapterEntry, type SaveAdapter, type SaveAdapterOptions } from "./saveAdapter";

export interface GameAdapterRow {
  readonly name: string;
  readonly reloadRequired: boolean;
  readonly entries: readonly AdapterEntry[];
}

/** How each game's storage is synced, by game id. */
export const GAME_ADAPTERS: Readonly<Record<string, GameAdapterRow>> = Object.freeze({
  dovrenik: Object.freeze({
    name: "Dovrenik",
    reloadRequired: true,
    entries: Object.freeze([
      Object.freeze({
        key: "dovrenik.save.v1",
        fields: Object.freeze(["version", "photos", "wip", "seenStory", "tips", "seen"]),
        // Sound, language, graphics and the like belong to the device, not the account.
        preserve: Object.freeze(["settings"]),
      }),
    ]),
  }),
});

export function createGameAdapter(gameId: string, options: Omit<SaveAdapterOptions, "gameId" | "entries"> = {}): SaveAdapter {
  if (!Object.hasOwn(GAME_ADAPTERS, gameId)) throw new Error("Unknown game adapter");
  return createSaveAdapter({ ...options, gameId, entries: GAME_ADAPTERS[gameId].entries });
}
