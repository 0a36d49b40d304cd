import { STORY_PACKS } from "./languages";
import { createStoryModule } from "./storyQueries";

/** The story queries over the game's own packs, each language's once its texts are in. */
export const storyModule = createStoryModule(STORY_PACKS);

export const { STORY_ALBUM_IDS, BEAT_IDS, COACH_KEYS, RULE_KEYS, ASK_KINDS, PIRROW_ITEMS, LOCK_KINDS, IDLE_TARGETS, PLACE_IDS, TUTOR_KEYS } = storyModule;
