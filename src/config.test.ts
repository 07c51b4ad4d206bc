/*
 * Checks how the build's settings are read: which values are accepted and in what form, and which
 * are refused with an error that names the setting. Tables of inputs cover the edges of each rule.
 * Tests of other settings pass a valid service address too, since it is required and checked
 * first.
 */
import { describe, expect, it } from "vitest";
import { ConfigError, readConfig } from "./config";

describe("readConfig", () => {
  // The result is the origin of the address, so a trailing "/" is dropped and a port kept. Plain
  // http passes only for loopback hosts; the IPv6 one is compared with its brackets, as `hostname`
  // returns it.
  it.each([
    ["https://bo.example.com", "https://bo.example.com"],
    ["https://bo.example.com/", "https://bo.example.com"],
    ["http://127.0.0.1:4310", "http://127.0.0.1:4310"],
    ["http://localhost:8080", "http://localhost:8080"],
    ["http://[::1]:4310", "http://[::1]:4310"],
  ])("accepts %s", (value, expected) => {
    expect(readConfig({ VITE_SERVICE_BASE_URL: value }).serviceBaseUrl).toBe(expected);
  });

  it.each([
    ["", /not set/],
    ["bo.example.com", /not an address/],
    ["http://bo.example.com", /must use https/],
    ["http://10.0.0.2", /must use https/],
    ["ftp://127.0.0.1", /must use https/],
    ["https://bo.example.com/api", /without path/],
    ["https://user:pw@bo.example.com", /without path/],
  ])("refuses %j with a message naming the setting", (value, message) => {
    expect(() => readConfig({ VITE_SERVICE_BASE_URL: value })).toThrow(ConfigError);
    expect(() => readConfig({ VITE_SERVICE_BASE_URL: value })).toThrow(message);
  });

  it("never offers the fake platform in a production build", () => {
    const base = { VITE_SERVICE_BASE_URL: "https://bo.example.com", VITE_PLATFORM: "fake" };
    expect(readConfig(base).useFakePlatform).toBe(true);
    expect(readConfig({ ...base, PROD: true }).useFakePlatform).toBe(false);
  });

  // Both limits are inclusive, an empty value gives the default, and spaces around the number are
  // trimmed before the check.
  it.each([
    ["", 12_000],
    ["5000", 5_000],
    [" 15000 ", 15_000],
    ["30000", 30_000],
  ])("takes the request time limit %j as %d ms", (value, expected) => {
    const config = readConfig({
      VITE_SERVICE_BASE_URL: "https://bo.example.com",
      VITE_REQUEST_TIME_LIMIT_MS: value,
    });
    expect(config.requestTimeLimitMs).toBe(expected);
  });

  // The first two miss the range by one. "1e4" would convert to 10000, which is within range, but
  // only plain digits are accepted; that also refuses the unit in "12s" and the minus sign.
  it.each(["4999", "30001", "12s", "1e4", "-12000"])(
    "refuses the request time limit %j, naming the setting",
    (value) => {
      expect(() =>
        readConfig({
          VITE_SERVICE_BASE_URL: "https://bo.example.com",
          VITE_REQUEST_TIME_LIMIT_MS: value,
        }),
      ).toThrow(/VITE_REQUEST_TIME_LIMIT_MS/);
    },
  );

  // The collector address is optional: left out, it becomes "" without an error, but once given it
  // must use https unless the host is loopback.
  it("checks the analytics collector address and trims the ids", () => {
    const base = { VITE_SERVICE_BASE_URL: "https://bo.example.com" };
    expect(() =>
      readConfig({ ...base, VITE_ANALYTICS_ENDPOINT: "http://collector.example" }),
    ).toThrow(/VITE_ANALYTICS_ENDPOINT/);
    const config = readConfig({ ...base, VITE_ANALYTICS_PROPERTY_ID: " UA-1 " });
    expect(config.analyticsPropertyId).toBe("UA-1");
    expect(config.analyticsEndpoint).toBe("");
  });
});
