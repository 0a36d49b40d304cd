/** Every fault of one level definition at once, so an author can fix them all in one pass. */
export class PuzzleError extends Error {
  readonly problems: readonly string[];

  constructor(problems: readonly string[], prefix: string = "puzzle") {
    super(prefix + ": " + problems.join("; "));
    this.name = "PuzzleError";
    this.problems = Object.freeze([...problems]);
  }
}
