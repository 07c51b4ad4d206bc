/*
 * Sends malformed, oversized and hostile requests to one demo back office and checks that they are
 * refused cleanly instead of failing. A fixed table pins the exact status of known cases, a second
 * group sends SQL through path segments, and two property tests throw random text and random
 * bodies at the endpoints. All of them share the instance and the signed-in customer set up before
 * the first test, so whatever one test changes is there for the next.
 */
import fc from "fast-check";
import type { InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEMO_LAUNDRIES } from "../seed/demo";
import { DEFAULT_LIMITS } from "../src/config";
import { BODY_MAX, SEGMENT_MAX } from "../src/routes/common";

const TOKEN_MAX = DEFAULT_LIMITS.maxTokenLength;
import { demoBackoffice, path, type TestBackoffice } from "./support";

let bo: TestBackoffice;
/**
 * Filled in by beforeAll, after the table below has been built. That is why each row holds a
 * function that makes its request, not the request itself.
 */
let user: { username: string; password: string };
beforeAll(async () => {
  // The sign-in goes through the back office just created, so these two lines cannot trade places.
  bo = await demoBackoffice();
  user = await bo.signIn("giulia");
});
afterAll(async () => {
  await bo.close();
});

/**
 * Needed where the payload is a ready-made string: inject sets the JSON content type by itself
 * only for payloads given as objects.
 */
const json = { "content-type": "application/json" };
/**
 * A real laundry code, so that a registration body can get past the laundry lookup and be judged
 * on its other members.
 */
const agency = DEMO_LAUNDRIES.navigli.code;
/**
 * The letter "a" needs no percent escape, so the text has the same length in the URL as after
 * decoding, and a cap plus one is exceeded by exactly one.
 */
const long = (n: number) => "a".repeat(n);

