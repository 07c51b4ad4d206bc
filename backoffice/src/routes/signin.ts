import type { FastifyInstance } from "fastify";
import { verifyPin } from "../db/secrets";
import { FIELD_MAX, segments, type RouteDeps } from "./common";

export const PIN_FAILURE_LIMIT = 5;
export const PIN_WINDOW_MS = 15 * 60 * 1000;

const REFUSED = { username: "null", password: "null" } as const;

interface RegistrationBody {
  firstName?: string | null;
  lastName?: string | null;
  phoneNumber?: string | null;
  email?: string | null;
  tva?: string | null;
  agency?: string | null;
}

const text = { type: ["string", "null"], maxLength: FIELD_MAX } as const;
const registrationSchema = {
  body: {
    type: "object",
    properties: {
      firstName: text,
      lastName: text,
      phoneNumber: text,
      email: text,
      tva: text,
      agency: text,
    },
  },
} as const;

/** The endpoints reached before sign-in: laundry check and list, card sign-in, registration. */
export function signInRoutes(app: FastifyInstance, { store, now }: RouteDeps) {
  app.get("/verificationAgenceScan/:agence", async (request) => {
    const { agence } = segments(request, ["agence"]);
    const laundry = store.laundryByCode(agence);
    if (!laundry) return { name: "notfound", logo: "", idWebsocket: "" };
    return { name: laundry.name, logo: laundry.logo, idWebsocket: laundry.id_name_websocket };
  });

  app.get("/listAgenceBySocietyMobile/:society", async (request) => {
    const { society } = segments(request, ["society"]);
    return store
      .laundriesOfSociety(society)
      .map((l) => ({ name: l.name, idNameWebsocket: l.id_name_websocket }));
  });

  app.get("/clientPemvoll/:barcode/:pinCode/300/:type/:idNameWebsocket", async (request) => {
    // The type is always "UPC_A" from the app, whatever the card's symbology: not checked.
    const { barcode, pinCode, idNameWebsocket } = segments(request, [
      "barcode",
      "pinCode",
      "type",
      "idNameWebsocket",
    ]);
    const card = store.cardForSignIn(barcode, idNameWebsocket);
    if (!card || card.pin_hash === null) return REFUSED;
    const nowMs = now().getTime();
    if (card.locked_until !== null && card.locked_until > nowMs) {
      request.log.info({ card: card.id }, "sign-in refused: card locked");
      return REFUSED;
    }
    // Count the attempt before the slow check, so that parallel guesses cannot all get through.
    const locks = store.recordPinFailure(card.id, nowMs, PIN_FAILURE_LIMIT, PIN_WINDOW_MS);
    const right = /^\d{4}$/.test(pinCode) && (await verifyPin(pinCode, card.pin_hash));
    if (!right) {
      if (locks) {
        request.log.warn(
          { card: card.id, laundry: idNameWebsocket, minutes: PIN_WINDOW_MS / 60000 },
          "card locked after repeated wrong PINs",
        );
      }
      return REFUSED;
    }
    store.clearPinFailures(card.id);
    return store.issueCredential(card.customer_id, now());
  });

  app.post<{ Body: RegistrationBody }>(
    "/addClientMobile",
    { schema: registrationSchema },
    async (request) => {
      const body = request.body;
      const field = (value: string | null | undefined) => (value ?? "").trim();
      const laundry = store.laundryByCode(field(body.agency));
      if (!laundry) return { error: "unknown laundry" };
      const firstName = field(body.firstName);
      const lastName = field(body.lastName);
      if (!firstName || !lastName) return { error: "first and last name are required" };
      const cardType = "CODE_128";
      const { customerId, cardCode } = store.createCustomer(
        {
          laundryId: laundry.id,
          name: `${firstName} ${lastName}`,
          email: field(body.email),
          phone: field(body.phoneNumber),
          tva: field(body.tva),
          cardSymbology: cardType,
        },
        now(),
      );
      const { username, password } = store.issueCredential(customerId, now());
      request.log.info({ customer: customerId, laundry: laundry.code }, "customer registered");
      return { username, password, cardCode, cardType };
    },
  );
}
