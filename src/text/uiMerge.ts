import type { UiEntry, UiStringModule, UiTable } from "./uiTable";

/** Merges string modules into one frozen table per language, in ascending order of their paths. */
export function mergeTables(modules: Readonly<Record<string, UiStringModule>>): Readonly<Record<string, UiTable>> {
  const merged: Record<string, Record<string, UiEntry>> = {};
  for (const path of Object.keys(modules).sort()) {
    const module = modules[path];
    for (const code of Object.keys(module)) {
      const table = module[code];
      if (!table) continue;
      const into = (merged[code] ??= {});
      for (const key of Object.keys(table)) into[key] = table[key];
    }
  }
  for (const table of Object.values(merged)) {
    for (const entry of Object.values(table)) if (Array.isArray(entry)) Object.freeze(entry);
    Object.freeze(table);
  }
  return Object.freeze(merged);
}

/** Freezes a record and everything in it. */
export function freezeDeep<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const child of Object.values(value)) freezeDeep(child);
    Object.freeze(value);
  }
  return value;
}