/** Each row: what is sent, and the status of the clean refusal. */
const cases: Array<[string, () => InjectOptions, number]> = [
  ["an unknown path", () => ({ method: "GET", url: "/nothing/here" }), 404],
  [
    "an endpoint word in other letter case",
    () => ({ method: "GET", url: "/LISTAGENCEBYSOCIETYMOBILE/5" }),
    404,
  ],
  ["a missing segment", () => ({ method: "GET", url: path("lotsoperations", user.password) }), 404],
  [
    "a segment too many",
    () => ({ method: "GET", url: path("lotsoperations", user.password, user.username, "x") }),
    404,
  ],
  ["the root", () => ({ method: "GET", url: "/" }), 404],
  ["DELETE on an endpoint", () => ({ method: "DELETE", url: "/listAgenceBySocietyMobile/5" }), 404],
  ["GET on the registration", () => ({ method: "GET", url: "/addClientMobile" }), 404],
  ["PUT on the registration", () => ({ method: "PUT", url: "/addClientMobile", payload: {} }), 404],
  [
    "a broken percent escape",
    () => ({ method: "GET", url: "/verificationAgenceScan/%E0%A4%A" }),
    400,
  ],
  [
    "a percent escape that is not UTF-8",
    () => ({ method: "GET", url: "/verificationAgenceScan/%FF" }),
    400,
  ],
  [
    "a segment over the cap",
    () => ({ method: "GET", url: path("verificationAgenceScan", long(SEGMENT_MAX + 1)) }),
    400,
  ],
  [
    "a raw segment over the router's cap",
    () => ({ method: "GET", url: `/verificationAgenceScan/${"%41".repeat(TOKEN_MAX + 10)}` }),
    400,
  ],
  [
    "a credential over the cap",
    () => ({ method: "GET", url: path("getNewsClient", long(SEGMENT_MAX + 1), user.password) }),
    400,
  ],
  [
    "a push token over its cap",
    () => ({
      method: "GET",
      url: path("addtokennative", user.username, user.password, long(TOKEN_MAX + 1)),
    }),
    400,
  ],
  [
    "an empty push token",
    () => ({ method: "GET", url: `${path("addtokennative", user.username, user.password)}/` }),
    400,
  ],
  [
    "a profile field over the cap",
    () => ({
      method: "GET",
      url: path("updateinformationclient", user.username, user.password, "a@b.c", long(300), "1"),
    }),
    400,
  ],
  [
    "a list as body",
    () => ({ method: "POST", url: "/addClientMobile", headers: json, payload: "[]" }),
    400,
  ],
  [
    "a text as body",
    () => ({ method: "POST", url: "/addClientMobile", headers: json, payload: '"x"' }),
    400,
  ],
  [
    "a number as body",
    () => ({ method: "POST", url: "/addClientMobile", headers: json, payload: "5" }),
    400,
  ],
  [
    "null as body",
    () => ({ method: "POST", url: "/addClientMobile", headers: json, payload: "null" }),
    400,
  ],
  ["no body", () => ({ method: "POST", url: "/addClientMobile", headers: json }), 400],
  [
    "broken JSON",
    () => ({ method: "POST", url: "/addClientMobile", headers: json, payload: "{" }),
    400,
  ],
  [
    "a plain-text body",
    () => ({
      method: "POST",
      url: "/addClientMobile",
      headers: { "content-type": "text/plain" },
      payload: "a",
    }),
    400,
  ],
  [
    "an XML body",
    () => ({
      method: "POST",
      url: "/addClientMobile",
      headers: { "content-type": "application/xml" },
      payload: "<a/>",
    }),
    415,
  ],
  [
    "a member that is not a text",
    () => ({
      method: "POST",
      url: "/addClientMobile",
      payload: { firstName: 5, lastName: "x", agency },
    }),
    400,
  ],
  [
    "a member that is an object",
    () => ({
      method: "POST",
      url: "/addClientMobile",
      payload: { firstName: { $gt: "" }, agency },
    }),
    400,
  ],
  [
    "a member over the cap",
    () => ({
      method: "POST",
      url: "/addClientMobile",
      payload: { firstName: long(201), lastName: "x", agency },
    }),
    400,
  ],
  [
    "a body over the cap",
    () => ({
      method: "POST",
      url: "/addClientMobile",
      headers: json,
      payload: JSON.stringify({ firstName: "a", pad: long(BODY_MAX) }),
    }),
    413,
  ],
  [
    "a date that is SQL",
    () => ({
      method: "GET",
      url: path(
        "getHistoricOperation",
        user.username,
        user.password,
        "2026-01-01' OR '1'='1",
        "2026-03-15",
      ),
    }),
    400,
  ],
];

describe("bad input gets a clean refusal", () => {
  // Calling request() here, inside the test, reads the credentials after beforeAll has set them.
  test.each(cases)("%s", async (_case, request, status) => {
    const res = await bo.app.inject(request());
    expect(res.statusCode).toBe(status);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    const body = res.json<Record<string, unknown>>();
    // The exact list of keys matters: any further member, such as a stack or a status code, fails
    // the row.
    expect(Object.keys(body)).toEqual(["error"]);
    expect(body.error).toEqual(expect.any(String));
    // A refusal must not echo its input. The profile row sends 300 characters, so repeating them
    // would already break this bound.
    expect(res.body.length).toBeLessThan(100);
  });

  // Runs after the table against the same instance, so it would notice a request that left the
  // server unable to answer.
  test("the server still answers after all of them", async () => {
    const res = await bo.app.inject({ method: "GET", url: "/listAgenceBySocietyMobile/5" });
    expect(res.statusCode).toBe(200);
  });
});

