/*
 * Runs contactController against scripted replies and checks the request it sends, the laundry
 * entries it publishes and the overlay's fade. The tests go through open, which signs a customer
 * in, builds the controller and waits for the reply to be handled. Fake timers surround each test,
 * so the fade moves on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { contactLaundry } from "../test/laundries";
import { createTestDeps, testBaseUrl } from "../test/screenDeps";
import { contactController } from "./contact";

const signedIn = { keyValue: { username: "giulia" }, secrets: { password: "pw" } };
const laundry = contactLaundry;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(reply: unknown) {
  const t = createTestDeps({ ...signedIn, at: "/contact" });
  // The reply must be registered before the controller is built, because contactController sends
  // its request while it is being created.
  t.platform.http.when("/getListAgenceInfo/").json(reply);
  const screen = contactController(t.deps);
  await t.settle();
  return { t, screen };
}

describe("contact", () => {
  test("asks with the user name first; one entry per laundry in order; the overlay fades", async () => {
    const { t, screen } = await open([laundry, { ...laundry, name: "Bruvela Navigli" }]);
    expect(t.platform.http.requests.map((r) => r.url)).toEqual([
      `${testBaseUrl}/getListAgenceInfo/giulia/pw`,
    ]);
    expect(screen.listAgency.value).toEqual([
      {
        name: "Bruvela Centro",
        adresse: "Via Roma 1 Milano Italia",
        phone: "+39 02 1234",
        mail: "centro@bruvela.example",
      },
      {
        name: "Bruvela Navigli",
        adresse: "Via Roma 1 Milano Italia",
        phone: "+39 02 1234",
        mail: "centro@bruvela.example",
      },
    ]);
    // Handling the reply starts a fade, not an immediate hide: the overlay still counts as visible
    // until timer time has passed.
    expect(t.deps.overlay.state.value.visible).toBe(true);
    vi.advanceTimersByTime(700);
    expect(t.deps.overlay.state.value.visible).toBe(false);
    expect(t.shown).toEqual([]);
  });

  test.each([
    [{ address: null }, "Milano Italia"],
    [{ city: undefined }, "Via Roma 1 Italia"],
    [{ country: "" }, "Via Roma 1 Milano"],
    [{ address: null, city: null, country: null }, ""],
    [{ address: 12 }, "12 Milano Italia"],
  ])("address parts %j join as %j, without stray spaces", async (parts, adresse) => {
    // The parts override the complete laundry, so each row changes just the named fields. The
    // number 12 is written as "12".
    const { screen } = await open([{ ...laundry, ...parts }]);
    expect(screen.listAgency.value[0]!.adresse).toBe(adresse);
  });

  test("missing name, phone and mail show as nothing", async () => {
    const { screen } = await open([{ address: "Via Roma 1" }]);
    expect(screen.listAgency.value).toEqual([
      { name: "", adresse: "Via Roma 1", phone: "", mail: "" },
    ]);
  });

  test("an empty reply leaves the list empty and stays", async () => {
    const { t, screen } = await open([]);
    expect(screen.listAgency.value).toEqual([]);
    // An empty list is a valid reply here, so neither the connection alert nor the move to the
    // home screen may happen.
    expect(t.platform.alerts.shown).toEqual([]);
    expect(t.shown).toEqual([]);
  });
});
