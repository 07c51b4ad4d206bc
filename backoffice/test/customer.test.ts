/*
 * Sends injected requests to the endpoints a signed-in customer uses and compares the replies with
 * the demo data. A new back office and a new sign-in of giulia precede each test, so changes do
 * not carry over. Most requests pass through one helper that keeps the status and the JSON body;
 * tests about headers, compression or log lines look at the raw response, the database or the log.
 * Tests that need other limits close the prepared back office, open their own and sign in again,
 * because the earlier credentials belong to the closed one.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { addGarments } from "../seed/bulk";
import { DEMO_CARDS, DEMO_LAUNDRIES, DEMO_OPERATIONS } from "../seed/demo";
import { addDays, localDate } from "../src/db/time";
import { lotsReply } from "../src/routes/replies";
import { APP_ORIGIN, demoBackoffice, path, TODAY, type TestBackoffice } from "./support";

/**
 * Both are reassigned before each test, so helpers read them when they are called and must not
 * keep a copy from the time the suite is defined.
 */
let bo: TestBackoffice;
let giulia: { username: string; password: string };
beforeEach(async () => {
  bo = await demoBackoffice();
  giulia = await bo.signIn("giulia");
});
afterEach(async () => {
  await bo.close();
});

/**
 * The type parameter is a claim by the caller, not a check; the tests verify the shape themselves.
 * A body that is not JSON makes the parsing throw.
 */
async function get<T = unknown>(url: string): Promise<{ status: number; body: T }> {
  const res = await bo.app.inject({ method: "GET", url });
  return { status: res.statusCode, body: res.json<T>() };
}

/**
 * A date-time to the second, without fraction or time zone.
 */
const isoLocal = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

describe("credentials", () => {
  // Every endpoint that carries the pair, with the segments in its own order.
  const endpoints: Array<[string, (u: string, p: string) => string]> = [
    ["addtokennative", (u, p) => path("addtokennative", u, p, "token-1")],
    [
      "barcodegeneratorpartitaTarrodiByCodeClient",
      (u, p) => path("barcodegeneratorpartitaTarrodiByCodeClient", p, u),
    ],
    ["lotsoperations", (u, p) => path("lotsoperations", p, u)],
    [
      "getHistoricOperation",
      (u, p) => path("getHistoricOperation", u, p, "2026-01-15", "2026-03-15"),
    ],
    ["listpriceAgence", (u, p) => path("listpriceAgence", p, u)],
    ["getpromotion", (u, p) => path("getpromotion", u, p)],
    ["getNewsClient", (u, p) => path("getNewsClient", u, p)],
    ["getinformationclient", (u, p) => path("getinformationclient", u, p)],
    [
      "updateinformationclient",
      (u, p) => path("updateinformationclient", u, p, "x@example.com", "X", "1"),
    ],
    ["getListAgenceInfo", (u, p) => path("getListAgenceInfo", u, p)],
  ];

  // Each row brings its own path builder, so the test body can pass user name and password in one
  // fixed order whatever the endpoint expects.
  test.each(endpoints)(
    "%s answers the right pair and refuses every wrong one",
    async (_word, url) => {
      const { username, password } = giulia;
      const marco = await bo.signIn("marco");
      // Besides altered and empty passwords, the list mixes two valid customers in both directions
      // and swaps the pair. Checking that the two values exist somewhere would not be enough: they
      // must belong together.
      const wrong: Array<[string, string]> = [
        [username, `${password}x`],
        [username, marco.password],
        [marco.username, password],
        [password, username],
        [username, ""],
        ["null", "null"],
      ];
      for (const [u, p] of wrong) {
        // Comparing the whole reply shows that the refusals look alike, whichever half of the pair
        // was wrong.
        expect(await get(url(u, p))).toEqual({ status: 401, body: { error: "unauthorized" } });
      }
      // The refused requests changed nothing.
      expect((await get(path("getinformationclient", username, password))).body).toMatchObject({
        name: DEMO_CARDS.giulia.name,
      });
      // The right pair comes last on purpose. For updateinformationclient this request renames the
      // customer to X, which would break the name check above if it ran earlier.
      expect((await get(url(username, password))).status).toBe(200);
    },
  );
});

