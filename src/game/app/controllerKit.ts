// Small helpers the controller's parts share: the timed wait on another subsystem, the motion
// preference, the guard that turns unknown action names into a no-op, the record check and number
// formatting.

/**
 * Races a value against a timer. A rejection counts as null, a timeout gives undefined; it never
 * rejects. Callers only use it to go on after another subsystem, so the timer is left to run out.
 */
export function raceTimeout<T>(value: T | PromiseLike<T>, ms: number): Promise<T | null | undefined> {
  const settled = Promise.resolve(value).then(
    (result) => result,
    () => null,
  );
  const timer = new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms));
  return Promise.race([settled, timer]);
}

/** Read afresh at every call, so a change of the system setting takes effect at once. */
export function prefersReducedMotion(): boolean {
  try {
    return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
  } catch {
    return false;
  }
}

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

export const pad2 = (n: number): string => String(n).padStart(2, "0");

export const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);

/** Names the platform reads when it treats the set as a promise, serialises or inspects it. */
const PROBES: ReadonlySet<string> = new Set([
  "then",
  "catch",
  "finally",
  "toJSON",
  "constructor",
  "prototype",
  "__proto__",
  "valueOf",
  "toString",
  "toLocaleString",
  "inspect",
  "nodeType",
  "tagName",
  "$$typeof",
  "asymmetricMatch",
  "@@__IMMUTABLE_ITERABLE__@@",
  "@@__IMMUTABLE_RECORD__@@",
  "_isMockFunction",
]);

export interface GuardOptions {
  readonly debug?: boolean;
  readonly warn?: (message: string) => void;
}

/** A view of the action set in which every missing name is one shared function that does nothing. */
export function guardActions<T extends object>(actions: T, { debug = false, warn = (m) => console.warn(m) }: GuardOptions = {}): T {
  const warned = new Set<string>();
  const noop = () => undefined;
  return new Proxy(actions, {
    get(target, key, receiver) {
      const member: unknown = Reflect.get(target, key, receiver);
      if (typeof member === "function" || typeof key !== "string" || PROBES.has(key)) return member;
      if (debug && !warned.has(key)) {
        warned.add(key);
        warn("[dovrenik] actions." + key + "() is not implemented yet");
      }
      return noop;
    },
  });
}
