/*
 * Checks the back office from its settings up to a running server. Raw string settings go through
 * `loadConfig`, which either returns a typed config or throws a `ConfigError` that names the
 * setting. The database tests open and seed SQLite directly, while the server tests pass a loaded
 * config to `startBackoffice` and make real requests to the URL it reports. The card page is
 * mostly tested through `inject`, without a socket. Files on disk go in one temporary directory
 * shared by the tests, and each test closes the database or server it opened.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { get as httpsGet } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { DEMO_CARDS, DEMO_LAUNDRIES, demoCardsText } from "../seed/demo";
import { seedDemo } from "../seed/seed";
import { DEFAULT_ALLOWED_ORIGINS, DEFAULT_LIMITS, loadConfig, type RawConfig } from "../src/config";
import { ConfigError } from "../src/configError";
import { openDatabase } from "../src/db/database";
import { startBackoffice } from "../src/server";
import { makeTestCertificate } from "./standIns/tls";
import { demoBackoffice, TODAY } from "./support";

/**
 * Made while the module loads, not in a hook, because the table of refused settings below already
 * joins paths onto it while the tests are being collected.
 */
const dir = mkdtempSync(join(tmpdir(), "backoffice-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("config", () => {
  test("defaults: loopback, port 4310, the data file, the dev server's and native shells' origins, no demo", () => {
    // The whole object is compared, so a new setting with a default has to be added here too. Only
    // `push` is matched loosely and may hold further members.
    expect(loadConfig({})).toEqual({
      host: "127.0.0.1",
      port: 4310,
      dbPath: "data/backoffice.sqlite",
      allowedOrigins: DEFAULT_ALLOWED_ORIGINS,
      tls: null,
      logLevel: "info",
      trustProxy: null,
      demoPage: false,
      seedDemo: false,
      limits: DEFAULT_LIMITS,
      // No operator API and no sender without their settings.
      push: expect.objectContaining({
        operatorToken: null,
        web: { missing: ["BACKOFFICE_VAPID_KEY_FILE"] },
      }),
    });
    // The comparison above uses the same constant on both sides and would hold for whatever list
    // it contains, so the origins that must be in it are spelled out here. Others may be added.
    expect(DEFAULT_ALLOWED_ORIGINS).toEqual(
      expect.arrayContaining([
        "http://localhost:5173",
        "capacitor://localhost",
        "https://localhost",
      ]),
    );
  });

  test("origins given as a comma list are trimmed and deduplicated", () => {
    // The first and third entries differ only in their surrounding spaces, so they count as
    // duplicates only if trimming comes first. Three entries become two, in the order first seen.
    expect(
      loadConfig({
        allowedOrigins: " http://127.0.0.1:4300, http://localhost:4300,http://127.0.0.1:4300 ",
      }).allowedOrigins,
    ).toEqual(["http://127.0.0.1:4300", "http://localhost:4300"]);
  });

  test.each([
    ["", null],
    ["off", null],
    [" 127.0.0.1 , 10.0.0.0/8,::1 ", ["127.0.0.1", "10.0.0.0/8", "::1"]],
    ["loopback,uniquelocal", ["loopback", "uniquelocal"]],
  ])("trusted proxies %j: %j", (trustProxy, trusted) => {
    // An empty string and "off" both give null, the same value as leaving the setting out. Named
    // ranges such as "loopback" are kept as names, not expanded to addresses.
    expect(loadConfig({ trustProxy }).trustProxy).toEqual(trusted);
  });

  test("a key and certificate that can be read turn on https", () => {
    const key = join(dir, "key.pem");
    const cert = join(dir, "cert.pem");
    // One letter is no valid PEM, which shows that loading the config only needs the files to be
    // readable. The config carries their paths, not their contents.
    writeFileSync(key, "k");
    writeFileSync(cert, "c");
    expect(loadConfig({ tlsKeyPath: key, tlsCertPath: cert }).tls).toEqual({
      keyPath: key,
      certPath: cert,
    });
  });

  // Each pattern is anchored with ^, so the message must begin with the name of the setting at
  // fault. In the unreadable case both paths are missing and the key is the one reported.
  test.each<[string, RawConfig, RegExp]>([
    ["a port that is not a number", { port: "http" }, /^port/],
    ["a port out of range", { port: "70000" }, /^port/],
    ["a negative port", { port: "-1" }, /^port/],
    ["a host with a path", { host: "127.0.0.1/x" }, /^host/],
    ["an origin with a path", { allowedOrigins: "http://a.example/app" }, /^allowedOrigins/],
    ["an origin without scheme", { allowedOrigins: "localhost:4300" }, /^allowedOrigins/],
    ["a key without certificate", { tlsKeyPath: "k.pem" }, /^tls/],
    [
      "files that cannot be read",
      { tlsKeyPath: join(dir, "no"), tlsCertPath: join(dir, "no") },
      /^tlsKeyPath/,
    ],
    ["an unknown log level", { logLevel: "loud" }, /^logLevel/],
    ["a flag that is not true or false", { seedDemo: "maybe" }, /^seedDemo/],
    ["a hop count for the proxies", { trustProxy: "1" }, /^trustProxy: .*addresses/],
    ["trusting every proxy", { trustProxy: "true" }, /^trustProxy/],
    ["a proxy that is not an address", { trustProxy: "127.0.0.1,proxy.example" }, /^trustProxy/],
    ["a subnet out of range", { trustProxy: "10.0.0.0/40" }, /^trustProxy/],
  ])("%s is refused, naming the setting", (_case, raw, message) => {
    // `toThrow` checks either the class or the message, so the config is loaded twice to check
    // both.
    expect(() => loadConfig(raw)).toThrow(ConfigError);
    expect(() => loadConfig(raw)).toThrow(message);
  });
});

