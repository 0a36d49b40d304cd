// The coach's card as the session keeps it: the coach fills it, the session shows it in the play
// record, and the first move or the card's dismissal tells the controller the lesson was seen.
import type { CoachRecord } from "../sessionTypes";
import type { SessionBase, SessionCore } from "./core";

export interface SessionCoach {
  markCoachSeen(key?: string | null): void;
  setCoach(record: CoachRecord | null): void;
  dismissCoach(): void;
}

export function createCoach(core: SessionCore, base: SessionBase): SessionCoach {
  const { info, hooks } = core;

  function markCoachSeen(key: string | null = info.coach ?? null): void {
    if (core.coachSeen || !key) return;
    core.coachSeen = true;
    hooks.onCoachSeen?.(key);
  }

  function setCoach(record: CoachRecord | null): void {
    if (record && !core.coach) return;
    if (!record) {
      core.coach = null;
      markCoachSeen();
      base.publish();
      return;
    }
    if (record.line !== core.coach?.line || record.index !== core.coach?.index) base.dropLoupe();
    core.coach = { ...record };
    base.publish();
  }

  function dismissCoach(): void {
    if (!core.coach) return;
    const key = core.coach.key ?? info.coach ?? null;
    core.coach = null;
    markCoachSeen(key);
    base.publish();
    if (key) hooks.onCoachDismiss?.(key);
  }

  return { markCoachSeen, setCoach, dismissCoach };
}