describe("lotsoperations", () => {
  type Lot = {
    dropOffDate: string;
    garments: Array<{ status: number; description: string; price: number }>;
  };

  test("lists the lots in process with their ready and not-ready garments and prices", async () => {
    const { status, body } = await get<Lot[]>(
      path("lotsoperations", giulia.password, giulia.username),
    );
    expect(status).toBe(200);
    expect(body).toHaveLength(2);
    for (const lot of body) expect(lot.dropOffDate).toMatch(isoLocal);
    // Garments of all lots are put into one list, so the checks below do not depend on which lot
    // holds them or in what order.
    const garments = body.flatMap((lot) => lot.garments);
    expect(garments).toContainEqual({ status: 1, description: "Camicia bianca", price: 7.5 });
    expect(garments).toContainEqual({ status: 0, description: "Giacca in lana", price: 12 });
    // A lot already collected is not in process any more.
    expect(garments.map((g) => g.description)).not.toContain("Maglione");
  });

  test("a lot may have no garments, and a customer no lots", async () => {
    const marco = await bo.signIn("marco");
    const lots = (await get<Lot[]>(path("lotsoperations", marco.password, marco.username))).body;
    // Marco has two lots, one of them empty. Sorting the counts makes the order of the lots
    // irrelevant.
    expect(lots.map((l) => l.garments.length).sort()).toEqual([0, 1]);
    const elena = await bo.signIn("elena");
    // Having no lots is an ordinary reply with an empty list, not an error.
    expect((await get(path("lotsoperations", elena.password, elena.username))).body).toEqual([]);
  });
});

describe("getHistoricOperation", () => {
  type Entry = { operationCLient: { date: string; paiementType: string; amount: number } };
  const history = (start: string, end: string) =>
    get<Entry[]>(path("getHistoricOperation", giulia.username, giulia.password, start, end));
  const daysAgo = (n: number) => localDate(addDays(TODAY, -n));

  test("returns the operations of the last two months, some unpaid", async () => {
    const { status, body } = await history("2026-01-15", "2026-03-15");
    expect(status).toBe(200);
    // From 15 January to 15 March 2026 is 16 + 28 + 15 = 59 days, so seed entries up to 59 days
    // old fall in the range and older ones must be missing.
    const expected = DEMO_OPERATIONS.giulia.filter(([days]) => days <= 59);
    expect(body).toHaveLength(expected.length);
    for (const { operationCLient } of body) {
      expect(operationCLient).toEqual({
        date: expect.stringMatching(isoLocal),
        paiementType: expect.any(String),
        amount: expect.any(Number),
      });
      // The dates are compared as text. "2026-03-15T18:00:00" sorts after "2026-03-15", so the
      // upper bound has to be the following day, exclusive, to let the whole last day in.
      expect(operationCLient.date >= "2026-01-15" && operationCLient.date < "2026-03-16").toBe(
        true,
      );
    }
    // Unpaid operations are part of the history and can be told by their payment type alone.
    expect(body.filter((e) => e.operationCLient.paiementType === "NON PAGATO")).toHaveLength(2);
  });

  // The numbers are days before TODAY: where the range starts, where it ends, and which seed
  // operations it should return. From 12 to 1 gives those of days 1, 6 and 12, both ends included.
  test.each([
    ["both end days are included", 6, 6, [6]],
    ["a range of a week", 12, 1, [1, 6, 12]],
    ["an end before the start", 1, 12, []],
    ["days without operations", 60, 56, []],
  ])("%s", async (_case, from, to, days) => {
    const { body } = await history(daysAgo(from), daysAgo(to));
    // The expected amounts come from the seed itself: the first element of an entry is its age in
    // days, the third its amount.
    const amounts = DEMO_OPERATIONS.giulia
      .filter(([d]) => days.includes(d))
      .map(([, , amount]) => amount);
    // Both lists are sorted the same way first, so this checks which operations come back and not
    // their order.
    expect(body.map((e) => e.operationCLient.amount).sort()).toEqual(amounts.sort());
  });

  // The second value has the right form but names a day that February does not have, so a check of
  // the pattern alone would let it through.
  test.each(["2026-3-15", "2026-02-30", "15-03-2026", "null", ""])(
    "the date %j is refused",
    async (date) => {
      // The bad date is tried as the end and then as the start, each time next to a valid one, so
      // neither position can go unchecked.
      expect((await history("2026-01-15", date)).status).toBe(400);
      expect((await history(date, "2026-03-15")).status).toBe(400);
    },
  );
});

