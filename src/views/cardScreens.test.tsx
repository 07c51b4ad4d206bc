import { fireEvent, render, screen as page } from "@testing-library/preact";
import { afterEach, describe, expect, test } from "vitest";
import { resetTestPage, startTestPage } from "../test/pageTesting";
import { barcodeController } from "../controller/barcode";
import { promotionController } from "../controller/promotion";
import { createTestDeps } from "../test/screenDeps";
import BarcodeView from "./barcode";
import PromotionView, { offerPicture } from "./promotion";

afterEach(resetTestPage);

const signedIn = { keyValue: { username: "giulia" }, secrets: { password: "pw" } };

async function card(keyValue: Record<string, string>) {
  const t = createTestDeps({ ...signedIn, keyValue: { ...signedIn.keyValue, ...keyValue } });
  t.platform.http.when("/barcodegeneratorpartitaTarrodiByCodeClient/").json({ barCode: "1234" });
  const screen = barcodeController(t.deps);
  await t.settle();
  return { t, screen, ...render(<BarcodeView screen={screen} />) };
}

const area = (container: Element, id: string) => container.querySelector<HTMLElement>(`#${id}`)!;

describe("card view", () => {
  test("the three areas in order, each drawing an image of its own size, Porta and Banko switching them", async () => {
    const { container } = await card({ barcode: "2024100234", typeCodeBar: "CODE_128" });
    const ids = [...container.querySelectorAll(".code-area")].map((element) => element.id);
    expect(ids).toEqual(["barcode", "barcodeOperation", "qrcode"]);
    expect(area(container, "barcode").hidden).toBe(false);
    expect(area(container, "qrcode").hidden).toBe(true);
    expect(area(container, "barcodeOperation").hidden).toBe(true);

    const image = page.getByRole("img", { name: "Codice a barre della carta" });
    expect(image.getAttribute("src")).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/);
    expect(decodeURIComponent(image.getAttribute("src")!)).toContain("2024100234");
    expect(image.getAttribute("width")).toBe(String(10 * 11 * 2.5));
    expect(image.getAttribute("height")).toBe("180");

    fireEvent.click(page.getByRole("button", { name: "Porta" }));
    expect(area(container, "barcode").hidden).toBe(true);
    expect(area(container, "barcodeOperation").hidden).toBe(false);
    expect(page.getByRole("img", { name: "Codice a barre dell'operazione" })).toBeTruthy();

    fireEvent.click(page.getByRole("button", { name: "Banko" }));
    expect(area(container, "barcode").hidden).toBe(false);
    expect(area(container, "qrcode").hidden).toBe(false);
    expect(area(container, "barcodeOperation").hidden).toBe(true);
  });

  test("a stored laundry name stands as the heading under the logo, as text", async () => {
    const markup = "<img src=x onerror=alert(1)>";
    const { container } = await card({ nameagence: markup });
    const heading = container.querySelector(".card-screen__heading");
    expect(heading?.textContent).toBe(markup);
    expect(heading?.children).toHaveLength(0);
    // The operation barcode and the logo: the name made no image of its own.
    expect(container.querySelectorAll("img")).toHaveLength(2);
  });

  test("without a laundry name there is no heading", async () => {
    const { container } = await card({});
    expect(container.querySelector(".card-screen__heading")).toBeNull();
  });
});

async function offers(reply: unknown) {
  const t = createTestDeps(signedIn);
  t.platform.http.when("/getpromotion/").json(reply);
  const screen = promotionController(t.deps);
  await t.settle();
  return { t, screen, ...render(<PromotionView screen={screen} />) };
}

describe("offers view", () => {
  test("one card per offer: title, dates, the price as sent, description and the picture", async () => {
    const { container } = await offers([
      {
        category: "Camicie",
        dateStart: "2021-03-05T08:00:00",
        dateFinish: "2021-04-30T20:00:00",
        price: 12.5,
        description: "Cinque camicie",
      },
      { category: "Piumoni", dateStart: null, dateFinish: null, price: 10, description: "" },
    ]);
    const cards = [...container.querySelectorAll(".offer-card")];
    expect(cards.map((offer) => offer.querySelector(".offer-card__price")?.textContent)).toEqual([
      "€ 12.5",
      "€ 10",
    ]);
    expect(cards[0]?.querySelector(".offer-card__title")?.textContent).toBe("Camicie");
    expect(cards[0]?.querySelector(".offer-card__date")?.textContent).toBe("2021-3-5-->2021-4-30");
    expect(cards[1]?.querySelector(".offer-card__date")).toBeNull();
    expect(page.queryByText("lista vuota")).toBeNull();
    expect(container.querySelectorAll('[data-lightbox-group="images"]')).toHaveLength(2);
  });

  test("a tap on a picture opens it in the page's lightbox with every card's picture", async () => {
    const { platform: pagePlatform } = startTestPage();
    const offer = { category: "A", dateStart: null, dateFinish: null, price: 1, description: "" };
    await offers([offer, offer, offer]);
    fireEvent.click(
      page.getAllByRole("link", { name: "Build a Successful project with ease" })[1]!,
    );
    const picture = {
      src: offerPicture.src,
      width: 800,
      height: 500,
      caption: "Build a Successful project with ease",
    };
    expect(pagePlatform.lightbox.opened).toEqual([
      { items: [picture, picture, picture], index: 1 },
    ]);
  });

  test("markup in every offer text shows as text and runs nothing", async () => {
    const markup =
      '<img src="x" onerror="window.__ran = true"><script>window.__ran = true</script>';
    const { container } = await offers([
      { category: markup, dateStart: markup, dateFinish: null, price: markup, description: markup },
    ]);
    const offerCard = container.querySelector(".offer-card")!;
    expect(offerCard.querySelector(".offer-card__title")?.textContent).toBe(markup);
    expect(offerCard.querySelector(".offer-card__price")?.textContent).toBe(`€ ${markup}`);
    expect(offerCard.querySelector(".offer-card__description")?.textContent).toBe(markup);
    expect(offerCard.querySelectorAll("script")).toHaveLength(0);
    // Only the offer picture is an image.
    expect(offerCard.querySelectorAll("img")).toHaveLength(1);
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });

  test("an empty list says so", async () => {
    await offers([]);
    expect(page.getByText("lista vuota").className).toBe("offers__empty");
  });
});
