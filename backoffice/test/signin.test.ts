import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { DEMO_CARDS, DEMO_LAUNDRIES, type DemoCardKey } from "../seed/demo";
import { seedDemo } from "../seed/seed";
import { DEFAULT_LIMITS } from "../src/config";
import { openDatabase } from "../src/db/database";
import { standInPinHash, verifyPin } from "../src/db/secrets";

// Every PIN check still runs, through a spy that counts them.
vi.mock("../src/db/secrets", async (importOriginal) => {
  const secrets = await importOriginal<typeof import("../src/db/secrets")>();
  return { ...secrets, verifyPin: vi.fn(secrets.verifyPin) };
});

const PIN_FAILURE_LIMIT = DEFAULT_LIMITS.pinFailureLimit;
const PIN_WINDOW_MS = DEFAULT_LIMITS.pinWindowMinutes * 60_000;
import { APP_ORIGIN, demoBackoffice, path, signInUrl, TODAY, type TestBackoffice } from "./support";

let bo: TestBackoffice;
beforeEach(async () => {
  bo = await demoBackoffice();
});
afterEach(async () => {
  await bo.close();
});

const get = async (url: string) => {
  const res = await bo.app.inject({ method: "GET", url });
  return { status: res.statusCode, body: res.json<Record<string, unknown>>() };
};

describe("verificationAgenceScan", () => {
  test("a known laundry code gives its name, logo and id; anything else the notfound marker", async () => {
    const navigli = DEMO_LAUNDRIES.navigli;
    expect(await get(path("verificationAgenceScan", navigli.code))).toEqual({
      status: 200,
      body: { name: navigli.name, logo: expect.any(String), idWebsocket: navigli.idNameWebsocket },
    });
    for (const code of ["null", "", "brv02", "BRV02 ", navigli.idNameWebsocket]) {
      const { status, body } = await get(path("verificationAgenceScan", code));
      expect(status).toBe(200);
      expect(body.name).toBe("notfound");
    }
  });
});

describe("listAgenceBySocietyMobile", () => {
  test("society 5 lists its laundries with their cities, two of them with the same name, and no other society's", async () => {
    const res = await bo.app.inject({ method: "GET", url: "/listAgenceBySocietyMobile/5" });
    expect(res.statusCode).toBe(200);
    const list = res.json<Array<{ name: string; idNameWebsocket: string; city?: string }>>();
    const society5 = Object.values(DEMO_LAUNDRIES).filter((l) => l.society === 5);
    expect(list).toHaveLength(society5.length);
    expect(list).toEqual(
      expect.arrayContaining(
        society5.map((l) => ({ name: l.name, idNameWebsocket: l.idNameWebsocket, city: l.city })),
      ),
    );
    const centro = list.filter((l) => l.name === "Bruvela Centro");
    expect(new Set(centro.map((l) => l.idNameWebsocket)).size).toBe(2);
    expect(centro.map((l) => l.city).sort()).toEqual(["Milano", "Torino"]);
    expect(list.map((l) => l.idNameWebsocket)).not.toContain(DEMO_LAUNDRIES.aurora.idNameWebsocket);
  });

  test("a laundry without a city is listed with its name and id only", async () => {
    bo.db.prepare("UPDATE laundry SET city = '' WHERE code = ?").run(DEMO_LAUNDRIES.navigli.code);
    const res = await bo.app.inject({ method: "GET", url: "/listAgenceBySocietyMobile/5" });
    const navigli = res
      .json<Array<Record<string, string>>>()
      .find((l) => l.idNameWebsocket === DEMO_LAUNDRIES.navigli.idNameWebsocket);
    expect(navigli).toEqual({
      name: DEMO_LAUNDRIES.navigli.name,
      idNameWebsocket: DEMO_LAUNDRIES.navigli.idNameWebsocket,
    });
  });

  test("a society without laundries gives an empty list", async () => {
    for (const society of ["6", "05", "null"]) {
      const res = await bo.app.inject({
        method: "GET",
        url: `/listAgenceBySocietyMobile/${society}`,
      });
      expect(res.json()).toEqual([]);
    }
  });
});

