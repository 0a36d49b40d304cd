/*
 * Fails when the piece tables on disk differ by any character from what `pieceTablesSource()`
 * returns now.
 */
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { PIECE_TABLES_FILE, pieceTablesSource } from "../../src/engine/pieceNumbering";

it("the committed piece tables are what `npm run pieces` works out from the shapes", () => {
  // Comparing to a boolean keeps a failure from printing both whole texts.
  expect(readFileSync(PIECE_TABLES_FILE, "utf8") === pieceTablesSource()).toBe(true);
});
