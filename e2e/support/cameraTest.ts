import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "@playwright/test";
import { chromiumArgs, findChromium } from "./chromium";
import { writeCodeVideo, type CodePicture } from "./fakeCamera";
import { test as base } from "./fixtures";

/**
 * Journeys whose browser has a fake camera that films the given code. Each test file gets its
 * own browser, launched with Chromium's fake capture device over a Y4M video of the code.
 */
export function testWithCamera(code: CodePicture) {
  const camera = base.extend<object, { browser: Browser }>({
    browser: [
      async ({ playwright }, use) => {
        const video = join(mkdtempSync(join(tmpdir(), "bruvela-camera-")), "code.y4m");
        await writeCodeVideo(video, code);
        const browser = await playwright.chromium.launch({
          executablePath: findChromium(),
          args: [
            ...chromiumArgs,
            "--use-fake-device-for-media-stream",
            "--use-fake-ui-for-media-stream",
            `--use-file-for-fake-video-capture=${video}`,
          ],
        });
        await use(browser);
        await browser.close();
      },
      { scope: "worker" },
    ],
  });
  camera.use({ permissions: ["camera"] });
  return camera;
}
