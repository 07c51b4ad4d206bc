import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpTransportError } from "../types";
import { createWebHttpClient } from "./http";

const request = { method: "GET", url: "https://bo.test/getNewsClient/u/p", headers: {} } as const;

describe("web HttpClient", () => {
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
    const hanging = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener("abort", () =>
          reject(new DOMException("aborted", "AbortError")),
        ),
      )) as unknown as typeof fetch;
    const sending = createWebHttpClient(hanging, 1000).send(request);
    const outcome = sending.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(HttpTransportError);
  });
});
