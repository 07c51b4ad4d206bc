import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type { FastifyBaseLogger, FastifyPluginAsync } from "fastify";
import type { FromSchema } from "json-schema-to-ts";
import { REGISTRATION_MEMBERS, type RegistrationMember } from "../../../src/core/registrationBody";
import { createCodeLocks } from "../codeLocks";
import { createKeyedQueue } from "../keyedQueue";
import { standInPinHash, verifyPin } from "../db/secrets";
import { HOST_PREFIX_BITS, NETWORK_PREFIX_BITS } from "../sources";
import { createWindowCounter } from "../windowCounter";
import { credentialPolicy, HttpError, perSource, SEGMENT_MAX, type RouteDeps } from "./common";
import { laundryCheckReply, laundryListReply } from "./replies";
import { params, replySchemas } from "./schemas";
import { FIELD_MAX, FieldProblem, fieldText, profileFields } from "./validation";

const REFUSED = { username: "null", password: "null" } as const;
const MINUTE_MS = 60_000;

/** A refusal; one that a lock causes says until when, so that the app can tell the customer. */
const refusal = (lockedUntilMs: number | null = null) =>
  lockedUntilMs === null
    ? REFUSED
    : { ...REFUSED, lockedUntil: new Date(lockedUntilMs).toISOString() };

const member = { type: ["string", "null"], maxLength: FIELD_MAX } as const;
const registrationBody = {
  type: "object",
  properties: Object.fromEntries(REGISTRATION_MEMBERS.map((name) => [name, member])) as {
    [M in RegistrationMember]: typeof member;
  },
} as const;

const signInParams = params({
  barcode: SEGMENT_MAX,
  pinCode: SEGMENT_MAX,
  type: SEGMENT_MAX,
  idNameWebsocket: SEGMENT_MAX,
});