describe("clientPemvoll", () => {
  test("a known card and PIN for its laundry issue a user name and a fresh random password", async () => {
    const first = await get(signInUrl("giulia"));
    const second = await get(signInUrl("giulia"));
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ username: expect.any(String), password: expect.any(String) });
    expect(second.body.username).toBe(first.body.username);
    expect(second.body.password).not.toBe(first.body.password);
    // 32 random bytes in base64url
    expect(first.body.password).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Both devices stay signed in.
    for (const { body } of [first, second]) {
      const profile = await get(
        path("getinformationclient", String(body.username), String(body.password)),
      );
      expect(profile.body.name).toBe(DEMO_CARDS.giulia.name);
    }
  });

  test("the QR card signs in with the type the app always sends", async () => {
    expect((await get(signInUrl("marco"))).body.username).not.toBe("null");
  });

  test.each([
    ["a wrong PIN", signInUrl("giulia", "1111")],
    ["a PIN of another card", signInUrl("giulia", DEMO_CARDS.marco.pin)],
    [
      "the card at another laundry",
      `/clientPemvoll/${DEMO_CARDS.giulia.cardCode}/${DEMO_CARDS.giulia.pin}/300/UPC_A/${DEMO_LAUNDRIES.torinoCentro.idNameWebsocket}`,
    ],
    [
      "an unknown card",
      `/clientPemvoll/999/${DEMO_CARDS.giulia.pin}/300/UPC_A/bruvela-centro-milano`,
    ],
    [
      "an empty card code",
      `/clientPemvoll//${DEMO_CARDS.giulia.pin}/300/UPC_A/bruvela-centro-milano`,
    ],
    [
      "no laundry chosen",
      `/clientPemvoll/${DEMO_CARDS.giulia.cardCode}/${DEMO_CARDS.giulia.pin}/300/UPC_A/null`,
    ],
    ["a PIN of five digits", signInUrl("giulia", `${DEMO_CARDS.giulia.pin}0`)],
  ])("%s is refused with the user name null", async (_case, url) => {
    expect(await get(url)).toEqual({ status: 200, body: { username: "null", password: "null" } });
  });

  test("only hashes are kept: neither the issued password nor a PIN is in the database", async () => {
    const { password } = await bo.signIn("giulia");
    const dump = JSON.stringify([
      bo.db.prepare("SELECT * FROM credential").all(),
      bo.db.prepare("SELECT * FROM card").all(),
    ]);
    expect(dump).not.toContain(password);
    for (const card of Object.values(DEMO_CARDS)) expect(dump).not.toContain(`"${card.pin}`);
    const hashes = bo.db.prepare("SELECT pin_hash FROM card").pluck().all() as string[];
    expect(hashes.every((h) => h.startsWith("scrypt$"))).toBe(true);
  });
});

