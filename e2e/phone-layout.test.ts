import { expect, test } from "./support/fixtures";
import {
  brokenWords,
  emulateSafeAreas,
  inSafeAreas,
  overflowing,
  overlappingTexts,
  smallTargets,
  unreachableControls,
  useTextSize,
  type SafeAreaInsets,
} from "./support/layout";
import { allStates, enterState } from "./support/screenStates";
import { seedEveryLoad, signInDemo } from "./support/session";

// The app at home on a phone: finger-sized controls; on a narrow screen, at 200 % zoom and with
// 200 % text, no sideways scrolling, no label over another or cut mid-word, every control within
// reach; the card and the PIN pad whole in landscape; and nothing to read or tap under the status
// bar, the home indicator or a side cutout of a phone that the app fills edge to edge.

test.describe("touch targets of 44 x 44 CSS px", () => {
  for (const state of allStates) {
    test(state.name, async ({ page }) => {
      await enterState(page, state, "light");
      expect(await smallTargets(page)).toEqual([]);
    });
  }
});

// 320 CSS px is the narrowest phone; 200 % zoom of a 390 x 844 phone (at 2 device pixels a CSS
// pixel) leaves 195 x 422 at 4; 200 % text doubles the root text size on the 390 x 844 phone.
const conditions = [
  { name: "320 px wide", viewport: { width: 320, height: 640 }, deviceScaleFactor: 1, text: 100 },
  { name: "200 % zoom", viewport: { width: 195, height: 422 }, deviceScaleFactor: 4, text: 100 },
  { name: "200 % text", viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, text: 200 },
];

for (const { name, viewport, deviceScaleFactor, text } of conditions) {
  test.describe(`reflow at ${name}`, () => {
    test.use({ viewport, deviceScaleFactor });
    for (const state of allStates) {
      test(state.name, async ({ app, page }, testInfo) => {
        if (text !== 100) await useTextSize(page, text);
        await enterState(page, state, "light");
        await page.screenshot({ path: testInfo.outputPath("reflow.png") });
        expect(await overflowing(page)).toEqual({ sideways: false, wide: [] });
        expect(await overlappingTexts(page)).toEqual([]);
        expect(await brokenWords(page)).toEqual([]);
        const entries = app.footerMenu().getByRole("button");
        for (const entry of await entries.all()) {
          const box = await entry.boundingBox();
          expect(box && box.x >= 0 && box.x + box.width <= viewport.width + 1).toBe(true);
        }
        expect(await unreachableControls(page)).toEqual([]);
      });
    }

    test("the dots and the whole PIN pad are in view together", async ({ app, page }) => {
      if (text !== 100) await useTextSize(page, text);
      await app.open("/pinecode");
      const pad = [page.getByRole("img", { name: /cifre su 4/ }), ...(await app.pinKeys().all())];
      for (const part of pad) await expect(part).toBeInViewport({ ratio: 1 });
    });
  });
}

// A phone with a notch and a home indicator, upright and turned on its side (the cutout on the
// left, so that the two sides differ).
const phones: Array<{
  name: string;
  viewport: { width: number; height: number };
  insets: SafeAreaInsets;
}> = [
  {
    name: "portrait",
    viewport: { width: 390, height: 844 },
    insets: { top: 59, right: 0, bottom: 34, left: 0 },
  },
  {
    name: "landscape",
    viewport: { width: 844, height: 390 },
    insets: { top: 0, right: 47, bottom: 21, left: 59 },
  },
];

for (const { name, viewport, insets } of phones) {
  test.describe(`clear of the safe areas, ${name}`, () => {
    test.use({ viewport });
    for (const state of allStates) {
      test(state.name, async ({ page }) => {
        await emulateSafeAreas(page, insets);
        await enterState(page, state, "light");
        expect(await inSafeAreas(page, insets)).toEqual([]);
      });
    }
  });
}

test.describe("landscape", () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test("the card code shows whole above the bottom menu", async ({ app, page }) => {
    const cards: Array<Record<string, string>> = [{}, { typeCodeBar: "QR_CODE" }];
    for (const card of cards) {
      await signInDemo(page, "giulia");
      await seedEveryLoad(page, card);
      await page.goto("/#/barcode");
      await app.waitLoaded();
      const code = app.card.shownCode();
      await expect(code).toBeVisible();
      await code.evaluate((element) => element.scrollIntoView({ block: "end" }));
      const menu = await app.footerMenu().boundingBox();
      const box = await code.boundingBox();
      expect(box && menu && box.y >= 0 && box.y + box.height <= menu.y).toBe(true);
    }
  });

  test("the PIN pad fits without scrolling", async ({ app, page }) => {
    await page.goto("/#/pinecode");
    await app.waitLoaded();
    const scroll = await page.evaluate(() => ({
      height: document.documentElement.scrollHeight,
      screen: window.innerHeight,
    }));
    expect(scroll.height).toBeLessThanOrEqual(scroll.screen);
    await expect(page.getByRole("button", { name: "0", exact: true })).toBeInViewport({ ratio: 1 });
  });
});
