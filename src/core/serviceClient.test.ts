/*
 * Exercises the service client from the address it builds to the handlers it calls, with a fake
 * HTTP client in place of the network and a memory logger. The first groups look at what goes out:
 * encoded path segments, one request per operation, and the registration's body. The later ones
 * script an answer, start an operation and let the fake settle, then look at which handlers ran
 * and in what order. The script has to be in place before the operation is called, and the outcome
 * may be read only after settle.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createFakeHttpClient } from "../platform/fake/http";
import { createMemoryLogger } from "../log";
import { field, list, element, text } from "./reply";
import {
  createServiceClient,
  decodeBody,
  encodeSegment,
  ServiceFailure,
  type Handlers,
  type ServiceClient,
} from "./serviceClient";

const base = "https://bo.test";

function setUp() {
  const http = createFakeHttpClient();
  const log = createMemoryLogger();
  const client = createServiceClient({ baseUrl: base, http, log });
  return { http, log, client };
}

/**
 * Handlers need only a reply; failure and finally may be left out, as the tests further down rely
 * on.
 */
const noop: Handlers = { reply: () => {} };

describe("path segments", () => {
  // Absent values travel as the word null, while an empty text stays empty and so leaves two
  // slashes in a row in the path, as in the clientPemvoll row below.
  it.each([
    ["anna", "anna"],
    ["a/b", "a%2Fb"],
    ["me@mail.it", "me%40mail.it"],
    ["Rossi Maria", "Rossi%20Maria"],
    ["Nicolò", "Nicol%C3%B2"],
    ["-._~", "-._~"],
    ["", ""],
    [null, "null"],
    [undefined, "null"],
    [300, "300"],
    ["100%", "100%25"],
  ])("%j travels as %j", (value, expected) => {
    expect(encodeSegment(value)).toBe(expected);
  });

  // Graphemes keep lone surrogates out of the generated texts; those have no UTF-8 form, so no
  // percent-encoded segment could decode back to them.
  it("any text travels as one segment that decodes back to it", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), (value) => {
        const segment = encodeSegment(value);
        // A bare slash would split the segment in two, and a question mark or hash would end the
        // path early.
        expect(segment).not.toMatch(/[/?#\s]/);
        expect(decodeURIComponent(segment)).toBe(value);
      }),
    );
  });
});

