/*
 * Takes a new customer from a scanned laundry code to a signed-in home screen, then measures the
 * form's controls. The camera of this file's test object is set up with the demo laundry's QR
 * code. The first test follows one continuous flow: the scan stores the laundry, the form posts
 * its code with the customer's details, and the resulting card is read from localStorage. The
 * second compares rectangles on the registration and profile screens.
 */
import { testWithCamera } from "./support/cameraTest";
import { expect } from "./support/fixtures";
import { iconFields } from "./support/screens";
import { DEMO_LAUNDRIES, DEMO_LAUNDRY_QR, signInDemo } from "./support/session";

// Registration of a new customer through the QR code that identifies a laundry.
const laundry = DEMO_LAUNDRIES.navigli;
const test = testWithCamera({ bcid: "qrcode", text: DEMO_LAUNDRY_QR });

test("a laundry QR scan leads to the registration, which signs the new customer in", async ({
  app,
  page,
}) => {
  await page.goto("/");
  await expect(app.overlay()).toBeHidden();
  // "Nuovo cliente" is part of the screen but not displayed: only a script can press it.
  const newCustomer = page.locator("button", { hasText: "Nuovo cliente" });
  await expect(newCustomer).toBeHidden();
  // An ordinary click would wait for the button to become visible; a dispatched event skips that
  // check.
  await newCustomer.dispatchEvent("click");

  const scanner = app.scanner();
  await expect(scanner).toContainText("Scansiona il codice QR dell'agenzia");
  await expect(page).toHaveURL(/#\/adduser$/);
  // The decoded text has to be seen before the scanner closes, and reading a code from the camera
  // gets more time than the usual wait.
  await expect(scanner.getByRole("status")).toHaveText(DEMO_LAUNDRY_QR, { timeout: 20_000 });
  await expect(scanner).toBeHidden();
  const stored = await page.evaluate(() =>
    ["idagence", "languagee", "nameagence"].map((key) => window.localStorage.getItem(key)),
  );
  // Compared in the order of the keys above; a key that was never written reads as null and fails.
  expect(stored).toEqual([laundry.code, laundry.language, laundry.name]);

  await expect(page.getByRole("heading", { name: "Registration" })).toBeVisible();
  const accept = page.getByRole("button", { name: "Accept" });
  await expect(accept).toBeDisabled();
  await page.getByLabel("Nome", { exact: true }).fill("Ada");
  await page.getByLabel("Cognome").fill("Lovelace");
  await page.getByLabel("Mobile No.").fill("+39 340 000 1111");
  // Filled but malformed: enough to enable the button once the box is ticked, yet invalid for the
  // browser's own email check.
  await page.getByLabel("Email", { exact: true }).fill("ada@");
  await page.getByRole("checkbox").check();
  await expect(accept).toBeEnabled();

  // A malformed address is refused by the form itself.
  const sent: string[] = [];
  // Listening starts before the first press, so the empty list below shows that the refused form
  // posted nothing.
  page.on("request", (request) => {
    if (request.url().endsWith("/addClientMobile")) sent.push(request.postData() ?? "");
  });
  await accept.click();
  expect(
    await page
      .getByLabel("Email", { exact: true })
      .evaluate((input: HTMLInputElement) => input.validity.valid),
  ).toBe(false);
  expect(sent).toEqual([]);

  await page.getByLabel("Email", { exact: true }).fill("ada@example.com");
  await accept.click();
  await expect(page).toHaveURL(/#\/home$/);
  // Since the refused attempt added nothing, the first entry is the body of the valid submission.
  // The laundry's code comes from the scan, as no field was filled with it.
  expect(JSON.parse(sent[0]!)).toEqual({
    firstName: "Ada",
    lastName: "Lovelace",
    phoneNumber: "+39 340 000 1111",
    email: "ada@example.com",
    agency: laundry.code,
  });
  const card = await page.evaluate(() => ({
    username: window.localStorage.getItem("username"),
    barcode: window.localStorage.getItem("barcode"),
    typeCodeBar: window.localStorage.getItem("typeCodeBar"),
  }));
  // These two values are not known in advance, so they only have to be present.
  expect(card.username).toBeTruthy();
  expect(card.barcode).toBeTruthy();
  expect(card.typeCodeBar).toBe("CODE_128");

  // Signed in: the next start goes straight home.
  await page.goto("about:blank");
  // The blank page unloaded the app, so this start depends on what the browser has stored.
  await page.goto("/");
  await expect(page).toHaveURL(/#\/home$/);
});

test("the consent box is a finger-sized target, and the fields carry their icons as the profile's do", async ({
  app,
  page,
}) => {
  // Touching edges count as inside.
  const inside = (icon: DOMRect, box: DOMRect) =>
    icon.left >= box.left &&
    icon.right <= box.right &&
    icon.top >= box.top &&
    icon.bottom <= box.bottom;
  // Rectangles are turned into plain objects because a DOMRect keeps its numbers in inherited
  // getters, which would be lost on the way out of the page.
  const iconsInFields = () =>
    iconFields(page).evaluateAll((fields) =>
      fields.map((field) => [
        field.querySelector("svg")!.getBoundingClientRect().toJSON() as DOMRect,
        field.querySelector("input")!.getBoundingClientRect().toJSON() as DOMRect,
      ]),
    );
  await app.open("/adduser");
  const consent = await page.getByRole("checkbox").boundingBox();
  // A box that is not displayed gives null, which also fails here.
  expect(consent && consent.width >= 44 && consent.height >= 44).toBe(true);
  const registration = await iconsInFields();
  // The count comes first, as the loop below would pass on an empty list.
  expect(registration).toHaveLength(5);
  for (const [icon, box] of registration) expect(inside(icon!, box!)).toBe(true);

  await signInDemo(page, "giulia");
  await app.open("/profile");
  const profile = await iconsInFields();
  expect(profile).toHaveLength(3);
  for (const [icon, box] of profile) expect(inside(icon!, box!)).toBe(true);
});
