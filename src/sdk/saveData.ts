import type { SaveData } from "../game/base/saveMerge";
import { isPlainObject } from "./json";

export type { SaveData };

/** One copy of a save as the platform's cloud holds it. */
export interface CloudCopy {
  revision: number;
  data: SaveData | null;
  updatedAt: string | null;
  metadata?: unknown;
}

export const SAVE_LIMIT_BYTES = 512 * 1024;

export function emptySaveData(gameId: string): SaveData {
  return { schema: 1, gameId, values: {} };
}

/** True for no save data at all, and for save data whose every value is null. */
export function isEmptySaveData(data: SaveData | null | undefined): boolean {
  if (!data || !isPlainObject(data.values)) return true;
  return Object.values(data.values).every((value) => value === null);
}