describe("listpriceAgence", () => {
  type Group = {
    description: string;
    category: Array<{ description: string; items: Array<{ description: string; price: number }> }>;
  };

  test("returns the laundry's groups, their categories and priced items", async () => {
    const { body } = await get<Group[]>(path("listpriceAgence", giulia.password, giulia.username));
    // The comparison is of ordered lists, so the groups must also arrive in this order.
    expect(body.map((g) => g.description)).toEqual(["Lavanderia", "Sartoria"]);
    expect(body.flatMap((g) => g.category).length).toBeGreaterThanOrEqual(4);
    for (const category of body.flatMap((g) => g.category)) {
      expect(category.description).toEqual(expect.any(String));
      // A category without items would fail here, so empty ones may not be listed.
      expect(category.items.length).toBeGreaterThan(0);
      for (const item of category.items) {
        // toEqual also rejects additional members, so an item may carry nothing beyond these two.
        expect(item).toEqual({ description: expect.any(String), price: expect.any(Number) });
      }
    }
    // The search covers the categories of the first group. If the item is missing, the optional
    // access yields undefined and the price check fails instead of throwing.
    const coat = body[0]!.category
      .flatMap((c) => c.items)
      .find((i) => i.description === "Cappotto");
    expect(coat?.price).toBe(12);
  });

  test("each laundry has its own prices", async () => {
    const elena = await bo.signIn("elena");
    const { body } = await get<Group[]>(path("listpriceAgence", elena.password, elena.username));
    const coat = body[0]!.category
      .flatMap((c) => c.items)
      .find((i) => i.description === "Cappotto");
    // The same garment costs 12 at the laundry of giulia, so this price shows that the list
    // follows the customer's laundry.
    expect(coat?.price).toBe(13.2);
  });
});

describe("getpromotion", () => {
  type Offer = {
    description: string;
    category: string;
    price: number;
    dateStart: string;
    dateFinish: string;
  };
  // Sends a new request on each call, so a test can move the clock and read the list again.
  const offers = async () =>
    (await get<Offer[]>(path("getpromotion", giulia.username, giulia.password))).body;

  test("lists the offers that have not finished", async () => {
    const list = await offers();
    expect(list).toHaveLength(3);
    for (const offer of list) {
      expect(offer).toEqual({
        description: expect.any(String),
        category: expect.any(String),
        price: expect.any(Number),
        dateStart: expect.stringMatching(isoLocal),
        dateFinish: expect.stringMatching(isoLocal),
      });
    }
    expect(list.map((o) => o.description)).not.toContain("Saldi estivi");
  });

  test("an offer drops out of the list once its last day is over", async () => {
    // Credentials from the start of the test still work 25 days later, so the shorter list is due
    // to the offer's last day and not to a refused request.
    bo.setNow(addDays(TODAY, 25));
    expect((await offers()).map((o) => o.description).sort()).toEqual([
      "Cappotto come nuovo",
      "Piumone: lavaggio e igienizzazione",
    ]);
  });
});

describe("getNewsClient", () => {
  test("gives the society's news and those of the customer's own laundry", async () => {
    type News = { title: string; description: string };
    const own = (await get<News[]>(path("getNewsClient", giulia.username, giulia.password))).body;
    for (const item of own)
      expect(item).toEqual({ title: expect.any(String), description: expect.any(String) });
    // This item belongs to the laundry of marco, so it must be missing here and present in his
    // list below.
    expect(own.map((n) => n.title)).not.toContain("Chiusura per inventario");
    const marco = await bo.signIn("marco");
    const navigli = (await get<News[]>(path("getNewsClient", marco.username, marco.password))).body;
    // Both customers share the society's news; marco has one item more, from his own laundry.
    expect(navigli).toHaveLength(own.length + 1);
    expect(navigli.map((n) => n.title)).toContain("Chiusura per inventario");
  });
});

