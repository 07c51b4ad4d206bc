/*
 * Runs the profile controller against scripted HTTP replies: first the load it starts on
 * construction, then the update made from the form's values. A successful load fills the form and
 * hides the overlay, and a successful update restarts the app with an announcement. On the
 * failures tested here the overlay stays up while the app goes home with an alert.
 */
import { describe, expect, test } from "vitest";
import { failedRequests, retryLaterAlert } from "../test/failedReplies";
import { createTestDeps, testBaseUrl } from "../test/screenDeps";
import { profileController } from "./profile";

const signedIn = { keyValue: { username: "giulia" }, secrets: { password: "pw" } };
const customer = {
  tva: "IT01234567897",
  adressMail: "giulia.rossi@example.com",
  name: "Giulia Rossi",
  phone: "+39 333 123 4567",
};

/**
 * The load is scripted before construction because the controller asks for the customer at once; a
 * test that updates scripts that second request afterwards.
 */
async function open(reply: unknown) {
  const t = createTestDeps({ ...signedIn, at: "/profile" });
  t.platform.http.when("/getinformationclient/").json(reply);
  const screen = profileController(t.deps);
  await t.settle();
  return { t, screen };
}

const values = (screen: ReturnType<typeof profileController>) => ({
  name: screen.name.value,
  phone: screen.phone.value,
  email: screen.email.value,
});

describe("profile", () => {
  test("starts empty under the overlay, asking with the user name first", async () => {
    const t = createTestDeps({ ...signedIn, at: "/profile" });
    // A request left unanswered freezes the screen in its waiting state, so the empty fields and
    // the overlay can be checked.
    t.platform.http.when("/getinformationclient/").hang();
    const screen = profileController(t.deps);
    await t.settle();
    expect(t.platform.http.requests.map((r) => r.url)).toEqual([
      `${testBaseUrl}/getinformationclient/giulia/pw`,
    ]);
    expect(values(screen)).toEqual({ name: null, phone: null, email: null });
    expect(t.deps.overlay.state.value.visible).toBe(true);
  });

  // The tva member decides between data and failure, and the match is exact: a missing tva or
  // "ERROR" in capitals still fills the form, unlike the lowercase "error" tested below.
  test.each([
    ["a customer's data", customer],
    ["no tva", { ...customer, tva: undefined }],
    ["a tva of another text", { ...customer, tva: "ERROR" }],
  ])("%s fills the form and hides the overlay at once", async (_name, reply) => {
    const { t, screen } = await open(reply);
    expect(values(screen)).toEqual({
      name: "Giulia Rossi",
      phone: "+39 333 123 4567",
      email: "giulia.rossi@example.com",
    });
    expect(t.deps.overlay.state.value.visible).toBe(false);
    expect(t.platform.alerts.shown).toEqual([]);
  });

  test("a missing value stays empty and travels as absent when submitted untouched", async () => {
    const { t, screen } = await open({ ...customer, phone: null });
    expect(values(screen)).toEqual({
      name: "Giulia Rossi",
      phone: null,
      email: "giulia.rossi@example.com",
    });
    t.platform.http.when("/updateinformationclient/").reply(200, "");
    screen.update(screen.email.value, screen.name.value, screen.phone.value);
    await t.settle();
    // The null phone goes into the path as the text "null", which keeps the number of path
    // segments unchanged.
    expect(t.platform.http.requests.at(-1)!.url).toBe(
      `${testBaseUrl}/updateinformationclient/giulia/pw/giulia.rossi%40example.com/Giulia%20Rossi/null`,
    );
  });

  test('a tva of "error": the retry-later alert and home; the form and overlay stay', async () => {
    const { t, screen } = await open({ ...customer, tva: "error" });
    expect(t.platform.alerts.shown).toEqual([retryLaterAlert]);
    // Home is reached without the alert being dismissed, unlike the price list's plain alert.
    expect(t.shown).toEqual(["/home"]);
    expect(values(screen)).toEqual({ name: null, phone: null, email: null });
    expect(t.deps.overlay.state.value.visible).toBe(true);
  });

  test("an update shows the overlay, sends the form's values and restarts the app, which says so", async () => {
    const { t, screen } = await open(customer);
    let seenOverlay: boolean | undefined;
    // The handler records the overlay at the moment the request arrives, which a check after
    // settling could not tell.
    t.platform.http.when("/updateinformationclient/").handle(() => {
      seenOverlay = t.deps.overlay.state.value.visible;
      return { status: 200, body: "whatever", contentType: "text/plain" };
    });
    // The slash in the name must be sent as %2F, or it would split the name into two path
    // segments. The empty phone leaves an empty last segment, distinct from the "null" of a
    // missing one.
    screen.setField("name", "Giulia R/ossi");
    screen.update("g@example.com", screen.name.value, "");
    expect(t.deps.overlay.state.value.visible).toBe(true);
    await t.settle();
    expect(seenOverlay).toBe(true);
    const update = t.platform.http.requests.at(-1)!;
    expect(update.url).toBe(
      `${testBaseUrl}/updateinformationclient/giulia/pw/g%40example.com/Giulia%20R%2Fossi/`,
    );
    expect(update.headers).toEqual({ Accept: "application/json" });
    // The body "whatever" plays no part: the 200 reply is enough for the restart, and the message
    // is handed to the restart instead of being shown as an alert.
    expect(t.restarts.announcements).toEqual(["Profilo aggiornato"]);
    expect(t.platform.alerts.shown).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  test.each(failedRequests)(
    "a failed update (%s): the retry-later alert and home, no restart",
    async (_name, script) => {
      // The load succeeds first, so the alert and the move home can come from the update alone.
      const { t, screen } = await open(customer);
      script(t.platform.http.when("/updateinformationclient/"));
      screen.update(screen.email.value, screen.name.value, screen.phone.value);
      await t.settle();
      expect(t.platform.alerts.shown).toEqual([retryLaterAlert]);
      expect(t.shown).toEqual(["/home"]);
      expect(t.restarts.count).toBe(0);
      expect(t.deps.overlay.state.value.visible).toBe(true);
    },
  );
});