describe("injection through segments", () => {
  test("quotes and SQL in segments are data, not queries", async () => {
    // Two of these would widen a query's condition if spliced into it, and the last would drop a
    // table.
    for (const segment of ["' OR '1'='1", "5 OR 1=1", "5; DROP TABLE laundry; --"]) {
      const list = await bo.app.inject({
        method: "GET",
        url: path("listAgenceBySocietyMobile", segment),
      });
      // Society 5 has laundries, so a list that is not empty would mean that "5 OR 1=1" was
      // evaluated or cut down to its leading number.
      expect(list.json()).toEqual([]);
      const login = await bo.app.inject({
        method: "GET",
        url: path("getNewsClient", user.username, segment),
      });
      // The username is real and only the password is hostile, so 401 shows that the text was
      // compared as a password and did not bypass the comparison.
      expect(login.statusCode).toBe(401);
    }
    const laundries = await bo.app.inject({ method: "GET", url: "/listAgenceBySocietyMobile/5" });
    // Rows still come back after the DROP TABLE text was sent, so the laundry table is intact.
    expect(laundries.json<unknown[]>().length).toBeGreaterThan(0);
  });
});

describe("no segment text makes an endpoint fail", () => {
  const words: Array<[string, number]> = [
    ["verificationAgenceScan", 1],
    ["listAgenceBySocietyMobile", 1],
    ["addtokennative", 3],
    ["barcodegeneratorpartitaTarrodiByCodeClient", 2],
    ["lotsoperations", 2],
    ["getHistoricOperation", 4],
    ["listpriceAgence", 2],
    ["getpromotion", 2],
    ["getNewsClient", 2],
    ["getinformationclient", 2],
    ["updateinformationclient", 5],
    ["getListAgenceInfo", 2],
  ];

  // Each word is paired with the number of segments its route takes. The card sign-in is not in
  // the list.
  test("any text in any segment gives 2xx or a JSON 4xx", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...words),
        fc.array(fc.string({ unit: "grapheme", maxLength: 40 }), { minLength: 5, maxLength: 5 }),
        fc.boolean(),
        async ([word, count], texts, signedIn) => {
          // Five texts are drawn on every run because five is the largest count; the surplus is
          // cut off. For "getHistoricOperation" four remain, and a signed-in run replaces the
          // first two with credentials, leaving two random texts where the dates go.
          const segments = texts.slice(0, count);
          // Half the runs reach past the credential check.
          if (signedIn && count >= 2) {
            // These endpoints take the password before the username. With the wrong order, their
            // signed-in runs would stop at the credential check and test nothing behind it.
            const passwordFirst = [
              "barcodegeneratorpartitaTarrodiByCodeClient",
              "lotsoperations",
              "listpriceAgence",
            ].includes(word);
            segments[0] = passwordFirst ? user.password : user.username;
            segments[1] = passwordFirst ? user.username : user.password;
          }
          const res = await bo.app.inject({ method: "GET", url: path(word, ...segments) });
          // Any status below 500 will do, since random text may be valid, unknown or refused.
          // Empty texts are drawn too, so a route that does not match is also an accepted outcome.
          expect(res.statusCode).toBeLessThan(500);
          // Parsing is the check here: json() throws on a body that is not JSON, such as a
          // plain-text error page.
          expect(() => res.json<unknown>()).not.toThrow();
        },
      ),
      { numRuns: 300 },
    );
  });

  // The bodies mix known members with the unknown "x" and leave members out at random. Integers
  // break the schema's text-or-null rule, while null passes it and is then read as an empty text.
  // The real laundry code is among the values so that some runs can get beyond the "unknown
  // laundry" answer.
  test("any JSON object as registration body gives 2xx or a JSON 4xx", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(
          fc.constantFrom("firstName", "lastName", "phoneNumber", "email", "tva", "agency", "x"),
          fc.oneof(fc.string(), fc.constant(null), fc.integer(), fc.constant(agency)),
        ),
        async (body) => {
          // The object goes out as JSON with the matching content type, so every run gets as far
          // as the body schema unless a rate limit turns it away first.
          const res = await bo.app.inject({
            method: "POST",
            url: "/addClientMobile",
            payload: body,
          });
          // A 429 passes as well, so the 200 runs do not depend on how many registrations the
          // limits allow.
          expect(res.statusCode).toBeLessThan(500);
          expect(() => res.json<unknown>()).not.toThrow();
        },
      ),
      { numRuns: 200 },
    );
  });
});
