import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __MACHINE_SUFFIX__: JSON.stringify("ts.net") },
  test: {
    include: ["tests/node/**/*.test.ts"],
    environment: "node",
  },
});
