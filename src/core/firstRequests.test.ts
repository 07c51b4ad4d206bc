/*
 * Compares the first request of a running app with the address computed for the start-up, so that
 * the two cannot drift apart unnoticed.
 */
import { waitFor } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { startTestApp, stopTestApps } from "../test/runningApp";
import { testConfig } from "../test/screenDeps";
import { firstReadAddress } from "./firstRequests";

afterEach(stopTestApps);

// The read sent ahead is taken only if it is, to the byte, what the screen then asks.
it.each(["/tracking", "/price", "/promotion", "/news", "/contact", "/profile"])(
  "%s sends first the read that the start-up sends ahead for it",
  async (path) => {
    // Both values hold characters that must be escaped: "p/w+ 1" travels as "p%2Fw%2B%201", so a
    // difference in encoding would show.
    const username = "anna@example.com";
    const password = "p/w+ 1";
    const { platform } = startTestApp(path, {
      keyValue: { username },
      secrets: { password },
    });
    await waitFor(() => expect(platform.http.requests.length).toBeGreaterThan(0), {
      timeout: 5000,
    });
    expect(platform.http.requests[0]).toMatchObject({
      method: "GET",
      url: firstReadAddress(testConfig.serviceBaseUrl, path, username, password),
      headers: { Accept: "application/json" },
    });
  },
);

it("has no read for a screen that sends none at once, or whose read needs more", () => {
  // "constructor" is a name that plain objects inherit; the lookup takes own entries only, so it
  // too gives null.
  for (const path of ["/home", "/history", "/barcode", "/", "/nowhere", "constructor"])
    expect(firstReadAddress(testConfig.serviceBaseUrl, path, "u", "p")).toBeNull();
});