/** The endpoints reached before sign-in: laundry check and list, card sign-in, registration. */
export const signInRoutes: FastifyPluginAsync<RouteDeps> = async (
  plain,
  { repositories, now, limits },
) => {
  const app = plain.withTypeProvider<JsonSchemaToTsProvider>();
  const { laundries, cards, credentials, customers } = repositories;
  const policy = credentialPolicy(limits);
  const windowMs = limits.pinWindowMinutes * MINUTE_MS;
  // Each lockout in a row doubles the next lock period, up to the cap.
  const lockPeriodMs = (lockouts: number) =>
    Math.min(windowMs * 2 ** Math.min(lockouts, 30), limits.maxLockMinutes * MINUTE_MS);
  // Attempts on one card code run one at a time, so that overlapping ones see each other's
  // outcome: parallel guesses cannot slip past the limit, and overlapping right PINs all pass.
  // The key is the code asked for, known or not, so that queueing tells nothing either.
  const oneAtATime = createKeyedQueue();
  // A ceiling per laundry on top of the per-source limit: sources that cannot be told apart
  // (many IPv6 networks, one proxy) still register only so many customers a window.
  const laundryRegistrations = createWindowCounter(limits.rateWindowSeconds * 1000, now);
  // Codes without a card (or without a PIN) lock as cards do, so that a lock tells nothing either.
  const codeLocks = createCodeLocks({
    failureLimit: limits.pinFailureLimit,
    windowMs,
    lockPeriodMs,
  });

  app.get(
    "/verificationAgenceScan/:agence",
    {
      schema: {
        params: params({ agence: SEGMENT_MAX }),
        response: replySchemas.verificationAgenceScan,
      },
    },
    async (request) => laundryCheckReply(laundries.byCode(request.params.agence)),
  );

  app.get(
    "/listAgenceBySocietyMobile/:society",
    {
      schema: {
        params: params({ society: SEGMENT_MAX }),
        response: replySchemas.listAgenceBySocietyMobile,
      },
    },
    async (request) => laundryListReply(laundries.ofSocietyText(request.params.society)),
  );

  async function signIn(
    { barcode, pinCode, idNameWebsocket }: FromSchema<typeof signInParams>,
    log: FastifyBaseLogger,
  ) {
    const card = cards.forSignIn(barcode, idNameWebsocket);
    const nowMs = now().getTime();
    if (!card || card.pin_hash === null) {
      // The same scrypt work as a real check: a refusal takes as long whatever its reason.
      await verifyPin(pinCode, standInPinHash());
      const code = JSON.stringify([idNameWebsocket, barcode]);
      return refusal(codeLocks.lockedUntil(code, nowMs) ?? codeLocks.fail(code, nowMs));
    }
    if (card.locked_until !== null && card.locked_until > nowMs) {
      await verifyPin(pinCode, standInPinHash());
      log.info({ card: card.id }, "sign-in refused: card locked");
      return refusal(card.locked_until);
    }
    // Counted as a wrong PIN until it proves right, so that a crash mid-check still counts it.
    const attempt = cards.recordPinAttempt(card.id, nowMs);
    const right = (await verifyPin(pinCode, card.pin_hash)) && /^\d{4}$/.test(pinCode);
    if (right) {
      cards.pinProvedRight(card.id, attempt);
      return credentials.issue(card.customer_id, now(), policy);
    }
    if (cards.pinFailuresSince(card.id, nowMs - windowMs) >= limits.pinFailureLimit) {
      const periodMs = lockPeriodMs(card.lockouts);
      cards.lock(card.id, nowMs + periodMs);
      log.warn(
        {
          card: card.id,
          laundry: idNameWebsocket,
          minutes: periodMs / MINUTE_MS,
          lockouts: card.lockouts + 1,
        },
        "card locked after repeated wrong PINs",
      );
      return refusal(nowMs + periodMs);
    }
    return REFUSED;
  }

  app.get(
    "/clientPemvoll/:barcode/:pinCode/300/:type/:idNameWebsocket",
    {
      // The type is always "UPC_A" from the app, whatever the card's symbology: not checked.
      schema: {
        params: signInParams,
        response: replySchemas.clientPemvoll,
      },
      config: perSource(limits.signInRateLimit, limits, HOST_PREFIX_BITS),
      // A HEAD would run the whole sign-in outside the GET's count, and its length tells a
      // right PIN from a wrong one.
      exposeHeadRoute: false,
    },
    async (request) => {
      const { barcode, idNameWebsocket } = request.params;
      return oneAtATime(JSON.stringify([idNameWebsocket, barcode]), () =>
        signIn(request.params, request.log),
      );
    },
  );

  app.post(
    "/addClientMobile",
    {
      schema: { body: registrationBody, response: replySchemas.addClientMobile },
      config: perSource(limits.registrationRateLimit, limits, NETWORK_PREFIX_BITS),
      // The body is a small JSON object: no compressed bodies to unpack.
      decompress: false,
    },
    async (request, reply) => {
      const body = request.body;
      const laundry = laundries.byCode((body.agency ?? "").trim());
      if (!laundry) return { error: "unknown laundry" };
      let customer;
      try {
        const firstName = fieldText(body.firstName, "firstName");
        const lastName = fieldText(body.lastName, "lastName");
        if (!firstName || !lastName) return { error: "first and last name are required" };
        customer = {
          ...profileFields({
            name: `${firstName} ${lastName}`,
            email: body.email,
            phone: body.phoneNumber,
          }),
          tva: fieldText(body.tva, "tva"),
        };
      } catch (error) {
        if (error instanceof FieldProblem) return { error: error.message };
        throw error;
      }
      const ceiling = laundryRegistrations.take(laundry.code, limits.laundryRegistrationLimit);
      if (!ceiling.ok) {
        // Once a window: the request log counts the rest.
        if (ceiling.first)
          request.log.warn(
            { laundry: laundry.code },
            "registrations refused: laundry ceiling reached",
          );
        void reply.header("retry-after", String(ceiling.retryAfterSeconds));
        throw new HttpError(429, "too many requests");
      }
      const cardType = "CODE_128";
      const registered = customers.register(
        { laundryId: laundry.id, ...customer, cardSymbology: cardType },
        now(),
        policy,
      );
      request.log.info(
        { customer: registered.customerId, laundry: laundry.code },
        "customer registered",
      );
      const { username, password, cardCode } = registered;
      return { username, password, cardCode, cardType };
    },
  );
};
