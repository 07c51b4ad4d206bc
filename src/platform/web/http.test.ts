import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpTransportError } from "../types";
import { createWebHttpClient } from "./http";
import { sendAhead } from "./responsesAhead";
import { handOver } from "./startedAhead";

const request = { method: "GET", url: "https://bo.test/getNewsClient/u/p", headers: {} } as const;

describe("web HttpClient", () => {
  // One test stops the clock; the others need real timers even when that test fails.
  afterEach(() => vi.useRealTimers());

  it("hands back any status with its body and media type, and sends no cookies", async () => {
    const fetchFn = vi.fn(
      async (_url: string, _init: RequestInit) =>
        new Response("<html></html>", { status: 500, headers: { "content-type": "text/html" } }),
    );
    const client = createWebHttpClient(fetchFn as unknown as typeof fetch);
    await expect(client.send(request)).resolves.toEqual({
      status: 500,
      body: "<html></html>",
      contentType: "text/html",
    });
    expect(fetchFn.mock.calls[0]?.[1]).toMatchObject({ method: "GET", credentials: "omit" });
  });

  it("hands on a Retry-After as sent, and only when one came", async () => {
    const replies = [
      new Response("{}", { status: 429, headers: { "retry-after": "27" } }),
      new Response("{}", { status: 200 }),
    ];
    const client = createWebHttpClient(async () => replies.shift()!);
    expect((await client.send(request)).retryAfter).toBe("27");
    // Without the header the key is left out entirely, not present as null or undefined.
    expect(await client.send(request)).not.toHaveProperty("retryAfter");
  });

  it("reports a request without a reply as a transport failure", async () => {
    const client = createWebHttpClient(async () => {
      throw new TypeError("Failed to fetch");
    });
    await expect(client.send(request)).rejects.toBeInstanceOf(HttpTransportError);
  });

  it("gives up on a request that hangs past its time limit", async () => {
    vi.useFakeTimers();
    // Settles only when the client aborts its signal, so without the time limit the test would
    // never see an outcome.
    const hanging = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener("abort", () =>
          reject(new DOMException("aborted", "AbortError")),
        ),
      )) as unknown as typeof fetch;
    const sending = createWebHttpClient(hanging, 1000).send(request);
    // The rejection gets its handler before the clock moves; otherwise it would happen with
    // nothing attached to catch it.
    const outcome = sending.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(HttpTransportError);
  });
});

describe("a read sent ahead of the app", () => {
  // Makes a new Response for each call, as a body can be read only once.
  const reply = (text: string) => async () => new Response(text, { status: 200 });
  const accept = { Accept: "application/json" };
  /** The page's start-up script has run: what it started is handed over through the window. */
  const started = () => {
    const handed = { indexedDB: {} as IDBFactory, secrets: null, read: null };
    handOver(globalThis, handed);
    return handed;
  };

  it("is taken, once, by the client's same GET, which then sends nothing of its own", async () => {
    const early = vi.fn(reply("early"));
    sendAhead(started(), early, request.url, accept, 12_000);
    // The read goes out as soon as sendAhead is called, before there is a client, and without
    // cookies like the client's own requests.
    expect((early.mock.calls[0] as unknown[])[1]).toMatchObject({
      method: "GET",
      credentials: "omit",
    });
    const fetchFn = vi.fn(reply("own"));
    const client = createWebHttpClient(fetchFn);
    await expect(client.send({ ...request, headers: accept })).resolves.toMatchObject({
      body: "early",
    });
    expect(fetchFn).not.toHaveBeenCalled();
    // The early reply is used up, so the same request now goes out through the client's own fetch.
    await expect(client.send({ ...request, headers: accept })).resolves.toMatchObject({
      body: "own",
    });
  });

  // Each row differs from the early read in one thing only: address, headers or method.
  it.each([
    ["another address", { ...request, url: `${request.url}x`, headers: accept }],
    ["other headers", { ...request, headers: {} }],
    ["a POST", { ...request, method: "POST" as const, headers: accept }],
  ])("is left alone by a request with %s", async (_, other) => {
    sendAhead(started(), reply("early"), request.url, accept, 12_000);
    const client = createWebHttpClient(reply("own"));
    await expect(client.send(other)).resolves.toMatchObject({ body: "own" });
    // Still there for its own request.
    await expect(client.send({ ...request, headers: accept })).resolves.toMatchObject({
      body: "early",
    });
  });

  it("that failed is the client's request failing: a transport failure", async () => {
    sendAhead(
      started(),
      async () => {
        throw new TypeError("Failed to fetch");
      },
      request.url,
      accept,
      12_000,
    );
    // This fetch would answer, so the rejection shows that the client does not send the failed
    // read a second time.
    const client = createWebHttpClient(reply("own"));
    await expect(client.send({ ...request, headers: accept })).rejects.toBeInstanceOf(
      HttpTransportError,
    );
  });
});
