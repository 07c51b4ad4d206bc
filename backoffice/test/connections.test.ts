// Slow and idle clients and the connection cap, against a listening back office.
import { connect, type Socket } from "node:net";
import { afterEach, expect, test } from "vitest";
import type { Limits } from "../src/config";
import { demoBackoffice, type TestBackoffice } from "./support";

let bo: TestBackoffice | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await bo?.close();
  bo = undefined;
});

async function listening(limits: Partial<Limits>): Promise<number> {
  bo = await demoBackoffice({ limits });
  await bo.app.listen({ host: "127.0.0.1", port: 0 });
  const address = bo.app.server.address();
  return typeof address === "object" && address ? address.port : 0;
}

interface Connection {
  socket: Socket;
  /** Everything the server sent, once it has closed the connection. */
  closed: Promise<string>;
}

function open(port: number, localAddress = "127.0.0.1"): Promise<Connection> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress });
    sockets.push(socket);
    let received = "";
    socket.on("data", (chunk) => (received += String(chunk)));
    const closed = new Promise<string>((done) => socket.on("close", () => done(received)));
    socket.once("connect", () => resolve({ socket, closed }));
    socket.once("error", reject);
  });
}

/** Resolves with the outcome, or with "still open" once the bounded wait is over. */
const within = <T>(outcome: Promise<T>, ms = 3_000) =>
  Promise.race([outcome, new Promise<"still open">((r) => setTimeout(() => r("still open"), ms))]);

/** The first bytes the server sends on the connection, or "" when it closes it without a word. */
const firstReply = (socket: Socket) =>
  new Promise<string>((resolve) => {
    socket.once("data", (chunk) => resolve(String(chunk)));
    socket.once("close", () => resolve(""));
  });

const REQUEST = "GET /listAgenceBySocietyMobile/5 HTTP/1.1\r\nHost: a\r\n\r\n";

test.each([
  [
    "headers that never end",
    { requestTimeoutMs: 300 },
    (s: Socket) => s.write("GET /listAgenceBySocietyMobile/5 HTTP/1.1\r\nHost: a\r\n"),
    /^HTTP\/1\.1 408/,
  ],
  [
    "headers that never end, well within the request timeout",
    { headersTimeoutMs: 300, requestTimeoutMs: 60_000, connectionTimeoutMs: 60_000 },
    (s: Socket) => s.write("GET /listAgenceBySocietyMobile/5 HTTP/1.1\r\nHost: a\r\n"),
    /^HTTP\/1\.1 408/,
  ],
  [
    "a body that never ends",
    { requestTimeoutMs: 300 },
    (s: Socket) =>
      s.write(
        "POST /addClientMobile HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
      ),
    /^HTTP\/1\.1 408/,
  ],
  ["a connection that sends nothing", { connectionTimeoutMs: 300 }, () => {}, /^$/],
  [
    "a kept-alive connection left idle",
    { keepAliveTimeoutMs: 200 },
    (s: Socket) => s.write(REQUEST),
    /^HTTP\/1\.1 200/,
  ],
])("%s is closed by the server", async (_case, limits, send, reply) => {
  const port = await listening(limits);
  const { socket, closed } = await open(port);
  send(socket);
  const outcome = await within(closed);
  expect(outcome).not.toBe("still open");
  expect(outcome).toMatch(reply);
});

test("a slow client trickling its headers is cut off at the request timeout", async () => {
  const port = await listening({ requestTimeoutMs: 400, connectionTimeoutMs: 60_000 });
  const { socket, closed } = await open(port);
  socket.write("GET /listAgenceBySocietyMobile/5 HTTP/1.1\r\n");
  // A header byte every 50 ms keeps the socket busy, so only the request timeout can end it.
  const trickle = setInterval(() => socket.writable && socket.write("X"), 50);
  try {
    const outcome = await within(closed);
    expect(outcome).toMatch(/^HTTP\/1\.1 408/);
  } finally {
    clearInterval(trickle);
  }
});

test("connections past the cap are dropped at once; the ones held still work", async () => {
  const port = await listening({ maxConnections: 3 });
  const held = await Promise.all([open(port), open(port), open(port)]);
  // Give the server the moment to accept the three.
  await new Promise((r) => setTimeout(r, 50));
  const extra = await open(port);
  expect(await within(extra.closed)).toBe("");
  held[0].socket.write(REQUEST);
  expect(await within(firstReply(held[0].socket))).toMatch(/^HTTP\/1\.1 200/);
  // Once one of them goes (and the server has seen it go), a new connection gets in.
  held[1].socket.destroy();
  await held[1].closed;
  let reply = "";
  for (let attempt = 0; attempt < 20 && !reply; attempt++) {
    await new Promise((r) => setTimeout(r, 25));
    const next = await open(port);
    next.socket.write(REQUEST);
    reply = String(await within(firstReply(next.socket), 500));
    if (!reply.startsWith("HTTP/1.1 200")) reply = "";
  }
  expect(reply).toMatch(/^HTTP\/1\.1 200/);
});

test("one source holds at most its share of connections; another still gets in", async () => {
  const port = await listening({ maxConnectionsPerAddress: 2 });
  const held = await Promise.all([open(port, "127.0.0.2"), open(port, "127.0.0.2")]);
  await new Promise((r) => setTimeout(r, 50));
  const third = await open(port, "127.0.0.2");
  expect(await within(third.closed)).toBe("");
  const other = await open(port, "127.0.0.3");
  other.socket.write(REQUEST);
  expect(await within(firstReply(other.socket))).toMatch(/^HTTP\/1\.1 200/);
  held[0].socket.write(REQUEST);
  expect(await within(firstReply(held[0].socket))).toMatch(/^HTTP\/1\.1 200/);
  // When one of its connections goes, the source may open another.
  held[1].socket.destroy();
  await held[1].closed;
  await new Promise((r) => setTimeout(r, 50));
  const again = await open(port, "127.0.0.2");
  again.socket.write(REQUEST);
  expect(await within(firstReply(again.socket))).toMatch(/^HTTP\/1\.1 200/);
});
