/*
 * Checks the customer store against in-memory fakes of the plain and the secret store. Each test
 * writes through the store's methods and then looks either at what its getters return or at the
 * raw keys in the fakes, which pins down the key names that existing installations depend on.
 */
import { describe, expect, it } from "vitest";
import { createFakeKeyValueStore } from "../platform/fake/keyValue";
import { createFakeSecretStore } from "../platform/fake/secrets";
import { signOutWithoutPassword, userfactory } from "./userfactory";

/**
 * Returns both fakes along with the store, so that tests can look past the getters at what was
 * really written.
 */
function freshStore(plain: Record<string, string> = {}) {
  const keyValue = createFakeKeyValueStore(plain);
  const secrets = createFakeSecretStore();
  return { store: userfactory(keyValue, secrets), keyValue, secrets };
}

describe("userfactory", () => {
  it("reads absent values on a fresh installation", () => {
    const { store } = freshStore();
    // Absent values read as null, which is different from the text "null" that is stored for a
    // missing argument.
    expect(store.getUserLogin()).toEqual({ username: null, password: null });
    expect(store.getToken()).toEqual({ token: null });
    expect(store.getBarcode()).toEqual({ barCode: null, typeBarCode: null });
  });

  it("stores each value under its own key, the password only in the secret store", () => {
    const { store, keyValue, secrets } = freshStore();
    const results = [
      store.setUserLogin("anna", "s3cret"),
      store.setLanguage("it"),
      store.setBarcode("123456", "QR_CODE"),
      store.setAgence("BRV01", "it", "Bruvela"),
      store.setCodeClient("123456"),
      store.setLogo("logo.png", "Bruvela"),
      store.setToken("tok"),
    ];
    expect(results.every((result) => result === "ok")).toBe(true);
    // Compares the complete plain store, so a password written there would fail the test.
    // `language` and `languagee` are two separate keys, written by `setLanguage` and `setAgence`.
    expect(Object.fromEntries(keyValue.keys().map((key) => [key, keyValue.get(key)]))).toEqual({
      username: "anna",
      language: "it",
      barcode: "123456",
      typeCodeBar: "QR_CODE",
      idagence: "BRV01",
      languagee: "it",
      nameagence: "Bruvela",
      codeClient: "123456",
      logo: "logo.png",
      agencname: "Bruvela",
      token: "tok",
    });
    expect(secrets.get("password")).toBe("s3cret");
    expect(store.getUserLogin()).toEqual({ username: "anna", password: "s3cret" });
    expect(store.getBarcode()).toEqual({ barCode: "123456", typeBarCode: "QR_CODE" });
    expect(store.getLogo()).toEqual({ logo: "logo.png", agencname: "Bruvela" });
  });

  it("stores an argument without a value as the text null", () => {
    const { store } = freshStore();
    // Both undefined and null become the text "null". Such a customer counts as signed in, since
    // the stored name is no longer absent.
    store.setUserLogin(undefined, null);
    expect(store.getUserLogin()).toEqual({ username: "null", password: "null" });
  });

  it("shares one key between setAgence and setIdAgence", () => {
    const { store } = freshStore();
    store.setAgence("A1", "it", "Centro");
    // Overwrites only the id; the language and name from `setAgence` stay beside the new id "A2".
    store.setIdAgence("A2");
    expect(store.getAgence()).toEqual({ idagence: "A2", languagee: "it", nameagence: "Centro" });
    expect(store.getIdAgence()).toEqual({ idagence: "A2" });
  });

  it("logout removes only the credentials and the token", () => {
    const { store, keyValue, secrets } = freshStore();
    store.setUserLogin("anna", "pw");
    store.setToken("tok");
    store.setBarcode("1", "EAN_13");
    store.setAgence("A1", "it", "Centro");
    store.setCodeClient("1");
    store.setLogo("l", "Centro");
    store.setLanguage("it");
    store.logout();
    expect(store.getUserLogin()).toEqual({ username: null, password: null });
    expect(store.getToken()).toEqual({ token: null });
    expect(secrets.get("password")).toBeNull();
    // Card, agency, logo and language outlive a logout. Both lists are sorted because the order of
    // the keys does not matter.
    expect(keyValue.keys().sort()).toEqual(
      [
        "agencname",
        "barcode",
        "codeClient",
        "idagence",
        "language",
        "languagee",
        "logo",
        "nameagence",
        "typeCodeBar",
      ].sort(),
    );
  });

  it("prefers the secret store, and setUserLogin removes a stale plain password", () => {
    // Starts with a password in the plain store, where `getUserLogin` does not look; setting a
    // login must also clear it.
    const { store, keyValue } = freshStore({ password: "stale" });
    store.setUserLogin("anna", "new");
    expect(keyValue.get("password")).toBeNull();
    expect(store.getUserLogin().password).toBe("new");
  });

  // The columns are the case's name, the plain entries, the secret entries and whether the call
  // should sign out. The empty user name counts as a name, so without a password it is signed out
  // too.
  it.each([
    ["a user name without a password", { username: "anna" }, {}, true],
    ["the empty user name without a password", { username: "" }, {}, true],
    ["a user name with its password", { username: "anna" }, { password: "pw" }, false],
    ["no user name", {}, {}, false],
  ])(
    "at start-up, %s counts as signed out when nothing signs its requests",
    (_case, plain: Record<string, string>, secret: Record<string, string>, signedOut) => {
      // `site_mode` is a key the store itself does not use; it shows that signing out removes
      // named keys and does not empty the whole store.
      const keyValue = createFakeKeyValueStore({
        ...plain,
        token: "tok",
        barcode: "123",
        site_mode: "dark",
      });
      const store = userfactory(keyValue, createFakeSecretStore(secret));
      expect(signOutWithoutPassword(store)).toBe(signedOut);
      // After a sign-out the user name and the token are gone, which leaves two of the entries set
      // above.
      const kept = signedOut ? ["barcode", "site_mode"] : Object.keys(keyValue.snapshot());
      expect(Object.keys(keyValue.snapshot()).sort()).toEqual(kept.sort());
    },
  );
});
