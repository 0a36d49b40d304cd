/*
 * Checks the save transforms on one played save that differs from a default save in photos, story,
 * tips, seen flags and settings. A field that is lost or wrongly kept therefore shows up in the
 * comparison. The settings-only form also goes through storage and the real loader, since it is a
 * partial record that the loader has to fill in.
 */
import { describe, expect, it } from "vitest";
import { FakeStorage } from "../../test/fakes/storage";
import { createDefaultSave, SAVE_KEY, type SaveRecord } from "../game/save/saveRecord";
import { withPhotos } from "../game/save/saveOps";
import { loadSave } from "../game/save/saveStorage";
import { completeSave, forgetStorySave, forgetTipsSave, settingsOnlySave } from "./saveTransforms";

const played = (): SaveRecord => {
  const save = withPhotos(createDefaultSave(), {
    "kitchen-03": { leaves: 1, best: 74, sharp: true, steady: false, tricky: false, charms: ["17", "40"], known: false },
  });
  return {
    ...save,
    seenStory: { "kitchen.intro": true },
    tips: { sweep: true },
    seen: { "lock:farmyard": true },
    settings: { ...save.settings, lang: "lv", music: false },
  };
};

describe("the developer tools' save transforms", () => {
  it("completeSave gives all three leaves and keeps the best time and charms; the prologue and listed beats are seen", () => {
    const before = played();
    const after = completeSave(before, { ids: ["kitchen-03", "kitchen-04"], beats: ["kitchen.mid"] });
    expect(after.photos["kitchen-03"]).toEqual({ ...before.photos["kitchen-03"], leaves: 7 });
    // This photo is not in the played save, so its other fields come from the defaults.
    expect(after.photos["kitchen-04"]).toMatchObject({ leaves: 7, best: null, charms: [] });
    expect(after.seenStory).toEqual({ "kitchen.intro": true, prologue: true, "kitchen.mid": true });
    expect(after.settings).toBe(before.settings);
    // The input record must stay as it was: the raised leaves belong to a copy.
    expect(before.photos["kitchen-03"].leaves).toBe(1);
    expect(completeSave(before).photos).toEqual(before.photos);
  });

  it("settingsOnlySave read back by the save loader keeps only the settings", () => {
    const before = played();
    const storage = new FakeStorage();
    storage.setItem(SAVE_KEY, JSON.stringify(settingsOnlySave(before)));
    const back = loadSave(storage);
    expect(back.settings).toEqual(before.settings);
    // The settings are blanked on both sides because they differ from the defaults on purpose, and
    // the line above has compared them.
    expect({ ...back, settings: null }).toEqual({ ...createDefaultSave(), settings: null });
    // A record without settings gives an empty settings object and does not throw.
    expect(settingsOnlySave({} as SaveRecord)).toEqual({ settings: {} });
  });

  it("forgets the story, or the tips and seen flags, and nothing else", () => {
    const before = played();
    expect(forgetStorySave(before)).toEqual({ ...before, seenStory: {} });
    expect(forgetTipsSave(before)).toEqual({ ...before, tips: {}, seen: {} });
  });
});
