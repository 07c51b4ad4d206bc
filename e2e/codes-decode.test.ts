/*
 * Stores a card in the session, opens the card screen and compares the format and text decoded
 * from the drawing with what was stored. A table supplies the cards, and each entry becomes one
 * test per site mode. The last test does the same for the operation barcode, whose expected text
 * comes from the back office's reply. Sign-in precedes opening the page, because it sets the card
 * and the mode that the screen starts with.
 */
import { decodeArea, signInWithCard, type ZxingFormat } from "./support/codes";
import { expect, test } from "./support/fixtures";

// Every symbology a card can be stored with, drawn by the card screen and read back by an
// independent decoder, on the light and on the dark site mode.

const cards: Array<{ symbology: string; value: string; reads: ZxingFormat; text?: string }> = [
  { symbology: "CODE_128", value: "2024100234", reads: ["Code128"] },
  { symbology: "CODE_128", value: "Cliente 42/b", reads: ["Code128"] },
  { symbology: "QR_CODE", value: "BRVQR-7731-0042", reads: ["QRCode"] },
  { symbology: "QR_CODE", value: "Tessera Città 42", reads: ["QRCode"] },
  { symbology: "QR_CODE", value: "Buono № 7: 5 € ^_^", reads: ["QRCode"] },
  { symbology: "DATA_MATRIX", value: "Łódź 5 €", reads: ["DataMatrix"] },
  { symbology: "ITF", value: "00112233445566", reads: ["ITF"] },
  { symbology: "EAN_13", value: "5901234123457", reads: ["EAN13"] },
  { symbology: "EAN_8", value: "96385074", reads: ["EAN8"] },
  // zxing gives UPC codes in their 13-digit form: UPC-E 01234565 is 0012345000065.
  { symbology: "UPC_A", value: "036000291452", reads: ["UPCA"], text: "0036000291452" },
  { symbology: "UPC_E", value: "01234565", reads: ["UPCE"], text: "0012345000065" },
  { symbology: "CODE_39", value: "BRV-0042", reads: ["Code39"] },
  { symbology: "CODE_93", value: "BRV0042", reads: ["Code93"] },
  // Scanners leave out Codabar's start and stop letters; the drawing puts them back.
  { symbology: "CODABAR", value: "40156", reads: ["Codabar"], text: "A40156A" },
  { symbology: "DATA_MATRIX", value: "BRV-DM-2024", reads: ["DataMatrix"] },
  { symbology: "PDF_417", value: "BRV-PDF-0042", reads: ["PDF417"] },
  { symbology: "AZTEC", value: "BRV-AZ-7731", reads: ["Aztec"] },
];

// The value is part of the test title because symbologies repeat in the table, and Playwright
// refuses two tests of the same title in one file.
for (const { symbology, value, reads, text } of cards) {
  for (const siteMode of ["light", "dark"] as const) {
    test(`a ${symbology} card "${value}" reads back on the ${siteMode} site mode`, async ({
      page,
    }) => {
      await signInWithCard(page, "giulia", { barcode: value, typeCodeBar: symbology }, siteMode);
      await page.goto("/#/barcode");
      await expect(page.locator("html")).toHaveAttribute("data-site_mode", siteMode);
      // Only QR codes have an area of their own; the other two-dimensional codes, such as AZTEC,
      // are drawn in the barcode area.
      const areaId = symbology === "QR_CODE" ? "qrcode" : "barcode";
      const area = page.locator(`#${areaId}`);
      await expect(area.getByRole("img")).toBeVisible();

      const results = await decodeArea(area, reads);
      expect(results.map((result) => [result.format, result.text])).toEqual([
        [reads?.[0], text ?? value],
      ]);
    });
  }
}

test("the operation barcode reads back as ITF on both site modes", async ({ page }) => {
  await signInWithCard(page, "giulia", {}, "dark");
  // The wait starts before the page opens; begun later, it could miss the reply.
  const operation = page.waitForResponse((response) =>
    response.url().includes("/barcodegeneratorpartitaTarrodiByCodeClient/"),
  );
  await page.goto("/#/barcode");
  const { barCode } = (await (await operation).json()) as { barCode: string };
  // ITF encodes digits in pairs, so an odd count such as "123" must not come.
  expect(barCode).toMatch(/^(\d\d)+$/);
  await page.getByRole("button", { name: "Porta" }).click();
  const area = page.locator("#barcodeOperation");
  await expect(area.getByRole("img")).toBeVisible();
  for (const mode of ["dark", "light"]) {
    // Switched in place, since a reload could fetch another code and barCode would no longer be
    // the text to expect.
    await page.evaluate((value) => (document.documentElement.dataset.site_mode = value), mode);
    const results = await decodeArea(area, ["ITF"]);
    expect(results.map((result) => result.text)).toEqual([barCode]);
  }
});
