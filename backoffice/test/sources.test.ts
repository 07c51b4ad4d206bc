/*
 * Pins the source key an address is counted under: IPv4-mapped IPv6 collapses to dotted IPv4,
 * other IPv6 to its prefix, and unparsable text stays as it is.
 */
import { expect, test } from "vitest";
import { sourceKey } from "../src/sources";

test.each([
  ["10.0.0.1", 64, "10.0.0.1"],
  ["::ffff:10.0.0.1", 64, "10.0.0.1"],
  ["::ffff:a00:1", 56, "10.0.0.1"],
  ["2001:db8:1:2:3:4:5:6", 64, "2001:db8:1:2:0:0:0:0/64"],
  ["2001:db8:1:2::9", 64, "2001:db8:1:2:0:0:0:0/64"],
  ["2001:db8:1:2ff::9", 56, "2001:db8:1:200:0:0:0:0/56"],
  ["2001:DB8:1:2FF::9", 56, "2001:db8:1:200:0:0:0:0/56"],
  ["fe80::1%eth0", 64, "fe80:0:0:0:0:0:0:0/64"],
  ["::1", 64, "0:0:0:0:0:0:0:0/64"],
  ["::", 56, "0:0:0:0:0:0:0:0/56"],
  ["64:ff9b::10.0.0.1", 64, "64:ff9b:0:0:0:0:0:0/64"],
  ["not an address", 64, "not an address"],
])("%s, IPv6 grouped by /%i, counts as %s", (address, bits, source) => {
  expect(sourceKey(address, bits)).toBe(source);
});
