// The fingerprint that ties a saved work in progress to its puzzle and mask: an edited level or
// mask changes it, so stale progress is never restored onto a different puzzle.
import { isRecord, own } from "../../engine/jsonValues";
import { hashSeed } from "../../engine/rng";

/** The fields the hash reads; the bitset texts are hashed as they stand, never decoded. */
export interface HashedDef {
  readonly cells?: unknown;
  readonly masks?: unknown;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function field(record: unknown, key: string): unknown {
  return isRecord(record) ? own(record, key) : undefined;
}

export function puzzleHash(def: HashedDef | null | undefined, mask: string): string {
  const shown = field(field(def, "masks"), mask);
  const joined = [text(field(def, "cells")), text(field(shown, "x")), text(field(shown, "y")), text(field(shown, "z"))].join("|");
  return hashSeed(joined).toString(16).padStart(8, "0");
}
