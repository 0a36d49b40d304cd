// Album accent colours and the shades screens derive from them.
import { albumById } from "../game/progress/albums";

export const DEFAULT_ACCENT = "#d9a441";

export const ALBUM_ACCENTS: Readonly<Record<string, string>> = Object.freeze({
  workbench: "#d9a441",
  kitchen: "#d64550",
  farmyard: "#6fae3e",
  garden: "#5f9e6e",
  toybox: "#9b6bd8",
  blacksea: "#1fa59a",
  postcards: "#a24a86",
  rosevalley: "#8e3b6e",
  midsummer: "#5c8a2e",
  home: "#c9a04f",
  treasures: "#e3b23c",
});

const HEX6 = /^#[0-9a-fA-F]{6}$/;

export function accentOf(albumId: string | null | undefined): string {
  // The album's own accent wins over the table, even a malformed one, which then ends in the
  // default. The own-key check keeps inherited names such as "toString" from matching.
  const value = albumById(albumId)?.accent ?? (albumId && Object.hasOwn(ALBUM_ACCENTS, albumId) ? ALBUM_ACCENTS[albumId] : null);
  return typeof value === "string" && HEX6.test(value) ? value : DEFAULT_ACCENT;
}

/**
 * Changes the three hex pairs one at a time; results are rounded and held within 0 to 255. A pair
 * that does not parse counts as 0.
 */
function mapChannels(hex: string, f: (c: number) => number): string {
  if (!/^.[0-9a-fA-F]/.test(hex)) return hex;
  let out = "#";
  for (let i = 1; i < 7; i += 2) {
    const c = parseInt(hex.slice(i, i + 2), 16);
    out += Math.min(255, Math.max(0, Math.round(f(Number.isNaN(c) ? 0 : c))))
      .toString(16)
      .padStart(2, "0");
  }
  return out;
}

/**
 * Moves each channel the share t of the way to 255: "#d9a441" with 0.5 gives "#ecd2a0".
 */
export function lightenHex(hex: string, t: number): string {
  return mapChannels(hex, (c) => c + (255 - c) * t);
}

/**
 * Scales each channel towards 0, so t = 1 gives black.
 */
export function darkenHex(hex: string, t: number): string {
  return mapChannels(hex, (c) => c * (1 - t));
}

/** The accent style variables a screen showing one album sets on its root. */
export function accentStyle(albumId: string | null | undefined, lighten: number, darken: number): Record<string, string> {
  const acc = accentOf(albumId);
  return { "--acc": acc, "--acc-lt": lightenHex(acc, lighten), "--acc-dk": darkenHex(acc, darken) };
}
