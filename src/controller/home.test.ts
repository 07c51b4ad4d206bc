/*
 * Opens the home screen against fake services and checks that the push step does not hold it up:
 * the overlay comes off while a token request hangs, and also when the step breaks. Opening the
 * screen also prepares the card screen and sends the push token again.
 */
import { describe, expect, it } from "vitest";
import { createTestDeps } from "../test/screenDeps";
import { homeController } from "./home";

describe("home entry", () => {
  it("uncovers the screen at once, before any token reply", () => {
    const t = createTestDeps({ keyValue: { username: "u" }, secrets: { password: "p" } });
    t.platform.push.setToken("tok");
    t.platform.http.when("addtokennative").hang();
    homeController(t.deps);
    expect(t.deps.overlay.state.value.visible).toBe(false);
    // The card screen gets ready while home idles.
    expect(t.prepared).toEqual(["/barcode"]);
  });

  it("uncovers the screen when push messaging is absent or breaks", () => {
    const t = createTestDeps();
    t.platform.push.makeAbsent();
    // Throws while the controller is still running; the screen must open all the same, with a
    // warning in the log.
    t.platform.lifecycle.onDeviceReady = () => {
      throw new Error("broken");
    };
    homeController(t.deps);
    expect(t.deps.overlay.state.value.visible).toBe(false);
    expect(t.log.lines.some((line) => line.level === "warn")).toBe(true);
  });

  it("runs the push step on every opening, with the stored credentials", async () => {
    const t = createTestDeps({ keyValue: { username: "u-giulia" }, secrets: { password: "pw" } });
    t.platform.push.setToken("tok");
    t.platform.http.when("addtokennative").fail();
    homeController(t.deps);
    homeController(t.deps);
    await t.settle();
    expect(t.platform.push.tokenRequests).toBe(2);
    // Splitting the address at slashes gives scheme, empty text and host first; slice(3) drops
    // these and leaves the path.
    expect(t.platform.http.requests.map((r) => r.url.split("/").slice(3).join("/"))).toEqual([
      "addtokennative/u-giulia/pw/tok",
      "addtokennative/u-giulia/pw/tok",
    ]);
  });
});
