// The interface's reading of a photo id: album, two-digit slot and an optional part a to d.
const FORM = /^([a-z0-9]+)-(\d{2})([a-d])?$/;

export interface PhotoSlot {
  readonly slot: number;
  readonly part: string | null;
}

function parse(photoId: unknown): RegExpExecArray | null {
  return typeof photoId === "string" && !photoId.includes(":") ? FORM.exec(photoId) : null;
}

export function photoAlbum(photoId: unknown): string | null {
  return parse(photoId)?.[1] ?? null;
}

export function photoSlot(photoId: unknown): PhotoSlot | null {
  const m = parse(photoId);
  return m ? { slot: Number(m[2]), part: m[3] ?? null } : null;
}
