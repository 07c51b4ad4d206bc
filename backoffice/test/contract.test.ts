// The app's own ServiceClient, over fetch, against a listening back office.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { dateTime, field, isAbsent, list, number, text } from "../../src/core/reply";
import {
  createServiceClient,
  type Handlers,
  type ServiceClient,
  type ServiceFailure,
} from "../../src/core/serviceClient";
import { createWebHttpClient } from "../../src/platform/web/http";
import { DEMO_CARDS, DEMO_LAUNDRIES, DEMO_SOCIETY } from "../seed/demo";
import { addDays, localDate } from "../src/db/time";
import { demoBackoffice, TODAY, type TestBackoffice } from "./support";

/**
 * Holds exactly one of the two members, so callers tell success from failure with an "in" check.
 */
type Outcome = { reply: unknown } | { failure: ServiceFailure };

/** Runs one operation and settles with what reached its handlers. */
function call(operation: (handlers: Handlers) => void): Promise<Outcome> {
  // The handlers only note what they were given; the promise settles in the finally handler. That
  // relies on the client running reply or failure first: if neither ran, the promise would resolve
  // with undefined despite the assertion.
  return new Promise((resolve) => {
    let outcome: Outcome | undefined;
    operation({
      reply: (body) => {
        outcome = { reply: body };
      },
      failure: (failure) => {
        outcome = { failure };
      },
      finally: () => resolve(outcome!),
    });
  });
}

/**
 * Unwraps a successful outcome and turns a failed one into a thrown error, so a test that awaits
 * this also asserts that the request succeeded. Tests that expect a failure use call instead.
 */
async function reply(operation: (handlers: Handlers) => void): Promise<unknown> {
  const outcome = await call(operation);
  if ("failure" in outcome) throw new Error(`request failed: ${outcome.failure.message}`);
  return outcome.reply;
}

/**
 * One back office and one signed-in customer serve the whole file. What a test writes therefore
 * stays for the tests after it, such as the new profile values of giulia.
 */
let bo: TestBackoffice;
let client: ServiceClient;
let username: string;
let password: string;

beforeAll(async () => {
  bo = await demoBackoffice();
  // Port 0 lets the system pick a free port, which is why the client can be built only after
  // listening has begun and the real port has been read back.
  await bo.app.listen({ host: "127.0.0.1", port: 0 });
  const address = bo.app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  client = createServiceClient({
    baseUrl: `http://127.0.0.1:${port}`,
    http: createWebHttpClient(fetch),
  });
  // The sign-in road as the screens walk it: the laundry list, then the card and its PIN.
  const card = DEMO_CARDS.giulia;
  const laundries = list(await reply((h) => client.listAgenceBySocietyMobile(DEMO_SOCIETY, h)));
  // The laundry is looked up in the list the server returned, not taken from the seed, so the id
  // sent with the card is one that the list really offers.
  const chosen = laundries.find(
    (l) => field(l, "idNameWebsocket") === DEMO_LAUNDRIES[card.laundry].idNameWebsocket,
  );
  const signedIn = await reply((h) =>
    client.clientPemvoll(
      card.cardCode,
      card.pin,
      "300",
      "UPC_A",
      text(field(chosen, "idNameWebsocket")),
      h,
    ),
  );
  username = text(field(signedIn, "username"));
  password = text(field(signedIn, "password"));
  // A refused card also comes back as a successful reply, with the text "null" as its user name.
  // Without this check a failed sign-in would surface later as confusing errors in the signed-in
  // tests.
  expect(username).not.toBe("null");
});

afterAll(async () => {
  await bo.close();
});

