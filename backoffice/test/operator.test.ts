/*
 * Drives the operator HTTP API and the command-line verbs against a demo back office built anew
 * for each test that needs one. The first group sends bad credentials, bodies and targets and
 * checks the status, and that neither an event nor the token in the log is left behind. The second
 * group makes a change through the API and then reads it back through the customer endpoints. The
 * last group calls the verbs directly on the same kind of database. Tests share only the token,
 * the sample bodies and the variable that holds the running back office, which is closed after
 * each test.
 */
import { randomBytes } from "node:crypto";
import { afterEach, describe, expect, test } from "vitest";
import { DEMO_CARDS, DEMO_LAUNDRIES } from "../seed/demo";
import { ConfigError } from "../src/configError";
import { runOperatorVerb } from "../src/operator/verbs";
import { loadPushSettings } from "../src/push/settings";
import { demoBackoffice, path, signInUrl, TODAY, type TestBackoffice } from "./support";

/**
 * 32 bytes give 43 base64url characters, the last of which carries only four bits. It can
 * therefore never be "x", which is why the wrong-token row below, ending in "x", differs from this
 * token on every run.
 */
const TOKEN = randomBytes(32).toString("base64url");
const auth = { authorization: `Bearer ${TOKEN}` };

/**
 * A test stores its back office here instead of closing it itself, so that a failed assertion
 * still leads to a close. The tests that only load settings leave it undefined.
 */
let bo: TestBackoffice | undefined;
afterEach(async () => {
  await bo?.close();
  bo = undefined;
});

/**
 * Takes the lowest lot id of Giulia that is not yet collected. pluck() makes get() return the bare
 * id instead of a row object. With no such lot it would return undefined, which the cast hides
 * from the type checker.
 */
const giuliaLot = (b: TestBackoffice) =>
  b.db
    .prepare(
      "SELECT lot.id FROM lot JOIN customer ON customer.id = lot.customer_id WHERE customer.name = 'Giulia Rossi' AND collected_at IS NULL ORDER BY lot.id",
    )
    .pluck()
    .get() as number;

/**
 * A valid body. The refusal rows spread it and spoil one field, so that the status can be put down
 * to that field.
 */
const news = { society: 5, title: "Aperti a Natale", description: "Anche il 24 dicembre." };
/**
 * There is no dateStart here: the API fills it in, and the publishing test checks which day it
 * chose.
 */
const offer = {
  laundry: DEMO_LAUNDRIES.milanoCentro.code,
  description: "Due giacche al prezzo di una",
  category: "Capispalla",
  price: 15,
  dateFinish: "2026-03-31",
};

