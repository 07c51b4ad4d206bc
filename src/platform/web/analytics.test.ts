import { describe, expect, it, vi } from "vitest";
import { createWebAnalyticsClient } from "./analytics";

const view = { propertyId: "UA-1", siteName: "bruvela app", page: "/pinecode" };

/**
 * `beaconQueued` is what the `sendBeacon` spy returns; false plays a browser that declines to
 * queue the beacon.
 */
function client(analyticsEndpoint: string, beaconQueued = true) {
  const sendBeacon = vi.fn((_url: string, _body?: BodyInit | null) => beaconQueued);
  const fetch = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) =>
    Promise.resolve(new Response()),
  );
  const analytics = createWebAnalyticsClient({
    window: {
      navigator: { sendBeacon },
      fetch: fetch,
      location: { origin: "https://app.example" },
    },
    config: { analyticsEndpoint },
  });
  return { analytics, sendBeacon, fetch };
}

describe("web analytics", () => {
  it("sends one beacon per page view with the property and the site name", () => {
    const { analytics, sendBeacon, fetch } = client("https://collect.example/pv");
    analytics.pageView(view);
    expect(sendBeacon).toHaveBeenCalledTimes(1);
    const [url, body] = sendBeacon.mock.calls[0]!;
    expect(url).toBe("https://collect.example/pv");
    expect(body).toBeInstanceOf(URLSearchParams);
    // Compares the encoded form, which also fixes the field order: the space in the site name
    // becomes "+", and "/pinecode" becomes "%2Fpinecode".
    expect((body as URLSearchParams).toString()).toBe(
      "type=pageview&property=UA-1&site=bruvela+app&page=%2Fpinecode&origin=https%3A%2F%2Fapp.example",
    );
    expect(fetch).not.toHaveBeenCalled();
  });

  it("without a collector sends nothing", () => {
    const { analytics, sendBeacon, fetch } = client("");
    analytics.pageView(view);
    expect(sendBeacon).not.toHaveBeenCalled();
    // `fetch` is checked too, since an unsent beacon must not end up in the fallback.
    expect(fetch).not.toHaveBeenCalled();
  });

  it("falls back to a keep-alive request when the beacon is not queued", () => {
    const { analytics, fetch } = client("https://collect.example/pv", false);
    analytics.pageView(view);
    expect(fetch).toHaveBeenCalledTimes(1);
    // `keepalive` lets the request outlive the page, as a beacon would.
    expect(fetch.mock.calls[0]![1]).toMatchObject({ method: "POST", keepalive: true });
  });
});
