// The four times of day and their looks. Game control resolves the time (the hour rule, the clock
// setting and the page's `time` parameter); the 3D menus light their scenes with the looks.
import { deepFreeze } from "../base/frozen";
import type { SceneLook } from "./viewContract";

export type TimeName = "dawn" | "day" | "golden" | "night";

export const TIMES: readonly TimeName[] = deepFreeze(["dawn", "day", "golden", "night"]);

/** A scene look with every field set, colours as CSS hex texts. */
export interface FullLook extends SceneLook {
  readonly sky: readonly [string, string];
  readonly sun: string;
  readonly sunDir: readonly [number, number, number];
  readonly hemiSky: string;
  readonly hemiGround: string;
  readonly shadowTint: string;
  readonly rim: number;
  readonly fog: string;
  readonly fogRange: readonly [number, number];
  readonly ground: string;
}

/** A time's look, with the strength of the kitchen lamp (read only by the menus). */
export interface TimeLook extends FullLook {
  readonly lamp: number;
}

type Tweak = Partial<Omit<TimeLook, "lamp" | "fogRange" | "sky">>;

export const LOOKS: Readonly<Record<TimeName, TimeLook>> = deepFreeze({
  dawn: {
    sky: ["#f4a77e", "#ffe2ad"],
    sun: "#ffd6a8",
    sunDir: [0.85, 0.42, 0.28],
    hemiSky: "#f3cdb8",
    hemiGround: "#d9a77a",
    shadowTint: "#7d5aa6",
    rim: 0.3,
    fog: "#ffdcb6",
    fogRange: [110, 300],
    ground: "#a4c06c",
    lamp: 0,
  },
  day: {
    sky: ["#86c3ee", "#e9f6ff"],
    sun: "#fff1d8",
    sunDir: [0.55, 1, 0.3],
    hemiSky: "#cfe6ff",
    hemiGround: "#e8c99a",
    shadowTint: "#6a58c8",
    rim: 0.22,
    fog: "#eaf4ff",
    fogRange: [140, 360],
    ground: "#8bbb55",
    lamp: 0,
  },
  golden: {
    sky: ["#ea8a62", "#ffd28f"],
    sun: "#ffb36d",
    sunDir: [-0.75, 0.34, 0.4],
    hemiSky: "#f6b88f",
    hemiGround: "#c98a5b",
    shadowTint: "#8a4c8c",
    rim: 0.4,
    fog: "#ffc994",
    fogRange: [110, 300],
    ground: "#a3a85b",
    lamp: 0.25,
  },
  night: {
    sky: ["#161a44", "#363a78"],
    sun: "#9aa8ff",
    sunDir: [0.5, 0.85, 0.2],
    hemiSky: "#46528f",
    hemiGround: "#4c3628",
    shadowTint: "#1d1a44",
    rim: 0.35,
    fog: "#262a58",
    fogRange: [90, 300],
    ground: "#2f4230",
    lamp: 1,
  },
});

/** The fog range of the farmstead's outside looks: the garden reaches much further than the kitchen. */
export const OUTSIDE_FOG: Readonly<Record<TimeName, readonly [number, number]>> = deepFreeze({
  dawn: [240, 640],
  day: [300, 700],
  golden: [240, 640],
  night: [240, 760],
});

export const OUTSIDE_TWEAKS: Readonly<Record<TimeName, Tweak>> = deepFreeze({
  dawn: {
    sun: "#ffe4c8",
    sunDir: [0.8, 0.36, 0.48],
    hemiSky: "#efd9cf",
    hemiGround: "#cbb091",
    shadowTint: "#6c5c9c",
    fog: "#fde0c0",
    rim: 0.14,
  },
  day: { rim: 0.1 },
  golden: {
    sun: "#ffd8a8",
    sunDir: [-0.72, 0.3, 0.62],
    hemiSky: "#f1d0b4",
    hemiGround: "#bf9671",
    shadowTint: "#74528e",
    fog: "#fcd6a6",
    rim: 0.16,
  },
  night: { sun: "#7d86ab", hemiSky: "#323a66", hemiGround: "#1b1b2a", shadowTint: "#121436", rim: 0.2, ground: "#24382f" },
});

export function isTime(name: unknown): name is TimeName {
  return typeof name === "string" && (TIMES as readonly string[]).includes(name);
}

/** 5 up to 9 dawn, 9 up to 17 day, 17 up to 20 golden, otherwise night; any hour wraps into 0 .. 24. */
export function timeOfHour(hour: number): TimeName {
  const h = ((hour % 24) + 24) % 24;
  if (h >= 5 && h < 9) return "dawn";
  if (h >= 9 && h < 17) return "day";
  if (h >= 17 && h < 20) return "golden";
  return "night";
}

const TIME_PARAM = /[?&]time=([a-z]+)/;

/** The time the page address asks for, or "" when its first `time` parameter names none. */
export function timeFromQuery(query = ""): TimeName | "" {
  const match = TIME_PARAM.exec(typeof query === "string" ? query : "");
  return match && isTime(match[1]) ? match[1] : "";
}

export interface TimeRequest {
  /** Follow the local hour (the clock setting). */
  readonly follow?: boolean;
  readonly hour?: number;
  /** What the page address asks for. */
  readonly override?: string;
}

export function resolveTime(request: TimeRequest | null = {}): TimeName {
  const { follow = true, hour = 12, override = "" } = request ?? {};
  if (isTime(override)) return override;
  return follow ? timeOfHour(hour) : "day";
}

/** The kitchen's look; a name that is no time looks like day. */
export function insideLook(time: string): TimeLook {
  return isTime(time) ? LOOKS[time] : LOOKS.day;
}

const OUTSIDE_LOOKS: Readonly<Record<TimeName, TimeLook>> = deepFreeze(
  Object.fromEntries(TIMES.map((time) => [time, { ...LOOKS[time], ...OUTSIDE_TWEAKS[time], fogRange: OUTSIDE_FOG[time] }])) as Record<TimeName, TimeLook>,
);

/** The farmstead's look: the inside look with the time's outdoor colours and the long fog. */
export function outsideLook(time: string): TimeLook {
  return isTime(time) ? OUTSIDE_LOOKS[time] : LOOKS.day;
}

export interface PageTime {
  /** The page address's query text. */
  readonly query?: string;
  /** The local hour now, 0 to 23. */
  readonly hour?: number;
}

function pageTime(): PageTime {
  return { query: globalThis.location?.search ?? "", hour: new Date().getHours() };
}

/** The time of day the game shows now: what the page asks for, else the local hour while the clock
 *  setting is on, else day. The hour is read only when this is called. */
export function timeOfDay(save?: { readonly settings?: { readonly clock?: boolean } } | null, page: PageTime = pageTime()): TimeName {
  return resolveTime({ follow: save?.settings?.clock ?? true, hour: page.hour, override: timeFromQuery(page.query) });
}
