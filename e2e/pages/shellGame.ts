// A stand-in for the game module, using its save as the platform relies on: one read of the save key at
// load, whole-record writes, and every exception of a write swallowed (and counted, for the tests).
const KEY = "dovrenik.save.v1";

type Save = Record<string, unknown>;

function load(): Save {
  try {
    const parsed = JSON.parse(localStorage.getItem(KEY) ?? "null") as unknown;
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed) ? (parsed as Save) : {};
  } catch {
    return {};
  }
}

const game = {
  save: load(),
  refused: 0,
  /** Changes the save as the game's store would, and writes the whole record. */
  write(change: Save): void {
    game.save = { ...game.save, ...change };
    try {
      localStorage.setItem(KEY, JSON.stringify(game.save));
    } catch {
      game.refused += 1;
    }
  },
};

(window as unknown as { __game: typeof game }).__game = game;
document.getElementById("game")!.textContent = "the game runs";
export {};
