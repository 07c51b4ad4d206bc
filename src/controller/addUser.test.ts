/*
 * Runs the registration controller against a fake platform and checks what it sends, stores,
 * alerts and navigates to. Building the controller already sends the laundry check, so its answer
 * is scripted first; the registration goes out from add, which needs the consent box ticked
 * beforehand. Tests await t.settle() and then read the outcome from the fakes' records. Timers are
 * faked, so the overlay's fade needs no real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeHttpClient } from "../platform/fake/http";
import { createTestDeps, testBaseUrl } from "../test/screenDeps";
import { addUserController, isAcceptableEmail } from "./addUser";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const registered = {
  username: "u-new",
  password: "p-new",
  cardCode: "2025000042",
  cardType: "CODE_128",
};

/**
 * The answer must be scripted before the controller is built, since construction sends the check.
 * A default parameter replaces undefined but not null, so open(null) really leaves the context
 * without a laundry.
 */
function open(agence: string | null = "BRV02") {
  const t = createTestDeps({ context: { agence } });
  t.platform.http.when("verificationAgenceScan").json({ name: "Bruvela Navigli", logo: "l" });
  const screen = addUserController(t.deps);
  return { t, screen };
}

const sentBody = (http: FakeHttpClient) => {
  // Stays undefined when no registration was posted, which is how a test proves that the form was
  // held back.
  const request = http.requests.find((r) => r.url.endsWith("/addClientMobile"));
  return request?.body;
};

