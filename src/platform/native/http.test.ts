import { describe, expect, it, vi } from "vitest";
import { HttpTransportError } from "../types";
import { createNativeHttpClient, OutsideBackOfficeError } from "./http";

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
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({ url: "https://bo.example.com/lotsoperations/p%2Fw/anna" }),
    );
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
    const sent = http.send({ method: "POST", url, headers: {}, body: "secret=1" });
    await expect(sent).rejects.toBeInstanceOf(OutsideBackOfficeError);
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
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({ connectTimeout: 12_000, readTimeout: 12_000 }),
    );
  });

  it("turns a request that got no reply into a transport failure", async () => {
    const http = createNativeHttpClient({
      backOffice: "https://bo.example.com",
      request: () => Promise.reject(new Error("offline")),
    });
    await expect(
      http.send({ method: "GET", url: "https://bo.example.com/x", headers: {} }),
    ).rejects.toThrow(HttpTransportError);
  });
});
