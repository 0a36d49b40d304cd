import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "tools/**/*.test.ts", "test/**/*.test.ts"],
    environment: "node",
    pool: "threads",
    setupFiles: ["test/setup.ts"],
  },
});
