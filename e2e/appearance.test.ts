/*
 * Changes the look of the app through its own buttons and checks what the browser then draws.
 * Results are read in two ways: from the data- attributes on the html element and from computed
 * colours. Tests of kept choices go through change, reload and reopening a screen, in that order,
 * so that the second look cannot come from the running page. Label contrast is worked out inside
 * the page, from the text colour and the backgrounds stacked under it.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { scrollAndSettle } from "./support/layout";
import { choiceLabel, themeTiles } from "./support/screens";
import { signInDemo } from "./support/session";

/**
 * Body colour expected in dark mode; light mode is checked only as not being this colour.
 */
const slate = "rgb(38, 50, 56)";
const white = "rgb(255, 255, 255)";

/**
 * Reads the attribute once, without retrying; after a click the tests use toHaveAttribute, which
 * waits for the change.
 */
const rootAttribute = (page: Page, key: string) => page.locator("html").getAttribute(`data-${key}`);
/**
 * Computed colours come back as "rgb(...)" text, so expected colours are written in that form.
 */
const background = (target: Locator) =>
  target.first().evaluate((element) => getComputedStyle(element).backgroundColor);

/** Opens the settings panel of the demo page from its top bar. */
async function openSettings(page: Page) {
  // By default a name matches any part of a label, in any case; exact keeps longer names out.
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  return page.getByRole("dialog", { name: "Settings" });
}

test("the light/dark button of the profile page switches modes, and the choice survives a restart", async ({
  app,
  page,
}) => {
  await app.open("/test");
  expect(await rootAttribute(page, "site_mode")).toBe("light");
  await page.getByRole("button", { name: "Light or dark mode" }).click();
  await expect(page.locator("html")).toHaveAttribute("data-site_mode", "dark");
  await expect(page.locator("html")).toHaveAttribute("data-header", "dark");
  expect(await background(page.locator("body"))).toBe(slate);

  await page.reload();
  await app.open("/test");
  await expect(page.locator("html")).toHaveAttribute("data-site_mode", "dark");
  expect(await background(page.locator("body"))).toBe(slate);
  expect(await page.evaluate(() => localStorage.getItem("site_mode"))).toBe("dark");

  // The settings panel of the new screen shows its layout's mark, "Light Mode", so the first tap
  // applies the dark set again; the second goes back to light, keeping the page footer dark.
  await page.getByRole("button", { name: "Light or dark mode" }).click();
  await expect(page.locator("html")).toHaveAttribute("data-site_mode", "dark");
  await page.getByRole("button", { name: "Light or dark mode" }).click();
  await expect(page.locator("html")).toHaveAttribute("data-site_mode", "light");
  await expect(page.locator("html")).toHaveAttribute("data-footer", "dark");
  expect(await background(app.pageFooter())).toBe("rgb(55, 71, 79)");
});

