/*
 * Pins the links built from a laundry's phone, e-mail and address, first one builder at a time and
 * then all three through contactLinks. The last table checks that a broken character in one text
 * does not disturb the links of the other two.
 */
import { describe, expect, it } from "vitest";
import { contactLinks, mailLink, mapLink, phoneLink } from "./contactLinks";

describe("contact links", () => {
  it.each([
    ["+39 02 1234", "tel:+39021234"],
    ["(02) 123.45-67", "tel:021234567"],
    ["02/1234", "tel:021234"],
    ["", null],
    ["null", null],
    ["chiamare in negozio", null],
  ])("the phone %j dials %j", (phone, link) => {
    // Separators are removed before the check, so "(02) 123.45-67" becomes 021234567. What remains
    // must be three or more digits after an optional plus; words such as "null" therefore give no
    // link.
    expect(phoneLink(phone)).toBe(link);
  });

  it.each([
    ["centro@bruvela.example", "mailto:centro@bruvela.example"],
    [" centro@bruvela.example ", "mailto:centro@bruvela.example"],
    ["centro@bruvela.example?cc=x y", null],
    ["centro", null],
    ["", null],
  ])("the e-mail address %j writes to %j", (mail, link) => {
    expect(mailLink(mail)).toBe(link);
  });

  it.each([
    ["Android", "geo:0,0?q=Via%20Roma%201%20Milano%20Italia"],
    ["iOS", "https://maps.apple.com/?q=Via%20Roma%201%20Milano%20Italia"],
    ["web", "https://www.openstreetmap.org/search?query=Via%20Roma%201%20Milano%20Italia"],
  ])("on %s the address opens %s", (platform, link) => {
    // The platform name is compared in lower case, so "Android" and "iOS" match their cases; "web"
    // takes the default one.
    expect(mapLink("Via Roma 1 Milano Italia", platform)).toBe(link);
  });

  it("an address with characters of a URL stays one search, and no address gives no link", () => {
    // The characters #, &, ? and = are escaped, otherwise they would end the search text or begin
    // another parameter.
    expect(mapLink("Via #1 & 2?x=y", "web")).toBe(
      "https://www.openstreetmap.org/search?query=Via%20%231%20%26%202%3Fx%3Dy",
    );
    expect(mapLink("  ", "Android")).toBeNull();
  });

  const entry = {
    name: "Bruvela Centro",
    adresse: "Via Roma 1",
    phone: "+39 02 1234",
    mail: "centro@bruvela.example",
  };
  const whole = {
    phone: "tel:+39021234",
    mail: "mailto:centro@bruvela.example",
    map: "https://www.openstreetmap.org/search?query=Via%20Roma%201",
  };
  it.each([
    [
      "a lone high surrogate in the address",
      { adresse: "Via \ud800Roma" },
      { map: "https://www.openstreetmap.org/search?query=Via%20%EF%BF%BDRoma" },
    ],
    [
      "a lone low surrogate at the start of the address",
      { adresse: "\udfffVia" },
      { map: "https://www.openstreetmap.org/search?query=%EF%BF%BDVia" },
    ],
    [
      "a lone surrogate in the e-mail address",
      { mail: "centro\ud800@bruvela.example" },
      { mail: null },
    ],
    ["a lone surrogate in the phone", { phone: "+39 \ud83d 02" }, { phone: null }],
    [
      "a surrogate pair (one character) in the address",
      { adresse: "Via 😀" },
      { map: "https://www.openstreetmap.org/search?query=Via%20%F0%9F%98%80" },
    ],
  ])("%s costs at most its own link", (_case, change, links) => {
    // The change is laid over a good entry and the expected difference over its good links, so a
    // link not named in the row must come out unchanged. Without the replacement by U+FFFD,
    // encodeURIComponent would throw on a lone surrogate and all three links would be lost.
    expect(contactLinks({ ...entry, ...change }, "web")).toEqual({ ...whole, ...links });
  });
});
