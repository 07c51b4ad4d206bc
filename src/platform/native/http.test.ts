import { describe, expect, it, vi } from "vitest";
import { HttpTransportError } from "../types";
import { createNativeHttpClient, OutsideBackOfficeError, RedirectRefusedError } from "./http";

/**
 * The data is an object and the header name has capitals, so a test using this reply goes through
 * both the conversion back to text and the case-insensitive header lookup.
 */
const reply = {
  status: 200,
  data: { ok: true },
  headers: { "Content-Type": "application/json" },
  url: "",
};

describe("native HttpClient", () => {
  it("sends to the back office and hands a parsed body back as text", async () => {
    const request = vi.fn(() => Promise.resolve(reply));
    const http = createNativeHttpClient({ backOffice: "https://bo.example.com", request });
    const response = await http.send({
      method: "GET",
      url: "https://bo.example.com/lotsoperations/p%2Fw/anna",
      headers: {},
    });
    expect(response).toEqual({ status: 200, body: '{"ok":true}', contentType: "application/json" });
    // The encoded slash has to survive parsing: decoded, "p%2Fw" would split into two path
    // segments and the service would read different values.
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({ url: "https://bo.example.com/lotsoperations/p%2Fw/anna" }),
    );
  });

  it("hands a refusal's Retry-After on, whatever the native side's header case", async () => {
    const request = vi.fn(() =>
      Promise.resolve({ ...reply, status: 429, headers: { "retry-after": "42" } }),
    );
    const http = createNativeHttpClient({ backOffice: "https://bo.example.com", request });
    const response = await http.send({
      method: "GET",
      url: "https://bo.example.com/x",
      headers: {},
    });
    expect(response).toMatchObject({ status: 429, retryAfter: "42" });
  });

  it.each([
    ["another host", "https://evil.example.com/lotsoperations/pw/anna"],
    ["the same host over http", "http://bo.example.com/lotsoperations/pw/anna"],
    ["another port", "https://bo.example.com:8443/x"],
    ["a host that only starts alike", "https://bo.example.com.evil.net/x"],
    ["the web view's own origin", "https://localhost/page.php"],
    ["no address at all", "not a url"],
  ])("refuses %s without sending anything", async (_case, url) => {
    const request = vi.fn(() => Promise.resolve(reply));
    const http = createNativeHttpClient({ backOffice: "https://bo.example.com", request });
    // One promise is shared by the assertions below, so they all look at the same single attempt.
    const sent = http.send({ method: "POST", url, headers: {}, body: "secret=1" });
    await expect(sent).rejects.toBeInstanceOf(OutsideBackOfficeError);
    // The refusal is a subclass of the transport error, so a caller that handles only transport
    // errors catches it as well.
    await expect(sent).rejects.toBeInstanceOf(HttpTransportError);
    await expect(sent).rejects.toThrow(/only to the back office https:\/\/bo\.example\.com/);
    // The refusal names origins only: never the path, which carries the credentials.
    await expect(sent).rejects.not.toThrow(/pw|anna|page/);
    expect(request).not.toHaveBeenCalled();
  });

  it("waits for the reply as long as the setting says", async () => {
    const request = vi.fn(() => Promise.resolve(reply));
    const http = createNativeHttpClient({
      backOffice: "https://bo.example.com",
      timeLimitMs: 12_000,
      request,
    });
    await http.send({ method: "GET", url: "https://bo.example.com/x", headers: {} });
    // The one setting fills both limits: connecting and reading may each take up to 12,000 ms.
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({ connectTimeout: 12_000, readTimeout: 12_000 }),
    );
  });

  it("turns a request that got no reply into a transport failure", async () => {
    const http = createNativeHttpClient({
      backOffice: "https://bo.example.com",
      // The native call's own rejection must not come through as it is: the client wraps it,
      // keeping the original as the cause.
      request: () => Promise.reject(new Error("offline")),
    });
    await expect(
      http.send({ method: "GET", url: "https://bo.example.com/x", headers: {} }),
    ).rejects.toThrow(HttpTransportError);
  });

  // Addresses that parsers read differently. Each is refused, or sent as its parsed form, which
  // starts with the back office's origin and a path delimiter: what a naive reading of the
  // authority (text after "//" up to the first "/") also takes for the back office.
  it.each([
    "https://bo.example.com\\@evil.example/x",
    "https://bo.example.com\\\\evil.example/x",
    "https://evil.example\\@bo.example.com/x",
    "https://bo.example.com@evil.example/x",
    "https://evil.example@bo.example.com/x",
    "https://user:pw@bo.example.com/x",
    "https://bo.example.com%2F@evil.example/x",
    "https://bo.example.com:443/x",
    "https://BO.Example.COM/x",
    "https://bo.example.com./x",
    "https://bo.example.com\t/x",
    " https://bo.example.com/x\n",
    "https://bo.example.com#@evil.example/",
    "https://bo.example.com?@evil.example/",
    "https:/bo.example.com/x",
    "https:bo.example.com/x",
    "https:evil.example/x",
    "//evil.example/x",
    "https://bo.example.com\u3002evil.example/",
    "https://bo.example.com\u2044@evil.example/",
    "https://0x7f.1/x",
    "https://[::1]/x",
  ])("%j is refused or sent only as the back office's own address", async (url) => {
    const request = vi.fn((_options: { url: string }) => Promise.resolve(reply));
    const http = createNativeHttpClient({ backOffice: "https://bo.example.com", request });
    // Both outcomes become a value: the address that reached the native call, or null for a
    // refusal. Any other kind of error fails the check inside the handler.
    const sent = await http.send({ method: "GET", url, headers: {} }).then(
      () => request.mock.calls[0]![0].url,
      (error: unknown) => {
        expect(error).toBeInstanceOf(OutsideBackOfficeError);
        return null;
      },
    );
    if (sent === null) {
      expect(request).not.toHaveBeenCalled();
      return;
    }
    expect(sent).toBe(new URL(url).href);
    expect(sent).toMatch(/^https:\/\/bo\.example\.com[/?#]/);
    // Takes everything between "//" and the next delimiter, including user details or a port, so
    // the equality below rules both out.
    const authority = /^https:\/\/([^/?#]*)/.exec(sent)![1];
    expect(authority).toBe("bo.example.com");
  });

  it.each([301, 302, 303, 307, 308])(
    "asks for no redirect and takes a %i reply for a failure",
    async (status) => {
      // The redirect reply resolves like any other, so the failure has to come from the client's
      // own check of the 300 to 399 range.
      const request = vi.fn((_options: object) =>
        Promise.resolve({
          status,
          data: "",
          headers: { Location: "https://evil.example/" },
          url: "",
        }),
      );
      const http = createNativeHttpClient({ backOffice: "https://bo.example.com", request });
      const sent = http.send({ method: "GET", url: "https://bo.example.com/x", headers: {} });
      await expect(sent).rejects.toBeInstanceOf(RedirectRefusedError);
      await expect(sent).rejects.toBeInstanceOf(HttpTransportError);
      expect(request).toHaveBeenCalledWith(expect.objectContaining({ disableRedirects: true }));
    },
  );
});
