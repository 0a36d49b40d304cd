/*
 * Regenerates the piece tables, replacing the whole file with the text from `pieceTablesSource()`.
 */
import { writeFileSync } from "node:fs";
import { PIECE_TABLES_FILE, pieceTablesSource } from "../../src/engine/pieceNumbering";

writeFileSync(PIECE_TABLES_FILE, pieceTablesSource());
console.log("wrote", PIECE_TABLES_FILE);