describe("profile", () => {
  // Takes the credentials as a parameter because the tests below also read and update other
  // customers.
  const profile = (c: { username: string; password: string }) =>
    get(path("getinformationclient", c.username, c.password));
  const update = (c: { username: string; password: string }, ...fields: [string, string, string]) =>
    get(path("updateinformationclient", c.username, c.password, ...fields));

  test("getinformationclient gives the customer's data", async () => {
    expect(await profile(giulia)).toEqual({
      status: 200,
      body: {
        tva: DEMO_CARDS.giulia.tva,
        adressMail: DEMO_CARDS.giulia.email,
        name: DEMO_CARDS.giulia.name,
        phone: DEMO_CARDS.giulia.phone,
      },
    });
  });

  test("a customer whose data are withheld gets the tva marker error and cannot update", async () => {
    const elena = await bo.signIn("elena");
    const { status, body } = await profile(elena);
    expect(status).toBe(200);
    // The request itself succeeds, so the marker in the body is the only sign that the data are
    // withheld.
    expect((body as { tva: string }).tva).toBe("error");
    // Searching the whole serialized body catches the address under whatever member it might
    // appear.
    expect(JSON.stringify(body)).not.toContain(DEMO_CARDS.elena.email);
    // The credentials are valid, so this is a conflict (409) and not the 401 of a refused pair.
    expect((await update(elena, "e@example.com", "E", "1")).status).toBe(409);
  });

  test("updateinformationclient changes what getinformationclient returns next", async () => {
    // Slashes, at signs, spaces and accents each travel in one segment.
    const fields: [string, string, string] = [
      "g.rossi+new@example.com",
      "Giulia Rossi/Bianchi à",
      "+39 02 1/2",
    ];
    expect(await update(giulia, ...fields)).toEqual({ status: 200, body: { result: "ok" } });
    // The tva value is not among the three updated fields and must come through unchanged.
    expect((await profile(giulia)).body).toEqual({
      tva: DEMO_CARDS.giulia.tva,
      adressMail: fields[0],
      name: fields[1],
      phone: fields[2],
    });
    // Another customer is untouched.
    const marco = await bo.signIn("marco");
    expect((await profile(marco)).body).toMatchObject({ name: DEMO_CARDS.marco.name });
  });
});

describe("addtokennative", () => {
  test("stores the device's push token for the customer; a token moves with its device", async () => {
    // The repository finds tokens by the customer's numeric id, which the replies do not show, so
    // it is looked up by user name.
    const customerId = (u: string) =>
      bo.db.prepare("SELECT id FROM customer WHERE username = ?").pluck().get(u) as number;
    const token = "fcm:AbC-123_/xyz==";
    expect(
      (await get(path("addtokennative", giulia.username, giulia.password, token))).status,
    ).toBe(200);
    expect(bo.repositories.pushTokens.ofCustomer(customerId(giulia.username))).toEqual([token]);
    // Registering again is harmless.
    await get(path("addtokennative", giulia.username, giulia.password, token));
    // The list still holds the token once: repeating the registration adds no second row.
    expect(bo.repositories.pushTokens.ofCustomer(customerId(giulia.username))).toEqual([token]);
    const marco = await bo.signIn("marco");
    await get(path("addtokennative", marco.username, marco.password, token));
    // A token has one owner at a time. Registering it for marco takes it from giulia, whose
    // notices would otherwise reach a device now used by someone else.
    expect(bo.repositories.pushTokens.ofCustomer(customerId(giulia.username))).toEqual([]);
    expect(bo.repositories.pushTokens.ofCustomer(customerId(marco.username))).toEqual([token]);
  });
});

describe("barcodegeneratorpartitaTarrodiByCodeClient", () => {
  test("gives each customer a stable even-length text of digits", async () => {
    const code = async (c: { username: string; password: string }) =>
      (
        await get<{ barCode: string }>(
          path("barcodegeneratorpartitaTarrodiByCodeClient", c.password, c.username),
        )
      ).body.barCode;
    const first = await code(giulia);
    expect(first).toMatch(/^(\d\d)+$/);
    // A second sign-in leaves the code unchanged, so it depends on the customer and not on the
    // credentials in use.
    expect(await code(await bo.signIn("giulia"))).toBe(first);
    expect(await code(await bo.signIn("marco"))).not.toBe(first);
  });
});

describe("getListAgenceInfo", () => {
  test("lists the laundries of the customer's society with their contacts", async () => {
    const { body } = await get<Array<Record<string, string>>>(
      path("getListAgenceInfo", giulia.username, giulia.password),
    );
    const society5 = Object.values(DEMO_LAUNDRIES).filter((l) => l.society === 5);
    // The count is needed because arrayContaining accepts additional entries. Together the two
    // checks demand the same laundries in any order.
    expect(body).toHaveLength(society5.length);
    expect(body).toEqual(
      expect.arrayContaining(
        society5.map(({ name, address, city, country, phone, mail, facebook }) => ({
          name,
          address,
          city,
          country,
          phone,
          mail,
          facebook,
        })),
      ),
    );
  });
});

