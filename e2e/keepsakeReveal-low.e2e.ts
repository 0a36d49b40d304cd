/*
 * Runs the shared keepsake reveal tests with "low" as their argument.
 */
import { keepsakeReveals } from "./support/keepsakeReveal";

keepsakeReveals("low");
