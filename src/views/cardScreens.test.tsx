/*
 * Renders the card and the offers screens from scripted HTTP replies and checks what a customer
 * sees and can tap. Both helpers follow one order: register the reply, create the controller, let
 * pending work settle, then render the view inside the test page. They return the test
 * dependencies, the screen and the render result merged, so a test takes just the parts it needs.
 * The page around the view outlives a single render, which is why it is reset after each test.
 */
import { render, screen as page, within } from "@testing-library/preact";
import { afterEach, describe, expect, test } from "vitest";
import { onTestPage, resetTestPage, startTestPage } from "../test/pageTesting";
import { barcodeController } from "../controller/barcode";
import { promotionController } from "../controller/promotion";
import { articles, button, heading, image, shownTexts, user } from "../test/roles";
import { createTestDeps } from "../test/screenDeps";
import BarcodeView from "./barcode";
import PromotionView, { offerPicture } from "./promotion";

afterEach(resetTestPage);

const signedIn = { keyValue: { username: "giulia" }, secrets: { password: "pw" } };

async function card(keyValue: Record<string, string>) {
  // The inner spread keeps the username: a plain keyValue would replace the one in signedIn as a
  // whole. A key passed by the test wins over it.
  const t = createTestDeps({ ...signedIn, keyValue: { ...signedIn.keyValue, ...keyValue } });
  t.platform.http.when("/barcodegeneratorpartitaTarrodiByCodeClient/").json({ barCode: "1234" });
  const screen = barcodeController(t.deps);
  await t.settle();
  return { t, screen, ...render(onTestPage(<BarcodeView screen={screen} />)) };
}

/**
 * The exclamation mark only quiets the type checker; an unknown id still gives null, and the
 * matcher then fails on it.
 */
const area = (id: string) => document.getElementById(id)!;
/** The names of the codes a customer sees now, in page order. */
const shownCodes = () => page.queryAllByRole("img").map((code) => code.getAttribute("alt"));

describe("card view", () => {
  test("the three areas in order, each drawing an image of its own size, Porta and Banko switching them", async () => {
    await card({ barcode: "2024100234", typeCodeBar: "CODE_128" });
    // Children are read straight from the DOM, so hidden areas count and the order is checked
    // whichever one is on show.
    const codes = page.getByRole("region", { name: "Codici" });
    expect([...codes.children].map((element) => element.id)).toEqual([
      "barcode",
      "barcodeOperation",
      "qrcode",
    ]);
    expect(area("barcode")).toBeVisible();
    expect(area("barcodeOperation")).not.toBeVisible();
    expect(area("qrcode")).not.toBeVisible();
    // Queries by role skip hidden elements, so this list holds just the codes on show.
    expect(shownCodes()).toEqual(["Codice a barre della carta"]);
    // Looks the buttons up anew on each call, so it reports the state after the latest click.
    const pressed = () =>
      ["Banko", "Porta"].filter((name) => button(name).getAttribute("aria-pressed") === "true");
    expect(pressed()).toEqual(["Banko"]);

    const drawing = image("Codice a barre della carta");
    expect(drawing.getAttribute("src")).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
    expect(decodeURIComponent(drawing.getAttribute("src")!)).toContain("2024100234");
    // The product is 275, turned into a string because attribute values are compared as text.
    expect(drawing).toHaveAttribute("width", String(10 * 11 * 2.5));
    expect(drawing).toHaveAttribute("height", "180");

    const customer = user();
    await customer.click(button("Porta"));
    expect(area("barcode")).not.toBeVisible();
    expect(area("barcodeOperation")).toBeVisible();
    expect(shownCodes()).toEqual(["Codice a barre dell'operazione"]);
    expect(pressed()).toEqual(["Porta"]);

    await customer.click(button("Banko"));
    expect(area("barcode")).toBeVisible();
    // The qrcode area was hidden at first but shows after this click, while the list of images
    // below is the same as at the start.
    expect(area("qrcode")).toBeVisible();
    expect(area("barcodeOperation")).not.toBeVisible();
    expect(shownCodes()).toEqual(["Codice a barre della carta"]);
  });

  test("a stored laundry name stands as the heading under the logo, as text", async () => {
    // Parsed as HTML this would become an element, so a heading with no child elements proves it
    // went in as text.
    const markup = "<img src=x onerror=alert(1)>";
    const { container } = await card({ nameagence: markup });
    expect(heading(markup).childElementCount).toBe(0);
    // The operation barcode and the logo: the name made no image of its own.
    expect(container.querySelectorAll("img")).toHaveLength(2);
  });

  test("without a laundry name there is no heading", async () => {
    await card({});
    expect(page.queryByRole("heading")).not.toBeInTheDocument();
  });
});

