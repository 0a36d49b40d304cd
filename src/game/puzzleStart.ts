// Starting a puzzle: the loading screen, its build on the view, the session and its coach. The
// actions hand every start here with their navigation number.
import type { StartRequest } from "./actions";

/** The puzzle's build, session and coach arrive with puzzle start; until then nothing starts. */
export async function startPuzzle(_photoId: string, _nav: number, _request: StartRequest = {}): Promise<void> {}