describe("before sign-in", () => {
  test("verificationAgenceScan: a known laundry, and the notfound marker for an absent one", async () => {
    const found = await reply((h) => client.verificationAgenceScan(DEMO_LAUNDRIES.navigli.code, h));
    expect(text(field(found, "name"))).toBe(DEMO_LAUNDRIES.navigli.name);
    // The value is dropped here and in similar lines below: what counts is that the member can be
    // read as text.
    text(field(found, "logo"));
    text(field(found, "idWebsocket"));
    // An absent code still gets a successful reply, since a failure would make the helper throw.
    // The screens have to look at the name to notice it.
    const absent = await reply((h) => client.verificationAgenceScan(null, h));
    expect(field(absent, "name")).toBe("notfound");
  });

  test("listAgenceBySocietyMobile: every laundry has a name and an id", async () => {
    const laundries = list(await reply((h) => client.listAgenceBySocietyMobile("5", h)));
    expect(laundries.length).toBeGreaterThanOrEqual(3);
    for (const laundry of laundries) {
      text(field(laundry, "name"));
      text(field(laundry, "idNameWebsocket"));
    }
  });

  test("clientPemvoll: a wrong PIN, or no laundry, is the user name null", async () => {
    const card = DEMO_CARDS.marco;
    const laundry = DEMO_LAUNDRIES[card.laundry].idNameWebsocket;
    // The first pair has the wrong PIN at the right laundry, the second the right PIN with no
    // laundry. Each differs from the valid sign-in in one value, so that value must be the cause
    // of the refusal.
    for (const [pin, id] of [
      ["0000", laundry],
      [card.pin, null],
    ] as const) {
      const refused = await reply((h) =>
        client.clientPemvoll(card.cardCode, pin, "300", "UPC_A", id, h),
      );
      expect(field(refused, "username")).toBe("null");
    }
    // The same card signs in right after the two refusals, so they have not locked it.
    const right = await reply((h) =>
      client.clientPemvoll(card.cardCode, card.pin, "300", "UPC_A", laundry, h),
    );
    expect(field(right, "username")).not.toBe("null");
  });

  test("addClientMobile: a registration without error carries credentials and a card; a refusal an error", async () => {
    const registered = await reply((h) =>
      client.addClientMobile(
        {
          firstName: "Anna",
          lastName: "Verdi",
          email: "anna@example.com",
          tva: null,
          agency: DEMO_LAUNDRIES.navigli.code,
        },
        h,
      ),
    );
    // Success is told by the missing error member, so this comes before the credentials are read.
    expect(isAbsent(field(registered, "error"))).toBe(true);
    const newUser = text(field(registered, "username"));
    const newPassword = text(field(registered, "password"));
    text(field(registered, "cardCode"));
    text(field(registered, "cardType"));
    // Using the new pair at once shows that it is valid without a separate sign-in, and that
    // "Anna" and "Verdi" were joined into one name.
    const profile = await reply((h) => client.getinformationclient(newUser, newPassword, h));
    expect(field(profile, "name")).toBe("Anna Verdi");

    // An empty registration is refused inside a successful reply, with an error member, so it does
    // not reach the failure handler.
    const refused = await reply((h) => client.addClientMobile({}, h));
    expect(isAbsent(field(refused, "error"))).toBe(false);
  });
});