describe("PIN lockout", () => {
  const minutes = (n: number) => new Date(TODAY.getTime() + n * 60_000);
  const tryPin = async (pin: string) => (await get(signInUrl("giulia", pin))).body.username;

  test(`after ${PIN_FAILURE_LIMIT} wrong PINs the right one is refused until the window has passed`, async () => {
    for (let i = 0; i < PIN_FAILURE_LIMIT; i++) {
      bo.setNow(minutes(i * 2));
      expect(await tryPin("0000")).toBe("null");
    }
    const lockedAt = (PIN_FAILURE_LIMIT - 1) * 2;
    bo.setNow(minutes(lockedAt + 1));
    expect(await tryPin(DEMO_CARDS.giulia.pin)).toBe("null");
    bo.setNow(minutes(lockedAt + PIN_WINDOW_MS / 60_000 - 1));
    expect(await tryPin(DEMO_CARDS.giulia.pin)).toBe("null");
    // Other cards are not affected.
    expect((await get(signInUrl("marco"))).body.username).not.toBe("null");
    bo.setNow(minutes(lockedAt + PIN_WINDOW_MS / 60_000 + 1));
    expect(await tryPin(DEMO_CARDS.giulia.pin)).not.toBe("null");
  });

  test("wrong PINs spread over more than the window do not lock the card", async () => {
    for (let i = 0; i < PIN_FAILURE_LIMIT * 2; i++) {
      bo.setNow(minutes(i * 4));
      expect(await tryPin("0000")).toBe("null");
    }
    expect(await tryPin(DEMO_CARDS.giulia.pin)).not.toBe("null");
  });

  test("a right PIN clears the count of earlier wrong ones", async () => {
    for (let i = 0; i < PIN_FAILURE_LIMIT - 1; i++) await tryPin("0000");
    expect(await tryPin(DEMO_CARDS.giulia.pin)).not.toBe("null");
    for (let i = 0; i < PIN_FAILURE_LIMIT - 1; i++) await tryPin("0000");
    expect(await tryPin(DEMO_CARDS.giulia.pin)).not.toBe("null");
  });

  // A lock says until when, for a real card and for a code no card answers to alike: the reply
  // tells nothing of which codes are real.
  test.each([
    ["a card", signInUrl("giulia", "0000"), signInUrl("giulia")],
    [
      "a code without a card",
      "/clientPemvoll/2024100001/0000/300/UPC_A/bruvela-centro-milano",
      "/clientPemvoll/2024100001/2468/300/UPC_A/bruvela-centro-milano",
    ],
    [
      "a code of another laundry's card",
      `/clientPemvoll/${DEMO_CARDS.giulia.cardCode}/0000/300/UPC_A/bruvela-navigli`,
      `/clientPemvoll/${DEMO_CARDS.giulia.cardCode}/${DEMO_CARDS.giulia.pin}/300/UPC_A/bruvela-navigli`,
    ],
  ])(
    "%s: the attempt that locks, and every one during the lock, says until when",
    async (_case, wrong, right) => {
      const lockEnd = minutes(2 + PIN_WINDOW_MS / 60_000).toISOString();
      for (let i = 0; i < PIN_FAILURE_LIMIT - 1; i++) {
        expect((await get(wrong)).body).toEqual({ username: "null", password: "null" });
      }
      bo.setNow(minutes(2));
      const locking = await get(wrong);
      expect(locking).toEqual({
        status: 200,
        body: { username: "null", password: "null", lockedUntil: lockEnd },
      });
      bo.setNow(minutes(10));
      expect((await get(right)).body).toEqual({
        username: "null",
        password: "null",
        lockedUntil: lockEnd,
      });
      bo.setNow(minutes(3 + PIN_WINDOW_MS / 60_000));
      expect((await get(wrong)).body).toEqual({ username: "null", password: "null" });
    },
  );

  test("parallel guesses cannot slip past the limit", async () => {
    const guesses = Array.from({ length: PIN_FAILURE_LIMIT + 3 }, (_, i) =>
      tryPin(String(1000 + i)),
    );
    guesses.push(tryPin(DEMO_CARDS.giulia.pin));
    const results = await Promise.all(guesses);
    expect(results.every((r) => r === "null")).toBe(true);
  });
});

