import preact from "@preact/preset-vite";
import { relative } from "node:path";
import { defineConfig } from "vitest/config";
import { BaseSequencer, type TestSpecification } from "vitest/node";
import { encoderCopiesPlugin } from "./tools/encoderCopies.ts";

/** The app's tests that run without a page. */
const pageless = [
  "src/controller/**/*.test.ts",
  "src/routing/**/*.test.ts",
  "src/factory/**/*.test.ts",
  "src/core/{serviceClient,reply,overlay}.test.ts",
  "src/config.test.ts",
];

/**
 * The longest files first, whatever their project (the default runs the projects one after the
 * other): the back office's and the build's slow files then start at once instead of queueing
 * behind the app's many short ones. Files not timed yet go first.
 */
class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const byProject = await super.sort(files);
    const duration = (file: TestSpecification) => {
      const key = `${file.project.name}:${relative(this.ctx.config.root, file.moduleId)}`;
      return this.ctx.cache.getFileTestResults(key)?.duration ?? Infinity;
    };
    return byProject.sort((a, b) => duration(b) - duration(a));
  }
}

export default defineConfig({
  plugins: [encoderCopiesPlugin(), preact()],
  test: {
    exclude: ["e2e/**", "node_modules/**", "dist/**"],
    restoreMocks: true,
    sequence: { sequencer: LongestFirst },
    env: { VITE_SERVICE_BASE_URL: "http://127.0.0.1:4310" },
    projects: [
      {
        extends: true,
        test: {
          name: "app",
          environment: "happy-dom",
          include: ["src/**/*.test.{ts,tsx}"],
          exclude: pageless,
          setupFiles: ["src/test/setup.ts"],
        },
      },
      {
        // Controllers touch no page (views render, controllers decide), nor do the route table,
        // the wire and the user store: their tests need no page either, and start faster without.
        extends: true,
        test: { name: "pageless", environment: "node", include: pageless },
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