describe("requests", () => {
  // The operation's name, the call to make and the path expected after the base address. Typing
  // the name as a key of ServiceClient makes a renamed operation fail the type check here.
  type Call = [keyof ServiceClient, (client: ServiceClient) => void, string];
  // The operations do not agree on the order of their arguments: lotsoperations is called with p
  // before u, getNewsClient with u before p. Distinct values make a swapped pair show up in the
  // path.
  const calls: Call[] = [
    [
      "verificationAgenceScan",
      (c) => c.verificationAgenceScan("BRV01", noop),
      "/verificationAgenceScan/BRV01",
    ],
    [
      "listAgenceBySocietyMobile",
      (c) => c.listAgenceBySocietyMobile(5, noop),
      "/listAgenceBySocietyMobile/5",
    ],
    [
      "clientPemvoll",
      (c) => c.clientPemvoll("", "1234", "300", "UPC_A", "x/y", noop),
      "/clientPemvoll//1234/300/UPC_A/x%2Fy",
    ],
    ["addtokennative", (c) => c.addtokennative("u", "p", "t:1", noop), "/addtokennative/u/p/t%3A1"],
    [
      "barcodegeneratorpartitaTarrodiByCodeClient",
      (c) => c.barcodegeneratorpartitaTarrodiByCodeClient("p", "u", noop),
      "/barcodegeneratorpartitaTarrodiByCodeClient/p/u",
    ],
    ["lotsoperations", (c) => c.lotsoperations("p", "u", noop), "/lotsoperations/p/u"],
    [
      "getHistoricOperation",
      (c) => c.getHistoricOperation("u", "p", "2023-03-02", "2023-04-30", noop),
      "/getHistoricOperation/u/p/2023-03-02/2023-04-30",
    ],
    ["listpriceAgence", (c) => c.listpriceAgence("p", "u", noop), "/listpriceAgence/p/u"],
    ["getpromotion", (c) => c.getpromotion("u", "p", noop), "/getpromotion/u/p"],
    ["getNewsClient", (c) => c.getNewsClient("u", "p", noop), "/getNewsClient/u/p"],
    [
      "getinformationclient",
      (c) => c.getinformationclient("u", "p", noop),
      "/getinformationclient/u/p",
    ],
    [
      "updateinformationclient",
      (c) => c.updateinformationclient("u", "p", "a@b.it", "Anna Rossi", "+39 1", noop),
      "/updateinformationclient/u/p/a%40b.it/Anna%20Rossi/%2B39%201",
    ],
    [
      "getListAgenceInfo",
      (c) => c.getListAgenceInfo(null, undefined, noop),
      "/getListAgenceInfo/null/null",
    ],
  ];

  it.each(calls)("%s is a GET of its path accepting JSON", (_word, call, path) => {
    const { http, client } = setUp();
    call(client);
    // Comparing the whole list also proves that one call sends exactly one request, and sends it
    // before the call returns, since nothing is awaited.
    expect(http.requests).toEqual([
      { method: "GET", url: base + path, headers: { Accept: "application/json" } },
    ]);
  });

  // The object lists agency first, yet the body follows the order of REGISTRATION_MEMBERS. Both
  // null and undefined are dropped; JSON.stringify by itself would leave out only the undefined
  // one and write the other as null.
  it("addClientMobile posts its members in order, leaving out the absent ones", () => {
    const { http, client } = setUp();
    client.addClientMobile(
      {
        agency: "BRV01",
        email: "a@b.it",
        firstName: "Anna",
        lastName: null,
        phoneNumber: "1",
        tva: undefined,
      },
      noop,
    );
    const [request] = http.requests;
    expect(request).toMatchObject({
      method: "POST",
      url: `${base}/addClientMobile`,
      headers: { Accept: "application/json", "Content-Type": "application/json" },
    });
    // Compared as text, because comparing parsed objects would not notice a change in the order of
    // the members.
    expect(request?.body).toBe(
      '{"firstName":"Anna","phoneNumber":"1","email":"a@b.it","agency":"BRV01"}',
    );
  });

  // The given base ends in a slash, and the expected address still has a single one before the
  // operation's name.
  it("takes the base address without a trailing slash", () => {
    const http = createFakeHttpClient();
    createServiceClient({ baseUrl: `${base}/`, http }).getNewsClient("u", "p", noop);
    expect(http.requests[0]?.url).toBe(`${base}/getNewsClient/u/p`);
  });
});

describe("decoding", () => {
  // Text that parses as JSON is decoded whatever its declared type, even text/plain or none. Text
  // that does not parse comes back as it was, provided it was not declared as JSON.
  it.each([
    ['{"a":1}', "application/json", { a: 1 }],
    ['{"a":1}', "application/json; charset=utf-8", { a: 1 }],
    [" [1,2] ", "text/plain", [1, 2]],
    ['{"a":1}', null, { a: 1 }],
    ["<html>oops</html>", "text/html", "<html>oops</html>"],
    ["{not json}", "text/plain", "{not json}"],
    ["ok", null, "ok"],
  ])("%j as %j decodes to %j", (body, type, expected) => {
    expect(decodeBody(body, type)).toEqual(expected);
  });

  it("a body declared JSON that does not parse is a failure", () => {
    expect(() => decodeBody("{oops", "application/json")).toThrow(ServiceFailure);
  });
});