describe("CORS", () => {
  test.each([
    [APP_ORIGIN, true],
    ["capacitor://localhost", true],
    ["http://evil.example", false],
    ["http://127.0.0.1:4301", false],
  ])("a page from %s may read the replies: %s", async (origin, allowed) => {
    const res = await bo.app.inject({
      method: "GET",
      url: "/listAgenceBySocietyMobile/5",
      headers: { origin },
    });
    // The header repeats the one allowed origin. For other origins it is absent, and that absence
    // is what makes a browser withhold the reply from the page; the request itself is still
    // answered.
    expect(res.headers["access-control-allow-origin"]).toBe(allowed ? origin : undefined);
  });

  test("the registration's preflight allows the JSON POST for an allowed origin", async () => {
    // A browser sends this OPTIONS request on its own before a cross-origin POST with a JSON body,
    // and sends the POST only if the reply permits it.
    const res = await bo.app.inject({
      method: "OPTIONS",
      url: "/addClientMobile",
      headers: {
        origin: APP_ORIGIN,
        "access-control-request-method": "POST",
        "access-control-request-headers": "accept,content-type",
      },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers["access-control-allow-origin"]).toBe(APP_ORIGIN);
    expect(String(res.headers["access-control-allow-methods"])).toContain("POST");
    // Header names are case-insensitive, so the value is lowered before the search.
    expect(String(res.headers["access-control-allow-headers"]).toLowerCase()).toContain(
      "content-type",
    );
  });
});

describe("profile checks, the same as the registration's", () => {
  const update = (email: string, name: string, phone: string) =>
    get(path("updateinformationclient", giulia.username, giulia.password, email, name, phone));
  // Reads the row directly, so the checks see what was stored and not how the profile endpoint
  // presents it.
  const stored = () =>
    bo.db
      .prepare("SELECT email, name, phone FROM customer WHERE username = ?")
      .get(giulia.username);

  // Each row spoils one field and keeps the others valid. The text "null" counts as an absent
  // value, and the 201 characters are one more than the longest name accepted below.
  test.each([
    ["an empty name", ["g@example.com", "", "1"]],
    ["a name of blanks", ["g@example.com", "   ", "1"]],
    ["the absent name", ["g@example.com", "null", "1"]],
    ["a NUL byte", ["g@example.com", "Giu\u0000lia", "1"]],
    ["a line break in the phone", ["g@example.com", "Giulia", "1\n2"]],
    ["an e-mail address that is not one", ["giulia at example", "Giulia", "1"]],
    ["a name of 201 characters", ["g@example.com", "g".repeat(201), "1"]],
  ])("%s is refused and nothing changes", async (_case, fields) => {
    const before = stored();
    const res = await update(...(fields as [string, string, string]));
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: expect.any(String) });
    // Comparing all three columns also rules out a partial update, where the valid fields are
    // saved and the bad one is left out.
    expect(stored()).toEqual(before);
  });

  // Email address and phone may be empty, and "null" is stored as an empty text for them; the name
  // has no such freedom. Blanks around a value are removed before it is stored.
  test.each([
    ["trimmed texts", [" g@example.com ", " Giulia ", " 1 "], ["g@example.com", "Giulia", "1"]],
    ["an empty e-mail address and phone", ["", "Giulia", ""], ["", "Giulia", ""]],
    ["the absent e-mail address and phone", ["null", "Giulia", "null"], ["", "Giulia", ""]],
    [
      "a name of 200 characters",
      ["g@example.com", "g".repeat(200), "1"],
      ["g@example.com", "g".repeat(200), "1"],
    ],
  ])("%s are stored", async (_case, fields, [email, name, phone]) => {
    expect((await update(...(fields as [string, string, string]))).status).toBe(200);
    expect(stored()).toEqual({ email, name, phone });
  });
});

