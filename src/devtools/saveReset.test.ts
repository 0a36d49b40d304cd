/*
 * Runs resetSave against a rig in which the storage, the store, the confirm question, the reload
 * and the leave guard push to one shared log. The tests read that log to check the order of the
 * steps, then read the stored text to check the outcome. Each test ends with laterChange or a
 * similar store change, which tells from the number of writes whether autosave is running or still
 * stopped.
 */
import { describe, expect, it } from "vitest";
import { FakeStorage } from "../../test/fakes/storage";
import { GAME_GESTURES_KEY } from "../game/base/platformKeys";
import { markStorySeen } from "../game/save/saveOps";
import { createDefaultSave, SAVE_KEY } from "../game/save/saveRecord";
import { createAppStore } from "../game/save/store";
import { RESET_QUESTIONS, resetSave, type SaveReset } from "./saveReset";

/**
 * A zero timeout lets the autosave that a store change sets off reach the storage before the
 * writes are counted.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Each call is logged before it can fail, so a refused write or removal still shows in the log as
 * an attempt.
 */
class LoggedStorage extends FakeStorage {
  constructor(readonly log: string[]) {
    super();
  }
  failRemove = false;
  override setItem(key: string, value: string): void {
    this.log.push("write");
    super.setItem(key, value);
  }
  override removeItem(key: string): void {
    this.log.push("remove");
    if (this.failRemove) throw new DOMException("The operation is insecure.", "SecurityError");
    super.removeItem(key);
  }
}

function rig(answer: boolean) {
  const log: string[] = [];
  const storage = new LoggedStorage(log);
  const save = { ...markStorySeen(createDefaultSave({ language: "lv" }), "prologue") };
  const store = createAppStore({ storage, save });
  storage.setItem(SAVE_KEY, JSON.stringify(save));
  // Seeding the save above goes through the logged setItem, so the log is emptied to hold only
  // what the test itself causes.
  log.length = 0;
  // The original method is bound first because the next line replaces it on the store. The wrapper
  // logs the call and still returns the function that resumes autosave.
  const stop = store.stopAutosave.bind(store);
  store.stopAutosave = () => (log.push("stopAutosave"), stop());
  // Suspending hands back a function that would log "rearm". The accepted reset expects no such
  // entry, so the prompt must stay lifted through the reload.
  const guard = { suspendLeave: () => (log.push("suspendLeave"), () => log.push("rearm")) };
  const env = {
    store,
    storage,
    confirm: (text: string) => (log.push("confirm " + text), answer),
    reload: () => log.push("reload"),
    doc: { [GAME_GESTURES_KEY]: guard } as unknown as Document,
  };
  // Counts writes by difference, so the seeded save and the reset's own write are left out.
  const laterChange = async () => {
    const before = storage.writes.length;
    store.set((s) => ({ save: markStorySeen(s.save, "kitchen.intro") }));
    await tick();
    return storage.writes.length - before;
  };
  return { log, storage, store, env, laterChange };
}

describe("resetSave", () => {
  it.each(["fresh", "erase"] as const)("%s declined changes nothing and autosave goes on", async (act: SaveReset) => {
    const { log, storage, env, laterChange } = rig(false);
    const stored = storage.getItem(SAVE_KEY);
    expect(resetSave(act, env)).toBe(false);
    expect(log).toEqual(["confirm " + RESET_QUESTIONS[act]]);
    expect(storage.getItem(SAVE_KEY)).toBe(stored);
    expect(await laterChange()).toBe(1);
  });

  // The fresh case expects an object with settings alone. The rig's seen prologue must be gone,
  // while the language it was created with remains.
  it.each([
    ["fresh", "write", (text: string | null) => expect(JSON.parse(text!)).toEqual({ settings: createDefaultSave({ language: "lv" }).settings })],
    ["erase", "remove", (text: string | null) => expect(text).toBeNull()],
  ] as const)("%s accepted stops autosave, rewrites, lifts the leave prompt and reloads, in order", async (act, step, stored) => {
    const { log, storage, env, laterChange } = rig(true);
    expect(resetSave(act, env)).toBe(true);
    expect(log).toEqual(["confirm " + RESET_QUESTIONS[act], "stopAutosave", step, "suspendLeave", "reload"]);
    stored(storage.getItem(SAVE_KEY));
    // The work in progress saved as the page hides cannot write the old save back.
    const reset = storage.getItem(SAVE_KEY);
    expect(await laterChange()).toBe(0);
    expect(storage.getItem(SAVE_KEY)).toBe(reset);
  });

  it.each(["fresh", "erase"] as const)("%s with a write that throws resumes autosave and does not reload", async (act) => {
    const { log, storage, env, laterChange } = rig(true);
    // The failures are switched on only after the rig has seeded its save, which needs a working
    // write.
    storage.failWrite = true;
    storage.failRemove = true;
    expect(() => resetSave(act, env)).toThrow(DOMException);
    // Entry 0 is the question, so the slice holds the two steps after it.
    expect(log.slice(1, 3)).toEqual(["stopAutosave", act === "fresh" ? "write" : "remove"]);
    expect(log).not.toContain("reload");
    expect(log).not.toContain("suspendLeave");
    storage.failWrite = false;
    expect(await laterChange()).toBe(1);
  });

  it("with no storage throws and resumes autosave", async () => {
    const { env, laterChange } = rig(true);
    // Only the reset's environment loses its storage. The store keeps the one it was made with, so
    // the resumed autosave still has somewhere to write.
    expect(() => resetSave("erase", { ...env, storage: null })).toThrow("no local storage");
    expect(await laterChange()).toBe(1);
  });
});
