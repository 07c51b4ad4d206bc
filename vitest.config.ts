import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { encoderCopiesPlugin } from "./tools/encoderCopies.ts";

export default defineConfig({
  plugins: [encoderCopiesPlugin(), preact()],
  test: {
    exclude: ["e2e/**", "node_modules/**", "dist/**"],
    restoreMocks: true,
    env: { VITE_SERVICE_BASE_URL: "http://127.0.0.1:4310" },
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          environment: "happy-dom",
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["src/test/setup.ts"],
        },
      },
      {
        // The back office, the native shells' checks and the build tools run in Node, no page.
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: [
            "backoffice/**/*.test.ts",
            "bench/**/*.test.ts",
            "tools/**/*.test.ts",
            "native/**/*.test.ts",
          ],
        },
      },
    ],
  },
});
