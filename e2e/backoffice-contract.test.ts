import { expect, test } from "./support/fixtures";
import { appPort, backofficeUrl } from "./support/ports";
import { DEMO_LAUNDRIES, backofficeSignIn } from "./support/session";

// The app's pages reach the back office across origins: what `npm start` wires up must let the
// browser read every kind of request the app sends, from either name of the app's host.

for (const appOrigin of [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`]) {
  test(`a page served from ${appOrigin} reads the back office's replies`, async ({ page }) => {
    const { username, password } = await backofficeSignIn("giulia");
    await page.goto(`${appOrigin}/`);
    const outcome = await page.evaluate(
      async ({ base, agency, listPath, credentials }) => {
        const seg = encodeURIComponent;
        const read = async (url: string, init: RequestInit) => {
          const res = await fetch(url, { credentials: "omit", cache: "no-store", ...init });
          return { status: res.status, body: (await res.json()) as Record<string, unknown> };
        };
        const accept = { Accept: "application/json" };
        const list = await read(`${base}${listPath}`, { headers: accept });
        const lots = await read(
          `${base}/lotsoperations/${seg(credentials.password)}/${seg(credentials.username)}`,
          { headers: accept },
        );
        // A JSON POST: the browser asks the preflight first.
        const registration = await read(`${base}/addClientMobile`, {
          method: "POST",
          headers: { ...accept, "Content-Type": "application/json" },
          body: JSON.stringify({ firstName: "Anna", lastName: "Verdi", agency }),
        });
        // The profile changed is the new customer's: journeys running beside this one keep theirs.
        const user = seg(String(registration.body.username));
        const pass = seg(String(registration.body.password));
        const update = await read(
          `${base}/updateinformationclient/${user}/${pass}/${seg("anna@example.com")}/${seg("Anna Verdi")}/${seg("+39 1")}`,
          { headers: accept },
        );
        const profile = await read(`${base}/getinformationclient/${user}/${pass}`, {
          headers: accept,
        });
        return { list, lots, registration, update, profile };
      },
      {
        base: backofficeUrl,
        agency: DEMO_LAUNDRIES.navigli.code,
        listPath: "/listAgenceBySocietyMobile/5",
        credentials: { username, password },
      },
    );
    expect(outcome.list.status).toBe(200);
    expect(Array.isArray(outcome.list.body)).toBe(true);
    expect(outcome.registration.status).toBe(200);
    expect(outcome.registration.body).toMatchObject({ cardType: "CODE_128" });
    expect(outcome.registration.body.error ?? null).toBeNull();
    expect(outcome.lots.status).toBe(200);
    expect(outcome.update).toEqual({ status: 200, body: { result: "ok" } });
    expect(outcome.profile.body).toMatchObject({
      name: "Anna Verdi",
      adressMail: "anna@example.com",
    });
  });
}