test("the settings panel switches to dark mode and to a theme, kept after a restart", async ({
  app,
  page,
}) => {
  await app.open("/test");
  const panel = await openSettings(page);
  await expect(panel).toBeVisible();
  // A panel that arrives after the start pass shows the marks of its layout.
  await expect(panel.getByRole("button", { name: "Purple" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  await panel.getByRole("button", { name: "Dark Mode" }).click();
  await panel.getByRole("button", { name: "Red", exact: true }).click();
  await expect(page.locator("html")).toHaveAttribute("data-site_mode", "dark");
  await expect(panel.getByRole("button", { name: "Dark Mode" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(panel.getByRole("button", { name: "Light Mode" })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  const primary = () =>
    page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("--color-primary").trim(),
    );
  // A custom property is read as written, so this is hex: #e57373 is rgb(229, 115, 115), the
  // colour of the Red swatch.
  expect(await primary()).toBe("#e57373");
  await page.keyboard.press("Escape");
  await expect(panel).toBeHidden();

  await page.reload();
  await app.open("/test");
  await expect(page.locator("html")).toHaveAttribute("data-site_mode", "dark");
  await expect(page.locator("html")).toHaveAttribute("data-theme", "red");
  expect(await primary()).toBe("#e57373");
  // Red was chosen after Dark Mode, so this also shows that the theme leaves the dark body alone.
  expect(await background(page.locator("body"))).toBe(slate);

  // Opening the settings panel from the side menu closes the menu.
  await page.getByRole("button", { name: "Menu", exact: true }).click();
  const menu = page.locator("#slide-nav");
  await expect(menu).toBeVisible();
  // Searched inside the menu, because the top bar has a Settings button too.
  await menu.getByRole("button", { name: "Settings" }).click();
  await expect(menu).toBeHidden();
  // The locator was made before the reload but finds its element anew at each use, so it still
  // works.
  await expect(panel).toBeVisible();
  await panel.getByRole("button", { name: "Light Mode" }).click();
  // The panel's Light Mode turns the footer light as well, unlike the light/dark button of the
  // profile page.
  await expect(page.locator("html")).toHaveAttribute("data-footer", "light");
  expect(await background(page.locator("body"))).not.toBe(slate);
});

test("each theme tile shows its swatch colour, whatever the theme applied", async ({
  app,
  page,
}) => {
  await app.open("/test");
  const panel = await openSettings(page);
  // A theme whose colours differ from its swatch, so that a tile cannot take them instead.
  await panel.getByRole("button", { name: "Orange", exact: true }).click();
  // Order counts: the list is compared whole with the tiles as they stand in the page, so a
  // missing, extra or moved tile fails too.
  const swatches: [label: string, colour: string][] = [
    ["Red", "rgb(229, 115, 115)"],
    ["Orange", "rgb(255, 138, 101)"],
    ["Blue", "rgb(100, 181, 246)"],
    ["Teal", "rgb(77, 182, 172)"],
    ["Pink", "rgb(240, 98, 146)"],
    ["Light Green", "rgb(139, 195, 74)"],
    ["Violet", "rgb(186, 104, 200)"],
    ["Green", "rgb(129, 199, 132)"],
    ["Purple", "rgb(149, 117, 205)"],
    ["Yellow", "rgb(255, 193, 7)"],
    ["Indigo", "rgb(121, 134, 203)"],
    ["Blue Grey", "rgb(144, 164, 174)"],
    ["Brown", "rgb(161, 136, 127)"],
    ["Cyan", "rgb(38, 198, 218)"],
    ["Black", "rgb(97, 97, 97)"],
  ];
  const tiles = themeTiles(panel);
  // evaluateAll does not wait for elements; the click on Orange has already made sure that the
  // panel is there.
  const shown = await tiles.evaluateAll((found) =>
    found.map((tile) => [tile.textContent?.trim(), getComputedStyle(tile).backgroundColor]),
  );
  expect(shown).toEqual(swatches);
});

test("hiding the fixed footer menu hides the bottom menu on every screen, also after a restart", async ({
  app,
  page,
}) => {
  await app.open("/test");
  // Seen first, so that its absence later can be put down to the setting.
  await expect(app.footerMenu()).toBeVisible();
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await page.getByRole("button", { name: "Hide Fixed Footer Menu" }).click();
  await expect(app.footerMenu()).toBeHidden();
  await page.keyboard.press("Escape");
  await page.reload();
  // Another screen than the one where the setting was made, to show that the choice is not tied to
  // that screen.
  await app.open("/bill");
  await expect(app.footerMenu()).toBeHidden();
  // The back-to-top button sits 20 px above the bottom edge while the menu is hidden.
  expect(await app.backToTop().evaluate((element) => getComputedStyle(element).bottom)).toBe(
    "20px",
  );
});

test("the home screen in light and in dark mode", async ({ app, page }) => {
  await signInDemo(page, "giulia");
  await app.open("/home");
  expect(await background(page.locator("body"))).not.toBe(slate);
  expect(await background(app.footerMenu())).toBe(white);
  // Writes an image file and compares it with nothing, so a changed look does not fail here.
  await page.screenshot({ path: "test-results/home-light.png", fullPage: true });

  await app.open("/test");
  await page.getByRole("button", { name: "Light or dark mode" }).click();
  await expect(page.locator("html")).toHaveAttribute("data-site_mode", "dark");
  await app.open("/home");
  expect(await background(page.locator("body"))).toBe(slate);
  expect(await background(app.footerMenu())).toBe("rgb(55, 71, 79)");
  await page.screenshot({ path: "test-results/home-dark.png", fullPage: true });
});

/** Contrast ratio of an element's text against the colours drawn under it. */
function textContrast(target: Locator) {
  // The callback runs in the browser and cannot see names of this file, so its helpers are defined
  // inside it.
  return target.first().evaluate((element) => {
    const rgba = (text: string) => {
      // "rgba(0, 0, 0, 0.5)" gives 0, 0, 0 and 0.5; "rgb(38, 50, 56)" has no fourth number and
      // counts as opaque.
      const [r = 0, g = 0, b = 0, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a: text.startsWith("rgba") ? a : 1 };
    };
    // Backgrounds from the element outwards, down to the first opaque one, laid over each other.
    const layers: ReturnType<typeof rgba>[] = [];
    for (let at: Element | null = element; at; at = at.parentElement) {
      const layer = rgba(getComputedStyle(at).backgroundColor);
      // Outer layers go to the front of the list because blending starts at the back; fully
      // transparent ones would change nothing.
      if (layer.a > 0) layers.unshift(layer);
      if (layer.a >= 1) break;
    }
    // Blending starts from white, which stands in when no opaque background is found. Black at
    // alpha 0.5 on white gives 0 * 0.5 + 255 * 0.5 = 127.5 per channel.
    const ground = layers.reduce(
      (under, over) => ({
        r: over.r * over.a + under.r * (1 - over.a),
        g: over.g * over.a + under.g * (1 - over.a),
        b: over.b * over.a + under.b * (1 - over.a),
        a: 1,
      }),
      { r: 255, g: 255, b: 255, a: 1 },
    );
    // Relative luminance as WCAG defines it: 0 for black, 1 for white, with green weighing most.
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const linear = (value: number) => {
        const c = value / 255;
        // Undoes the sRGB curve; channel values up to 10 of 255 fall in its straight part.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    const text = luminance(rgba(getComputedStyle(element).color));
    const under = luminance(ground);
    // The lighter of the two goes on top, so the ratio runs from 1 to 21: black on white gives
    // 1.05 / 0.05 = 21.
    return (Math.max(text, under) + 0.05) / (Math.min(text, under) + 0.05);
  });
}

test("a light top bar and the theme tiles keep readable labels in dark mode", async ({
  app,
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 600 });
  await app.open("/test");
  const panel = await openSettings(page);
  await panel.getByRole("button", { name: "Dark Mode" }).click();
  // Gives a light bar on a dark page, where text coloured for the page would be light on white.
  await panel.getByRole("button", { name: "Light Header" }).click();
  for (const label of ["Yellow", "Cyan", "Light Green", "Blue Grey"]) {
    const tile = panel.getByRole("button", { name: label, exact: true });
    // 4.5 is the WCAG AA minimum for text of normal size; the second argument of expect names the
    // tile in a failure.
    expect(await textContrast(choiceLabel(tile, label)), label).toBeGreaterThanOrEqual(4.5);
  }
  await page.keyboard.press("Escape");

  // Down and back up a little: the bar fixes itself in its light style.
  // Each scroll waits for its event, so the page sees both positions in turn.
  await scrollAndSettle(page, 400);
  await scrollAndSettle(page, 200);
  await expect(app.demoTopBar()).toHaveClass(/isfixed/);
  // Polled, because a colour can still be changing when the class is already set.
  await expect.poll(() => background(app.demoTopBar())).toBe(white);
  expect(await textContrast(app.demoBrand())).toBeGreaterThanOrEqual(4.5);
});
