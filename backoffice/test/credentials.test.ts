// Credentials per customer are capped and expire after long disuse; a refused one keeps its 401.
import { afterEach, expect, test } from "vitest";
import { demoBackoffice, path, TODAY, type TestBackoffice } from "./support";

/**
 * Each test opens its own back office with the limits it needs, and the hook closes it.
 */
let bo: TestBackoffice;
afterEach(async () => {
  await bo.close();
});

const DAY = 24 * 60 * 60 * 1000;
/**
 * Times are offsets from TODAY in milliseconds, so at(60_000) is one minute later.
 */
const at = (ms: number) => new Date(TODAY.getTime() + ms);
/**
 * Probing a credential is itself a use of it and may renew it, so the order of these calls
 * matters.
 */
const status = async (c: { username: string; password: string }) =>
  (await bo.app.inject({ method: "GET", url: path("getNewsClient", c.username, c.password) }))
    .statusCode;

test("a sign-in past the cap drops the customer's least recently used credential", async () => {
  bo = await demoBackoffice({ limits: { maxCredentials: 3 } });
  const a = await bo.signIn("giulia");
  bo.setNow(at(60_000));
  const b = await bo.signIn("giulia");
  bo.setNow(at(120_000));
  const c = await bo.signIn("giulia");
  // A is used again two hours later: B is now the one least recently used.
  bo.setNow(at(2 * 60 * 60_000));
  // A's last use moves to the two-hour mark, leaving B at one minute and C at two. The fourth
  // sign-in exceeds the cap of 3 and drops B.
  expect(await status(a)).toBe(200);
  const d = await bo.signIn("giulia");
  expect([await status(a), await status(b), await status(c), await status(d)]).toEqual([
    200, 401, 200, 200,
  ]);
  expect(bo.db.prepare("SELECT count(*) FROM credential").pluck().get()).toBe(3);
  // Other customers keep theirs.
  const marco = await bo.signIn("marco");
  expect(await status(marco)).toBe(200);
  expect(await status(a)).toBe(200);
});

// With an expiry of 30 days, uses on days 29, 58 and 87 are 29 days apart and keep the credential
// alive. From day 29 to day 60 is 31 days, which is too long.
test.each([
  ["used within the expiry, again and again", [29, 58, 87], [200, 200, 200]],
  ["unused for longer than the expiry", [29, 60], [200, 401]],
  ["unused since its issue for longer than the expiry", [31], [401]],
])("a credential %s", async (_case, days, expected) => {
  bo = await demoBackoffice({ limits: { credentialExpiryDays: 30 } });
  const giulia = await bo.signIn("giulia");
  const seen = [];
  for (const day of days) {
    bo.setNow(at(day * DAY));
    seen.push(await status(giulia));
  }
  expect(seen).toEqual(expected);
  if (expected.at(-1) === 401) {
    // Dropped, not only refused.
    expect(bo.db.prepare("SELECT count(*) FROM credential").pluck().get()).toBe(0);
    const res = await bo.app.inject({
      method: "GET",
      url: path("getNewsClient", giulia.username, giulia.password),
    });
    expect(res.json()).toEqual({ error: "unauthorized" });
  }
});

test("reads record a credential's use at most hourly", async () => {
  bo = await demoBackoffice();
  const giulia = await bo.signIn("giulia");
  // The query needs no condition because this database holds a single credential.
  const lastUse = () => bo.db.prepare("SELECT last_used_ms FROM credential").pluck().get();
  const issued = lastUse();
  bo.setNow(at(30 * 60_000));
  await status(giulia);
  expect(lastUse()).toBe(issued);
  // The earlier read at 30 minutes left the recorded time alone, so 61 minutes count from the
  // issue.
  bo.setNow(at(61 * 60_000));
  await status(giulia);
  expect(lastUse()).toBe(at(61 * 60_000).getTime());
});