describe("entry", () => {
  it.each<[string, (http: FakeHttpClient) => void]>([
    ["a known laundry", (http) => void http.when("verif").json({ name: "Bruvela Navigli" })],
    ["the not-found answer", (http) => void http.when("verif").json({ name: "notfound" })],
    ["a failed check", (http) => void http.when("verif").fail()],
  ])("after %s the overlay fades and nothing is shown", async (_case, script) => {
    // Built by hand because open() would script a known laundry ahead of the row's own answer.
    const t = createTestDeps({ context: { agence: "BRV02" } });
    script(t.platform.http);
    const screen = addUserController(t.deps);
    expect(screen.acceptEnabled.value).toBe(false);
    await t.settle();
    expect(t.platform.http.requests[0]?.url).toBe(`${testBaseUrl}/verificationAgenceScan/BRV02`);
    // The fade starts in the check's finally, so a reply, the early return on "notfound" and a
    // failure all uncover the form.
    await vi.advanceTimersByTimeAsync(620);
    expect(t.deps.overlay.state.value.visible).toBe(false);
    expect(t.platform.alerts.shown).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  it("without a laundry scan the check carries the text null", async () => {
    const { t } = open(null);
    await t.settle();
    expect(t.platform.http.requests[0]?.url).toBe(`${testBaseUrl}/verificationAgenceScan/null`);
  });

  it("the consent box enables and disables Accept", () => {
    const { screen } = open();
    screen.setConsent(true);
    expect(screen.acceptEnabled.value).toBe(true);
    screen.setConsent(false);
    expect(screen.acceptEnabled.value).toBe(false);
  });
});

describe("the registration body", () => {
  // Bodies are compared as text, so the order of members and the absence of a member both count.
  // An untyped field is null and its member is left out: with nothing typed, agency alone remains.
  it.each<[string, string | null, (s: ReturnType<typeof open>["screen"]) => void, string]>([
    ["nothing typed", "BRV02", () => {}, `{"agency":"BRV02"}`],
    ["nothing typed and no laundry", null, () => {}, `{}`],
    [
      "every field typed, blanks trimmed",
      "BRV02",
      (s) => {
        s.setField("tva", " IT0123 ");
        s.setField("email", " ada@example.com");
        s.setField("phone", "+39 333 1 ");
        s.setField("lastName", "Rossi");
        s.setField("firstName", "  Ada");
      },
      `{"firstName":"Ada","lastName":"Rossi","phoneNumber":"+39 333 1","email":"ada@example.com","tva":"IT0123","agency":"BRV02"}`,
    ],
    [
      "a field typed in and emptied again",
      "BRV02",
      (s) => {
        // Emptying a field leaves "" and not null. Trimming keeps that difference, so firstName is
        // sent as an empty text instead of being left out.
        s.setField("firstName", "Ada");
        s.setField("firstName", "");
      },
      `{"firstName":"","agency":"BRV02"}`,
    ],
  ])("%s", async (_case, agence, fill, body) => {
    const { t, screen } = open(agence);
    t.platform.http.when("addClientMobile").json(registered);
    fill(screen);
    screen.setConsent(true);
    const f = screen.fields;
    // The order is email, firstName, lastName, phone, tva, unlike the body's. All five share one
    // type, so the compiler would not notice two of them swapped.
    screen.add(f.email.value, f.firstName.value, f.lastName.value, f.phone.value, f.tva.value);
    await t.settle();
    const request = t.platform.http.requests.find((r) => r.url.endsWith("/addClientMobile"));
    expect(request?.method).toBe("POST");
    expect(request?.body).toBe(body);
  });

  it("reads the laundry when Accept is pressed, not when the screen opened", async () => {
    const { t, screen } = open(null);
    t.platform.http.when("addClientMobile").json(registered);
    // The entry check has already gone out with null. add reads context.agence when it builds the
    // body, so the laundry set here is the one registered.
    t.deps.context.agence = "BRV01";
    screen.setConsent(true);
    screen.add(null, null, null, null, null);
    await t.settle();
    expect(sentBody(t.platform.http)).toBe(`{"agency":"BRV01"}`);
  });

  // Blanks around the address are trimmed before the test, so "   " counts as empty and passes.
  // Blanks inside it survive the trim and make it malformed.
  it.each([
    ["ada@example.com", true],
    ["ada.rossi+card@mail.example.it", true],
    ["", true],
    ["   ", true],
    [null, true],
    ["ada", false],
    ["ada@", false],
    ["@example.com", false],
    ["ada rossi@example.com", false],
    ["ada@exa mple.com", false],
  ])("the e-mail address %j is acceptable: %s", (email, acceptable) => {
    expect(isAcceptableEmail(email)).toBe(acceptable);
  });

  it("a malformed e-mail address sends nothing", async () => {
    const { t, screen } = open();
    screen.setConsent(true);
    // Consent is ticked, so this false can come only from the address check.
    expect(screen.add("ada@", "Ada", null, null, null)).toBe(false);
    await t.settle();
    expect(sentBody(t.platform.http)).toBeUndefined();
  });

  it("one registration at a time: Accept waits for the reply", async () => {
    const { t, screen } = open();
    t.platform.http.when("addClientMobile").fail();
    screen.setConsent(true);
    // add raises sending before it returns, so the second call is refused without waiting for any
    // reply. The failed request's finally lowers sending again, and with consent still ticked
    // Accept comes back.
    expect(screen.add(null, "Ada", null, null, null)).toBe(true);
    expect(screen.acceptEnabled.value).toBe(false);
    expect(screen.add(null, "Ada", null, null, null)).toBe(false);
    await t.settle();
    expect(t.platform.http.requests.filter((r) => r.method === "POST")).toHaveLength(1);
    expect(screen.acceptEnabled.value).toBe(true);
  });
});

describe("the registration reply", () => {
  async function register(script: (http: FakeHttpClient) => void) {
    const { t, screen } = open();
    // Scripting after open() is early enough here, because addClientMobile is not called before
    // add.
    script(t.platform.http);
    screen.setConsent(true);
    screen.add(null, "Ada", "Rossi", null, null);
    await t.settle();
    return t;
  }

  // A null error counts as absent, the same as no error member at all.
  it.each([
    ["without error", registered],
    ["with a null error", { ...registered, error: null }],
  ])("%s stores credentials and card, then opens /home", async (_case, reply) => {
    const t = await register((http) => void http.when("addClientMobile").json(reply));
    expect(t.platform.keyValue.snapshot()).toEqual({
      username: "u-new",
      barcode: "2025000042",
      typeCodeBar: "CODE_128",
    });
    expect(t.platform.secrets.get("password")).toBe("p-new");
    expect(t.platform.alerts.shown).toEqual([]);
    expect(t.shown).toEqual(["/home"]);
  });

  const replying = (reply: unknown) => (http: FakeHttpClient) =>
    void http.when("addClientMobile").json(reply);
  // Any error value other than an absent one refuses the registration, false included, even beside
  // valid credentials. Both credentials are checked before the first write, so a user name without
  // a password leaves nothing behind.
  it.each<[string, (http: FakeHttpClient) => void]>([
    ["an error text", replying({ error: "unknown laundry" })],
    ["an error beside credentials", replying({ ...registered, error: "duplicate" })],
    ["an error that is false", replying({ ...registered, error: false })],
    ["neither error nor credentials", replying({})],
    ["a user name but no password", replying({ username: "u-new" })],
    // A rate limit is the back office refusing, not the connection failing.
    ["a rate limit's 429", (http) => void http.when("addClientMobile").tooManyRequests("60")],
    ["a 429 without Retry-After", (http) => void http.when("addClientMobile").tooManyRequests()],
  ])("%s: 'Riprovare più tardi', back to the login screen, nothing stored", async (_c, script) => {
    const t = await register(script);
    expect(t.platform.alerts.shown).toEqual([
      { kind: "alert", title: "Riprovare più tardi", text: "", icon: "error" },
    ]);
    // The controller does not wait for the alert to be dismissed: it navigates to the login screen
    // while the alert is still up.
    expect(t.shown).toEqual(["/"]);
    expect(t.platform.keyValue.snapshot()).toEqual({});
    expect(t.platform.secrets.snapshot()).toEqual({});
  });

  // Only status 429 gets the "try later" title; a 502 is reported like a lost connection.
  it.each<[string, (http: FakeHttpClient) => void]>([
    ["no connection", (http) => void http.when("addClientMobile").fail()],
    ["an error status", (http) => void http.when("addClientMobile").reply(502, "")],
  ])("%s: 'Controlla la tua connessione Internet' and the login screen", async (_c, script) => {
    const t = await register(script);
    expect(t.platform.alerts.shown).toEqual([
      { kind: "alert", title: "Controlla la tua connessione Internet", text: "", icon: "error" },
    ]);
    expect(t.shown).toEqual(["/"]);
    expect(t.platform.keyValue.snapshot()).toEqual({});
  });
});