describe("database and demo data", () => {
  test("a new file is created, migrated and seeded once; reopening keeps it as it is", () => {
    // Nothing creates "nested" beforehand, so opening the database has to make the parent
    // directory as well.
    const file = join(dir, "nested", "bo.sqlite");
    const db = openDatabase(file);
    // This is the schema version after all migrations, so a migration that raises it must change
    // this number.
    expect(db.pragma("user_version", { simple: true })).toBe(5);
    expect(seedDemo(db, TODAY)).toBe(true);
    // A function, so that each call reads the tables afresh. The order of the names matters: index
    // 1, customer, is used again after reopening.
    const counts = () =>
      [
        "laundry",
        "customer",
        "card",
        "operation",
        "lot",
        "garment",
        "offer",
        "news",
        "price_item",
      ].map((table) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get());
    const seeded = counts();
    // The return value only reports that seeding was skipped; the equal counts show that no rows
    // were added.
    expect(seedDemo(db, TODAY)).toBe(false);
    expect(counts()).toEqual(seeded);
    db.close();

    const again = openDatabase(file);
    // Seeded with a different day on purpose: existing data must stop the seeding whatever date is
    // passed.
    expect(seedDemo(again, new Date())).toBe(false);
    expect(again.prepare("SELECT count(*) FROM customer").pluck().get()).toBe(seeded[1]);
    again.close();
  });

  test("the demo data hold what the screens need to show", () => {
    const db = openDatabase(":memory:");
    seedDemo(db, TODAY);
    const one = (sql: string) => db.prepare(sql).pluck().get();
    expect(one("SELECT count(*) FROM laundry WHERE society_id = 5")).toBeGreaterThanOrEqual(3);
    // The inner query counts laundries per name, so a maximum of 2 means some name is shared by
    // two laundries and none by more.
    expect(
      one(
        "SELECT max(n) FROM (SELECT count(*) AS n FROM laundry WHERE society_id = 5 GROUP BY name)",
      ),
    ).toBe(2);
    expect(db.prepare("SELECT DISTINCT symbology FROM card ORDER BY 1").pluck().all()).toEqual([
      "CODE_128",
      "QR_CODE",
    ]);
    expect(one("SELECT count(*) FROM operation WHERE payment_type = 'NON PAGATO'")).toBeGreaterThan(
      0,
    );
    // Operations spread over the two months before the day of seeding.
    expect(one("SELECT max(date) FROM operation")! <= "2026-03-15T23:59:59").toBe(true);
    // Dates are compared as ISO text, which sorts in time order. The earliest operation from 15
    // January on must fall before the 25th; with no such row the minimum is null, the comparison
    // is false and the test fails.
    expect(one("SELECT min(date) FROM operation WHERE date >= '2026-01-15'")! < "2026-01-25").toBe(
      true,
    );
    expect(one("SELECT count(*) FROM garment WHERE status = 1")).toBeGreaterThan(0);
    expect(one("SELECT count(*) FROM garment WHERE status <> 1")).toBeGreaterThan(0);
    expect(one("SELECT count(*) FROM price_group WHERE laundry_id = 1")).toBe(2);
    db.close();
  });

  test("the demo text names every card code and PIN", () => {
    const text = demoCardsText();
    for (const card of Object.values(DEMO_CARDS)) {
      expect(text).toContain(card.cardCode);
      expect(text).toContain(card.pin);
    }
  });
});