describe("handlers", () => {
  // Runs one getNewsClient call against the scripted answer and returns the handlers' order with
  // the failure, if there was one. A test may pass its own reply handler, which then records its
  // steps in the same order list.
  async function outcome(
    script: (http: ReturnType<typeof createFakeHttpClient>) => void,
    reply: (body: unknown, order: string[]) => void = (_body, order) => void order.push("reply"),
  ) {
    const { http, client } = setUp();
    script(http);
    const order: string[] = [];
    let failure: ServiceFailure | null = null;
    client.getNewsClient("u", "p", {
      reply: (body) => reply(body, order),
      failure: (error) => {
        failure = error;
        order.push("failure");
      },
      finally: () => order.push("finally"),
    });
    await http.settle();
    // The assignment happens inside a callback, which TypeScript does not follow: without the cast
    // it would take failure to be null here.
    return { order, failure: failure as ServiceFailure | null };
  }

  it("runs the reply handler, then the final step", async () => {
    const { order } = await outcome((http) => http.when("getNewsClient").json([]));
    expect(order).toEqual(["reply", "finally"]);
  });

  // A 404 is a failure even when its body is good JSON, and a 200 is one when its declared JSON
  // does not parse. The kind tells these cases apart.
  it.each([
    [
      "no connection",
      (http: ReturnType<typeof createFakeHttpClient>) => http.when("getNewsClient").fail(),
      "transport",
    ],
    [
      "status 404",
      (http: ReturnType<typeof createFakeHttpClient>) =>
        http.when("getNewsClient").json([{ title: "x" }], 404),
      "status",
    ],
    [
      "status 500",
      (http: ReturnType<typeof createFakeHttpClient>) =>
        http.when("getNewsClient").reply(500, "boom"),
      "status",
    ],
    [
      "JSON that does not parse",
      (http: ReturnType<typeof createFakeHttpClient>) =>
        http.when("getNewsClient").reply(200, "{", "application/json"),
      "decoding",
    ],
  ])("%s runs the failure handler, then the final step", async (_case, script, kind) => {
    const { order, failure } = await outcome(script);
    expect(order).toEqual(["failure", "finally"]);
    expect(failure?.kind).toBe(kind);
  });

  // Retry-After holds either seconds or an HTTP date. A date is turned into the seconds left from
  // now: 12:01:30 seen at 12:00:00 gives 90, and one an hour past gives 0, not -3600.
  it.each([
    ["seconds", "27", 27],
    ["a date 90 s ahead", new Date(Date.UTC(2026, 2, 15, 12, 1, 30)).toUTCString(), 90],
    ["a date gone by", new Date(Date.UTC(2026, 2, 15, 11, 0, 0)).toUTCString(), 0],
    ["nothing readable", "soon", undefined],
    ["no Retry-After", undefined, undefined],
  ])(
    "a 429 whose Retry-After is %s tells the failure when to come back",
    async (_case, header, seconds) => {
      const http = createFakeHttpClient();
      const client = createServiceClient({
        baseUrl: base,
        http,
        // A fixed clock at noon UTC, against which the dates in the table are measured.
        now: () => Date.UTC(2026, 2, 15, 12, 0, 0),
      });
      http.when("clientPemvoll").tooManyRequests(header);
      let failure: ServiceFailure | undefined;
      client.clientPemvoll("1", "2", "300", "UPC_A", "x", {
        reply: () => {},
        failure: (error) => (failure = error),
      });
      await http.settle();
      expect(failure?.status).toBe(429);
      expect(failure?.retryAfterSeconds).toBe(seconds);
    },
  );

  it("a reply the handler cannot read stops it where it was, then fails", async () => {
    const { order, failure } = await outcome(
      (http) => http.when("getNewsClient").json([]),
      (body, seen) => {
        seen.push("started");
        // The body is an empty list, so list accepts it and element throws ReplyShapeError at
        // index 0. What the handler did before that stays done; the client turns the error into a
        // failure of kind "reply".
        text(field(element(list(body), 0), "title"));
        seen.push("never");
      },
    );
    expect(order).toEqual(["started", "failure", "finally"]);
    expect(failure?.kind).toBe("reply");
  });

  it("an HTML page with status 200 reaches the reply handler as text without fields", async () => {
    let seen: unknown;
    await outcome(
      (http) => http.when("getNewsClient").reply(200, "<html></html>", "text/html"),
      (body) => {
        // The body arrives as a string, from which field reads undefined without throwing. A
        // handler notices such a page only when it passes the result to a stricter reader.
        seen = field(body, "title");
      },
    );
    expect(seen).toBeUndefined();
  });

  it("without a failure handler a failure is silent and the final step still runs", async () => {
    const { http, client, log } = setUp();
    http.when("clientPemvoll").reply(500, "");
    const order: string[] = [];
    client.clientPemvoll("1", "2", "300", "UPC_A", "x", {
      reply: () => order.push("reply"),
      finally: () => order.push("finally"),
    });
    await http.settle();
    expect(order).toEqual(["finally"]);
    // With no failure handler, the log line naming the operation is the trace that the failure
    // leaves.
    expect(log.lines.some((line) => line.message.includes("clientPemvoll"))).toBe(true);
  });

  it("never logs the values of the path", async () => {
    const { http, client, log } = setUp();
    http.when("addtokennative").fail();
    client.addtokennative("anna", "pa55word", "tok-123", { reply: () => {}, failure: () => {} });
    await http.settle();
    // The entries are searched as one JSON text, so a value would be found in any member that JSON
    // writes, not just in the message.
    const logged = JSON.stringify(log.lines);
    expect(logged).not.toMatch(/pa55word|tok-123|anna/);
  });
});
