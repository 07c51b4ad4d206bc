import type { Locator } from "@playwright/test";
import type { AppPage } from "./support/appPage";
import { expect, test } from "./support/fixtures";
import { signInDemo } from "./support/session";

// The customer reads the current offers of the laundry and pages through their pictures.

interface Offer {
  category: string;
  dateStart: string;
  dateFinish: string;
  price: number;
  description: string;
}

/** A local date-time text's calendar day, written without leading zeros. */
const day = (dateTime: string) => dateTime.slice(0, 10).split("-").map(Number).join("-");

/** Opens the offers from the home screen; gives the offers that the back office sent. */
async function openOffers(app: AppPage) {
  const reply = app.page.waitForResponse((response) => response.url().includes("/getpromotion/"));
  await app.openFromHome("Offerte");
  return (await (await reply).json()) as Offer[];
}

test("the laundry's current offers, one card each, pictures in one lightbox group", async ({
  app,
  page,
}) => {
  await signInDemo(page, "giulia");
  const offers = await openOffers(app);
  await expect(page).toHaveURL(/#\/promotion$/);
  await app.waitLoaded();
  await expect(app.title()).toHaveText("Offerte");
  await expect(app.currentFooterEntry()).toHaveText("Offerte");

  // The demo laundry has three offers running; the finished one is not sent.
  expect(offers.map((offer) => offer.category).sort()).toEqual(["Camicie", "Capispalla", "Casa"]);
  const screen = app.offers;
  await expect(screen.titles()).toHaveText(offers.map((offer) => offer.category));
  await expect(screen.prices()).toHaveText(offers.map((offer) => `€ ${offer.price}`));
  await expect(screen.dates()).toHaveText(
    offers.map((offer) => `${day(offer.dateStart)}-->${day(offer.dateFinish)}`),
  );
  await expect(screen.descriptions()).toHaveText(offers.map((offer) => offer.description));
  await expect(page.getByText("lista vuota")).toHaveCount(0);
  await expect(screen.prices(screen.card("Casa"))).toHaveText("€ 19.9");

  // The second card's picture opens the viewer over all three, with the caption.
  const pictures = page.getByRole("link", { name: "Build a Successful project with ease" });
  await expect(pictures).toHaveCount(3);
  await pictures.nth(1).click();
  const viewer = app.pictureViewer.dialog();
  await expect(viewer).toBeVisible();
  await expect(app.pictureViewer.counter()).toHaveText("2 / 3");
  await expect(viewer.getByText("Build a Successful project with ease")).toBeVisible();
  // Keys count once the opening is over and the viewer has the focus.
  await expect(viewer).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await expect(app.pictureViewer.counter()).toHaveText("3 / 3");
  await page.keyboard.press("Escape");
  await expect(viewer).toHaveCount(0);
  await expect(page).toHaveURL(/#\/promotion$/);
});

test("the bottom menu's Offerte entry opens the offers from another screen", async ({
  app,
  page,
}) => {
  await signInDemo(page, "marco");
  await page.goto("/#/home");
  await app.footerEntry("Offerte").click();
  await expect(page).toHaveURL(/#\/promotion$/);
  await expect(app.offers.cards()).toHaveCount(3);
});

test.describe("at 200 % zoom", () => {
  test.use({ viewport: { width: 195, height: 422 } });

  test("a validity text breaks after its arrow or not at all, and a price keeps its €", async ({
    app,
    page,
  }) => {
    await signInDemo(page, "giulia");
    await app.open("/promotion");
    /** Where each line of the element's text starts after the first, as offsets into the text. */
    const lineBreaks = (lines: Locator) =>
      lines.evaluateAll((elements) =>
        elements.map((element) => {
          const breaks: number[] = [];
          let offset = 0;
          let lastTop: number | null = null;
          const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node as Text;
            for (let i = 0; i < text.length; i++, offset++) {
              const range = document.createRange();
              range.setStart(text, i);
              range.setEnd(text, i + 1);
              const top = range.getBoundingClientRect().top;
              if (lastTop !== null && top > lastTop + 2) breaks.push(offset);
              lastTop = top;
            }
          }
          return { text: element.textContent ?? "", breaks };
        }),
      );
    const dates = await lineBreaks(app.offers.dates());
    expect(dates).toHaveLength(3);
    for (const { text, breaks } of dates) {
      const afterArrow = text.indexOf("-->") + 3;
      expect(
        breaks.filter((at) => at !== afterArrow),
        text,
      ).toEqual([]);
    }
    for (const { text, breaks } of await lineBreaks(app.offers.prices()))
      expect(breaks, text).toEqual([]);
  });
});
