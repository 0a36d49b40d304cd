// Photo-id lists of the developer tools: a pack's ids with each spread's whole photo, and stepping
// through a list.

const LETTERED_PART = /^(.*-\d{2})[a-d]$/;

/** A lettered part's spread ("kitchen-12a" → "kitchen-12"); any other id stays. */
export const wholePhotoOf = (id: string): string => LETTERED_PART.exec(id)?.[1] ?? id;

/** Every entry's id in order; after a lettered part's id, the spread's own photo id, once. */
export function expandPartIds(entries: readonly { readonly id: string }[]): string[] {
  const ids: string[] = [];
  const wholes = new Set<string>();
  for (const entry of entries) {
    ids.push(entry.id);
    const whole = LETTERED_PART.exec(entry.id)?.[1];
    if (whole && !wholes.has(whole)) {
      wholes.add(whole);
      ids.push(whole);
    }
  }
  return ids;
}

/** The entry `delta` places on from `current`, wrapping at both ends; the first when current is not listed. */
export function stepAround<T>(list: readonly T[], current: T, delta: number): T | null {
  if (list.length === 0) return null;
  const at = list.indexOf(current);
  if (at < 0) return list[0];
  const n = list.length;
  return list[(((at + Math.trunc(delta)) % n) + n) % n];
}
