// When the magpie sits on the kitchen window sill: long spells away, short visits, a tap sends it
// off soon after. The timers only run on the steps the menu hands them.

export type MagpieState = "away" | "sill";
export type MagpieEvent = "land" | "leave";

export interface MagpieVisits {
  readonly state: MagpieState;
  /** Seconds left of the current spell away, and of the current visit. */
  readonly awayTimer: number;
  readonly sillTimer: number;
  update(dt: number): MagpieState;
  poke(): void;
  land(seconds?: number): void;
}

export interface MagpieOptions {
  readonly rand?: () => number;
  readonly onEvent?: (event: MagpieEvent) => void;
}

const POKED_STAY = 1.2;

export function makeMagpieVisits({ rand = Math.random, onEvent = () => {} }: MagpieOptions = {}): MagpieVisits {
  const awaySpell = () => 40 + 50 * rand();
  let state: MagpieState = "away";
  let awayTimer = awaySpell();
  let sillTimer = 0;
  return {
    get state() {
      return state;
    },
    get awayTimer() {
      return awayTimer;
    },
    get sillTimer() {
      return sillTimer;
    },
    update(dt) {
      if (state === "away") {
        awayTimer -= dt;
        if (awayTimer <= 0) {
          state = "sill";
          sillTimer = 6 + 6 * rand();
          onEvent("land");
        }
      } else {
        sillTimer -= dt;
        if (sillTimer <= 0) {
          state = "away";
          awayTimer = awaySpell();
          onEvent("leave");
        }
      }
      return state;
    },
    poke() {
      if (state === "sill") sillTimer = Math.min(sillTimer, POKED_STAY);
    },
    land(seconds = 8) {
      if (state !== "sill") onEvent("land");
      state = "sill";
      sillTimer = seconds;
    },
  };
}