describe("addClientMobile", () => {
  const register = (payload: unknown) =>
    bo.app.inject({ method: "POST", url: "/addClientMobile", payload: payload as object });

  test("creates a customer with a card and credentials for the laundry named by agency", async () => {
    const res = await register({
      firstName: " Anna ",
      lastName: "Verdi",
      phoneNumber: "+39 345 000 1111",
      email: "anna.verdi@example.com",
      tva: "IT09876543210",
      agency: DEMO_LAUNDRIES.navigli.code,
    });
    expect(res.statusCode).toBe(200);
    const reply = res.json<Record<string, string>>();
    expect(reply.error ?? null).toBeNull();
    expect(reply).toEqual({
      username: expect.any(String),
      password: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      cardCode: expect.stringMatching(/^\d+$/),
      cardType: "CODE_128",
    });
    const profile = await get(path("getinformationclient", reply.username!, reply.password!));
    expect(profile.body).toEqual({
      tva: "IT09876543210",
      adressMail: "anna.verdi@example.com",
      name: "Anna Verdi",
      phone: "+39 345 000 1111",
    });
    const card = bo.db
      .prepare(
        "SELECT card.symbology, laundry.code FROM card JOIN laundry ON laundry.id = card.laundry_id WHERE card.code = ?",
      )
      .get(reply.cardCode);
    expect(card).toEqual({ symbology: "CODE_128", code: DEMO_LAUNDRIES.navigli.code });
    // The new customer sees the prices of that laundry.
    const prices = await get(path("listpriceAgence", reply.password!, reply.username!));
    expect(prices.status).toBe(200);
  });

  test("two registrations get different user names and card codes", async () => {
    const body = { firstName: "Luca", lastName: "Neri", agency: DEMO_LAUNDRIES.navigli.code };
    const a = (await register(body)).json<Record<string, string>>();
    const b = (await register(body)).json<Record<string, string>>();
    expect(a.username).not.toBe(b.username);
    expect(a.cardCode).not.toBe(b.cardCode);
  });

  test.each([
    ["no member at all", {}],
    ["no agency", { firstName: "Luca", lastName: "Neri" }],
    ["an unknown agency", { firstName: "Luca", lastName: "Neri", agency: "XYZ" }],
    ["no last name", { firstName: "Luca", agency: DEMO_LAUNDRIES.navigli.code }],
    ["blank names", { firstName: " ", lastName: "", agency: DEMO_LAUNDRIES.navigli.code }],
  ])("%s is refused with an error and nothing is stored", async (_case, body) => {
    const before = bo.db.prepare("SELECT count(*) FROM customer").pluck().get();
    const res = await register(body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(bo.db.prepare("SELECT count(*) FROM customer").pluck().get()).toBe(before);
  });
});

describe("what a refusal costs", () => {
  // Every refusal checks the PIN once with scrypt at the PIN hashes' cost, whatever its reason,
  // so that card codes cannot be told apart by timing. The times themselves are measured by
  // `npm run bench -- backoffice --only signin`.
  const unknownCard = `/clientPemvoll/2024100001/0000/300/UPC_A/${DEMO_LAUNDRIES[DEMO_CARDS.giulia.laundry].idNameWebsocket}`;
  const lockedUntil = TODAY.getTime() + 3_600_000;
  const pinHashOf = (card: DemoCardKey) =>
    bo.db
      .prepare("SELECT pin_hash FROM card WHERE code = ?")
      .pluck()
      .get(DEMO_CARDS[card].cardCode);

  test.each([
    ["a known card's wrong PIN", signInUrl("giulia", "0000"), () => pinHashOf("giulia")],
    ["an unknown card", unknownCard, standInPinHash],
    ["a card without a PIN", signInUrl("elena", "0000"), standInPinHash],
    ["a locked card", signInUrl("lucia", "0000"), standInPinHash],
    [
      "a card at another laundry",
      `/clientPemvoll/${DEMO_CARDS.giulia.cardCode}/0000/300/UPC_A/${DEMO_LAUNDRIES.navigli.idNameWebsocket}`,
      standInPinHash,
    ],
  ])("%s: one check of the PIN, against its hash", async (name, url, against) => {
    bo.db.prepare("UPDATE card SET pin_hash = NULL WHERE code = ?").run(DEMO_CARDS.elena.cardCode);
    bo.db
      .prepare("UPDATE card SET locked_until = ? WHERE code = ?")
      .run(lockedUntil, DEMO_CARDS.lucia.cardCode);
    vi.mocked(verifyPin).mockClear();
    expect((await get(url)).body).toEqual({
      username: "null",
      password: "null",
      ...(name === "a locked card" ? { lockedUntil: new Date(lockedUntil).toISOString() } : {}),
    });
    expect(vi.mocked(verifyPin).mock.calls).toEqual([["0000", against()]]);
  });

  test("a real database's PIN hashes and the stand-in cost N=16384, r=8, p=1; only the tests' are cheaper", () => {
    const cost = (hash: unknown) => String(hash).split("$").slice(0, 4).join("$");
    const db = openDatabase(":memory:");
    try {
      // As the back office's `seed` command and its --demo start seed a database.
      seedDemo(db, TODAY);
      const hashes = db.prepare("SELECT pin_hash FROM card").pluck().all();
      expect(new Set(hashes.map(cost))).toEqual(new Set(["scrypt$16384$8$1"]));
    } finally {
      db.close();
    }
    expect(cost(standInPinHash())).toBe("scrypt$16384$8$1");
    expect(cost(pinHashOf("giulia"))).toBe("scrypt$1024$8$1");
  });
});

describe("lockout escalation and overlapping attempts", () => {
  const at = (minutes: number) => new Date(TODAY.getTime() + minutes * 60_000);
  const tryPin = async (pin: string) => (await get(signInUrl("giulia", pin))).body.username;
  const lockNow = async (minute: number) => {
    for (let i = 0; i < PIN_FAILURE_LIMIT; i++) {
      bo.setNow(at(minute));
      expect(await tryPin("0000")).toBe("null");
    }
  };

  test("each lockout in a row doubles the lock period up to the cap; a right PIN starts over", async () => {
    await bo.close();
    bo = await demoBackoffice({ limits: { maxLockMinutes: 100 } });
    let minute = 0;
    // 15, 30, 60, then the cap of 100 minutes.
    for (const period of [15, 30, 60, 100]) {
      await lockNow(minute);
      bo.setNow(at(minute + period - 1));
      expect(await tryPin(DEMO_CARDS.giulia.pin), `within ${period} min`).toBe("null");
      minute += period + 1;
    }
    bo.setNow(at(minute));
    expect(await tryPin(DEMO_CARDS.giulia.pin)).not.toBe("null");
    // The right PIN forgot the lockouts: the next lock is the first period again.
    minute += 1;
    await lockNow(minute);
    bo.setNow(at(minute + 16));
    expect(await tryPin(DEMO_CARDS.giulia.pin)).not.toBe("null");
  });

  test("overlapping right PINs all sign in and leave no failure behind", async () => {
    const attempts = Array.from({ length: 8 }, () => get(signInUrl("giulia")));
    const replies = await Promise.all(attempts);
    const passwords = replies.map((r) => r.body.password);
    expect(replies.every((r) => r.body.username !== "null")).toBe(true);
    expect(new Set(passwords).size).toBe(8);
    expect(bo.db.prepare("SELECT count(*) FROM pin_failure").pluck().get()).toBe(0);
  });

  test("overlapping attempts are taken in turn: a right PIN forgets the wrong ones before it", async () => {
    const pins = ["0000", "1111", DEMO_CARDS.giulia.pin, "2222", "3333"];
    const results = await Promise.all(pins.map(tryPin));
    expect(results.map((r) => r !== "null")).toEqual([false, false, true, false, false]);
    expect(bo.db.prepare("SELECT count(*) FROM pin_failure").pluck().get()).toBe(2);
  });
});

describe("rate limits per source", () => {
  const register = (remoteAddress: string, agency: string = DEMO_LAUNDRIES.navigli.code) =>
    bo.app.inject({
      method: "POST",
      url: "/addClientMobile",
      remoteAddress,
      payload: { firstName: "Rita", lastName: "Sala", agency },
    });
  const signIn = (remoteAddress: string, headers: Record<string, string> = {}) =>
    bo.app.inject({ method: "GET", url: signInUrl("marco"), remoteAddress, headers });

  test.each([
    ["sign-in", { signInRateLimit: 3 }, 3, signIn],
    ["registration", { registrationRateLimit: 2 }, 2, register],
  ] as const)(
    "%s: past the limit a source gets 429, others go on",
    async (_case, limits, max, send) => {
      await bo.close();
      bo = await demoBackoffice({ limits: { ...limits, rateWindowSeconds: 60 } });
      for (let i = 0; i < max; i++) expect((await send("10.0.0.1")).statusCode).toBe(200);
      const refused = await send("10.0.0.1");
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ error: "too many requests" });
      expect((await send("10.0.0.2")).statusCode).toBe(200);
      // Routes without a limit are not counted.
      const list = await bo.app.inject({
        method: "GET",
        url: "/listAgenceBySocietyMobile/5",
        remoteAddress: "10.0.0.1",
      });
      expect(list.statusCode).toBe(200);
    },
  );

  test("a 429 says in Retry-After when to come back, and the app's page may read it", async () => {
    await bo.close();
    bo = await demoBackoffice({ limits: { signInRateLimit: 1, rateWindowSeconds: 60 } });
    const fromApp = () =>
      bo.app.inject({ method: "GET", url: signInUrl("marco"), headers: { origin: APP_ORIGIN } });
    await fromApp();
    const refused = await fromApp();
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    expect(Number(refused.headers["retry-after"])).toBeLessThanOrEqual(60);
    expect(String(refused.headers["access-control-expose-headers"]).toLowerCase()).toContain(
      "retry-after",
    );
  });

  test.each([
    [
      "sign-in: the addresses of one IPv6 /64 count as one source",
      { signInRateLimit: 2 },
      signIn,
      ["2001:db8:0:1::1", "2001:db8:0:1::2", "2001:db8:0:1:ffff::3"],
      "2001:db8:0:2::1",
    ],
    [
      "registration: the /64s of one IPv6 /56 count as one source",
      { registrationRateLimit: 2 },
      register,
      ["2001:db8:0:100::1", "2001:db8:0:1ff::1", "2001:db8:0:180::1"],
      "2001:db8:0:200::1",
    ],
  ] as const)("%s", async (_case, limits, send, oneSource, another) => {
    await bo.close();
    bo = await demoBackoffice({ limits });
    const statuses = [];
    for (const address of [...oneSource, another]) statuses.push((await send(address)).statusCode);
    expect(statuses).toEqual([200, 200, 429, 200]);
  });

  test.each([
    [
      "behind a trusted proxy, each client it forwards has a count of its own",
      ["127.0.0.1"],
      "127.0.0.1",
      ["10.0.0.1", "10.0.0.1", "10.0.0.1", "10.0.0.2"],
      [200, 200, 429, 200],
    ],
    [
      "a peer that is not a trusted proxy cannot choose its address",
      ["127.0.0.1"],
      "10.9.9.9",
      ["10.0.0.1", "10.0.0.2", "10.0.0.3", "10.0.0.4"],
      [200, 200, 429, 429],
    ],
    [
      "with no proxy trusted, forwarded addresses are ignored",
      null,
      "127.0.0.1",
      ["10.0.0.1", "10.0.0.2", "10.0.0.3", "10.0.0.4"],
      [200, 200, 429, 429],
    ],
  ])("%s", async (_case, trustProxy, peer, forwarded, expected) => {
    await bo.close();
    bo = await demoBackoffice({ limits: { signInRateLimit: 2 }, trustProxy });
    const statuses = [];
    for (const client of forwarded)
      statuses.push((await signIn(peer, { "x-forwarded-for": client })).statusCode);
    expect(statuses).toEqual(expected);
  });

  test("registrations at one laundry stop at its ceiling, whatever their sources, until the window ends", async () => {
    await bo.close();
    bo = await demoBackoffice({ limits: { laundryRegistrationLimit: 2, rateWindowSeconds: 60 } });
    const customers = () => bo.db.prepare("SELECT count(*) FROM customer").pluck().get();
    expect((await register("10.0.0.1")).json()).toHaveProperty("username");
    expect((await register("10.0.0.2")).json()).toHaveProperty("username");
    const before = customers();
    const refused = await register("10.0.0.3");
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: "too many requests" });
    expect(refused.headers["retry-after"]).toBe("60");
    expect(customers()).toBe(before);
    // Another laundry has a ceiling of its own; the next window starts afresh.
    const elsewhere = await register("10.0.0.4", DEMO_LAUNDRIES.milanoCentro.code);
    expect(elsewhere.json()).toHaveProperty("username");
    bo.setNow(new Date(TODAY.getTime() + 60_000));
    expect((await register("10.0.0.5")).json()).toHaveProperty("username");
  });
});