describe("server", () => {
  test("listens on the configured loopback address and closes cleanly", async () => {
    // Port 0 lets the system pick a free port, so the address has to be taken from `running.url`.
    const running = await startBackoffice(
      loadConfig({ port: "0", dbPath: ":memory:", logLevel: "silent", seedDemo: "true" }),
    );
    expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const res = await fetch(`${running.url}/listAgenceBySocietyMobile/5`);
    expect(res.status).toBe(200);
    expect(((await res.json()) as unknown[]).length).toBeGreaterThanOrEqual(3);
    await running.close();
    // A rejected fetch, rather than an error status, shows that nothing is listening on the port
    // any more.
    await expect(fetch(`${running.url}/listAgenceBySocietyMobile/5`)).rejects.toThrow();
  });

  test("serves https with the configured key and certificate", async () => {
    const certificate = makeTestCertificate();
    const { keyPath: key, certPath: cert } = certificate;
    const running = await startBackoffice(
      loadConfig({
        port: "0",
        dbPath: ":memory:",
        logLevel: "silent",
        seedDemo: "true",
        tlsKeyPath: key,
        tlsCertPath: cert,
      }),
    );
    expect(running.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    let hsts: unknown;
    const body = await new Promise<string>((resolve, reject) => {
      // Giving the certificate as `ca` makes this request trust it while verification stays on.
      // The header is stored before the body ends, so it is set by the time the promise resolves.
      httpsGet(`${running.url}/listAgenceBySocietyMobile/5`, { ca: readFileSync(cert) }, (res) => {
        hsts = res.headers["strict-transport-security"];
        let text = "";
        res.on("data", (chunk) => (text += String(chunk)));
        res.on("end", () => resolve(text));
      }).on("error", reject);
    });
    expect((JSON.parse(body) as unknown[]).length).toBeGreaterThanOrEqual(3);
    // Over https the browser is told to keep to it.
    expect(hsts).toBe("max-age=31536000");
    await running.close();
    certificate.dispose();
  });
});

describe("demo card page", () => {
  test("draws every demo card and society 5's laundry QR codes as SVG", async () => {
    const bo = await demoBackoffice({ demoPage: true });
    const page = await bo.app.inject({ method: "GET", url: "/demo/cards" });
    expect(page.statusCode).toBe(200);
    expect(page.headers["content-type"]).toMatch(/^text\/html/);
    expect(page.headers["content-security-policy"]).toContain("default-src 'none'");
    // The image addresses are taken from the page itself, so the loop below requests exactly what
    // a browser would load and a broken link fails the test.
    const images = [...page.body.matchAll(/<img[^>]* src="([^"]+)"/g)].map((m) => m[1]!);
    expect(images).toEqual(
      expect.arrayContaining(Object.keys(DEMO_CARDS).map((key) => `/demo/cards/${key}.svg`)),
    );
    expect(images).toContain(`/demo/laundries/${DEMO_LAUNDRIES.navigli.code}.svg`);
    // Aurora belongs to another society, so its code must not appear on the page.
    expect(images).not.toContain(`/demo/laundries/${DEMO_LAUNDRIES.aurora.code}.svg`);
    for (const image of images) {
      const svg = await bo.app.inject({ method: "GET", url: image });
      expect(svg.headers["content-type"]).toMatch(/^image\/svg\+xml/);
      expect(svg.body).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
    }
    expect((await bo.app.inject({ method: "GET", url: "/demo/cards/nobody.svg" })).statusCode).toBe(
      404,
    );
    await bo.close();
  });

  test("is left out when the setting turns it off", async () => {
    // The setting is given as the string "false" and parsed by `loadConfig`, so this covers the
    // path from raw setting to missing route.
    const running = await startBackoffice({
      ...loadConfig({ port: "0", dbPath: ":memory:", logLevel: "silent", demoPage: "false" }),
    });
    expect((await fetch(`${running.url}/demo/cards`)).status).toBe(404);
    await running.close();
  });
});
