import { defineConfig } from "vitest/config";

// End-to-end tests: the production build in Chromium against the local
// backend over HTTPS (see e2e/global-setup.ts). One file at a time.
process.env.TZ = "Europe/Madrid";

export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    globalSetup: ["./e2e/global-setup.ts"],
    fileParallelism: false,
    maxWorkers: 1,
    testTimeout: 60_000,
    // A test that fails once on a loaded machine is run once more; one that fails twice fails the run.
    retry: 1,
    // A page under a loaded machine can take longer than the default second to settle.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 180_000,
    teardownTimeout: 30_000,
  },
});