describe("no HEAD on the sign-in and registration routes", () => {
  const count = (table: string) => bo.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
  test.each([
    ["a sign-in with the right PIN", signInUrl("giulia"), "credential"],
    ["a sign-in with a wrong PIN", signInUrl("giulia", "0000"), "pin_failure"],
    ["a registration", "/addClientMobile", "customer"],
  ])("%s: HEAD runs nothing", async (_case, url, table) => {
    const before = count(table);
    const res = await bo.app.inject({ method: "HEAD", url });
    expect(res.statusCode).toBe(404);
    expect(count(table)).toBe(before);
  });
});

describe("registration", () => {
  const register = (payload: object) =>
    bo.app.inject({ method: "POST", url: "/addClientMobile", payload });
  const count = (table: string) => bo.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
  const valid = { firstName: "Rita", lastName: "Sala", agency: DEMO_LAUNDRIES.navigli.code };

  test("a write that fails half-way leaves no customer, card or credential behind", async () => {
    const before = ["customer", "card", "credential"].map(count);
    bo.db.exec(
      "CREATE TEMP TRIGGER full_disk BEFORE INSERT ON credential BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    const res = await register(valid);
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: "internal error" });
    expect(["customer", "card", "credential"].map(count)).toEqual(before);
    bo.db.exec("DROP TRIGGER full_disk");
    expect((await register(valid)).json()).toHaveProperty("username");
  });

  test.each([
    ["a first name with a NUL byte", { firstName: "Ri\u0000ta" }],
    ["a last name with a line break", { lastName: "Sa\nla" }],
    ["an e-mail address that is not one", { email: "rita at example" }],
    ["a phone number with a tab", { phoneNumber: "+39\t333" }],
    ["a name over the cap once joined", { firstName: "R".repeat(150), lastName: "S".repeat(60) }],
  ])("%s is refused and nothing is stored", async (_case, change) => {
    const before = count("customer");
    const res = await register({ ...valid, ...change });
    expect(res.json()).toEqual({ error: expect.any(String) });
    expect(count("customer")).toBe(before);
  });
});
