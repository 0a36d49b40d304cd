// Photo ids: album id, "-", the slot in two digits, and a part letter for one part of a spread
// ("kitchen-05", "kitchen-12b"; "kitchen-12" is the spread's slot as a whole).

export interface PhotoId {
  readonly album: string;
  readonly slot: number;
  readonly part: string | null;
}

export const PHOTO_ID = /^([a-z][a-z0-9_]*)-(\d{2})([a-z])?$/;

export function parsePhotoId(id: unknown): PhotoId | null {
  if (typeof id !== "string") return null;
  const m = PHOTO_ID.exec(id);
  if (!m) return null;
  const slot = Number(m[2]);
  return slot === 0 ? null : { album: m[1], slot, part: m[3] ?? null };
}

/** A slot's two-digit key, as album lessons and photo ids write it. */
export function slotKey(slot: number): string {
  return String(slot).padStart(2, "0");
}

export function slotIdOf(album: string, slot: number): string {
  return album + "-" + slotKey(slot);
}
