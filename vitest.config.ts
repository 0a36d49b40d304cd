import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "tools/**/*.test.ts", "test/**/*.test.ts", "e2e/support/*.test.ts"],
    environment: "node",
    pool: "threads",
    // A safety net, not a measure: the random walks over shipped puzzles take seconds on a loaded machine.
    testTimeout: 60_000,
    setupFiles: ["test/setup.ts"],
  },
});
