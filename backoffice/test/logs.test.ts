/*
 * Runs the back office with logging on, sends it requests that carry credentials, PINs and a push
 * token, and then searches the captured log for them. The log is parsed line by line, and each
 * line is checked for the plain and the percent-encoded form of each secret. The first test
 * injects its requests, while the second uses real sockets, because injected requests skip the
 * HTTP parser. Both leave their back office in bo, which is closed after each test.
 */
import { connect } from "node:net";
import { afterEach, expect, test } from "vitest";
import { DEMO_CARDS, DEMO_LAUNDRIES } from "../seed/demo";
import { DEFAULT_LIMITS } from "../src/config";

const PIN_FAILURE_LIMIT = DEFAULT_LIMITS.pinFailureLimit;
import { demoBackoffice, path, signInUrl, type TestBackoffice } from "./support";

let bo: TestBackoffice | undefined;
afterEach(async () => {
  await bo?.close();
  bo = undefined;
});

/** The log lines as parsed records, without their timestamps (digits that might look like a PIN). */
function records(text: string): Array<Record<string, unknown>> {
  // The text is split at line ends, which can leave an empty piece, and JSON.parse would throw on
  // that.
  return text
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => {
      // The process id goes as well: like the time, it is a run of digits that could contain a PIN
      // by chance.
      const { time: _time, pid: _pid, ...rest } = JSON.parse(line) as Record<string, unknown>;
      return rest;
    });
}

function expectNoSecret(text: string, secrets: string[]) {
  const lines = records(text).map((r) => JSON.stringify(r));
  // An empty log would pass each check below without proving anything.
  expect(lines.length).toBeGreaterThan(0);
  for (const secret of secrets) {
    for (const line of lines) expect(line, `log line holds "${secret}"`).not.toContain(secret);
    // Percent-encoded forms too.
    for (const line of lines) expect(line).not.toContain(encodeURIComponent(secret));
  }
}

test("no credential, PIN or token reaches the log, whatever the request", async () => {
  bo = await demoBackoffice({ log: true });
  const { app } = bo;
  const send = (url: string) => app.inject({ method: "GET", url });

  const giulia = await bo.signIn("giulia");
  const { username: u, password: p } = giulia;
  const token = "push-token-7f3a9c51e2";
  const urls = [
    path("addtokennative", u, p, token),
    path("barcodegeneratorpartitaTarrodiByCodeClient", p, u),
    path("lotsoperations", p, u),
    path("getHistoricOperation", u, p, "2026-01-15", "2026-03-15"),
    path("getHistoricOperation", u, p, "bad", "2026-03-15"),
    path("listpriceAgence", p, u),
    path("getpromotion", u, p),
    path("getNewsClient", u, p),
    path("getinformationclient", u, p),
    path("updateinformationclient", u, p, "g@example.com", "Giulia", "123"),
    path("getListAgenceInfo", u, p),
    // refused pairs, unknown paths and bad URLs that hold the secrets
    path("getNewsClient", u, `${p}x`),
    path("lotsoperations", u, p),
    `/lotsoperation/${p}/${u}`,
    `/lotsoperations/${p}/${u}/extra`,
    `/lotsoperations/${p}%ZZ/${u}`,
    `/lotsoperations/${p}${"a".repeat(300)}/${u}`,
    `/lotsoperations/${p}/${u}?token=${token}`,
  ];
  for (const url of urls) await send(url);
  await app.inject({ method: "DELETE", url: path("getNewsClient", u, p) });
  // The JSON is cut off after the password, because a parser's error message may quote the text it
  // failed on.
  await app.inject({
    method: "POST",
    url: "/addClientMobile",
    headers: { "content-type": "application/json" },
    payload: `{"firstName": "${p}", `,
  });
  // The new customer's credentials exist only in this reply, so they are taken from it and added
  // to the secrets.
  const registered = await app.inject({
    method: "POST",
    url: "/addClientMobile",
    payload: { firstName: "Anna", lastName: "Verdi", agency: DEMO_LAUNDRIES.navigli.code },
  });
  const newcomer = registered.json<{ username: string; password: string }>();

  // Wrong PINs up to the lockout, then the right one.
  const wrongPins = ["8531", "7642", "9753", "8642", "7531"].slice(0, PIN_FAILURE_LIMIT);
  // Sends as many wrong PINs as the configured limit, one after another. Only five are listed, so
  // a higher limit needs a longer list for the lockout to happen.
  for (const pin of wrongPins) await send(signInUrl("marco", pin));
  await send(signInUrl("marco"));

  const log = bo.logText();
  expectNoSecret(log, [
    u,
    p,
    token,
    newcomer.username,
    newcomer.password,
    DEMO_CARDS.giulia.pin,
    DEMO_CARDS.marco.pin,
    ...wrongPins,
  ]);

  // The log still tells what happened: route patterns, statuses, the lockout.
  const lines = records(log);
  // The route is logged as its pattern, with :password in place of the value, which keeps the log
  // useful without the secret.
  expect(lines).toContainEqual(
    expect.objectContaining({ route: "/lotsoperations/:password/:username", statusCode: 200 }),
  );
  expect(lines).toContainEqual(expect.objectContaining({ statusCode: 401 }));
  expect(lines).toContainEqual(expect.objectContaining({ statusCode: 404 }));
  // Level 40 is "warn" in Pino, the logger that Fastify uses.
  expect(lines).toContainEqual(
    expect.objectContaining({ level: 40, msg: "card locked after repeated wrong PINs" }),
  );
});

test("requests that the HTTP parser rejects leave no URL in the log", async () => {
  bo = await demoBackoffice({ log: true });
  // A real port is needed here, since only bytes on a socket pass through the HTTP parser.
  await bo.app.listen({ host: "127.0.0.1", port: 0 });
  const address = bo.app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const secret = "S3cretPassw0rdSegment";

  const raw = (request: string) =>
    new Promise<string>((resolve) => {
      const socket = connect(port, "127.0.0.1", () => socket.end(request));
      let reply = "";
      socket.on("data", (chunk) => (reply += String(chunk)));
      socket.on("close", () => resolve(reply));
      socket.on("error", () => resolve(reply));
    });

  const broken = await raw(
    `GET /lotsoperations/${secret}/x HTTP/1.1\r\nHost: a\r\nno colon\r\n\r\n`,
  );
  expect(broken).toMatch(/^HTTP\/1\.1 400/);
  // Here the URL itself is too long, so the secret sits in the very part that overflows the limit.
  const tooLong = await raw(
    `GET /lotsoperations/${secret}${"b".repeat(20_000)}/x HTTP/1.1\r\nHost: a\r\n\r\n`,
  );
  expect(tooLong).toMatch(/^HTTP\/1\.1 431/);

  const log = bo.logText();
  expect(log).toContain("client");
  // Node attaches the received bytes to a parser error as rawPacket. Logged as a buffer they would
  // appear as numbers, so a text search for the secret would miss them; the field itself must be
  // absent.
  expect(log).not.toContain("rawPacket");
  expectNoSecret(log, [secret]);
});