describe("signed in", () => {
  test("lotsoperations: lots with a drop-off date-time and garments", async () => {
    // This operation takes the password before the user name, while getHistoricOperation below
    // takes them the other way round. Both are strings, so the compiler does not notice a swap.
    const lots = list(await reply((h) => client.lotsoperations(password, username, h)));
    expect(lots.length).toBeGreaterThan(0);
    for (const lot of lots) {
      dateTime(field(lot, "dropOffDate"));
      for (const garment of list(field(lot, "garments"))) {
        number(field(garment, "status"));
        text(field(garment, "description"));
        number(field(garment, "price"));
      }
    }
  });

  test("getHistoricOperation: the operations between the two dates", async () => {
    // The range runs from 20 days before TODAY up to TODAY itself.
    const start = localDate(addDays(TODAY, -20));
    const end = localDate(TODAY);
    const entries = list(
      await reply((h) => client.getHistoricOperation(username, password, start, end, h)),
    );
    expect(entries.length).toBeGreaterThan(0);
    for (const entry of entries) {
      const operation = field(entry, "operationCLient");
      const date = dateTime(field(operation, "date"));
      // Both sides are reduced to a day text first, so an operation late on the last day still
      // counts as inside the range. Year-month-day texts compare in date order.
      expect(localDate(date) >= start && localDate(date) <= end).toBe(true);
      text(field(operation, "paiementType"));
      number(field(operation, "amount"));
    }
  });

  test("listpriceAgence: a first group with a description, categories and priced items", async () => {
    const groups = list(await reply((h) => client.listpriceAgence(password, username, h)));
    // The description is read for the first group alone; the loop below checks the groups through
    // their categories and items. An empty list would leave no first group to read from.
    text(field(groups[0], "description"));
    for (const group of groups) {
      for (const category of list(field(group, "category"))) {
        text(field(category, "description"));
        for (const item of list(field(category, "items"))) {
          text(field(item, "description"));
          number(field(item, "price"));
        }
      }
    }
  });

  test("getpromotion, getNewsClient and getListAgenceInfo: lists of their members", async () => {
    // The offers and the news may be empty, in which case their loops check nothing. The list of
    // laundries further down must have at least one entry.
    for (const offer of list(await reply((h) => client.getpromotion(username, password, h)))) {
      text(field(offer, "description"));
      text(field(offer, "category"));
      number(field(offer, "price"));
      dateTime(field(offer, "dateStart"));
      dateTime(field(offer, "dateFinish"));
    }
    for (const news of list(await reply((h) => client.getNewsClient(username, password, h)))) {
      text(field(news, "title"));
      text(field(news, "description"));
    }
    const laundries = list(await reply((h) => client.getListAgenceInfo(username, password, h)));
    expect(laundries.length).toBeGreaterThan(0);
    for (const laundry of laundries) {
      for (const member of ["name", "address", "city", "country", "phone", "mail", "facebook"])
        text(field(laundry, member));
    }
  });

  test("barcodegeneratorpartitaTarrodiByCodeClient: an even number of digits", async () => {
    const code = await reply((h) =>
      client.barcodegeneratorpartitaTarrodiByCodeClient(password, username, h),
    );
    // The pattern takes digits in pairs: "1234" passes, while "123" and an empty text do not.
    expect(text(field(code, "barCode"))).toMatch(/^(\d\d)+$/);
  });

  test("updateinformationclient, then getinformationclient: the new values, percent-encoded on the way", async () => {
    const before = await reply((h) => client.getinformationclient(username, password, h));
    // Makes sure that this customer's data are not withheld, because such a customer cannot be
    // updated.
    expect(field(before, "tva")).not.toBe("error");
    // The plus sign, at sign, slash, spaces and ½ would each be changed or would split the path if
    // sent raw. Getting the same three texts back shows that client and server agree on the
    // encoding.
    const values = ["giulia+app@example.com", "Giulia Rossi / Bianchi", "+39 333 ½ 4567"] as const;
    await reply((h) => client.updateinformationclient(username, password, ...values, h));
    const after = await reply((h) => client.getinformationclient(username, password, h));
    expect([field(after, "adressMail"), field(after, "name"), field(after, "phone")]).toEqual(
      values,
    );
  });

  test("getinformationclient: tva error for a customer whose data are withheld", async () => {
    const card = DEMO_CARDS.elena;
    // Withheld data do not stop the sign-in: elena gets working credentials, and the marker
    // appears only when her profile is read.
    const signedIn = await reply((h) =>
      client.clientPemvoll(
        card.cardCode,
        card.pin,
        "300",
        "UPC_A",
        DEMO_LAUNDRIES[card.laundry].idNameWebsocket,
        h,
      ),
    );
    const profile = await reply((h) =>
      client.getinformationclient(
        text(field(signedIn, "username")),
        text(field(signedIn, "password")),
        h,
      ),
    );
    expect(field(profile, "tva")).toBe("error");
  });

  test("addtokennative: any successful reply", async () => {
    // Awaiting the helper is the whole check, since it throws when the failure handler runs. The
    // slash, question mark and equals sign in the token must survive as part of one path segment.
    await reply((h) => client.addtokennative(username, password, "web-push:endpoint/abc?x=1", h));
  });

  test("every credentialed request with the absent credentials runs the failure handler", async () => {
    // Null stands for a customer who has not signed in. The last entry has real credentials in
    // swapped places, which must be refused just the same.
    const operations: Array<(h: Handlers) => void> = [
      (h) => client.addtokennative(null, null, "t", h),
      (h) => client.barcodegeneratorpartitaTarrodiByCodeClient(null, null, h),
      (h) => client.lotsoperations(null, null, h),
      (h) => client.getHistoricOperation(null, null, "2026-01-15", "2026-03-15", h),
      (h) => client.listpriceAgence(null, null, h),
      (h) => client.getpromotion(null, null, h),
      (h) => client.getNewsClient(null, null, h),
      (h) => client.getinformationclient(null, null, h),
      (h) => client.updateinformationclient(null, null, "a@b.c", "n", "p", h),
      (h) => client.getListAgenceInfo(null, null, h),
      (h) => client.lotsoperations(username, password, h), // the pair in the wrong order
    ];
    for (const operation of operations) {
      const outcome = await call(operation);
      // This assertion fails the test when a reply arrived; the condition on the next line is
      // there to narrow the type before the status is read.
      expect(outcome).toHaveProperty("failure");
      if ("failure" in outcome) expect(outcome.failure.status).toBe(401);
    }
  });
});