/**
 * The reply is typed unknown so that a test can send values of the wrong type, such as a price
 * made of markup.
 */
async function offers(reply: unknown) {
  const t = createTestDeps(signedIn);
  t.platform.http.when("/getpromotion/").json(reply);
  const screen = promotionController(t.deps);
  await t.settle();
  return { t, screen, ...render(onTestPage(<PromotionView screen={screen} />)) };
}

const pictureCaption = "Build a Successful project with ease";

describe("offers view", () => {
  test("one card per offer: title, dates, the price as sent, description and the picture", async () => {
    await offers([
      {
        category: "Camicie",
        dateStart: "2021-03-05T08:00:00",
        dateFinish: "2021-04-30T20:00:00",
        price: 12.5,
        description: "Cinque camicie",
      },
      { category: "Piumoni", dateStart: null, dateFinish: null, price: 10, description: "" },
    ]);
    const [first, second] = articles();
    // Reads textContent rather than visible texts, so an empty paragraph stays in the list as an
    // empty string.
    const lines = (card: HTMLElement) =>
      [...card.querySelectorAll("h2, p")].map((line) => line.textContent);
    expect(within(first!).getByRole("heading")).toHaveTextContent(/^Camicie$/);
    // Month and day lose their leading zeros: 2021-03-05T08:00:00 is shown as 2021-3-5.
    expect(lines(first!)).toEqual(["Camicie", "2021-3-5-->2021-4-30", "€ 12.5", "Cinque camicie"]);
    // Without dates the dates line is left out altogether, but an empty description keeps its
    // paragraph: three entries, not four.
    expect(lines(second!)).toEqual(["Piumoni", "€ 10", ""]);
    expect(page.queryByText("lista vuota")).not.toBeInTheDocument();
    const pictures = page.getAllByRole("link", { name: pictureCaption });
    expect(pictures).toHaveLength(2);
    for (const picture of pictures)
      expect(picture).toHaveAttribute("data-lightbox-group", "images");
  });

  test("a tap on a picture opens it in the page's lightbox with every card's picture", async () => {
    // Started by hand to get hold of the platform that records lightbox calls, and before the
    // render so the view uses this page.
    const { platform: pagePlatform } = startTestPage();
    const offer = { category: "A", dateStart: null, dateFinish: null, price: 1, description: "" };
    await offers([offer, offer, offer]);
    // The three offers share one picture, so only the index tells which was tapped: the second
    // link must give index 1.
    await user().click(page.getAllByRole("link", { name: pictureCaption })[1]!);
    const picture = { src: offerPicture.src, width: 800, height: 500, caption: pictureCaption };
    expect(pagePlatform.lightbox.opened).toEqual([
      { items: [picture, picture, picture], index: 1 },
    ]);
  });

  test("markup in every offer text shows as text and runs nothing", async () => {
    // The onerror handler matters because script elements inserted through innerHTML do not run,
    // while a failing image still fires its handler.
    const markup =
      '<img src="x" onerror="window.__ran = true"><script>window.__ran = true</script>';
    await offers([
      { category: markup, dateStart: markup, dateFinish: null, price: markup, description: markup },
    ]);
    const [offerCard] = articles();
    expect(within(offerCard!).getByRole("heading")).toHaveTextContent(markup);
    // The start date holds the markup too, yet only title, price and description are expected.
    expect(shownTexts(offerCard!)).toEqual([markup, `€ ${markup}`, markup]);
    expect(offerCard!.querySelectorAll("script")).toHaveLength(0);
    // Only the offer picture is an image.
    expect(offerCard!.querySelectorAll("img")).toHaveLength(1);
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });

  test("an empty list says so", async () => {
    await offers([]);
    expect(page.getByText("lista vuota")).toHaveClass("offers__empty", { exact: true });
    expect(page.queryByRole("article")).not.toBeInTheDocument();
  });
});
