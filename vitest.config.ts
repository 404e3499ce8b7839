import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Times are pinned to a zone with daylight saving so that date code is
// exercised across a 23- and a 25-hour day.
process.env.TZ = "Europe/Madrid";

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "dev-backend/**/*.test.ts", "scripts/**/*.test.ts"],
          setupFiles: ["./test/setup-node.ts"],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["./test/setup-dom.ts", "./src/testing/setup-texts.ts"],
          testTimeout: 20_000,
        },
      },
    ],
  },
});
