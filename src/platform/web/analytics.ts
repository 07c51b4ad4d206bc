import type { AnalyticsClient } from "../types";
import type { WebServiceDeps } from "./deps";

type BeaconWindow = {
  navigator: Pick<Navigator, "sendBeacon">;
  fetch: typeof fetch;
  location: Pick<Location, "origin">;
};

/** The form body of one page view: property, site, page and where the app runs. */
export function pageViewBody(
  view: { propertyId: string; siteName: string; page: string },
  origin: string,
): URLSearchParams {
  return new URLSearchParams({
    type: "pageview",
    property: view.propertyId,
    site: view.siteName,
    page: view.page,
    origin,
  });
}

/**
 * Page views sent as beacons to the configured collector; no collector, no beacon. Nothing but
 * this request ever leaves for it: no script of anybody else's is loaded.
 */
export function createWebAnalyticsClient({
  window,
  config,
}: {
  window: BeaconWindow;
  config: Pick<WebServiceDeps["config"], "analyticsEndpoint">;
}): AnalyticsClient {
  const endpoint = config.analyticsEndpoint;
  return {
    pageView(view) {
      if (endpoint === "") return;
      const body = pageViewBody(view, window.location.origin);
      // A form body needs no preflight, so the beacon goes out even as the page changes.
      let queued = false;
      try {
        queued = window.navigator.sendBeacon?.(endpoint, body) ?? false;
      } catch {
        queued = false;
      }
      if (!queued) {
        window
          .fetch(endpoint, {
            method: "POST",
            body,
            keepalive: true,
            mode: "no-cors",
            credentials: "omit",
          })
          .catch(() => {});
      }
    },
  };
}
