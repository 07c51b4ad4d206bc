import { describe, expect, it } from "vitest";
import { mailLink, mapLink, phoneLink } from "./contactLinks";

describe("contact links", () => {
  it.each([
    ["+39 02 1234", "tel:+39021234"],
    ["(02) 123.45-67", "tel:021234567"],
    ["02/1234", "tel:021234"],
    ["", null],
    ["null", null],
    ["chiamare in negozio", null],
  ])("the phone %j dials %j", (phone, link) => {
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
    expect(mapLink("Via Roma 1 Milano Italia", platform)).toBe(link);
  });

  it("an address with characters of a URL stays one search, and no address gives no link", () => {
    expect(mapLink("Via #1 & 2?x=y", "web")).toBe(
      "https://www.openstreetmap.org/search?query=Via%20%231%20%26%202%3Fx%3Dy",
    );
    expect(mapLink("  ", "Android")).toBeNull();
  });
});