describe("push token caps", () => {
  const register = (c: { username: string; password: string }, token: string) =>
    get(path("addtokennative", c.username, c.password, token));
  const tokensOf = (username: string) =>
    bo.repositories.pushTokens.ofCustomer(
      bo.db.prepare("SELECT id FROM customer WHERE username = ?").pluck().get(username) as number,
    );

  test("a token over the length cap is refused; one at the cap is kept", async () => {
    // The prepared back office has the default limits, so it is replaced. The closing hook then
    // acts on the new one, because it reads the variable when it runs.
    await bo.close();
    bo = await demoBackoffice({ limits: { maxTokenLength: 64 } });
    giulia = await bo.signIn("giulia");
    // The lengths 65 and 64 sit on either side of the cap, and the check afterwards shows that the
    // refused token left nothing behind.
    expect((await register(giulia, "t".repeat(65))).status).toBe(400);
    expect((await register(giulia, "t".repeat(64))).status).toBe(200);
    expect(tokensOf(giulia.username)).toEqual(["t".repeat(64)]);
  });

  test("a customer keeps the most recent tokens up to the cap", async () => {
    await bo.close();
    bo = await demoBackoffice({ limits: { maxTokensPerCustomer: 3 } });
    giulia = await bo.signIn("giulia");
    // The index doubles as the minute, giving each token its own time. The fourth registration
    // goes over the cap of 3 and pushes out t1, the oldest.
    for (const [minute, token] of ["t1", "t2", "t3", "t4"].entries()) {
      bo.setNow(new Date(TODAY.getTime() + minute * 60_000));
      await register(giulia, token);
    }
    expect(tokensOf(giulia.username)).toEqual(["t2", "t3", "t4"]);
    // Registering a kept token again makes it the newest.
    bo.setNow(new Date(TODAY.getTime() + 10 * 60_000));
    await register(giulia, "t2");
    // With t2 renewed at minute 10, t3 from minute 2 is the oldest and makes room for t5. The list
    // does not follow the renewal: t2 still stands before t4.
    await register(giulia, "t5");
    expect(tokensOf(giulia.username)).toEqual(["t2", "t4", "t5"]);
  });

  test("a token that moves to another customer is logged, without the token", async () => {
    await bo.close();
    bo = await demoBackoffice({ log: true, level: "info" });
    giulia = await bo.signIn("giulia");
    const marco = await bo.signIn("marco");
    const token = "fcm-token-moving-7d21";
    await register(giulia, token);
    await register(giulia, token);
    // Registering twice for the same customer is no move, so nothing may be logged until marco
    // takes the token.
    expect(bo.logText()).not.toContain("moved");
    await register(marco, token);
    // The log holds one JSON object per line, so the matching line can be parsed by itself.
    const moves = bo
      .logText()
      .split("\n")
      .filter((line) => line.includes("push token moved"));
    expect(moves).toHaveLength(1);
    expect(JSON.parse(moves[0]!)).toMatchObject({
      from: expect.any(Number),
      to: expect.any(Number),
    });
    // The token travels in the request path, so this covers logged addresses as well. It consists
    // of letters, digits and hyphens, which percent-encoding leaves alone, so a plain search would
    // find it there.
    expect(bo.logText()).not.toContain(token);
  });
});

describe("compression", () => {
  test.each([
    ["a long list, accepted", "gzip", true],
    ["a long list, brotli accepted", "br", true],
    ["a long list, not accepted", undefined, false],
  ])("%s", async (_case, encoding, compressed) => {
    const id = bo.db
      .prepare("SELECT id FROM customer WHERE username = ?")
      .pluck()
      .get(giulia.username) as number;
    // The 200 garments make the reply long enough to be worth compressing; a reply under 1 kB is
    // sent plain, as the next test shows.
    addGarments(bo.db, id, 200, TODAY);
    const res = await bo.app.inject({
      method: "GET",
      url: path("lotsoperations", giulia.password, giulia.username),
      headers: encoding ? { "accept-encoding": encoding } : {},
    });
    expect(res.headers["content-encoding"]).toBe(compressed ? encoding : undefined);
    // The bytes are taken as sent, because the injected response is not decompressed for the test.
    const raw = res.rawPayload;
    const body = !compressed
      ? raw
      : encoding === "br"
        ? brotliDecompressSync(raw)
        : gunzipSync(raw);
    // The unpacked text must equal the reply built straight from the repository, so compression
    // may not lose or change anything.
    expect(JSON.parse(body.toString("utf8"))).toEqual(
      lotsReply(bo.repositories.lots.inProcess(id)),
    );
    // The repetitive list has to shrink to less than a third, which a mere content-encoding header
    // on unchanged bytes would not achieve.
    if (compressed) expect(raw.length).toBeLessThan(body.length / 3);
  });

  test("a reply under 1 kB goes as it is", async () => {
    // The client accepts gzip here too, so the size of the reply is what keeps it uncompressed.
    const res = await bo.app.inject({
      method: "GET",
      url: path("getinformationclient", giulia.username, giulia.password),
      headers: { "accept-encoding": "gzip" },
    });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.json()).toMatchObject({ name: DEMO_CARDS.giulia.name });
  });
});
