import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __MACHINE_SUFFIX__: JSON.stringify("ts.net") },
  test: {
    include: ["tests/node/**/*.test.ts"],
    environment: "node",
    // Some suites hash passwords or run the compiler over the repository: on a busy machine a test may
    // take longer than the default five seconds without anything being wrong.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
