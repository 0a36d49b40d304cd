import { lang } from "./lang";
import { numberFormat } from "./locale";

/** The value rounded half up to a whole number, in the language's format; not a number gives "0". */
export function formatNumber(value: unknown, code: string = lang()): string {
  const number = typeof value === "number" && !Number.isNaN(value) ? value : 0;
  return numberFormat(code).format(Math.floor(number + 0.5));
}

/** Whole minutes and two-digit seconds (m:ss), with no hours field; not a number or below 0 gives "0:00". */
export function formatTime(seconds: unknown): string {
  const whole = typeof seconds === "number" && Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}
