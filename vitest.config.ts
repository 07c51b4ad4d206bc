import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";
import { encoderCopiesPlugin } from "./tools/encoderCopies.ts";

export default defineConfig({
  plugins: [encoderCopiesPlugin(), preact()],
  test: {
    environment: "happy-dom",
    include: [
      "src/**/*.test.{ts,tsx}",
      "backoffice/**/*.test.ts",
      "bench/**/*.test.ts",
      "tools/**/*.test.ts",
      "native/**/*.test.ts",
    ],
    exclude: ["e2e/**", "node_modules/**", "dist/**"],
    setupFiles: ["src/test/setup.ts"],
    restoreMocks: true,
    env: { VITE_SERVICE_BASE_URL: "http://127.0.0.1:4310" },
  },
});
