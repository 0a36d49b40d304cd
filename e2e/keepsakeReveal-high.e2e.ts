/*
 * Runs the shared keepsake reveal tests with "high" as their argument.
 */
import { keepsakeReveals } from "./support/keepsakeReveal";

keepsakeReveals("high");