describe("the operator API refuses", () => {
  test("everything while no operator token is set: it does not exist", async () => {
    bo = await demoBackoffice();
    // A well-formed bearer header is sent, so the 404 comes from the unset token and not from
    // missing credentials.
    const res = await bo.app.inject({
      method: "POST",
      url: "/operator/lots/1/ready",
      headers: auth,
    });
    expect(res.statusCode).toBe(404);
  });

  // Columns are the name, headers, URL, body and expected status. The row with both no token and a
  // bad body expects 401, which fixes the order: credentials are checked before the body, so a
  // caller without a token learns nothing about the expected fields.
  test.each<[string, Record<string, string>, string, unknown, number]>([
    ["no token", {}, "/operator/news", news, 401],
    [
      "a wrong token",
      { authorization: `Bearer ${TOKEN.slice(0, -1)}x` },
      "/operator/news",
      news,
      401,
    ],
    [
      "the token under another scheme",
      { authorization: `Basic ${TOKEN}` },
      "/operator/news",
      news,
      401,
    ],
    ["an empty bearer", { authorization: "Bearer " }, "/operator/news", news, 401],
    ["no token, with a bad body too", {}, "/operator/news", { society: "five" }, 401],
    ["a body without its title", auth, "/operator/news", { society: 5, description: "x" }, 400],
    ["a price given as text", auth, "/operator/offers", { ...offer, price: "15" }, 400],
    [
      "a date that is not one",
      auth,
      "/operator/offers",
      { ...offer, dateFinish: "31/03/2026" },
      400,
    ],
    [
      "an offer that ends before it starts",
      auth,
      "/operator/offers",
      { ...offer, dateStart: "2026-03-20", dateFinish: "2026-03-18" },
      400,
    ],
    ["a control character in a title", auth, "/operator/news", { ...news, title: "A\u0007" }, 400],
    ["an unknown society", auth, "/operator/news", { ...news, society: 99 }, 404],
    [
      "another society's laundry",
      auth,
      "/operator/news",
      { ...news, laundry: DEMO_LAUNDRIES.aurora.code },
      400,
    ],
    [
      "an unknown laundry's card",
      auth,
      "/operator/cards/unlock",
      { laundry: "NOPE", card: "1" },
      404,
    ],
    ["a lot that does not exist", auth, "/operator/lots/999999/ready", undefined, 404],
    ["a lot id that is not a number", auth, "/operator/lots/1x/ready", undefined, 400],
  ])("%s", async (_name, headers, url, payload, status) => {
    // The log is captured because the last assertion searches it for the token.
    bo = await demoBackoffice({ operator: { token: TOKEN }, log: true });
    // Rows with an undefined payload post no body at all, as the lot URLs carry all they need in
    // the path.
    const res = await bo.app.inject({
      method: "POST",
      url,
      headers,
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    expect(res.statusCode).toBe(status);
    // A 401 has to name the scheme to use; the 400 and 404 rows are not checked for this header.
    if (status === 401) expect(res.headers["www-authenticate"]).toBe("Bearer");
    // toEqual also refuses extra keys, so the answer holds one error text and no further details.
    expect(res.json()).toEqual({ error: expect.any(String) });
    // A refusal must happen before anything is written: one event row left behind could later be
    // turned into messages.
    expect(bo.db.prepare("SELECT count(*) FROM push_event").pluck().get()).toBe(0);
    expect(bo.logText()).not.toContain(TOKEN);
  });

  test("beyond its rate, wrong tokens included", async () => {
    // With a limit of 3, the two wrong attempts use up two places and the first good request the
    // third. The fourth request has the right token and still gets 429, and the fifth has none and
    // gets 429 rather than 401, so the limit is applied before the token is looked at.
    bo = await demoBackoffice({ operator: { token: TOKEN, rateLimit: 3 } });
    const codes = [];
    for (const headers of [{}, { authorization: "Bearer guess" }, auth, auth, {}]) {
      const res = await bo.app.inject({
        method: "POST",
        url: "/operator/news",
        headers,
        payload: news,
      });
      codes.push(res.statusCode);
    }
    expect(codes).toEqual([401, 401, 200, 429, 429]);
  });

  // Each row breaks one rule. 16 bytes give only 22 characters; 64 times "a" is long enough and
  // valid hex but has no variety; the last is a good token with one character outside the
  // alphabet.
  test.each([
    ["short", randomBytes(16).toString("base64url")],
    ["repetitive", "a".repeat(64)],
    ["not base64url or hex", `${randomBytes(32).toString("base64url")}!`],
  ])("an operator token that is %s, at start", (_name, token) => {
    expect(() => loadPushSettings({ operatorToken: token })).toThrow(ConfigError);
  });
  test("a token of 32 random bytes in hex, at start", () => {
    // Hex needs 64 characters for the same 32 bytes. The setting is kept as typed, not decoded,
    // since it is compared with what the operator sends.
    const token = randomBytes(32).toString("hex");
    expect(loadPushSettings({ operatorToken: token }).operatorToken).toBe(token);
  });
});

describe("operator events change what the endpoints answer", () => {
  test("a lot marked ready shows ready in lotsoperations, its push jobs written with it", async () => {
    bo = await demoBackoffice({ operator: { token: TOKEN } });
    const { username, password } = await bo.signIn("giulia");
    const subscriptionLike = "b".repeat(64);
    // The device is registered before the lot is marked ready, because the jobs are written at
    // that moment for the tokens then known. Registered afterwards, it would leave messages at 0.
    await bo.app.inject({ url: path("addtokennative", username, password, subscriptionLike) });
    const lot = giuliaLot(bo);
    const res = await bo.app.inject({
      method: "POST",
      url: `/operator/lots/${lot}/ready`,
      headers: auth,
    });
    // Two garments turned ready but one message: the count follows the customer's registered
    // devices, not the garments.
    expect(res.json()).toEqual({ lot, garmentsReady: 2, messages: 1 });
    // This endpoint takes the password before the username, the reverse of addtokennative above.
    const lots = (await bo.app.inject({ url: path("lotsoperations", password, username) })).json<
      Array<{ garments: Array<{ description: string; status: number }> }>
    >();
    // The answer groups garments by lot, so they are flattened to be found by description. The
    // wool jacket stays at 0, which shows that marking one lot leaves the customer's other
    // garments alone.
    const garments = lots.flatMap((l) => l.garments);
    expect(garments.find((g) => g.description === "Piumone matrimoniale")?.status).toBe(1);
    expect(garments.find((g) => g.description === "Cravatta in seta")?.status).toBe(1);
    expect(garments.find((g) => g.description === "Giacca in lana")?.status).toBe(0);
    // Marking the same lot again succeeds but changes nothing and queues nothing, so an operator's
    // repeated click does not notify the customer twice.
    const again = await bo.app.inject({
      method: "POST",
      url: `/operator/lots/${lot}/ready`,
      headers: auth,
    });
    expect(again.json()).toEqual({ lot, garmentsReady: 0, messages: 0 });
  });

  test("published news and offers appear in getNewsClient and getpromotion", async () => {
    bo = await demoBackoffice({ operator: { token: TOKEN } });
    const { username, password } = await bo.signIn("giulia");
    for (const [url, payload] of [
      ["/operator/news", news],
      ["/operator/offers", offer],
    ] as const) {
      const res = await bo.app.inject({ method: "POST", url, headers: auth, payload });
      expect(res.statusCode).toBe(200);
    }
    const newsItems = (
      await bo.app.inject({ url: path("getNewsClient", username, password) })
    ).json<Array<{ title: string }>>();
    // The new item has to come first in the list, and with these two fields only: the society is
    // not passed on to the phone.
    expect(newsItems[0]).toEqual({ title: news.title, description: news.description });
    const offers = (await bo.app.inject({ url: path("getpromotion", username, password) })).json<
      Array<{ description: string; price: number; dateStart: string; dateFinish: string }>
    >();
    // The offer may stand anywhere in the list. Its plain dates come back as times that cover
    // whole days: the end 2026-03-31 becomes 23:59 of that day, and the missing start becomes
    // midnight of 2026-03-15.
    expect(offers).toContainEqual({
      description: offer.description,
      category: offer.category,
      price: 15,
      dateStart: "2026-03-15T00:00:00",
      dateFinish: "2026-03-31T23:59:00",
    });
  });

  test("a card locked by someone else's guesses is unlocked, logged by its id, never its code", async () => {
    bo = await demoBackoffice({ operator: { token: TOKEN }, log: true, level: "info" });
    const { cardCode } = DEMO_CARDS.giulia;
    // The id is looked up first because the answer and the log line name the card by id alone.
    const card = bo.db
      .prepare("SELECT id FROM card WHERE code = ?")
      .pluck()
      .get(cardCode) as number;
    // The lock is written straight into the table, one day (86,400,000 ms) past the test's fixed
    // date, instead of being provoked by wrong PINs.
    bo.db
      .prepare("UPDATE card SET locked_until = ?, lockouts = 3 WHERE id = ?")
      .run(TODAY.getTime() + 86_400_000, card);
    // A refused sign-in is told by the text "null" in username, not by a null value. The same URL
    // is asked again after the unlock, so only the lock can explain the different answer.
    expect((await bo.app.inject({ url: signInUrl("giulia") })).json()).toMatchObject({
      username: "null",
    });
    const res = await bo.app.inject({
      method: "POST",
      url: "/operator/cards/unlock",
      headers: auth,
      payload: { laundry: DEMO_LAUNDRIES.milanoCentro.code, card: cardCode },
    });
    expect(res.json()).toEqual({ card, wasLocked: true });
    expect((await bo.app.inject({ url: signInUrl("giulia") })).json()).not.toMatchObject({
      username: "null",
    });
    // The log is one JSON object per line, so the line is first found by its text and then parsed.
    const line = bo
      .logText()
      .split("\n")
      .find((l) => l.includes("card unlocked"));
    expect(JSON.parse(line!)).toMatchObject({ card });
    // The whole log is searched, not just the unlock line, since the code was also sent in the
    // request body.
    expect(bo.logText()).not.toContain(cardCode);
  });
});

describe("the command-line verbs run the same operations", () => {
  test("each verb's line names ids and counts, never a card code", async () => {
    // No operator token is set, which would make the HTTP API answer 404. The verbs work all the
    // same, as they are given the database itself.
    bo = await demoBackoffice();
    const { cardCode } = DEMO_CARDS.giulia;
    const laundry = DEMO_LAUNDRIES.milanoCentro.code;
    // Calls a verb as the command line would: positional arguments and named options, all as text.
    // The date is passed in, so results do not depend on the day the test runs.
    const run = (verb: Parameters<typeof runOperatorVerb>[1], args: string[], options = {}) =>
      runOperatorVerb(bo!.db, verb, args, options, TODAY);
    const lot = giuliaLot(bo);
    expect(run("lots", [laundry, cardCode])).toMatch(
      new RegExp(`^lot ${lot}: dropped off .*, 0/2 ready`),
    );
    // No device was registered in this test, so the garments turn ready with no push message
    // queued.
    expect(run("lot-ready", [String(lot)])).toBe(
      `lot ${lot}: 2 garments turned ready, 0 push messages queued`,
    );
    expect(run("lot-ready", [String(lot)])).toBe(`lot ${lot} was already ready: nothing sent`);
    expect(run("news", [], { society: "5", title: "T", description: "D" })).toMatch(
      /^news \d+ published, 0 push/,
    );
    // The price is text here and is converted by the verb, whereas the HTTP API refuses a price
    // given as text.
    expect(
      run("offer", [], {
        laundry,
        description: "D",
        category: "C",
        price: "9.5",
        until: "2026-04-01",
      }),
    ).toMatch(/^offer \d+ published/);
    // Unlocking a card that is not locked is no error; the line just says so.
    const unlocked = run("unlock", [laundry, cardCode]);
    expect(unlocked).toMatch(/^card \d+ unlocked \(it was not locked\)$/);
    expect(unlocked).not.toContain(cardCode);
    // Bad or missing input throws a message that tells the operator what to give, here the first
    // option that is lacking.
    expect(() => run("lot-ready", ["abc"])).toThrow(/not a whole number/);
    expect(() => run("news", [], { society: "5" })).toThrow(/give --title/);
  });
});
